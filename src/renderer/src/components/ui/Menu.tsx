/*
 * Draws a pop-up menu at a fixed spot beside an anchor rectangle, together with the buttons that
 * go in it. The menu first renders at a provisional position, measures itself in a layout effect,
 * and then takes the position that placeMenu computes from its real size. Closing is always left
 * to the caller through onClose, which is reached from the overlay hook, an outside press, or the
 * scrim on touch. Arrow keys find their targets by the menu__item class, so an entry without that
 * class is skipped by them.
 */
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTouchUi } from '../../lib/platform';
import { type MenuAlign, type MenuAnchor, placeMenu } from './menuPlacement';
import { useOutsidePress } from './useOutsidePress';
import { useOverlay } from './useOverlay';
import './menu.css';

export type { MenuAlign, MenuAnchor } from './menuPlacement';

export interface MenuProps {
  /** Usually the trigger's rectangle. */
  anchor: MenuAnchor;
  onClose: () => void;
  align?: MenuAlign;
  children?: ReactNode;
}

/**
 * Edges count as inside. An anchor without area, such as a single point, contains nothing, so a
 * press there is an outside press.
 */
function within(a: MenuAnchor, x: number, y: number): boolean {
  return a.right > a.left && a.bottom > a.top && x >= a.left && x <= a.right && y >= a.top && y <= a.bottom;
}

/** A plain menu of buttons anchored to a rectangle; its callers close it on a pick. */
export function Menu({ anchor, onClose, align = 'start', children }: MenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Chooses one of two ways to close: the scrim takes the press on touch, the outside-press hook
  // elsewhere.
  const touch = useTouchUi();
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  useOverlay(ref, onClose, { trap: false, autoFocus: true });

  // Split into numbers so that the effect below measures again when a coordinate changes, not
  // whenever the caller passes a new object with equal values.
  const { left, right, top, bottom } = anchor;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    setPos(placeMenu({ left, right, top, bottom }, align, r.width, r.height, window.innerWidth, window.innerHeight));
  }, [left, right, top, bottom, align]);

  // A press outside closes, armed after the opening click. A press on the anchor (the trigger)
  // is left to the trigger, whose own toggle then closes the menu instead of reopening it.
  useOutsidePress(
    (e) => {
      const target = e.target as Node | null;
      return (!!target && !!ref.current?.contains(target)) || within(anchor, e.clientX, e.clientY);
    },
    onClose,
    { capture: false, enabled: !touch },
  );

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const items = Array.from(ref.current?.querySelectorAll<HTMLElement>('.menu__item') ?? []);
    if (items.length === 0) return;
    // This is -1 while focus is on no item, for example on the menu surface itself; ArrowDown then
    // starts at the first item and ArrowUp at the last. Otherwise the index wraps: with 3 items,
    // down from 2 gives (2 + 1) % 3 = 0, and up from 0 gives (0 - 1 + 3) % 3 = 2.
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next =
      e.key === 'ArrowDown'
        ? at < 0
          ? 0
          : (at + 1) % items.length
        : at < 0
          ? items.length - 1
          : (at - 1 + items.length) % items.length;
    items[next].focus();
  };

  // Used only until the first measurement; the layout effect replaces it before the browser
  // paints.
  const initial = { left: anchor.left, top: anchor.bottom + 6 };
  const shown = pos ?? initial;
  return (
    <>
      {touch ? <div className="menu-scrim" aria-hidden="true" onClick={() => onClose()} /> : null}
      <div
        ref={ref}
        role="menu"
        className="tv-menu-surface menu"
        data-overlay=""
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{ position: 'fixed', left: shown.left, top: shown.top, zIndex: 50 }}
      >
        {children}
      </div>
    </>
  );
}

export interface MenuItemProps {
  icon?: ReactNode;
  danger?: boolean;
  onSelect: () => void;
  children?: ReactNode;
}

export function MenuItem({ icon, danger, onSelect, children }: MenuItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={danger ? 'menu__item menu__item--danger' : 'menu__item'}
      onClick={() => onSelect()}
    >
      {icon ? (
        <span className="menu__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="menu__label">{children}</span>
    </button>
  );
}
