/**
 * The microphone's way into the room: the capture options, and the noise filter's processing
 * chains, which are fetched with the first application during a call.
 */
import { log } from '../log';
import { onDemand } from '../onDemand';
import { engine } from './current';
import type { MicCaptureOptions } from './roomClient';
import type { NoiseFilterMode } from './store';

export function micCaptureOptions(deviceId: string, mode: NoiseFilterMode): MicCaptureOptions {
  const on = mode !== 'off';
  const base = { echoCancellation: on, noiseSuppression: on, autoGainControl: on, channelCount: 1 };
  return deviceId ? { deviceId, ...base } : base;
}

/** The processing chains and the noise-suppression worklets; no call, no fetch. */
export const dspChunk = onDemand(() => import('./dsp'));

/** Ends the active processing chain (none exists before the chains have loaded). */
export function stopDsp(): void {
  dspChunk.current?.stopDsp();
}

/** Applies the noise filter mode to the published microphone of the current room; never fails outward. */
export async function applyNoiseFilterToRoom(): Promise<void> {
  stopDsp();
  if (!engine.room) return;
  let dsp: typeof import('./dsp');
  try {
    dsp = await dspChunk.load();
  } catch (err) {
    // The microphone goes out as the room client captured it.
    log.warn('noise filter unavailable', err instanceof Error ? err.message : String(err));
    return;
  }
  await dsp.applyNoiseFilterToRoom();
}
