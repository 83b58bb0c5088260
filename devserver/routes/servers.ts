import { BOOST_COOLDOWN_MS, createServerSchema, serverOrderSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db } from '../db';
import { fail } from '../http';
import { requireOwnImage } from '../imageRefs';
import { withCleanNames } from '../names';
import { emitServerUpdate, emitUserUpdate, refuseBot, requireMemberServer, serverFor } from '../ops/access';
import { refreshBoostLevel } from '../ops/servers';
import { validateBody } from '../validate';

/** A new server starts with a text and a voice category, one channel in each. */
function seedStarterChannels(db: Db, serverId: string): void {
  const text = db.addChannel({ serverId, name: 'Metin Kanalları', type: 'category', position: 0, parentId: null });
  db.addChannel({ serverId, name: 'genel', type: 'text', position: 1, parentId: text.id });
  const voice = db.addChannel({ serverId, name: 'Ses Kanalları', type: 'category', position: 2, parentId: null });
  db.addChannel({ serverId, name: 'Genel', type: 'voice', position: 3, parentId: voice.id });
}

/** The user's server list, its rail order, the voice states of a server, and boosts. */
export default function serverRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/servers', ({ user }) => ({ body: db.serversOf(user.id) }));

  router.post('/api/servers', ({ user, body }) => {
    // A bot never owns a server (the ownership transfer refuses one as well).
    refuseBot(user);
    const { name, iconUrl } = validateBody(createServerSchema, withCleanNames(body, ['name']));
    requireOwnImage(app, iconUrl, user.id);
    const trimmed = name.trim();
    if (trimmed.length < 2) fail(400, 'invalid_body', 'name: Too small: expected string to have >=2 characters');
    const server = db.createServer(user.id, trimmed, iconUrl ?? null);
    seedStarterChannels(db, server.id);
    const view = serverFor(db, server.id, user.id);
    app.gateway.emitToUser(user.id, 'server:create', view);
    return { status: 201, body: view };
  });

  router.put('/api/servers/order', ({ user, body }) => {
    const { serverIds } = validateBody(serverOrderSchema, body);
    const mine = db.serverIdsOf(user.id);
    const member = new Set(mine);
    const ordered = [...new Set(serverIds)].filter((id) => member.has(id));
    // Servers the list left out keep their relative order after the listed ones.
    const listed = new Set(ordered);
    const current = (db.serverOrder.get(user.id) ?? []).filter((id) => member.has(id) && !listed.has(id));
    const rest = mine.filter((id) => !listed.has(id) && !current.includes(id));
    db.serverOrder.set(user.id, [...ordered, ...current, ...rest]);
    return { body: db.serversOf(user.id) };
  });

  router.get('/api/voice/states', ({ user, query }) => {
    const serverId = query.get('serverId') ?? '';
    if (!serverId) fail(400, 'invalid_query', 'serverId is required');
    requireMemberServer(db, serverId, user.id);
    return { body: [...db.voiceStates.values()].filter((v) => v.serverId === serverId) };
  });

  router.post('/api/servers/:id/boost', ({ user, params }) => {
    // Slots are a person's: bots are made at will, and theirs would be boosts without end.
    refuseBot(user);
    const server = requireMemberServer(db, params.id, user.id);
    const used = (db.boosts.get(user.id) ?? []).length;
    const max = user.boostsMax ?? 2;
    if (used >= max) fail(400, 'no_boost_slots', 'No free boost slot');
    db.boosts.set(user.id, [...(db.boosts.get(user.id) ?? []), { serverId: server.id, at: Date.now() }]);
    server.boostCount = (server.boostCount ?? 0) + 1;
    refreshBoostLevel(server);
    user.boostsUsed = used + 1;
    emitServerUpdate(app, server.id);
    emitUserUpdate(app, user.id);
    return { body: serverFor(db, server.id, user.id) };
  });

  router.delete('/api/servers/:id/boost', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const slots = db.boosts.get(user.id) ?? [];
    const mine = slots.filter((b) => b.serverId === server.id);
    if (mine.length === 0) fail(400, 'not_boosted', 'You have not boosted this server');
    // A boost stays frozen on its server for a week after it was applied; the oldest one thaws first.
    const thawed = mine.find((b) => Date.now() - b.at >= BOOST_COOLDOWN_MS);
    if (!thawed) fail(400, 'boost_cooldown', 'This boost cannot be moved yet');
    const i = slots.indexOf(thawed);
    const next = slots.filter((_, j) => j !== i);
    db.boosts.set(user.id, next);
    server.boostCount = Math.max(0, (server.boostCount ?? 0) - 1);
    refreshBoostLevel(server);
    user.boostsUsed = next.length;
    emitServerUpdate(app, server.id);
    emitUserUpdate(app, user.id);
    return { body: serverFor(db, server.id, user.id) };
  });
}
