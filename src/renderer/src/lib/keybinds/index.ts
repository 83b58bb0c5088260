/**
 * The page's keyboard shortcuts while signed in: Ctrl and a digit switch between Home and the
 * first eight servers (with the rail's digit hints while Ctrl is held), and the user's voice
 * bindings, which the desktop shell may also register system-wide.
 */
import { bridge, type HotkeyAction } from '../bridge';
import { useRailHints } from '../railHints';
import { useServers } from '../store/servers';
import { useUi } from '../ui';
import { toggleDeafen, toggleMute } from '../voice';
import { eventToAccel, KEYBIND_ACTIONS } from './accel';
import { isGloballyHandled, isHotkeyAction, noticeCleared, syncGlobal, takeClearedOnLoad, useKeybinds } from './store';

export { useRailHints } from '../railHints';
export * from './accel';
export * from './store';

/** How long Ctrl must be held alone before the rail shows its hints. */
export const HINT_DELAY_MS = 200;

// Neither is awaited: both catch their own failures and work with or without a call.
const RUN: Record<HotkeyAction, () => void> = {
  toggleMute: () => void toggleMute(),
  toggleDeafen: () => void toggleDeafen(),
};

/** A floating surface (dialog, menu, settings …) is open. */
const overlayOpen = () => document.querySelector('[data-overlay]') !== null;

const SWITCH_CODE_RE = /^(?:Digit|Numpad)([1-9])$/;

export function installKeybinds(): () => void {
  let hintTimer: ReturnType<typeof setTimeout> | undefined;

  const hideHints = () => {
    clearTimeout(hintTimer);
    hintTimer = undefined;
    if (useRailHints.getState().show) useRailHints.setState({ show: false });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const s = useKeybinds.getState();
    if (e.key === 'Control' && !e.altKey && !e.shiftKey && !e.metaKey) {
      if (!e.repeat && s.serverSwitch && !s.recording && !overlayOpen()) {
        clearTimeout(hintTimer);
        hintTimer = setTimeout(() => useRailHints.setState({ show: true }), HINT_DELAY_MS);
      }
      return;
    }
    const digit = SWITCH_CODE_RE.exec(e.code)?.[1];
    const switching = s.serverSwitch && e.ctrlKey && !e.altKey && !e.metaKey && !e.shiftKey && digit !== undefined;
    if (!switching || !useRailHints.getState().show) hideHints();
    if (s.recording) return;
    if (switching) {
      e.preventDefault();
      if (e.repeat || overlayOpen()) return;
      const n = Number(digit);
      const id = n === 1 ? 'home' : useServers.getState().list[n - 2]?.id;
      if (id) useUi.getState().selectServer(id);
      return;
    }
    if (e.repeat) return;
    const accel = eventToAccel(e);
    if (!accel) return;
    for (const action of KEYBIND_ACTIONS) {
      // A globally registered binding is the shell's to run; running it here too would run it twice.
      if (s.binds[action] !== accel || isGloballyHandled(action)) continue;
      e.preventDefault();
      RUN[action]();
      return;
    }
  };

  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key === 'Control' || !e.ctrlKey) hideHints();
  };
  const onVisibility = () => {
    if (document.hidden) hideHints();
  };

  // Capture on the window: ahead of every other key and pointer handler of the page.
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  window.addEventListener('blur', hideHints);
  window.addEventListener('pointerdown', hideHints, true);
  window.addEventListener('wheel', hideHints, { passive: true });
  document.addEventListener('visibilitychange', onVisibility);

  const cleared = takeClearedOnLoad();
  if (cleared.length > 0) noticeCleared(cleared);

  const releaseFire = bridge?.hotkeys?.onFire?.((id) => {
    if (isHotkeyAction(id)) RUN[id]();
  });
  syncGlobal();
  const releaseStore = useKeybinds.subscribe((next, prev) => {
    if (next.global !== prev.global || next.binds !== prev.binds || next.recording !== prev.recording) syncGlobal();
  });

  return () => {
    hideHints();
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    window.removeEventListener('blur', hideHints);
    window.removeEventListener('pointerdown', hideHints, true);
    window.removeEventListener('wheel', hideHints);
    document.removeEventListener('visibilitychange', onVisibility);
    releaseFire?.();
    releaseStore();
    syncGlobal(true);
  };
}
