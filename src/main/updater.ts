import { app, BrowserWindow } from 'electron';
import electronUpdater, { type AppUpdater } from 'electron-updater';
import { CHANNELS, type UpdateStatus } from '../common/channels';
import { log } from './logger';

export const CHECK_INTERVAL_MS = 1_800_000;
export const UPDATE_FAILED_TEXT = 'Güncelleme sunucusuna ulaşılamadı.';

let status: UpdateStatus = initialStatus();
let timer: ReturnType<typeof setInterval> | null = null;
let running: Promise<void> | null = null;
let setUp = false;
/** Refused feed addresses already named in the log, so a configuration fetch does not repeat the line. */
const refusedLogged = new Set<string>();

function initialStatus(): UpdateStatus {
  return {
    state: app.isPackaged ? 'idle' : 'disabled',
    version: null,
    progress: null,
    lastCheck: null,
    error: null,
    feedUrl: null,
  };
}

function updater(): AppUpdater {
  return electronUpdater.autoUpdater;
}

/** Merges a patch into the status and sends the whole status to every window's page. */
export function emit(patch: Partial<UpdateStatus>): void {
  status = { ...status, ...patch };
  for (const win of BrowserWindow.getAllWindows()) {
    if (!win.isDestroyed()) win.webContents.send(CHANNELS.updaterChanged, status);
  }
}

export function getUpdateStatus(): UpdateStatus {
  return status;
}

/** 127.0.0.0/8, ::1 or localhost, as the URL parser writes a host name. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The feed an address gives, in normalised form without trailing slashes: https anywhere, plain
 * http only on this machine. An update is code that runs at the next quit, so it must not come
 * over a channel that anyone on the way can rewrite. `refused` names a plain-http feed elsewhere.
 */
export function checkFeed(feedUrl: unknown): { feed: string | null; refused: string | null } {
  if (typeof feedUrl !== 'string') return { feed: null, refused: null };
  let url: URL;
  try {
    url = new URL(feedUrl);
  } catch {
    return { feed: null, refused: null };
  }
  const href = url.href.replace(/\/+$/, '');
  if (url.protocol === 'https:') return { feed: href, refused: null };
  if (url.protocol === 'http:') {
    return isLoopbackHost(url.hostname) ? { feed: href, refused: null } : { feed: null, refused: href };
  }
  return { feed: null, refused: null };
}

function firstLine(err: unknown, max: number): string {
  const text = err instanceof Error ? err.message : String(err);
  return (text.split('\n')[0] ?? '').trimEnd().slice(0, max);
}

function setUpUpdater(u: AppUpdater): void {
  if (setUp) return;
  setUp = true;
  // Signature and checksum verification stay as electron-updater does them; nothing here turns them off.
  u.autoDownload = true;
  u.autoInstallOnAppQuit = true;
  u.allowDowngrade = false;
  u.logger = {
    info: (m: unknown) => log('info', 'updater', String(m)),
    warn: (m: unknown) => log('warn', 'updater', String(m)),
    error: (m: unknown) => log('error', 'updater', firstLine(m, 500)),
    debug: (m: unknown) => log('debug', 'updater', String(m)),
  };
  u.on('checking-for-update', () => {
    if (status.state !== 'ready' && status.state !== 'downloading') emit({ state: 'checking', error: null });
  });
  u.on('update-available', (info: { version: string }) => {
    emit({ state: 'downloading', version: info.version, progress: 0, error: null });
  });
  u.on('update-not-available', () => {
    if (status.state !== 'ready') {
      emit({ state: 'none', version: null, progress: null, lastCheck: new Date().toISOString() });
    }
  });
  u.on('download-progress', (p: { percent: number }) => {
    emit({ state: 'downloading', progress: Math.round(p.percent) });
  });
  u.on('update-downloaded', (info: { version: string }) => {
    emit({ state: 'ready', version: info.version, progress: 100, lastCheck: new Date().toISOString() });
  });
  u.on('error', () => {
    if (status.state !== 'ready') {
      emit({ state: 'error', error: UPDATE_FAILED_TEXT, progress: null, lastCheck: new Date().toISOString() });
    }
  });
}

export async function configureUpdater(feedUrl: unknown): Promise<UpdateStatus> {
  const { feed, refused } = checkFeed(feedUrl);
  if (refused && !refusedLogged.has(refused)) {
    refusedLogged.add(refused);
    log('warn', 'updater', `feed refused, plain http outside this machine: ${refused}`);
  }
  if (feed === status.feedUrl) return status;
  if (timer) {
    clearInterval(timer);
    timer = null;
  }
  if (!feed) {
    emit({ feedUrl: null, state: app.isPackaged ? 'idle' : 'disabled' });
    return status;
  }
  emit({ feedUrl: feed });
  if (!app.isPackaged) {
    log('info', 'updater', `dev build — feed ${feed} ayarlandı, denetim atlandı`);
    return status;
  }
  const u = updater();
  setUpUpdater(u);
  u.setFeedURL({ provider: 'generic', url: feed });
  log('info', 'updater', `feed ${feed}`);
  timer = setInterval(() => {
    void checkNow();
  }, CHECK_INTERVAL_MS);
  return checkNow();
}

export async function checkNow(): Promise<UpdateStatus> {
  if (!app.isPackaged || !status.feedUrl) return status;
  if (status.state === 'ready' || status.state === 'downloading') return status;
  if (!running) {
    running = updater()
      .checkForUpdates()
      .then(
        () => undefined,
        (err: unknown) => log('debug', 'updater', `check failed: ${firstLine(err, 200)}`),
      )
      .finally(() => {
        running = null;
      });
  }
  await running;
  return status;
}

export function installNow(): void {
  if (status.state !== 'ready') return;
  log('info', 'updater', `quitAndInstall ${status.version}`);
  setImmediate(() => updater().quitAndInstall(true, true));
}

/** Back to a fresh process (tests). */
export function resetUpdaterForTests(): void {
  if (timer) clearInterval(timer);
  timer = null;
  running = null;
  setUp = false;
  refusedLogged.clear();
  status = initialStatus();
}
