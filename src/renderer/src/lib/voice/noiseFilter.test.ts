/*
 * Checks that the noise filter mode and the input profile keep each other consistent, whichever of
 * the two is changed first. The mode lives in the call store and the profile in the voice
 * preferences; `setNoiseFilter` writes the first and may turn the second into "custom", while a
 * subscription made on loading the module carries profile changes back to the mode. Both stores
 * outlive a test, so each test starts from a new memory storage and reset values. Reading the
 * stored mode and translating the tables are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n';
import { memoryStorage, setStorageForTests } from '../storage';
import { DEFAULTS, INPUT_PROFILE_META, type InputProfile, useVoicePrefs } from '../voicePrefs';
import { dspChunk } from './mic';
import { NOISE_FILTER_MODES, setNoiseFilter, toggleNoiseFilter } from './noiseFilter';
import { loadNoiseFilter, NOISE_FILTER_KEY, type NoiseFilterMode, useCall } from './store';

let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = memoryStorage();
  setStorageForTests(storage);
  // Reset before the mode: a changed profile runs the subscription, which may set a mode of its
  // own, and the next line then has the last word.
  useVoicePrefs.setState({ ...DEFAULTS });
  useCall.setState({ noiseFilter: 'velune' });
});

afterEach(() => {
  setStorageForTests(null);
  setLocale('tr');
});

/**
 * The pair is compared in the order mode, profile.
 */
const state = () => [useCall.getState().noiseFilter, useVoicePrefs.getState().inputProfile];

describe('the stored noise filter mode', () => {
  // Only the exact plain words count: another case or JSON quotes fall back to "velune". Null
  // stands for a key that was never written.
  it.each([
    ['velune', 'velune'],
    ['standard', 'standard'],
    ['off', 'off'],
    ['Off', 'velune'],
    ['STANDARD', 'velune'],
    ['"off"', 'velune'],
    ['loud', 'velune'],
    ['', 'velune'],
    [null, 'velune'],
  ])('%j reads as "%s"', (stored, mode) => {
    if (stored !== null) storage.setItem(NOISE_FILTER_KEY, stored);
    expect(loadNoiseFilter()).toBe(mode);
  });

  it('unreadable storage reads as "velune"', () => {
    setStorageForTests({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
      removeItem: () => {},
    });
    expect(loadNoiseFilter()).toBe('velune');
  });
});

describe('choosing a mode', () => {
  // "isolation" goes with "velune" and "studio" with "off"; any other pairing ends in "custom",
  // which accepts every mode.
  it.each<[InputProfile, NoiseFilterMode, InputProfile]>([
    ['isolation', 'velune', 'isolation'],
    ['isolation', 'standard', 'custom'],
    ['isolation', 'off', 'custom'],
    ['studio', 'off', 'studio'],
    ['studio', 'velune', 'custom'],
    ['studio', 'standard', 'custom'],
    ['custom', 'off', 'custom'],
  ])('with the profile "%s", "%s" leaves the profile "%s"', (profile, mode, after) => {
    // This can already move the mode: going to "studio" makes the subscription choose "off".
    // Choosing "velune" next no longer fits "studio", so the profile becomes "custom", and that
    // change leaves the mode at "velune".
    useVoicePrefs.setState({ inputProfile: profile });
    setNoiseFilter(mode);
    expect(state()).toEqual([mode, after]);
    // Stored as plain text, not as JSON.
    expect(storage.getItem(NOISE_FILTER_KEY)).toBe(mode);
  });

  it.each<[NoiseFilterMode, NoiseFilterMode]>([
    ['velune', 'off'],
    ['standard', 'velune'],
    ['off', 'velune'],
  ])('toggling "%s" gives "%s"', (from, to) => {
    // With "custom" no pairing rule applies, so the toggle alone decides the mode.
    useVoicePrefs.setState({ inputProfile: 'custom' });
    useCall.setState({ noiseFilter: from });
    toggleNoiseFilter();
    expect(useCall.getState().noiseFilter).toBe(to);
  });

  it('still changes for the page when storage refuses the write, and outside a call builds nothing', () => {
    setStorageForTests({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    });
    // The write comes before the state change in `setNoiseFilter`, so an error escaping from it
    // would leave the old mode in place.
    setNoiseFilter('standard');
    expect(state()).toEqual(['standard', 'custom']);
    // Without a room `applyNoiseFilterToRoom` returns before it loads the chains.
    expect(dspChunk.current).toBeUndefined();
  });
});

describe('choosing a profile', () => {
  it.each<[NoiseFilterMode, InputProfile, NoiseFilterMode]>([
    ['standard', 'isolation', 'velune'],
    ['off', 'isolation', 'velune'],
    ['velune', 'studio', 'off'],
    ['standard', 'studio', 'off'],
    ['standard', 'custom', 'standard'],
    ['velune', 'custom', 'velune'],
  ])('from the mode "%s", the profile "%s" gives the mode "%s" and stays', (mode, profile, after) => {
    // The subscription ignores an unchanged profile, so the start must differ from "isolation" and
    // "studio" for those rows to have an effect.
    useVoicePrefs.setState({ inputProfile: 'custom' });
    useCall.setState({ noiseFilter: mode });
    useVoicePrefs.getState().setInputProfile(profile);
    // From "standard", picking "studio" makes the subscription call `setNoiseFilter` with "off".
    // The profile already reads "studio" by then, so the pair matches and does not fall back to
    // "custom".
    expect(state()).toEqual([after, profile]);
    expect(JSON.parse(storage.getItem('tavrin.voicePrefs') ?? '{}').inputProfile).toBe(profile);
  });
});

describe('the tables of modes and profiles', () => {
  it('list their entries in display order and translate them at each read', () => {
    // A function, because the labels and badges are getters: each call reads them in the locale
    // set at that moment.
    const view = () => ({
      modes: NOISE_FILTER_MODES.map((m) => [m.id, m.label, m.badge]),
      profiles: INPUT_PROFILE_META.map((p) => [p.id, p.label, p.badge]),
    });
    setLocale('tr');
    expect(view()).toEqual({
      modes: [
        ['velune', 'Sonavel Velune+ (Yapay Zeka)', 'RNNoise · Önerilen'],
        ['standard', 'Standart', 'WebRTC'],
        ['off', 'Kapalı', null],
      ],
      profiles: [
        ['isolation', 'Ses İzolasyonu', 'Önerilen'],
        ['studio', 'Stüdyo', 'Ham Ses'],
        ['custom', 'Özel', null],
      ],
    });
    setLocale('en');
    expect(view().modes.map((m) => m[1])).toEqual(['Sonavel Velune+ (AI)', 'Standard', 'Off']);
    expect(NOISE_FILTER_MODES[2].description).toBe(
      'Sends raw microphone audio. Best for external audio interfaces or studio microphones.',
    );
    expect(INPUT_PROFILE_META[1].badge).toBe('Raw Audio');
  });
});
