import { Check, ChevronLeft, ChevronRight, Search } from 'lucide-react';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../../lib/i18n';
import { useVoiceStates } from '../../lib/store/voiceStates';
import { filterEntries, searchable } from '../menus/entries';
import { MenuSlider } from '../menus/MenuSlider';
import { clearContextTargets, focusQuietly, suppressContextMenu } from '../menus/surface';
import { isCheckable, type MenuEntry, type MenuItemEntry, tickedOf } from '../menus/types';
import { useLiveMenuState } from '../menus/useLiveMenuState';
import { CheckboxMark } from '../ui/Checkbox';
import { useOverlay } from '../ui/useOverlay';
import { groupsOf, KEY_HINTS } from './groups';
import './mobile.css';

/** A downward drag of more than this many pixels closes the sheet. */
export const SHEET_DRAG_CLOSE_PX = 80;

export interface ActionSheetProps {
  title?: string;
  subtitle?: string;
  /** Shown above the first page's entries. */
  header?: ReactNode;
  /** The first page's entries, asked again at every drawing. */
  entries: () => MenuEntry[];
  footer?: ReactNode;
  searchAbove?: number;
  onClose: () => void;
}

interface Page {
  title: string;
  entries: () => MenuEntry[];
  searchAbove?: number;
}

/** Every menu of the touch UI: a bottom sheet with pages for sub-menus. */
export function ActionSheet({ title, subtitle, header, entries, footer, searchAbove, onClose }: ActionSheetProps) {
  useLiveMenuState();
  useVoiceStates((s) => s.byUser);
  const t = useT();
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const [stack, setStack] = useState<Page[]>(() => [{ title: title ?? '', entries, searchAbove }]);
  const [query, setQuery] = useState('');
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const pointer = useRef<{ id: number; startY: number } | null>(null);

  const depth = stack.length - 1;
  const page = stack[depth]!;
  const back = () => {
    if (stack.length <= 1) return;
    setQuery('');
    setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
  };
  // Escape steps back a page before it closes the sheet. While it is open the page behind it is
  // inert; its root takes no tab stop, so the panel (below) holds the focus.
  useOverlay(rootRef, depth > 0 ? back : onClose, { trap: true, autoFocus: false, modal: true });

  // biome-ignore lint/correctness/useExhaustiveDependencies: every page change gives the panel the focus
  useEffect(() => {
    focusQuietly(panelRef.current);
  }, [stack]);
  // The pressed-row mark of a long press goes with the sheet.
  useEffect(() => () => clearContextTargets(), []);

  const all = depth === 0 ? entries() : page.entries();
  const canSearch = searchable(all, page.searchAbove);
  const shown = canSearch ? filterEntries(all, query) : all;
  const groups = groupsOf(shown);

  const pageTitle = depth === 0 ? (title ?? '') : page.title;
  const name = pageTitle || t('mobile.options');
  const prevTitle = depth > 0 ? stack[depth - 1]!.title : '';

  const choose = (entry: MenuItemEntry) => {
    if (entry.disabled) return;
    if (entry.children) {
      setQuery('');
      const children = entry.children;
      setStack((s) => [...s, { title: entry.label, entries: children, searchAbove: entry.searchAbove }]);
      return;
    }
    if (!entry.keepOpen) onClose();
    // Shift never reaches a finger: actions that skip a confirmation with it always confirm here.
    entry.onSelect?.({ shiftKey: false });
  };

  const onGrabDown = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if ((e.target as Element).closest('button')) return;
    pointer.current = { id: e.pointerId, startY: e.clientY };
    setDragging(true);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a convenience; the moves still arrive while the finger stays on the grab area
    }
  };
  const onGrabMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    setDrag(Math.max(0, e.clientY - p.startY));
  };
  const onGrabEnd = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    setDragging(false);
    const distance = e.type === 'pointercancel' ? drag : Math.max(0, e.clientY - p.startY);
    if (distance > SHEET_DRAG_CLOSE_PX) {
      onClose();
      return;
    }
    setDrag(0);
  };

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: only suppresses the platform's own menu
    <div ref={rootRef} className="tv-sheet" data-overlay="" data-menu-surface="" onContextMenu={suppressContextMenu}>
      <div className="tv-sheet__scrim" aria-hidden="true" onClick={() => onClose()} />
      <div
        ref={panelRef}
        role="menu"
        aria-label={name}
        tabIndex={-1}
        className="tv-sheet__panel"
        data-dragging={dragging ? '' : undefined}
        style={{ transform: drag > 0 ? `translateY(${drag}px)` : undefined }}
      >
        <div
          className="tv-sheet__grab"
          data-testid="sheet-grab"
          onPointerDown={onGrabDown}
          onPointerMove={onGrabMove}
          onPointerUp={onGrabEnd}
          onPointerCancel={onGrabEnd}
        >
          <span className="tv-sheet__handle" aria-hidden="true" />
          {depth > 0 ? (
            <div className="tv-sheet__nav">
              <button
                type="button"
                role="menuitem"
                className="tv-sheet__back"
                aria-label={t('mobile.backToMenu', { title: prevTitle || t('common.back') })}
                onClick={back}
              >
                <ChevronLeft size={20} aria-hidden="true" />
              </button>
              <span className="tv-sheet__title">
                <bdi>{page.title}</bdi>
              </span>
            </div>
          ) : title ? (
            <div className="tv-sheet__heading">
              <span className="tv-sheet__title">
                <bdi>{title}</bdi>
              </span>
              {subtitle ? (
                <span className="tv-sheet__subtitle">
                  <bdi>{subtitle}</bdi>
                </span>
              ) : null}
            </div>
          ) : null}
        </div>
        <div className="tv-sheet__body">
          {depth === 0 && header ? <div className="tv-sheet__header">{header}</div> : null}
          {canSearch ? (
            // A menu owns only menu items and groups: the field stands in an item of its own.
            // biome-ignore lint/a11y/useFocusableInteractive: the field inside takes the focus
            <div className="tv-sheet__search" role="menuitem" aria-label={t('mobile.searchIn', { title: pageTitle })}>
              <Search size={16} aria-hidden="true" />
              <input
                type="search"
                value={query}
                placeholder={t('common.search')}
                aria-label={t('mobile.searchIn', { title: pageTitle })}
                enterKeyHint="search"
                autoComplete="off"
                onChange={(e) => setQuery(e.target.value)}
              />
            </div>
          ) : null}
          {groups.length === 0 ? (
            <div className="tv-sheet__empty">{query !== '' ? t('mobile.noMatchingOption') : t('mobile.noOption')}</div>
          ) : (
            groups.map((group, g) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: groups have no identity beyond their place
              // biome-ignore lint/a11y/useSemanticElements: a group of menu rows, not of form fields
              <div key={g} role="group" className="tv-sheet__group">
                {group.map((entry, i) => (
                  <SheetRow key={entry.id ?? `${g}-${i}`} entry={entry} onChoose={choose} />
                ))}
              </div>
            ))
          )}
          {depth === 0 && footer ? <div className="tv-sheet__footer">{footer}</div> : null}
        </div>
        <button type="button" role="menuitem" className="tv-sheet__cancel" onClick={() => onClose()}>
          {t('common.cancel')}
        </button>
      </div>
    </div>,
    document.body,
  );
}

function SheetRow({ entry, onChoose }: { entry: MenuEntry; onChoose: (e: MenuItemEntry) => void }) {
  if (entry.kind === 'sep') return null;
  if (entry.kind === 'label')
    return (
      <div className="tv-sheet__caption" aria-hidden="true">
        {entry.text}
      </div>
    );
  if (entry.kind === 'slider') return <MenuSlider entry={entry} touch />;
  const ticked = tickedOf(entry);
  const checkable = isCheckable(entry);
  const second =
    entry.disabled && entry.disabledHint
      ? entry.disabledHint
      : entry.subLabel && !KEY_HINTS.has(entry.subLabel)
        ? entry.subLabel
        : null;
  const classes = ['tv-sheet__row'];
  if (entry.danger) classes.push('tv-sheet__row--danger');
  if (entry.disabled) classes.push('tv-sheet__row--disabled');
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is menuitemcheckbox whenever the state is given
    <button
      type="button"
      role={checkable ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={checkable ? !!ticked : undefined}
      aria-haspopup={entry.children ? 'menu' : undefined}
      aria-disabled={entry.disabled ? 'true' : undefined}
      className={classes.join(' ')}
      onClick={() => onChoose(entry)}
    >
      {entry.icon ? (
        <span className="tv-sheet__icon" aria-hidden="true">
          {entry.icon}
        </span>
      ) : null}
      <span className="tv-sheet__text">
        <span className="tv-sheet__label">{entry.label}</span>
        {second ? <span className="tv-sheet__second">{second}</span> : null}
      </span>
      {entry.checkbox ? (
        <CheckboxMark checked={!!ticked} disabled={!!entry.disabled} />
      ) : ticked ? (
        <Check className="tv-sheet__tick" size={18} aria-hidden="true" />
      ) : null}
      {entry.children ? <ChevronRight className="tv-sheet__chevron" size={18} aria-hidden="true" /> : null}
    </button>
  );
}
