import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { ActionSheet } from '../mobile/ActionSheet';
import { useOverlay } from '../ui/useOverlay';
import { filterEntries, searchable } from './entries';
import { MenuItems } from './MenuItems';
import { MenuSearch } from './MenuSearch';
import { type Point, placePopover, type Rect } from './placement';
import { focusQuietly, insideMenuSurface, menuKeyNav, navigableRows, suppressContextMenu } from './surface';
import type { MenuEntry } from './types';
import { useLiveMenuState } from './useLiveMenuState';

export interface MenuPopoverProps {
  /** The rectangle of the element that opened it. */
  anchor: Rect;
  /** Called at every drawing, so the popover follows the stores. */
  entries: () => MenuEntry[];
  onClose: () => void;
  /** Names the menu; the sheet's title on the touch UI. */
  label: string;
  /** Shows a search field above this many rows (default 8). */
  searchAbove?: number;
  footer?: ReactNode;
}

/** A menu anchored under an element; a bottom sheet on the touch UI. */
export function MenuPopover(props: MenuPopoverProps) {
  const touch = useTouchUi();
  if (touch) {
    return (
      <ActionSheet
        title={props.label}
        entries={props.entries}
        footer={props.footer}
        searchAbove={props.searchAbove ?? 8}
        onClose={props.onClose}
      />
    );
  }
  return <MenuPopoverInner {...props} />;
}

export function MenuPopoverInner({ anchor, entries, onClose, label, searchAbove = 8, footer }: MenuPopoverProps) {
  useLiveMenuState();
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [pos, setPos] = useState<Point | null>(null);
  useOverlay(ref, onClose, { trap: false, autoFocus: false });

  const all = entries();
  const hasSearch = searchable(all, searchAbove);
  const shown = hasSearch ? filterEntries(all, query) : all;

  const { left, top, right, bottom } = anchor;
  const count = shown.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row count changes the popover's height
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setPos(
      placePopover(
        { left, top, right, bottom },
        el.offsetWidth,
        el.offsetHeight,
        window.innerWidth,
        window.innerHeight,
      ),
    );
  }, [left, top, right, bottom, count]);

  const placed = pos !== null;
  const focused = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!placed || !el || focused.current) return;
    focused.current = true;
    focusQuietly(searchRef.current ?? navigableRows(el)[0] ?? el);
  }, [placed]);

  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    const onDown = (e: MouseEvent) => {
      if (!insideMenuSurface(e.target)) closeRef.current();
    };
    // Armed after the press that opened it.
    const armed = setTimeout(() => document.addEventListener('mousedown', onDown, true), 0);
    return () => {
      clearTimeout(armed);
      document.removeEventListener('mousedown', onDown, true);
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    menuKeyNav(e, ref.current);
  };

  return createPortal(
    <div
      ref={ref}
      role="menu"
      aria-label={label}
      tabIndex={-1}
      className="ctx-menu ctx-popover"
      data-overlay=""
      data-menu-surface=""
      onKeyDown={onKeyDown}
      onContextMenu={suppressContextMenu}
      style={{
        left: pos?.left ?? anchor.left,
        top: pos?.top ?? anchor.bottom + 6,
        visibility: placed ? 'visible' : 'hidden',
      }}
    >
      {hasSearch ? <MenuSearch ref={searchRef} value={query} onChange={setQuery} /> : null}
      {shown.length === 0 ? (
        <div className="ctx-menu__empty">{query !== '' ? t('ctx.noMatchingRole') : t('ctx.noOptions')}</div>
      ) : (
        <MenuItems entries={shown} closeAll={onClose} />
      )}
      {footer ? <div className="ctx-popover__footer">{footer}</div> : null}
    </div>,
    document.body,
  );
}
