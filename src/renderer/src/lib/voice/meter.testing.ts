// A recording stand-in for the meters' platform: captures with stoppable tracks, audio graphs that
// remember their nodes, an analyser playing back a scripted peak, and display frames run by hand.
import { vi } from 'vitest';
import { deferred } from '../testing';
import { mediaPlatform } from './mediaDevices';
import { meterPlatform } from './meter';

export class FakeTrack {
  /**
   * Raised by `stop` and nothing else, so a test can tell that a run let go of its microphone.
   */
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

export class FakeGraph {
  closed = false;
  /**
   * Starts suspended, as a browser context may, so that a playback run of `startMeter` takes its
   * resume branch; `resume` counts the call and changes the state.
   */
  state = 'suspended';
  sinkId = '';
  readonly gains: { gain: { value: number }; connected: unknown[]; disconnected: boolean }[] = [];
  fftSize = 0;
  analysers = 0;
  resumed = 0;
  readonly destination = { kind: 'destination' };
  constructor(
    readonly interactive: boolean,
    private readonly peak: () => number,
  ) {}
  async setSinkId(id: string) {
    this.sinkId = id;
  }
  resume() {
    this.resumed += 1;
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
  createMediaStreamSource() {
    return { connect: () => {} };
  }
  createAnalyser() {
    this.analysers += 1;
    // Inside the returned object `this` would be the analyser, so the graph is kept under a name
    // of its own.
    const graph = this;
    return {
      set fftSize(n: number) {
        graph.fftSize = n;
      },
      getByteTimeDomainData(out: Uint8Array) {
        out.fill(128);
        // One displaced sample is enough for `peakOf`: a peak of 32 writes 160 and reads back as
        // 32. A peak of 128 writes 256, which wraps to 0 in a byte array and still lies 128 from
        // silence.
        out[out.length - 1] = 128 + graph.peak();
      },
    };
  }
  createGain() {
    const node = {
      gain: { value: 1 },
      connected: [] as unknown[],
      disconnected: false,
      connect(to: unknown) {
        node.connected.push(to);
      },
      disconnect() {
        node.disconnected = true;
      },
    };
    this.gains.push(node);
    return node;
  }
}

export interface MeterRig {
  captures: { constraints: MediaStreamConstraints; tracks: FakeTrack[] }[];
  graphs: FakeGraph[];
  /** The peak (0 to 128) the analysers read next. */
  peak: number;
  /** Holds the next capture until released. */
  holdCapture(): { release(): void; fail(err?: unknown): void };
  failNextCapture(): void;
  /** Runs the waiting display frames once. */
  frame(): void;
  pendingFrames(): number;
  restore(): void;
}

/** Replaces the meters' platform until `restore`. */
export function meterRig(): MeterRig {
  // A copy, because the platform object is changed in place below and `restore` writes the old
  // functions back into that same object.
  const saved = { ...meterPlatform };
  const savedCapture = mediaPlatform.capture;
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  let hold: ReturnType<typeof deferred<void>> | null = null;
  let failNext = false;
  const rig: MeterRig = {
    captures: [],
    graphs: [],
    peak: 0,
    holdCapture() {
      const d = deferred<void>();
      hold = d;
      return { release: () => d.resolve(), fail: (err = new Error('busy')) => d.reject(err) };
    },
    failNextCapture() {
      failNext = true;
    },
    frame() {
      // The due callbacks are copied and the map emptied before any of them runs. A meter's tick
      // requests its next frame while running: iterating the live map would keep finding new
      // entries, and clearing afterwards would drop the next frame.
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn();
    },
    pendingFrames: () => frames.size,
    restore() {
      Object.assign(meterPlatform, saved);
      mediaPlatform.capture = savedCapture;
    },
  };
  mediaPlatform.capture = vi.fn(async (constraints: MediaStreamConstraints) => {
    // A hold serves one capture: it is taken and cleared before the wait, so a second capture
    // started meanwhile goes straight through.
    const waitFor = hold;
    hold = null;
    if (waitFor) await waitFor.promise;
    // Looked at after the hold, so `failNextCapture` called while a capture waits still makes that
    // one fail.
    if (failNext) {
      failNext = false;
      throw new Error('NotAllowedError');
    }
    const tracks = [new FakeTrack()];
    rig.captures.push({ constraints, tracks });
    // Under happy-dom a real stream object, so that a video element takes it.
    const stream = typeof MediaStream === 'undefined' ? {} : new MediaStream();
    return Object.assign(stream, { getTracks: () => tracks }) as unknown as MediaStream;
  });
  meterPlatform.createContext = (interactive) => {
    // The peak is read through the rig at each sample, so a test may change it between frames.
    const g = new FakeGraph(interactive, () => rig.peak);
    rig.graphs.push(g);
    return g as unknown as AudioContext;
  };
  meterPlatform.requestFrame = (fn) => {
    const id = nextFrame++;
    frames.set(id, fn);
    return id;
  };
  meterPlatform.cancelFrame = (id) => {
    frames.delete(id);
  };
  return rig;
}
