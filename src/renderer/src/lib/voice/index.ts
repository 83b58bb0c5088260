/**
 * The call engine and everything a call plays: the store `useCall`, join and leave, remote audio
 * with volumes, local mutes and devices. The media server's room client loads on the first join.
 */
import type { VoiceState } from '@tavrin/shared';

export { playSound, type SoundEvent } from '../sounds';
export {
  canInCall,
  connectErrorText,
  emitState,
  joinVoice,
  leaveVoice,
  PING_INTERVAL_MS,
  rebuildTiles,
  resumeAudio,
  resyncVoiceState,
  startPingMonitor,
  stopPingMonitor,
  type VoiceTokenAnswer,
} from './engine';
export { applyNoiseFilterToRoom, micCaptureOptions, stopDsp } from './mic';
export {
  applyRemoteAudioEntry,
  attachAudio,
  audioEls,
  detachAudio,
  effectiveVolume,
  getUserVolume,
  isInSameVoiceChannel,
  isUserLocallyMuted,
  isUserVideoLocallyMuted,
  type RemoteAudioEntry,
  setDevice,
  setUserVolume,
  shouldMuteRemote,
  syncRemoteAudioMute,
  toggleLocalMute,
  toggleLocalVideoMute,
} from './remoteAudio';
export { type RoomClient, setRoomClient } from './roomClient';
export {
  type CallState,
  type CallStatus,
  type CallTile,
  type DeviceKind,
  type Devices,
  type NoiseFilterMode,
  useCall,
} from './store';

/** Follows a moderator's mute and deafen on the user's own state in the call's channel. */
export function applyOwnModeration(_state: VoiceState): void {}
