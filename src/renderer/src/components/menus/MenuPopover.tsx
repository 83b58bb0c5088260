/*
 * Shows a menu that belongs to an element on the page, either as a touch sheet or as a surface
 * placed from that element's rectangle. On the desktop, the entries are built at each drawing,
 * pass through the search, and the number left goes into the placement. The surface stays hidden
 * until it has a position, and only then takes the focus, once. The owner decides whether it is
 * mounted; the code here only asks to be closed.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTouchUi } from '../../lib/platform';
import { ActionSheet } from '../mobile/ActionSheet';
import { useOutsidePress } from '../ui/useOutsidePress';
import { useOverlay } from '../ui/useOverlay';
import { surfaceHostFor } from '../ui/viewport';
import { SearchableRows } from './MenuItems';
import { placePopover, type Rect } from './placement';
import { focusQuietly, insideMenuSurface, menuKeyNav, navigableRows, suppressContextMenu } from './surface';
import { useAnchoredPlacement, useMenuSearch } from './surfaceHooks';
import type { MenuEntry } from './types';
import { useLiveMenuState } from './useLiveMenuState';

export interface MenuPopoverProps {
  /** The rectangle of the element that opened it. */
  anchor: Rect;
  /** Called at every drawing, so the popover follows the stores. */
  entries: () => MenuEntry[];
  /**
   * Also handed to the rows as closeAll, so choosing a row without keepOpen calls it before the
   * row's action.
   */
  onClose: () => void;
  /** Names the menu; the sheet's title on the touch UI. */
  label: string;
  /** Shows a search field above this many rows (default 8). */
  searchAbove?: number;
  /**
   * Drawn below the rows and outside the search, so filtering does not hide it.
   */
  footer?: ReactNode;
}

/** A menu anchored under an element; a bottom sheet on the touch UI. */
export function MenuPopover(props: MenuPopoverProps) {
  const touch = useTouchUi();
  // The sheet gets the default threshold of 8 written out here; the desktop branch has its own
  // default, and the two must stay equal.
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
  const ref = useRef<HTMLDivElement>(null);
  // The initializer runs only at mount, so the portal keeps its host even if the anchor changes.
  const [host] = useState(() => surfaceHostFor(anchor));
  useOverlay(ref, onClose, { trap: false, autoFocus: false });

  const search = useMenuSearch(entries(), searchAbove);
  const pos = useAnchoredPlacement(ref, anchor, search.shown.length, placePopover);

  const placed = pos !== null;
  // Remembers that the focus was given, so a later run of the effect cannot pull it away from
  // where the user has moved it.
  const focused = useRef(false);
  const { searchRef } = search;
  useEffect(() => {
    const el = ref.current;
    if (!placed || !el || focused.current) return;
    focused.current = true;
    // The surface itself is the last resort when there is neither a search field nor a row to go
    // to; its tabIndex of -1 lets it take the focus.
    focusQuietly(searchRef.current ?? navigableRows(el)[0] ?? el);
  }, [placed, searchRef]);

  // Judged by the event's target and not by containment in ref, because flyouts are drawn through
  // portals outside this element.
  useOutsidePress((e) => insideMenuSurface(e.target), onClose);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    menuKeyNav(e, ref.current);
  };

  return createPortal(
    <div
      ref={ref}
      role="menu"
      aria-label={label}
      tabIndex={-1}
      className="tv-menu-surface ctx-menu ctx-popover"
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
      <SearchableRows search={search} closeAll={onClose} />
      {footer ? <div className="ctx-popover__footer">{footer}</div> : null}
    </div>,
    host,
  );
}
