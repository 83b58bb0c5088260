/** Design tokens shared by the page and the shell: names, stored keys and the few values code needs. */

/** Storage key of the theme preference; the value is the bare preference as plain text. */
export const THEME_STORAGE_KEY = 'tavrin.theme';

export type ThemePref = 'light' | 'dark' | 'system';

export const THEME_PREFS: readonly ThemePref[] = ['light', 'dark', 'system'];

export const DEFAULT_THEME: ThemePref = 'dark';

/** The dark backdrop (`--tv-bg-0` of the dark theme): the native window's colour before the page paints. */
export const DARK_BACKDROP = '#1e1f22';

/** `--tv-bg-0` of the light theme. */
export const LIGHT_BACKDROP = '#e3e5e8';

/** The ten preset role colours, mid-luminance so they stay legible on both themes; the first is the default role colour. */
export const ROLE_COLORS: readonly string[] = [
  '#e8a23a',
  '#c8743f',
  '#d9564a',
  '#d4588c',
  '#a070d0',
  '#5b8fd6',
  '#3fa7a0',
  '#5fae5a',
  '#a8a03a',
  '#8d8176',
];
