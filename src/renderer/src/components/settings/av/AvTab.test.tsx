/*
 * Drives the voice and video tab through its rendered controls while a fake media layer stands in
 * for devices, captures and audio graphs. A test sets the device list and stores, opens the tab,
 * and then reads the rig's record of captures, graphs and stopped tracks to see what the interface
 * caused. Level readings are produced by hand: set a peak, then run one frame. Because the
 * platform object and the stores are shared by the module, setup resets them and teardown puts the
 * platform functions back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../lib/i18n';
import { useCall } from '../../../lib/voice';
import { type MediaDeviceEntry, mediaPlatform } from '../../../lib/voice/mediaDevices';
import { type MeterRig, meterRig } from '../../../lib/voice/meter.testing';
import { initialCall } from '../../../lib/voice/store';
import { DEFAULTS, useVoicePrefs } from '../../../lib/voicePrefs';
import { AvTab } from './AvTab';
import { litSegments, MIC_TEST_SEGMENTS, segmentTone } from './MicTest';

/**
 * The label defaults to empty, which is how browsers list devices before access has been granted.
 */
const dev = (kind: string, deviceId: string, label = ''): MediaDeviceEntry => ({ kind, deviceId, label });
const LABELLED = [dev('audioinput', 'mic-a', 'Desk mic'), dev('audiooutput', 'spk-a', 'Desk speaker')];
/**
 * Mixes real ids with the default and communications aliases and an empty id. Of the five
 * microphone entries, mic-a and mic-b are the two that should be offered.
 */
const UNLABELLED = [
  dev('audioinput', 'default'),
  dev('audioinput', 'communications'),
  dev('audioinput', ''),
  dev('audioinput', 'mic-a'),
  dev('audioinput', 'mic-b'),
  dev('videoinput', 'cam-a'),
];

/**
 * The enumerate mock reads this variable when it is called, so a test can swap the list between
 * two enumerations without replacing the mock.
 */
let devices: MediaDeviceEntry[];
let rig: MeterRig;
/**
 * A shallow copy of the original functions, taken before any test runs. Tests assign to
 * mediaPlatform directly, so teardown needs these references to undo that.
 */
const saved = { ...mediaPlatform };

beforeEach(() => {
  setLocale('en');
  useCall.setState({ ...initialCall(), noiseFilter: 'velune' });
  useVoicePrefs.setState({ ...DEFAULTS });
  devices = LABELLED;
  mediaPlatform.enumerate = vi.fn(async () => devices);
  // Watching yields an unsubscribe function that does nothing, so no device change is reported
  // here and the list is read again just when the tab asks for it.
  mediaPlatform.watch = () => () => {};
  rig = meterRig();
});
afterEach(() => {
  rig.restore();
  Object.assign(mediaPlatform, saved);
});

/**
 * An empty async act lets settled promises, and the state updates they cause, reach the DOM.
 * Enumeration and capture are both asynchronous, so assertions made straight after render would be
 * too early.
 */
const flush = () => act(async () => {});
async function open() {
  const view = render(<AvTab />);
  await flush();
  return view;
}
const permPanel = () => screen.queryByRole('region', { name: 'Grant permission to see device names' });
/**
 * The label changes with the state of the test, so the pattern accepts both and the helper works
 * before and after a click.
 */
const testButton = () => screen.getByRole('button', { name: /^(Test Microphone|Stop Test)$/ });
const segments = () => [...screen.getByRole('meter', { name: 'Microphone level' }).children];
/** Captures the meter asked for (the camera's and the access checks' have no audio-only shape). */
const audioCaptures = () => rig.captures.filter((c) => c.constraints.audio !== undefined && !c.constraints.video);

describe('segment meter maths', () => {
  it('16 green, 5 amber and 3 red segments, lit by the rounded level', () => {
    const tones = Array.from({ length: MIC_TEST_SEGMENTS }, (_, i) => segmentTone(i));
    expect(tones.filter((x) => x === 'good')).toHaveLength(16);
    expect(tones.slice(16, 21).every((x) => x === 'warn')).toBe(true);
    expect(tones.slice(21)).toEqual(['peak', 'peak', 'peak']);
    // The level is multiplied by the 24 segments and rounded: 0.02 gives 0.48 and lights none, 0.5
    // gives 12, and 0.7 gives 16.8 and lights 17.
    expect([0, 0.02, 0.5, 0.7, 1].map(litSegments)).toEqual([0, 0, 12, 17, 24]);
  });
});

describe('device access', () => {
  it('labelled devices mean access is granted: no permission panel, and the meter starts at once', async () => {
    await open();
    expect(permPanel()).toBeNull();
    // An empty stored device id becomes a plain audio request, with no exact device constraint.
    expect(audioCaptures().map((c) => c.constraints)).toEqual([{ audio: true }]);
    expect(rig.graphs[0]).toMatchObject({ fftSize: 512, interactive: true, gains: [] });
  });

  it('without labels the panel offers access; granting asks for both, then lists again and starts the meter', async () => {
    devices = UNLABELLED;
    await open();
    expect(within(permPanel()!).getByText('Default devices still work without granting permission.')).toBeTruthy();
    expect(rig.captures).toHaveLength(0);
    // Swapped before the click, so the enumeration that follows the grant finds labels.
    devices = LABELLED;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Grant device access' })));
    expect(rig.captures[0]?.constraints).toEqual({ audio: true, video: true });
    // The stream obtained for the access check serves just to gain permission; its tracks must be
    // stopped or the camera and microphone would stay in use.
    expect(rig.captures[0]?.tracks.every((t) => t.stopped)).toBe(true);
    expect(permPanel()).toBeNull();
    // One listing on opening and one after the grant.
    expect(mediaPlatform.enumerate).toHaveBeenCalledTimes(2);
    expect(audioCaptures()).toHaveLength(1);
  });

  it('access refused for both asks shows the denied hint; the test does not start', async () => {
    devices = UNLABELLED;
    await open();
    // Replaced after opening, and it rejects whatever is asked for, so both the combined request
    // and the audio-only retry fail.
    mediaPlatform.capture = vi.fn(async () => {
      throw new Error('NotAllowedError');
    });
    await act(async () => fireEvent.click(testButton()));
    expect(vi.mocked(mediaPlatform.capture).mock.calls.map((c) => c[0])).toEqual([
      { audio: true, video: true },
      { audio: true },
    ]);
    expect(within(permPanel()!).getByText(/^Access denied\./)).toBeTruthy();
    expect(testButton().getAttribute('aria-pressed')).toBe('false');
  });

  it('a microphone alone is enough when the camera is refused, and the test button asks first', async () => {
    devices = UNLABELLED;
    await open();
    const real = mediaPlatform.capture;
    // Requests that include video are refused and the rest go to the rig. The list stays
    // unlabelled throughout, so the panel can disappear here just because the audio retry
    // succeeded, not because labels turned up.
    mediaPlatform.capture = vi.fn(async (c: MediaStreamConstraints) => {
      if (c.video) throw new Error('NotFoundError');
      return real(c);
    });
    await act(async () => fireEvent.click(testButton()));
    expect(permPanel()).toBeNull();
    expect(testButton().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('device lists', () => {
  it('System default first, numbered unlabelled entries, no aliases; a stored unknown id shows the placeholder', async () => {
    devices = UNLABELLED;
    // The speaker id matches no listed device. It must show as a placeholder and yet stay in the
    // store, so that opening the tab doesn't overwrite the choice.
    useCall.setState({ devices: { audioinput: '', audiooutput: 'unplugged', videoinput: '' } });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Microphone' }));
    const list = screen.getByRole('listbox');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['System default', 'Microphone 1', 'Microphone 2']);
    // Numbering counts the entries left after the aliases are dropped, so the second one is mic-b
    // although it is fifth in the raw list.
    fireEvent.click(within(list).getByRole('option', { name: 'Microphone 2' }));
    expect(useCall.getState().devices.audioinput).toBe('mic-b');
    expect(screen.getByRole('button', { name: 'Speaker' }).textContent).toBe('Select an option');
    expect(useCall.getState().devices.audiooutput).toBe('unplugged');
  });

  it('a failed enumeration leaves only System default', async () => {
    mediaPlatform.enumerate = vi.fn(async () => {
      throw new Error('no devices');
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['System default']);
  });
});

describe('the microphone test', () => {
  // The figures agree with a level of peak / 64 at full volume: 45 / 64 is about 0.703, times 24
  // is 16.9, which lights 17 segments, 16 green and 1 amber.
  it.each([
    [32, 12, 12, 0, 0],
    [45, 17, 16, 1, 0],
    [64, 24, 16, 5, 3],
  ])('a peak of %i lights %i segments (%i green, %i amber, %i red)', async (peak, lit, good, warn, red) => {
    await open();
    // The peak has to be set before the frame runs, since the frame is what takes the reading and
    // repaints the meter.
    rig.peak = peak;
    act(() => rig.frame());
    const on = segments().filter((s) => s.hasAttribute('data-lit'));
    expect(on).toHaveLength(lit);
    const count = (tone: string) => on.filter((s) => s.classList.contains(`av-seg--${tone}`)).length;
    expect([count('good'), count('warn'), count('peak')]).toEqual([good, warn, red]);
  });

  it('plays the microphone back on the chosen speaker, follows the volume, restarts on new devices and ends on leaving', async () => {
    useCall.setState({ devices: { audioinput: '', audiooutput: 'spk-a', videoinput: '' } });
    const view = await open();
    expect(screen.getByText(/^Speak: if the bar moves/)).toBeTruthy();
    await act(async () => fireEvent.click(testButton()));
    expect(testButton().textContent).toBe('Stop Test');
    expect(testButton().className).toContain('dlg-btn--danger');
    expect(screen.getByText(/^Live feedback on/)).toBeTruthy();
    // Starting the test opens a new graph with playback, so the newest one is looked at, not the
    // metering graph from opening the tab.
    const graph = rig.graphs.at(-1)!;
    expect(graph).toMatchObject({ sinkId: 'spk-a', state: 'running' });
    expect(graph.gains[0]?.gain.value).toBe(1);
    // A volume of 200 is a gain of 2. The check uses the same graph object, which shows that the
    // volume is applied live and not by a restart.
    fireEvent.change(screen.getByRole('slider', { name: 'Microphone Volume' }), { target: { value: '200' } });
    expect(graph.gains[0]?.gain.value).toBe(2);
    // The first run without playback was released when the test began.
    expect(rig.graphs[0]?.closed).toBe(true);

    // An async act is needed because a new input device closes the graph and waits for another
    // capture.
    await act(async () => {
      useCall.setState({ devices: { audioinput: 'mic-a', audiooutput: 'spk-a', videoinput: '' } });
    });
    expect(graph.closed).toBe(true);
    expect(audioCaptures().at(-1)?.constraints).toEqual({ audio: { deviceId: { exact: 'mic-a' } } });
    // A gain node on the replacement graph shows that playback carried on across the restart.
    expect(rig.graphs.at(-1)?.gains).toHaveLength(1);

    // Leaving in the middle of a test must release everything opened so far: tracks, graphs and
    // the scheduled animation frame.
    view.unmount();
    expect(rig.captures.every((c) => c.tracks.every((t) => t.stopped))).toBe(true);
    expect(rig.graphs.every((g) => g.closed)).toBe(true);
    expect(rig.pendingFrames()).toBe(0);
  });

  it('a microphone that fails during a test ends the test and goes on metering without playback', async () => {
    await open();
    // Just the next capture fails. The click starts it with playback, the failure ends the test,
    // and the capture made after that succeeds.
    rig.failNextCapture();
    await act(async () => fireEvent.click(testButton()));
    // The failure triggers a further capture without playback, so one more turn is given for it to
    // settle before the newest graph is inspected.
    await flush();
    expect(testButton().getAttribute('aria-pressed')).toBe('false');
    expect(rig.graphs.at(-1)?.gains).toEqual([]);
    expect(rig.graphs.at(-1)?.closed).toBe(false);
  });
});

describe('profile, sensitivity, filter and dock', () => {
  it('the profile moves the noise mode and a mode that does not fit makes the profile custom', async () => {
    await open();
    const profiles = screen.getByRole('radiogroup', { name: 'Input profile' });
    const modes = screen.getByRole('radiogroup', { name: 'Noise suppression mode' });
    const checked = (g: HTMLElement) => within(g).getByRole('radio', { checked: true }).getAttribute('aria-label');
    // Cards are picked by position because their labels aren't the point: the second profile has
    // to select the third noise mode.
    fireEvent.click(within(profiles).getAllByRole('radio')[1]!);
    expect(within(modes).getAllByRole('radio')[2]?.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(profiles).getAllByRole('radio')[0]!);
    // The first profile is active at this point and doesn't go with the second mode, so the
    // selection must move to the third card, the custom one.
    fireEvent.click(within(modes).getAllByRole('radio')[1]!);
    expect(useCall.getState().noiseFilter).toBe('standard');
    expect(checked(profiles)).toBe(within(profiles).getAllByRole('radio')[2]?.getAttribute('aria-label'));
  });

  it('the manual threshold bar shows only with auto sensitivity off, green from the threshold up', async () => {
    await open();
    expect(screen.queryByRole('slider', { name: 'Input Sensitivity Threshold' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Automatically determine input sensitivity' }));
    expect(useVoicePrefs.getState().autoSensitivity).toBe(false);
    const fill = () => document.querySelector<HTMLElement>('.av-thresh__fill')!;
    // Volume scales the reading: 28 / 64 is 0.4375, times 0.8 is 35%. That counts as above, so the
    // bound is inclusive.
    act(() => useVoicePrefs.setState({ inputVolume: 80 }));
    rig.peak = 28;
    act(() => rig.frame());
    expect([fill().style.width, fill().dataset.above]).toEqual(['35%', 'true']);
    // Here 34 / 64 is 0.53125, times 0.64 is 34%, one point short of the previous reading and
    // below the threshold.
    act(() => useVoicePrefs.setState({ inputVolume: 64 }));
    rig.peak = 34;
    act(() => rig.frame());
    expect([fill().style.width, fill().dataset.above]).toEqual(['34%', 'false']);
    // No frame is run after this change. The bar still stands at 34% and must turn green because
    // the threshold dropped to 30.
    fireEvent.change(screen.getByRole('slider', { name: 'Input Sensitivity Threshold' }), { target: { value: '30' } });
    expect(fill().dataset.above).toBe('true');
    expect(screen.getByText('30%')).toBeTruthy();
  });

  it('the dock switches write the preferences', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Show room participants below voice connection' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Show quick voice menu next to mic and headphones' }));
    expect(useVoicePrefs.getState()).toMatchObject({ showDockParticipants: false, showQuickVoiceMenu: false });
  });
});

describe('the camera preview', () => {
  // The combined access request asks for audio as well, so it is left out and the indexes below
  // count preview captures alone.
  const cameraCaptures = () => rig.captures.filter((c) => c.constraints.video && !c.constraints.audio);

  it('opens the chosen camera, keeps it when another is chosen, and stops it on close and on leaving', async () => {
    useCall.setState({ devices: { audioinput: '', audiooutput: '', videoinput: 'cam-a' } });
    const view = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Test Camera' })));
    expect(cameraCaptures()[0]?.constraints).toEqual({ video: { deviceId: { exact: 'cam-a' } } });
    expect(document.querySelector('video.av-preview')).not.toBeNull();
    // Choosing another camera during a preview must not open it; cam-b is captured when the
    // preview is next started.
    act(() => useCall.setState({ devices: { audioinput: '', audiooutput: '', videoinput: 'cam-b' } }));
    expect(cameraCaptures()).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close Preview' })));
    expect(cameraCaptures()[0]?.tracks[0]?.stopped).toBe(true);
    expect(document.querySelector('video')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Test Camera' })));
    expect(cameraCaptures()[1]?.constraints).toEqual({ video: { deviceId: { exact: 'cam-b' } } });
    view.unmount();
    expect(cameraCaptures()[1]?.tracks[0]?.stopped).toBe(true);
  });

  it('a stream that arrives after the tab closed is stopped at once; a refused camera shows nothing', async () => {
    const view = await open();
    // The gate keeps the capture pending, so the tab can be unmounted between the request and its
    // answer.
    const gate = rig.holdCapture();
    fireEvent.click(screen.getByRole('button', { name: 'Test Camera' }));
    view.unmount();
    await act(async () => gate.release());
    expect(cameraCaptures()[0]?.tracks[0]?.stopped).toBe(true);

    await open();
    // A refusal must leave the button in its starting state, ready for another try.
    rig.failNextCapture();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Test Camera' })));
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByRole('button', { name: 'Test Camera' })).toBeTruthy();
  });
});
