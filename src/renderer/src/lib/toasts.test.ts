/*
 * Checks the toast store through the toast helpers under fake timers: the limit on active toasts,
 * the delayed removal after a dismissal, the ids and the display times. The store is shared by the
 * tests, so each starts from an emptied list, while the id counter runs on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToasts, TOAST_LEAVE_MS, toast, toastDuration, useToasts } from './toasts';

beforeEach(() => {
  vi.useFakeTimers();
  resetToasts();
});
afterEach(() => vi.useRealTimers());

const active = () => useToasts.getState().toasts.filter((t) => !t.leaving);

describe('toasts', () => {
  it('raising a fifth toast sends the oldest away; six in a row leave the four newest', () => {
    const ids = Array.from({ length: 5 }, (_, i) => toast.info(`t${i}`));
    // The fifth push finds four active toasts and dismisses the oldest, which stays in the list
    // marked as leaving.
    expect(active().map((t) => t.id)).toEqual(ids.slice(1));
    expect(useToasts.getState().toasts.find((t) => t.id === ids[0])!.leaving).toBe(true);
    const sixth = toast.success('t5');
    expect(active().map((t) => t.id)).toEqual([...ids.slice(2), sixth]);
    vi.advanceTimersByTime(TOAST_LEAVE_MS);
    expect(useToasts.getState().toasts).toHaveLength(4);
  });

  it('ids keep rising across resets and are never reused', () => {
    const a = toast.error('a');
    resetToasts();
    const b = toast.warning('b');
    expect(b).toBeGreaterThan(a);
  });

  it('a second dismissal does not restart the leave time', () => {
    const id = toast.info('x');
    toast.dismiss(id);
    vi.advanceTimersByTime(150);
    const snap = useToasts.getState();
    toast.dismiss(id);
    expect(useToasts.getState()).toBe(snap);
    // 150 + 50 reaches the 200 ms of the first dismissal; a restarted timer would keep the toast
    // until 350.
    vi.advanceTimersByTime(50);
    expect(useToasts.getState().toasts).toEqual([]);
  });

  it('notify carries the avatar and the click action', () => {
    const onClick = vi.fn();
    toast.notify({ title: 'Ada', body: 'hi', avatarUrl: '/a.png', onClick });
    expect(useToasts.getState().toasts[0]).toMatchObject({
      kind: 'notify',
      title: 'Ada',
      avatarUrl: '/a.png',
      onClick,
    });
  });

  // An explicit duration wins, even 0 on an error; an action lifts an info toast from 5000 to
  // 8000.
  it.each([
    [{ kind: 'info', action: { label: 'Undo', run: () => {} } }, 8000],
    [{ kind: 'error' }, 8000],
    [{ kind: 'notify' }, 6000],
    [{ kind: 'success' }, 5000],
    [{ kind: 'error', duration: 0 }, 0],
  ] as const)('toastDuration(%o) is %i ms', (t, ms) => {
    expect(toastDuration(t)).toBe(ms);
  });
});
