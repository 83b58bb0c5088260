import { voiceMoveSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { validateBody } from '../validate';
import { emitToServer, hierarchyError, requireMemberServer, requirePermission } from './access';

/**
 * Moving a person between the voice channels of a server: the mover needs MOVE_MEMBERS in both
 * channels (and to see the target), and may move only themselves or members below their top role.
 */
export default function voiceRoutes(app: DevApp): void {
  const { router, db } = app;

  router.post('/api/voice/:channelId/move/:userId', ({ user, params, body }) => {
    const from = db.channels.get(params.channelId);
    if (from?.type !== 'voice' || !db.isMember(from.serverId, user.id)) {
      fail(404, 'not_found', 'Unknown channel');
    }
    const server = requireMemberServer(db, from.serverId, user.id);
    const { targetChannelId } = validateBody(voiceMoveSchema, body);
    const to = db.channels.get(targetChannelId);
    if (!to || to.serverId !== server.id || to.type !== 'voice') fail(400, 'invalid_target', 'Unknown voice channel');
    requirePermission(db, server.id, user.id, 'MOVE_MEMBERS', from.id);
    requirePermission(db, server.id, user.id, 'VIEW_CHANNEL', to.id);
    requirePermission(db, server.id, user.id, 'MOVE_MEMBERS', to.id);

    const targetId = params.userId === '@me' ? user.id : params.userId;
    const state = db.voiceStates.get(targetId);
    if (!state || state.channelId !== from.id) fail(400, 'not_in_channel', 'That member is not in this voice channel');
    if (targetId !== user.id) {
      if (targetId === server.ownerId) hierarchyError();
      if (server.ownerId !== user.id && db.topPosition(server.id, targetId) >= db.topPosition(server.id, user.id)) {
        hierarchyError();
      }
    }
    if (to.id === from.id) return;

    const moved = { ...state, channelId: to.id };
    db.voiceStates.set(targetId, moved);
    emitToServer(app, server.id, 'voice:state', moved);
    app.gateway.emitToUser(targetId, 'voice:move', {
      userId: targetId,
      serverId: server.id,
      fromChannelId: from.id,
      toChannelId: to.id,
    });
  });
}
