// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageForTests } from './storage';
import {
  APP_BG_PRESETS,
  APP_BG_STORAGE_KEY,
  applyAppBackground,
  averageHex,
  DEFAULT_APP_BG,
  readAppBg,
  readThemePref,
  THEME_STORAGE_KEY,
  useAppBackground,
  useTheme,
} from './theme';

const rootEl = () => document.documentElement;
let storage: ReturnType<typeof memoryStorage>;

/**
 * Adds the tag that syncNativeBackground recolours when there is no bridge. It is looked up at
 * each sync, so a test must create it before the change it checks; beforeEach drops it again by
 * replacing the head.
 */
function themeColourMeta(): HTMLMetaElement {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = '';
  document.head.append(meta);
  return meta;
}

beforeEach(() => {
  storage = memoryStorage();
  setStorageForTests(storage);
  // The two --tv-bg-0 values stand in for the page's tokens. Without a plain hex colour here
  // syncNativeBackground would return before it reaches the theme-color tag.
  document.head.innerHTML =
    '<style>:root { --tv-bg-0: #1e1f22; } :root[data-theme="light"] { --tv-bg-0: #e3e5e8; }</style>';
  rootEl().removeAttribute('data-theme');
  // The root element is shared by the tests, so this clears the background attribute and inline
  // properties an earlier one may have left. The stores are not reset here.
  applyAppBackground(DEFAULT_APP_BG, false);
});
afterEach(() => setStorageForTests(null));

describe('averageHex', () => {
  // Channels are averaged one by one. In the fourth row red is (15 + 29 + 16) / 3 = 20, or 14 in
  // hex, green is 67 / 3, rounded to 22 (16), and blue is 145 / 3, rounded to 48 (30). "#abc" is
  // skipped because six digits are required.
  it.each([
    // The means 27.5 and 47.5 go up: halves round up.
    [['#121629', '#251436'], '#1c1530'],
    [['#000000', '#010101'], '#010101'],
    [['#fefefe', '#ffffff'], '#ffffff'],
    [['#0f1226', '#1d1638', '#101b33'], '#141630'],
    // A colour without "#" and in upper case counts; invalid ones are skipped.
    [['AABBCC', ' #aabbcc ', '#abc', 'red', '#gggggg'], '#aabbcc'],
    [['nope', '', '#12345'], '#1e1f22'],
    [[], '#1e1f22'],
  ])('%j → %s', (colours, expected) => {
    expect(averageHex(colours)).toBe(expected);
  });
});

describe('theme preference', () => {
  it.each([
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['Dark', 'dark'],
    [' light', 'dark'],
    [null, 'dark'],
  ])('stored %j reads as %s', (stored, expected) => {
    // A null row leaves the key out of storage, which differs from storing an empty or wrong value
    // but must read as dark as well.
    if (stored !== null) storage.map.set(THEME_STORAGE_KEY, stored);
    expect(readThemePref()).toBe(expected);
  });

  it('set applies, stores and moves the theme colour; a storage failure leaves it for this run', () => {
    const meta = themeColourMeta();
    useTheme.getState().set('light');
    expect(rootEl().getAttribute('data-theme')).toBe('light');
    expect(storage.map.get(THEME_STORAGE_KEY)).toBe('light');
    expect(useTheme.getState().pref).toBe('light');
    expect(meta.content).toBe('#e3e5e8');

    // Reads still work here and only the write throws. set writes to storage before it updates the
    // store and the window colour, so the last two expectations also prove that the failure did
    // not cut it short.
    setStorageForTests({
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {},
    });
    expect(() => useTheme.getState().set('dark')).not.toThrow();
    expect(useTheme.getState().pref).toBe('dark');
    expect(meta.content).toBe('#1e1f22');
  });
});

describe('app backgrounds', () => {
  it('has the thirteen presets with "default" first', () => {
    expect(APP_BG_PRESETS).toHaveLength(13);
    expect(APP_BG_PRESETS[0].id).toBe('default');
    // Presets are found by id and the first match wins, so a duplicate id would make the later
    // preset unreachable.
    expect(new Set(APP_BG_PRESETS.map((p) => p.id)).size).toBe(13);
  });

  it.each([
    ['not json', '{', DEFAULT_APP_BG],
    ['no preset id', JSON.stringify({ custom1: '#000000' }), DEFAULT_APP_BG],
    ['an array', '[]', DEFAULT_APP_BG],
    [
      'empty colours',
      JSON.stringify({ presetId: 'custom', custom1: '', custom2: '#101010' }),
      { presetId: 'custom', custom1: DEFAULT_APP_BG.custom1, custom2: '#101010' },
    ],
    [
      'an unknown preset (kept as stored)',
      JSON.stringify({ presetId: 'gone', custom1: '#111111', custom2: '#222222' }),
      { presetId: 'gone', custom1: '#111111', custom2: '#222222' },
    ],
  ])('reads %s', (_name, stored, expected) => {
    storage.map.set(APP_BG_STORAGE_KEY, stored);
    // A preset id that matches nothing survives reading because the fallback happens when the
    // gradient is built, not here. Missing colours are filled in one at a time, so custom2 stays
    // while custom1 takes the default.
    expect(readAppBg()).toEqual(expected);
  });

  it('applies a preset with three stops and its tint, and removes it when not enabled', () => {
    const meta = themeColourMeta();
    applyAppBackground({ ...DEFAULT_APP_BG, presetId: 'midnight-indigo' }, true);
    expect(rootEl().getAttribute('data-custom-bg')).toBe('true');
    expect(rootEl().style.getPropertyValue('--tv-app-bg')).toBe(
      'linear-gradient(135deg, #0f1226 0%, #1d1638 52%, #101b33 100%)',
    );
    // The tint is the average of all three stops, the same numbers as in the averageHex table.
    expect(rootEl().style.getPropertyValue('--tv-tint')).toBe('#141630');
    expect(meta.content).toBe('#141630');

    // A real preset is passed on purpose: being disabled must be enough to remove it. With the
    // attribute gone, the theme colour comes from --tv-bg-0 again.
    applyAppBackground({ ...DEFAULT_APP_BG, presetId: 'midnight-indigo' }, false);
    expect(rootEl().hasAttribute('data-custom-bg')).toBe(false);
    expect(rootEl().style.getPropertyValue('--tv-tint')).toBe('');
    expect(meta.content).toBe('#1e1f22');
  });

  it('shows "midnight-indigo" for a removed preset and a two-stop gradient for custom colours', () => {
    applyAppBackground({ ...DEFAULT_APP_BG, presetId: 'removed-one' }, true);
    // An unknown id falls back to the second entry of the presets, since the first one stands for
    // no background.
    expect(rootEl().style.getPropertyValue('--tv-app-bg')).toContain('#0f1226 0%');
    // The default preset clears the previous background even though enabled is true.
    applyAppBackground(DEFAULT_APP_BG, true);
    expect(rootEl().hasAttribute('data-custom-bg')).toBe(false);
    applyAppBackground({ presetId: 'custom', custom1: '#121629', custom2: '#251436' }, true);
    expect(rootEl().style.getPropertyValue('--tv-app-bg')).toBe('linear-gradient(135deg, #121629 0%, #251436 100%)');
    expect(rootEl().style.getPropertyValue('--tv-tint')).toBe('#1c1530');
  });

  it('setPreset keeps the custom colours, stores the record and applies it only when enabled', () => {
    // Sets colours that differ from the defaults, so the test can tell keeping them from resetting
    // them.
    useAppBackground.setState({ pref: { presetId: 'default', custom1: '#010203', custom2: '#040506' } });
    useAppBackground.getState().setPreset('cyber-plum', false);
    expect(useAppBackground.getState().pref).toEqual({
      presetId: 'cyber-plum',
      custom1: '#010203',
      custom2: '#040506',
    });
    expect(JSON.parse(storage.map.get(APP_BG_STORAGE_KEY) ?? 'null')).toEqual(useAppBackground.getState().pref);
    expect(rootEl().hasAttribute('data-custom-bg')).toBe(false);
    useAppBackground.getState().setCustom('#101010', '#303030', true);
    expect(useAppBackground.getState().pref).toEqual({ presetId: 'custom', custom1: '#101010', custom2: '#303030' });
    // Each channel is the mean of 16 and 48, which is 32, or 20 in hex.
    expect(rootEl().style.getPropertyValue('--tv-tint')).toBe('#202020');
  });
});

describe('native window colour on the desktop', () => {
  it('sends the backdrop through the bridge, and skips a value that is not a plain colour', async () => {
    // The theme module imported at the top already holds its bridge value. The registry is cleared
    // and the global stubbed before the import below, so that a fresh copy picks up the fake
    // bridge.
    vi.resetModules();
    const setBackground = vi.fn();
    vi.stubGlobal('tavrin', { setBackground, logs: { write() {} } });
    try {
      const mod = await import('./theme');
      mod.syncNativeBackground();
      expect(setBackground).toHaveBeenLastCalledWith('#1e1f22');
      // The attribute makes the sync prefer --tv-tint over --tv-bg-0. A colour mix fails the hex
      // check and there is no fallback to the other token, so the call count stays at one.
      rootEl().setAttribute('data-custom-bg', 'true');
      rootEl().style.setProperty('--tv-tint', 'color-mix(in srgb, red 50%, blue)');
      mod.syncNativeBackground();
      expect(setBackground).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so neither the fake bridge nor the module copy bound
      // to it reaches a later import.
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});
