/**
 * The call: the store `useCall` exists from the page's start, with the choices of volumes, local
 * mutes and devices; the engine and the remote audio load with the first join, and the media
 * server's room client with them.
 */
import { log } from '../log';
import { callChunk } from './chunk';
import { useCall } from './store';

export { playSound, type SoundEvent } from '../sounds';
export { callChunk } from './chunk';
export {
  applyOwnModeration,
  startScreenShare,
  stopScreenShare,
  toggleCamera,
  toggleDeafen,
  toggleMute,
} from './controls';
export { applyNoiseFilterToRoom, micCaptureOptions, stopDsp } from './mic';
export { NOISE_FILTER_MODES, type NoiseFilterModeMeta, setNoiseFilter, toggleNoiseFilter } from './noiseFilter';
export { pingTier, shownPing } from './ping';
export { type RoomClient, setRoomClient, type TrackLike } from './roomClient';
export { canInCall, emitState, resyncVoiceState } from './state';
export {
  type CallState,
  type CallStatus,
  type CallTile,
  type DeviceKind,
  type Devices,
  type NoiseFilterMode,
  useCall,
} from './store';
export {
  effectiveVolume,
  getUserVolume,
  isInSameVoiceChannel,
  isUserLocallyMuted,
  isUserVideoLocallyMuted,
  setDevice,
  setUserVolume,
  shouldMuteRemote,
  syncRemoteAudioMute,
  toggleLocalMute,
  toggleLocalVideoMute,
} from './volumes';

/** Joins a voice channel, leaving any other call first; never fails outward. */
export async function joinVoice(serverId: string, channelId: string): Promise<void> {
  let call: typeof import('./call');
  try {
    call = await callChunk.load();
  } catch (err) {
    log.error(`livekit connect failed channel=${channelId}`, err instanceof Error ? err.message : String(err));
    return;
  }
  await call.joinVoice(serverId, channelId);
}

/** Leaves the call; nothing to do while idle (and no call runs before the call code loaded). */
export async function leaveVoice(): Promise<void> {
  if (useCall.getState().status === 'idle') return;
  await (await callChunk.load()).leaveVoice();
}

/** Recomputes the tiles of a running call. */
export function rebuildTiles(): void {
  callChunk.current?.rebuildTiles();
}

/** Lifts an autoplay block from a user's tap. */
export async function resumeAudio(): Promise<void> {
  await callChunk.current?.resumeAudio();
}
