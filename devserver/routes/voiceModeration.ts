import {
  type Channel,
  hasPermission,
  PERMISSIONS,
  type PermissionName,
  type VoiceState,
  voiceModerationSchema,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import type { Db, DevServerRecord } from '../db';
import { fail } from '../http';
import { removeFromRoom, syncRoomGrants } from '../media';
import { emitToServer, hierarchyError, missingPermissions, requireMemberServer } from '../ops/access';
import { userTarget } from '../ops/servers';
import { validateBody } from '../validate';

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
export function requireAbove(db: Db, serverId: string, actorId: string, targetId: string): void {
  const server = db.servers.get(serverId);
  if (targetId === server?.ownerId || db.topPosition(serverId, targetId) >= db.topPosition(serverId, actorId)) {
    hierarchyError();
  }
}

/**
 * Server mute and deafen, and disconnecting someone from voice. Each checks its bit in the
 * channel the target is in and the hierarchy; a moderator may mute or deafen themselves but
 * never disconnect themselves.
 */
export default function voiceModerationRoutes(app: DevApp): void {
  const { router, db } = app;

  router.patch('/api/voice/:channelId/members/:userId', ({ user, params, body }) => {
    const { channel, server } = voiceChannel(db, params.channelId, user.id);
    const input = validateBody(voiceModerationSchema, body);
    if (input.serverMuted !== undefined) requireChannelBit(db, channel, user.id, 'MUTE_MEMBERS');
    if (input.serverDeafened !== undefined) requireChannelBit(db, channel, user.id, 'DEAFEN_MEMBERS');
    const state = stateIn(db, channel, params.userId);
    if (params.userId !== user.id) requireAbove(db, server.id, user.id, params.userId);
    const next: VoiceState = { ...state };
    if (input.serverMuted !== undefined) next.serverMuted = input.serverMuted;
    if (input.serverDeafened !== undefined) next.serverDeafened = input.serverDeafened;
    db.voiceStates.set(next.userId, next);
    // The flags stay on the member through leaving, reconnecting and moving until lifted here.
    db.setVoiceModeration(server.id, next.userId, {
      serverMuted: next.serverMuted === true,
      serverDeafened: next.serverDeafened === true,
    });
    syncRoomGrants(app, channel.id, next.userId);
    emitToServer(app, server.id, 'voice:state', next);
    return { body: next };
  });

  router.post('/api/voice/:channelId/disconnect/:userId', ({ user, params }) => {
    const { channel, server } = voiceChannel(db, params.channelId, user.id);
    requireChannelBit(db, channel, user.id, 'DISCONNECT_MEMBERS');
    const state = stateIn(db, channel, params.userId);
    if (params.userId === user.id) hierarchyError();
    requireAbove(db, server.id, user.id, params.userId);
    db.voiceStates.delete(state.userId);
    removeFromRoom(app, channel.id, state.userId);
    db.activity.record(server.id, user.id, 'voice.disconnect', userTarget(app, state.userId));
    db.activity.event(server.id, 'voice_leave', state.userId, channel.name);
    emitToServer(app, server.id, 'voice:leave', { userId: state.userId, serverId: server.id, channelId: channel.id });
  });
}
