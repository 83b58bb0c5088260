/*
 * Lists the servers open to discovery as cards made for the asking user and lets that user join
 * one by id. Both routes go by the same discoverable flag, so a server that is not listed cannot
 * be joined here either.
 */
import type { DevApp } from '../app';
import { matchesDiscovery } from '../discovery';
import { fail } from '../http';
import { refuseBot, serverFor } from '../ops/access';
import { joinServer, onlineCount } from '../ops/servers';

/** The servers their owners listed, with the filters, and joining one without an invite. */
export default function discoveryRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/discovery', ({ user, query }) => {
    // A missing parameter stays undefined, while one with only blanks becomes an empty string.
    const filter = {
      q: query.get('q')?.trim(),
      tag: query.get('tag')?.trim(),
      language: query.get('language')?.trim(),
      game: query.get('game')?.trim(),
    };
    // Largest servers come first; equal sizes are ordered by name under Turkish rules.
    const list = [...db.servers.values()]
      .filter((s) => s.discoverable === true && matchesDiscovery(s, filter))
      .map((s) => {
        // Unset fields get a fixed default, since undefined would drop the key from the JSON.
        const card = {
          id: s.id,
          name: s.name,
          description: s.description ?? null,
          iconUrl: s.iconUrl,
          bannerUrl: s.bannerUrl ?? null,
          discoveryLanguage: s.discoveryLanguage ?? null,
          discoveryTags: s.discoveryTags ?? [],
          discoveryGames: s.discoveryGames ?? [],
          memberCount: db.serverMemberIds(s.id).length,
          joined: db.isMember(s.id, user.id),
          official: s.official ?? false,
          verified: s.verified ?? false,
          partnerStatus: s.partnerStatus ?? 'none',
          boostLevel: s.boostLevel,
          boostCount: s.boostCount ?? 0,
        };
        const online = onlineCount(app, s.id);
        // The key is left out when no count is known; a count of 0 is still sent.
        return online === undefined ? card : { ...card, onlineCount: online };
      })
      .sort((a, b) => b.memberCount - a.memberCount || a.name.localeCompare(b.name, 'tr'));
    return { body: list };
  });

  router.post('/api/servers/:id/join', ({ user, params }) => {
    // A bot comes in only when someone with MANAGE_BOTS adds it.
    refuseBot(user);
    const server = db.servers.get(params.id);
    // Only listed servers open without an invite; others read as unknown.
    if (server?.discoverable !== true) fail(404, 'not_found', 'Unknown server');
    // Joining again changes nothing and answers with the server, so a repeated request does no
    // harm.
    if (db.isMember(server.id, user.id)) return { body: serverFor(db, server.id, user.id) };
    return { body: joinServer(app, server, user.id) };
  });
}
