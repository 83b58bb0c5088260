/*
 * Tests the microphone meter in two parts: the arithmetic from samples to a level, and a run from
 * opening the capture to releasing it. The runs use a rig in place of the browser's capture, audio
 * graph and animation frames, so a test sets the peak and steps each frame by hand. Input volume
 * comes from the shared preferences store, which is reset before each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVoicePrefs } from '../voicePrefs';
import { createLevelStore, levelPercent, meterLevel, peakOf, startMeter } from './meter';
import { type MeterRig, meterRig } from './meter.testing';

/**
 * A zero timer fires after the pending promise callbacks, which lets the capture finish opening
 * before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('meter maths', () => {
  // At volume 100 a peak of 64 already fills the meter: 32 / 64 gives 0.5, and 128 is capped at 1.
  // The volume scales this, so 32 at 200 gives 1. The rows for volumes 0 and 20 both read 0.25 at
  // peak 64, which is the level of volume 25.
  it.each([
    // peak, input volume, level
    [0, 100, 0],
    [32, 100, 0.5],
    [64, 100, 1],
    [128, 100, 1],
    [32, 200, 1],
    [16, 200, 0.5],
    [128, 0, 0.5],
    [64, 0, 0.25],
    [64, 20, 0.25],
    [64, 50, 0.5],
  ])('peak %i at input volume %i reads %f', (peak, volume, level) => {
    expect(meterLevel(peak, volume)).toBeCloseTo(level, 10);
  });

  it('the peak is the largest distance from 128 either way, and percent rounds', () => {
    expect(peakOf(new Uint8Array([128, 128, 128]))).toBe(0);
    // The distances are 8, 72 and 28, so 200 decides.
    expect(peakOf(new Uint8Array([120, 200, 100]))).toBe(72);
    // The two sides are uneven: 0 lies 128 away but 255 only 127.
    expect(peakOf(new Uint8Array([0, 255]))).toBe(128);
    // Halves round up: 0.005 is 0.5 percent and reads 1, while 0.355 is 35.5 and reads 36.
    expect([0.004, 0.005, 0.355, 1].map(levelPercent)).toEqual([0, 1, 36, 100]);
  });
});

describe('a meter run', () => {
  let rig: MeterRig;
  beforeEach(() => {
    rig = meterRig();
    useVoicePrefs.setState({ inputVolume: 100 });
  });
  afterEach(() => rig.restore());

  it('captures the chosen microphone exactly, reads a level per frame at the live volume, and releases all on stop', async () => {
    const level = createLevelStore();
    const run = startMeter({ deviceId: 'mic-2', fftSize: 256, level });
    await settle();
    expect(rig.captures[0]?.constraints).toEqual({ audio: { deviceId: { exact: 'mic-2' } } });
    // Without playback the graph has no gain node, so the microphone is measured but not heard.
    expect(rig.graphs[0]).toMatchObject({ fftSize: 256, interactive: false, gains: [] });
    rig.peak = 32;
    rig.frame();
    expect(level.getState().level).toBe(0.5);
    // The peak stays at 32; only the volume doubles, and the next frame shows it without a
    // restart.
    useVoicePrefs.setState({ inputVolume: 200 });
    rig.frame();
    expect(level.getState().level).toBe(1);

    run.stop();
    expect(rig.captures[0]?.tracks.every((t) => t.stopped)).toBe(true);
    expect(rig.graphs[0]?.closed).toBe(true);
    // No frame is left scheduled, so the loop ended with the run.
    expect(rig.pendingFrames()).toBe(0);
    // The level keeps its last reading.
    expect(level.getState().level).toBe(1);
  });

  it('the default microphone is asked for without a device id', async () => {
    startMeter({ deviceId: '', fftSize: 512, level: createLevelStore() });
    await settle();
    expect(rig.captures.at(-1)?.constraints).toEqual({ audio: true });
  });

  it('a run stopped while the capture opens stops the late capture and starts no graph or loop', async () => {
    const gate = rig.holdCapture();
    const run = startMeter({ deviceId: '', fftSize: 256, level: createLevelStore() });
    // Stopped before the capture is granted, so the stream arrives with nobody waiting for it and
    // its track must still be stopped.
    run.stop();
    gate.release();
    await settle();
    expect(rig.captures[0]?.tracks[0]?.stopped).toBe(true);
    expect(rig.graphs).toHaveLength(0);
    expect(rig.pendingFrames()).toBe(0);
  });

  it('a refused capture reports the failure and leaves the level as it was; a stopped run reports nothing', async () => {
    const level = createLevelStore();
    level.setState({ level: 0.3 });
    const onFail = vi.fn();
    rig.failNextCapture();
    startMeter({ deviceId: '', fftSize: 256, level, onFail });
    await settle();
    expect(onFail).toHaveBeenCalledOnce();
    expect(level.getState().level).toBe(0.3);

    const gate = rig.holdCapture();
    const quiet = vi.fn();
    // Stopped first and refused afterwards, the order in which onFail must stay silent.
    startMeter({ deviceId: '', fftSize: 256, level, onFail: quiet }).stop();
    gate.fail();
    await settle();
    expect(quiet).not.toHaveBeenCalled();
  });

  it('playback plays the microphone on the chosen output at the input volume, following it live', async () => {
    useVoicePrefs.setState({ inputVolume: 150 });
    const run = startMeter({
      deviceId: '',
      fftSize: 512,
      interactive: true,
      playback: { outputId: 'spk-1' },
      level: createLevelStore(),
    });
    await settle();
    const graph = rig.graphs[0]!;
    expect(graph).toMatchObject({ interactive: true, sinkId: 'spk-1', fftSize: 512, state: 'running' });
    const gain = graph.gains[0]!;
    expect(gain.gain.value).toBe(1.5);
    expect(gain.connected).toEqual([graph.destination]);
    useVoicePrefs.setState({ inputVolume: 40 });
    // The gain follows the store directly: no frame is stepped between the change and this check.
    expect(gain.gain.value).toBe(0.4);

    run.stop();
    expect(gain.disconnected).toBe(true);
    useVoicePrefs.setState({ inputVolume: 90 });
    // Still 0.4 and not 0.9, so stopping also ended the run's hold on the volume setting.
    expect(gain.gain.value).toBe(0.4);
  });
});
