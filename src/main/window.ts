/*
 * Builds the application's frameless window, connects its events to the log and to shared state,
 * and finds or revives the main window on request. createWindow only returns the window;
 * showMainWindow stores it in shellState and has watchMainWindow clear that reference when it
 * closes. Closing normally just hides the window, so showMainWindow can bring the same one back.
 * Pages cannot open windows of their own, and links that lead away go through openOutside.
 */
import { join } from 'node:path';
import { BrowserWindow, type ContextMenuParams, Menu, shell } from 'electron';
import { resolveWindowIcon } from './icons';
import { log } from './logger';
import { getDevUrl, pageFile } from './page';
import { isSafeExternal } from './profile';
import { shellState } from './state';

/**
 * Milliseconds to wait before reloading a page whose renderer process has gone.
 */
export const CRASH_RELOAD_MS = 1000;

/**
 * Splits on both slash kinds, so "src/a/main.js" and "src\a\main.js" both give "main.js". A path
 * ending in a separator has an empty last part and is returned whole.
 */
function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

/**
 * An address that isSafeExternal turns down is dropped without a message.
 */
function openOutside(url: string): void {
  if (isSafeExternal(url)) void shell.openExternal(url);
}

/** The native edit menu: only in editable fields, or "Kopyala" over selected text. */
export function editMenuTemplate(params: Pick<ContextMenuParams, 'isEditable' | 'editFlags' | 'selectionText'>) {
  // Editable fields come first, so selected text inside one still gets the full menu. Actions that
  // cannot be used are greyed out, not removed.
  if (params.isEditable) {
    return [
      { label: 'Kes', role: 'cut' as const, enabled: params.editFlags.canCut },
      { label: 'Kopyala', role: 'copy' as const, enabled: params.editFlags.canCopy },
      { label: 'Yapıştır', role: 'paste' as const, enabled: params.editFlags.canPaste },
      { type: 'separator' as const },
      { label: 'Tümünü Seç', role: 'selectAll' as const, enabled: params.editFlags.canSelectAll },
    ];
  }
  // A selection of only spaces counts as none; null tells the caller to open no menu.
  if (params.selectionText.trim().length > 0) return [{ label: 'Kopyala', role: 'copy' as const }];
  return null;
}

/**
 * Returns before the page has loaded, with the window still hidden. The caller must store and
 * watch it if it is to be the main window.
 */
export function createWindow(): BrowserWindow {
  const icon = resolveWindowIcon();
  const win = new BrowserWindow({
    ...(icon.isEmpty() ? {} : { icon }),
    width: 1280,
    height: 800,
    minWidth: 960,
    minHeight: 600,
    frame: false,
    show: false,
    title: 'Tavrin',
    backgroundColor: '#1e1f22',
    autoHideMenuBar: true,
    webPreferences: {
      preload: join(import.meta.dirname, '..', 'preload', 'index.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      spellcheck: false,
    },
  });
  win.setMenuBarVisibility(false);
  const wc = win.webContents;

  // The window is created hidden and appears when its first content can be drawn, which avoids an
  // empty flash.
  win.once('ready-to-show', () => {
    if (!icon.isEmpty()) win.setIcon(icon);
    win.show();
  });
  wc.on('console-message', (event: unknown, ...legacy: unknown[]) => {
    // Newer Electron passes one details object; older versions pass positional arguments.
    const e = event as { level?: unknown; message?: string; lineNumber?: number; sourceId?: string };
    const level = typeof e.level === 'string' ? e.level : legacy[0];
    const message = e.message ?? String(legacy[1] ?? '');
    const line = e.lineNumber ?? (legacy[2] as number | undefined);
    const source = e.sourceId ?? (legacy[3] as string | undefined);
    // Both forms of the event end in the same two flags, with 3 and 2 as the numeric levels. Other
    // levels are not logged.
    const isError = level === 'error' || level === 3;
    const isWarning = level === 'warning' || level === 2;
    if (!isError && !isWarning) return;
    const where = source ? ` (${lastSegment(source)}:${line ?? 0})` : '';
    log(isError ? 'error' : 'warn', 'renderer', `console: ${message}${where}`);
  });
  wc.on('render-process-gone', (_event, details) => {
    log('error', 'main', `render-process-gone reason=${details.reason} exit=${details.exitCode}`);
    if (details.reason === 'clean-exit') return;
    setTimeout(() => {
      // Checked when the delay is over, because the window may have been destroyed while it ran.
      if (!win.isDestroyed()) wc.reload();
    }, CRASH_RELOAD_MS);
  });
  win.on('unresponsive', () => log('warn', 'main', 'pencere yanıt vermiyor'));
  win.on('responsive', () => log('info', 'main', 'pencere yeniden yanıt veriyor'));
  wc.on('did-fail-load', (_event, code, description) => log('error', 'main', `did-fail-load ${code} ${description}`));
  wc.on('preload-error', (_event, path, error) => {
    log('error', 'main', `preload-error ${path}: ${error?.stack ?? error}`);
  });
  win.on('maximize', () => wc.send('win:maximized-changed', true));
  win.on('unmaximize', () => wc.send('win:maximized-changed', false));
  win.on('close', (event) => {
    // isQuitting must be set before windows are closed at quit; otherwise this handler cancels the
    // close, and with it the quit.
    if (shellState.isQuitting) return;
    event.preventDefault();
    win.hide();
  });
  // Every request for a new window is denied, whether or not its address is then opened outside.
  wc.setWindowOpenHandler(({ url }) => {
    openOutside(url);
    return { action: 'deny' };
  });
  wc.on('will-navigate', (event, url) => {
    // Navigation to the current address, such as a reload from the page, stays in the window.
    if (url === wc.getURL()) return;
    event.preventDefault();
    openOutside(url);
  });
  wc.on('context-menu', (_event, params) => {
    const template = editMenuTemplate(params);
    if (template) Menu.buildFromTemplate(template).popup({ window: win });
  });

  // Loading starts last, so the handlers above already see the first load's failures and messages.
  const devUrl = getDevUrl();
  if (devUrl) void win.loadURL(devUrl);
  else void win.loadFile(pageFile());
  return win;
}

export function showMainWindow(): void {
  const win = shellState.mainWindow;
  if (!win || win.isDestroyed()) {
    shellState.mainWindow = createWindow();
    watchMainWindow(shellState.mainWindow);
    return;
  }
  // A minimized window is restored first, then shown in case it was hidden by closing.
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

/** Forgets the main window once it is destroyed. */
export function watchMainWindow(win: BrowserWindow): void {
  win.on('closed', () => {
    // The comparison keeps a late event from an old window from clearing the reference to its
    // replacement.
    if (shellState.mainWindow === win) shellState.mainWindow = null;
  });
}

/** The window that window requests act on: the focused one, else the main window. */
export function targetWindow(): BrowserWindow | null {
  // This can be a window other than the main one; null is returned when neither is usable.
  const focused = BrowserWindow.getFocusedWindow();
  if (focused && !focused.isDestroyed()) return focused;
  const main = shellState.mainWindow;
  return main && !main.isDestroyed() ? main : null;
}
