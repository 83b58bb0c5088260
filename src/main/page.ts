import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { shellState } from './state';

let devUrl: string | null = null;

/** The renderer folder lies beside the shell script's own output folder. */
export function pageFile(): string {
  return join(import.meta.dirname, '..', 'renderer', 'index.html');
}

export function setDevUrl(url: string | null): void {
  devUrl = url;
}

export function getDevUrl(): string | null {
  return devUrl;
}

/**
 * Whether an address is the app's own page: the packaged document (any hash or query), or
 * in an unpackaged development build a page of the development server's origin.
 */
export function isAppPageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (devUrl) return parsed.origin === new URL(devUrl).origin;
  const own = pathToFileURL(pageFile());
  return parsed.protocol === 'file:' && parsed.pathname === own.pathname;
}

interface SenderLike {
  sender?: unknown;
  senderFrame?: { url: string; parent?: unknown } | null;
}

/**
 * Channel messages are accepted only from the main window's top frame at the app's own page
 * address: a frame or page that slipped in some other way must not drive the shell.
 */
export function isTrustedSender(event: IpcMainEvent | IpcMainInvokeEvent | SenderLike): boolean {
  const win = shellState.mainWindow;
  if (!win || win.isDestroyed()) return false;
  const e = event as SenderLike;
  if (e.sender !== win.webContents) return false;
  const frame = e.senderFrame;
  if (!frame || (frame.parent !== null && frame.parent !== undefined)) return false;
  return isAppPageUrl(frame.url);
}

/** The origin an app page's permission requests come from. */
export function isAppOrigin(origin: string): boolean {
  if (devUrl) {
    try {
      return new URL(origin).origin === new URL(devUrl).origin;
    } catch {
      return false;
    }
  }
  // Pages loaded from disk report "file://" as their origin.
  return origin === 'file://' || origin === 'file:///' || isAppPageUrl(origin);
}
