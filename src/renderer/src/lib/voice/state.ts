/** The user's own voice state as the call announces it, and what the user may do in the call. */
import type { PermissionName } from '@tavrin/shared';
import { gateway } from '../gateway';
import { can } from '../perms';
import { useChannels } from '../store/channels';
import { ownChannelPermissions } from '../voiceLimit';
import { useCall } from './store';

/** Whether the user holds the permission in that channel; true when either id is missing. */
export function canInCall(serverId: string | null, channelId: string | null, name: PermissionName): boolean {
  if (!serverId || !channelId) return true;
  const channel = useChannels
    .getState()
    .byServer.get(serverId)
    ?.find((c) => c.id === channelId);
  return can(ownChannelPermissions(serverId, channel), name);
}

export function emitState(): void {
  const c = useCall.getState();
  if (!c.channelId || c.status === 'idle') return;
  gateway.voiceState({
    channelId: c.channelId,
    muted: c.muted || c.deafened,
    deafened: c.deafened,
    camera: c.camera,
    streaming: c.streaming,
  });
}

export function resyncVoiceState(): void {
  const { status } = useCall.getState();
  if (status === 'connected' || status === 'reconnecting') emitState();
}
