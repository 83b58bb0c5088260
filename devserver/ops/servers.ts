import { computeBoostLevel, type Role, type ServerInvite } from '@tavrin/shared';
import type { DevApp } from '../app';
import { type Db, type DevInvite, type DevServerRecord, publicUser } from '../db';
import { fail } from '../http';
import { removeFromRoom } from '../media';
import { realtimeOf } from '../realtime';
import { emitServerUpdate, emitToServer, emitUserUpdate, serverFor } from './access';

/** Drops the user's voice state in the server and tells the server's members. */
function dropVoiceState(app: DevApp, serverId: string, userId: string): void {
  const state = app.db.voiceStates.get(userId);
  if (!state || state.serverId !== serverId) return;
  app.db.voiceStates.delete(userId);
  // A kick or a ban also takes them out of the media server's room.
  removeFromRoom(app, state.channelId, userId);
  emitToServer(app, serverId, 'voice:leave', { userId, serverId, channelId: state.channelId });
}

/** Frees the boost slots the user had put on the server; answers how many. */
function releaseBoosts(db: Db, serverId: string, userId: string): number {
  const slots = db.boosts.get(userId) ?? [];
  const kept = slots.filter((b) => b.serverId !== serverId);
  if (kept.length === slots.length) return 0;
  db.boosts.set(userId, kept);
  const user = db.users.get(userId);
  if (user) user.boostsUsed = kept.length;
  return slots.length - kept.length;
}

/**
 * Takes a member out of a server (leaving, a ban): their voice state and boost slots there go,
 * they lose the server and its members learn of it.
 */
export function removeFromServer(app: DevApp, serverId: string, userId: string): void {
  const { db } = app;
  dropVoiceState(app, serverId, userId);
  const freed = releaseBoosts(db, serverId, userId);
  db.removeMember(serverId, userId);
  app.gateway.emitToUser(userId, 'server:delete', { id: serverId });
  emitToServer(app, serverId, 'member:leave', { serverId, userId });
  const server = db.servers.get(serverId);
  if (freed > 0 && server) {
    server.boostCount = Math.max(0, (server.boostCount ?? 0) - freed);
    syncBoostLevel(db, serverId);
    emitUserUpdate(app, userId);
  }
  // The member count (and any freed boosts) changed for everyone left in the server.
  emitServerUpdate(app, serverId);
}

/** Deletes a server with everything in it; every member loses it. */
export function deleteServer(app: DevApp, serverId: string): void {
  const { db } = app;
  const memberIds = db.serverMemberIds(serverId);
  for (const uid of memberIds) {
    dropVoiceState(app, serverId, uid);
    if (releaseBoosts(db, serverId, uid) > 0) emitUserUpdate(app, uid);
    db.removeMember(serverId, uid);
  }
  for (const channel of db.channelsOf(serverId)) {
    for (const id of db.messageIds.get(channel.id) ?? []) db.messages.delete(id);
    db.messageIds.delete(channel.id);
    db.channels.delete(channel.id);
  }
  for (const role of db.rolesOf(serverId)) db.roles.delete(role.id);
  for (const [code, invite] of db.invites) if (invite.serverId === serverId) db.invites.delete(code);
  db.bans.delete(serverId);
  db.voiceModeration.delete(serverId);
  db.members.delete(serverId);
  db.servers.delete(serverId);
  app.gateway.emitToUsers(memberIds, 'server:delete', { id: serverId });
}

export function refreshBoostLevel(server: DevServerRecord): void {
  server.boostLevel = computeBoostLevel(server.boostCount, server.partnerStatus, server.verified, server.official);
}

/** Keeps a server's boost level in step with its standing (staff switches change it too). */
export function syncBoostLevel(db: Db, serverId: string): void {
  const server = db.servers.get(serverId);
  if (server) refreshBoostLevel(server);
}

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

/** An invite as its server's invite list and a create answer it. */
export function inviteView(db: Db, invite: DevInvite): ServerInvite {
  const inviter = invite.inviterId ? db.users.get(invite.inviterId) : undefined;
  return {
    code: invite.code,
    uses: invite.uses,
    maxUses: invite.maxUses,
    expiresAt: invite.expiresAt,
    inviter: inviter ? publicUser(inviter) : null,
    channelName: invite.channelId ? (db.channels.get(invite.channelId)?.name ?? null) : null,
  };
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
  // The member count changed for everyone in the server.
  emitServerUpdate(app, server.id);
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

/**
 * Adds a role at the bottom, right above the everyone role; the others move up one. The members
 * learn of every moved role and of the new one.
 */
export function addBottomRole(app: DevApp, serverId: string, fields: Omit<Role, 'id' | 'serverId' | 'position'>): Role {
  const { db } = app;
  const shifted: Role[] = [];
  for (const r of db.rolesOf(serverId)) {
    if (r.id === serverId) continue;
    const next = { ...r, position: r.position + 1 };
    db.roles.set(r.id, next);
    shifted.push(next);
  }
  const role = db.addRole({ ...fields, serverId, position: 1 });
  for (const r of shifted) emitToServer(app, serverId, 'role:update', r);
  emitToServer(app, serverId, 'role:create', role);
  return role;
}

/** Partner, verified and official servers have every level-3 feature without boosts. */
export function automaticTop(server: DevServerRecord): boolean {
  return server.partnerStatus === 'approved' || server.verified === true || server.official === true;
}

/** Whether the server has the features of a boost level, its standing counting as the top one. */
export function hasBoostLevel(server: DevServerRecord, level: number): boolean {
  return automaticTop(server) || (server.boostLevel ?? 0) >= level;
}

/** A user as the audit log names a target. */
export function userTarget(app: DevApp, userId: string) {
  const u = app.db.users.get(userId);
  return { type: 'user', label: u ? u.displayName || u.username : userId };
}

/** Most channels and categories one server holds. */
export const MAX_CHANNELS = 500;

/** Roles a server may hold besides the everyone role. */
export const MAX_ROLES = 50;
