/**
 * Microphone level meters outside the call: each run opens a capture of its own (never the call's),
 * reads an analyser once per display frame and publishes the level through a small store, so that a
 * running meter re-renders nothing; the screens write the figure into the page from a subscription.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useVoicePrefs } from '../voicePrefs';
import { mediaPlatform } from './mediaDevices';
import { quietly } from './quietly';

/** Distance of a byte sample from silence (128) that reads as full scale at 100 % input volume. */
const FULL_SCALE = 64;

/** The level 0 to 1 of a peak (0 to 128) at an input volume in percent; quiet volumes still show a quarter. */
export function meterLevel(peak: number, inputVolume: number): number {
  return Math.min(1, (peak / FULL_SCALE) * Math.max(0.25, inputVolume / 100));
}

/** The largest distance of a byte sample from 128 (silence). */
export function peakOf(samples: Uint8Array): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const d = Math.abs(samples[i] - 128);
    if (d > peak) peak = d;
  }
  return peak;
}

/** A level in percent, rounded to a whole number. */
export const levelPercent = (level: number): number => Math.round(level * 100);

export type LevelStore = StoreApi<{ level: number }>;

export const createLevelStore = (): LevelStore => createStore<{ level: number }>()(() => ({ level: 0 }));

/** An output-device choice, where the runtime offers one for an audio graph. */
type SinkChoosing = { setSinkId?: (id: string) => Promise<void> };

/** The page's hooks, replaceable in tests. */
export const meterPlatform: {
  createContext(interactive: boolean): AudioContext;
  requestFrame(fn: () => void): number;
  cancelFrame(id: number): void;
} = {
  createContext: (interactive) => (interactive ? new AudioContext({ latencyHint: 'interactive' }) : new AudioContext()),
  requestFrame: (fn) => requestAnimationFrame(fn),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

export interface MeterOptions {
  /** The chosen microphone; "" for the default one. */
  deviceId: string;
  fftSize: 256 | 512;
  /** A graph tuned for interactive latency instead of the runtime's defaults. */
  interactive?: boolean;
  /** Plays the microphone back at the input volume, on this output ("" for the default). */
  playback?: { outputId: string };
  level: LevelStore;
  /** A step failed before the run was stopped; what it had opened is already released. */
  onFail?: () => void;
}

export interface MeterRun {
  stop(): void;
}

const ignore = () => {};

/**
 * Starts a meter run. Every wait is followed by a check of whether the run was stopped meanwhile;
 * a stopped run releases what it opened and starts no loop.
 */
export function startMeter({
  deviceId,
  fftSize,
  interactive = false,
  playback,
  level,
  onFail,
}: MeterOptions): MeterRun {
  let stopped = false;
  let stream: MediaStream | null = null;
  let ctx: AudioContext | null = null;
  let gain: GainNode | null = null;
  let frame: number | null = null;
  let unwatchVolume: (() => void) | null = null;

  const release = () => {
    if (frame !== null) meterPlatform.cancelFrame(frame);
    frame = null;
    unwatchVolume?.();
    unwatchVolume = null;
    const g = gain;
    gain = null;
    if (g) quietly(() => g.disconnect());
    for (const track of stream?.getTracks() ?? []) quietly(() => track.stop());
    stream = null;
    const c = ctx;
    ctx = null;
    if (c) quietly(() => c.close());
  };

  const run = async () => {
    stream = await mediaPlatform.capture({ audio: deviceId ? { deviceId: { exact: deviceId } } : true });
    if (stopped) return release();
    ctx = meterPlatform.createContext(interactive);
    const sink = ctx as unknown as SinkChoosing;
    if (playback?.outputId && typeof sink.setSinkId === 'function') {
      await sink.setSinkId(playback.outputId).catch(ignore);
      if (stopped) return release();
    }
    const source = ctx.createMediaStreamSource(stream);
    const analyser = ctx.createAnalyser();
    analyser.fftSize = fftSize;
    source.connect(analyser);
    if (playback) {
      gain = ctx.createGain();
      gain.gain.value = useVoicePrefs.getState().inputVolume / 100;
      source.connect(gain);
      gain.connect(ctx.destination);
      unwatchVolume = useVoicePrefs.subscribe((s, prev) => {
        if (gain && s.inputVolume !== prev.inputVolume) gain.gain.value = s.inputVolume / 100;
      });
      if (ctx.state === 'suspended') quietly(() => ctx?.resume());
    }
    const samples = new Uint8Array(fftSize);
    const tick = () => {
      analyser.getByteTimeDomainData(samples);
      const next = meterLevel(peakOf(samples), useVoicePrefs.getState().inputVolume);
      if (next !== level.getState().level) level.setState({ level: next });
      frame = meterPlatform.requestFrame(tick);
    };
    frame = meterPlatform.requestFrame(tick);
  };

  run().catch(() => {
    release();
    if (!stopped) onFail?.();
  });

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      release();
    },
  };
}

export interface LevelMeterOptions {
  /** Runs only while true. */
  enabled: boolean;
  deviceId: string;
  fftSize: 256 | 512;
  interactive?: boolean;
  /** Plays the microphone back while true, on `outputId`. */
  playback?: boolean;
  outputId?: string;
  onFail?: () => void;
}

/**
 * A meter for an open screen: a fresh level store (0 at each mount) and a run that starts over
 * whenever the device, the output or the playback changes, and stops when the screen closes.
 */
export function useLevelMeter({
  enabled,
  deviceId,
  fftSize,
  interactive = false,
  playback = false,
  outputId = '',
  onFail,
}: LevelMeterOptions): LevelStore {
  const [level] = useState(createLevelStore);
  const failRef = useRef(onFail);
  useLayoutEffect(() => {
    failRef.current = onFail;
  });
  useEffect(() => {
    if (!enabled) return;
    const run = startMeter({
      deviceId,
      fftSize,
      interactive,
      playback: playback ? { outputId } : undefined,
      level,
      onFail: () => failRef.current?.(),
    });
    return () => run.stop();
  }, [enabled, deviceId, fftSize, interactive, playback, outputId, level]);
  return level;
}

/** Calls `paint` with the level now and at every change, outside React's rendering. */
export function usePaintLevel(level: LevelStore, paint: (level: number) => void): void {
  const paintRef = useRef(paint);
  useLayoutEffect(() => {
    paintRef.current = paint;
  });
  useLayoutEffect(() => {
    paintRef.current(level.getState().level);
    return level.subscribe((s) => paintRef.current(s.level));
  }, [level]);
}
