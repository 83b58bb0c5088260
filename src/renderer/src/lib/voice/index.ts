import type { Channel, VoiceState } from '@tavrin/shared';
import { create } from 'zustand';
import { useVoiceStates } from '../store/voiceStates';

/**
 * The call engine's face towards the rest of the page. Until the engine itself lands these
 * operations do nothing: no call ever starts, so there is nothing to leave, announce or mute.
 */

export type CallStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting';

export interface CallState {
  status: CallStatus;
  /** The call's voice channel. */
  channelId: string | null;
  /** That channel's server. */
  serverId: string | null;
}

export const useCall = create<CallState>()(() => ({ status: 'idle', channelId: null, serverId: null }));

/** The sound events the page plays. */
export type SoundEvent = 'join' | 'leave' | 'userJoin' | 'userLeave' | 'streamStop';

/** Leaves the call; nothing to do while the status is "idle". */
export async function leaveVoice(): Promise<void> {}

/** Announces the own voice state again after a reconnect while a call runs. */
export function resyncVoiceState(): void {}

/** Follows a moderator's mute and deafen on the user's own state in the call's channel. */
export function applyOwnModeration(_state: VoiceState): void {}

/** Joins a voice channel, leaving any other call first. */
export async function joinVoice(_serverId: string, _channelId: string): Promise<void> {}

/** Plays one of the synthesised sound events; never raises. */
export function playSound(_event: SoundEvent): void {}

/** Re-applies the mute and volume of one participant's audio, or of everyone's. */
export function syncRemoteAudioMute(_userId?: string): void {}

/** The highest user limit of a voice channel; 0 means no limit. */
export const MAX_USER_LIMIT = 99;

/**
 * The user limit to store for an edited value (a slider's number or a number box's text):
 * 0 when it is no finite number, else rounded (halves up) and held within 0 to 99. Never fails.
 */
export function clampLimit(value: number | string): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.min(MAX_USER_LIMIT, Math.max(0, Math.floor(n + 0.5)));
}

/** A voice channel's effective limit: its numeric limit above 0, rounded down and capped; else 0. */
export function userLimitOf(channel: Pick<Channel, 'type' | 'userLimit'> | null | undefined): number {
  if (channel?.type !== 'voice') return 0;
  const n = channel.userLimit;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return 0;
  return Math.min(MAX_USER_LIMIT, Math.floor(n));
}

export interface VoiceOccupancy {
  limit: number;
  /** Everyone in the channel, the user included. */
  count: number;
  full: boolean;
}

/** How full a voice channel is; the component follows the voice states. */
export function useVoiceOccupancy(channel: Pick<Channel, 'id' | 'type' | 'userLimit'>): VoiceOccupancy {
  const count = useVoiceStates((s) => {
    let n = 0;
    for (const v of s.byUser.values()) if (v.channelId === channel.id) n += 1;
    return n;
  });
  const limit = userLimitOf(channel);
  return { limit, count, full: limit > 0 && count >= limit };
}
