/**
 * The user's own controls over the call: mute, deafen, a moderator's mute and deafen, the camera
 * with its slot, and the screen share. None of them fails outward or shows a message; a refused
 * operation changes nothing. Mute and deafen also work outside a call: the next join starts from them.
 */
import { CAMERA_PRESET, type StreamSetting, streamBitrate, streamNeedsPremium, type VoiceState } from '@tavrin/shared';
import { api } from '../api';
import { bridge } from '../bridge';
import { log } from '../log';
import { playSound } from '../sounds';
import { useAuth } from '../store/auth';
import { callChunk } from './chunk';
import { engine } from './current';
import { applyNoiseFilterToRoom, micCaptureOptions, stopDsp } from './mic';
import type { RoomLike } from './roomClient';
import { canInCall, emitState } from './state';
import { type CallState, useCall } from './store';
import { syncRemoteAudioMute } from './volumes';

/** The answer of "POST /voice/{channelId}/camera". */
export interface CameraGrant {
  granted: boolean;
}

const ignore = () => {};
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const refreshTiles = () => callChunk.current?.rebuildTiles();
const cameraPath = (channelId: string) => `/voice/${encodeURIComponent(channelId)}/camera`;

/**
 * Marks the share as ended and plays its cue, only when it was still marked running: whichever
 * of the stop, a replacement and the room's unpublish event comes first plays "streamStop" once.
 */
export function endStreaming(): boolean {
  if (!useCall.getState().streaming) return false;
  useCall.setState({ streaming: false });
  playSound('streamStop');
  return true;
}

/** Turns the microphone on (captured from the chosen device, then filtered) or off (the chain stopped). */
async function publishMic(room: RoomLike, on: boolean, c: CallState): Promise<void> {
  await room.localParticipant.setMicrophoneEnabled(on, micCaptureOptions(c.devices.audioinput, c.noiseFilter));
  if (on) await applyNoiseFilterToRoom();
  else stopDsp();
}

export async function toggleMute(): Promise<void> {
  const c = useCall.getState();
  const muted = !(c.muted || c.deafened);
  const room = engine.room;
  if (!muted) {
    if (c.serverMuted || c.serverDeafened) return;
    if (room && !canInCall(c.serverId, c.channelId, 'SPEAK')) return;
  }
  useCall.setState(muted ? { muted } : { muted, deafened: false });
  playSound(muted ? 'mute' : 'unmute');
  // An unmute may lift a deafen.
  if (!muted) syncRemoteAudioMute();
  if (room) {
    try {
      await publishMic(room, !muted, c);
    } catch (err) {
      useCall.setState({ muted: true });
      log.warn('mic enable failed', errText(err));
    }
    refreshTiles();
  }
  emitState();
}

export async function toggleDeafen(): Promise<void> {
  const c = useCall.getState();
  const deafened = !c.deafened;
  if (!deafened && c.serverDeafened) return;
  useCall.setState({ deafened });
  playSound(deafened ? 'deafen' : 'undeafen');
  syncRemoteAudioMute();
  const room = engine.room;
  if (room) {
    // The noise chain stays in place through a deafen, so turning on resumes the publication as it was.
    const on = !deafened && !c.muted && !c.serverMuted && !c.serverDeafened;
    await room.localParticipant.setMicrophoneEnabled(on).catch(ignore);
  }
  refreshTiles();
  emitState();
}

/** Follows a moderator's mute and deafen on the user's own voice state; no cue, no announcement. */
export async function applyOwnModeration(state: VoiceState): Promise<void> {
  const serverMuted = state.serverMuted === true;
  const serverDeafened = state.serverDeafened === true;
  const c = useCall.getState();
  if (serverMuted === c.serverMuted && serverDeafened === c.serverDeafened) return;
  useCall.setState({ serverMuted, serverDeafened });
  if (serverDeafened !== c.serverDeafened) syncRemoteAudioMute();
  const room = engine.room;
  if (!room) return;
  const on = !c.muted && !c.deafened && !serverMuted && !serverDeafened;
  try {
    await publishMic(room, on, c);
  } catch {
    // The next moderation event applies the flags again.
  }
  refreshTiles();
}

export async function toggleCamera(): Promise<void> {
  const room = engine.room;
  const c = useCall.getState();
  if (!room || !c.channelId || c.busy !== null) return;
  const path = cameraPath(c.channelId);
  useCall.setState({ busy: 'camera' });
  try {
    if (c.camera) {
      await room.localParticipant.setCameraEnabled(false);
      await api('DELETE', path).catch(ignore);
      useCall.setState({ camera: false });
      playSound('cameraOff');
    } else {
      const grant = await api<CameraGrant>('POST', path);
      if (grant?.granted === true) {
        // The teardown gives back only a published camera: a call left before this one opened
        // leaves its slot to be returned here.
        if (engine.room !== room) {
          await api('DELETE', path).catch(ignore);
          return;
        }
        const deviceId = c.devices.videoinput;
        const resolution = { width: CAMERA_PRESET.width, height: CAMERA_PRESET.height, frameRate: CAMERA_PRESET.fps };
        try {
          await room.localParticipant.setCameraEnabled(true, deviceId ? { deviceId, resolution } : { resolution }, {
            simulcast: true,
          });
        } catch (err) {
          await api('DELETE', path).catch(ignore);
          throw err;
        }
        if (engine.room !== room) {
          await room.localParticipant.setCameraEnabled(false).catch(ignore);
          await api('DELETE', path).catch(ignore);
          return;
        }
        useCall.setState({ camera: true });
        playSound('cameraOn');
      }
    }
  } catch (err) {
    log.warn('camera failed', errText(err));
  } finally {
    useCall.setState({ busy: null });
    refreshTiles();
    emitState();
  }
}

/** `sourceId` is the desktop picker's choice; the web build passes "browser" and the browser asks. */
export async function startScreenShare(sourceId: string, setting: StreamSetting, withAudio: boolean): Promise<void> {
  const room = engine.room;
  if (!room || useCall.getState().allowedPresets.length === 0) return;
  if (streamNeedsPremium(setting) && useAuth.getState().user?.premium !== true) return;
  const maxBitrate = streamBitrate(setting);
  useCall.setState({ busy: 'screen' });
  try {
    if (useCall.getState().streaming) {
      await room.localParticipant.setScreenShareEnabled(false);
      endStreaming();
    }
    if (bridge) await bridge.screen.select(sourceId, withAudio);
    await room.localParticipant.setScreenShareEnabled(
      true,
      {
        audio: withAudio,
        resolution: { width: setting.width, height: setting.height, frameRate: setting.fps },
        contentHint: setting.fps >= 60 ? 'motion' : 'detail',
      },
      { simulcast: false, screenShareEncoding: { maxBitrate, maxFramerate: setting.fps } },
    );
    if (engine.room === room) {
      useCall.setState({ streaming: true });
      playSound('streamStart');
    }
  } catch (err) {
    log.warn('screen share failed', errText(err));
  } finally {
    useCall.setState({ busy: null });
    refreshTiles();
    emitState();
  }
}

export async function stopScreenShare(): Promise<void> {
  const room = engine.room;
  if (!room) return;
  await room.localParticipant.setScreenShareEnabled(false).catch(ignore);
  endStreaming();
  refreshTiles();
  emitState();
}
