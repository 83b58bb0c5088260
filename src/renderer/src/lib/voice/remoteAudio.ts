/**
 * Remote voices: one hidden media element per remote audio track, how loud each plays and when it
 * is silent. Loaded with the call; the choices it follows live in `volumes`.
 */
import { isIOS } from '../platform';
import { useVoicePrefs } from '../voicePrefs';
import { engine } from './current';
import { applyNoiseFilterToRoom } from './mic';
import type { TrackLike } from './roomClient';
import { type DeviceKind, useCall } from './store';
import { audioHooks, effectiveVolume, shouldMuteRemote } from './volumes';

/** An output-device choice, where the runtime offers one (media elements and audio contexts). */
type SinkChoosing = { setSinkId?: (id: string) => Promise<void> };

export interface GainBoost {
  ctx: AudioContext;
  gain: GainNode;
  cleanup(): void;
}

export interface RemoteAudioEntry {
  userId: string;
  el: HTMLMediaElement;
  boost?: GainBoost;
}

/** Track id → entry. */
export const audioEls = new Map<string, RemoteAudioEntry>();

/** The page's hooks, replaceable in tests. */
export const audioPlatform: {
  isIOS: boolean;
  createContext(): AudioContext;
  container(): { append(el: HTMLMediaElement): void } | null;
} = {
  isIOS,
  createContext: () => new AudioContext({ latencyHint: 'interactive' }),
  container: () => hiddenContainer(),
};

let hidden: HTMLElement | null = null;

function hiddenContainer(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (!hidden) {
    hidden = document.createElement('div');
    hidden.hidden = true;
    hidden.setAttribute('aria-hidden', 'true');
    document.body.append(hidden);
  }
  return hidden;
}

const ignore = () => {};

function chooseSink(target: SinkChoosing, deviceId: string): void {
  if (typeof target.setSinkId !== 'function') return;
  try {
    target.setSinkId(deviceId).catch(ignore);
  } catch {
    // Some runtimes refuse synchronously; the target stays on its output.
  }
}

function makeBoost(el: HTMLMediaElement): GainBoost | undefined {
  const stream = el.srcObject;
  if (!(typeof MediaStream !== 'undefined' && stream instanceof MediaStream)) return undefined;
  let ctx: AudioContext | undefined;
  try {
    ctx = audioPlatform.createContext();
    const source = ctx.createMediaStreamSource(stream);
    const gain = ctx.createGain();
    source.connect(gain);
    gain.connect(ctx.destination);
    // A boosted voice plays through the context, so the context follows the chosen output too.
    const out = useCall.getState().devices.audiooutput;
    if (out) chooseSink(ctx as SinkChoosing, out);
    ctx.resume().catch(ignore);
    const own = ctx;
    return {
      ctx: own,
      gain,
      cleanup: () => {
        try {
          source.disconnect();
          gain.disconnect();
        } catch {
          // Already disconnected.
        }
        own.close().catch(ignore);
      },
    };
  } catch {
    ctx?.close().catch(ignore);
    return undefined;
  }
}

export function applyRemoteAudioEntry(entry: RemoteAudioEntry): void {
  const silent = shouldMuteRemote(entry.userId);
  const v = effectiveVolume(entry.userId);
  if (v > 100 && !audioPlatform.isIOS && !entry.boost) entry.boost = makeBoost(entry.el);
  if (entry.boost) {
    entry.el.muted = true;
    entry.boost.gain.gain.value = silent ? 0 : v / 100;
    if (entry.boost.ctx.state === 'suspended') entry.boost.ctx.resume().catch(ignore);
    return;
  }
  entry.el.muted = silent;
  entry.el.volume = silent ? 0 : Math.min(1, Math.max(0, v / 100));
}

export function syncRemoteAudioMute(userId?: string): void {
  for (const entry of audioEls.values()) {
    if (userId === undefined || entry.userId === userId) applyRemoteAudioEntry(entry);
  }
}

function dropEntry(entry: RemoteAudioEntry): void {
  entry.boost?.cleanup();
  entry.el.remove();
}

export function attachAudio(track: TrackLike, trackId: string, userId: string): void {
  if (track.kind !== 'audio') return;
  const el = track.attach();
  const out = useCall.getState().devices.audiooutput;
  if (out) chooseSink(el as SinkChoosing, out);
  audioPlatform.container()?.append(el);
  const entry: RemoteAudioEntry = { userId, el };
  audioEls.set(trackId, entry);
  applyRemoteAudioEntry(entry);
}

export function detachAudio(track: TrackLike, trackId: string): void {
  if (track.kind !== 'audio') return;
  for (const el of track.detach()) el.remove();
  const entry = audioEls.get(trackId);
  if (!entry) return;
  dropEntry(entry);
  audioEls.delete(trackId);
}

/** Closes every boost and removes every element (the call's teardown). */
export function clearRemoteAudio(): void {
  for (const entry of audioEls.values()) dropEntry(entry);
  audioEls.clear();
}

/** Sends every element, and every boost, to the chosen output. */
function applyOutput(deviceId: string): void {
  for (const entry of audioEls.values()) {
    chooseSink(entry.el as SinkChoosing, deviceId);
    if (entry.boost) chooseSink(entry.boost.ctx as SinkChoosing, deviceId);
  }
}

/** Switches the running capture to the chosen device; the filter follows a new microphone. */
async function switchDevice(kind: DeviceKind, deviceId: string): Promise<void> {
  const room = engine.room;
  if (!room || !deviceId) return;
  try {
    const ok = await room.switchActiveDevice(kind, deviceId);
    if (ok && kind === 'audioinput') await applyNoiseFilterToRoom();
  } catch {
    // The running capture stays on its previous device.
  }
}

audioHooks.sync = syncRemoteAudioMute;
audioHooks.output = applyOutput;
audioHooks.switchDevice = switchDevice;

// Every remote voice follows the general output volume at once.
useVoicePrefs.subscribe((s, prev) => {
  if (s.outputVolume !== prev.outputVolume) syncRemoteAudioMute();
});

export {
  effectiveVolume,
  getUserVolume,
  isInSameVoiceChannel,
  isUserLocallyMuted,
  isUserVideoLocallyMuted,
  setDevice,
  setUserVolume,
  shouldMuteRemote,
  toggleLocalMute,
  toggleLocalVideoMute,
} from './volumes';
