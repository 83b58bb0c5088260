/*
 * Runs notifyDm with the real browser notifier against fake page globals. Each test calls page to
 * install the fakes, raises a notice, and then looks at FakeNotification.made or at the worker's
 * mock to see which route was taken. The fake's static fields are shared between tests, so
 * afterEach resets the permission and the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifyDm, setSystemNotifier } from './notify';

// The browser's own notifier, driven through stand-ins of the page globals it reads.
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
}

function page({ hidden = false, focused = true, worker }: { hidden?: boolean; focused?: boolean; worker?: unknown }) {
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('document', { hidden, hasFocus: () => focused });
  vi.stubGlobal('window', { focus: vi.fn() });
  // The key is left out, not set to undefined, because the notifier tests `'serviceWorker' in
  // navigator`; without it the page's own constructor is used.
  vi.stubGlobal('navigator', worker === undefined ? {} : { serviceWorker: worker });
  setSystemNotifier(null);
}

const notice = { title: 'Bob', body: 'hello', channelId: 'd1' };

afterEach(() => {
  vi.unstubAllGlobals();
  FakeNotification.made = [];
  FakeNotification.permission = 'granted';
  setSystemNotifier(null);
});

describe('browser notifications for conversation messages', () => {
  // The number is how many notifications to expect. The last row keeps the focus, showing that a
  // hidden page is enough by itself.
  it.each([
    ['focused and visible', { hidden: false, focused: true }, 0],
    ['unfocused', { hidden: false, focused: false }, 1],
    ['hidden', { hidden: true, focused: true }, 1],
  ])('when the window is %s shows %i page notification(s), tagged by conversation', (_name, state, count) => {
    page(state);
    const open = vi.fn();
    notifyDm(notice, open);
    // Can be checked at once: without a worker, show reaches the constructor before any await.
    expect(FakeNotification.made).toHaveLength(count);
    if (count === 0) return;
    const [n] = FakeNotification.made;
    expect(n.title).toBe('Bob');
    expect(n.options).toEqual({ body: 'hello', tag: 'dm-d1' });
    n.onclick?.();
    expect(open).toHaveBeenCalledOnce();
    expect(n.close).toHaveBeenCalledOnce();
  });

  it('shows it through the service worker’s registration where the page has one, and nothing without a worker', async () => {
    const showNotification = vi.fn(async () => undefined);
    page({ hidden: true, worker: { getRegistration: async () => ({ showNotification }) } });
    notifyDm(notice, () => undefined);
    // The registration is awaited before anything is shown, so the call comes after notifyDm has
    // returned.
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledOnce());
    expect(showNotification).toHaveBeenCalledWith('Bob', {
      body: 'hello',
      tag: 'dm-d1',
      icon: '/icon-192.png',
      data: { dm: 'd1' },
    });
    expect(FakeNotification.made).toHaveLength(0);

    page({ hidden: true, worker: { getRegistration: async () => undefined } });
    notifyDm(notice, () => undefined);
    await Promise.resolve();
    expect(FakeNotification.made).toHaveLength(0);
  });

  it('asks once when permission is undecided and stays silent when it is refused or absent', async () => {
    page({ hidden: true });
    FakeNotification.permission = 'default';
    // Only the answer is 'denied' here; the static permission stays 'default' until the test
    // changes it below.
    FakeNotification.requestPermission.mockResolvedValueOnce('denied');
    notifyDm(notice, () => undefined);
    await Promise.resolve();
    expect(FakeNotification.requestPermission).toHaveBeenCalledOnce();
    expect(FakeNotification.made).toHaveLength(0);
    FakeNotification.permission = 'denied';
    notifyDm(notice, () => undefined);
    // Still one call in total, since a refused permission returns before asking.
    expect(FakeNotification.requestPermission).toHaveBeenCalledOnce();

    // With the fakes gone, supported() finds no constructor and notifyDm returns at its first
    // check.
    vi.unstubAllGlobals();
    setSystemNotifier(null);
    expect(() => notifyDm(notice, () => undefined)).not.toThrow();
  });
});
