import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { FOCUSABLE, focusQuietly } from './useOverlay';

/** Whether the page's focus is nowhere: on the body, or on an element that has left the page. */
function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !active.isConnected;
}

/** The first control inside `root` that Tab reaches, outside `except`. */
export function firstControlIn(root: Element | null | undefined, except?: Element): HTMLElement | null {
  if (!root) return null;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE))) if (!except?.contains(el)) return el;
  return null;
}

export interface FocusPlaceOptions {
  /** The element's control is disabled while this is true (a request runs); the browser drops its focus. */
  busy?: boolean;
  /**
   * Where the focus goes when the element leaves the page while it holds it, asked while the
   * element is still there; the first candidate still in the page once the change is drawn takes
   * it, else the open surface the element was in.
   */
  next(el: HTMLElement): readonly (Element | null | undefined)[];
}

/**
 * Keeps the keyboard's place around an element whose control goes away or is disabled by its own
 * action (a save bar that leaves once nothing is unsaved, a row whose button removes it). The
 * browser drops the focus to the body when a focused button is disabled or removed; while the
 * element held the focus last:
 * - when `busy` ends and the element is still there, the control that had the focus takes it back;
 * - when the element leaves the page, the focus moves to `next` (or the open surface around it).
 * A focus the page has put somewhere else in the meantime is left alone.
 */
export function useFocusPlace(ref: RefObject<HTMLElement | null>, opts: FocusPlaceOptions): void {
  // The control inside the element that had the focus last, while the focus has not moved on.
  const held = useRef<HTMLElement | null>(null);
  const nextRef = useRef(opts.next);
  nextRef.current = opts.next;

  // Focus that goes nowhere (a disabled or removed button) fires no focus-in elsewhere, so the
  // control still counts as held; the element may be drawn later than the calling control.
  useEffect(() => {
    const onIn = (e: FocusEvent) => {
      const el = ref.current;
      held.current = el && e.target instanceof HTMLElement && el.contains(e.target) ? e.target : null;
    };
    // A control focused before this runs (the first focus of a surface that just opened).
    const active = document.activeElement;
    if (active instanceof HTMLElement && ref.current?.contains(active)) held.current = active;
    document.addEventListener('focusin', onIn);
    return () => document.removeEventListener('focusin', onIn);
  }, [ref]);

  const busy = opts.busy === true;
  useEffect(() => {
    const control = held.current;
    if (busy || !control?.isConnected) return;
    if (focusIsLost(control.ownerDocument)) focusQuietly(control);
  }, [busy]);

  // The candidates are read while the element is still in the page, in the commit that removes it;
  // the focus moves after that commit, since React puts back the focus it saw before its changes.
  const candidates = useRef<Element[]>([]);
  useLayoutEffect(
    () => () => {
      const el = ref.current;
      if (!el || !held.current) return;
      const list = nextRef.current(el).filter((c): c is Element => c != null);
      const surface = el.closest('[data-overlay]');
      candidates.current = surface ? [...list, surface] : list;
    },
    [ref],
  );
  useEffect(
    () => () => {
      const list = candidates.current;
      candidates.current = [];
      if (list.length === 0 || !focusIsLost(document)) return;
      const target = list.find((c) => c.isConnected);
      if (target instanceof HTMLElement) focusQuietly(target);
    },
    [],
  );
}
