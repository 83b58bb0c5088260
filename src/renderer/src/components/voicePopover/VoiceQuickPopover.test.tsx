/*
 * Exercises the quick voice popover through the rendered DOM and the call and preference stores,
 * with the media platform and the level capture replaced. A test queues device lists in `answers`
 * before the popover asks for them, and calls `changed` to imitate a device being plugged in or
 * out. The meter rig stands in for the microphone and the frame clock, so a test sets a peak and
 * steps one frame at a time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { deferred } from '../../lib/testing';
import { restoreUi, useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { type MediaDeviceEntry, mediaPlatform } from '../../lib/voice/mediaDevices';
import { type MeterRig, meterRig } from '../../lib/voice/meter.testing';
import { DEV_KEY, initialCall } from '../../lib/voice/store';
import { DEFAULTS, useVoicePrefs } from '../../lib/voicePrefs';
import { VoiceQuickPopover } from './VoiceQuickPopover';

const dev = (kind: string, deviceId: string, label = ''): MediaDeviceEntry => ({ kind, deviceId, label });

/**
 * Device lists still to be handed out, one per enumerate call in the order pushed; once the queue
 * is empty, a call answers with an empty list.
 */
let answers: (() => Promise<MediaDeviceEntry[]>)[];
/**
 * The listener registered through `watch`, or null once it is unsubscribed, so it also shows
 * whether the popover cleaned up.
 */
let changed: (() => void) | null;
let rig: MeterRig;
/**
 * A shallow copy made at import, before a test swaps the functions; afterEach writes it back onto
 * the same object, since an imported binding cannot be reassigned.
 */
const saved = { ...mediaPlatform };

beforeEach(() => {
  setLocale('en');
  restoreUi();
  // The filter starts as something other than 'off', so that the studio profile's switch to 'off'
  // shows as a change.
  useCall.setState({ ...initialCall(), noiseFilter: 'velune' });
  useVoicePrefs.setState({ ...DEFAULTS });
  answers = [];
  changed = null;
  mediaPlatform.enumerate = vi.fn(() => (answers.shift() ?? (async () => []))());
  mediaPlatform.watch = (fn) => {
    changed = fn;
    return () => {
      changed = null;
    };
  };
  rig = meterRig();
});
afterEach(() => {
  Object.assign(mediaPlatform, saved);
  rig.restore();
});

/**
 * The empty async act lets promises that are already settled deliver their results, and the state
 * updates they cause finish, before the test goes on.
 */
const flush = () => act(async () => {});
const options = (name: string) =>
  within(screen.getByRole('combobox', { name }))
    .getAllByRole('option')
    .map((o) => o.textContent);

async function open(onClose = vi.fn()) {
  render(<VoiceQuickPopover onClose={onClose} />);
  await flush();
  return onClose;
}

describe('device lists', () => {
  it('offer System default first, then real devices numbered by position when unlabelled; aliases and empty ids never', async () => {
    // Filtering comes before numbering: mic-a is the fourth audio input in this answer, yet it is
    // the first one kept and reads "Microphone 1". The camera shows up in neither list.
    answers.push(async () => [
      dev('audioinput', 'default'),
      dev('audioinput', 'communications'),
      dev('audioinput', ''),
      dev('audioinput', 'mic-a'),
      dev('audioinput', 'mic-b'),
      dev('audiooutput', 'spk-a'),
      dev('videoinput', 'cam-a'),
    ]);
    await open();
    expect(screen.getByRole('dialog', { name: 'Quick voice menu' })).toBeTruthy();
    expect(options('Input Device')).toEqual(['System default', 'Microphone 1', 'Microphone 2']);
    expect(options('Output Device')).toEqual(['System default', 'Speaker 1']);

    // A device change lists again; labels appear once the runtime reveals them.
    answers.push(async () => [dev('audioinput', 'mic-b', 'USB Mic'), dev('audiooutput', 'spk-a', 'Headset')]);
    await act(async () => changed?.());
    expect(options('Input Device')).toEqual(['System default', 'USB Mic']);
    expect(options('Output Device')).toEqual(['System default', 'Headset']);

    // A failed enumeration leaves the list as it was.
    answers.push(() => Promise.reject(new Error('denied')));
    await act(async () => changed?.());
    expect(options('Input Device')).toEqual(['System default', 'USB Mic']);
  });

  it('only System default until the first answer, and an answer after closing is dropped', async () => {
    const late = deferred<MediaDeviceEntry[]>();
    answers.push(() => late.promise);
    const { unmount } = render(<VoiceQuickPopover onClose={() => {}} />);
    expect(options('Input Device')).toEqual(['System default']);
    unmount();
    expect(changed).toBeNull();
    await act(async () => late.resolve([dev('audioinput', 'mic-a')]));
  });

  it('a choice goes through setDevice; an unplugged stored device shows System default and stays stored', async () => {
    // 'gone' is missing from the list pushed next, so the select falls back to the empty value
    // while the store keeps the id.
    useCall.setState({ devices: { audioinput: 'gone', audiooutput: '', videoinput: '' } });
    answers.push(async () => [dev('audioinput', 'mic-a', 'Desk'), dev('audiooutput', 'spk-a', 'Desk speaker')]);
    await open();
    const input = screen.getByRole('combobox', { name: 'Input Device' }) as HTMLSelectElement;
    expect(input.value).toBe('');
    expect(useCall.getState().devices.audioinput).toBe('gone');

    fireEvent.change(screen.getByRole('combobox', { name: 'Output Device' }), { target: { value: 'spk-a' } });
    fireEvent.change(input, { target: { value: 'mic-a' } });
    expect(useCall.getState().devices).toMatchObject({ audioinput: 'mic-a', audiooutput: 'spk-a' });
    expect(JSON.parse(localStorage.getItem(DEV_KEY) ?? '{}')).toMatchObject({ audioinput: 'mic-a' });
    expect(input.value).toBe('mic-a');
  });
});

describe('profile and volumes', () => {
  it('the profile pills move the noise filter through the preferences: studio turns it off, custom leaves it', async () => {
    await open();
    const group = screen.getByRole('radiogroup', { name: 'Input profile' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['true', 'false', 'false']);
    fireEvent.click(within(group).getAllByRole('radio')[1]!);
    expect([useVoicePrefs.getState().inputProfile, useCall.getState().noiseFilter]).toEqual(['studio', 'off']);
    fireEvent.click(within(group).getAllByRole('radio')[2]!);
    // 'off' is the value studio left behind, which custom does not touch.
    expect([useVoicePrefs.getState().inputProfile, useCall.getState().noiseFilter]).toEqual(['custom', 'off']);
  });

  it('the sliders run from 0 to 200 and write the preferences, shown with the percent sign after', async () => {
    await open();
    const input = screen.getByRole('slider', { name: 'Input Volume' });
    expect([input.getAttribute('min'), input.getAttribute('max')]).toEqual(['0', '200']);
    fireEvent.change(input, { target: { value: '150' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Output Volume' }), { target: { value: '40' } });
    expect(useVoicePrefs.getState()).toMatchObject({ inputVolume: 150, outputVolume: 40 });
    expect(screen.getByText('150%')).toBeTruthy();
    // The fill is a share of the 0 to 200 range, so a value of 150 gives 150 / 2 = 75 %.
    expect((input as HTMLInputElement).style.getPropertyValue('--fill')).toBe('75%');
  });

  it('the settings button closes the popover before the settings open on the voice tab', async () => {
    const order: string[] = [];
    // Records the settings state as it is at the moment of closing; null proves that they had not
    // been opened yet.
    const onClose = vi.fn(() => order.push(`close, settings=${useUi.getState().settings}`));
    await open(onClose);
    fireEvent.click(screen.getByRole('button', { name: 'Voice Settings' }));
    expect(order).toEqual(['close, settings=null']);
    expect(useUi.getState().settings).toBe('av');
    // The mock does not unmount the popover, so its Close button is still there and adds the
    // second call.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the live level', () => {
  const meter = () => screen.getByRole('meter', { name: 'Live input level' });

  it('paints each frame from its own capture, restarts on a new microphone only, and releases it on closing', async () => {
    useVoicePrefs.setState({ inputVolume: 100 });
    const { unmount } = render(<VoiceQuickPopover onClose={() => {}} />);
    await flush();
    // With no stored microphone the id is empty and the capture asks for audio without naming a
    // device; a chosen one is requested by its exact id further down.
    expect(rig.captures.map((c) => c.constraints)).toEqual([{ audio: true }]);
    expect(rig.graphs[0]).toMatchObject({ fftSize: 256, gains: [] });
    expect(meter().getAttribute('aria-valuenow')).toBe('0');

    rig.peak = 32;
    act(() => rig.frame());
    expect(meter().getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByText('50%')).toBeTruthy();
    expect((meter().firstChild as HTMLElement).style.width).toBe('50%');
    // The volume slider acts on the meter at the next frame.
    act(() => useVoicePrefs.setState({ inputVolume: 0 }));
    act(() => rig.frame());
    // One frame at volume 0 takes the reading from 50 to 13, not straight to 0.
    expect(meter().getAttribute('aria-valuenow')).toBe('13');

    // This builds a new `devices` object but leaves audioinput as it was, so the first capture
    // must carry on.
    await act(async () => {
      useCall.setState({ devices: { ...useCall.getState().devices, audiooutput: 'spk-a' } });
    });
    expect(rig.captures).toHaveLength(1);
    await act(async () => {
      useCall.setState({ devices: { ...useCall.getState().devices, audioinput: 'mic-b' } });
    });
    expect(rig.captures.map((c) => c.constraints)).toEqual([
      { audio: true },
      { audio: { deviceId: { exact: 'mic-b' } } },
    ]);
    expect(rig.captures[0]?.tracks[0]?.stopped).toBe(true);
    expect(rig.graphs[0]?.closed).toBe(true);
    // The shown level keeps its last value until the new run reads.
    expect(meter().getAttribute('aria-valuenow')).toBe('13');

    // Closing has to stop the track, close the graph and leave no frame requested; a leftover
    // frame would run after the component is gone.
    unmount();
    expect(rig.captures[1]?.tracks[0]?.stopped).toBe(true);
    expect(rig.graphs[1]?.closed).toBe(true);
    expect(rig.pendingFrames()).toBe(0);
  });

  it('a microphone that cannot be opened leaves the meter at 0 %', async () => {
    // Set up before rendering, because the capture starts on mount.
    rig.failNextCapture();
    await open();
    act(() => rig.frame());
    expect(meter().getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('0%')).toBeTruthy();
  });
});
