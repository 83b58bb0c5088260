// @vitest-environment happy-dom
import type { Server } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HotkeyAction, HotkeyBind } from '../bridge';
import { useRailHints } from '../railHints';
import { useServers } from '../store/servers';
import { resetToasts, useToasts } from '../toasts';
import { useUi } from '../ui';

/**
 * Mock factories run ahead of the ordinary imports, so the values they read are created here,
 * hoisted with them. A plain const would not exist yet when a factory asks for it.
 */
const h = vi.hoisted(() => ({
  bridge: null as null | { hotkeys: unknown },
  toggleMute: vi.fn(async () => {}),
  toggleDeafen: vi.fn(async () => {}),
}));
vi.mock('../bridge', () => ({
  // The mocked module is built once, but tests swap `h.bridge`. A getter makes each read see the
  // current value, as `hotkeys()` in the store looks the bridge up at every call.
  get bridge() {
    return h.bridge;
  },
}));
vi.mock('../voice', () => ({ toggleMute: h.toggleMute, toggleDeafen: h.toggleDeafen }));

/**
 * The store reads the page's storage once, as it loads, so the tests below share this one instance
 * and reset its state instead of reloading it. The last describe loads its own copy.
 */
const { DEFAULT_BINDS, HINT_DELAY_MS, installKeybinds, useKeybinds } = await import('./index');

/** The shell's hotkeys group: records each list sent and answers with `refuse(list)`. */
function fakeShell(refuse: (list: HotkeyBind[]) => unknown = () => []) {
  // One list per `syncGlobal` call that reaches the shell; with the shell set before installing,
  // the first entry is the one `installKeybinds` sends itself.
  const sent: HotkeyBind[][] = [];
  let listener: ((id: HotkeyAction) => void) | null = null;
  let released = 0;
  h.bridge = {
    hotkeys: {
      set: vi.fn(async (list: HotkeyBind[]) => {
        // Recorded as soon as `set` is called, so `sent` keeps call order. The answer reaches
        // `globalFailed` later, through a promise, which is why tests await `flush()` before
        // reading it.
        sent.push(list);
        return refuse(list);
      }),
      onFire: (cb: (id: HotkeyAction) => void) => {
        listener = cb;
        return () => {
          listener = null;
          released += 1;
        };
      },
    },
  };
  return {
    sent,
    // The cast lets a test fire an id that is no known action. After release the listener is null
    // and firing does nothing.
    fire: (id: string) => listener?.(id as HotkeyAction),
    // A function, since a plain number would be copied at return and stay 0.
    released: () => released,
  };
}

type Mods = Partial<Pick<KeyboardEventInit, 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey' | 'repeat'>>;

/** Dispatches a key press on `target`; answers whether its default was prevented. */
function down(code: string, mods: Mods = {}, key = code, target: EventTarget = window): boolean {
  // Without `cancelable`, `preventDefault()` would have no effect and the answer would be false
  // for every press. Dispatch is synchronous, so the handler has finished when this returns.
  const e = new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true, ...mods });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}
/**
 * With no `ctrlKey` given the event says Ctrl is up, so releasing another key, such as Shift,
 * hides the hints too.
 */
const up = (key: string, mods: Mods = {}) => window.dispatchEvent(new KeyboardEvent('keyup', { key, ...mods }));
/**
 * The handler recognises Ctrl by `key`, not by `code`, so 'Control' has to be passed explicitly
 * here.
 */
const holdCtrl = (mods: Mods = {}) => down('ControlLeft', { ctrlKey: true, ...mods }, 'Control');
const hints = () => useRailHints.getState().show;
/**
 * A zero timeout runs after the pending promise callbacks, so the shell's answer has been stored
 * by then. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const servers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, name: `S${i + 1}`, position: i }) as Server);

/**
 * Kept outside the tests so that `afterEach` can remove the listeners even when a test fails. All
 * tests share one window, and a leftover handler would run actions a second time.
 */
let teardown: (() => void) | null = null;
function install() {
  teardown = installKeybinds();
}

beforeEach(() => {
  // No shell by default, as in the web build. Tests that need one call `fakeShell` before
  // installing, because `installKeybinds` subscribes to the shell's event only once.
  h.bridge = null;
  h.toggleMute.mockClear();
  h.toggleDeafen.mockClear();
  resetToasts();
  // `setState` merges, so the store's setters survive. Sharing `DEFAULT_BINDS` between tests works
  // because the setters copy `binds` before changing it.
  useKeybinds.setState({ serverSwitch: true, global: false, binds: DEFAULT_BINDS, recording: false, globalFailed: [] });
  useRailHints.setState({ show: false });
  useServers.getState().setAll(servers(2));
  // Starting on s2 makes a switch to Home or s1 visible, and an unwanted switch shows up as a
  // departure from s2.
  useUi.getState().selectServer('s2');
});
afterEach(() => {
  // Runs before the real timers return, so a pending hint timer is cancelled on the same fake
  // clock that created it.
  teardown?.();
  teardown = null;
  // Removes overlays left by a test; one still in the page would block switching and hints in the
  // next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function overlay() {
  const el = document.createElement('div');
  // The attribute is all that `overlayOpen` looks for; the element needs no content.
  el.setAttribute('data-overlay', '');
  document.body.append(el);
  return el;
}

describe('rail hints', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    install();
  });

  it(`show once Ctrl alone has been held ${HINT_DELAY_MS} ms, and stay through switching presses`, () => {
    expect(holdCtrl()).toBe(false);
    // One millisecond short of the delay, so the repeat arrives at 199 ms. Had it restarted the
    // wait, the single millisecond advanced below would not bring the hints up.
    vi.advanceTimersByTime(HINT_DELAY_MS - 1);
    holdCtrl({ repeat: true }); // an auto-repeat does not restart the wait
    expect(hints()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hints()).toBe(true);
    // With the hints showing, a switching press skips `hideHints`. Digit3 selects list index 1,
    // s2, then Digit2 selects index 0, s1, so s1 is the final selection.
    down('Digit3', { ctrlKey: true });
    down('Digit2', { ctrlKey: true });
    expect(hints()).toBe(true);
    expect(useUi.getState().serverId).toBe('s1');
    up('Control');
    expect(hints()).toBe(false);
  });

  // The first three rows reach `hideHints` straight from their listeners. The key rows go through
  // the key handlers: Ctrl with K or with Shift and a digit is not a switching press, so it
  // dismisses the hints.
  it.each<[string, () => void]>([
    ['a pointer press', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a wheel turn', () => window.dispatchEvent(new Event('wheel'))],
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
    ['a key-up without Ctrl held', () => up('Shift')],
    ['another key', () => down('KeyK', { ctrlKey: true })],
    ['a switching press with Shift', () => down('Digit2', { ctrlKey: true, shiftKey: true })],
  ])('hide on %s', (_name, act) => {
    holdCtrl();
    vi.advanceTimersByTime(HINT_DELAY_MS);
    act();
    expect(hints()).toBe(false);
  });

  // The digit comes at 150 ms, before the hints show, so `hideHints` cancels the pending timer.
  // The clock then runs to 250 ms, past the moment it would have fired.
  it('a quick Ctrl+digit switches without ever showing them', () => {
    holdCtrl();
    vi.advanceTimersByTime(HINT_DELAY_MS - 50);
    down('Digit1', { ctrlKey: true });
    vi.advanceTimersByTime(100);
    expect(hints()).toBe(false);
    expect(useUi.getState().serverId).toBe('home');
  });

  it.each<[string, () => void]>([
    ['switching is off', () => useKeybinds.getState().setServerSwitch(false)],
    ['a recorder listens', () => useKeybinds.getState().setRecording(true)],
    ['an overlay is open', () => overlay()],
  ])('never start while %s', (_name, arrange) => {
    // Arranged before the press, because the handler checks these conditions when Ctrl goes down
    // and not again when the timer fires.
    arrange();
    holdCtrl();
    vi.advanceTimersByTime(HINT_DELAY_MS * 2);
    expect(hints()).toBe(false);
  });

  it('hide when the page is hidden and at teardown', () => {
    holdCtrl();
    vi.advanceTimersByTime(HINT_DELAY_MS);
    // An own property shadows the document's built-in `hidden`, and `configurable` allows the
    // second definition below. The event alone is not enough, since the handler hides only when
    // `hidden` is true.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(hints()).toBe(false);
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    holdCtrl();
    vi.advanceTimersByTime(HINT_DELAY_MS);
    // Taken down while the hints show, so teardown itself must hide them. The second hold then
    // proves that the keydown listener is gone.
    teardown?.();
    teardown = null;
    expect(hints()).toBe(false);
    holdCtrl();
    vi.advanceTimersByTime(HINT_DELAY_MS);
    expect(hints()).toBe(false);
  });
});

describe('server switching', () => {
  // `install` returns nothing on purpose of the hook: a function returned from `beforeEach` would
  // be run as a cleanup, while here `afterEach` does the teardown.
  beforeEach(install);

  // Columns after the name: code, modifiers, expected selection, whether the default is prevented.
  // A digit n above 1 selects list index n - 2, so 4 asks for index 2, which two servers do not
  // have: nothing switches, yet the press is still consumed.
  it.each<[string, string, Mods, string, boolean]>([
    ['Ctrl+1 opens Home', 'Digit1', { ctrlKey: true }, 'home', true],
    ['Ctrl+2 opens the first server', 'Digit2', { ctrlKey: true }, 's1', true],
    ['Ctrl+Numpad3 acts like Ctrl+3', 'Numpad3', { ctrlKey: true }, 's2', true],
    ['Ctrl+4 past the last server does nothing', 'Digit4', { ctrlKey: true }, 's2', true],
    ['an auto-repeat does nothing', 'Digit1', { ctrlKey: true, repeat: true }, 's2', true],
    ['Ctrl+0 is no switch', 'Digit0', { ctrlKey: true }, 's2', false],
    ['Ctrl+Alt+1 is no switch', 'Digit1', { ctrlKey: true, altKey: true }, 's2', false],
    ['Ctrl+Shift+1 is no switch', 'Digit1', { ctrlKey: true, shiftKey: true }, 's2', false],
  ])('%s', (_name, code, mods, selected, prevented) => {
    useUi.getState().selectServer('s2');
    expect(down(code, mods)).toBe(prevented);
    expect(useUi.getState().serverId).toBe(selected);
  });

  // Reversed, the rail runs s10, s9 … s1, with positions rewritten to agree. Digit 2 takes index
  // 0, s10, and digit 9 takes index 7, s3; s2 and s1 lie beyond the reach of the digits.
  it('follows the rail order, up to the eighth server', () => {
    useServers.getState().setAll(
      servers(10)
        .reverse()
        .map((s, i) => ({ ...s, position: i })),
    );
    down('Digit2', { ctrlKey: true });
    expect(useUi.getState().serverId).toBe('s10');
    down('Numpad9', { ctrlKey: true });
    expect(useUi.getState().serverId).toBe('s3');
  });

  it('with an overlay open the default is prevented and nothing switches', () => {
    overlay();
    // The default is prevented before the overlay check, so the press does not fall through to the
    // browser.
    expect(down('Digit1', { ctrlKey: true })).toBe(true);
    expect(useUi.getState().serverId).toBe('s2');
  });

  it('is off while switching is off or a recorder listens', () => {
    useKeybinds.getState().setServerSwitch(false);
    // With switching off the press is tried as an accelerator instead; "Ctrl+1" is bound to
    // nothing, so its default stays.
    expect(down('Digit1', { ctrlKey: true })).toBe(false);
    useKeybinds.getState().setServerSwitch(true);
    useKeybinds.getState().setRecording(true);
    expect(down('Digit1', { ctrlKey: true })).toBe(false);
    expect(useUi.getState().serverId).toBe('s2');
  });
});

describe('voice shortcuts in the page', () => {
  beforeEach(install);

  it('run their action once per press, auto-repeats aside', () => {
    expect(down('KeyM', { ctrlKey: true, shiftKey: true }, 'M')).toBe(true);
    // A repeat returns before the bindings are compared, so its default is not prevented either.
    expect(down('KeyM', { ctrlKey: true, shiftKey: true, repeat: true }, 'M')).toBe(false);
    // The physical key counts: a Cyrillic layout types "Ь" on the M key.
    down('KeyM', { ctrlKey: true, shiftKey: true }, 'Ь');
    down('KeyD', { ctrlKey: true, shiftKey: true }, 'D');
    expect(h.toggleMute).toHaveBeenCalledTimes(2);
    expect(h.toggleDeafen).toHaveBeenCalledTimes(1);
  });

  it('work over an open overlay and from a text field, but not while a recorder listens', () => {
    overlay();
    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    // Dispatched on the field, yet handled first by the capturing listener on the window. The
    // overlay check sits in the hint and switching branches, so it does not stop a voice binding.
    down('KeyM', { ctrlKey: true, shiftKey: true }, 'M', field);
    expect(h.toggleMute).toHaveBeenCalledTimes(1);
    useKeybinds.getState().setRecording(true);
    expect(down('KeyM', { ctrlKey: true, shiftKey: true }, 'M', field)).toBe(false);
    expect(h.toggleMute).toHaveBeenCalledTimes(1);
  });

  it('one accelerator bound twice runs the first action only; an unbound one never matches', () => {
    // `setBind` does not validate, so a duplicate can be stored. The loop follows
    // `KEYBIND_ACTIONS` and returns after the first match, which is toggleMute.
    useKeybinds.getState().setBind('toggleDeafen', 'Ctrl+Shift+M');
    down('KeyM', { ctrlKey: true, shiftKey: true });
    expect(h.toggleMute).toHaveBeenCalledTimes(1);
    expect(h.toggleDeafen).not.toHaveBeenCalled();
    useKeybinds.getState().setBind('toggleMute', '');
    useKeybinds.getState().setBind('toggleDeafen', null);
    expect(down('KeyM', { ctrlKey: true, shiftKey: true })).toBe(false);
  });

  it('a server-switching key bound while switching is off runs the voice action', () => {
    useKeybinds.setState({ serverSwitch: false, binds: { toggleMute: 'Ctrl+3', toggleDeafen: null } });
    // With switching off, Digit3 passes the switching branch and becomes the accelerator "Ctrl+3",
    // which matches the binding.
    expect(down('Digit3', { ctrlKey: true })).toBe(true);
    expect(h.toggleMute).toHaveBeenCalledTimes(1);
    expect(useUi.getState().serverId).toBe('s2');
  });
});

describe('system-wide shortcuts', () => {
  // In the order of `KEYBIND_ACTIONS`, which is how `syncGlobal` builds the list; the comparisons
  // below depend on that order.
  const both = [
    { action: 'toggleMute', accelerator: 'Ctrl+Shift+M' },
    { action: 'toggleDeafen', accelerator: 'Ctrl+Shift+D' },
  ];

  it('registers one entry per bound action while global is on, and the empty list otherwise', async () => {
    const shell = fakeShell();
    install();
    // Each of these six calls changes a watched field, and the store notifies synchronously, so
    // each sends one list. With the one from installing, that makes seven.
    useKeybinds.getState().setGlobal(true);
    useKeybinds.getState().setBind('toggleMute', null);
    useKeybinds.getState().setRecording(true);
    useKeybinds.getState().setRecording(false);
    useKeybinds.getState().setBind('toggleMute', 'Alt+F9');
    useKeybinds.getState().setGlobal(false);
    await flush();
    expect(shell.sent).toEqual([
      [],
      both,
      [{ action: 'toggleDeafen', accelerator: 'Ctrl+Shift+D' }],
      [], // a recorder listens: the shell holds nothing, so the press reaches the recorder
      [{ action: 'toggleDeafen', accelerator: 'Ctrl+Shift+D' }],
      [
        { action: 'toggleMute', accelerator: 'Alt+F9' },
        { action: 'toggleDeafen', accelerator: 'Ctrl+Shift+D' },
      ],
      [],
    ]);
  });

  it('a global key pressed in the focused window runs once, through the shell', async () => {
    const shell = fakeShell();
    useKeybinds.getState().setGlobal(true);
    install();
    await flush();
    // The shell holds this key, so the page skips the binding and leaves the default alone. The
    // later count of one therefore comes from `fire`, and the unknown id adds nothing.
    expect(down('KeyM', { ctrlKey: true, shiftKey: true })).toBe(false);
    shell.fire('toggleMute');
    shell.fire('somethingElse');
    expect(h.toggleMute).toHaveBeenCalledTimes(1);
    shell.fire('toggleDeafen');
    expect(h.toggleDeafen).toHaveBeenCalledTimes(1);
  });

  it('a refused registration is listed and its key is handled in the page again', async () => {
    // Refuses toggleDeafen for any list with entries and accepts the empty one. The unknown
    // 'bogus' must be filtered out before the answer is stored.
    const shell = fakeShell((list) => (list.length > 0 ? ['toggleDeafen', 'bogus'] : []));
    useKeybinds.getState().setGlobal(true);
    install();
    await flush();
    expect(useKeybinds.getState().globalFailed).toEqual(['toggleDeafen']);
    expect(down('KeyD', { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(down('KeyM', { ctrlKey: true, shiftKey: true })).toBe(false);
    expect(h.toggleDeafen).toHaveBeenCalledTimes(1);
    expect(h.toggleMute).not.toHaveBeenCalled();
    // Switching global off sends the empty list, whose answer clears the failures.
    useKeybinds.getState().setGlobal(false);
    await flush();
    expect(useKeybinds.getState().globalFailed).toEqual([]);
    expect(shell.sent.at(-1)).toEqual([]);
  });

  it('a failed call leaves the failures as they were', async () => {
    fakeShell();
    // Replaces the recording implementation, so every `set` call now rejects. `syncGlobal`
    // swallows the rejection and leaves `globalFailed` untouched.
    (h.bridge!.hotkeys as { set: ReturnType<typeof vi.fn> }).set.mockRejectedValue(new Error('gone'));
    useKeybinds.setState({ global: true, globalFailed: ['toggleMute'] });
    install();
    await flush();
    expect(useKeybinds.getState().globalFailed).toEqual(['toggleMute']);
  });

  it('teardown releases the shell event and sends the empty list; nothing follows later changes', async () => {
    const shell = fakeShell();
    useKeybinds.getState().setGlobal(true);
    install();
    teardown?.();
    teardown = null;
    shell.fire('toggleMute');
    useKeybinds.getState().setBind('toggleMute', 'Alt+F2');
    down('KeyD', { ctrlKey: true, shiftKey: true });
    await flush();
    // The first list comes from installing, the second from the forced sync in teardown. The
    // binding changed afterwards sends nothing, because the store subscription has been released.
    expect(shell.sent).toEqual([both, []]);
    expect(shell.released()).toBe(1);
    expect(h.toggleMute).not.toHaveBeenCalled();
    expect(h.toggleDeafen).not.toHaveBeenCalled();
  });

  // `hasGlobalHotkeys` is false without a bridge, so the global setting alone does not take a
  // binding away from the page.
  it('without the shell (web build) nothing is sent and every binding is handled in the page', () => {
    useKeybinds.getState().setGlobal(true);
    install();
    expect(down('KeyM', { ctrlKey: true, shiftKey: true })).toBe(true);
    expect(h.toggleMute).toHaveBeenCalledTimes(1);
    expect(useKeybinds.getState().globalFailed).toEqual([]);
  });
});

describe('bindings cleared at load', () => {
  it('are told once, at the first sign-in of the page load', async () => {
    // Makes the next import run the store's load again. The copy imported at the top stays as it
    // was, and the mocks remain in place.
    vi.resetModules();
    // No `serverSwitch` is stored, and a missing flag counts as on, so loading clears "Ctrl+3".
    localStorage.setItem('tavrin.keybinds.v1', JSON.stringify({ binds: { toggleMute: 'Ctrl+3', toggleDeafen: null } }));
    const fresh = await import('./index');
    // Imported after the reset, so it is the instance the fresh store writes to; the one from the
    // top of the file stays empty, as checked last.
    const { useToasts: toasts } = await import('../toasts');
    // Installs and tears down at once, twice, like two sign-ins in one page load. The first takes
    // the cleared list, so the second finds it empty and raises no toast.
    fresh.installKeybinds()();
    fresh.installKeybinds()();
    expect(toasts.getState().toasts.map((t) => t.body)).toEqual([
      "Ctrl + 3 artık sunucu geçişi için kullanılıyor. Ayarlar › Kısayollar'dan yeni bir tuş seç.",
    ]);
    expect(fresh.useKeybinds.getState().binds.toggleMute).toBeNull();
    expect(useToasts.getState().toasts).toEqual([]);
  });
});
