/*
 * Plays touches against an installed long-press model and watches which context menus and clicks
 * get through. The fake timers drive both the model's timeouts and the clock it reads, so
 * advancing them moves the press delay and the suppression windows together. Each test gets fresh
 * markup and a fresh install, and the teardown removes the document listeners, which would
 * otherwise pile up on the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_SUPPRESS_MS, installLongPress, LONG_PRESS_MS, PRESSED_DELAY_MS } from './longPress';

let remove: () => void;
let listening: AbortController;
let menus: MouseEvent[];
let clicks: number;

function touch(type: string, target: Element, points: { x: number; y: number }[], cancelable = true) {
  const list = points.map((p, i) => ({ identifier: i, target, clientX: p.x, clientY: p.y }));
  const e = new Event(type, { bubbles: true, cancelable }) as Event & { touches: unknown };
  // A plain Event has no touch list, so one is defined on it; a touchend carries an empty list
  // because the finger has left.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : list });
  target.dispatchEvent(e);
  return e;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div class="msg" id="row"><span id="text">hello</span></div>
    <div><input id="field" /></div>
    <div data-menu-surface><button id="item">entry</button></div>`;
  remove = installLongPress(document, { now: () => Date.now() });
  menus = [];
  clicks = 0;
  listening = new AbortController();
  // This listens in the bubble phase, after the model's capturing listener, so a menu the model
  // stops is not counted here.
  document.addEventListener('contextmenu', (e) => menus.push(e as MouseEvent), { signal: listening.signal });
  document.getElementById('row')!.addEventListener('click', () => {
    clicks += 1;
  });
});
afterEach(() => {
  remove();
  listening.abort();
  vi.useRealTimers();
});

const $ = (id: string) => document.getElementById(id)!;

describe('the long press', () => {
  it.each([
    ['a still finger past 480 ms', [{ x: 10, y: 10 }], LONG_PRESS_MS, 1],
    ['lifted at 479 ms', [{ x: 10, y: 10 }], LONG_PRESS_MS - 1, 0],
    ['moved exactly 10 px', [{ x: 20, y: 10 }], LONG_PRESS_MS, 1],
    ['moved 11 px', [{ x: 21, y: 10 }], LONG_PRESS_MS, 0],
  ])('%s fires %d menu(s)', (_name, moveTo, wait, fired) => {
    // Moving from x 10 to 20 is a distance of 10, which the model's "greater than" test tolerates;
    // 21 makes 11 and cancels.
    touch('touchstart', $('text'), [{ x: 10, y: 10 }]);
    touch('touchmove', $('text'), moveTo);
    vi.advanceTimersByTime(wait);
    expect(menus).toHaveLength(fired);
    if (fired) {
      // The menu opens where the finger came down, even in the case where it has since moved to
      // 20.
      expect(menus[0].clientX).toBe(10);
      expect(menus[0].button).toBe(2);
      expect(menus[0].target).toBe($('text'));
    }
  });

  it('marks the row pressed after 90 ms and clears it when the press ends', () => {
    touch('touchstart', $('text'), [{ x: 10, y: 10 }]);
    vi.advanceTimersByTime(PRESSED_DELAY_MS - 1);
    expect($('row').hasAttribute('data-pressing')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('row').hasAttribute('data-pressing')).toBe(true);
    // A move of 30 px cancels the press, which also takes the mark off.
    touch('touchmove', $('text'), [{ x: 40, y: 10 }]);
    expect($('row').hasAttribute('data-pressing')).toBe(false);
  });

  it.each([
    [
      'a second finger',
      'text',
      [
        { x: 1, y: 1 },
        { x: 50, y: 50 },
      ],
    ],
    ['a start in a text field', 'field', [{ x: 1, y: 1 }]],
    ['a start in an open menu', 'item', [{ x: 1, y: 1 }]],
  ])('%s never fires', (_name, id, points) => {
    touch('touchstart', $(id), points);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(menus).toHaveLength(0);
  });

  it('fires nothing for a row removed during the press', () => {
    touch('touchstart', $('text'), [{ x: 10, y: 10 }]);
    // The timer still runs out, but the model checks that the target is connected before it
    // dispatches.
    $('row').remove();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(menus).toHaveLength(0);
  });

  it('cancels the lift and swallows real clicks for 450 ms after a fired press; program clicks pass', () => {
    touch('touchstart', $('text'), [{ x: 10, y: 10 }]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    const lift = touch('touchend', $('text'), []);
    expect(lift.defaultPrevented).toBe(true);
    // A user-made click is trusted; happy-dom marks dispatched events untrusted, so fake one.
    const realClick = () => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'isTrusted', { value: true });
      $('row').dispatchEvent(e);
    };
    realClick();
    expect(clicks).toBe(0);
    $('row').click();
    expect(clicks).toBe(1);
    // The lift came at 480 ms, so clicks are swallowed up to and including 930; one extra
    // millisecond reaches 931.
    vi.advanceTimersByTime(CLICK_SUPPRESS_MS + 1);
    realClick();
    expect(clicks).toBe(2);
  });

  it("suppresses the browser's own menu while touch is active, anywhere", () => {
    // A text field starts no long press, yet the touch still counts as active, and that alone
    // decides the suppression.
    touch('touchstart', $('field'), [{ x: 1, y: 1 }]);
    const own = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    $('field').dispatchEvent(own);
    expect(own.defaultPrevented).toBe(true);
    expect(menus).toHaveLength(0);
    touch('touchend', $('field'), []);
    // Touch stays active for 800 ms after the lift, inclusive, so 801 is the first moment a mouse
    // menu passes.
    vi.advanceTimersByTime(801);
    const mouse = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    $('field').dispatchEvent(mouse);
    expect(mouse.defaultPrevented).toBe(false);
    expect(menus).toHaveLength(1);
  });
});
