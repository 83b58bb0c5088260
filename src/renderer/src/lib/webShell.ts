import { bridge } from './bridge';

/**
 * What the web build adds to the page (document marks, the visible-area height, the long press,
 * the notification worker). Called once at page start; on the desktop it returns at once.
 * Nothing is installed yet.
 */
export function installWebShell(): void {
  if (bridge) return;
}
