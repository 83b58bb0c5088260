/*
 * Tests the cue player without real audio by giving it a fake context that writes down node calls,
 * then comparing frequencies, times and gains with values worked out by hand. The fake is
 * installed as the window's constructor before each test and the module's shared context is
 * forgotten, so a test sees only contexts made during its own run. A last group covers the stored
 * preferences, using a Map in place of the page's storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clampVolume,
  loadSoundPrefs,
  playSound,
  RECIPES,
  resetSoundContext,
  type SoundEvent,
  scheduleTone,
  useSoundPrefs,
} from './sounds';
import { readStorage, setStorageForTests } from './storage';

/**
 * The name of the call first, then its arguments.
 */
type Call = [string, ...unknown[]];

/** An audio context that records every node it makes and every call on them. */
class RecordingContext {
  /**
   * Lets a test tell whether a context was built at all, reused or replaced.
   */
  static made: RecordingContext[] = [];
  /**
   * Writable, so a test can suspend or close a context between two cues.
   */
  state: AudioContextState = 'running';
  /**
   * Stands still, so expected times are absolute: a cue asked for now has its base at 10 + 0.002 =
   * 10.002.
   */
  currentTime = 10;
  destination = { id: 'out' };
  readonly calls: Call[] = [];
  readonly oscillators: Record<string, unknown>[] = [];
  constructor(readonly options?: AudioContextOptions) {
    RecordingContext.made.push(this);
  }
  /**
   * Parameters of the same kind share one label, so the calls of several tones can be told apart
   * only by their order.
   */
  private param(name: string) {
    return {
      setValueAtTime: (v: number, t: number) => this.calls.push([`${name}.set`, v, t]),
      linearRampToValueAtTime: (v: number, t: number) => this.calls.push([`${name}.linear`, v, t]),
      exponentialRampToValueAtTime: (v: number, t: number) => this.calls.push([`${name}.exp`, v, t]),
    };
  }
  createBiquadFilter() {
    const f = {
      type: '',
      frequency: this.param('filter.frequency'),
      Q: this.param('filter.Q'),
      connect: (to: unknown) => this.calls.push(['filter.connect', to]),
      disconnect: () => this.calls.push(['filter.disconnect']),
    };
    return f;
  }
  createGain() {
    return { gain: this.param('env'), connect: vi.fn(), disconnect: vi.fn() };
  }
  createOscillator() {
    const o: Record<string, unknown> = {
      type: 'sine',
      frequency: this.param('osc.frequency'),
      connect: vi.fn(),
      disconnect: vi.fn(),
      // Reads the type when started, not when created: the player assigns it after creation, and
      // an early copy would record "sine" for the overtones too.
      start: (t: number) => this.calls.push(['osc.start', o.type, t]),
      stop: (t: number) => this.calls.push(['osc.stop', t]),
    };
    this.oscillators.push(o);
    return o;
  }
  /**
   * Has to return a promise, since the player chains a `catch` on the result.
   */
  resume = vi.fn(async () => {});
}

beforeEach(() => {
  RecordingContext.made = [];
  // Without this the player would keep using an earlier test's context, and the list of made
  // contexts would stay empty.
  resetSoundContext();
  vi.stubGlobal('window', { AudioContext: RecordingContext });
  useSoundPrefs.setState({ enabled: true, volume: 55 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const ctx = () => RecordingContext.made[0];

describe('recipes', () => {
  it('has two or three overlapping steps per cue, rising for arrivals and falling for departures', () => {
    const rising: SoundEvent[] = ['join', 'userJoin', 'unmute', 'undeafen', 'streamStart', 'cameraOn'];
    for (const [event, r] of Object.entries(RECIPES)) {
      expect(r.steps.length === 2 || r.steps.length === 3).toBe(true);
      for (let i = 1; i < r.steps.length; i++) {
        const prev = r.steps[i - 1];
        // Steps must overlap: in the join cue the second starts at 0.085, before the first ends at
        // 0.13.
        expect(r.steps[i].at).toBeLessThan(prev.at + prev.dur);
        expect(r.steps[i].freq > prev.freq).toBe(rising.includes(event as SoundEvent));
      }
    }
    // The cue's length is its latest step end, such as 0.12 + 0.19 = 0.31 for the stream start and
    // 0.04 + 0.075 = 0.115 for mute.
    const end = (e: SoundEvent) => Math.max(...RECIPES[e].steps.map((s) => s.at + s.dur));
    expect(end('streamStart')).toBeCloseTo(0.31);
    expect(end('mute')).toBeCloseTo(0.115);
  });
});

describe('playSound', () => {
  it('plays the join cue through one filter with the scheduled envelopes', () => {
    // Needed before the cue plays, because the filter's release is put on a timeout at that
    // moment.
    vi.useFakeTimers();
    playSound('join');
    const c = ctx();
    expect(c.options).toEqual({ latencyHint: 'interactive' });
    // The volume share is squared: 0.22 * 0.55 * 0.55 = 0.06655.
    const master = 0.22 * 0.55 * 0.55;
    const base = 10.002;
    expect(c.calls.slice(0, 3)).toEqual([
      ['filter.frequency.set', 2600, 10],
      ['filter.Q.set', 0.7, 10],
      ['filter.connect', c.destination],
    ]);
    // Two tones, each with a triangle overtone at the second harmonic.
    expect(c.oscillators.map((o) => o.type)).toEqual(['sine', 'triangle', 'sine', 'triangle']);
    const starts = c.calls.filter(([n]) => n === 'osc.start').map(([, type, t]) => [type, t]);
    expect(starts).toEqual([
      ['sine', base],
      ['triangle', base],
      ['sine', base + 0.085],
      ['triangle', base + 0.085],
    ]);
    // Each tone ramps its main voice first and its overtone second. Here the peaks are 0.06655 *
    // 0.85, about 0.0566, and 0.16 of that, about 0.0091, well above the 0.0002 floor.
    const peaks = c.calls.filter(([n]) => n === 'env.linear').map(([, v]) => v as number);
    expect(peaks[0]).toBeCloseTo(master * 0.85);
    expect(peaks[1]).toBeCloseTo(Math.max(0.0002, master * 0.85 * 0.16));
    const freqs = c.calls.filter(([n]) => n === 'osc.frequency.set').map(([, v]) => v);
    expect(freqs).toEqual([523.25, 1046.5, 783.99, 1567.98]);
    const stops = c.calls.filter(([n]) => n === 'osc.stop').map(([, t]) => t as number);
    // Index 2 is the second tone's main voice, as each tone stops two oscillators. It stops 15 ms
    // after its envelope ends.
    expect(stops[2]).toBeCloseTo(base + 0.085 + 0.2 + 0.015);
    // The filter is released 50 ms after the cue's end (base + 0.285 + 0.03).
    vi.advanceTimersByTime(Math.ceil((base + 0.315 - 10) * 1000) + 49);
    // One millisecond short of the timeout the filter must still be connected, or the tail could
    // be cut off.
    expect(c.calls.some(([n]) => n === 'filter.disconnect')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.calls.some(([n]) => n === 'filter.disconnect')).toBe(true);
  });

  it.each([
    ['cues on at 55', true, 55, false, 0.22 * 0.55 * 0.55],
    ['cues on at 100', true, 100, false, 0.22],
    ['volume 0', true, 0, false, null],
    ['cues off', false, 80, false, null],
    ['a preview at volume 0', true, 0, true, 0.22 * 0.55 * 0.55],
    ['a preview with cues off', false, 80, true, 0.22 * 0.8 * 0.8],
  ])('with %s', (_, enabled, volume, force, master) => {
    useSoundPrefs.setState({ enabled, volume });
    playSound('leave', { force });
    if (master === null) {
      // A muted cue returns before it asks for a context, so none may have been built.
      expect(RecordingContext.made).toEqual([]);
      return;
    }
    const first = ctx().calls.find(([n]) => n === 'env.linear');
    // The leave cue's first step has gain 0.8, so volume 55 gives 0.06655 * 0.8 = 0.05324. A
    // forced cue at volume 0 gives the same, since it falls back to a share of 0.55.
    expect(first?.[1]).toBeCloseTo(Math.max(0.0005, master * 0.8));
  });

  it('never raises: no audio runtime, a failing context, an unknown cue', () => {
    // No constructor is found here, so the cue ends early without an exception.
    vi.stubGlobal('window', {});
    expect(() => playSound('join')).not.toThrow();
    vi.stubGlobal('window', {
      AudioContext: class {
        constructor() {
          throw new Error('blocked');
        }
      },
    });
    expect(() => playSound('join')).not.toThrow();
    vi.stubGlobal('window', { AudioContext: RecordingContext });
    // The recipe lookup gives undefined, and reading its cutoff throws inside the player's own
    // `try`.
    expect(() => playSound('nope' as SoundEvent)).not.toThrow();
  });

  it('keeps one context, resumes it when suspended and makes a new one when it was closed', () => {
    playSound('mute');
    playSound('mute');
    expect(RecordingContext.made).toHaveLength(1);
    ctx().state = 'suspended';
    playSound('mute');
    // One call after three cues: a running context is not resumed.
    expect(ctx().resume).toHaveBeenCalledTimes(1);
    ctx().state = 'closed';
    // A closed context is replaced instead of resumed.
    playSound('mute');
    expect(RecordingContext.made).toHaveLength(2);
  });

  it('gives a quiet tone a floor and a short one a quarter-length attack', () => {
    const c = new RecordingContext();
    // The step has no gain, so 0.75 applies: 0.0001 * 0.75 lies under the floor and becomes
    // 0.0005. The attack is the smaller of 0.01 and 0.25 * 0.02 = 0.005. Without a harmonic there
    // is one oscillator.
    scheduleTone(c as unknown as BaseAudioContext, {} as AudioNode, 0, { freq: 100, at: 0, dur: 0.02 }, 0.0001);
    expect(c.calls.find(([n]) => n === 'env.linear')).toEqual(['env.linear', 0.0005, 0.005]);
    expect(c.oscillators.map((o) => o.type)).toEqual(['sine']);
  });
});

describe('preferences', () => {
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    setStorageForTests({
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    });
  });
  afterEach(() => setStorageForTests(null));

  it.each([
    [null, { enabled: true, volume: 55 }],
    ['not json', { enabled: true, volume: 55 }],
    ['{"enabled":"no","volume":"80"}', { enabled: true, volume: 55 }],
    ['{"enabled":false,"volume":72.5}', { enabled: false, volume: 73 }],
    ['{"volume":150}', { enabled: true, volume: 100 }],
    ['{"volume":-3}', { enabled: true, volume: 0 }],
    ['{"volume":1e400}', { enabled: true, volume: 55 }],
  ])('reads %s', (raw, out) => {
    // The null row leaves the key missing. In the last row 1e400 parses to Infinity, which falls
    // back to 55 instead of being capped at 100.
    if (raw !== null) store.set('tavrin.sounds', raw);
    expect(loadSoundPrefs()).toEqual(out);
  });

  it('writes both members on every change', () => {
    // Rounding comes before saving: 40.4 + 0.5 is floored to 40.
    useSoundPrefs.getState().setVolume(40.4);
    expect(JSON.parse(readStorage('tavrin.sounds') ?? '')).toEqual({ enabled: true, volume: 40 });
    // Changes one member only, so the volume written beside it has to come from the store.
    useSoundPrefs.getState().setEnabled(false);
    expect(JSON.parse(readStorage('tavrin.sounds') ?? '')).toEqual({ enabled: false, volume: 40 });
  });

  it.each([
    [Number.NaN, 55],
    [0.5, 1],
    [99.4, 99],
    [101, 100],
  ])('clampVolume(%d) is %d', (v, out) => {
    // Halves go up, so 0.5 becomes 1, while 99.4 + 0.5 = 99.9 is floored to 99.
    expect(clampVolume(v)).toBe(out);
  });
});
