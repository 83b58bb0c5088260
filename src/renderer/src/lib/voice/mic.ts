/**
 * The microphone's way into the room. The processing chains are not built yet: the microphone is
 * sent as captured, with the capture device's own processing unless the filter is off.
 */
import type { MicCaptureOptions } from './roomClient';
import type { NoiseFilterMode } from './store';

export function micCaptureOptions(deviceId: string, mode: NoiseFilterMode): MicCaptureOptions {
  const on = mode !== 'off';
  const base = { echoCancellation: on, noiseSuppression: on, autoGainControl: on, channelCount: 1 };
  return deviceId ? { deviceId, ...base } : base;
}

/** Applies the noise filter mode to the published microphone; never fails outward. */
export async function applyNoiseFilterToRoom(): Promise<void> {}

/** Ends the active processing chain. */
export function stopDsp(): void {}
