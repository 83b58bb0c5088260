/**
 * One long-press model for every touch browser: a finger resting on a row turns into a
 * context-menu event at the finger, so every right-click menu opens (as a touch sheet) unchanged.
 * Around such a press the browser's own menu, drags and the lift's click are all suppressed.
 */

export const LONG_PRESS_MS = 480;
export const MOVE_TOLERANCE = 10;
export const PRESSED_DELAY_MS = 90;
export const CLICK_SUPPRESS_MS = 450;
export const TOUCH_ACTIVE_MS = 800;

/** Rows that show a pressed state while a press is pending (this build's row classes and the common names). */
export const PRESS_SEL = [
  '.sb-row',
  '.sb-cat__head',
  '.rail__row',
  '.mlist-row',
  '.mvoice__person',
  '.msg',
  '.sb-person',
  '.channel-row',
  '.cat-head',
  '.rail__item',
  '.member',
  '.msg-blocked',
  '.dm-nav-item',
  '.voice-person',
  '.friend-row',
  '.fr-row',
  '.dm-msg',
  '[data-pressable]',
].join(', ');

/** Where a touch never becomes a long press. */
const EXCLUDED_SEL =
  'input, textarea, select, [contenteditable="true"], [data-menu-surface], .tv-sheet, .action-sheet, [data-no-longpress]';

const synthetic = new WeakSet<Event>();

export interface LongPressOptions {
  /** Milliseconds of the clock the model uses; tests pass a fake one. */
  now?: () => number;
}

/** Installs the model on the document for the page's lifetime; answers its removal (tests). */
export function installLongPress(doc: Document = document, { now = () => Date.now() }: LongPressOptions = {}) {
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let pressedTimer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  let touching = false;
  let lastTouchEnd = Number.NEGATIVE_INFINITY;
  let swallowUntil = Number.NEGATIVE_INFINITY;
  let pressed: Element | null = null;

  const cancel = () => {
    if (pressTimer) clearTimeout(pressTimer);
    if (pressedTimer) clearTimeout(pressedTimer);
    pressTimer = null;
    pressedTimer = null;
    pressed?.removeAttribute('data-pressing');
    pressed = null;
  };
  const touchActive = () => touching || now() - lastTouchEnd <= TOUCH_ACTIVE_MS;

  const onTouchStart = (e: TouchEvent) => {
    cancel();
    fired = false;
    touching = true;
    const target = e.target instanceof Element ? e.target : null;
    if (e.touches.length !== 1 || !target) return;
    if (target.closest(EXCLUDED_SEL)) return;
    const touch = e.touches[0];
    start = { x: touch.clientX, y: touch.clientY };
    const row = target.closest(PRESS_SEL);
    if (row) {
      pressedTimer = setTimeout(() => {
        pressedTimer = null;
        row.setAttribute('data-pressing', '');
        pressed = row;
      }, PRESSED_DELAY_MS);
    }
    const at = start;
    pressTimer = setTimeout(() => {
      pressTimer = null;
      cancel();
      if (!target.isConnected) return;
      fired = true;
      const view = doc.defaultView;
      const menu = new (view?.MouseEvent ?? MouseEvent)('contextmenu', {
        bubbles: true,
        cancelable: true,
        button: 2,
        clientX: at.x,
        clientY: at.y,
      });
      synthetic.add(menu);
      target.dispatchEvent(menu);
    }, LONG_PRESS_MS);
  };

  const onTouchMove = (e: TouchEvent) => {
    if ((!pressTimer && !pressed) || !start) return;
    const touch = e.touches[0];
    if (!touch) return;
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > MOVE_TOLERANCE) cancel();
  };

  const onTouchEnd = (e: TouchEvent) => {
    cancel();
    touching = false;
    lastTouchEnd = now();
    if (!fired) return;
    if (e.type === 'touchend' && e.cancelable) e.preventDefault();
    swallowUntil = now() + CLICK_SUPPRESS_MS;
    fired = false;
  };

  const onContextMenu = (e: Event) => {
    if (synthetic.has(e) || !touchActive()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const onDragStart = (e: Event) => {
    if (!touchActive()) return;
    e.preventDefault();
    cancel();
  };

  const onClick = (e: Event) => {
    if (!e.isTrusted || now() > swallowUntil) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const passive = { passive: true, capture: true } as const;
  doc.addEventListener('touchstart', onTouchStart, passive);
  doc.addEventListener('touchmove', onTouchMove, passive);
  doc.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
  doc.addEventListener('touchcancel', onTouchEnd, passive);
  doc.addEventListener('contextmenu', onContextMenu, true);
  doc.addEventListener('dragstart', onDragStart, true);
  doc.addEventListener('click', onClick, true);
  return () => {
    cancel();
    doc.removeEventListener('touchstart', onTouchStart, passive);
    doc.removeEventListener('touchmove', onTouchMove, passive);
    doc.removeEventListener('touchend', onTouchEnd, { capture: true });
    doc.removeEventListener('touchcancel', onTouchEnd, passive);
    doc.removeEventListener('contextmenu', onContextMenu, true);
    doc.removeEventListener('dragstart', onDragStart, true);
    doc.removeEventListener('click', onClick, true);
  };
}
