import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { isTouchUi, useTouchUi } from '../../lib/platform';
import { type ContextMenuState, useUi } from '../../lib/ui';
import { ActionSheet } from '../mobile/ActionSheet';
import { useOutsidePress } from '../ui/useOutsidePress';
import { useOverlay } from '../ui/useOverlay';
import { surfaceHostAt } from '../ui/viewport';
import { normalizeEntries } from './entries';
import { MenuItems } from './MenuItems';
import { type Point, placeContextMenu } from './placement';
import {
  CTX_TARGET_ATTR,
  clearContextTargets,
  focusQuietly,
  insideMenuSurface,
  menuKeyNav,
  suppressContextMenu,
} from './surface';
import type { MenuEntry } from './types';

/** What `openContextMenu` needs of the event that asked for the menu. */
export interface ContextMenuEventLike {
  clientX: number;
  clientY: number;
  currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface ContextMenuSheetFields {
  title?: string;
  subtitle?: string;
  header?: ReactNode;
}

const closeMenu = () => useUi.getState().openContextMenu(null);
const insideTarget = (e: Event) => insideMenuSurface(e.target);

/**
 * Opens the one context menu at the event's point (a bottom sheet on the touch UI). The event is
 * consumed even when no entry remains, so the platform's own menu never shows instead.
 */
export function openContextMenu(
  event: ContextMenuEventLike,
  entries: readonly MenuEntry[],
  sheet: ContextMenuSheetFields = {},
): void {
  event.preventDefault();
  // The innermost control that asks for a menu wins.
  event.stopPropagation();
  const items = normalizeEntries(entries);
  if (items.length === 0) return;
  if (isTouchUi() && typeof document !== 'undefined') {
    clearContextTargets();
    const el = event.currentTarget as Element | null;
    if (el && typeof el.setAttribute === 'function') el.setAttribute(CTX_TARGET_ATTR, '');
  }
  const state: ContextMenuState = { x: event.clientX, y: event.clientY, items };
  if (sheet.title !== undefined) state.title = sheet.title;
  if (sheet.subtitle !== undefined) state.subtitle = sheet.subtitle;
  if (sheet.header !== undefined) state.header = sheet.header;
  useUi.getState().openContextMenu(state);
}

/** Draws the open context menu: at the pointer, or as a touch sheet. */
export function ContextMenuHost() {
  const menu = useUi((s) => s.contextMenu);
  const touch = useTouchUi();
  if (!menu) return null;
  // A request at a new point starts a fresh surface; one at the same point only swaps the rows.
  const key = `${menu.x},${menu.y}`;
  if (touch) {
    const items = menu.items;
    return (
      <ActionSheet
        key={key}
        title={menu.title}
        subtitle={menu.subtitle}
        header={menu.header}
        entries={() => items.slice()}
        onClose={closeMenu}
      />
    );
  }
  return <ContextMenuInner key={key} menu={menu} />;
}

export interface ContextMenuInnerProps {
  menu: ContextMenuState;
}

/** The desktop context menu at the pointer. */
export function ContextMenuInner({ menu }: ContextMenuInnerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<Point | null>(null);
  useOverlay(ref, closeMenu, { trap: false, autoFocus: false });

  const { x, y } = menu;
  const [host] = useState(() => surfaceHostAt(x, y));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const place = () => {
      setPos(placeContextMenu(x, y, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight));
    };
    place();
    // Sub-menu toggles and rows that change alter its size: placed again each time.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [x, y]);

  // Focus once placed: a surface that is still hidden cannot take it.
  const placed = pos !== null;
  useEffect(() => {
    if (placed) focusQuietly(ref.current);
  }, [placed]);

  useEffect(() => {
    window.addEventListener('resize', closeMenu);
    window.addEventListener('blur', closeMenu);
    return () => {
      window.removeEventListener('resize', closeMenu);
      window.removeEventListener('blur', closeMenu);
    };
  }, []);
  useOutsidePress(insideTarget, closeMenu, { scrollInside: insideTarget });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    menuKeyNav(e, ref.current);
  };

  return createPortal(
    <div
      ref={ref}
      role="menu"
      tabIndex={-1}
      className="tv-menu-surface ctx-menu ctx-menu--root"
      data-overlay=""
      data-menu-surface=""
      onKeyDown={onKeyDown}
      onContextMenu={suppressContextMenu}
      style={{ left: pos?.left ?? x, top: pos?.top ?? y, visibility: pos ? 'visible' : 'hidden' }}
    >
      <MenuItems entries={menu.items as MenuEntry[]} closeAll={closeMenu} />
    </div>,
    host,
  );
}
