/*
 * Drives the main process through a fake Electron: before a test runs, the fake and the module
 * state are reset, `start` boots the shell, and the window it created is kept in `win`. Tests then
 * emit or invoke channels with an event that passes the sender check, or with a foreign one, and
 * read the effect from the fake window, clipboard, shell and shortcut registry. Several suites are
 * tables of inputs in which a refused value must leave the earlier state untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../../tests/fakes/electron';

// The mocked module is the same one imported above as `fake`, so what a test sets there is what
// the code under test sees.
vi.mock('electron', () => import('../../tests/fakes/electron'));
vi.mock('electron-updater', () => ({ default: { autoUpdater: {} } }));

/**
 * Loaded dynamically after the mocks are declared, because these modules pull in Electron as they
 * load.
 */
const { CHANNELS } = await import('../common/channels');
const { start } = await import('./main');
const { resetShellState, shellState } = await import('./state');
const { resetIpcForTests } = await import('./ipc');
const logger = await import('./logger');
const { isAccelerator } = await import('./hotkeys');
const { pageFile } = await import('./page');

let win: fake.BrowserWindow;

// The resets must come before `start`: a left-over registration flag in the IPC module would make
// `registerIpc` return early. `start` boots only once the platform is ready, so the window can be
// read only after that wait.
beforeEach(async () => {
  fake.resetElectronFake();
  resetShellState();
  resetIpcForTests();
  logger.resetLoggerForTests();
  start({});
  await fake.app.ready;
  win = shellState.mainWindow as unknown as fake.BrowserWindow;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Meets what the sender check asks for: the window's own contents, a top-level frame without a
 * parent, and the page's file address. The fragment shows that a hash does not matter. The cases
 * in `foreign` each break one of these conditions.
 */
const trusted = () => ({ sender: win.webContents, senderFrame: { url: `file://${pageFile()}#x`, parent: null } });
const send = (channel: string, ...args: unknown[]) => fake.ipcMain.emit(channel, trusted(), ...args);
const invoke = (channel: string, ...args: unknown[]) => fake.ipcMain.invoke(channel, trusted(), ...args);

describe('sender check', () => {
  const foreign = [
    ['another page', () => ({ sender: {}, senderFrame: { url: `file://${pageFile()}`, parent: null } })],
    ['a sub-frame', () => ({ sender: win.webContents, senderFrame: { url: `file://${pageFile()}`, parent: {} } })],
    [
      'another address',
      () => ({ sender: win.webContents, senderFrame: { url: 'https://evil.example/', parent: null } }),
    ],
    ['another file', () => ({ sender: win.webContents, senderFrame: { url: 'file:///tmp/index.html', parent: null } })],
  ] as const;

  // The colour expected here is the one the window has before any message, so finding it unchanged
  // proves that the handler never ran.
  it.each(foreign)('drops one-way messages from %s', (_name, event) => {
    fake.ipcMain.emit(CHANNELS.setBackground, event(), '#112233');
    fake.ipcMain.emit(CHANNELS.openExternal, event(), 'https://example.com');
    expect(win.background).toBe('#1e1f22');
    expect(fake.shell.opened).toEqual([]);
  });

  // The wrapper throws before it calls the handler, so the error arrives synchronously and needs
  // no await.
  it.each(foreign)('refuses requests from %s', (_name, event) => {
    expect(() => fake.ipcMain.invoke(CHANNELS.clipboardWrite, event(), 'x')).toThrow();
    expect(fake.clipboard.text).toBe('');
  });

  // A new channel registered through `onInvoke` must be added to this list as well, or the
  // comparison fails. Sorting both sides makes the order of registration irrelevant, and one-way
  // channels do not count.
  it('registers a handler for every request channel of the table', () => {
    const requests = [
      'isMaximized',
      'getSources',
      'selectSource',
      'clipboardWrite',
      'appInfo',
      'updaterConfigure',
      'updaterCheck',
      'updaterStatus',
      'logTail',
      'captureWindow',
      'hotkeysSet',
    ] as const;
    expect([...fake.ipcMain.handlers.keys()].sort()).toEqual(requests.map((k) => CHANNELS[k]).sort());
  });
});

describe('channel guards', () => {
  it.each([
    ['#A1b2C3', '#A1b2C3'],
    ['#abc', '#1e1f22'],
    ['red', '#1e1f22'],
    ['#11223344', '#1e1f22'],
    [42, '#1e1f22'],
  ])('set-background %s', (color, expected) => {
    send(CHANNELS.setBackground, color);
    expect(win.background).toBe(expected);
  });

  // The scheme is matched without regard to case, and a relative path is refused because it has no
  // scheme.
  it.each([
    ['HTTPS://example.com/file.zip', true],
    ['http://x/y', true],
    ['ftp://example.com/file', false],
    ['/uploads/a.png', false],
    [null, false],
  ])('download %s', (url, started) => {
    send(CHANNELS.download, url);
    expect(win.webContents.called('downloadURL').length).toBe(started ? 1 : 0);
  });

  // Audio is on only for the boolean `true`, so the text 'true' gives false. An id that is not
  // text leaves the pending source at null, as the reset set it.
  it.each([
    [['screen:1', true], { id: 'screen:1', audio: true }],
    [['screen:1', 'true'], { id: 'screen:1', audio: false }],
    [[42, true], null],
  ])('screen:select %j', async (args, expected) => {
    await invoke(CHANNELS.selectSource, ...args);
    expect(shellState.pendingSource).toEqual(expected);
  });

  it('writes only text to the clipboard', async () => {
    await invoke(CHANNELS.clipboardWrite, { a: 1 });
    expect(fake.clipboard.text).toBe('');
    await invoke(CHANNELS.clipboardWrite, 'copied');
    expect(fake.clipboard.text).toBe('copied');
  });

  // The number never reaches the link check, since the handler tests for text first.
  it('opens only safe external links', () => {
    for (const url of ['file:///x', 'javascript:1', 42, 'mailto:a@b.c']) send(CHANNELS.openExternal, url);
    expect(fake.shell.opened).toEqual(['mailto:a@b.c']);
  });

  it('toggles maximise and answers the state', async () => {
    send(CHANNELS.toggleMaximize);
    expect(await invoke(CHANNELS.isMaximized)).toBe(true);
    expect(win.webContents.called('send').at(-1)?.args).toEqual([CHANNELS.maximizedChanged, true]);
    send(CHANNELS.toggleMaximize);
    expect(await invoke(CHANNELS.isMaximized)).toBe(false);
  });

  it.each([
    [0, 65536],
    [-1, 65536],
    ['1000', 65536],
    [10_000_000, 524288],
  ])('log:tail %s stays within %s bytes', async (budget, max) => {
    // A line is 38 characters of prefix plus 400 of message, and costs 439 bytes with its line
    // break. 1500 of them come to 658,500 bytes, more than the largest budget of 524,288, so the
    // budget and not the amount of text sets the length.
    for (let i = 0; i < 1500; i++) logger.log('info', 'main', 'x'.repeat(400));
    const text = (await invoke(CHANNELS.logTail, budget)) as string;
    // The added 1 is the last line's break, which `tail` charges for but does not return.
    expect(Buffer.byteLength(text) + 1).toBeLessThanOrEqual(max);
    // Less than one line's cost may stay unused, so a margin of 600 bytes is enough: for 65,536
    // bytes, 149 lines fit and cost 65,411.
    expect(Buffer.byteLength(text)).toBeGreaterThan(max - 600);
  });

  it('answers app info with the platform cut to 64 characters', async () => {
    const proc = process as unknown as { getSystemVersion?: () => string };
    // Plain Node has no such method on `process`; it is added here to make the version long enough
    // to be cut, and removed again at the end.
    proc.getSystemVersion = () => '9'.repeat(100);
    const info = (await invoke(CHANNELS.appInfo)) as { platform: string; version: string; packaged: boolean };
    expect(info.platform).toHaveLength(64);
    expect(info).toMatchObject({ version: '1.0.0', packaged: false });
    delete proc.getSystemVersion;
  });
});

describe('window capture', () => {
  // A width of 3840 is halved to 1920 and the height follows from 2160 to 1080. An image of 1280
  // is below the cap and keeps its size, and one without a size counts as empty. The fake's PNG
  // bytes spell out the dimensions.
  it.each([
    [new fake.FakeImage('c', { width: 3840, height: 2160 }), 'png:1920x1080'],
    [new fake.FakeImage('c', { width: 1280, height: 800 }), 'png:1280x800'],
    [new fake.FakeImage('c'), null],
  ])('captures %#', async (image, expected) => {
    win.webContents.captureImage = image;
    const bytes = (await invoke(CHANNELS.captureWindow)) as Uint8Array | null;
    expect(bytes === null ? null : Buffer.from(bytes).toString()).toBe(expected);
  });

  it('answers null and logs when capturing fails', async () => {
    win.webContents.captureError = new Error('gpu lost');
    expect(await invoke(CHANNELS.captureWindow)).toBeNull();
    expect(logger.tail(10000)).toContain('capturePage failed: gpu lost');
  });
});

describe('global shortcuts', () => {
  it.each([
    ['Ctrl+Shift+M', true],
    ['M', true],
    ['Ctrl+Alt+Shift+Super+F24', true],
    ['Alt+num5', true],
    ['Ctrl+`', true],
    ['Ctrl+m', false],
    ['Ctrl+F25', false],
    ['Ctrl+Shift+Alt+Super+Ctrl+M', false],
    ['Cmd+M', false],
    ['Ctrl+', false],
    ['Ctrl+Plus', true],
  ])('accelerator %s is %s', (accelerator, ok) => {
    expect(isAccelerator(accelerator)).toBe(ok);
  });

  it('registers only the first 8 valid entries and reports refused ones', async () => {
    fake.globalShortcut.taken.add('Ctrl+2');
    const binds = [
      { action: 'toggleMute', accelerator: 'Ctrl+1' },
      { action: 'toggleDeafen', accelerator: 'Ctrl+2' },
      { action: 'openSettings', accelerator: 'Ctrl+3' },
      { action: 'toggleMute', accelerator: 'Ctrl+q' },
      ...Array.from({ length: 5 }, (_, i) => ({ action: 'toggleMute', accelerator: `Alt+${i + 4}` })),
    ];
    // Nine entries go in and the cut to eight drops 'Alt+8'. Of the rest, 'Ctrl+2' is taken and
    // reported, while the unknown action and the lower-case key are skipped silently, which leaves
    // five.
    expect(await invoke(CHANNELS.hotkeysSet, binds)).toEqual(['toggleDeafen']);
    expect([...fake.globalShortcut.registered.keys()]).toEqual(['Ctrl+1', 'Alt+4', 'Alt+5', 'Alt+6', 'Alt+7']);
    fake.globalShortcut.registered.get('Ctrl+1')?.();
    expect(win.webContents.called('send').at(-1)?.args).toEqual([CHANNELS.hotkeysFired, 'toggleMute']);
  });

  it('releases everything for a value that is not a list, and on quit', async () => {
    await invoke(CHANNELS.hotkeysSet, [{ action: 'toggleMute', accelerator: 'Ctrl+1' }]);
    // The old shortcuts are released before the value is looked at, so even a refused value clears
    // them.
    expect(await invoke(CHANNELS.hotkeysSet, 'nope')).toEqual([]);
    expect(fake.globalShortcut.registered.size).toBe(0);
    await invoke(CHANNELS.hotkeysSet, [{ action: 'toggleMute', accelerator: 'Ctrl+1' }]);
    fake.app.quit();
    expect(fake.globalShortcut.registered.size).toBe(0);
  });
});
