import { useMembers } from '../store';
import { request, seg } from './request';

/** Removes a member from a server; the member list changes only once the service agreed. Raises on failure. */
export async function kickMember(serverId: string, userId: string): Promise<void> {
  await request('DELETE', `/servers/${seg(serverId)}/members/${seg(userId)}`);
  useMembers.getState().remove(serverId, userId);
}

/**
 * Imposes or lifts a server mute or deafen on someone in a voice channel. The answer is not
 * read: the new state comes back as a "voice:state" event. Raises on failure.
 */
export async function moderateVoice(
  channelId: string,
  userId: string,
  change: { serverMuted: boolean } | { serverDeafened: boolean },
): Promise<void> {
  await request('PATCH', `/voice/${seg(channelId)}/members/${seg(userId)}`, change);
}

/** Moves someone from one voice channel to another; the lists follow the gateway. Raises on failure. */
export async function moveVoiceMember(fromChannelId: string, userId: string, targetChannelId: string): Promise<void> {
  await request('POST', `/voice/${seg(fromChannelId)}/move/${seg(userId)}`, { targetChannelId });
}

/** Takes someone out of a voice channel; the lists follow the gateway. Raises on failure. */
export async function disconnectVoiceMember(channelId: string, userId: string): Promise<void> {
  await request('POST', `/voice/${seg(channelId)}/disconnect/${seg(userId)}`);
}
