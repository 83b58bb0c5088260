import { randomInt } from 'node:crypto';
import { createInviteSchema, type InvitePreview, type ServerInvite } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevInvite } from '../db';
import { fail } from '../http';
import {
  emitMessage,
  messageAudience,
  refuseBot,
  requireMemberServer,
  requirePermission,
  requireVisibleChannel,
  serverFor,
} from '../ops/access';
import { visibleMessage } from '../ops/messages';
import { inviteView, joinServer, onlineCount, resolveInvite } from '../ops/servers';
import { signedUpWith } from '../sponsors';
import { validateBody } from '../validate';

const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HOUR_MS = 3_600_000;

function freshCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
    if (!db.invites.has(code)) return code;
  }
}

/** The lifetime an invite was made with, in whole hours; null for one that never expires. */
function lifetimeHours(invite: DevInvite): number | null {
  if (!invite.expiresAt) return null;
  return Math.round((Date.parse(invite.expiresAt) - Date.parse(invite.createdAt)) / HOUR_MS);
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

  router.post('/api/servers/:id/invites', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const input = validateBody(createInviteSchema, body);
    const maxUses = input.maxUses ?? null;
    const hours = input.expiresInHours ?? null;
    let channelId = input.channelId ?? null;
    if (channelId) {
      const channel = db.channels.get(channelId);
      // A channel of another server, or one gone meanwhile, only loses the invite its landing place.
      if (channel?.serverId === server.id) requireVisibleChannel(db, channelId, user.id);
      else channelId = null;
    }
    requirePermission(db, server.id, user.id, 'CREATE_INVITE', channelId);
    // A permanent, unlimited invite of a server with a custom address is that address.
    if (maxUses === null && hours === null && server.vanityUrl) {
      const vanity: ServerInvite = {
        code: server.vanityUrl,
        uses: 0,
        maxUses: null,
        expiresAt: null,
        inviter: null,
        channelName: null,
        vanity: true,
      };
      return { body: vanity };
    }
    for (const invite of db.invites.values()) {
      if (invite.serverId !== server.id || invite.inviterId !== user.id) continue;
      if (!resolveInvite(db, invite.code)) continue;
      if (invite.maxUses === maxUses && lifetimeHours(invite) === hours) {
        return { body: { ...inviteView(db, invite), reused: true } };
      }
    }
    const createdAt = db.now();
    const invite: DevInvite = {
      code: freshCode(db),
      serverId: server.id,
      channelId,
      inviterId: user.id,
      uses: 0,
      maxUses,
      expiresAt: hours === null ? null : new Date(Date.parse(createdAt) + hours * HOUR_MS).toISOString(),
      createdAt,
    };
    db.invites.set(invite.code, invite);
    db.activity.record(server.id, user.id, 'invite.create', { type: 'invite', label: invite.code });
    return { status: 201, body: inviteView(db, invite) };
  });

  router.post('/api/invites/:code/join', ({ user, params }) => {
    // A bot comes in only when someone with MANAGE_BOTS adds it, with the bits they choose.
    refuseBot(user);
    // An account that registered with this invite already took its use: it joins even once the
    // invite is used up, and takes no second use.
    const ownSignup = signedUpWith(db, user.id, params.code);
    const kept = db.invites.get(params.code);
    const keptServer = kept ? db.servers.get(kept.serverId) : undefined;
    const found =
      resolveInvite(db, params.code) ??
      (ownSignup && kept && keptServer && !(kept.expiresAt && Date.parse(kept.expiresAt) <= Date.now())
        ? { server: keptServer, invite: kept }
        : null);
    if (!found) fail(404, 'not_found', 'Unknown invite');
    const { server, invite } = found;
    // Joining again is harmless: the member keeps its roles and the invite is not used up.
    if (db.isMember(server.id, user.id)) return { body: serverFor(db, server.id, user.id) };
    const view = joinServer(app, server, user.id);
    if (invite && !ownSignup) invite.uses += 1;
    return { body: view };
  });

  router.delete('/api/messages/:id/embeds', ({ user, params }) => {
    const m = visibleMessage(db, params.id, user);
    if (m.authorId !== user.id) fail(403, 'not_author', 'Only the author can remove the previews of a message');
    if (m.embeds.length === 0) return undefined;
    m.embeds = [];
    emitMessage(app, m.dm ? 'dm:message:update' : 'message:update', m, messageAudience(app, m));
    return undefined;
  });
}
