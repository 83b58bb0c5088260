import type { InvitePreview } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevInvite, DevServerRecord } from '../db';
import { fail } from '../http';
import { realtimeOf } from '../realtime';
import { emitMessage, emitToServer, messageAudience, serverFor } from './access';
import { visibleMessage } from './messages';

/** An invite by its code, or a server's vanity address (any letter case); expired and used-up ones read as unknown. */
export function resolveInvite(db: Db, code: string): { server: DevServerRecord; invite: DevInvite | null } | null {
  const invite = db.invites.get(code);
  if (invite) {
    const server = db.servers.get(invite.serverId);
    if (!server) return null;
    if (invite.expiresAt && Date.parse(invite.expiresAt) <= Date.now()) return null;
    if (invite.maxUses !== null && invite.maxUses > 0 && invite.uses >= invite.maxUses) return null;
    return { server, invite };
  }
  const lower = code.toLowerCase();
  for (const server of db.servers.values()) {
    if (typeof server.vanityUrl === 'string' && server.vanityUrl.toLowerCase() === lower)
      return { server, invite: null };
  }
  return null;
}

/**
 * Makes the user a member (never a banned one): the members learn of the newcomer and the user
 * of the server. Answers the server as the user sees it.
 */
export function joinServer(app: DevApp, server: DevServerRecord, userId: string) {
  const { db } = app;
  if (db.bans.get(server.id)?.has(userId)) fail(403, 'banned', 'You are banned from this server');
  db.addMember(server.id, userId);
  const view = serverFor(db, server.id, userId);
  const member = db.memberView(server.id, userId);
  if (member) emitToServer(app, server.id, 'member:join', member);
  app.gateway.emitToUser(userId, 'server:create', view);
  return view;
}

export function onlineCount(app: DevApp, serverId: string): number | undefined {
  try {
    const rt = realtimeOf(app);
    return app.db.serverMemberIds(serverId).filter((id) => rt.visibleStatus(id) !== 'offline').length;
  } catch {
    // A bare test server without the realtime part knows nobody's presence.
    return undefined;
  }
}

/** Invite previews and joins, and an author removing the embeds of a message. */
export default function inviteRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/invites/:code', ({ params }) => {
    const found = resolveInvite(db, params.code);
    if (!found) fail(404, 'not_found', 'Unknown invite');
    const { server, invite } = found;
    const preview: InvitePreview = {
      code: invite ? invite.code : (server.vanityUrl ?? params.code),
      serverId: server.id,
      serverName: server.name,
      serverIconUrl: server.iconUrl ?? null,
      serverBannerUrl: server.bannerUrl ?? null,
      memberCount: db.serverMemberIds(server.id).length,
    };
    const online = onlineCount(app, server.id);
    if (online !== undefined) preview.onlineCount = online;
    return { body: preview };
  });

  router.post('/api/invites/:code/join', ({ user, params }) => {
    const found = resolveInvite(db, params.code);
    if (!found) fail(404, 'not_found', 'Unknown invite');
    const { server, invite } = found;
    // Joining again is harmless: the member keeps its roles and the invite is not used up.
    if (db.isMember(server.id, user.id)) return { body: serverFor(db, server.id, user.id) };
    const view = joinServer(app, server, user.id);
    if (invite) invite.uses += 1;
    return { body: view };
  });

  router.delete('/api/messages/:id/embeds', ({ user, params }) => {
    const m = visibleMessage(db, params.id, user);
    if (m.authorId !== user.id) fail(403, 'not_author', 'Only the author can remove the previews of a message');
    if (m.embeds.length === 0) return undefined;
    m.embeds = [];
    emitMessage(app, m.dm ? 'dm:message:update' : 'message:update', m, messageAudience(db, m));
    return undefined;
  });
}
