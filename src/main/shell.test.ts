import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '../../tests/fakes/electron';

vi.mock('electron', () => import('../../tests/fakes/electron'));
vi.mock('electron-updater', () => ({ default: { autoUpdater: {} } }));

const { start } = await import('./main');
const { resetShellState, shellState } = await import('./state');
const { resetIpcForTests } = await import('./ipc');
const logger = await import('./logger');
const { sanitizeProfile, appUserModelId, isSafeExternal } = await import('./profile');
const { pageFile } = await import('./page');

const realPlatform = process.platform;
function setPlatform(p: string) {
  Object.defineProperty(process, 'platform', { value: p, configurable: true });
}

beforeEach(() => {
  fake.resetElectronFake();
  resetShellState();
  resetIpcForTests();
  logger.resetLoggerForTests();
});
afterEach(() => {
  setPlatform(realPlatform);
  vi.useRealTimers();
});

async function started() {
  expect(start({})).toBe(true);
  await fake.app.ready;
  await Promise.resolve();
  const win = shellState.mainWindow as unknown as fake.BrowserWindow;
  expect(win).toBeTruthy();
  return win;
}

describe('profile and application id', () => {
  it.each([
    ['work', 'work'],
    ['my profile/2', 'myprofile2'],
    ['ü/ /!', ''],
    [undefined, ''],
    ['a_b-C9', 'a_b-C9'],
  ])('profile %s keeps %s', (raw, expected) => {
    expect(sanitizeProfile(raw)).toBe(expected);
  });

  it.each([
    [true, '', 'com.tavrin.app'],
    [true, 'x', 'com.tavrin.app'],
    [false, '', 'com.tavrin.app.dev'],
    [false, 'work', 'com.tavrin.app.dev.work'],
  ])('packaged %s with profile "%s" uses %s', (packaged, profile, id) => {
    expect(appUserModelId(packaged, profile)).toBe(id);
  });

  it('moves the data folder for a profile before anything reads it', async () => {
    start({ TAVRIN_PROFILE: 'my work' });
    expect(fake.app.called('setPath')[0].args).toEqual(['userData', join(fake.app.appData, 'Tavrin-mywork')]);
  });

  it('keeps the default folder when the profile is only removed characters', () => {
    start({ TAVRIN_PROFILE: '//' });
    expect(fake.app.called('setPath')).toEqual([]);
  });
});

describe('start-up', () => {
  it('logs, installs the session rules, the channels, the tray and then the window', async () => {
    const win = await started();
    expect(fake.sequence).toEqual(['session', 'ipc', 'tray', 'window']);
    expect(logger.tail(100000)).toContain('başlıyor');
    expect(win.options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 960,
      minHeight: 600,
      frame: false,
      show: false,
      backgroundColor: '#1e1f22',
      title: 'Tavrin',
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
    });
    expect(win.webContents.called('loadFile')[0].args[0]).toBe(pageFile());
    expect(win.visible).toBe(false);
    win.emit('ready-to-show');
    expect(win.visible).toBe(true);
  });

  it('loads the development page only in an unpackaged build', async () => {
    start({ TAVRIN_DEV_SERVER_URL: 'http://localhost:5173/' });
    await fake.app.ready;
    const win = shellState.mainWindow as unknown as fake.BrowserWindow;
    expect(win.webContents.called('loadURL')[0].args[0]).toBe('http://localhost:5173/');
  });

  it('quits at once without a window or a log when another instance holds the lock', async () => {
    fake.app.gotLock = false;
    expect(start({})).toBe(false);
    await fake.app.ready;
    expect(fake.app.called('quit')).toHaveLength(1);
    expect(fake.BrowserWindow.all).toHaveLength(0);
    expect(logger.tail(100000)).toBe('');
  });

  it('shows and focuses the hidden window on a second start', async () => {
    const win = await started();
    win.minimize();
    fake.app.emit('second-instance');
    expect(win.visible).toBe(true);
    expect(win.isMinimized()).toBe(false);
    expect(fake.BrowserWindow.focused).toBe(win);
  });
});

describe('window life', () => {
  it('hides on close and really closes once the tray quits', async () => {
    const win = await started();
    win.show();
    win.close();
    expect(win.destroyed).toBe(false);
    expect(win.visible).toBe(false);
    const tray = fake.Tray.all[0];
    expect(tray.tooltip).toBe('Tavrin');
    const labels = tray.menu?.template.map((i) => i.label ?? i.type);
    expect(labels).toEqual(["Tavrin'i Aç", 'separator', 'Çıkış']);
    (tray.menu!.template[2].click as () => void)();
    expect(shellState.isQuitting).toBe(true);
    expect(fake.app.called('quit')).toHaveLength(1);
    win.close();
    expect(win.destroyed).toBe(true);
    expect(shellState.mainWindow).toBeNull();
  });

  it.each([
    ['crashed', 1],
    ['killed', 1],
    ['oom', 1],
    ['clean-exit', 0],
  ])('reloads the page 1 s after it is gone (%s)', async (reason, reloads) => {
    const win = await started();
    vi.useFakeTimers();
    win.webContents.emit('render-process-gone', {}, { reason, exitCode: 1 });
    vi.advanceTimersByTime(999);
    expect(win.webContents.called('reload')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(win.webContents.called('reload')).toHaveLength(reloads);
    expect(logger.tail(100000)).toContain(`render-process-gone reason=${reason} exit=1`);
  });

  it('skips the reload when the window was destroyed meanwhile', async () => {
    const win = await started();
    vi.useFakeTimers();
    win.webContents.emit('render-process-gone', {}, { reason: 'crashed', exitCode: 9 });
    win.destroy();
    vi.advanceTimersByTime(1000);
    expect(win.webContents.called('reload')).toHaveLength(0);
  });

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:someone@example.com', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('a new window for %s is denied and opened outside: %s', async (url, opened) => {
    const win = await started();
    expect(win.webContents.openHandler?.({ url })).toEqual({ action: 'deny' });
    expect(fake.shell.opened).toEqual(opened ? [url] : []);
    expect(isSafeExternal(url)).toBe(opened);
  });

  it('cancels navigation away from the page', async () => {
    const win = await started();
    let prevented = false;
    win.webContents.emit('will-navigate', { preventDefault: () => (prevented = true) }, 'https://evil.example/');
    expect(prevented).toBe(true);
    expect(fake.shell.opened).toEqual(['https://evil.example/']);
  });

  it.each([
    [{ isEditable: true, selectionText: '' }, ['Kes', 'Kopyala', 'Yapıştır', undefined, 'Tümünü Seç']],
    [{ isEditable: false, selectionText: 'hello' }, ['Kopyala']],
    [{ isEditable: false, selectionText: '   ' }, null],
  ])('native edit menu %#', async (params, labels) => {
    const win = await started();
    const editFlags = { canCut: true, canCopy: true, canPaste: false, canSelectAll: true };
    win.webContents.emit('context-menu', {}, { ...params, editFlags });
    if (labels === null) expect(fake.Menu.built.filter((m) => m.calls.length > 0)).toHaveLength(0);
    else expect(fake.Menu.built.at(-1)?.template.map((i) => i.label)).toEqual(labels);
  });
});

describe('session', () => {
  it('grants only the allow-list, and only to the app page', async () => {
    const win = await started();
    const ses = fake.session.defaultSession;
    const ask = (wc: unknown, permission: string, url: string) =>
      new Promise((resolve) => ses.requestHandler?.(wc, permission, resolve, { requestingUrl: url }));
    const page = `file://${pageFile()}`;
    for (const p of [
      'media',
      'display-capture',
      'clipboard-sanitized-write',
      'clipboard-read',
      'fullscreen',
      'notifications',
      'speaker-selection',
    ]) {
      expect(await ask(win.webContents, p, page)).toBe(true);
      expect(ses.checkHandler?.(win.webContents, p, 'file:///', {})).toBe(true);
    }
    expect(await ask(win.webContents, 'geolocation', page)).toBe(false);
    expect(await ask(win.webContents, 'media', 'https://evil.example/')).toBe(false);
    expect(await ask({}, 'media', page)).toBe(false);
    expect(ses.checkHandler?.(win.webContents, 'midi', 'file:///', {})).toBe(false);
    expect(ses.checkHandler?.(win.webContents, 'media', 'https://evil.example', {})).toBe(false);
  });

  const screen = { id: 'screen:1:0', name: 'Screen 1', thumbnail: new fake.FakeImage(), appIcon: null };
  const windowSource = { id: 'window:42:0', name: 'Editor', thumbnail: new fake.FakeImage(), appIcon: null };

  it.each([
    ['win32', screen, true, { video: screen, audio: 'loopback' }],
    ['linux', screen, true, { video: screen }],
    ['win32', windowSource, true, { video: windowSource }],
    ['win32', screen, false, { video: screen }],
  ])('display media on %s for %s with audio %s', async (platform, source, audio, expected) => {
    await started();
    setPlatform(platform);
    fake.desktopCapturer.sources = [screen, windowSource];
    shellState.pendingSource = { id: source.id, audio };
    const answer = await new Promise((resolve) => fake.session.defaultSession.displayMediaHandler?.({}, resolve));
    expect(answer).toEqual(expected);
    expect(shellState.pendingSource).toBeNull();
    expect(fake.session.defaultSession.displayMediaOptions).toEqual({ useSystemPicker: false });
  });

  it.each([
    ['no choice', null, false],
    ['a vanished source', { id: 'window:9', audio: false }, false],
    ['a failing listing', { id: 'screen:1:0', audio: false }, true],
  ])('refuses display media with %s', async (_name, pending, failing) => {
    await started();
    fake.desktopCapturer.sources = [screen];
    if (failing) fake.desktopCapturer.fail = new Error('no capturer');
    shellState.pendingSource = pending;
    const answer = await new Promise((resolve) => fake.session.defaultSession.displayMediaHandler?.({}, resolve));
    expect(answer).toEqual({});
  });
});
