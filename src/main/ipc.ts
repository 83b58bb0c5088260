/*
 * Connects the page's channels to the window, clipboard, logger, updater and shortcut functions of
 * the main process. Every channel goes through one of two wrappers that check the sender before
 * the handler runs. Arguments arrive as `unknown`, so handlers narrow them by type or pass them to
 * functions that do. Window commands ask for their target when the message arrives, not at
 * registration.
 */
import { app, BrowserWindow, clipboard, type IpcMainEvent, type IpcMainInvokeEvent, ipcMain, shell } from 'electron';
import { type AppInfo, CHANNELS } from '../common/channels';
import { setGlobalHotkeys } from './hotkeys';
import { log, logDir, tail, tailBudget, writeFromRenderer } from './logger';
import { isTrustedSender } from './page';
import { isSafeExternal } from './profile';
import { listSources } from './sources';
import { shellState } from './state';
import { checkNow, configureUpdater, getUpdateStatus, installNow } from './updater';
import { targetWindow } from './window';

export const MAX_CAPTURE_WIDTH = 1920;
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;

type SendHandler = (event: IpcMainEvent, ...args: unknown[]) => void;
type InvokeHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

// Messages from anything but the app's own page are dropped: one-way messages silently,
// requests with an answer fail, so no foreign frame can drive the shell.
function onSend(channel: string, handler: SendHandler): void {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    if (isTrustedSender(event)) handler(event, ...args);
  });
}

function onInvoke(channel: string, handler: InvokeHandler): void {
  ipcMain.handle(channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => {
    if (!isTrustedSender(event)) throw new Error('refused');
    return handler(event, ...args);
  });
}

export function appInfo(): AppInfo {
  // The cut covers the whole text, so 'win32 ' leaves 58 characters for the version. The method is
  // optional because only Electron adds it to `process`.
  const platform = `${process.platform} ${process.getSystemVersion?.() ?? ''}`.slice(0, 64);
  return { version: app.getVersion(), platform, packaged: app.isPackaged };
}

/** The requesting window's page as PNG, at most 1920 px wide; null when there is none or on failure. */
export async function captureWindow(event: IpcMainInvokeEvent): Promise<Uint8Array | null> {
  // Falls back to the main window when the sender belongs to no window.
  const win = BrowserWindow.fromWebContents(event.sender) ?? shellState.mainWindow;
  if (!win || win.isDestroyed()) return null;
  try {
    let image = await win.webContents.capturePage();
    if (image.isEmpty()) return null;
    // With only the width given, the height keeps the proportions: 3840x2160 becomes 1920x1080.
    // Narrower images are not enlarged.
    if (image.getSize().width > MAX_CAPTURE_WIDTH) image = image.resize({ width: MAX_CAPTURE_WIDTH, quality: 'good' });
    return new Uint8Array(image.toPNG());
  } catch (err) {
    log('warn', 'main', `capturePage failed: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

let registered = false;

export function registerIpc(): void {
  // Electron throws on a second `handle` for the same channel, and a second `on` would run one-way
  // commands twice, which would cancel out a maximise toggle.
  if (registered) return;
  registered = true;

  onSend(CHANNELS.minimize, () => targetWindow()?.minimize());
  onSend(CHANNELS.toggleMaximize, () => {
    const win = targetWindow();
    if (!win) return;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  });
  onSend(CHANNELS.close, () => targetWindow()?.close());
  onInvoke(CHANNELS.isMaximized, () => targetWindow()?.isMaximized() ?? false);
  // Thumbnails are left out only for an explicit `false`; a missing argument includes them.
  onInvoke(CHANNELS.getSources, (_e, withThumbnails) => listSources(withThumbnails !== false));
  onInvoke(CHANNELS.selectSource, (_e, id, audio) => {
    if (typeof id !== 'string') return;
    // A new choice replaces the one still pending, and `audio` must be the boolean `true` to
    // count.
    shellState.pendingSource = { id, audio: audio === true };
  });
  onInvoke(CHANNELS.clipboardWrite, (_e, text) => {
    if (typeof text === 'string') clipboard.writeText(text);
  });
  onSend(CHANNELS.openExternal, (_e, url) => {
    if (typeof url === 'string' && isSafeExternal(url)) void shell.openExternal(url);
  });
  onSend(CHANNELS.download, (_e, url) => {
    if (typeof url === 'string' && /^https?:\/\//i.test(url)) targetWindow()?.webContents.downloadURL(url);
  });
  onSend(CHANNELS.setBackground, (_e, color) => {
    if (typeof color === 'string' && COLOR_RE.test(color)) targetWindow()?.setBackgroundColor(color);
  });
  onInvoke(CHANNELS.appInfo, () => appInfo());
  // Anything but text is passed on as null, so the updater never receives another type.
  onInvoke(CHANNELS.updaterConfigure, (_e, feed) => configureUpdater(typeof feed === 'string' ? feed : null));
  onInvoke(CHANNELS.updaterCheck, () => checkNow());
  onInvoke(CHANNELS.updaterStatus, () => getUpdateStatus());
  onSend(CHANNELS.updaterInstall, () => installNow());
  onSend(CHANNELS.logWrite, (_e, level, message) => writeFromRenderer(level, message));
  onInvoke(CHANNELS.logTail, (_e, maxBytes) => tail(tailBudget(maxBytes)));
  onSend(CHANNELS.logOpenFolder, () => {
    void shell.openPath(logDir());
  });
  onInvoke(CHANNELS.captureWindow, (e) => captureWindow(e));
  onInvoke(CHANNELS.hotkeysSet, (_e, binds) => setGlobalHotkeys(binds));
}

/**
 * Clears only the flag. Handlers already on `ipcMain` stay there, so the caller has to empty that
 * side before registering again.
 */
export function resetIpcForTests(): void {
  registered = false;
}
