import { join } from 'node:path';
import { app, BrowserWindow, globalShortcut } from 'electron';
import { registerIpc } from './ipc';
import { initLogging } from './logger';
import { setDevUrl } from './page';
import { appUserModelId, devServerUrl, sanitizeProfile } from './profile';
import { setupSession } from './session';
import { shellState } from './state';
import { createTray } from './tray';
import { createWindow, showMainWindow, watchMainWindow } from './window';

function setAppId(profile: string): void {
  if (process.platform === 'win32') app.setAppUserModelId(appUserModelId(app.isPackaged, profile));
}

/** Start-up once the platform is ready. */
export function boot(profile: string): void {
  setAppId(profile);
  initLogging();
  setupSession();
  registerIpc();
  createTray();
  const win = createWindow();
  shellState.mainWindow = win;
  watchMainWindow(win);
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) {
      shellState.mainWindow = createWindow();
      watchMainWindow(shellState.mainWindow);
    } else showMainWindow();
  });
}

/**
 * Module start, before the platform is ready. Returns false when another instance holds the
 * lock: this process then quits without touching the window or the log.
 */
export function start(env: NodeJS.ProcessEnv = process.env): boolean {
  setDevUrl(devServerUrl(app.isPackaged, env));
  const profile = sanitizeProfile(env.TAVRIN_PROFILE);
  // Moved before anything reads the data folder: the log folder lies inside it.
  if (profile) app.setPath('userData', join(app.getPath('appData'), `Tavrin-${profile}`));
  setAppId(profile);

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return false;
  }
  app.on('second-instance', () => {
    const win = shellState.mainWindow;
    if (!win || win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  });
  app.on('before-quit', () => {
    shellState.isQuitting = true;
  });
  app.on('will-quit', () => globalShortcut.unregisterAll());
  app.on('window-all-closed', () => {
    if (shellState.isQuitting && process.platform !== 'darwin') app.quit();
  });
  void app.whenReady().then(() => boot(profile));
  return true;
}
