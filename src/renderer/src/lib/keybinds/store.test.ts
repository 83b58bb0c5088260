/*
 * Checks how the shortcut settings are loaded, changed, stored and validated, without installing
 * any key handlers. The store reads its settings once, while its module loads, so each test calls
 * `pageLoad` to get a fresh module over an in-memory storage seeded with chosen text. Tests then
 * drive the setters and compare the resulting state, the stored text and the toasts.
 */
import { describe, expect, it, vi } from 'vitest';

const KEY = 'tavrin.keybinds.v1';
/**
 * Written out instead of imported, so that changing `DEFAULT_BINDS` fails these tests.
 */
const DEFAULTS = { toggleMute: 'Ctrl+Shift+M', toggleDeafen: 'Ctrl+Shift+D' };

/** The store as a fresh page load creates it, from `stored` in the page's storage. */
async function pageLoad(stored: string | null) {
  // Order matters from here: reset the modules, put the memory storage in place, then import the
  // store, which reads it immediately.
  vi.resetModules();
  const storage = await import('../storage');
  const mem = storage.memoryStorage();
  // Seeds the map directly and ahead of the spy, so the seed does not count as a write.
  if (stored !== null) mem.map.set(KEY, stored);
  storage.setStorageForTests(mem);
  // In place before the store loads, so a save made during loading is counted. The spy still calls
  // through, and the map receives the text.
  const writes = vi.spyOn(mem, 'setItem');
  const store = await import('./store');
  // Imported after the same reset, so this is the toast list the fresh store writes to.
  const { useToasts } = await import('../toasts');
  const settings = () => {
    const { serverSwitch, global, binds } = store.useKeybinds.getState();
    return { serverSwitch, global, binds };
  };
  const toasts = () => useToasts.getState().toasts.map((t) => ({ kind: t.kind, title: t.title, body: t.body }));
  return { ...store, mem, writes, settings, toasts };
}

const json = (v: unknown) => JSON.stringify(v);
/**
 * "Ctrl+" takes five characters, so the whole text is n long: 47 means 42 times x.
 */
const long = (n: number) => `Ctrl+${'x'.repeat(n - 5)}`;

describe('loading the stored settings', () => {
  // Anything but an exact `false` leaves switching on, and anything but an exact `true` leaves
  // global off, so 0 and 'true' change nothing. JSON null makes the property read throw, which
  // lands in the same fallback as broken JSON.
  it.each([
    ['nothing stored', null, { serverSwitch: true, global: false, binds: DEFAULTS }],
    ['an empty text', '', { serverSwitch: true, global: false, binds: DEFAULTS }],
    ['no JSON', '{oops', { serverSwitch: true, global: false, binds: DEFAULTS }],
    ['JSON null', 'null', { serverSwitch: true, global: false, binds: DEFAULTS }],
    ['a bare number', '7', { serverSwitch: true, global: false, binds: DEFAULTS }],
    [
      'flags of the wrong type',
      json({ serverSwitch: 0, global: 'true' }),
      { serverSwitch: true, global: false, binds: DEFAULTS },
    ],
    [
      'exact flags',
      json({ serverSwitch: false, global: true, binds: {} }),
      { serverSwitch: false, global: true, binds: DEFAULTS },
    ],
    [
      'null and an empty text, both unbound',
      json({ binds: { toggleMute: null, toggleDeafen: '' } }),
      { serverSwitch: true, global: false, binds: { toggleMute: null, toggleDeafen: '' } },
    ],
    [
      '47 characters taken unchecked, 48 fall back',
      json({ binds: { toggleMute: long(47), toggleDeafen: long(48) } }),
      { serverSwitch: true, global: false, binds: { toggleMute: long(47), toggleDeafen: 'Ctrl+Shift+D' } },
    ],
    [
      'a binding of another type',
      json({ binds: { toggleMute: 5, toggleDeafen: ['Alt+D'] } }),
      { serverSwitch: true, global: false, binds: DEFAULTS },
    ],
    [
      'a server-switching key kept while switching is off',
      json({ serverSwitch: false, binds: { toggleMute: 'Ctrl+3', toggleDeafen: 'Alt+D' } }),
      { serverSwitch: false, global: false, binds: { toggleMute: 'Ctrl+3', toggleDeafen: 'Alt+D' } },
    ],
  ])('%s', async (_name, stored, expected) => {
    const s = await pageLoad(stored);
    expect(s.settings()).toEqual(expected);
    // Loading writes back only when it cleared a binding, and no row here does.
    expect(s.writes).not.toHaveBeenCalled();
    expect(s.takeClearedOnLoad()).toEqual([]);
  });

  it('clears bindings that server switching owns and stores the result back at once', async () => {
    const s = await pageLoad(
      json({ serverSwitch: true, global: true, binds: { toggleMute: 'Ctrl+3', toggleDeafen: 'Ctrl+num4' } }),
    );
    expect(s.settings().binds).toEqual({ toggleMute: null, toggleDeafen: null });
    // Compared as text, so the field order written by `save` is checked as well.
    expect(s.mem.map.get(KEY)).toBe(
      '{"serverSwitch":true,"global":true,"binds":{"toggleMute":null,"toggleDeafen":null}}',
    );
    // Told at the first sign-in, once per page load; loading raises nothing itself.
    expect(s.toasts()).toEqual([]);
    // The cleared accelerators come in action order, and taking them empties the list, so the
    // second call gets nothing.
    expect(s.takeClearedOnLoad()).toEqual(['Ctrl+3', 'Ctrl+num4']);
    expect(s.takeClearedOnLoad()).toEqual([]);
  });
});

describe('changing the settings', () => {
  it('stores every change at once; recording is never stored', async () => {
    const s = await pageLoad(null);
    // Reads the state anew for each use, since every change replaces the state object.
    const st = () => s.useKeybinds.getState();
    st().setBind('toggleMute', 'Alt+M');
    expect(s.mem.map.get(KEY)).toBe(
      '{"serverSwitch":true,"global":false,"binds":{"toggleMute":"Alt+M","toggleDeafen":"Ctrl+Shift+D"}}',
    );
    st().setGlobal(true);
    st().setServerSwitch(false);
    // Counted after the stored changes, so a write caused by the recording flag alone would show.
    const before = s.writes.mock.calls.length;
    st().setRecording(true);
    expect(s.writes.mock.calls.length).toBe(before);
    expect(JSON.parse(s.mem.map.get(KEY)!)).toEqual({
      serverSwitch: false,
      global: true,
      binds: { toggleMute: 'Alt+M', toggleDeafen: 'Ctrl+Shift+D' },
    });
  });

  it('turning switching on clears the colliding bindings and says so; turning it off restores nothing', async () => {
    // Stored with switching off, so both colliding bindings survive loading and are there for the
    // setter to clear.
    const s = await pageLoad(json({ serverSwitch: false, binds: { toggleMute: 'Ctrl+3', toggleDeafen: 'Ctrl+num4' } }));
    s.useKeybinds.getState().setServerSwitch(true);
    expect(s.settings()).toEqual({
      serverSwitch: true,
      global: false,
      binds: { toggleMute: null, toggleDeafen: null },
    });
    // Both accelerators share one toast, joined by a comma.
    expect(s.toasts()).toEqual([
      {
        kind: 'warning',
        title: 'Bir ses kısayolu kaldırıldı',
        body: "Ctrl + 3, Ctrl + Num 4 artık sunucu geçişi için kullanılıyor. Ayarlar › Kısayollar'dan yeni bir tuş seç.",
      },
    ]);
    // The old accelerators are not kept anywhere in the settings, so there is nothing to bring
    // back, and no second toast appears.
    s.useKeybinds.getState().setServerSwitch(false);
    expect(s.settings().binds).toEqual({ toggleMute: null, toggleDeafen: null });
    expect(s.toasts()).toHaveLength(1);
  });

  it('a failing storage changes nothing but the write', async () => {
    const s = await pageLoad(null);
    // Replaced after loading, so just the later write fails. `setBind` updates the state before it
    // saves, which is why the new binding holds.
    s.mem.setItem = () => {
      throw new Error('quota');
    };
    s.useKeybinds.getState().setBind('toggleDeafen', null);
    expect(s.settings().binds.toggleDeafen).toBeNull();
  });
});

describe('validateAccel', () => {
  it('reads the current switching setting and bindings', async () => {
    const s = await pageLoad(null);
    // Switching is on by default and claims Ctrl with 1 to 9. The next objection comes from the
    // default binding of toggleDeafen.
    expect(s.validateAccel('Ctrl+2', 'toggleMute')).toBe('Ctrl + 1…9 sunucu geçişine ayrılmış.');
    expect(s.validateAccel('Ctrl+Shift+D', 'toggleMute')).toBe(
      'Bu kısayol zaten “Sağırlaştır / sesi aç” için kullanılıyor.',
    );
    s.useKeybinds.getState().setServerSwitch(false);
    s.useKeybinds.getState().setBind('toggleDeafen', null);
    // Both objections vanish once their causes are gone, because `validateAccel` reads the store
    // at each call.
    expect(s.validateAccel('Ctrl+2', 'toggleMute')).toBeNull();
    expect(s.validateAccel('Ctrl+Shift+D', 'toggleMute')).toBeNull();
  });
});
