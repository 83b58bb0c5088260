import type { DevApp } from '../app';
import type { Db } from '../db';
import { fail } from '../http';
import { removeFromRoom } from '../media';
import { emitServerUpdate, emitToServer, emitUserUpdate, missingPermissions, requireMemberServer } from './access';
import { syncBoostLevel } from './servers';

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
    emitServerUpdate(app, serverId);
    emitUserUpdate(app, userId);
  }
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
  db.members.delete(serverId);
  db.servers.delete(serverId);
  app.gateway.emitToUsers(memberIds, 'server:delete', { id: serverId });
}

/** Leaving a server, and its owner deleting it with everything in it. */
export default function membershipRoutes(app: DevApp): void {
  const { router, db } = app;

  router.delete('/api/servers/:id/members/@me', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    if (server.ownerId === user.id) {
      fail(400, 'owner_cannot_leave', 'The owner cannot leave the server; delete it or transfer it first');
    }
    removeFromServer(app, server.id, user.id);
  });

  router.delete('/api/servers/:id', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    if (server.ownerId !== user.id) missingPermissions();
    deleteServer(app, server.id);
  });
}
