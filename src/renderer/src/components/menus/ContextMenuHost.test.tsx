import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreUi, useUi } from '../../lib/ui';
import { ContextMenuHost, openContextMenu } from './ContextMenuHost';
import type { MenuEntry } from './types';

const touch = vi.hoisted(() => ({ on: false }));
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/platform')>()),
  isTouchUi: () => touch.on,
  useTouchUi: () => touch.on,
}));

function fakeEvent(x = 40, y = 50, target: Element | null = null) {
  return { clientX: x, clientY: y, currentTarget: target, preventDefault: vi.fn(), stopPropagation: vi.fn() };
}

function open(entries: MenuEntry[], x = 40, y = 50, target: Element | null = null) {
  const ev = fakeEvent(x, y, target);
  act(() => openContextMenu(ev, entries));
  // The outside listeners are armed one tick later.
  act(() => vi.advanceTimersByTime(0));
  return ev;
}

const rootMenu = () => document.querySelector<HTMLElement>('.ctx-menu--root');
const item = (name: string) => screen.getByRole('menuitem', { name });
const roles = (n: number): MenuEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: `role-${i}`, label: i === 0 ? 'İzleyici' : `Rol ${i}` }));

beforeEach(() => {
  touch.on = false;
  restoreUi();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  render(<ContextMenuHost />);
});
afterEach(() => {
  act(() => useUi.getState().openContextMenu(null));
  vi.useRealTimers();
});

describe('opening', () => {
  it('drops leading, doubled and trailing separators', () => {
    const ev = open([
      { kind: 'sep' },
      { kind: 'sep' },
      { label: 'A' },
      { kind: 'sep' },
      { kind: 'sep' },
      { label: 'B' },
      { kind: 'sep' },
    ]);
    expect(ev.preventDefault).toHaveBeenCalled();
    expect(ev.stopPropagation).toHaveBeenCalled();
    const menu = screen.getByRole('menu');
    expect(Array.from(menu.children).map((c) => c.getAttribute('role') ?? c.tagName)).toEqual([
      'menuitem',
      'HR',
      'menuitem',
    ]);
    expect(menu.hasAttribute('data-overlay')).toBe(true);
    expect(menu.hasAttribute('data-menu-surface')).toBe(true);
  });

  it('a list of separators opens nothing, and the platform menu stays suppressed', () => {
    const ev = open([{ kind: 'sep' }, { kind: 'sep' }]);
    expect(ev.preventDefault).toHaveBeenCalled();
    expect(useUi.getState().contextMenu).toBeNull();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a second request at the same point keeps the surface with the new rows; elsewhere starts afresh', () => {
    open([{ label: 'A' }]);
    const first = rootMenu();
    open([{ label: 'B' }]);
    expect(rootMenu()).toBe(first);
    expect(item('B')).toBeTruthy();
    open([{ label: 'C' }], 300, 200);
    expect(rootMenu()).not.toBe(first);
  });
});

describe('keyboard', () => {
  const list: MenuEntry[] = [
    { label: 'Bir' },
    { label: 'Kapalı', disabled: true },
    { label: 'Yumuşak', disabled: true, disabledHint: 'Yetkin yok' },
    { label: 'İki' },
    { kind: 'sep' },
    { label: 'Üç' },
  ];

  it('focuses the menu, then walks the enabled rows with wrapping, Home and End', () => {
    open(list);
    const menu = rootMenu()!;
    expect(document.activeElement).toBe(menu);
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    press('ArrowDown');
    expect(document.activeElement).toBe(item('Bir'));
    press('ArrowDown');
    expect(document.activeElement).toBe(item('İki'));
    press('ArrowDown');
    press('ArrowDown');
    expect(document.activeElement).toBe(item('Bir'));
    press('ArrowUp');
    expect(document.activeElement).toBe(item('Üç'));
    press('Home');
    expect(document.activeElement).toBe(item('Bir'));
    press('End');
    expect(document.activeElement).toBe(item('Üç'));
  });

  it('a soft-disabled row stays focusable, is marked aria-disabled, and a click runs nothing', () => {
    const onSelect = vi.fn();
    open([{ label: 'Yumuşak', disabled: true, disabledHint: 'Yetkin yok', onSelect }]);
    const row = item('Yumuşak');
    expect(row.getAttribute('aria-disabled')).toBe('true');
    expect((row as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(row);
    expect(onSelect).not.toHaveBeenCalled();
    expect(rootMenu()).not.toBeNull();
    // Its hint shows at once on hover (happy-dom lays nothing out: the row gets a size).
    row.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 30, width: 100, height: 30 }) as DOMRect;
    fireEvent.mouseEnter(row);
    expect(screen.getByRole('tooltip').textContent).toBe('Yetkin yok');
  });

  it('ArrowRight opens a sub-menu into its search field; ArrowDown goes to its first row; ArrowLeft comes back', () => {
    open([{ label: 'Önce' }, { id: 'ctx-roles', label: 'Roller', children: () => roles(9), searchAbove: 8 }]);
    const parent = item('Roller');
    act(() => parent.focus());
    fireEvent.keyDown(parent, { key: 'ArrowRight' });
    const sub = screen.getByRole('menu', { name: 'Roller' });
    expect(parent.getAttribute('aria-expanded')).toBe('true');
    const search = screen.getByRole('textbox', { name: 'Rol ara' });
    expect(document.activeElement).toBe(search);

    // With text in the field ArrowLeft only moves the caret.
    fireEvent.change(search, { target: { value: 'i' } });
    expect(sub.querySelectorAll('.ctx-menu__item')).toHaveLength(1);
    fireEvent.keyDown(search, { key: 'ArrowLeft' });
    expect(screen.queryByRole('menu', { name: 'Roller' })).not.toBeNull();

    fireEvent.keyDown(search, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('İzleyici');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' });
    expect(screen.queryByRole('menu', { name: 'Roller' })).toBeNull();
    expect(document.activeElement).toBe(parent);
  });

  it('a sub-menu of eight rows has no search field and focuses its first row', () => {
    open([{ label: 'Roller', children: () => roles(8), searchAbove: 8 }]);
    fireEvent.keyDown(item('Roller'), { key: 'Enter' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(document.activeElement?.textContent).toBe('İzleyici');
  });

  it('an empty sub-menu says so; an empty search says no role matches', () => {
    open([
      { label: 'Boş', children: () => [] },
      { label: 'Roller', children: () => roles(9), searchAbove: 8 },
    ]);
    fireEvent.keyDown(item('Boş'), { key: 'ArrowRight' });
    expect(screen.getByRole('menu', { name: 'Boş' }).textContent).toBe('Burada seçenek yok');
    fireEvent.keyDown(item('Roller'), { key: 'ArrowRight' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Rol ara' }), { target: { value: 'yok böyle' } });
    expect(screen.getByRole('menu', { name: 'Roller' }).textContent).toContain('Eşleşen rol yok');
  });
});

describe('hover intent', () => {
  const list = (): MenuEntry[] => [{ label: 'Roller', children: () => [{ label: 'Yönetici' }] }, { label: 'Düz' }];

  it('opens after 150 ms of rest, without taking the focus', () => {
    open(list());
    fireEvent.mouseEnter(item('Roller'));
    act(() => vi.advanceTimersByTime(149));
    expect(screen.queryByRole('menu', { name: 'Roller' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('menu', { name: 'Roller' })).toBeTruthy();
    expect(document.activeElement).toBe(rootMenu());
  });

  it('leaving the row before the delay drops the pending open', () => {
    open(list());
    fireEvent.mouseEnter(item('Roller'));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseLeave(item('Roller'));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('menu', { name: 'Roller' })).toBeNull();
  });

  it('crossing a plain row into the sub-menu within 150 ms keeps it; resting on the row closes it', () => {
    open(list());
    fireEvent.mouseEnter(item('Roller'));
    act(() => vi.advanceTimersByTime(150));
    fireEvent.mouseLeave(item('Roller'));
    fireEvent.mouseEnter(item('Düz'));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseEnter(screen.getByRole('menu', { name: 'Roller' }));
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('menu', { name: 'Roller' })).not.toBeNull();

    fireEvent.mouseLeave(screen.getByRole('menu', { name: 'Roller' }));
    fireEvent.mouseEnter(item('Düz'));
    act(() => vi.advanceTimersByTime(150));
    expect(screen.queryByRole('menu', { name: 'Roller' })).toBeNull();
  });

  it('a click on a row with children opens its sub-menu at once', () => {
    open(list());
    fireEvent.click(item('Roller'), { detail: 1 });
    expect(screen.getByRole('menu', { name: 'Roller' })).toBeTruthy();
  });
});

describe('slider rows', () => {
  it('show %n by default, report every movement and neither choose a row nor close the menu', () => {
    const onChange = vi.fn();
    open([
      { kind: 'slider', id: 'vol-u1', label: 'Ses düzeyi', value: 100, onChange },
      {
        kind: 'slider',
        id: 'vol-u2',
        label: 'Kamera',
        value: 3,
        min: 1,
        max: 5,
        formatValue: (v) => `${v}x`,
        onChange,
      },
    ]);
    const volume = screen.getByRole('slider', { name: 'Ses düzeyi %100' });
    fireEvent.mouseDown(volume);
    fireEvent.change(volume, { target: { value: '150' } });
    fireEvent.click(volume);
    expect(onChange).toHaveBeenLastCalledWith(150);
    expect(screen.getByRole('slider', { name: 'Ses düzeyi %150' })).toBeTruthy();
    expect(volume.style.getPropertyValue('--fill')).toBe('75%');
    expect(screen.getByRole('slider', { name: 'Kamera 3x' })).toBeTruthy();
    expect(useUi.getState().contextMenu).not.toBeNull();
  });

  it('keeps its own value when the entries are rebuilt while it is shown', () => {
    open([{ kind: 'slider', id: 'vol', label: 'Ses', value: 100, onChange: () => {} }]);
    fireEvent.change(screen.getByRole('slider'), { target: { value: '40' } });
    open([{ kind: 'slider', id: 'vol', label: 'Ses', value: 100, onChange: () => {} }]);
    expect(screen.getByRole('slider', { name: 'Ses %40' })).toBeTruthy();
  });
});

describe('choosing and closing', () => {
  it('closes before the action runs and passes Shift; keepOpen rows leave it open', () => {
    const seen: Array<[boolean, boolean]> = [];
    const onSelect = (e: { shiftKey: boolean }) => seen.push([e.shiftKey, useUi.getState().contextMenu !== null]);
    open([
      { label: 'Sil', onSelect },
      { label: 'Aç/kapat', keepOpen: true, checked: false, onSelect },
    ]);
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Aç/kapat' }));
    expect(seen).toEqual([[false, true]]);
    fireEvent.click(item('Sil'), { shiftKey: true });
    expect(seen[1]).toEqual([true, false]);
    expect(rootMenu()).toBeNull();
  });

  it.each([
    ['resizing the window', () => fireEvent(window, new Event('resize'))],
    ['the window losing the focus', () => fireEvent(window, new Event('blur'))],
    ['a press outside', () => fireEvent.mouseDown(document.body)],
    ['scrolling outside', () => fireEvent.scroll(document.body)],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('closes on %s', (_what, act_) => {
    open([{ label: 'A' }]);
    act_();
    expect(useUi.getState().contextMenu).toBeNull();
  });

  it('a press or a scroll inside a sub-menu does not close it; the opening press does not either', () => {
    const ev = fakeEvent();
    act(() => openContextMenu(ev, [{ label: 'Roller', children: () => roles(3) }]));
    fireEvent.mouseDown(document.body);
    expect(useUi.getState().contextMenu).not.toBeNull();
    act(() => vi.advanceTimersByTime(0));
    fireEvent.click(item('Roller'));
    const sub = screen.getByRole('menu', { name: 'Roller' });
    fireEvent.mouseDown(sub.querySelector('button')!);
    fireEvent.scroll(sub);
    expect(useUi.getState().contextMenu).not.toBeNull();
  });
});

describe('on the touch UI', () => {
  it('opens as a sheet and marks the pressed row until the sheet closes', () => {
    touch.on = true;
    const row = document.createElement('div');
    const other = document.createElement('div');
    document.body.append(row, other);
    other.setAttribute('data-ctx-target', '');
    act(() =>
      openContextMenu(fakeEvent(20, 20, row), [{ label: 'Sil', subLabel: 'Shift' }], {
        title: '#genel',
        subtitle: 'Kanal',
      }),
    );
    expect(row.hasAttribute('data-ctx-target')).toBe(true);
    expect(other.hasAttribute('data-ctx-target')).toBe(false);
    expect(screen.getByRole('menu', { name: '#genel' })).toBeTruthy();
    expect(screen.getByText('Kanal')).toBeTruthy();
    // Keyboard hints are not shown under a finger.
    expect(item('Sil').textContent).toBe('Sil');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Vazgeç' }));
    expect(useUi.getState().contextMenu).toBeNull();
    expect(row.hasAttribute('data-ctx-target')).toBe(false);
    row.remove();
    other.remove();
  });
});
