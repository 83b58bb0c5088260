import type { VoiceState } from '@tavrin/shared';
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRailHints } from '../../lib/railHints';
import { useDms, useServers, useUsers, useVoiceStates } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { seedWorkspace, server, user } from '../workspace/testing';
import { ServerRail } from './ServerRail';
import { useDiscoveryModal } from './useDiscoveryModal';

const h = vi.hoisted(() => ({ reorder: vi.fn() }));
vi.mock('../../lib/actions', async (orig) => ({
  ...(await orig<typeof import('../../lib/actions')>()),
  reorderServers: h.reorder,
}));

const SERVERS = ['a', 'b', 'c'].map((id, i) => server(id, { name: `Sunucu ${id.toUpperCase()}`, position: i }));

function show(servers = SERVERS) {
  seedWorkspace({ servers });
  return render(<ServerRail />);
}

// A server tile's name ends with the initials it shows ("Sunucu A SA"); the tests find it by the server's name.
const tile = (name: string) =>
  screen.getByRole('button', { name: (label) => label === name || label.startsWith(`${name} `) });
const row = (id: string) => document.querySelector(`[data-server-id="${id}"]`) as HTMLElement;
const tileNames = () => [...document.querySelectorAll('.rail__tile')].map((e) => e.getAttribute('aria-label'));

beforeEach(() => {
  h.reorder.mockReset();
  useDiscoveryModal.setState({ open: false });
  useRailHints.setState({ show: false });
});
afterEach(() => vi.useRealTimers());

describe('rail composition and markers', () => {
  it('shows skeleton tiles until the list loads, then the servers in rail order', () => {
    seedWorkspace({ servers: [] });
    useServers.setState({ list: [], loaded: false });
    render(<ServerRail />);
    expect(document.querySelectorAll('.rail__skeleton')).toHaveLength(3);
    act(() => useServers.getState().setAll(SERVERS));
    expect(document.querySelectorAll('.rail__skeleton')).toHaveLength(0);
    expect(tileNames()).toEqual([
      'Ana sayfa',
      'Sunucu A SA',
      'Sunucu B SB',
      'Sunucu C SC',
      'Sunucu ekle',
      'Toplulukları keşfet',
    ]);
    expect(screen.getByRole('navigation', { name: 'Sunucular' })).toBeTruthy();
  });

  it('marks the selection, and only discovery while it is open; a tile closes discovery first', () => {
    show();
    expect(tile('Ana sayfa').getAttribute('aria-current')).toBe('page');
    fireEvent.click(tile('Sunucu B'));
    expect(useUi.getState().serverId).toBe('b');
    expect(tile('Sunucu B').getAttribute('aria-current')).toBe('page');
    fireEvent.click(tile('Toplulukları keşfet'));
    expect(tile('Toplulukları keşfet').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('[aria-current="page"]')).toHaveLength(0);
    fireEvent.click(tile('Sunucu ekle'));
    expect(useDiscoveryModal.getState().open).toBe(false);
    expect(useUi.getState().dialog).toEqual({ kind: 'addServer' });
  });

  it('shows unread conversations newest first, with 99+ above 99, and opens one', () => {
    show();
    act(() =>
      useDms.setState({
        unreadByDm: new Map([
          ['d1', { count: 99, sender: user('ayse', { displayName: 'Ayşe' }), lastAt: 10 }],
          ['d2', { count: 100, sender: user('mert', { displayName: 'Mert' }), lastAt: 20 }],
        ]),
      }),
    );
    expect(tileNames().slice(1, 3)).toEqual(['Mert · 100 yeni mesaj', 'Ayşe · 99 yeni mesaj']);
    expect([...document.querySelectorAll('.rail__count')].map((e) => e.textContent)).toEqual(['99+', '99']);
    act(() => useUi.getState().selectServer('b'));
    fireEvent.click(tile('Ayşe · 99 yeni mesaj'));
    expect(useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: 'd1', mobilePane: 'chat' });
    expect(screen.queryByRole('button', { name: 'Ayşe · 99 yeni mesaj' })).toBeNull();
  });

  it('gives number hints to home and the first eight servers while the hint flag is on', () => {
    show(Array.from({ length: 10 }, (_, i) => server(`s${i}`, { position: i })));
    expect(document.querySelectorAll('.rail__hint')).toHaveLength(0);
    act(() => useRailHints.setState({ show: true }));
    expect([...document.querySelectorAll('.rail__hint')].map((e) => e.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    expect(row('s9').querySelector('.rail__hint')).toBeNull();
  });

  it('marks servers with people in voice and names them in the tooltip', () => {
    show();
    const state = (userId: string, serverId: string) =>
      ({ userId, serverId, channelId: 'v', muted: false, deafened: false }) as VoiceState;
    act(() => {
      useUsers.getState().upsert(user('u0', { displayName: 'Ayşe' }));
      useVoiceStates.getState().setAll(['u0', 'u1', 'u2', 'u3', 'u4', 'u5'].map((u) => state(u, 'a')));
    });
    expect(screen.getByRole('img', { name: 'Seste 6 kişi' })).toBeTruthy();
    expect(row('b').querySelector('.rail__voice')).toBeNull();
    tile('Sunucu A').getBoundingClientRect = () =>
      ({ left: 14, right: 60, top: 80, bottom: 126, width: 46, height: 46 }) as DOMRect;
    fireEvent.mouseEnter(tile('Sunucu A'));
    const tip = document.querySelector('.rail-tip') as HTMLElement;
    expect(tip.querySelectorAll('.avatar')).toHaveLength(5);
    expect(tip.textContent).toContain('+1');
  });
});

describe('reordering', () => {
  it.each([
    ['Sunucu B', 'ArrowUp', ['b', 'a', 'c']],
    ['Sunucu B', 'ArrowDown', ['a', 'c', 'b']],
    ['Sunucu A', 'ArrowUp', null],
    ['Sunucu C', 'ArrowDown', null],
  ])('Alt with the arrow on %s (%s)', (name, key, want) => {
    vi.useFakeTimers();
    show();
    const button = tile(name);
    fireEvent.keyDown(button, { key, altKey: true });
    if (want) expect(h.reorder).toHaveBeenCalledWith(want);
    else expect(h.reorder).not.toHaveBeenCalled();
  });

  it('moves the focus back to the moved tile once the new order has drawn', () => {
    vi.useFakeTimers();
    show();
    h.reorder.mockImplementation((ids: string[]) => {
      const byId = new Map(useServers.getState().list.map((s) => [s.id, s]));
      useServers.getState().setAll(ids.map((id, i) => ({ ...byId.get(id)!, position: i })));
    });
    fireEvent.keyDown(tile('Sunucu C'), { key: 'ArrowUp', altKey: true });
    act(() => vi.advanceTimersByTime(0));
    expect(tileNames().slice(1, 4)).toEqual(['Sunucu A SA', 'Sunucu C SC', 'Sunucu B SB']);
    expect(document.activeElement).toBe(tile('Sunucu C'));
  });

  it('passes other keys through', () => {
    show();
    fireEvent.keyDown(tile('Sunucu B'), { key: 'ArrowUp' });
    fireEvent.keyDown(tile('Sunucu B'), { key: 'Enter', altKey: true });
    expect(h.reorder).not.toHaveBeenCalled();
  });

  function dataTransfer() {
    const data = new Map<string, string>();
    return {
      effectAllowed: '',
      dropEffect: '',
      setData: (k: string, v: string) => data.set(k, v),
      getData: (k: string) => data.get(k) ?? '',
      data,
    };
  }

  function dragTo(from: string, to: string, upperHalf: boolean) {
    const dt = dataTransfer();
    for (const id of ['a', 'b', 'c']) {
      const i = ['a', 'b', 'c'].indexOf(id);
      row(id).getBoundingClientRect = () => ({ top: i * 54, height: 46, bottom: i * 54 + 46 }) as DOMRect;
    }
    const i = ['a', 'b', 'c'].indexOf(to);
    fireEvent.dragStart(row(from), { dataTransfer: dt });
    // The test page's drag events carry no pointer position of their own.
    const over = createEvent.dragOver(row(to), { dataTransfer: dt });
    Object.defineProperty(over, 'clientY', { value: i * 54 + (upperHalf ? 5 : 40) });
    fireEvent(row(to), over);
    return dt;
  }

  it('drags a tile below another, with an insertion line on the target and the dragged one dimmed', () => {
    show();
    const dt = dragTo('a', 'c', false);
    expect(dt.data.get('text/plain')).toBe('a');
    expect(row('c').classList.contains('rail__row--drop-after')).toBe(true);
    expect(row('a').classList.contains('rail__row--dragging')).toBe(true);
    fireEvent.drop(row('c'), { dataTransfer: dt });
    expect(h.reorder).toHaveBeenCalledWith(['b', 'c', 'a']);
    expect(row('c').classList.contains('rail__row--drop-after')).toBe(false);
  });

  it.each([
    ['the lower half of the tile just above', 'b', 'a', false],
    ['the upper half of the tile just below', 'b', 'c', true],
  ])('sends nothing for a drop in %s', (_w, from, to, upper) => {
    show();
    const dt = dragTo(from, to, upper);
    fireEvent.drop(row(to), { dataTransfer: dt });
    expect(h.reorder).not.toHaveBeenCalled();
  });

  it('accepts no drag that did not start on the rail', () => {
    show();
    const dt = dataTransfer();
    const over = fireEvent.dragOver(row('b'), { dataTransfer: dt, clientY: 0 });
    // Not cancelled: the browser refuses the drop.
    expect(over).toBe(true);
    fireEvent.drop(row('b'), { dataTransfer: dt });
    expect(h.reorder).not.toHaveBeenCalled();
  });
});

describe('server menu', () => {
  it('opens from a right click on the tile and from the menu key or Shift+F10 on the focused tile', () => {
    show();
    expect(fireEvent.contextMenu(tile('Sunucu B'))).toBe(false);
    expect(useUi.getState().contextMenu?.title).toBe('Sunucu B');
    act(() => useUi.getState().openContextMenu(null));
    for (const keys of [{ key: 'ContextMenu' }, { key: 'F10', shiftKey: true }]) {
      fireEvent.keyDown(tile('Sunucu C'), keys);
      expect(useUi.getState().contextMenu?.title).toBe('Sunucu C');
      act(() => useUi.getState().openContextMenu(null));
    }
    expect(h.reorder).not.toHaveBeenCalled();
  });
});
