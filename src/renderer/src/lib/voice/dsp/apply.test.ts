/*
 * Exercises applying the chosen noise filter to a live call, from the stored mode down to which
 * track the microphone publication transmits. Real chain, mic and teardown code runs against a
 * recording audio graph and a fake room whose microphone notes its sent tracks and constraints.
 * Tests share the engine's current room, the call store and the active chain, so setup publishes a
 * fresh mic before each one and cleanup stops the chain and clears the room. Several tests hold a
 * load or a resume open to control the order in which overlapping applications finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing';
import { engine } from '../current';
import { teardown } from '../engine';
import { FakeMicTrack, FakeRoom } from '../fakeRoom.testing';
import { applyNoiseFilterToRoom, stopDsp } from '../mic';
import { SOURCE } from '../roomClient';
import { type NoiseFilterMode, useCall } from '../store';
import { flush, rec } from '../voice.testing';
import { type GraphHarness, installRecordingGraph, type RecContext } from './audioGraph.testing';
import { dspPlatform, resetRnnoiseBinary } from './chains';
import { getActiveDsp } from './index';

const defaultLoad = dspPlatform.loadRnnoise;
let h: GraphHarness;
let room: FakeRoom;
let mic: FakeMicTrack;

beforeEach(() => {
  h = installRecordingGraph();
  resetRnnoiseBinary();
  room = new FakeRoom({
    adaptiveStream: true,
    dynacast: true,
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
  });
  // Never connected here: the teardown's disconnect rejects a connection nobody waits for.
  room.connecting.promise.catch(() => {});
  mic = new FakeMicTrack();
  room.localParticipant.publish(SOURCE.microphone, mic);
  engine.room = room;
});

afterEach(() => {
  // The chain is stopped while the recording graph is still installed, before the globals go back.
  stopDsp();
  engine.room = null;
  vi.unstubAllGlobals();
  // The harness assigns this loader directly on the shared object, so unstubbing the globals does
  // not restore it.
  dspPlatform.loadRnnoise = defaultLoad;
});

async function applyMode(mode: NoiseFilterMode) {
  // The filter function takes no mode, so the store has to hold the new one before the call.
  useCall.setState({ noiseFilter: mode });
  await applyNoiseFilterToRoom();
}

const processedOf = (ctx: RecContext) => ctx.processed;
const on = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };
const off = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };

describe('applying the noise filter to the call', () => {
  it.each([
    ['velune', on, 'processed'],
    ['standard', on, 'raw'],
    ['off', off, 'raw'],
  ] as const)('"%s" sets the capture processing and sends the %s track', async (mode, constraints, sends) => {
    // Start from a running chain, so that every mode also shows what becomes of it.
    await applyMode('velune');
    const first = h.contexts[0];
    await applyMode(mode);
    expect(first.closed).toBe(true);
    // Only the last entry counts, because starting from "velune" has already applied constraints
    // once.
    expect(mic.raw.constraints.at(-1)).toEqual(constraints);
    const active = getActiveDsp();
    if (sends === 'processed') {
      expect(active?.ctx).toBe(h.contexts[1]);
      expect(mic.transmitting).toBe(processedOf(h.contexts[1]));
    } else {
      expect(active).toBeNull();
      expect(mic.transmitting).toBe(mic.raw);
      // A raw mode builds no graph of its own, so the starting chain's context stays the only one.
      expect(h.contexts).toHaveLength(1);
    }
  });

  it.each([
    [
      'no current room',
      () => {
        engine.room = null;
      },
    ],
    ['no microphone publication', () => room.localParticipant.trackPublications.clear()],
    [
      'a microphone publication without a track',
      () => {
        for (const pub of room.localParticipant.trackPublications.values()) pub.track = undefined;
      },
    ],
  ])('with %s it only stops the running chain', async (_, setup) => {
    await applyMode('velune');
    // Counted before the setup, so that a track sent by the second application would show as a
    // longer list.
    const sent = mic.sent.length;
    setup();
    await applyMode('velune');
    expect(h.contexts[0].closed).toBe(true);
    expect(h.contexts).toHaveLength(1);
    expect(getActiveDsp()).toBeNull();
    expect(mic.sent).toHaveLength(sent);
  });

  it('when neither chain can be built, the raw microphone goes out instead of the stopped chain', async () => {
    await applyMode('velune');
    const stopped = h.contexts[0];
    expect(mic.transmitting).toBe(processedOf(stopped));
    // Set after the first chain is running, so only later contexts are spoiled: the failing module
    // ends the RNNoise chain, and the missing track ends the fallback too.
    h.prepare = (ctx) => {
      ctx.failModule = true;
      ctx.yieldsTrack = false;
    };
    await applyMode('velune');
    expect(stopped.closed).toBe(true);
    expect(rec.logs.filter(([level]) => level === 'warn')).toHaveLength(1);
    expect(getActiveDsp()).toBeNull();
    expect(mic.transmitting).toBe(mic.raw);
  });

  it('a chain finished after the mode changed, or after the room went, is freed and never sent', async () => {
    const held = deferred<ArrayBuffer>();
    dspPlatform.loadRnnoise = () => held.promise;
    useCall.setState({ noiseFilter: 'velune' });
    const slow = applyNoiseFilterToRoom();
    // Lets the first application get as far as the held engine load before the mode changes under
    // it.
    await flush();
    await applyMode('standard');
    held.resolve(new ArrayBuffer(8));
    await slow;
    expect(h.contexts[0].closed).toBe(true);
    expect(getActiveDsp()).toBeNull();
    expect(mic.transmitting).toBe(mic.raw);

    // The engine is cached after a load, so without this reset the second build would not wait on
    // the new deferred.
    resetRnnoiseBinary();
    const again = deferred<ArrayBuffer>();
    dspPlatform.loadRnnoise = () => again.promise;
    useCall.setState({ noiseFilter: 'velune' });
    const late = applyNoiseFilterToRoom();
    await flush();
    engine.room = null;
    again.resolve(new ArrayBuffer(8));
    await late;
    // This is index 1 because "standard" made no context between the two builds.
    expect(h.contexts[1].closed).toBe(true);
    expect(getActiveDsp()).toBeNull();
    expect(mic.transmitting).toBe(mic.raw);
  });

  it('of two overlapping applications the one finishing last wins and the other chain is freed', async () => {
    const resumes: ReturnType<typeof deferred<void>>[] = [];
    // Runs inside each context's constructor, so resumes[i] belongs to contexts[i] and the test
    // can choose which build completes first.
    h.prepare = (ctx) => {
      ctx.state = 'suspended';
      const d = deferred<void>();
      resumes.push(d);
      ctx.resume = () => d.promise;
    };
    useCall.setState({ noiseFilter: 'velune' });
    const first = applyNoiseFilterToRoom();
    const second = applyNoiseFilterToRoom();
    await flush();
    resumes[1].resolve();
    await second;
    expect(getActiveDsp()?.ctx).toBe(h.contexts[1]);
    resumes[0].resolve();
    await first;
    expect(getActiveDsp()?.ctx).toBe(h.contexts[0]);
    expect(h.contexts[1].closed).toBe(true);
    // Both tracks went out, in order of completion: the second call's context 1 first, then the
    // first call's context 0.
    expect(mic.sent).toEqual([processedOf(h.contexts[1]), processedOf(h.contexts[0])]);
  });

  it('a refused replacement or refused constraints leave the call as it was, and fail nothing', async () => {
    mic.refuseReplace = true;
    mic.raw.refuse = true;
    await expect(applyMode('velune')).resolves.toBeUndefined();
    expect(mic.transmitting).toBe(mic.raw);
    // The new chain stays the active one even though its track was refused and the raw microphone
    // still transmits.
    expect(getActiveDsp()).not.toBeNull();
  });

  it('the call teardown ends the running chain', async () => {
    await applyMode('velune');
    await teardown();
    expect(h.contexts[0].closed).toBe(true);
    expect(getActiveDsp()).toBeNull();
  });
});
