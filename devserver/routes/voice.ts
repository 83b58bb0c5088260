import { randomBytes } from 'node:crypto';
import { allowedStreamPresets, type VoiceState, voiceMoveSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { removeFromRoom, signRoomToken, voiceChannelFull, voiceGrants } from '../media';
import { emitToServer, hierarchyError, requirePermission, requireVisibleChannel } from '../ops/access';
import { validateBody } from '../validate';

/** Cameras one voice channel carries at once. */
export const MAX_CAMERAS = 10;
/** Where voice tokens point when no media server is configured; nothing listens there. */
export const DEFAULT_LIVEKIT_URL = 'ws://127.0.0.1:7880';
/** Room tokens, moves between voice channels and camera slots. */
export default function voiceRoutes(app: DevApp): void {
  const { router, db } = app;
  /** channel id → users holding a camera slot there. */
  const cameras = new Map<string, Set<string>>();

  const voiceChannelFor = (channelId: string, userId: string) => {
    const channel = requireVisibleChannel(db, channelId, userId);
    if (channel.type !== 'voice') fail(400, 'not_voice_channel', 'Not a voice channel');
    return channel;
  };

  router.post('/api/voice/:channelId/token', async ({ user, params }) => {
    const channel = voiceChannelFor(params.channelId, user.id);
    requirePermission(db, channel.serverId, user.id, 'CONNECT', channel.id);
    if (voiceChannelFull(db, channel, user.id)) fail(403, 'channel_full', 'This voice channel is full');
    const livekit = app.settings.livekit;
    // With the media server's key and secret the token is its own signed grant; without them a
    // random text that no media server accepts, so a join fails as against a wrong server.
    const token =
      livekit?.apiKey && livekit.apiSecret
        ? await signRoomToken(
            { url: livekit.url, apiKey: livekit.apiKey, apiSecret: livekit.apiSecret },
            user.id,
            channel.id,
            voiceGrants(db, channel.id, user.id),
          )
        : `dev-${randomBytes(18).toString('base64url')}`;
    return {
      body: {
        url: livekit?.url ?? DEFAULT_LIVEKIT_URL,
        token,
        allowedStreamPresets: allowedStreamPresets(user.premium === true),
        maxCameras: MAX_CAMERAS,
      },
    };
  });

  // The mover needs MOVE_MEMBERS in both channels and may move only themselves or members below
  // their top role (the owner moves anyone, nobody moves the owner). The server performs the move
  // and tells the server's members; the moved client's own call follows the move.
  router.post('/api/voice/:channelId/move/:userId', ({ user, params, body }) => {
    const from = voiceChannelFor(params.channelId, user.id);
    const { targetChannelId } = validateBody(voiceMoveSchema, body);
    const to = voiceChannelFor(targetChannelId, user.id);
    if (to.serverId !== from.serverId) fail(400, 'invalid_target', 'The target is in another server');
    requirePermission(db, from.serverId, user.id, 'MOVE_MEMBERS', from.id);
    requirePermission(db, to.serverId, user.id, 'MOVE_MEMBERS', to.id);
    const targetId = params.userId === '@me' ? user.id : params.userId;
    const state = db.voiceStates.get(targetId);
    if (!state || state.channelId !== from.id) fail(404, 'not_in_channel', 'That member is not in this channel');
    const server = db.servers.get(from.serverId);
    if (targetId !== user.id) {
      if (targetId === server?.ownerId) hierarchyError();
      if (
        server?.ownerId !== user.id &&
        db.topPosition(from.serverId, targetId) >= db.topPosition(from.serverId, user.id)
      ) {
        hierarchyError();
      }
    }
    if (to.id === from.id) return;
    // The camera and the stream do not come along: the target channel may deny them, and the moved
    // client turns them on there only through its own announcement, which is checked against that
    // channel's rights. Its camera slot in the old channel is free again.
    const moved: VoiceState = { ...state, channelId: to.id, camera: false, streaming: false };
    db.voiceStates.set(targetId, moved);
    cameras.get(from.id)?.delete(targetId);
    // The media server drops them from the old room; they join the new one with a new token.
    removeFromRoom(app, from.id, targetId);
    emitToServer(app, from.serverId, 'voice:state', moved);
    app.gateway.emitToUser(targetId, 'voice:move', {
      userId: targetId,
      serverId: from.serverId,
      fromChannelId: from.id,
      toChannelId: to.id,
    });
  });

  // A slot is granted while the channel has fewer than MAX_CAMERAS cameras on; asking again keeps one's own.
  router.post('/api/voice/:channelId/camera', ({ user, params }) => {
    const channel = voiceChannelFor(params.channelId, user.id);
    requirePermission(db, channel.serverId, user.id, 'VIDEO', channel.id);
    if (db.voiceStates.get(user.id)?.channelId !== channel.id) fail(409, 'not_in_channel', 'Join the channel first');
    let held = cameras.get(channel.id);
    if (!held) {
      held = new Set();
      cameras.set(channel.id, held);
    }
    // Slots of members who left the channel are free again.
    for (const id of held) if (db.voiceStates.get(id)?.channelId !== channel.id) held.delete(id);
    if (!held.has(user.id) && held.size >= MAX_CAMERAS) return { body: { granted: false } };
    held.add(user.id);
    return { body: { granted: true } };
  });

  router.delete('/api/voice/:channelId/camera', ({ user, params }) => {
    const channel = db.channels.get(params.channelId);
    if (!channel || !db.isMember(channel.serverId, user.id)) fail(404, 'not_found', 'Unknown channel');
    cameras.get(channel.id)?.delete(user.id);
  });
}
