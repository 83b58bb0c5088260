import { desktopCapturer, session } from 'electron';
import { isAppOrigin } from './page';
import { shellState } from './state';

/**
 * What the page may use. Electron grants every permission when no handler is set, so this
 * list is the whole policy; anything else is refused.
 */
export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set([
  'media', // microphone and camera
  'display-capture', // screen and window capture
  'clipboard-sanitized-write', // copy buttons
  'clipboard-read', // paste into the composer
  'fullscreen', // video tiles and the voice stage
  'notifications', // conversation notices
  'speaker-selection', // output device choice
]);

function fromAppPage(webContents: unknown, origin: string): boolean {
  const win = shellState.mainWindow;
  return !!win && !win.isDestroyed() && webContents === win.webContents && isAppOrigin(origin);
}

/** The origin of a permission request; pages loaded from disk have the origin "file://". */
function requestOrigin(details: unknown): string {
  const url = (details as { requestingUrl?: string } | undefined)?.requestingUrl ?? '';
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'file:' ? 'file://' : parsed.origin;
  } catch {
    return '';
  }
}

export function setupSession(): void {
  const ses = session.defaultSession;
  ses.setPermissionRequestHandler((webContents, permission, callback, details) => {
    callback(ALLOWED_PERMISSIONS.has(permission) && fromAppPage(webContents, requestOrigin(details)));
  });
  ses.setPermissionCheckHandler((webContents, permission, requestingOrigin) => {
    return ALLOWED_PERMISSIONS.has(permission) && fromAppPage(webContents, requestingOrigin);
  });
  ses.setDisplayMediaRequestHandler(
    (_request, callback) => {
      // Taken before waiting, so each choice serves exactly one capture request.
      const chosen = shellState.pendingSource;
      shellState.pendingSource = null;
      if (!chosen) {
        callback({});
        return;
      }
      desktopCapturer
        .getSources({ types: ['screen', 'window'], thumbnailSize: { width: 0, height: 0 }, fetchWindowIcons: false })
        .then((sources) => {
          const source = sources.find((s) => s.id === chosen.id);
          if (!source) {
            callback({});
            return;
          }
          const loopback = chosen.audio && process.platform === 'win32' && source.id.startsWith('screen:');
          callback(loopback ? { video: source, audio: 'loopback' } : { video: source });
        })
        .catch(() => callback({}));
    },
    { useSystemPicker: false },
  );
}
