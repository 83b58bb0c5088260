/**
 * The shortcut settings of this device: kept in the page's storage, never sent to the server,
 * and kept through sign-out.
 */
import { create } from 'zustand';
import { bridge, type HotkeyAction, type HotkeyBind } from '../bridge';
import { t } from '../i18n';
import { readStorage, writeJson } from '../storage';
import { toast } from '../toasts';
import { accelText, type Binds, checkAccel, DEFAULT_BINDS, KEYBIND_ACTIONS, SERVER_SWITCH_RE } from './accel';

export const KEYBINDS_KEY = 'tavrin.keybinds.v1';

/** Stored bindings this long or longer are not taken. */
const MAX_STORED_BIND = 48;

export interface KeybindSettings {
  serverSwitch: boolean;
  global: boolean;
  binds: Binds;
}

export interface KeybindsState extends KeybindSettings {
  /** A key recorder is listening. */
  recording: boolean;
  /** Actions whose system-wide registration the shell refused. */
  globalFailed: readonly HotkeyAction[];
  setServerSwitch(on: boolean): void;
  setGlobal(on: boolean): void;
  /** Stores the binding as given: callers validate first. */
  setBind(action: HotkeyAction, accel: string | null): void;
  setRecording(on: boolean): void;
}

const NONE: readonly HotkeyAction[] = [];

function save({ serverSwitch, global, binds }: KeybindSettings): void {
  writeJson(KEYBINDS_KEY, { serverSwitch, global, binds });
}

/** Drops the bindings that server switching now owns; answers the dropped accelerators. */
function clearSwitchKeys(binds: Record<HotkeyAction, string | null>): string[] {
  const cleared: string[] = [];
  for (const action of KEYBIND_ACTIONS) {
    const accel = binds[action];
    if (accel && SERVER_SWITCH_RE.test(accel)) {
      cleared.push(accel);
      binds[action] = null;
    }
  }
  return cleared;
}

/** The stored settings with the load rules applied, and the bindings that loading cleared. */
export function readKeybindSettings(): { settings: KeybindSettings; cleared: string[] } {
  let serverSwitch = true;
  let global = false;
  const binds: Record<HotkeyAction, string | null> = { ...DEFAULT_BINDS };
  const raw = readStorage(KEYBINDS_KEY);
  if (raw) {
    try {
      const stored = JSON.parse(raw) as { serverSwitch?: unknown; global?: unknown; binds?: Record<string, unknown> };
      const next = { ...binds };
      for (const action of KEYBIND_ACTIONS) {
        const b = stored.binds?.[action];
        if (b === null || (typeof b === 'string' && b.length < MAX_STORED_BIND)) next[action] = b;
      }
      serverSwitch = stored.serverSwitch !== false;
      global = stored.global === true;
      Object.assign(binds, next);
    } catch {
      // unreadable settings: the defaults stand
    }
  }
  const cleared = serverSwitch ? clearSwitchKeys(binds) : [];
  const settings = { serverSwitch, global, binds };
  if (cleared.length > 0) save(settings);
  return { settings, cleared };
}

/** Tells the user which bindings server switching took over. */
export function noticeCleared(accels: readonly string[]): void {
  toast.warning(t('toast.keybindRemoved'), t('toast.keybindRemovedBody', { keys: accels.map(accelText).join(', ') }));
}

const loaded = readKeybindSettings();

/** Bindings that loading cleared, told once at the first sign-in of this page load. */
let clearedOnLoad: string[] = loaded.cleared;

export function takeClearedOnLoad(): string[] {
  const list = clearedOnLoad;
  clearedOnLoad = [];
  return list;
}

export const useKeybinds = create<KeybindsState>()((set, get) => ({
  ...loaded.settings,
  recording: false,
  globalFailed: NONE,
  setServerSwitch: (on) => {
    const binds = { ...get().binds };
    const cleared = on ? clearSwitchKeys(binds) : [];
    set({ serverSwitch: on, binds });
    save(get());
    if (cleared.length > 0) noticeCleared(cleared);
  },
  setGlobal: (on) => {
    set({ global: on });
    save(get());
  },
  setBind: (action, accel) => {
    set({ binds: { ...get().binds, [action]: accel } });
    save(get());
  },
  setRecording: (on) => set({ recording: on }),
}));

/** The objection to binding `accel` to `action` under the current settings, or null. */
export function validateAccel(accel: string, action: HotkeyAction): string | null {
  return checkAccel(accel, action, useKeybinds.getState());
}

const hotkeys = () => bridge?.hotkeys ?? null;

/** The desktop shell offers system-wide shortcuts. */
export function hasGlobalHotkeys(): boolean {
  const h = hotkeys();
  return typeof h?.set === 'function' && typeof h.onFire === 'function';
}

/** The shell runs this action's shortcut, so the page must not run it as well. */
export function isGloballyHandled(action: HotkeyAction): boolean {
  const s = useKeybinds.getState();
  return s.global && hasGlobalHotkeys() && !!s.binds[action] && !s.globalFailed.includes(action);
}

export const isHotkeyAction = (id: unknown): id is HotkeyAction => KEYBIND_ACTIONS.includes(id as HotkeyAction);

/**
 * Sends the shell the system-wide list: the bound actions while the global setting is on, no
 * recorder listens and `force` is off; otherwise the empty list, which removes them all.
 */
export function syncGlobal(force = false): void {
  const h = hotkeys();
  if (!h || !hasGlobalHotkeys()) return;
  const s = useKeybinds.getState();
  const list: HotkeyBind[] = [];
  if (s.global && !s.recording && !force) {
    for (const action of KEYBIND_ACTIONS) {
      const accelerator = s.binds[action];
      if (accelerator) list.push({ action, accelerator });
    }
  }
  h.set(list).then(
    (failed) => useKeybinds.setState({ globalFailed: Array.isArray(failed) ? failed.filter(isHotkeyAction) : NONE }),
    () => {},
  );
}
