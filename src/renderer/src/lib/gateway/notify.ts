import { bridge } from '../bridge';
import { log } from '../log';

/** One system notification for a conversation message. */
export interface DmNotice {
  /** The sender's display name. */
  title: string;
  /** The preview, at most 120 characters. */
  body: string;
  /** The conversation it opens. */
  channelId: string;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/**
 * What the gateway needs of the platform's system notifications. The browser one is the
 * default; tests (and Node, which has none) install their own.
 */
export interface SystemNotifier {
  /** The platform offers system notifications at all. */
  supported(): boolean;
  /** The window lacks the focus or the page is hidden. */
  inBackground(): boolean;
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows it; `open` selects the conversation (used where the page itself handles the click). */
  show(notice: DmNotice, open: () => void): void | Promise<void>;
}

export const DM_TAG_PREFIX = 'dm-';
const ICON = '/icon-192.png';

/** The platform's notification constructor, when it has one. */
function notificationApi(): typeof Notification | undefined {
  return (globalThis as { Notification?: typeof Notification }).Notification;
}

function browserNotifier(): SystemNotifier {
  return {
    supported: () => notificationApi() !== undefined,
    inBackground: () => {
      if (typeof document === 'undefined') return false;
      return document.hidden || (typeof document.hasFocus === 'function' && !document.hasFocus());
    },
    permission: () => (notificationApi()?.permission as NotificationPermissionState | undefined) ?? 'denied',
    requestPermission: async () => {
      const ctor = notificationApi();
      if (!ctor) return 'denied';
      return (await ctor.requestPermission()) as NotificationPermissionState;
    },
    show: async (notice, open) => {
      const tag = DM_TAG_PREFIX + notice.channelId;
      // The web build's service worker shows it, so a tap can reach the page even when it is
      // in the background; the worker posts "open-dm" back and the web shell routes it.
      if (!bridge && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
        const reg = await navigator.serviceWorker.getRegistration();
        if (!reg) return;
        await reg.showNotification(notice.title, {
          body: notice.body,
          tag,
          icon: ICON,
          data: { dm: notice.channelId },
        });
        return;
      }
      const ctor = notificationApi();
      if (!ctor) return;
      const n = new ctor(notice.title, { body: notice.body, tag });
      n.onclick = () => {
        try {
          window.focus();
        } catch {
          // A window that cannot be focused still gets the conversation selected.
        }
        open();
        n.close();
      };
    },
  };
}

let notifier: SystemNotifier = browserNotifier();

/** Replaces the platform's notifications (tests); null restores the browser's. */
export function setSystemNotifier(next: SystemNotifier | null): void {
  notifier = next ?? browserNotifier();
}

function showSafely(notice: DmNotice, open: () => void): void {
  try {
    Promise.resolve(notifier.show(notice, open)).catch((err: unknown) => log.warn('notification failed', err));
  } catch (err) {
    log.warn('notification failed', err);
  }
}

/**
 * A system notification for a conversation message, only while the user is not looking at
 * the window. Asks for permission the first time; never raises.
 */
export function notifyDm(notice: DmNotice, open: () => void): void {
  try {
    if (!notifier.supported() || !notifier.inBackground()) return;
    const permission = notifier.permission();
    if (permission === 'granted') {
      showSafely(notice, open);
      return;
    }
    if (permission !== 'default') return;
    notifier
      .requestPermission()
      .then((answer) => {
        if (answer === 'granted') showSafely(notice, open);
      })
      .catch(() => undefined);
  } catch (err) {
    log.warn('notification failed', err);
  }
}
