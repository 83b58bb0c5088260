import { DARK_BACKDROP, ROLE_COLORS, THEME_PREFS, THEME_STORAGE_KEY, type ThemePref } from '@tavrin/tokens';
import { create } from 'zustand';
import { bridge } from './bridge';
import { readJson, readStorage, writeJson, writeStorage } from './storage';

export { ROLE_COLORS, THEME_STORAGE_KEY, type ThemePref };

// ---- theme ----

/** The stored preference by the pre-paint script's rule: anything but the three exact values is "dark". */
export function readThemePref(): ThemePref {
  const stored = readStorage(THEME_STORAGE_KEY);
  return (THEME_PREFS as readonly string[]).includes(stored ?? '') ? (stored as ThemePref) : 'dark';
}

function root(): HTMLElement | null {
  try {
    return typeof document === 'undefined' ? null : document.documentElement;
  } catch {
    return null;
  }
}

export interface ThemeState {
  pref: ThemePref;
  set(pref: ThemePref): void;
}

/** The theme preference. Created with the stored value, which the pre-paint script has already applied. */
export const useTheme = create<ThemeState>()((set) => ({
  pref: readThemePref(),
  set(pref) {
    root()?.setAttribute('data-theme', pref);
    writeStorage(THEME_STORAGE_KEY, pref);
    set({ pref });
    syncNativeBackground();
  },
}));

let systemThemeWatched = false;

/** Keeps the native window colour on the page's backdrop now and whenever the system's light preference changes. */
export function watchSystemTheme(): void {
  syncNativeBackground();
  if (systemThemeWatched) return;
  systemThemeWatched = true;
  try {
    if (typeof matchMedia !== 'function') return;
    matchMedia('(prefers-color-scheme: light)').addEventListener('change', () => syncNativeBackground());
  } catch {
    // Without media queries the theme cannot follow the system; the stored choice stands.
  }
}

const HEX6 = /^#?([0-9a-f]{6})$/i;
const NATIVE_HEX = /^#[0-9a-f]{6}$/i;

/**
 * Gives the native window the page's backdrop colour (desktop), or the document's theme colour
 * (web). A token that does not hold a plain "#rrggbb" (a colour mix, for example) is skipped.
 */
export function syncNativeBackground(): void {
  const el = root();
  if (!el) return;
  let colour = '';
  try {
    const style = getComputedStyle(el);
    const tint = el.hasAttribute('data-custom-bg') ? style.getPropertyValue('--tv-tint').trim() : '';
    colour = tint !== '' ? tint : style.getPropertyValue('--tv-bg-0').trim();
  } catch {
    return;
  }
  if (!NATIVE_HEX.test(colour)) return;
  try {
    if (bridge) {
      bridge.setBackground(colour);
      return;
    }
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
  } catch {
    // The window keeps its previous colour.
  }
}

// ---- app backgrounds ----

export interface AppBgPreset {
  id: string;
  /** Shown as it stands in the appearance settings. */
  name: string;
  c1: string;
  c2: string;
  c3?: string;
}

/** The premium app backgrounds, in the order of the appearance settings. The first stands for none. */
export const APP_BG_PRESETS: readonly AppBgPreset[] = [
  { id: 'default', name: 'Varsayılan', c1: '#14161a', c2: '#14161a' },
  { id: 'midnight-indigo', name: 'Gece İndigo', c1: '#0f1226', c2: '#1d1638', c3: '#101b33' },
  { id: 'obsidian-rose', name: 'Obsidyen Gül', c1: '#1a0f18', c2: '#2e1326', c3: '#150d16' },
  { id: 'abyssal-teal', name: 'Derin Turkuaz', c1: '#0b191d', c2: '#102c33', c3: '#0c1622' },
  { id: 'volcanic-ember', name: 'Volkanik Köz', c1: '#1d110e', c2: '#331712', c3: '#160f12' },
  { id: 'deep-emerald', name: 'Zümrüt Gecesi', c1: '#0c1a14', c2: '#123022', c3: '#0d171a' },
  { id: 'amethyst-dusk', name: 'Ametist Alacakaranlık', c1: '#171024', c2: '#2b1842', c3: '#141122' },
  { id: 'carbon-slate', name: 'Karbon Arduvaz', c1: '#12151c', c2: '#1f2533', c3: '#101318' },
  { id: 'cyber-plum', name: 'Siber Erik', c1: '#1b0f26', c2: '#34143b', c3: '#14142b' },
  { id: 'northern-aurora', name: 'Kuzey Işıkları', c1: '#0b1821', c2: '#15313b', c3: '#191b38' },
  { id: 'nocturne-gold', name: 'Gece Altını', c1: '#19150d', c2: '#2d2312', c3: '#141214' },
  { id: 'crimson-void', name: 'Kızıl Boşluk', c1: '#1c0d12', c2: '#34111b', c3: '#130e14' },
  { id: 'arctic-night', name: 'Arktik Gece', c1: '#0d1624', c2: '#152740', c3: '#0f1826' },
];

export const APP_BG_STORAGE_KEY = 'tavrin.appBgTheme';

export interface AppBgPref {
  /** "default", "custom" or a preset id. */
  presetId: string;
  custom1: string;
  custom2: string;
}

export const DEFAULT_APP_BG: AppBgPref = Object.freeze({ presetId: 'default', custom1: '#121629', custom2: '#251436' });

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The stored background, or the default when it is missing, not JSON or has no preset id. */
export function readAppBg(): AppBgPref {
  const raw = readJson(APP_BG_STORAGE_KEY);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ...DEFAULT_APP_BG };
  const r = raw as Record<string, unknown>;
  if (!nonEmpty(r.presetId)) return { ...DEFAULT_APP_BG };
  return {
    presetId: r.presetId,
    custom1: nonEmpty(r.custom1) ? r.custom1 : DEFAULT_APP_BG.custom1,
    custom2: nonEmpty(r.custom2) ? r.custom2 : DEFAULT_APP_BG.custom2,
  };
}

/** "#rrggbb": the rounded channel means of the valid colours, halves up; the dark backdrop when none is valid. */
export function averageHex(colours: readonly string[]): string {
  const kept: number[][] = [];
  for (const c of colours) {
    const m = typeof c === 'string' ? HEX6.exec(c.trim()) : null;
    if (!m) continue;
    const v = Number.parseInt(m[1], 16);
    kept.push([(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  }
  if (kept.length === 0) return DARK_BACKDROP;
  let out = '#';
  for (let ch = 0; ch < 3; ch++) {
    let sum = 0;
    for (const rgb of kept) sum += rgb[ch];
    out += Math.floor(sum / kept.length + 0.5)
      .toString(16)
      .padStart(2, '0');
  }
  return out;
}

/** The gradient and its stops for a preference that is not "default". */
export function appBackgroundOf(pref: AppBgPref): { gradient: string; stops: string[] } {
  if (pref.presetId === 'custom') {
    return {
      gradient: `linear-gradient(135deg, ${pref.custom1} 0%, ${pref.custom2} 100%)`,
      stops: [pref.custom1, pref.custom2],
    };
  }
  // A preset that no longer exists shows the first real one, never the empty default.
  const preset = APP_BG_PRESETS.find((p) => p.id === pref.presetId) ?? APP_BG_PRESETS[1];
  if (preset.c3) {
    return {
      gradient: `linear-gradient(135deg, ${preset.c1} 0%, ${preset.c2} 52%, ${preset.c3} 100%)`,
      stops: [preset.c1, preset.c2, preset.c3],
    };
  }
  return {
    gradient: `linear-gradient(135deg, ${preset.c1} 0%, ${preset.c2} 100%)`,
    stops: [preset.c1, preset.c2],
  };
}

/**
 * Applies a background to the root element, or removes it while not enabled (no premium plus,
 * nobody signed in) or for "default". The stored preference is never touched here.
 */
export function applyAppBackground(pref: AppBgPref, enabled: boolean): void {
  const el = root();
  if (el) {
    if (!enabled || pref.presetId === 'default') {
      el.removeAttribute('data-custom-bg');
      el.style.removeProperty('--tv-app-bg');
      el.style.removeProperty('--tv-tint');
    } else {
      const { gradient, stops } = appBackgroundOf(pref);
      el.setAttribute('data-custom-bg', 'true');
      el.style.setProperty('--tv-app-bg', gradient);
      el.style.setProperty('--tv-tint', averageHex(stops));
    }
  }
  syncNativeBackground();
}

export interface AppBackgroundState {
  pref: AppBgPref;
  setPreset(presetId: string, enabled: boolean): void;
  setCustom(custom1: string, custom2: string, enabled: boolean): void;
}

export const useAppBackground = create<AppBackgroundState>()((set, get) => {
  const commit = (next: AppBgPref, enabled: boolean) => {
    writeJson(APP_BG_STORAGE_KEY, next);
    applyAppBackground(next, enabled);
    set({ pref: next });
  };
  return {
    pref: readAppBg(),
    setPreset(presetId, enabled) {
      commit({ ...get().pref, presetId }, enabled);
    },
    setCustom(custom1, custom2, enabled) {
      commit({ presetId: 'custom', custom1, custom2 }, enabled);
    },
  };
});
