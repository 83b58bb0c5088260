import type { LogLevel } from '../../../common/channels';
import { bridge } from './bridge';

function partText(part: unknown): string {
  if (part instanceof Error) return part.stack || part.message;
  if (typeof part === 'string') return part;
  try {
    const json = JSON.stringify(part);
    if (json !== undefined) return json;
  } catch {
    // Cycles and BigInts fall through to the plain text form.
  }
  try {
    return String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

/** The parts of one entry joined by one blank, as the shell's log line receives them. */
export function formatLogParts(parts: readonly unknown[]): string {
  return parts.map(partText).join(' ');
}

function write(level: LogLevel, parts: unknown[]): void {
  try {
    const message = formatLogParts(parts);
    if (bridge) {
      bridge.logs.write(level, message);
      return;
    }
    // Without the shell there is no log file; the browser's console is the developer's only view.
    const out =
      level === 'debug'
        ? console.debug
        : level === 'info'
          ? console.info
          : level === 'warn'
            ? console.warn
            : console.error;
    out.call(console, message);
  } catch {
    // Logging never fails outward.
  }
}

export type Logger = { readonly [L in LogLevel]: (...parts: unknown[]) => void };

/** The page's logger: forwarded to the shell's log file on the desktop. Never raises. */
export const log: Logger = {
  debug: (...parts) => write('debug', parts),
  info: (...parts) => write('info', parts),
  warn: (...parts) => write('warn', parts),
  error: (...parts) => write('error', parts),
};

let captureInstalled = false;

function lastSegment(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '?';
  const path = address.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1) || '?';
}

/** Sends the page's uncaught errors and unhandled rejections to the log; a second call does nothing. */
export function installLogCapture(target: Pick<Window, 'addEventListener'> | null = globalThis.window ?? null): void {
  if (captureInstalled || !target) return;
  captureInstalled = true;
  target.addEventListener('error', (e: ErrorEvent) => {
    log.error(
      `window.onerror: ${e.message} @ ${lastSegment(e.filename)}:${e.lineno}:${e.colno}`,
      e.error instanceof Error ? e.error : (e.error ?? ''),
    );
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    log.error('unhandledrejection:', e.reason instanceof Error ? e.reason : String(e.reason));
  });
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  log.info(`renderer hazır · ${ua}`);
}
