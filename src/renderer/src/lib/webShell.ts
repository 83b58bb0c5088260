import { bridge } from './bridge';
import { log } from './log';
import { installLongPress } from './longPress';
import { isIOS } from './platform';
import { useUi } from './ui';

/** What the notification worker posts when one of its notifications is tapped. */
export interface WorkerMessage {
  type: 'open-dm';
  channelId: string;
}

/** Keeps `--vvh` at the visible area's height (above an on-screen keyboard) and the page unscrolled. */
export function trackVisualViewport(win: Window = window): void {
  const vv = win.visualViewport;
  if (!vv) return;
  const root = win.document.documentElement;
  const update = () => {
    root.style.setProperty('--vvh', `${Math.round(vv.height)}px`);
    // iOS scrolls the whole page when the keyboard opens.
    if (win.scrollY !== 0) win.scrollTo(0, 0);
  };
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  update();
}

/** A tapped notification opens its conversation; anything else is ignored. */
export function handleWorkerMessage(data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const m = data as Partial<WorkerMessage>;
  if (m.type !== 'open-dm' || typeof m.channelId !== 'string' || m.channelId === '') return;
  const ui = useUi.getState();
  ui.selectServer('home');
  ui.selectDm(m.channelId);
}

/**
 * What the web build adds to the page: document marks, the visible-area height, the long press
 * and the notification worker. Called once at page start; on the desktop it returns at once.
 */
export function installWebShell(): void {
  if (bridge) return;
  const root = document.documentElement;
  root.setAttribute('data-web', '');
  if (isIOS) root.setAttribute('data-ios', '');
  installLongPress(document);
  trackVisualViewport(window);
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (e) => handleWorkerMessage(e.data));
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((err: unknown) => {
      log.warn('service worker registration failed', err instanceof Error ? err.message : String(err));
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
