/**
 * The per-person volumes, local mutes, hidden cameras and chosen devices, stored so that they
 * outlive the page, and the rule of who is heard how loud. The remote audio of a running call
 * (loaded with the call) registers itself here to follow each change at once.
 */
import { writeJson } from '../storage';
import { useBlocks } from '../store/blocks';
import { useVoiceStates } from '../store/voiceStates';
import { useVoicePrefs } from '../voicePrefs';
import {
  clampUserVolume,
  DEV_KEY,
  type DeviceKind,
  LOCAL_MUTE_KEY,
  LOCAL_VIDEO_MUTE_KEY,
  USER_VOLUMES_KEY,
  useCall,
} from './store';

/** What the remote audio of a call does on a change; empty until the call code has loaded. */
export const audioHooks: {
  sync?: (userId?: string) => void;
  output?: (deviceId: string) => void;
  switchDevice?: (kind: DeviceKind, deviceId: string) => Promise<void>;
} = {};

/** Re-applies the mute and volume of one person's audio, or of everyone's. */
export function syncRemoteAudioMute(userId?: string): void {
  audioHooks.sync?.(userId);
}

/** Silent when deafened (self or moderator), muted locally or blocked. */
export function shouldMuteRemote(userId: string): boolean {
  const c = useCall.getState();
  return c.deafened || c.serverDeafened || c.localMuted[userId] === true || useBlocks.getState().ids.has(userId);
}

export function getUserVolume(userId: string): number {
  return useCall.getState().userVolumes[userId] ?? 100;
}

/** The person's volume times the output volume, in percent (0 to 400). */
export function effectiveVolume(userId: string): number {
  return (getUserVolume(userId) * useVoicePrefs.getState().outputVolume) / 100;
}

export function setUserVolume(userId: string, volume: number): void {
  const v = clampUserVolume(Number.isFinite(volume) ? volume : 100);
  const next = { ...useCall.getState().userVolumes };
  if (v === 100) delete next[userId];
  else next[userId] = v;
  writeJson(USER_VOLUMES_KEY, next);
  useCall.setState({ userVolumes: next });
  audioHooks.sync?.(userId);
}

function toggled(map: Readonly<Record<string, true>>, userId: string): [Record<string, true>, boolean] {
  const next = { ...map };
  const on = next[userId] !== true;
  if (on) next[userId] = true;
  else delete next[userId];
  return [next, on];
}

export function toggleLocalMute(userId: string): boolean {
  const [localMuted, on] = toggled(useCall.getState().localMuted, userId);
  writeJson(LOCAL_MUTE_KEY, localMuted);
  useCall.setState({ localMuted });
  audioHooks.sync?.(userId);
  return on;
}

/** Hides or shows a person's camera on this screen only; the call still receives the video. */
export function toggleLocalVideoMute(userId: string): boolean {
  const [localVideoMuted, on] = toggled(useCall.getState().localVideoMuted, userId);
  writeJson(LOCAL_VIDEO_MUTE_KEY, localVideoMuted);
  useCall.setState({ localVideoMuted });
  return on;
}

export const isUserLocallyMuted = (userId: string): boolean => useCall.getState().localMuted[userId] === true;
export const isUserVideoLocallyMuted = (userId: string): boolean => useCall.getState().localVideoMuted[userId] === true;

export function isInSameVoiceChannel(userId: string): boolean {
  const { status, channelId } = useCall.getState();
  if (status === 'idle' || !channelId) return false;
  return useVoiceStates.getState().byUser.get(userId)?.channelId === channelId;
}

export async function setDevice(kind: DeviceKind, deviceId: string): Promise<void> {
  const devices = { ...useCall.getState().devices, [kind]: deviceId };
  useCall.setState({ devices });
  writeJson(DEV_KEY, devices);
  if (kind === 'audiooutput') audioHooks.output?.(deviceId);
  await audioHooks.switchDevice?.(kind, deviceId);
}
