import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { focusablesIn, setFocusPlacer } from '../ui';

// Keyboard use of a message list, as chat lists commonly work: the list is one tab stop (the
// last message focused, else the newest), Up and Down move between messages, Home and End go to
// the first and last loaded one, Tab from a message enters its own controls and Escape goes back
// to the message. Tab past a message's last control, or Shift+Tab from the message, leaves the
// list. The rows are drawn with a tab index of -1; the list listens once and moves the one 0.

const ROW = '.msg[id^="msg-"]';
const rowsOf = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLElement>(ROW));

export interface RowFocusEdges {
  /** Before every row: focused (without scrolling) so that Shift+Tab goes on to what precedes the list. */
  start: RefObject<HTMLSpanElement | null>;
  /** After every row: focused (without scrolling) so that Tab goes on to what follows the list. */
  end: RefObject<HTMLSpanElement | null>;
}

/**
 * Roving focus over the rows inside `listRef`. `rowsKey` changes whenever rows come or go, so
 * that exactly one row stays in the tab order. The returned edges are two focusable marks the
 * list puts before and after its rows.
 */
export function useRowFocus(listRef: RefObject<HTMLElement | null>, rowsKey: unknown): RowFocusEdges {
  const start = useRef<HTMLSpanElement>(null);
  const end = useRef<HTMLSpanElement>(null);
  const pick = useRef<Choice>({ chosen: null, after: null });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs whenever the rows change
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) settle(list, chosenNow(pick.current, list));
  }, [rowsKey]);

  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Set while a Tab press is moving the focus, so focus arriving from the keyboard can be told
    // from a click or a focus call.
    let tabbing = false;
    const onDocKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab') tabbing = true;
    };
    const stopTabbing = () => {
      tabbing = false;
    };

    const leave = (edge: RefObject<HTMLElement | null>) => edge.current?.focus({ preventScroll: true });

    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      const row = target.closest<HTMLElement>(ROW);
      if (!row || !list.contains(row)) return;
      const from = e.relatedTarget as Node | null;
      // Tab from outside the row reached one of its controls: the list's one stop takes it.
      if (tabbing && target !== row && !(from && row.contains(from))) {
        (stopOf(list, pick.current.chosen) ?? row).focus();
        return;
      }
      choose(pick.current, row, list);
      settle(list, row.id);
    };

    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement;
      const row = target.closest<HTMLElement>(ROW);
      if (!row || !list.contains(row)) return;
      if (target === row) {
        const rows = rowsOf(list);
        const at = rows.indexOf(row);
        let next: HTMLElement | undefined;
        if (e.key === 'ArrowDown') next = rows[at + 1];
        else if (e.key === 'ArrowUp') next = rows[at - 1];
        else if (e.key === 'Home') next = rows[0];
        else if (e.key === 'End') next = rows[rows.length - 1];
        else if (e.key === 'Tab') {
          // Forward enters the row's controls (the browser's own next stop); without any, and
          // backward, the focus leaves the list.
          if (e.shiftKey) leave(start);
          else if (focusablesIn(row).length === 0) leave(end);
          return;
        } else return;
        e.preventDefault();
        if (next && next !== row) next.focus();
        return;
      }
      if (e.key === 'Escape') {
        e.preventDefault();
        row.focus();
        return;
      }
      if (e.key !== 'Tab') return;
      const controls = focusablesIn(row);
      if (e.shiftKey) {
        if (controls[0] === target) {
          e.preventDefault();
          row.focus();
        }
      } else if (controls[controls.length - 1] === target || !controls.includes(target)) {
        leave(end);
      }
    };

    document.addEventListener('keydown', onDocKey, true);
    document.addEventListener('keyup', stopTabbing, true);
    document.addEventListener('pointerdown', stopTabbing, true);
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('keydown', onKey);
    // Focus coming back from a surface whose opener left with its row (a confirmed delete)
    // lands on the row that followed it, else on the list's tab stop.
    setFocusPlacer(list, () => stopOf(list, chosenNow(pick.current, list)));
    return () => {
      setFocusPlacer(list, null);
      document.removeEventListener('keydown', onDocKey, true);
      document.removeEventListener('keyup', stopTabbing, true);
      document.removeEventListener('pointerdown', stopTabbing, true);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('keydown', onKey);
    };
  }, [listRef]);

  return { start, end };
}

/** The newest row, searched from the end: as cheap with thousands of rows as with ten. */
function lastRow(root: Element): HTMLElement | null {
  for (let el = root.lastElementChild; el; el = el.previousElementSibling) {
    if (el.matches(ROW)) return el as HTMLElement;
    const inner = lastRow(el);
    if (inner) return inner;
  }
  return null;
}

interface Choice {
  /** The element id of the row that holds the tab stop; none means the newest row. */
  chosen: string | null;
  /** The row that followed the chosen one when it was chosen: it takes the stop when the chosen row is deleted. */
  after: string | null;
}

function choose(pick: Choice, row: HTMLElement | null, list: HTMLElement): void {
  pick.chosen = row?.id ?? null;
  pick.after = row ? (rowAfter(row, list)?.id ?? null) : null;
}

/** The chosen row's id, handed on to the row that followed it once the chosen one left. */
function chosenNow(pick: Choice, list: HTMLElement): string | null {
  const id = pick.chosen;
  if (id && !list.ownerDocument.getElementById(id)) {
    const next = pick.after ? list.ownerDocument.getElementById(pick.after) : null;
    choose(pick, next && list.contains(next) ? next : null, list);
  }
  return pick.chosen;
}

/** The next row after `row` in document order inside `list`, looking only past its own block. */
function rowAfter(row: HTMLElement, list: HTMLElement): HTMLElement | null {
  for (let el: Element | null = row; el && el !== list; el = el.parentElement) {
    for (let next = el.nextElementSibling; next; next = next.nextElementSibling) {
      if (next.matches(ROW)) return next as HTMLElement;
      const inner = next.querySelector<HTMLElement>(ROW);
      if (inner) return inner;
    }
  }
  return null;
}

/** The row that holds the tab stop: the chosen one while it is loaded, else the newest. */
function stopOf(list: HTMLElement, chosenId: string | null): HTMLElement | null {
  const chosenRow = chosenId ? list.ownerDocument.getElementById(chosenId) : null;
  if (chosenRow && list.contains(chosenRow) && chosenRow.matches(ROW)) return chosenRow;
  return lastRow(list);
}

const stops = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Rows are drawn focusable by a call but not by Tab (tab index -1); the one stop takes 0 and
 * the row that held it before goes back to -1, so a new message costs no walk over every row.
 */
function settle(list: HTMLElement, chosenId: string | null): void {
  const stop = stopOf(list, chosenId);
  const before = stops.get(list);
  if (before && before !== stop) before.setAttribute('tabindex', '-1');
  if (!stop) {
    stops.delete(list);
    return;
  }
  if (stop.getAttribute('tabindex') !== '0') stop.setAttribute('tabindex', '0');
  stops.set(list, stop);
}
