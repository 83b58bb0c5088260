/**
 * Accelerator texts: zero to four modifiers in the fixed order Ctrl, Alt, Shift, Super, then one
 * key, joined by "+". Keys are named after the physical key code, never the typed character, so
 * a binding means the same key on every keyboard layout.
 */
import type { HotkeyAction } from '../bridge';
import { t } from '../i18n';

export type { HotkeyAction, HotkeyBind } from '../bridge';

/** The bindable actions; this order decides which one wins when two match. */
export const KEYBIND_ACTIONS: readonly HotkeyAction[] = ['toggleMute', 'toggleDeafen'];

export type Binds = Readonly<Record<HotkeyAction, string | null>>;

export const DEFAULT_BINDS: Binds = { toggleMute: 'Ctrl+Shift+M', toggleDeafen: 'Ctrl+Shift+D' };

const ACTION_KEYS: Record<HotkeyAction, string> = {
  toggleMute: 'lib.actionToggleMute',
  toggleDeafen: 'lib.actionToggleDeafen',
};

/** An action's name in the current language (read at every call, so a language change shows at once). */
export const ACTION_LABEL = {
  get toggleMute() {
    return t(ACTION_KEYS.toggleMute);
  },
  get toggleDeafen() {
    return t(ACTION_KEYS.toggleDeafen);
  },
} satisfies Record<HotkeyAction, string>;

export const CODE_KEYS: Readonly<Record<string, string>> = {
  Space: 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Insert: 'Insert',
  Delete: 'Delete',
  Backspace: 'Backspace',
  Tab: 'Tab',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Period: '.',
  Slash: '/',
  Backquote: '`',
  NumpadAdd: 'Plus',
};

const KEY_LABEL: Readonly<Record<string, string>> = {
  Super: 'Win',
  Up: '↑',
  Down: '↓',
  Left: '←',
  Right: '→',
  Plus: '+',
  Backspace: '⌫',
  Delete: 'Del',
};

/** Ctrl and a digit 1 to 9 of either digit block: these belong to server switching. */
export const SERVER_SWITCH_RE = /^Ctrl\+(num)?[1-9]$/;

/** Combinations the page or the platform already uses; never bindable. */
export const RESERVED: ReadonlySet<string> = new Set([
  'Ctrl+C',
  'Ctrl+V',
  'Ctrl+X',
  'Ctrl+A',
  'Ctrl+Z',
  'Ctrl+Y',
  'Ctrl+Shift+B',
  'Ctrl+Shift+I',
  'Ctrl+R',
  'Ctrl+W',
  'Alt+F4',
]);

export type Modifier = 'Ctrl' | 'Alt' | 'Shift' | 'Super';

export type KeyEventLike = Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey'>;

/** The key name of a physical key code, or null when it can take no binding. */
export function keyName(code: string): string | null {
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return m[1]!;
  m = /^Digit([0-9])$/.exec(code);
  if (m) return m[1]!;
  m = /^Numpad([0-9])$/.exec(code);
  if (m) return `num${m[1]}`;
  if (/^F(?:[1-9]|1[0-9]|2[0-4])$/.test(code)) return code;
  return Object.hasOwn(CODE_KEYS, code) ? CODE_KEYS[code]! : null;
}

export function modifiersOf(e: KeyEventLike): Modifier[] {
  const mods: Modifier[] = [];
  if (e.ctrlKey) mods.push('Ctrl');
  if (e.altKey) mods.push('Alt');
  if (e.shiftKey) mods.push('Shift');
  if (e.metaKey) mods.push('Super');
  return mods;
}

export function eventToAccel(e: KeyEventLike): string | null {
  const key = keyName(e.code);
  return key === null ? null : [...modifiersOf(e), key].join('+');
}

/** How one part of an accelerator is shown. */
export function keyLabel(part: string): string {
  if (part === 'Space') return t('lib.keySpace');
  if (part.startsWith('num')) return `Num ${part.slice(3)}`;
  return KEY_LABEL[part] ?? part;
}

export function accelParts(accel: string): string[] {
  return accel.split('+').map(keyLabel);
}

/** The accelerator as one line of text, "Ctrl + Num 4". */
export const accelText = (accel: string): string => accelParts(accel).join(' + ');

/** What a binding must be tested against: the current switching setting and every binding. */
export interface BindContext {
  serverSwitch: boolean;
  binds: Binds;
}

/** The first objection to binding `accel` to `action`, or null when it may be bound. */
export function checkAccel(accel: string, action: HotkeyAction, ctx: BindContext): string | null {
  const parts = accel.split('+');
  const key = parts[parts.length - 1]!;
  const mods = parts.slice(0, -1);
  if (!/^F\d+$/.test(key) && !mods.some((m) => m !== 'Shift')) return t('lib.keybindNeedsModifier');
  if (RESERVED.has(accel)) return t('lib.keybindReserved', { keys: accelText(accel) });
  if (ctx.serverSwitch && SERVER_SWITCH_RE.test(accel)) return t('lib.keybindServerSwitch');
  const other = KEYBIND_ACTIONS.find((a) => a !== action && ctx.binds[a] === accel);
  if (other) return t('lib.keybindInUse', { action: ACTION_LABEL[other] });
  return null;
}
