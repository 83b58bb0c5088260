/*
 * Turns a list of action and accelerator pairs into application-wide shortcuts. A call first
 * releases the earlier set, then registers the entries that name a known action and match the
 * accelerator pattern. Pressing a shortcut sends its action to the main window's page, looked up
 * at that moment rather than at registration.
 */
import { globalShortcut } from 'electron';
import { CHANNELS, type HotkeyAction } from '../common/channels';
import { shellState } from './state';

const ACTIONS: readonly HotkeyAction[] = ['toggleMute', 'toggleDeafen'];
export const MAX_HOTKEYS = 8;

// Zero to four modifiers, then one key. Letters are case-sensitive: a lower-case key is refused.
const KEY =
  "(?:[A-Z0-9]|F(?:[1-9]|1[0-9]|2[0-4])|Space|Up|Down|Left|Right|Home|End|PageUp|PageDown|Insert|Delete|Backspace|Tab|Plus|[-=\\[\\];',./`]|num[0-9])";
const ACCELERATOR_RE = new RegExp(`^(?:(?:Ctrl|Alt|Shift|Super)\\+){0,4}${KEY}$`);

export function isAccelerator(text: string): boolean {
  return ACCELERATOR_RE.test(text);
}

/** Replaces every application-wide shortcut; answers the actions whose registration failed. */
export function setGlobalHotkeys(binds: unknown): HotkeyAction[] {
  globalShortcut.unregisterAll();
  if (!Array.isArray(binds)) return [];
  const failed: HotkeyAction[] = [];
  // The cut comes before validation, so refused entries use up places as well.
  for (const entry of binds.slice(0, MAX_HOTKEYS)) {
    const e = (entry ?? {}) as { action?: unknown; accelerator?: unknown };
    const action = typeof e.action === 'string' ? e.action : '';
    const accelerator = typeof e.accelerator === 'string' ? e.accelerator : '';
    // Skipped entries are not reported; the answer names just those whose registration returned
    // false or threw.
    if (!ACTIONS.includes(action as HotkeyAction) || !isAccelerator(accelerator)) continue;
    let ok = false;
    try {
      ok = globalShortcut.register(accelerator, () => {
        const win = shellState.mainWindow;
        if (win && !win.isDestroyed()) win.webContents.send(CHANNELS.hotkeysFired, action);
      });
    } catch {
      ok = false;
    }
    if (!ok) failed.push(action as HotkeyAction);
  }
  return failed;
}
