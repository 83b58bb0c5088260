/**
 * The voice channel user limit: what a channel's stored limit means, how an edited value is
 * held in range, who may join a full channel, and how full a channel is right now.
 */
import { type Channel, hasPermission, PERMISSIONS } from '@tavrin/shared';
import { permissionsFor } from './perms';
import { useAuth } from './store/auth';
import { useChannels } from './store/channels';
import { useMembers } from './store/members';
import { useRoles } from './store/roles';
import { useServers } from './store/servers';
import { useVoiceStates } from './store/voiceStates';

/** The highest user limit of a voice channel; 0 means no limit. */
export const MAX_USER_LIMIT = 99;

type LimitChannel = Pick<Channel, 'type' | 'userLimit'>;

/** The channel's effective limit: 0 (none) unless it is a voice channel with a positive limit. */
export function userLimitOf(channel: LimitChannel | null | undefined): number {
  if (channel?.type !== 'voice') return 0;
  const raw = channel.userLimit;
  if (typeof raw !== 'number' || !(raw > 0)) return 0;
  return Math.min(MAX_USER_LIMIT, Math.floor(raw));
}

/**
 * The user limit to store for an edited value (a slider's number or a number box's text):
 * 0 when it is no finite number, else rounded (halves up) and held within 0 to 99. Never fails.
 */
export function clampLimit(value: number | string): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.min(MAX_USER_LIMIT, Math.max(0, Math.floor(n + 0.5)));
}

/** Whether these bits may join a full channel; the server applies the same rule. */
export function canBypassLimit(bits: number): boolean {
  return (
    hasPermission(bits, PERMISSIONS.ADMINISTRATOR) ||
    hasPermission(bits, PERMISSIONS.MOVE_MEMBERS) ||
    hasPermission(bits, PERMISSIONS.MANAGE_CHANNELS)
  );
}

export interface VoiceFullness {
  limit: number;
  /** People in the channel other than the signed-in user. */
  count: number;
  full: boolean;
  /** The signed-in user may join anyway. */
  bypass: boolean;
}

/** The signed-in user's effective bits in a channel, read once from the stores. */
export function ownChannelPermissions(
  serverId: string,
  channel: Pick<Channel, 'overwrites'> | null | undefined,
): number {
  const userId = useAuth.getState().user?.id;
  const ownerId = useServers.getState().list.find((s) => s.id === serverId)?.ownerId;
  const roles = useRoles.getState().byServer.get(serverId);
  const member = userId
    ? useMembers
        .getState()
        .byServer.get(serverId)
        ?.find((m) => m.user.id === userId)
    : undefined;
  return permissionsFor({ ownerId, userId, serverId, roles, member, channel });
}

function countIn(channelId: string, exceptUserId?: string | null): number {
  let n = 0;
  for (const v of useVoiceStates.getState().byUser.values()) {
    if (v.channelId === channelId && v.userId !== exceptUserId) n++;
  }
  return n;
}

/** How full a channel is for the signed-in user, read once from the stores. */
export function voiceFullness(serverId: string, channelId: string): VoiceFullness {
  const channel = useChannels
    .getState()
    .byServer.get(serverId)
    ?.find((c) => c.id === channelId);
  const limit = userLimitOf(channel);
  const count = countIn(channelId, useAuth.getState().user?.id ?? null);
  return {
    limit,
    count,
    full: limit > 0 && count >= limit,
    bypass: canBypassLimit(ownChannelPermissions(serverId, channel)),
  };
}

export interface VoiceOccupancy {
  limit: number;
  /** Everyone in the channel, the signed-in user included. */
  count: number;
  full: boolean;
}

/** A channel row's occupancy; re-renders the component when the voice states change it. */
export function useVoiceOccupancy(channel: (LimitChannel & Pick<Channel, 'id'>) | null | undefined): VoiceOccupancy {
  const id = channel?.id;
  // A number is a stable selector result: the row re-renders only when its own count moves.
  const count = useVoiceStates((s) => {
    if (!id) return 0;
    let n = 0;
    for (const v of s.byUser.values()) if (v.channelId === id) n++;
    return n;
  });
  const limit = userLimitOf(channel);
  return { limit, count, full: limit > 0 && count >= limit };
}
