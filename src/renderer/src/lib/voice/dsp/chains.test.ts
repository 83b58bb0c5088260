/*
 * Checks the two microphone chains by reading back the graph they build: node order, settings,
 * wiring, the track they output and what cleanup frees. The Sonavel chain uses worklets and a
 * downloaded engine, and gives way to the fallback chain when it can't be built or yields no
 * track; the fallback yields null when it fails as well. Setup installs a fresh recording graph
 * and forgets the cached engine, and tests shape each new context through the harness's prepare
 * hook. The gate tests script one analyser level per tick under fake timers and compare the
 * resulting gain glides. The test runner's describe is imported as group because the graph helper
 * exports a describe of its own.
 */
import { afterEach, beforeEach, expect, describe as group, it, vi } from 'vitest';
import {
  describe,
  ENGINE,
  type GraphHarness,
  installRecordingGraph,
  pathFromSource,
  type RecContext,
  type RecGain,
  type RecStream,
  RecWorkletNode,
} from './audioGraph.testing';
import {
  buildFallbackDspChain,
  buildSonavelDspChain,
  dspPlatform,
  getRnnoiseBinary,
  RNNOISE_FALLBACK_WARNING,
  resetRnnoiseBinary,
} from './chains';

/**
 * Hoisted because the mock factory below is moved above the imports and would otherwise reach this
 * array before it exists.
 */
const logs = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../log', () => ({
  log: { debug: () => {}, info: () => {}, error: () => {}, warn: (...parts: unknown[]) => logs.push(parts) },
}));

// biome-ignore lint/suspicious/noApproximativeNumericConstant: the filters' quality factor as given
const FLAT = 0.707;
const raw = { kind: 'audio', id: 'raw-mic' } as unknown as MediaStreamTrack;
const defaultLoad = dspPlatform.loadRnnoise;
let h: GraphHarness;

beforeEach(() => {
  h = installRecordingGraph();
  resetRnnoiseBinary();
  // Emptied in place, since the mocked logger keeps pushing to this same array.
  logs.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  dspPlatform.loadRnnoise = defaultLoad;
});

/**
 * The walk follows first outputs only, so it ends at the analyser, which feeds nothing; the gate
 * gain and the destination hang off the compressor's second output and are checked apart.
 */
const FALLBACK_PATH = [
  { kind: 'source' },
  { kind: 'highpass', frequency: 85, Q: FLAT, gain: 0 },
  { kind: 'peaking', frequency: 120, Q: 1.5, gain: -7 },
  { kind: 'peaking', frequency: 2400, Q: 1, gain: 2.2 },
  { kind: 'lowpass', frequency: 7800, Q: FLAT, gain: 0 },
  { kind: 'compressor', threshold: -26, knee: 10, ratio: 4.5, attack: 0.002, release: 0.11 },
  { kind: 'analyser', fftSize: 256 },
];

/** The fallback chain's compressor feeds the analyser and the gate gain, and the gain the destination. */
function fallbackShape(ctx: RecContext) {
  const path = pathFromSource(ctx);
  // Index 5 follows the source and four filters. Its outputs are in connection order, so the gate
  // is at 1 only while the analyser is connected first.
  const comp = path[5];
  const gate = comp.outputs[1];
  return {
    path: path.map(describe),
    branches: comp.outputs.map(describe),
    afterGate: gate.outputs.map(describe),
    gate: gate as RecGain,
  };
}

group('the Sonavel chain', () => {
  it('runs high-pass, RNNoise, gate and compressor on the raw track in a 48 kHz interactive graph', async () => {
    // Starting suspended makes the resume count below meaningful: the builder has to wake the
    // graph itself, once.
    h.prepare = (ctx) => {
      ctx.state = 'suspended';
    };
    const chain = await buildSonavelDspChain(raw);
    const [ctx] = h.contexts;
    expect(ctx.options).toEqual({ sampleRate: 48000, latencyHint: 'interactive' });
    expect(ctx.resumes).toBe(1);
    expect(pathFromSource(ctx).map(describe)).toEqual([
      { kind: 'source' },
      { kind: 'highpass', frequency: 85, Q: FLAT, gain: 0 },
      { kind: '@sapphi-red/web-noise-suppressor/rnnoise', maxChannels: 1, wasmBinary: ENGINE },
      {
        kind: '@sapphi-red/web-noise-suppressor/noise-gate',
        openThreshold: -48,
        closeThreshold: -56,
        holdMs: 140,
        maxChannels: 1,
      },
      { kind: 'compressor', threshold: -20, knee: 12, ratio: 3.5, attack: 0.003, release: 0.12 },
      { kind: 'destination' },
    ]);
    // Both worklet modules and both builds of the engine are files of the page; the gate ships inline.
    expect(ctx.modules[0]).toMatch(/rnnoise.*\.js$/);
    expect(ctx.modules[1]).toMatch(/^blob:/);
    expect(h.loads).toHaveLength(1);
    expect(h.loads[0].url).toMatch(/rnnoise\.wasm/);
    expect(h.loads[0].simdUrl).toMatch(/rnnoise_simd\.wasm/);
    expect((chain as unknown as { stream: RecStream }).stream.tracks).toEqual([raw]);
    expect(chain?.processedTrack).toBe(ctx.processed);
    expect(logs).toEqual([]);

    chain?.cleanup();
    const nodes = pathFromSource(ctx);
    // Covers source, high-pass, RNNoise, gate and compressor; the destination at index 5 is left
    // out of the check.
    expect(nodes.slice(0, 5).every((n) => n.disconnected)).toBe(true);
    // Index 2 is the RNNoise node, which is told to destroy its processor besides being
    // disconnected.
    expect((nodes[2] as RecWorkletNode).messages).toEqual(['destroy']);
    expect(ctx.closed).toBe(true);
  });

  it('makes and wires its nodes on a suspended graph and runs the graph once wired', async () => {
    // A worklet node is rendered from its making; the gate's processor ends for good on a render
    // without input, so a running graph could silence the chain before its wiring.
    const chain = await buildSonavelDspChain(raw);
    const [ctx] = h.contexts;
    // Recorded contexts start out running, so "suspended" here proves that the builder paused the
    // graph first. Six nodes in a line give the five connections counted next.
    expect(ctx.nodes.map((n) => n.madeWhile)).toEqual(Array(6).fill('suspended'));
    expect(ctx.nodes.flatMap((n) => n.connectedWhile)).toEqual(Array(5).fill('suspended'));
    expect(ctx.state).toBe('running');
    expect(chain?.ctx).toBe(ctx as unknown as AudioContext);
  });

  it.each([
    [
      'a worklet module fails to load',
      (ctx: RecContext) => {
        ctx.failModule = true;
      },
    ],
    [
      'a worklet node cannot be made',
      (ctx: RecContext) => {
        ctx.failWorkletNode = true;
      },
    ],
    [
      'the engine fails to load',
      () => {
        h.loadError = new Error('no wasm');
      },
    ],
  ])('falls back with one warning when %s', async (_, fault) => {
    // Only the first context gets the fault; the second belongs to the fallback and must be
    // healthy to show its full path.
    let first = true;
    h.prepare = (ctx) => {
      if (first) fault(ctx);
      first = false;
    };
    const chain = await buildSonavelDspChain(raw);
    expect(logs).toHaveLength(1);
    expect(logs[0][0]).toBe(RNNOISE_FALLBACK_WARNING);
    const [failed, fallback] = h.contexts;
    expect(failed.closed).toBe(true);
    expect(fallbackShape(fallback).path).toEqual(FALLBACK_PATH);
    expect(chain?.processedTrack).toBe(fallback.processed);
  });

  it('a graph without an output track gives the fallback chain, without a warning', async () => {
    let first = true;
    h.prepare = (ctx) => {
      if (first) ctx.yieldsTrack = false;
      first = false;
    };
    const chain = await buildSonavelDspChain(raw);
    const [dead, fallback] = h.contexts;
    expect(dead.closed).toBe(true);
    // The RNNoise node was already made when the track turned out missing, so it must be
    // destroyed; the gate node, second in the list, receives no message.
    expect(dead.nodes.filter((n) => n instanceof RecWorkletNode).map((n) => (n as RecWorkletNode).messages[0])).toEqual(
      ['destroy', undefined],
    );
    expect(chain?.ctx).toBe(fallback as unknown as AudioContext);
    expect(logs).toEqual([]);
  });

  it('loads the engine once for every chain, and again after a failed load', async () => {
    // Two calls started together share one load, and the chain built afterwards reuses it, so the
    // count stays at one.
    const [a, b] = await Promise.all([getRnnoiseBinary(), getRnnoiseBinary()]);
    expect(a).toBe(b);
    await buildSonavelDspChain(raw);
    expect(h.loads).toHaveLength(1);

    resetRnnoiseBinary();
    h.loadError = new Error('offline');
    await expect(getRnnoiseBinary()).rejects.toThrow('offline');
    h.loadError = null;
    await expect(getRnnoiseBinary()).resolves.toBe(ENGINE);
    // One shared load, one that failed and one retry make three; a cached rejection would have
    // left the count at two.
    expect(h.loads).toHaveLength(3);
  });
});

group('the fallback chain', () => {
  it('filters, compresses and gates in a 48 kHz interactive graph and frees it all on cleanup', () => {
    const chain = buildFallbackDspChain(raw);
    const [ctx] = h.contexts;
    expect(ctx.options).toEqual({ sampleRate: 48000, latencyHint: 'interactive' });
    // Taken before cleanup so that the same gate node can be checked for disconnection afterwards.
    const shape = fallbackShape(ctx);
    expect(shape.path).toEqual(FALLBACK_PATH);
    expect(shape.branches).toEqual([
      { kind: 'analyser', fftSize: 256 },
      { kind: 'gain', gain: 1 },
    ]);
    expect(shape.afterGate).toEqual([{ kind: 'destination' }]);
    expect(chain?.processedTrack).toBe(ctx.processed);
    chain?.cleanup();
    expect(pathFromSource(ctx)[0].disconnected).toBe(true);
    expect(shape.gate.disconnected).toBe(true);
    expect(ctx.closed).toBe(true);
  });

  it.each([
    [
      'the graph yields no track',
      (ctx: RecContext) => {
        ctx.yieldsTrack = false;
      },
      true,
    ],
    [
      'the graph cannot be built',
      (ctx: RecContext) => {
        ctx.createAnalyser = () => {
          throw new Error('no analyser');
        };
      },
      true,
    ],
  ])('gives nothing when %s, and leaves no gate ticking', (_, fault, closed) => {
    vi.useFakeTimers();
    h.prepare = fault;
    expect(buildFallbackDspChain(raw)).toBeNull();
    expect(h.contexts[0].closed).toBe(closed);
    // A failed build has no cleanup for a caller to run, so its gate interval must not survive it.
    expect(vi.getTimerCount()).toBe(0);
  });

  // One level per 20 ms tick; the expected glides as [target, time constant] after each tick.
  const LOUD = 0.02;
  const QUIET = 0.0072; // at the threshold counts as quiet
  // The hold is seven ticks of 20 ms, 140 ms in all, and held ticks schedule no glide. In the
  // third case tick 1 opens, ticks 2 to 8 are silent in the list, and ticks 9 and 10 each schedule
  // the fall, giving three glides. In the last case the loud tick 7 restarts the count, so the
  // fall comes only at tick 15. The closed gate rests at 0.06, not at zero.
  it.each([
    ['one loud tick opens at once', [LOUD], [[1, 0.003]]],
    [
      'silence from the start closes',
      [0, 0],
      [
        [0.06, 0.035],
        [0.06, 0.035],
      ],
    ],
    [
      'seven quiet ticks hold it open, the eighth starts the fall',
      [LOUD, ...Array(7).fill(QUIET), QUIET, QUIET],
      [
        [1, 0.003],
        [0.06, 0.035],
        [0.06, 0.035],
      ],
    ],
    [
      'a loud tick inside the hold starts it again',
      [LOUD, ...Array(5).fill(0), LOUD, ...Array(7).fill(0), 0],
      [
        [1, 0.003],
        [1, 0.003],
        [0.06, 0.035],
      ],
    ],
  ])('gate: %s', (_, levels, glides) => {
    vi.useFakeTimers();
    const chain = buildFallbackDspChain(raw);
    const [ctx] = h.contexts;
    // The analyser fills its whole window with one level, so peak and RMS of a read both equal the
    // scripted number.
    ctx.levels.push(...(levels as number[]));
    // Exactly one tick per scripted level; a further tick would read silence and could add a
    // glide.
    vi.advanceTimersByTime(20 * levels.length);
    const gate = fallbackShape(ctx).gate;
    // Glides are recorded as target, start time, time constant; they are reordered to line up with
    // the table's pairs. The recorded clock stands still, so they share one start time.
    expect(gate.gain.targets.map(([target, time, constant]) => [target, constant, time])).toEqual(
      (glides as number[][]).map(([target, constant]) => [target, constant, ctx.currentTime]),
    );
    chain?.cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a graph that is not running is asked to resume and the tick does nothing else', () => {
    vi.useFakeTimers();
    buildFallbackDspChain(raw);
    const [ctx] = h.contexts;
    // Suspended only after the build, as a graph interrupted in the middle of a call would be.
    ctx.state = 'suspended';
    ctx.levels.push(0.5, 0.5);
    vi.advanceTimersByTime(20);
    expect(ctx.resumes).toBe(1);
    // The levels are untouched, so the tick returned before reading the analyser.
    expect(ctx.levels).toEqual([0.5, 0.5]);
    expect(fallbackShape(ctx).gate.gain.targets).toEqual([]);
    vi.advanceTimersByTime(20);
    // The resume put the graph back to running, so this second tick reads 0.5 and opens the gate.
    expect(fallbackShape(ctx).gate.gain.targets).toEqual([[1, ctx.currentTime, 0.003]]);
  });
});
