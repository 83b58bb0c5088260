import {
  type Channel,
  hasPermission,
  PERMISSIONS,
  type PermissionName,
  type VoiceState,
  voiceModerationSchema,
  voiceMoveSchema,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevServerRecord } from '../db';
import { fail } from '../http';
import { validateBody } from '../validate';
import { emitToServer, hierarchyError, missingPermissions, requireMemberServer } from './access';

/** A voice channel of a server the user belongs to; anything else reads as unknown. */
function voiceChannel(db: Db, channelId: string, userId: string): { channel: Channel; server: DevServerRecord } {
  const channel = db.channels.get(channelId);
  if (channel?.type !== 'voice') fail(404, 'not_found', 'Unknown channel');
  return { channel, server: requireMemberServer(db, channel.serverId, userId) };
}

/** The target's voice state, which must be in that very channel. */
function stateIn(db: Db, channel: Channel, userId: string): VoiceState {
  const state = db.voiceStates.get(userId);
  if (!state || state.channelId !== channel.id) fail(404, 'not_found', 'Unknown voice member');
  return state;
}

/** The bit in that channel; the owner holds every bit. */
function requireChannelBit(db: Db, channel: Channel, userId: string, name: PermissionName): void {
  if (!hasPermission(db.permissionsOf(channel.serverId, userId, channel.id), PERMISSIONS[name])) missingPermissions();
}

/** Acting on someone else needs a top role above theirs; no one acts on the owner. */
function requireAbove(db: Db, server: DevServerRecord, actorId: string, targetId: string): void {
  if (targetId === server.ownerId || db.topPosition(server.id, targetId) >= db.topPosition(server.id, actorId)) {
    hierarchyError();
  }
}

/** Who may join a full channel: the same rule the call engine applies. */
function canBypassLimit(bits: number): boolean {
  return (
    hasPermission(bits, PERMISSIONS.MOVE_MEMBERS) ||
    hasPermission(bits, PERMISSIONS.MANAGE_CHANNELS) ||
    hasPermission(bits, PERMISSIONS.ADMINISTRATOR)
  );
}

/**
 * Voice moderation: server mute and deafen, moving someone to another voice channel and
 * disconnecting them. Each checks its bit in the channel the target is in and the hierarchy;
 * a moderator may mute, deafen or move themselves, but never disconnect themselves.
 */
export default function voiceRoutes(app: DevApp): void {
  const { router, db } = app;

  router.patch('/api/voice/:channelId/members/:userId', ({ user, params, body }) => {
    const { channel, server } = voiceChannel(db, params.channelId, user.id);
    const input = validateBody(voiceModerationSchema, body);
    if (input.serverMuted !== undefined) requireChannelBit(db, channel, user.id, 'MUTE_MEMBERS');
    if (input.serverDeafened !== undefined) requireChannelBit(db, channel, user.id, 'DEAFEN_MEMBERS');
    const state = stateIn(db, channel, params.userId);
    if (params.userId !== user.id) requireAbove(db, server, user.id, params.userId);
    const next: VoiceState = { ...state };
    if (input.serverMuted !== undefined) next.serverMuted = input.serverMuted;
    if (input.serverDeafened !== undefined) next.serverDeafened = input.serverDeafened;
    db.voiceStates.set(next.userId, next);
    emitToServer(app, server.id, 'voice:state', next);
    return { body: next };
  });

  router.post('/api/voice/:channelId/move/:userId', ({ user, params, body }) => {
    const { channel: from, server } = voiceChannel(db, params.channelId, user.id);
    const { targetChannelId } = validateBody(voiceMoveSchema, body);
    requireChannelBit(db, from, user.id, 'MOVE_MEMBERS');
    const state = stateIn(db, from, params.userId);
    if (params.userId !== user.id) requireAbove(db, server, user.id, params.userId);
    const to = db.channels.get(targetChannelId);
    if (to?.type !== 'voice' || to.serverId !== server.id) fail(404, 'not_found', 'Unknown channel');
    if (to.id === from.id) fail(400, 'same_channel', 'Already in that channel');
    const toBits = db.permissionsOf(server.id, user.id, to.id);
    if (!hasPermission(toBits, PERMISSIONS.VIEW_CHANNEL) || !hasPermission(toBits, PERMISSIONS.MOVE_MEMBERS)) {
      missingPermissions();
    }
    // The moved person's own call joins the channel, which refuses a full one they may not exceed.
    const limit = to.userLimit && to.userLimit > 0 ? Math.min(99, Math.floor(to.userLimit)) : 0;
    const inside = [...db.voiceStates.values()].filter((v) => v.channelId === to.id).length;
    if (limit > 0 && inside >= limit && !canBypassLimit(db.permissionsOf(server.id, params.userId, to.id))) {
      fail(400, 'voice_channel_full', 'That voice channel is full');
    }
    const next: VoiceState = { ...state, channelId: to.id };
    db.voiceStates.set(next.userId, next);
    emitToServer(app, server.id, 'voice:state', next);
    app.gateway.emitToUser(next.userId, 'voice:move', {
      userId: next.userId,
      serverId: server.id,
      fromChannelId: from.id,
      toChannelId: to.id,
    });
  });

  router.post('/api/voice/:channelId/disconnect/:userId', ({ user, params }) => {
    const { channel, server } = voiceChannel(db, params.channelId, user.id);
    requireChannelBit(db, channel, user.id, 'DISCONNECT_MEMBERS');
    const state = stateIn(db, channel, params.userId);
    if (params.userId === user.id) hierarchyError();
    requireAbove(db, server, user.id, params.userId);
    db.voiceStates.delete(state.userId);
    emitToServer(app, server.id, 'voice:leave', { userId: state.userId, serverId: server.id, channelId: channel.id });
  });
}
