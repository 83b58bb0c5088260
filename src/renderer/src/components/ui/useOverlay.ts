import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** What counts as focusable for the overlay rule (focus on open, the Tab trap). */
export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface OverlayOptions {
  /** Tab wraps inside the surface. */
  trap?: boolean;
  /** Focus moves into the surface when it opens. */
  autoFocus?: boolean;
}

/** The marked element that Escape is for right now: the last `data-overlay` in document order. */
export function topmostOverlay(doc: Document = document): Element | null {
  const marked = doc.querySelectorAll('[data-overlay]');
  return marked.length > 0 ? marked[marked.length - 1] : null;
}

/** Elements that are not displayed have no layout parent; fixed ones have none either but do render. */
function isRendered(el: HTMLElement): boolean {
  if (el.offsetParent !== null) return true;
  if (!el.isConnected) return false;
  const style = getComputedStyle(el);
  return style.display !== 'none' && style.position === 'fixed';
}

/** The controls inside `root` that Tab reaches, in document order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isRendered);
}

function focusQuietly(el: HTMLElement): void {
  try {
    el.focus({ preventScroll: true });
  } catch {
    // an element that cannot take focus keeps the page's focus where it is
  }
}

/**
 * Registers a floating surface with the page's overlay rule for as long as the calling control
 * exists: focus moves in when it opens and goes back when it closes, Escape closes only the
 * topmost marked surface (one per press), and Tab may wrap inside it.
 *
 * The stack is the document itself: the registered root must carry `data-overlay`.
 */
export function useOverlay(ref: RefObject<HTMLElement | null>, onClose: () => void, opts: OverlayOptions = {}): void {
  const closeRef = useRef(onClose);
  // Read afresh at each press, so a surface may change what Escape does while it is open.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  // The options are fixed when the registration starts.
  const optsRef = useRef(opts);
  const previousRef = useRef<HTMLElement | null>(null);
  // A windowed list may drop the row that had the focus while the surface was open: its list takes it then.
  const homeRef = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const { trap = true, autoFocus = true } = optsRef.current;
    previousRef.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    homeRef.current = previousRef.current?.closest<HTMLElement>('[data-focus-home]') ?? null;
    const root = ref.current;
    if (autoFocus && root) {
      const target =
        root.querySelector<HTMLElement>('[data-autofocus]') ?? root.querySelector<HTMLElement>(FOCUSABLE) ?? root;
      focusQuietly(target);
    }

    const onKeyDown = (e: KeyboardEvent) => {
      const el = ref.current;
      if (!el) return;
      if (e.key === 'Escape') {
        if (topmostOverlay(el.ownerDocument) !== el) return;
        // The surface leaves the document only after this event, so every other registration
        // still sees the same stack and stays put: one press closes exactly one surface.
        e.stopImmediatePropagation();
        closeRef.current();
        return;
      }
      if (e.key !== 'Tab' || !trap) return;
      const items = focusablesIn(el);
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const active = el.ownerDocument.activeElement;
      if (e.shiftKey && active === first) {
        e.preventDefault();
        focusQuietly(last);
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        focusQuietly(first);
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [ref]);

  // Focus goes back after the commit that removes the surface: React puts back the focus it saw
  // before its DOM changes once they are done, which would undo a return made any earlier.
  // A surface opened in the same step (a menu entry opening a dialog) keeps the focus it took.
  useEffect(() => {
    const root = ref.current;
    return () => {
      const previous = previousRef.current;
      previousRef.current = null;
      const active = document.activeElement;
      const heldByOther =
        active instanceof HTMLElement &&
        active.isConnected &&
        !root?.contains(active) &&
        active.closest('[data-overlay]') !== null;
      const home = homeRef.current;
      homeRef.current = null;
      if (heldByOther) return;
      if (previous?.isConnected) focusQuietly(previous);
      else if (home?.isConnected) focusQuietly(home);
    };
  }, [ref]);
}
