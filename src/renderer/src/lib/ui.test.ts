/*
 * Checks the UI store against an in-memory storage: the navigation that survives a reload, the
 * phone pane and overlay rules, the timed message highlight and the panel widths. Tests act
 * through the store's methods and then read its state or the stored JSON. Restoring plays the part
 * of a page reload, and the conversation store is restored too because opening a conversation
 * changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageForTests } from './storage';
import { restoreDms, useDms } from './store';
import {
  clampMembersWidth,
  clampSidebarWidth,
  FLASH_MS,
  loadNav,
  loadPanelWidths,
  NAV_KEY,
  PANEL_WIDTHS_KEY,
  resetUi,
  restoreUi,
  savePanelWidths,
  useUi,
} from './ui';

let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = memoryStorage();
  setStorageForTests(storage);
  // Must follow the storage swap: restoring reads the stored navigation, so with the old storage a
  // test would start from the previous one's selection.
  restoreUi();
  restoreDms();
});

afterEach(() => {
  setStorageForTests(null);
  vi.useRealTimers();
});

/**
 * Reads what was really written, not the store's state; a missing value gives null.
 */
const storedNav = () => JSON.parse(storage.getItem(NAV_KEY) ?? 'null');

describe('stored navigation', () => {
  it('a first start opens home with no remembered channels', () => {
    expect(useUi.getState().serverId).toBe('home');
    expect(useUi.getState().channelByServer.size).toBe(0);
  });

  // The three rows fail at different depths: valid JSON that is no object, text that does not
  // parse, and an object whose server field has the wrong type.
  it.each([
    ['a bare number', '5'],
    ['unreadable JSON', '{'],
    ['a server that is not text', '{"server":3,"channels":{}}'],
  ])('a stored value that is %s gives the home view', (_label, raw) => {
    storage.setItem(NAV_KEY, raw);
    expect(loadNav()).toEqual({ server: 'home', channels: {} });
  });

  it('survives a reload: the selected server and each server’s channel', () => {
    useUi.getState().selectServer('s1');
    useUi.getState().selectChannel('s1', 'c1');
    // Rebuilds the state from storage, so the expectations below hold only if both selections were
    // written when they were made.
    restoreUi();
    expect(useUi.getState().serverId).toBe('s1');
    expect(useUi.getState().channelByServer.get('s1')).toBe('c1');
  });

  it('selectChannel in another server remembers it there and stores the selected server', () => {
    useUi.getState().selectServer('s1');
    useUi.getState().selectChannel('s2', 'c9');
    // The stored server stays s1 although the channel belongs to s2, so a reload returns to s1 and
    // s2 opens on c9 later.
    expect(storedNav()).toEqual({ server: 's1', channels: { s2: 'c9' } });
  });

  it('opening a conversation or the friends page does not touch the stored navigation', () => {
    useUi.getState().selectServer('s1');
    useUi.getState().selectDm('d1');
    useUi.getState().selectHomeFriends('pending');
    // The store has moved to home by now, but storage still names s1, which is where a reload
    // would lead.
    expect(storedNav().server).toBe('s1');
    expect(useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: null, homeTab: 'pending' });
  });

  it('keeps working when storage throws', () => {
    const boom = () => {
      throw new Error('denied');
    };
    // Reading and writing both fail, so the widths start from the default 248. The save still
    // returns the merged result for this run, with the given 300 and the default for members.
    setStorageForTests({ getItem: boom, setItem: boom, removeItem: boom });
    restoreUi();
    useUi.getState().selectServer('s1');
    expect(useUi.getState().serverId).toBe('s1');
    expect(loadPanelWidths()).toEqual({ sidebar: 248, members: 248 });
    expect(savePanelWidths({ sidebar: 300 })).toEqual({ sidebar: 300, members: 248 });
  });
});

describe('phone panes and overlays', () => {
  // Each row starts on the opposite pane, so a method that does nothing would fail. The automatic
  // selection is the exception: there, staying on the navigation pane is the point.
  it.each([
    { label: 'selectServer', act: () => useUi.getState().selectServer('s1'), from: 'chat', pane: 'nav' },
    { label: 'selectChannel', act: () => useUi.getState().selectChannel('s1', 'c1'), from: 'nav', pane: 'chat' },
    {
      label: 'an automatic selectChannel',
      act: () => useUi.getState().selectChannel('s1', 'c1', { auto: true }),
      from: 'nav',
      pane: 'nav',
    },
    { label: 'selectHomeFriends', act: () => useUi.getState().selectHomeFriends(), from: 'nav', pane: 'chat' },
    { label: 'selectDm with an id', act: () => useUi.getState().selectDm('d1'), from: 'nav', pane: 'chat' },
    { label: 'selectDm with none', act: () => useUi.getState().selectDm(null), from: 'chat', pane: 'nav' },
  ] as const)('$label moves the phone pane from $from to $pane', ({ act, from, pane }) => {
    useUi.getState().setMobilePane(from);
    act();
    expect(useUi.getState().mobilePane).toBe(pane);
  });

  const menu = { x: 1, y: 2, items: [{ kind: 'sep' as const }] };
  const card = { userId: 'u', serverId: null, x: 0, y: 0, side: 'right' as const };

  it.each([
    ['a dialog', () => useUi.getState().openDialog({ kind: 'customStatus' }), { contextMenu: null, userCard: card }],
    [
      'user settings',
      () => useUi.getState().openSettings('profile'),
      { contextMenu: null, userCard: null, profileModal: null },
    ],
    [
      'a full profile',
      () => useUi.getState().openProfileModal({ userId: 'u', serverId: null }),
      { contextMenu: null, userCard: null },
    ],
    [
      'server settings',
      () => useUi.getState().openServerSettings({ serverId: 's', tab: 'roles' }),
      { contextMenu: null, userCard: null },
    ],
    ['a context menu', () => useUi.getState().openContextMenu(menu), { contextMenu: menu, userCard: card }],
  ])('opening %s closes what it must', (_label, act, expected) => {
    // Opens the menu, the card and the profile together, so each action has something to close. A
    // dialog or a context menu leaves the user card open, while settings and the full profile
    // close it.
    useUi.setState({ contextMenu: { ...menu }, userCard: card, profileModal: { userId: 'u', serverId: null } });
    act();
    expect(useUi.getState()).toMatchObject(expected);
  });

  it('selectDm of a hidden conversation with unread messages unhides it and clears its count', () => {
    useDms.getState().hideDm('d1');
    useDms
      .getState()
      .markUnread('d1', { id: 'a', username: 'a', displayName: 'A', avatarUrl: null, status: 'online', badges: [] });
    // One call has to change two stores: it selects the conversation here and clears the hidden
    // and unread marks in the conversation store.
    useUi.getState().selectDm('d1');
    expect(useDms.getState().hiddenIds.has('d1')).toBe(false);
    expect(useDms.getState().unreadByDm.has('d1')).toBe(false);
    expect(useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: 'd1' });
  });

  it('a log-out reset closes overlays and keeps the selection and preferences', () => {
    useUi.getState().selectServer('s1');
    useUi.getState().toggleMembers();
    // dmChannelId is set directly because selectDm would also switch the server to home, and the
    // test needs s1 to see that the reset keeps it.
    useUi.setState({ dmChannelId: 'd1', dialog: { kind: 'screenShare' }, settings: 'av', highlight: 'm1' });
    resetUi();
    expect(useUi.getState()).toMatchObject({
      serverId: 's1',
      showMembers: false,
      highlight: 'm1',
      dmChannelId: null,
      dialog: null,
      settings: null,
    });
  });
});

describe('flash', () => {
  it('a newer flash is not cut short by the older one’s timer', () => {
    vi.useFakeTimers();
    useUi.getState().flash('m1');
    vi.advanceTimersByTime(1000);
    useUi.getState().flash('m2');
    // The clock now stands at FLASH_MS, when the first flash would end. The second began at 1000,
    // so it has 1000 ms left.
    vi.advanceTimersByTime(FLASH_MS - 1000);
    expect(useUi.getState().highlight).toBe('m2');
    vi.advanceTimersByTime(1000);
    expect(useUi.getState().highlight).toBeNull();
  });

  it('flashing the same message again restarts its time', () => {
    vi.useFakeTimers();
    useUi.getState().flash('m1');
    vi.advanceTimersByTime(1000);
    useUi.getState().flash('m1');
    // This is 999 ms past the end of the first flash. Since both flashes carry the same id, an old
    // timer that only compared ids would have cleared the highlight by now.
    vi.advanceTimersByTime(FLASH_MS - 1);
    expect(useUi.getState().highlight).toBe('m1');
    vi.advanceTimersByTime(1);
    expect(useUi.getState().highlight).toBeNull();
  });
});

describe('panel widths', () => {
  // A value that is not a number gives the default. Both panels share the lower limit of 196 but
  // have upper limits of 380 and 360, and a half pixel rounds up.
  it.each([
    [Number.NaN, 248, 248],
    [100, 196, 196],
    [1000, 380, 360],
    [300.5, 301, 301],
  ])('clamps %s to sidebar %s and members %s', (value, sidebar, members) => {
    expect([clampSidebarWidth(value), clampMembersWidth(value)]).toEqual([sidebar, members]);
  });

  it('loads stored widths field by field', () => {
    storage.setItem(PANEL_WIDTHS_KEY, '{"sidebar": 1000, "members": "x"}');
    // Too large a number is clamped, while text falls back to the default without discarding the
    // other field.
    expect(loadPanelWidths()).toEqual({ sidebar: 380, members: 248 });
  });

  it('saves a partial change, keeps the other stored width and sets the page variables', () => {
    const setProperty = vi.fn();
    vi.stubGlobal('document', { documentElement: { style: { setProperty } } });
    try {
      storage.setItem(PANEL_WIDTHS_KEY, '{"sidebar": 300, "members": 250}');
      // The 150 is raised to 196 before it is stored and returned, and the sidebar's 300 comes
      // from storage.
      expect(savePanelWidths({ members: 150 })).toEqual({ sidebar: 300, members: 196 });
      expect(JSON.parse(storage.getItem(PANEL_WIDTHS_KEY)!)).toEqual({ sidebar: 300, members: 196 });
      // Both variables are set, although only the members width was passed in.
      expect(setProperty).toHaveBeenCalledWith('--tv-sidebar-width', '300px');
      expect(setProperty).toHaveBeenCalledWith('--tv-members-width', '196px');
    } finally {
      // Puts the real global back even after a failed expectation, so the stub cannot affect later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
