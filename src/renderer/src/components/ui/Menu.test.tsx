import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Menu, MenuItem } from './Menu';

const touch = vi.hoisted(() => ({ on: false }));
vi.mock('../../lib/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/platform')>()),
  useTouchUi: () => touch.on,
}));

const ANCHOR = { left: 100, right: 180, top: 40, bottom: 70 };

function Host({ onPick = () => {} }: { onPick?: (what: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        Sunucu menüsü
      </button>
      <button type="button">outside</button>
      {open ? (
        <Menu anchor={ANCHOR} onClose={() => setOpen(false)}>
          <MenuItem onSelect={() => onPick('invite')}>Davet et</MenuItem>
          <MenuItem onSelect={() => onPick('settings')}>Ayarlar</MenuItem>
          <MenuItem danger onSelect={() => onPick('leave')}>
            Ayrıl
          </MenuItem>
        </Menu>
      ) : null}
    </>
  );
}

describe('Menu', () => {
  beforeEach(() => {
    touch.on = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  const trigger = () => screen.getByRole('button', { name: 'Sunucu menüsü' });
  const openMenu = () => {
    act(() => trigger().focus());
    fireEvent.click(trigger());
    act(() => vi.runOnlyPendingTimers());
  };

  it('takes focus on its first row, walks rows with wrapping arrows and gives focus back on Escape', () => {
    render(<Host />);
    openMenu();
    const menu = screen.getByRole('menu');
    expect(menu.hasAttribute('data-overlay')).toBe(true);
    const items = screen.getAllByRole('menuitem');
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items[2]);
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[1]);
    expect(items[2].className).toBe('menu__item menu__item--danger');
    act(() => {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it('does not close by itself on a pick', () => {
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Ayarlar' }));
    expect(onPick).toHaveBeenCalledWith('settings');
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('closes on a press outside, and its own trigger closes it instead of reopening it', () => {
    render(<Host />);
    openMenu();
    // A press on the trigger lies inside the anchor: the trigger's own toggle closes the menu.
    fireEvent.mouseDown(trigger(), { clientX: 120, clientY: 50 });
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(trigger());
    expect(screen.queryByRole('menu')).toBeNull();

    openMenu();
    fireEvent.mouseDown(screen.getByRole('button', { name: 'outside' }), { clientX: 500, clientY: 500 });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('ignores the press that opened it', () => {
    render(<Host />);
    fireEvent.click(trigger());
    fireEvent.mouseDown(document.body, { clientX: 500, clientY: 500 });
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('with touch UI closes on its scrim and has no outside-press listener', () => {
    touch.on = true;
    const { container } = render(<Host />);
    openMenu();
    fireEvent.mouseDown(document.body, { clientX: 500, clientY: 500 });
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(container.ownerDocument.querySelector('.menu-scrim') as HTMLElement);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
