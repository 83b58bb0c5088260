/*
 * Checks how stored voice preferences are read back and how a setter writes them. Each test gets a
 * fresh in-memory storage, installed before it runs and taken out after it, so the reading cases
 * see just the record they put in. The loader is called directly, while the setter goes through
 * the store, whose state outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, readStorage, setStorageForTests } from './storage';
import { DEFAULTS, loadVoicePrefs, useVoicePrefs } from './voicePrefs';

let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  storage = memoryStorage();
  setStorageForTests(storage);
});
afterEach(() => setStorageForTests(null));

describe('voice preferences', () => {
  it.each([
    ['missing', null, DEFAULTS],
    ['a JSON text', '"x"', DEFAULTS],
    ['a number', '5', DEFAULTS],
    ['not JSON', '{', DEFAULTS],
    [
      'values out of range',
      '{"inputVolume":250,"outputVolume":33.4,"inputSensitivity":-1,"inputProfile":"loud","autoSensitivity":"no"}',
      { ...DEFAULTS, inputVolume: 200, outputVolume: 33, inputSensitivity: 0 },
    ],
    [
      'a valid record',
      '{"inputProfile":"studio","showDockParticipants":false}',
      {
        ...DEFAULTS,
        inputProfile: 'studio',
        showDockParticipants: false,
      },
    ],
  ])('reads %s', (_, raw, out) => {
    if (raw !== null) storage.setItem('tavrin.voicePrefs', raw);
    expect(loadVoicePrefs()).toEqual(out);
  });

  it('setters clamp and write the whole record', () => {
    // The store is created once, at import, so its state has to be put back to the defaults by
    // hand.
    useVoicePrefs.setState({ ...DEFAULTS });
    useVoicePrefs.getState().setOutputVolume(260);
    expect(useVoicePrefs.getState().outputVolume).toBe(200);
    expect(JSON.parse(readStorage('tavrin.voicePrefs') ?? '')).toEqual({ ...DEFAULTS, outputVolume: 200 });
  });
});
