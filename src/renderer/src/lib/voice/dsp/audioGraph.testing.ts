// A recording audio graph for the chain tests: every node remembers its settings and where it is
// connected, the analyser plays back scripted samples, and the worklet node stands in for the
// platform's so that the noise-suppression library's own node classes run against it.
import { vi } from 'vitest';
import { dspPlatform, type RnnoiseUrls } from './chains';

export class RecParam {
  readonly targets: [target: number, time: number, constant: number][] = [];
  constructor(public value = 0) {}
  setTargetAtTime(target: number, time: number, constant: number): this {
    this.targets.push([target, time, constant]);
    return this;
  }
}

export class RecNode {
  readonly outputs: RecNode[] = [];
  disconnected = false;
  /** The graph's state when the node was made, and at each of its connections. */
  readonly madeWhile: AudioContextState;
  readonly connectedWhile: AudioContextState[] = [];
  constructor(
    readonly kind: string,
    readonly ctx: RecContext,
  ) {
    this.madeWhile = ctx.state;
    ctx.nodes.push(this);
  }
  connect<T>(next: T): T {
    this.outputs.push(next as unknown as RecNode);
    this.connectedWhile.push(this.ctx.state);
    return next;
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

export class RecBiquad extends RecNode {
  type = 'lowpass';
  readonly frequency = new RecParam(350);
  readonly Q = new RecParam(1);
  readonly gain = new RecParam(0);
  constructor(ctx: RecContext) {
    super('biquad', ctx);
  }
}

export class RecCompressor extends RecNode {
  readonly threshold = new RecParam(-24);
  readonly knee = new RecParam(30);
  readonly ratio = new RecParam(12);
  readonly attack = new RecParam(0.003);
  readonly release = new RecParam(0.25);
  constructor(ctx: RecContext) {
    super('compressor', ctx);
  }
}

export class RecGain extends RecNode {
  readonly gain = new RecParam(1);
  constructor(ctx: RecContext) {
    super('gain', ctx);
  }
}

export class RecAnalyser extends RecNode {
  fftSize = 2048;
  constructor(ctx: RecContext) {
    super('analyser', ctx);
  }
  /** Fills the window with the context's next scripted level (silence when none is left). */
  getFloatTimeDomainData(out: Float32Array): void {
    out.fill(this.ctx.levels.shift() ?? 0);
  }
}

/** Stands in for the platform's worklet node; the library's node classes extend it. */
export class RecWorkletNode extends RecNode {
  readonly messages: unknown[] = [];
  readonly port = { postMessage: (m: unknown) => this.messages.push(m) };
  constructor(
    ctx: RecContext,
    readonly processor: string,
    readonly options: { processorOptions?: Record<string, unknown> },
  ) {
    super('worklet', ctx);
    if (ctx.failWorkletNode) throw new Error('worklet node refused');
  }
}

export class RecContext {
  state: AudioContextState = 'running';
  currentTime = 1.5;
  closed = false;
  resumes = 0;
  readonly nodes: RecNode[] = [];
  readonly modules: string[] = [];
  /** Levels the analyser delivers, one per read. */
  readonly levels: number[] = [];
  failModule = false;
  failWorkletNode = false;
  /** Whether the destination yields a track. */
  yieldsTrack = true;
  readonly processed = { id: `processed-${Math.random().toString(36).slice(2, 8)}` };
  readonly audioWorklet = {
    addModule: async (url: string) => {
      this.modules.push(url);
      if (this.failModule) throw new Error(`module ${url} failed`);
    },
  };
  constructor(readonly options?: AudioContextOptions) {}
  async resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
  }
  async suspend(): Promise<void> {
    this.state = 'suspended';
  }
  async close(): Promise<void> {
    this.closed = true;
    this.state = 'closed';
  }
  createMediaStreamSource(stream: unknown): RecNode {
    return Object.assign(new RecNode('source', this), { stream });
  }
  createBiquadFilter = () => new RecBiquad(this);
  createDynamicsCompressor = () => new RecCompressor(this);
  createGain = () => new RecGain(this);
  createAnalyser = () => new RecAnalyser(this);
  createMediaStreamDestination(): RecNode & { stream: { getAudioTracks(): unknown[] } } {
    const tracks = this.yieldsTrack ? [this.processed] : [];
    return Object.assign(new RecNode('destination', this), { stream: { getAudioTracks: () => tracks } });
  }
}

/** A node's settings in a form a table can hold. */
export function describe(node: RecNode): Record<string, unknown> {
  if (node instanceof RecBiquad) {
    return { kind: node.type, frequency: node.frequency.value, Q: node.Q.value, gain: node.gain.value };
  }
  if (node instanceof RecCompressor) {
    return {
      kind: 'compressor',
      threshold: node.threshold.value,
      knee: node.knee.value,
      ratio: node.ratio.value,
      attack: node.attack.value,
      release: node.release.value,
    };
  }
  if (node instanceof RecWorkletNode) return { kind: node.processor, ...node.options.processorOptions };
  if (node instanceof RecAnalyser) return { kind: 'analyser', fftSize: node.fftSize };
  if (node instanceof RecGain) return { kind: 'gain', gain: node.gain.value };
  return { kind: node.kind };
}

/** The nodes from the graph's source along each node's first output. */
export function pathFromSource(ctx: RecContext): RecNode[] {
  const out: RecNode[] = [];
  let node: RecNode | undefined = ctx.nodes.find((n) => n.kind === 'source');
  while (node) {
    out.push(node);
    node = node.outputs[0];
  }
  return out;
}

export interface GraphHarness {
  contexts: RecContext[];
  loads: RnnoiseUrls[];
  /** The next engine loads fail with this error while set. */
  loadError: Error | null;
  /** Settings each next context takes before the chain sees it. */
  prepare: ((ctx: RecContext) => void) | null;
}

export const ENGINE = new ArrayBuffer(8);

/** A media stream of the given tracks. */
export class RecStream {
  readonly tracks: unknown[];
  constructor(tracks: unknown[] = []) {
    this.tracks = tracks;
  }
}

/**
 * Puts the recording graph in place of the platform's (the page's own hooks make the contexts
 * and streams, so their options are the page's) and replaces the engine's download.
 */
export function installRecordingGraph(): GraphHarness {
  const h: GraphHarness = { contexts: [], loads: [], loadError: null, prepare: null };
  vi.stubGlobal(
    'AudioContext',
    class extends RecContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        h.prepare?.(this);
        h.contexts.push(this);
      }
    },
  );
  vi.stubGlobal('MediaStream', RecStream);
  vi.stubGlobal('AudioWorkletNode', RecWorkletNode);
  dspPlatform.loadRnnoise = async (urls) => {
    h.loads.push(urls);
    if (h.loadError) throw h.loadError;
    return ENGINE;
  };
  return h;
}
