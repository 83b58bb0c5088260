import type { Message } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUICK_REACTIONS } from '../../lib/chat';
import { restoreStores, useMessages, useVoiceStates } from '../../lib/store';
import { restoreUi, useUi } from '../../lib/ui';
import type { MenuEntry } from '../menus/types';
import { ActionSheet } from './ActionSheet';
import { CardSheetScrim } from './CardSheetScrim';
import { MobileDrawer } from './MobileDrawer';
import { QuickReactions } from './QuickReactions';
import { useMobile } from './useMobile';

const flags = vi.hoisted(() => ({ narrow: true }));
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/platform')>()),
  useNarrow: () => flags.narrow,
}));
const toggleReaction = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../lib/actions', () => ({ toggleReaction }));

beforeEach(() => {
  flags.narrow = true;
  restoreStores();
  restoreUi();
  useMobile.setState({ membersOpen: false, reorderServerId: null });
  toggleReaction.mockClear();
});
afterEach(() => vi.useRealTimers());

type PointerInit = { pointerId?: number; clientX?: number; clientY?: number; pointerType?: string; button?: number };
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, init: PointerInit) =>
  fireEvent[type](el, { pointerId: 1, pointerType: 'touch', button: 0, clientX: 0, clientY: 0, ...init });

const channels = (n: number): MenuEntry[] => Array.from({ length: n }, (_, i) => ({ id: `c${i}`, label: `ses-${i}` }));

function Sheet({
  entries,
  onClose,
  initiallyOpen = true,
}: {
  entries: () => MenuEntry[];
  onClose?: () => void;
  initiallyOpen?: boolean;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        composer
      </button>
      {open ? (
        <ActionSheet
          entries={entries}
          onClose={() => {
            onClose?.();
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

/** A page with a live-kept title bar, an opener in its main region and one surface. */
function Page({ surface }: { surface: (close: () => void) => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <header data-keep-live="">title bar</header>
      <main>
        <button type="button" onClick={() => setOpen(true)}>
          opener
        </button>
      </main>
      {open ? surface(() => setOpen(false)) : null}
    </>
  );
}

/** A drawer whose row opens a sheet over it. */
function DrawerWithSheet() {
  const [drawer, setDrawer] = useState(false);
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <main>
        <button type="button" onClick={() => setDrawer(true)}>
          members
        </button>
      </main>
      {drawer ? (
        <MobileDrawer title="Üyeler" onClose={() => setDrawer(false)}>
          <button type="button" onClick={() => setSheet(true)}>
            Bob
          </button>
        </MobileDrawer>
      ) : null}
      {sheet ? <ActionSheet title="Bob" entries={() => [{ label: 'Profil' }]} onClose={() => setSheet(false)} /> : null}
    </>
  );
}

describe('ActionSheet', () => {
  it('groups at separators without empty groups and names itself "Seçenekler" without a title', () => {
    render(
      <Sheet entries={() => [{ label: 'A' }, { kind: 'sep' }, { kind: 'sep' }, { label: 'B' }, { kind: 'sep' }]} />,
    );
    const sheet = screen.getByRole('menu', { name: 'Seçenekler' });
    expect(screen.getAllByRole('group').map((g) => g.textContent)).toEqual(['A', 'B']);
    expect(sheet.closest('[data-menu-surface]')).not.toBeNull();
    expect(document.activeElement).toBe(sheet);
  });

  it('turns sub-menus into pages with search; going back empties the search; Escape steps back, then closes', () => {
    const onClose = vi.fn();
    render(
      <Sheet onClose={onClose} entries={() => [{ label: 'Taşı', children: () => channels(9), searchAbove: 8 }]} />,
    );
    fireEvent.click(screen.getByRole('menuitem', { name: 'Taşı' }));
    const back = screen.getByRole('menuitem', { name: 'Geri menüsüne dön' });
    expect(back).toBeTruthy();
    expect(screen.getByRole('menu', { name: 'Taşı' })).toBeTruthy();
    const search = screen.getByRole('searchbox', { name: 'Taşı içinde ara' });
    fireEvent.change(search, { target: { value: 'ses-3' } });
    expect(
      within(screen.getByRole('group'))
        .getAllByRole('menuitem')
        .map((r) => r.textContent),
    ).toEqual(['ses-3']);
    fireEvent.change(search, { target: { value: 'yok' } });
    expect(screen.getByText('Eşleşen seçenek yok')).toBeTruthy();

    fireEvent.click(back);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Taşı' }));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.getByRole('menuitem', { name: 'Taşı' })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('gives the focus back to where it was when it closes', () => {
    render(<Sheet initiallyOpen={false} entries={() => [{ label: 'A', children: () => [{ label: 'B' }] }]} />);
    const composer = screen.getByRole('button', { name: 'composer' });
    act(() => composer.focus());
    fireEvent.click(composer);
    expect(document.activeElement).toBe(screen.getByRole('menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'A' }));
    expect(document.activeElement).toBe(screen.getByRole('menu', { name: 'A' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(composer);
  });

  it('shows a disabled row’s hint as its second line, hides "Shift", and never passes Shift', () => {
    const onSelect = vi.fn();
    const onJoin = vi.fn();
    const onClose = vi.fn();
    render(
      <Sheet
        onClose={onClose}
        entries={() => [
          { label: 'Katıl', disabled: true, disabledHint: 'Bağlanma iznin yok', onSelect: onJoin },
          { label: 'Mesajı sil', subLabel: 'Shift', danger: true, onSelect },
        ]}
      />,
    );
    const join = screen.getByRole('menuitem', { name: /Katıl/ });
    expect(join.textContent).toBe('KatılBağlanma iznin yok');
    expect(join.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(join);
    expect(onJoin).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    const del = screen.getByRole('menuitem', { name: 'Mesajı sil' });
    fireEvent.click(del, { shiftKey: true });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith({ shiftKey: false });
  });

  it('a ticked state read through isChecked follows voice states while the sheet stays open', () => {
    const muted = () => useVoiceStates.getState().byUser.get('u1')?.serverMuted === true;
    render(<Sheet entries={() => [{ label: 'Sunucuda sustur', checkbox: true, keepOpen: true, isChecked: muted }]} />);
    const row = screen.getByRole('menuitemcheckbox', { name: 'Sunucuda sustur' });
    expect(row.getAttribute('aria-checked')).toBe('false');
    act(() =>
      useVoiceStates.getState().upsert({ userId: 'u1', serverId: 's', channelId: 'v', serverMuted: true } as never),
    );
    expect(row.getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    [80, false],
    [81, true],
  ])('a downward drag of %i px closes: %s', (distance, closes) => {
    const onClose = vi.fn();
    render(<Sheet onClose={onClose} entries={() => [{ label: 'A' }]} />);
    const grab = screen.getByTestId('sheet-grab');
    const panel = screen.getByRole('menu');
    pointer('pointerDown', grab, { clientY: 300 });
    pointer('pointerMove', grab, { clientY: 300 + distance });
    expect(panel.style.transform).toBe(`translateY(${distance}px)`);
    pointer('pointerUp', grab, { clientY: 300 + distance });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(panel.style.transform).toBe('');
  });

  it('an upward drag does not move the panel; another pointer and a secondary button are ignored', () => {
    const onClose = vi.fn();
    render(<Sheet onClose={onClose} entries={() => [{ label: 'A' }]} />);
    const grab = screen.getByTestId('sheet-grab');
    const panel = screen.getByRole('menu');
    pointer('pointerDown', grab, { clientY: 300, pointerType: 'mouse', button: 2 });
    pointer('pointerMove', grab, { clientY: 500, pointerType: 'mouse' });
    expect(panel.style.transform).toBe('');
    pointer('pointerDown', grab, { clientY: 300 });
    pointer('pointerMove', grab, { clientY: 100 });
    expect(panel.style.transform).toBe('');
    pointer('pointerMove', grab, { clientY: 600, pointerId: 2 });
    expect(panel.style.transform).toBe('');
    pointer('pointerUp', grab, { clientY: 600, pointerId: 2 });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the scrim and the cancel button close it', () => {
    const onClose = vi.fn();
    render(<ActionSheet entries={() => []} onClose={onClose} />);
    expect(screen.getByText('Burada seçenek yok')).toBeTruthy();
    fireEvent.click(document.querySelector('.tv-sheet__scrim')!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Vazgeç' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('QuickReactions', () => {
  const message = {
    id: 'm1',
    channelId: 'c1',
    reactions: [{ emoji: '\u2764\uFE0F', count: 2, me: true }],
  } as unknown as Message;

  it('offers the ten reactions, shows the own heart pressed, and toggles it off after closing the menu', () => {
    act(() => useUi.getState().openContextMenu({ x: 1, y: 1, items: [{ label: 'A' }] }));
    render(<QuickReactions message={message} />);
    const row = screen.getByRole('group', { name: 'Tepki ekle' });
    expect(within(row).getAllByRole('menuitemcheckbox')).toHaveLength(10);
    expect(QUICK_REACTIONS[1]).toBe('❤️');
    const heart = screen.getByRole('menuitemcheckbox', { name: '❤️ tepkisi (kaldır)' });
    expect(heart.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(heart);
    expect(useUi.getState().contextMenu).toBeNull();
    expect(toggleReaction).toHaveBeenCalledWith('c1', 'm1', '\u2764\uFE0F', true);
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: '👍 tepkisi' }));
    expect(toggleReaction).toHaveBeenLastCalledWith('c1', 'm1', '👍', false);
  });

  it('reads the reactions from the message store when the channel is loaded', () => {
    act(() => useMessages.getState().patch('c1', { loaded: true, items: [{ ...message, reactions: [] }] }));
    render(<QuickReactions message={message} />);
    expect(screen.getByRole('menuitemcheckbox', { name: '❤️ tepkisi' }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('MobileDrawer', () => {
  const show = () => {
    const onClose = vi.fn();
    render(
      <MobileDrawer title="Üyeler" onClose={onClose}>
        <p>liste</p>
      </MobileDrawer>,
    );
    return { onClose, panel: screen.getByRole('dialog', { name: 'Üyeler' }) };
  };

  it.each([
    [91, true],
    [90, false],
  ])('a horizontal swipe of %i px to the right closes: %s', (dx, closes) => {
    const { onClose, panel } = show();
    pointer('pointerDown', panel, { clientX: 50, clientY: 200 });
    pointer('pointerMove', panel, { clientX: 60, clientY: 201 });
    pointer('pointerMove', panel, { clientX: 50 + dx, clientY: 202 });
    expect(panel.style.transform).toBe(`translateX(${dx}px)`);
    pointer('pointerUp', panel, { clientX: 50 + dx, clientY: 202 });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(panel.style.transform).toBe('');
  });

  it.each([
    [
      'first 9 px down, then 200 px right',
      [
        [50, 209],
        [250, 209],
      ],
      250,
    ],
    [
      'starting to the left',
      [
        [30, 200],
        [-100, 200],
      ],
      -100,
    ],
    [
      'a tie of directions counts as vertical',
      [
        [57, 207],
        [300, 207],
      ],
      300,
    ],
  ])('a gesture %s moves nothing and never closes', (_name, moves, endX) => {
    const { onClose, panel } = show();
    pointer('pointerDown', panel, { clientX: 50, clientY: 200 });
    for (const [x, y] of moves as number[][]) pointer('pointerMove', panel, { clientX: x, clientY: y });
    expect(panel.style.transform).toBe('');
    pointer('pointerUp', panel, { clientX: endX as number, clientY: 200 });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores mouse drags; the scrim, the cross and Escape close it', () => {
    const { onClose, panel } = show();
    pointer('pointerDown', panel, { clientX: 50, clientY: 200, pointerType: 'mouse' });
    pointer('pointerMove', panel, { clientX: 300, clientY: 200, pointerType: 'mouse' });
    pointer('pointerUp', panel, { clientX: 300, clientY: 200, pointerType: 'mouse' });
    expect(panel.style.transform).toBe('');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.tv-drawer__scrim')!);
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('the sheet and the drawer as modal surfaces', () => {
  const inert = (el: Element) => el.closest('[inert]') !== null;

  it.each([
    [
      'the action sheet',
      'menu',
      (close: () => void) => <ActionSheet entries={() => [{ label: 'A' }]} onClose={close} />,
    ],
    [
      'the drawer',
      'dialog',
      (close: () => void) => (
        <MobileDrawer title="Üyeler" onClose={close}>
          <button type="button">Bob</button>
        </MobileDrawer>
      ),
    ],
  ])(
    '%s makes the page behind it inert and its panel takes the focus; closing gives both back',
    (_n, role, surface) => {
      render(<Page surface={surface} />);
      const opener = screen.getByRole('button', { name: 'opener' });
      act(() => opener.focus());
      fireEvent.click(opener);
      const panel = screen.getByRole(role);
      expect(document.activeElement).toBe(panel);
      expect(inert(opener)).toBe(true);
      expect(inert(panel)).toBe(false);
      expect(inert(screen.getByText('title bar'))).toBe(false);
      // The overlay root itself takes no tab stop: the panel is what holds the focus.
      expect(panel.parentElement?.hasAttribute('tabindex')).toBe(false);
      fireEvent.keyDown(panel, { key: 'Escape' });
      expect(screen.queryByRole(role)).toBeNull();
      expect(document.querySelectorAll('[inert]')).toHaveLength(0);
      expect(document.activeElement).toBe(opener);
    },
  );

  it('a sheet over the drawer: the drawer is inert under it and live again once it closes', () => {
    render(<DrawerWithSheet />);
    const members = screen.getByRole('button', { name: 'members' });
    act(() => members.focus());
    fireEvent.click(members);
    const drawer = screen.getByRole('dialog', { name: 'Üyeler' });
    const bob = screen.getByRole('button', { name: 'Bob' });
    act(() => bob.focus());
    fireEvent.click(bob);
    const sheet = screen.getByRole('menu', { name: 'Bob' });
    expect([inert(members), inert(drawer), inert(sheet)]).toEqual([true, true, false]);
    expect(document.activeElement).toBe(sheet);

    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect([inert(members), inert(drawer)]).toEqual([true, false]);
    expect(document.activeElement).toBe(bob);

    fireEvent.keyDown(bob, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
    expect(document.activeElement).toBe(members);
  });
});

describe('useMobile', () => {
  it('resets both fields when the server or the conversation changes, not on a channel change', () => {
    const ui = useUi.getState();
    act(() => ui.selectServer('s1'));
    useMobile.getState().setMembersOpen(true);
    useMobile.getState().setReorder('s1');
    act(() => useUi.getState().selectChannel('s1', 'c2'));
    expect(useMobile.getState()).toMatchObject({ membersOpen: true, reorderServerId: 's1' });
    act(() => useUi.getState().selectServer('s2'));
    expect(useMobile.getState()).toMatchObject({ membersOpen: false, reorderServerId: null });

    useMobile.getState().setReorder('s2');
    act(() => useUi.getState().selectHomeFriends());
    expect(useMobile.getState().reorderServerId).toBeNull();
    useMobile.getState().setMembersOpen(true);
    act(() => useUi.getState().selectDm('d1'));
    expect(useMobile.getState().membersOpen).toBe(false);
  });

  it('writes nothing when there is nothing to reset', () => {
    const listener = vi.fn();
    const off = useMobile.subscribe(listener);
    act(() => useUi.getState().selectServer('s9'));
    off();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('CardSheetScrim', () => {
  const card = { userId: 'u1', serverId: null, x: 0, y: 0, side: 'right' as const };

  it('shows with the card, fades out and goes 400 ms after it closes; a card reopened in time keeps it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<CardSheetScrim />);
    expect(document.querySelector('.tv-card-scrim')).toBeNull();
    act(() => useUi.getState().openUserCard(card));
    const scrim = document.querySelector('.tv-card-scrim')!;
    expect(scrim.getAttribute('data-state')).toBe('open');
    act(() => useUi.getState().openUserCard(null));
    expect(scrim.getAttribute('data-state')).toBe('closing');
    act(() => vi.advanceTimersByTime(300));
    act(() => useUi.getState().openUserCard(card));
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('.tv-card-scrim')).toBe(scrim);
    fireEvent.click(scrim);
    expect(useUi.getState().userCard).toBeNull();
    act(() => vi.advanceTimersByTime(399));
    expect(document.querySelector('.tv-card-scrim')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('.tv-card-scrim')).toBeNull();
  });

  it('draws nothing on a wide layout', () => {
    flags.narrow = false;
    render(<CardSheetScrim />);
    act(() => useUi.getState().openUserCard(card));
    expect(document.querySelector('.tv-card-scrim')).toBeNull();
  });
});
