/*
 * Tests the updater module against a fake Electron and a fake auto-updater that records calls and
 * emits only what a test asks for, apart from the checking event. A typical test starts
 * configuring, lets the check begin, emits events, settles the check's promise and then reads the
 * status, the recorded calls or the log. The updater keeps its status, timer and running check at
 * module level, so they are reset before each test. One fake updater is shared by the whole run,
 * and its listeners and records are cleared at the same time.
 */
import { EventEmitter } from 'node:events';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../../tests/fakes/electron';

class FakeUpdater extends EventEmitter {
  /**
   * These three flags start as the opposite of what the updater module sets during its setup.
   */
  autoDownload = false;
  autoInstallOnAppQuit = false;
  allowDowngrade = true;
  logger: unknown = null;
  feeds: unknown[] = [];
  checks = 0;
  installs: unknown[][] = [];
  /** Resolves the running check; the test decides what the check emits. */
  finishCheck: (() => void) | null = null;
  /**
   * Rejects the promise of the running check; the module is expected to log this and not pass it
   * on.
   */
  failCheck: ((err: Error) => void) | null = null;
  setFeedURL(options: unknown) {
    this.feeds.push(options);
  }
  /**
   * The event fires before the promise is returned, so the module's state is already 'checking'
   * when this call comes back. Each call replaces both callbacks, so they belong to the latest
   * check.
   */
  checkForUpdates() {
    this.checks += 1;
    this.emit('checking-for-update');
    return new Promise<void>((resolve, reject) => {
      this.finishCheck = resolve;
      this.failCheck = reject;
    });
  }
  /**
   * Keeps the whole argument list, so a test can compare both flags of the call.
   */
  quitAndInstall(...args: unknown[]) {
    this.installs.push(args);
  }
}

const auto = new FakeUpdater();
vi.mock('electron', () => import('../../tests/fakes/electron'));
// The factory reads `auto` when the mocked module is first imported, so `auto` must exist by then.
vi.mock('electron-updater', () => ({ default: { autoUpdater: auto } }));

/**
 * Imported dynamically, because static imports run before the body of the module, when `auto` is
 * not yet set.
 */
const updater = await import('./updater');
const logger = await import('./logger');

function freshUpdater(packaged: boolean) {
  fake.resetElectronFake();
  // Must come before the updater's reset, which reads this flag to choose between 'idle' and
  // 'disabled' as the first state.
  fake.app.isPackaged = packaged;
  // The reset below lets the module attach its handlers again. Without this, old handlers would
  // stay and every event would be handled twice.
  auto.removeAllListeners();
  auto.feeds = [];
  auto.checks = 0;
  auto.installs = [];
  updater.resetUpdaterForTests();
  logger.resetLoggerForTests();
}

beforeEach(() => freshUpdater(true));

/** Starts configuring and lets the first check begin; the result is wrapped so awaiting this does not wait for it. */
async function configured(feed = 'https://updates.example/feed/') {
  // Runs without a pause up to the first check, so the handlers are attached and the fake has
  // counted one check when the call returns.
  const pending = updater.configureUpdater(feed);
  await Promise.resolve();
  return { done: pending };
}

describe('configureUpdater', () => {
  it.each([
    ['https://u.example/feed///', 'https://u.example/feed', null],
    ['HTTPS://U.example:443/feed', 'https://u.example/feed', null],
    ['http://u.example', null, 'http://u.example'],
    ['http://10.0.0.5:4100/feed/', null, 'http://10.0.0.5:4100/feed'],
    ['http://127.evil.example/feed', null, 'http://127.evil.example/feed'],
    ['http://127.0.0.1.example.test/', null, 'http://127.0.0.1.example.test'],
    ['http://localhost.evil.example', null, 'http://localhost.evil.example'],
    ['http://user:pw@u.example/feed', null, 'http://user:pw@u.example/feed'],
    ['http://127.0.0.1:4100/feed/', 'http://127.0.0.1:4100/feed', null],
    ['http://127.200.3.4/feed', 'http://127.200.3.4/feed', null],
    ['http://2130706433/feed', 'http://127.0.0.1/feed', null],
    ['http://localhost:4100', 'http://localhost:4100', null],
    ['http://LOCALHOST/feed', 'http://localhost/feed', null],
    ['http://[::1]:4100/feed', 'http://[::1]:4100/feed', null],
    ['http://[0:0:0:0:0:0:0:1]/feed', 'http://[::1]/feed', null],
    ['ftp://u.example/feed', null, null],
    ['updates/', null, null],
    [null, null, null],
    [42, null, null],
  ])('feed %s gives %s (refused: %s)', (feed, expected, refused) => {
    expect(updater.checkFeed(feed)).toEqual({ feed: expected, refused });
  });

  it('treats a plain-http feed elsewhere as no feed and names it in the log once', async () => {
    const { done: first } = await configured();
    auto.finishCheck?.();
    await first;
    // The first two addresses differ only by a slash and normalise to the same string, so they
    // share one warning.
    for (const feed of ['http://updates.example/feed', 'http://updates.example/feed/', 'http://other.example']) {
      const status = await updater.configureUpdater(feed);
      expect(status).toMatchObject({ feedUrl: null, state: 'idle' });
    }
    // Returns to an address after a different one was refused: the log must remember all refused
    // addresses, not just the last.
    await updater.configureUpdater('http://updates.example/feed');
    // The single feed and the single check come from the https feed configured at the start.
    expect(auto.feeds).toHaveLength(1);
    expect(auto.checks).toBe(1);
    const warnings = logger
      .tail(10000)
      .split('\n')
      .filter((l) => l.includes('WARN '));
    expect(warnings).toEqual([
      expect.stringMatching(/\[updater\] feed refused.*: http:\/\/updates\.example\/feed$/),
      expect.stringMatching(/\[updater\] feed refused.*: http:\/\/other\.example$/),
    ]);
  });

  it('checks a plain-http feed on this machine', async () => {
    const { done: first } = await configured('http://127.0.0.1:4100/feed');
    auto.finishCheck?.();
    // The trailing slash is missing because the status holds the normalised address.
    expect((await first).feedUrl).toBe('http://127.0.0.1:4100/feed');
    expect(auto.feeds).toEqual([{ provider: 'generic', url: 'http://127.0.0.1:4100/feed' }]);
  });

  it('sets the feed, checks at once and every 30 minutes, with verification left on', async () => {
    // Faked before configuring, so that the module's setInterval is created on the fake clock.
    vi.useFakeTimers();
    const { done: first } = await configured();
    auto.finishCheck?.();
    const status = await first;
    expect(status.feedUrl).toBe('https://updates.example/feed');
    expect(auto.feeds).toEqual([{ provider: 'generic', url: 'https://updates.example/feed' }]);
    expect(auto).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: true, allowDowngrade: false });
    expect(auto.checks).toBe(1);
    // The first check has settled, so this one tick of the interval starts a second check instead
    // of joining the first.
    vi.advanceTimersByTime(updater.CHECK_INTERVAL_MS);
    expect(auto.checks).toBe(2);
    vi.useRealTimers();
  });

  it('does nothing for the same feed again', async () => {
    const { done: first } = await configured();
    auto.finishCheck?.();
    await first;
    // Differs from the first feed only by the trailing slash, so it equals the stored address and
    // the call returns early.
    await updater.configureUpdater('https://updates.example/feed');
    expect(auto.checks).toBe(1);
    expect(auto.feeds).toHaveLength(1);
  });

  it('turns the updater off for no feed', async () => {
    const { done: first } = await configured();
    auto.finishCheck?.();
    await first;
    // An ftp address gives neither a feed nor a refusal; in a packaged build that means 'idle',
    // not 'disabled'.
    expect((await updater.configureUpdater('ftp://nope')).state).toBe('idle');
    expect(updater.getUpdateStatus().feedUrl).toBeNull();
  });

  it('only records the feed in an unpackaged build', async () => {
    // Repeats the reset, since beforeEach has already prepared a packaged build.
    freshUpdater(false);
    const status = await updater.configureUpdater('https://u.example/');
    expect(status).toMatchObject({ state: 'disabled', feedUrl: 'https://u.example' });
    expect(auto.checks).toBe(0);
    expect(logger.tail(10000)).toContain('dev build — feed https://u.example ayarlandı, denetim atlandı');
  });
});

describe('state machine', () => {
  it('goes through checking, downloading with progress and ready, which stays', async () => {
    const { done: first } = await configured();
    expect(updater.getUpdateStatus().state).toBe('checking');
    auto.emit('update-available', { version: '2.0.0' });
    // 41.6 is rounded to 42 for the status.
    auto.emit('download-progress', { percent: 41.6 });
    expect(updater.getUpdateStatus()).toMatchObject({ state: 'downloading', version: '2.0.0', progress: 42 });
    // The check ends while the download goes on, so its end must not change the state.
    auto.finishCheck?.();
    expect((await first).state).toBe('downloading');
    auto.emit('update-downloaded', { version: '2.0.0' });
    // Once the state is 'ready', a late error or a negative answer must not hide the downloaded
    // update.
    auto.emit('error', new Error('late'));
    auto.emit('update-not-available');
    expect(updater.getUpdateStatus()).toMatchObject({ state: 'ready', version: '2.0.0', progress: 100, error: null });
    expect(updater.getUpdateStatus().lastCheck).not.toBeNull();
    // Returns without a new check because the state is 'ready'.
    await updater.checkNow();
    expect(auto.checks).toBe(1);
    const window = new fake.BrowserWindow();
    // An empty patch changes nothing but still sends the status to the open windows.
    updater.emit({});
    expect(window.webContents.called('send').at(-1)?.args[0]).toBe('updater:changed');
  });

  it.each([
    ['update-not-available', { state: 'none', version: null, progress: null }],
    ['error', { state: 'error', error: 'Güncelleme sunucusuna ulaşılamadı.', progress: null }],
  ])('%s after a check', async (event, expected) => {
    const { done: first } = await configured();
    // The handlers ignore this argument: the status gets the fixed text, not the error's own
    // message.
    auto.emit(event, new Error('x\nsecond line'));
    auto.finishCheck?.();
    expect(await first).toMatchObject(expected);
  });

  it('shares one running check between callers and logs a failed one', async () => {
    const { done: first } = await configured();
    // Both calls find the check begun by configuring and wait for it.
    const a = updater.checkNow();
    const b = updater.checkNow();
    expect(auto.checks).toBe(1);
    auto.emit('error', new Error('offline'));
    // The rejection is caught inside the shared promise, so all three callers resolve. The log
    // keeps the first line of the message without its trailing spaces, which is why the pattern
    // below can end with $.
    auto.failCheck?.(new Error('net::ERR_CONNECTION_REFUSED   \n    at stack'));
    const [s1, s2, s3] = await Promise.all([first, a, b]);
    // Compares identity: with no status change after the check, the callers get the same object.
    expect(s1).toBe(s2);
    expect(s2).toBe(s3);
    expect(logger.tail(10000)).toMatch(/check failed: net::ERR_CONNECTION_REFUSED$/);
  });

  it('installs only a ready update, on the next turn', async () => {
    vi.useFakeTimers();
    // Nothing is ready yet, so no install may be scheduled.
    updater.installNow();
    vi.runOnlyPendingTimers();
    expect(auto.installs).toHaveLength(0);
    const first = updater.configureUpdater('https://u.example');
    await Promise.resolve();
    auto.emit('update-downloaded', { version: '3.1.0' });
    auto.finishCheck?.();
    await first;
    updater.installNow();
    // The call waits in setImmediate, which is faked here as well, so nothing has happened yet.
    expect(auto.installs).toHaveLength(0);
    // The pending check interval fires here too, but checkNow returns at once in the 'ready'
    // state.
    vi.runOnlyPendingTimers();
    expect(auto.installs).toEqual([[true, true]]);
    expect(logger.tail(10000)).toContain('quitAndInstall 3.1.0');
    vi.useRealTimers();
  });
});
