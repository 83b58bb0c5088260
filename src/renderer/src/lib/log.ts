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
