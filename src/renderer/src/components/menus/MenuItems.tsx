/*
 * Draws the rows of a desktop menu surface together with the flyout that may hang from one of
 * them, and turns hover, clicks and keys into opening, closing or choosing. The row component only
 * draws and reports; the list component decides, holding the open row's index, its measured
 * rectangle and two hover timers. A flyout draws its own rows through the same list component, so
 * menus nest, with separate state and timers at each level. A row's button must be registered
 * before its flyout can open, because the flyout is placed from that button's rectangle.
 */
import { Check, ChevronRight } from 'lucide-react';
import { type KeyboardEvent, type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../lib/i18n';
import { useVoiceStates } from '../../lib/store/voiceStates';
import { CheckboxMark } from '../ui/Checkbox';
import { Tooltip } from '../ui/Tooltip';
import { surfaceHostFor } from '../ui/viewport';
import { MenuSearch } from './MenuSearch';
import { MenuSlider } from './MenuSlider';
import { placeSubMenu, type Rect } from './placement';
import { focusQuietly, menuKeyNav, navigableRows, suppressContextMenu } from './surface';
import { type MenuSearchState, useAnchoredPlacement, useMenuSearch } from './surfaceHooks';
import {
  entryKey,
  HOVER_INTENT_MS,
  isCheckable,
  isItem,
  type MenuEntry,
  type MenuItemEntry,
  type MenuSelectEvent,
  tickedOf,
} from './types';
import { useLiveMenuState } from './useLiveMenuState';
import '../ui/menu.css';
import './menus.css';

/**
 * Copies the four sides, in window coordinates, into a plain object, so the anchor keeps the
 * values from the moment of measuring.
 */
const rectOf = (el: Element): Rect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

export interface MenuItemsProps {
  entries: readonly MenuEntry[];
  /** Closes the whole menu; runs before an item's action unless the item keeps the menu open. */
  closeAll: () => void;
}

interface OpenSub {
  /**
   * Position in the entries as passed in, separators and captions included; the same number keys
   * the row map.
   */
  index: number;
  /**
   * Measured once per opening, so it does not follow the row if that moves later.
   */
  anchor: Rect;
  /** Counts up on every opening that asks for the focus. */
  focusSeq: number;
}

/** The rows of one desktop surface, with the one sub-menu that may be open under it. */
export function MenuItems({ entries, closeAll }: MenuItemsProps) {
  // Ticks read through `isChecked` may follow voice states (server mute, server deafen).
  useVoiceStates((s) => s.byUser);
  const [open, setOpen] = useState<OpenSub | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Row buttons by entry index, needed to measure the anchor on opening and to give the focus back
  // on closing.
  const rows = useRef(new Map<number, HTMLButtonElement>());

  // Touches only refs, so its identity never changes and it can serve both as effect cleanup and
  // as the flyout's enter handler.
  const clearTimers = useCallback(() => {
    if (openTimer.current !== null) clearTimeout(openTimer.current);
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    openTimer.current = null;
    closeTimer.current = null;
  }, []);
  // Hands over clearTimers as the cleanup, so a timer still pending at unmount cannot set state
  // afterwards.
  useEffect(() => clearTimers, [clearTimers]);

  // Opens a row's flyout, or measures it again when already open. Focus requests add up only
  // within one row: a hover opening gives 0, ArrowRight on the same row then gives 1, and moving
  // to another row starts from 0 again. An index without a registered button changes nothing.
  const openSub = useCallback((index: number, focus: boolean) => {
    const el = rows.current.get(index);
    if (!el) return;
    const anchor = rectOf(el);
    setOpen((prev) => ({
      index,
      anchor,
      focusSeq: (prev?.index === index ? prev.focusSeq : 0) + (focus ? 1 : 0),
    }));
  }, []);

  // Starts the closing delay from zero and drops a pending opening, so the two timers never run
  // side by side.
  const scheduleClose = useCallback(() => {
    if (openTimer.current !== null) clearTimeout(openTimer.current);
    openTimer.current = null;
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOpen(null);
    }, HOVER_INTENT_MS);
  }, []);

  // Resting on a row with children opens its flyout after the delay. Entering another row closes
  // an open flyout only after the same delay, which leaves the pointer time to cut across rows on
  // its way into the flyout.
  const onRowEnter = (index: number, entry: MenuItemEntry) => {
    // A disabled row opens nothing, not even by resting on it.
    if (entry.children && !entry.disabled) {
      // Drops a pending close too, so an open flyout stays until the new one replaces it.
      clearTimers();
      openTimer.current = setTimeout(() => {
        openTimer.current = null;
        openSub(index, false);
      }, HOVER_INTENT_MS);
    } else if (open) {
      scheduleClose();
    }
  };

  // Leaving before the delay is over cancels the opening. Once the row's own flyout is open,
  // leaving the row does nothing, since the pointer may be on its way into the flyout.
  const onRowLeave = (index: number, entry: MenuItemEntry) => {
    if (entry.children && open?.index !== index) clearTimers();
  };

  const choose = (index: number, entry: MenuItemEntry, e: MouseEvent<HTMLButtonElement>) => {
    // A row disabled with a hint is still a live button, so its clicks do arrive and must be
    // stopped here.
    if (entry.disabled) return;
    if (entry.children) {
      // A hover opening still pending would otherwise fire after the click and measure the row a
      // second time.
      clearTimers();
      // Only a click without a pointer (assistive technology) moves the focus in.
      openSub(index, e.detail === 0);
      return;
    }
    if (!entry.keepOpen) closeAll();
    entry.onSelect?.(e as MenuSelectEvent);
  };

  // The keyboard way into a flyout, taking the focus along. Other keys, and keys on rows without
  // children, go on to the surface's own handler.
  const onRowKey = (index: number, entry: MenuItemEntry, e: KeyboardEvent<HTMLButtonElement>) => {
    if (!entry.children || entry.disabled) return;
    if (e.key !== 'ArrowRight' && e.key !== 'Enter' && e.key !== ' ') return;
    // Without this the button would also turn Enter into a click, and choose would count a second
    // focus request.
    e.preventDefault();
    e.stopPropagation();
    clearTimers();
    openSub(index, true);
  };

  // Mirrors the latest state at each drawing, so back can read it while keeping one identity.
  const openRef = useRef(open);
  openRef.current = open;
  const back = useCallback(() => {
    const prev = openRef.current;
    setOpen(null);
    // The parent row lies outside the flyout and stays mounted, so it can take the focus while the
    // flyout goes away.
    if (prev) focusQuietly(rows.current.get(prev.index));
  }, []);

  // Makes a new callback at each drawing, so React calls the old one with null and the new one
  // with the element. The nulls of an update all come first, so when rows shift, a deletion cannot
  // remove a button just registered.
  const setRow = (index: number) => (el: HTMLButtonElement | null) => {
    if (el) rows.current.set(index, el);
    else rows.current.delete(index);
  };

  // Looked up anew at each drawing, so the flyout gets the current entry at that index. If the
  // list has shrunk, or that entry has no children, no flyout is drawn even though the state is
  // still set.
  const openEntry = open ? entries[open.index] : undefined;
  return (
    <>
      {entries.map((entry, i) => {
        const key = entryKey(entry, i);
        // Separators, captions and sliders report no hover, so entering one starts neither timer.
        if (entry.kind === 'sep') return <hr key={key} className="ctx-menu__sep" />;
        if (entry.kind === 'label')
          return (
            <div key={key} className="ctx-menu__caption" aria-hidden="true">
              {entry.text}
            </div>
          );
        if (entry.kind === 'slider') return <MenuSlider key={key} entry={entry} />;
        return (
          <MenuRow
            key={key}
            entry={entry}
            ticked={tickedOf(entry)}
            isOpen={open?.index === i}
            rowRef={setRow(i)}
            onEnter={() => onRowEnter(i, entry)}
            onLeave={() => onRowLeave(i, entry)}
            onClick={(e) => choose(i, entry, e)}
            onKeyDown={(e) => onRowKey(i, entry, e)}
          />
        );
      })}
      {open && openEntry && isItem(openEntry) && openEntry.children ? (
        <SubMenu
          key={open.index}
          entry={openEntry}
          anchor={open.anchor}
          focusFirst={open.focusSeq > 0}
          focusSeq={open.focusSeq}
          closeAll={closeAll}
          onEnter={clearTimers}
          onLeave={scheduleClose}
          onBack={back}
        />
      ) : null}
    </>
  );
}

interface MenuRowProps {
  entry: MenuItemEntry;
  ticked: boolean | undefined;
  isOpen: boolean;
  rowRef: (el: HTMLButtonElement | null) => void;
  onEnter: () => void;
  onLeave: () => void;
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => void;
}

function MenuRow({ entry, ticked, isOpen, rowRef, onEnter, onLeave, onClick, onKeyDown }: MenuRowProps) {
  // With a hint the row stays a live button marked by aria-disabled, so hover and focus can still
  // bring up the reason; without one, the native disabled attribute shuts it off.
  const soft = !!entry.disabled && !!entry.disabledHint;
  const hard = !!entry.disabled && !entry.disabledHint;
  // Decides role and aria-checked together: an unticked checkable row announces false, while a
  // plain row carries no checked state.
  const checkable = isCheckable(entry);
  const classes = ['ctx-menu__item'];
  if (entry.danger) classes.push('ctx-menu__item--danger');
  if (ticked) classes.push('ctx-menu__item--checked');
  if (isOpen) classes.push('ctx-menu__item--open');
  if (soft) classes.push('ctx-menu__item--soft');
  const row = (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is menuitemcheckbox whenever the state is given
    <button
      ref={rowRef}
      type="button"
      role={checkable ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={checkable ? !!ticked : undefined}
      aria-haspopup={entry.children ? 'menu' : undefined}
      aria-expanded={entry.children ? isOpen : undefined}
      aria-disabled={soft ? 'true' : undefined}
      disabled={hard}
      className={classes.join(' ')}
      onMouseEnter={onEnter}
      onMouseLeave={onLeave}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {entry.icon ? (
        <span className="ctx-menu__icon" aria-hidden="true">
          {entry.icon}
        </span>
      ) : null}
      <span className="ctx-menu__label">{entry.label}</span>
      {entry.subLabel ? <span className="ctx-menu__sub">{entry.subLabel}</span> : null}
      {entry.trailing ? <span className="ctx-menu__trailing">{entry.trailing}</span> : null}
      {entry.checkbox ? (
        <CheckboxMark checked={!!ticked} disabled={!!entry.disabled} />
      ) : ticked ? (
        <Check className="ctx-menu__tick" size={14} aria-hidden="true" />
      ) : null}
      {entry.children ? <ChevronRight className="ctx-menu__chevron" size={14} aria-hidden="true" /> : null}
    </button>
  );
  if (!soft) return row;
  return (
    <Tooltip content={entry.disabledHint} side="right">
      {row}
    </Tooltip>
  );
}

export interface SubMenuProps {
  entry: MenuItemEntry;
  /** The parent row's rectangle, measured when the sub-menu opened. */
  anchor: Rect;
  /**
   * True once an opening of this row has asked for the focus; hover alone leaves it false.
   */
  focusFirst: boolean;
  /** A new value asks for the focus again (the same row opened again from the keyboard). */
  focusSeq?: number;
  closeAll: () => void;
  /**
   * Cancels the parent list's pending close, which onLeave starts.
   */
  onEnter: () => void;
  onLeave: () => void;
  onBack: () => void;
}

/** The flyout of a row with children, drawn at the end of the page. */
export function SubMenu({ entry, anchor, focusFirst, focusSeq = 0, closeAll, onEnter, onLeave, onBack }: SubMenuProps) {
  useLiveMenuState();
  const ref = useRef<HTMLDivElement>(null);
  // Beside its parent menu, in the same landmark.
  const [host] = useState(() => surfaceHostFor(anchor));
  // The children function is called at each drawing, so the rows follow the current state.
  const search = useMenuSearch(entry.children ? entry.children() : [], entry.searchAbove);
  const { searchRef } = search;
  const pos = useAnchoredPlacement(ref, anchor, search.shown.length, placeSubMenu);

  const placed = pos !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new request asks for the focus again
  useEffect(() => {
    // Reached on the first placement and on each new focusSeq. A hover opening stops here; a later
    // ArrowRight raises the count from 0 to 1 and runs the effect again on the open flyout.
    if (!placed || !focusFirst) return;
    const el = ref.current;
    if (!el) return;
    focusQuietly(searchRef.current ?? navigableRows(el)[0]);
  }, [placed, focusSeq]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Another surface: its keys never reach the parent's navigation.
    e.stopPropagation();
    if (e.key === 'ArrowLeft') {
      const target = e.target as HTMLInputElement;
      // While the field holds text the key moves the caret; in an empty field it goes back to the
      // parent row.
      if (target === searchRef.current && target.value !== '') return;
      // A slider keeps its own left and right keys.
      if (target.tagName === 'INPUT' && target.type === 'range') return;
      e.preventDefault();
      onBack();
      return;
    }
    menuKeyNav(e, ref.current);
  };

  return createPortal(
    <div
      ref={ref}
      role="menu"
      aria-label={entry.label}
      className="tv-menu-surface ctx-menu ctx-menu--sub"
      data-menu-surface=""
      onKeyDown={onKeyDown}
      onMouseEnter={onEnter}
      onMouseLeave={onLeave}
      onContextMenu={suppressContextMenu}
      style={{ left: pos?.left ?? 0, top: pos?.top ?? 0, visibility: placed ? 'visible' : 'hidden' }}
    >
      <SearchableRows search={search} closeAll={closeAll} />
    </div>,
    host,
  );
}

/** A surface's search field (when it has one) above its rows, or the line saying that none are left. */
export function SearchableRows({ search, closeAll }: { search: MenuSearchState; closeAll: () => void }) {
  const t = useT();
  // An empty result gets one of two lines, chosen by the query: one made only of spaces counts as
  // blank and gives the line for no options, not the one for no match.
  const { searchRef, query, setQuery, hasSearch, shown } = search;
  return (
    <>
      {hasSearch ? <MenuSearch ref={searchRef} value={query} onChange={setQuery} /> : null}
      {shown.length === 0 ? (
        <div className="ctx-menu__empty">{query.trim() !== '' ? t('ctx.noMatchingRole') : t('ctx.noOptions')}</div>
      ) : (
        <MenuItems entries={shown} closeAll={closeAll} />
      )}
    </>
  );
}
