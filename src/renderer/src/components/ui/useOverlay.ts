import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** What counts as focusable for the overlay rule (focus on open, the Tab trap). */
export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface OverlayOptions {
  /** Tab wraps inside the surface. */
  trap?: boolean;
  /** Focus moves into the surface when it opens. */
  autoFocus?: boolean;
  /**
   * The surface is a modal page or dialog: while it is the topmost such surface, everything
   * outside it is inert (no Tab stops, hidden from screen readers) except the elements marked
   * `data-keep-live`. Without `autoFocus` its root (which needs tabIndex -1) takes the focus, so
   * the first Tab lands inside it. Unlike the other options it may change while the surface is
   * open (a card that turns into a sheet when the window narrows).
   */
  modal?: boolean;
}

/**
 * Elements that stay usable behind a modal surface: the title bar, the toasts, the update gate and
 * the scrim under the user card's sheet.
 */
export const KEEP_LIVE = '[data-keep-live]';

/** The open modal surfaces, oldest first; the last one decides what is inert. */
const modalStack: HTMLElement[] = [];
/** The elements this rule made inert, so that only those are released. */
const madeInert = new Set<Element>();

/**
 * Makes every branch of the document that holds neither the topmost modal surface nor a
 * live-kept element inert, after releasing what the previous topmost surface had made inert.
 */
function applyInert(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
  const top = modalStack[modalStack.length - 1];
  if (!top?.isConnected) return;
  const doc = top.ownerDocument;
  const keep: Element[] = [top, ...Array.from(doc.querySelectorAll(KEEP_LIVE))];
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (keep.includes(child)) continue;
      if (keep.some((k) => child.contains(k))) walk(child);
      else if (!child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        madeInert.add(child);
      }
    }
  };
  walk(doc.body);
}

/**
 * The element a surface that just closed would have given the focus back to. A surface opened in
 * the same step, while the focus already left with the closed one (a menu entry opening a
 * dialog), gives the focus back there instead. Cleared once that step's effects have run.
 */
let handoff: HTMLElement | null = null;

/** Regions that choose where a focus coming back to them lands (a list whose row left the page). */
const placers = new WeakMap<Element, () => HTMLElement | null>();

/**
 * Lets `region` place a focus that comes back to it when a surface opened from inside it closes
 * and the opener, with its focusable containers inside the region, has left the page: the
 * placer names the element that took the opener's place, or none. Null removes the placer.
 */
export function setFocusPlacer(region: Element, placer: (() => HTMLElement | null) | null): void {
  if (placer) placers.set(region, placer);
  else placers.delete(region);
}

/** The opener's focusable containers and placing regions, nearest first. */
function containersOf(previous: HTMLElement | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let el = previous?.parentElement; el; el = el.parentElement) {
    if (el.hasAttribute('tabindex') || placers.has(el)) out.push(el);
  }
  return out;
}

/**
 * Where focus goes back to: the opener, else its nearest focusable container still in the page,
 * or what a placing region around it names.
 */
function returnTarget(previous: HTMLElement | null, containers: HTMLElement[]): HTMLElement | null {
  if (previous?.isConnected) return previous;
  for (const el of containers) {
    if (!el.isConnected) continue;
    const placer = placers.get(el);
    const target = placer ? placer() : el;
    if (target?.isConnected) return target;
  }
  return null;
}

/**
 * The marked element that Escape is for right now: the last `data-overlay` in document order
 * that is not inert. A surface under a modal one is inert even when it comes later in the page
 * (a drawer's portal after the user card drawn in place over it), and is not the one shown on top.
 */
export function topmostOverlay(doc: Document = document): Element | null {
  const marked = doc.querySelectorAll('[data-overlay]');
  for (let i = marked.length - 1; i >= 0; i--) {
    if (!marked[i].closest('[inert]')) return marked[i];
  }
  return null;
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

/** Focuses without scrolling the page; an element that cannot take focus leaves it where it is. */
export function focusQuietly(el: HTMLElement | null | undefined): void {
  try {
    el?.focus({ preventScroll: true });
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
  // The options are fixed when the registration starts, but for `modal` (below).
  const optsRef = useRef(opts);
  const previousRef = useRef<HTMLElement | null>(null);
  // The opener's focusable containers (a message row around its hidden tools), nearest first:
  // when the opener itself left the page, focus goes back to the first one still there.
  const containersRef = useRef<HTMLElement[]>([]);

  useLayoutEffect(() => {
    const { trap = true, autoFocus = true, modal = false } = optsRef.current;
    const active = document.activeElement;
    const previous = active instanceof HTMLElement && active !== document.body ? active : handoff;
    previousRef.current = previous;
    containersRef.current = containersOf(previous);
    const root = ref.current;
    if (modal && root) {
      modalStack.push(root);
      applyInert();
    }
    if (autoFocus && root) {
      const target =
        root.querySelector<HTMLElement>('[data-autofocus]') ?? root.querySelector<HTMLElement>(FOCUSABLE) ?? root;
      focusQuietly(target);
    } else if (modal && root && !root.contains(document.activeElement)) {
      focusQuietly(root);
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
      if (e.shiftKey && (active === first || active === el)) {
        e.preventDefault();
        focusQuietly(last);
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        focusQuietly(first);
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Released while the page is still being changed, before any surface of the same step
      // registers, so the focus can go back into the page afterwards.
      if (root) {
        const at = modalStack.lastIndexOf(root);
        if (at >= 0) {
          modalStack.splice(at, 1);
          applyInert();
        }
      }
      handoff = returnTarget(previousRef.current, containersRef.current);
    };
  }, [ref]);

  // A surface that turns modal, or stops being modal, while it stays open; the registration above
  // takes the first value and releases the stack when the surface closes.
  const modal = opts.modal === true;
  const modalSeen = useRef(modal);
  useLayoutEffect(() => {
    const root = ref.current;
    if (modalSeen.current === modal || !root) return;
    modalSeen.current = modal;
    const at = modalStack.lastIndexOf(root);
    if (modal && at < 0) modalStack.push(root);
    else if (!modal && at >= 0) modalStack.splice(at, 1);
    applyInert();
  }, [ref, modal]);

  // Focus goes back after the commit that removes the surface: React puts back the focus it saw
  // before its DOM changes once they are done, which would undo a return made any earlier.
  // A surface opened in the same step (a menu entry opening a dialog) keeps the focus it took.
  useEffect(() => {
    const root = ref.current;
    return () => {
      const previous = returnTarget(previousRef.current, containersRef.current);
      previousRef.current = null;
      handoff = null;
      const active = document.activeElement;
      const heldByOther =
        active instanceof HTMLElement &&
        active.isConnected &&
        !root?.contains(active) &&
        active.closest('[data-overlay]') !== null;
      if (!heldByOther && previous) focusQuietly(previous);
    };
  }, [ref]);
}
