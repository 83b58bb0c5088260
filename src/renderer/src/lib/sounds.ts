/**
 * Synthesised call cues: each one is two or three short tones through a low-pass filter, built
 * on the spot on one shared audio context. No sound files, no network: a cue starts 2 ms after
 * it is asked for.
 */
import { create } from 'zustand';
import { readJson, writeJson } from './storage';

export type SoundEvent =
  | 'join'
  | 'leave'
  | 'userJoin'
  | 'userLeave'
  | 'mute'
  | 'unmute'
  | 'deafen'
  | 'undeafen'
  | 'streamStart'
  | 'streamStop'
  | 'cameraOn'
  | 'cameraOff';

export interface ToneStep {
  freq: number;
  at: number;
  dur: number;
  gain?: number;
  type?: 'sine' | 'triangle';
  harmonic?: number;
  harmonicGain?: number;
}

export interface SoundRecipe {
  cutoff: number;
  steps: readonly ToneStep[];
}

const sine = (freq: number, at: number, dur: number, gain: number, harmonic?: number, harmonicGain?: number) =>
  harmonic === undefined
    ? ({ freq, at, dur, gain, type: 'sine' } as const)
    : ({ freq, at, dur, gain, type: 'sine', harmonic, harmonicGain } as const);
const tri = (freq: number, at: number, dur: number, gain: number) =>
  ({ freq, at, dur, gain, type: 'triangle' }) as const;

// Rising cues mark arrivals and things turned on, falling ones departures and things turned off.
export const RECIPES: Readonly<Record<SoundEvent, SoundRecipe>> = {
  join: { cutoff: 2600, steps: [sine(523.25, 0, 0.13, 0.85, 2, 0.16), sine(783.99, 0.085, 0.2, 0.95, 2, 0.18)] },
  leave: { cutoff: 2000, steps: [sine(392, 0, 0.12, 0.8, 2, 0.1), sine(293.66, 0.09, 0.2, 0.72)] },
  userJoin: { cutoff: 2900, steps: [sine(659.25, 0, 0.11, 0.52), sine(987.77, 0.075, 0.17, 0.56)] },
  userLeave: { cutoff: 2100, steps: [sine(493.88, 0, 0.1, 0.48), sine(329.63, 0.075, 0.16, 0.44)] },
  mute: { cutoff: 1300, steps: [tri(311.13, 0, 0.055, 0.65), sine(233.08, 0.04, 0.075, 0.55)] },
  unmute: { cutoff: 2400, steps: [sine(440, 0, 0.055, 0.62), sine(659.25, 0.045, 0.09, 0.72, 2, 0.12)] },
  deafen: { cutoff: 950, steps: [tri(349.23, 0, 0.09, 0.78), sine(246.94, 0.07, 0.15, 0.72)] },
  undeafen: { cutoff: 2800, steps: [sine(493.88, 0, 0.08, 0.72), sine(739.99, 0.065, 0.15, 0.82, 2, 0.14)] },
  streamStart: {
    cutoff: 3000,
    steps: [sine(523.25, 0, 0.09, 0.65), sine(659.25, 0.06, 0.1, 0.72), sine(783.99, 0.12, 0.19, 0.8, 2, 0.16)],
  },
  streamStop: { cutoff: 2200, steps: [sine(783.99, 0, 0.09, 0.68), sine(523.25, 0.075, 0.16, 0.62)] },
  cameraOn: { cutoff: 2600, steps: [sine(587.33, 0, 0.07, 0.65), sine(880, 0.055, 0.13, 0.74, 2, 0.12)] },
  cameraOff: { cutoff: 1800, steps: [sine(440, 0, 0.07, 0.62), sine(293.66, 0.055, 0.12, 0.55)] },
};

export interface SoundPrefs {
  enabled: boolean;
  /** Whole number 0 to 100. */
  volume: number;
}

export const SOUNDS_KEY = 'tavrin.sounds';
const DEFAULT_VOLUME = 55;

/** A valid cue volume: 55 for anything that is no finite number, else rounded (halves up) into 0..100. */
export function clampVolume(v: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return DEFAULT_VOLUME;
  return Math.min(100, Math.max(0, Math.floor(v + 0.5)));
}

export function loadSoundPrefs(): SoundPrefs {
  const raw = readJson(SOUNDS_KEY);
  const o = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    enabled: typeof o.enabled === 'boolean' ? o.enabled : true,
    volume: typeof o.volume === 'number' ? clampVolume(o.volume) : DEFAULT_VOLUME,
  };
}

export function saveSoundPrefs(p: SoundPrefs): void {
  writeJson(SOUNDS_KEY, { enabled: p.enabled, volume: p.volume });
}

export interface SoundPrefsState extends SoundPrefs {
  setEnabled(enabled: boolean): void;
  setVolume(volume: number): void;
}

export const useSoundPrefs = create<SoundPrefsState>()((set, get) => ({
  ...loadSoundPrefs(),
  setEnabled: (enabled) => {
    saveSoundPrefs({ enabled, volume: get().volume });
    set({ enabled });
  },
  setVolume: (v) => {
    const volume = clampVolume(v);
    saveSoundPrefs({ enabled: get().enabled, volume });
    set({ volume });
  },
}));

/** The four preview buttons of the sound settings. */
export const PREVIEW_ITEMS: readonly { event: SoundEvent; labelKey: string }[] = [
  { event: 'join', labelKey: 'sounds.join' },
  { event: 'mute', labelKey: 'sounds.mute' },
  { event: 'deafen', labelKey: 'sounds.deafen' },
  { event: 'streamStart', labelKey: 'sounds.stream' },
];

type AudioContextCtor = new (options?: AudioContextOptions) => AudioContext;

let sharedCtx: AudioContext | null = null;

function contextCtor(): AudioContextCtor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The one cue context, made at the first cue and re-made only when found closed. */
export function getAudioContext(): AudioContext | null {
  const Ctor = contextCtor();
  if (!Ctor) return null;
  if (!sharedCtx || sharedCtx.state === 'closed') sharedCtx = new Ctor({ latencyHint: 'interactive' });
  if (sharedCtx.state === 'suspended') {
    // The cue is scheduled on the context's clock either way; it sounds once the page may play.
    sharedCtx.resume().catch(() => {});
  }
  return sharedCtx;
}

/** Forgets the shared context (tests). */
export function resetSoundContext(): void {
  sharedCtx = null;
}

function envelope(ctx: BaseAudioContext, start: number, attack: number, peak: number, end: number): GainNode {
  const g = ctx.createGain();
  g.gain.setValueAtTime(0.0001, start);
  g.gain.linearRampToValueAtTime(peak, start + attack);
  g.gain.exponentialRampToValueAtTime(0.0001, end);
  return g;
}

function voice(ctx: BaseAudioContext, dest: AudioNode, type: OscillatorType, freq: number, env: GainNode) {
  return { osc: ctx.createOscillator(), type, freq, env, dest };
}

export function scheduleTone(
  ctx: BaseAudioContext,
  dest: AudioNode,
  baseTime: number,
  step: ToneStep,
  masterGain: number,
): void {
  const start = baseTime + step.at;
  const attack = Math.min(0.01, 0.25 * step.dur);
  const peak = Math.max(0.0005, masterGain * (step.gain ?? 0.75));
  const stopAt = start + step.dur + 0.015;
  const voices = [
    voice(ctx, dest, step.type ?? 'sine', step.freq, envelope(ctx, start, attack, peak, start + step.dur)),
  ];
  if (step.harmonic && step.harmonicGain) {
    const overtonePeak = Math.max(0.0002, peak * step.harmonicGain);
    const env = envelope(ctx, start, attack, overtonePeak, start + 0.7 * step.dur);
    voices.push(voice(ctx, dest, 'triangle', step.freq * step.harmonic, env));
  }
  for (const v of voices) {
    v.osc.type = v.type;
    v.osc.frequency.setValueAtTime(v.freq, start);
    v.osc.connect(v.env);
    v.env.connect(v.dest);
    v.osc.onended = () => {
      try {
        v.osc.disconnect();
        v.env.disconnect();
      } catch {
        // Already gone with the graph.
      }
    };
    v.osc.start(start);
    v.osc.stop(stopAt);
  }
}

/** Plays a cue; returns at once and never raises. Off or at volume 0 nothing plays unless forced. */
export function playSound(event: SoundEvent, opts?: { force?: boolean }): void {
  const { enabled, volume } = useSoundPrefs.getState();
  const force = opts?.force === true;
  if (!force && (!enabled || volume <= 0)) return;
  try {
    const ctx = getAudioContext();
    if (!ctx) return;
    const recipe = RECIPES[event];
    const v = volume <= 0 && force ? 0.55 : volume / 100;
    const master = 0.22 * v * v;
    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.setValueAtTime(recipe.cutoff, ctx.currentTime);
    filter.Q.setValueAtTime(0.7, ctx.currentTime);
    filter.connect(ctx.destination);
    const base = ctx.currentTime + 0.002;
    let end = base;
    for (const step of recipe.steps) {
      scheduleTone(ctx, filter, base, step, master);
      end = Math.max(end, base + step.at + step.dur + 0.03);
    }
    setTimeout(
      () => {
        try {
          filter.disconnect();
        } catch {
          // Nothing to release.
        }
      },
      Math.ceil((end - ctx.currentTime) * 1000) + 50,
    );
  } catch {
    // A cue is decoration: it never disturbs the call operation that asked for it.
  }
}
