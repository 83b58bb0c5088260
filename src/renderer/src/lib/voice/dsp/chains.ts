/**
 * The microphone's processing chains. The Sonavel chain runs RNNoise and a noise gate on the audio
 * thread; the fallback chain is plain filters with a gate driven from the page every 20 ms.
 */
import gateWorkletSource from '@sapphi-red/web-noise-suppressor/noiseGateWorklet.js?raw';
import rnnoiseWasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise.wasm?url';
import rnnoiseSimdWasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url';
import rnnoiseWorkletUrl from '@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url';
import { log } from '../../log';
import { quietly } from '../quietly';

export const SAMPLE_RATE = 48000;
export const GATE_TICK_MS = 20;
/** Root mean square above which the fallback gate opens (about -42.9 dB full scale). */
export const GATE_OPEN_RMS = 0.0072;
/** Quiet ticks the fallback gate stays open after the last loud one. */
export const GATE_HOLD_TICKS = 7;
/** The closed fallback gate's gain (about -24.4 dB). */
export const GATE_FLOOR = 0.06;
/** The filters' quality factor as the chains specify it (not exactly one over root two). */
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the chains' own figure, kept as given
export const FLAT_Q = 0.707;
export const RNNOISE_FALLBACK_WARNING = 'RNNoise AudioWorklet yüklenemedi, WebAudio DSP yedeğine geçiliyor';

export interface DspChain {
  ctx: AudioContext;
  /** Holds the raw microphone track; the graph's source. */
  stream: MediaStream;
  processedTrack: MediaStreamTrack;
  cleanup(): void;
}

export interface RnnoiseUrls {
  url: string;
  simdUrl: string;
}

type NoiseLibrary = typeof import('@sapphi-red/web-noise-suppressor');

/**
 * The noise-suppression library is fetched with the first Sonavel chain: its node classes extend
 * the platform's worklet node, which a runtime without worklets lacks, and that must only cost the
 * chain, never the fallback.
 */
const library = (): Promise<NoiseLibrary> => import('@sapphi-red/web-noise-suppressor');

let gateModuleUrl: string | null = null;

/** The gate processor ships inline; it becomes one module address for the page's life. */
function gateModule(): string {
  gateModuleUrl ??= URL.createObjectURL(new Blob([gateWorkletSource], { type: 'text/javascript' }));
  return gateModuleUrl;
}

/** The page's hooks, replaceable in tests. */
export const dspPlatform: {
  createContext(): AudioContext;
  createStream(track: MediaStreamTrack): MediaStream;
  /** The RNNoise engine of the SIMD build where the runtime supports SIMD, else of the plain one. */
  loadRnnoise(urls: RnnoiseUrls): Promise<ArrayBuffer>;
  rnnoiseWorkletUrl: string;
  gateWorkletUrl(): string;
} = {
  createContext: () => new AudioContext({ sampleRate: SAMPLE_RATE, latencyHint: 'interactive' }),
  createStream: (track) => new MediaStream([track]),
  loadRnnoise: async (urls) => (await library()).loadRnnoise(urls),
  rnnoiseWorkletUrl,
  gateWorkletUrl: gateModule,
};

const ignore = () => {};

let rnnoiseLoad: Promise<ArrayBuffer> | null = null;

/** The RNNoise engine, loaded once per page; a failed load is forgotten so the next chain retries. */
export function getRnnoiseBinary(): Promise<ArrayBuffer> {
  if (!rnnoiseLoad) {
    const pending = Promise.resolve().then(() =>
      dspPlatform.loadRnnoise({ url: rnnoiseWasmUrl, simdUrl: rnnoiseSimdWasmUrl }),
    );
    rnnoiseLoad = pending;
    pending.catch(() => {
      if (rnnoiseLoad === pending) rnnoiseLoad = null;
    });
  }
  return rnnoiseLoad;
}

/** Forgets the loaded engine (tests). */
export function resetRnnoiseBinary(): void {
  rnnoiseLoad = null;
}

function biquad(ctx: AudioContext, type: BiquadFilterType, frequency: number, q: number, gain = 0): BiquadFilterNode {
  const f = ctx.createBiquadFilter();
  f.type = type;
  f.frequency.value = frequency;
  f.Q.value = q;
  f.gain.value = gain;
  return f;
}

function compressor(
  ctx: AudioContext,
  c: { threshold: number; knee: number; ratio: number; attack: number; release: number },
): DynamicsCompressorNode {
  const node = ctx.createDynamicsCompressor();
  node.threshold.value = c.threshold;
  node.knee.value = c.knee;
  node.ratio.value = c.ratio;
  node.attack.value = c.attack;
  node.release.value = c.release;
  return node;
}

function chainUp(nodes: AudioNode[]): void {
  for (let i = 0; i < nodes.length - 1; i++) nodes[i].connect(nodes[i + 1]);
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** RNNoise, gate and compressor behind a high-pass; any failure gives the fallback chain. */
export async function buildSonavelDspChain(rawTrack: MediaStreamTrack): Promise<DspChain | null> {
  let ctx: AudioContext | undefined;
  let rnnoise: { destroy(): void } | undefined;
  try {
    const graph = dspPlatform.createContext();
    ctx = graph;
    // A worklet node is rendered as soon as it exists, and the gate's processor ends for good on
    // a render without input (sending silence from then on): the graph is wired while suspended.
    await graph.suspend();
    const [lib, wasmBinary] = await Promise.all([
      library(),
      getRnnoiseBinary(),
      graph.audioWorklet.addModule(dspPlatform.rnnoiseWorkletUrl),
      graph.audioWorklet.addModule(dspPlatform.gateWorkletUrl()),
    ]);
    const stream = dspPlatform.createStream(rawTrack);
    const source = graph.createMediaStreamSource(stream);
    const highPass = biquad(graph, 'highpass', 85, FLAT_Q);
    const denoise = new lib.RnnoiseWorkletNode(graph, { maxChannels: 1, wasmBinary });
    rnnoise = denoise;
    const gate = new lib.NoiseGateWorkletNode(graph, {
      openThreshold: -48,
      closeThreshold: -56,
      holdMs: 140,
      maxChannels: 1,
    });
    const comp = compressor(graph, { threshold: -20, knee: 12, ratio: 3.5, attack: 0.003, release: 0.12 });
    const destination = graph.createMediaStreamDestination();
    chainUp([source, highPass, denoise, gate, comp, destination]);
    const processedTrack = destination.stream.getAudioTracks()[0];
    if (!processedTrack) {
      quietly(() => denoise.destroy());
      quietly(() => graph.close());
      return buildFallbackDspChain(rawTrack);
    }
    await graph.resume().catch(ignore);
    return {
      ctx: graph,
      stream,
      processedTrack,
      cleanup() {
        for (const node of [source, highPass, denoise, gate, comp]) quietly(() => node.disconnect());
        quietly(() => denoise.destroy());
        quietly(() => graph.close());
      },
    };
  } catch (err) {
    log.warn(RNNOISE_FALLBACK_WARNING, errorText(err));
    const made = rnnoise;
    if (made) quietly(() => made.destroy());
    const graph = ctx;
    if (graph) quietly(() => graph.close());
    return buildFallbackDspChain(rawTrack);
  }
}

/** Filters and a compressor, with a gate that the page opens and closes every 20 ms. */
export function buildFallbackDspChain(rawTrack: MediaStreamTrack): DspChain | null {
  let ctx: AudioContext | undefined;
  let timer: ReturnType<typeof setInterval> | null = null;
  try {
    const graph = dspPlatform.createContext();
    ctx = graph;
    const stream = dspPlatform.createStream(rawTrack);
    const source = graph.createMediaStreamSource(stream);
    const comp = compressor(graph, { threshold: -26, knee: 10, ratio: 4.5, attack: 0.002, release: 0.11 });
    chainUp([
      source,
      biquad(graph, 'highpass', 85, FLAT_Q),
      // Mains hum, then a little presence.
      biquad(graph, 'peaking', 120, 1.5, -7),
      biquad(graph, 'peaking', 2400, 1, 2.2),
      biquad(graph, 'lowpass', 7800, FLAT_Q),
      comp,
    ]);
    const analyser = graph.createAnalyser();
    analyser.fftSize = 256;
    const gate = graph.createGain();
    gate.gain.value = 1;
    const destination = graph.createMediaStreamDestination();
    comp.connect(analyser);
    comp.connect(gate);
    gate.connect(destination);

    const samples = new Float32Array(256);
    let hold = 0;
    timer = setInterval(() => {
      if (graph.state !== 'running') {
        quietly(() => graph.resume());
        return;
      }
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const s of samples) sum += s * s;
      const rms = Math.sqrt(sum / samples.length);
      if (rms > GATE_OPEN_RMS) {
        hold = GATE_HOLD_TICKS;
        gate.gain.setTargetAtTime(1, graph.currentTime, 0.003);
      } else if (hold > 0) {
        hold -= 1;
      } else {
        gate.gain.setTargetAtTime(GATE_FLOOR, graph.currentTime, 0.035);
      }
    }, GATE_TICK_MS);

    const processedTrack = destination.stream.getAudioTracks()[0];
    if (!processedTrack) {
      clearInterval(timer);
      quietly(() => graph.close());
      return null;
    }
    const ticking = timer;
    return {
      ctx: graph,
      stream,
      processedTrack,
      cleanup() {
        clearInterval(ticking);
        quietly(() => source.disconnect());
        quietly(() => gate.disconnect());
        quietly(() => graph.close());
      },
    };
  } catch {
    if (timer !== null) clearInterval(timer);
    const graph = ctx;
    if (graph) quietly(() => graph.close());
    return null;
  }
}
