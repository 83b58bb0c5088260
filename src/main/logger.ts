import { appendFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { app } from 'electron';
import { LOG_LEVELS, type LogLevel } from '../common/channels';
import { redact } from './redact';

export type { LogLevel };

export const RING_MAX = 2000;
export const FILE_MAX = 2097152;
export const LINE_MAX = 4000;
export const TAIL_DEFAULT = 65536;
export const TAIL_MAX = 524288;

let ring: string[] = [];
let pending: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let dir: string | null = null;
let file: string | null = null;
let initialized = false;

function toText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack ?? message.message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** The stored form of a message: redacted, on one line, cut to `LINE_MAX` code units. */
export function formatMessage(message: unknown): string {
  const oneLine = redact(toText(message)).replace(/\r?\n/g, ' ⏎ ');
  if (oneLine.length <= LINE_MAX) return oneLine;
  return `${oneLine.slice(0, LINE_MAX)}… (+${oneLine.length - LINE_MAX})`;
}

export function formatLine(level: LogLevel, source: string, message: unknown, at = new Date()): string {
  return `${at.toISOString()} ${level.toUpperCase().padEnd(5)} [${source}] ${formatMessage(message)}`;
}

export function logDir(): string {
  if (!dir) {
    dir = join(app.getPath('userData'), 'logs');
    file = join(dir, 'tavrin.log');
  }
  try {
    mkdirSync(dir, { recursive: true });
  } catch {
    // The ring still holds the lines.
  }
  return dir;
}

export function log(level: LogLevel, source: string, message: unknown): void {
  try {
    const line = formatLine(level, source, message);
    ring.push(line);
    if (ring.length > RING_MAX) ring.splice(0, ring.length - RING_MAX);
    pending.push(`${line}\n`);
    if (level === 'error') flush();
    else if (!timer) timer = setTimeout(() => flush(), 1000);
  } catch {
    // Logging never fails outward.
  }
}

function rotateIfNeeded(current: string): void {
  try {
    if (existsSync(current) && statSync(current).size > FILE_MAX) {
      const older = join(dir as string, 'tavrin.1.log');
      rmSync(older, { force: true });
      renameSync(current, older);
    }
  } catch {
    // A failed rotation only means the file grows a little more.
  }
}

/**
 * Appends the pending lines to the file. Every append is synchronous, whatever `sync` asks:
 * an asynchronous append already handed to the file system cannot be waited for at quit, so
 * the quit's synchronous flush could overtake it and lose or reorder lines. The chunks are
 * small (one second of lines, or an error line), so a synchronous append costs little.
 */
export function flush(_sync = false): void {
  if (timer) {
    clearTimeout(timer);
    timer = null;
  }
  if (pending.length === 0) return;
  logDir();
  const chunk = pending.join('');
  pending = [];
  const target = file as string;
  rotateIfNeeded(target);
  try {
    appendFileSync(target, chunk);
  } catch {
    // Lost for the file, kept in the ring.
  }
}

/** The newest whole lines that fit into `maxBytes` (each costs its UTF-8 size plus 1), oldest first. */
export function tail(maxBytes: number): string {
  let budget = maxBytes;
  let start = ring.length;
  while (start > 0) {
    const cost = Buffer.byteLength(ring[start - 1], 'utf8') + 1;
    if (cost > budget) break;
    budget -= cost;
    start -= 1;
  }
  return ring.slice(start).join('\n');
}

/** Budget of a "log:tail" request: 65536 by default, at most 524288. */
export function tailBudget(requested: unknown): number {
  if (typeof requested !== 'number' || !Number.isFinite(requested) || requested <= 0) return TAIL_DEFAULT;
  return Math.min(Math.floor(requested), TAIL_MAX);
}

/** A "log:write" entry from the page: anything but a known level and a text is dropped. */
export function writeFromRenderer(level: unknown, message: unknown): void {
  if (typeof level !== 'string' || !LOG_LEVELS.includes(level as LogLevel)) return;
  if (typeof message !== 'string') return;
  log(level as LogLevel, 'renderer', message);
}

function errorText(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  return String(value);
}

const onUncaught = (err: unknown) => log('error', 'main', `uncaughtException: ${errorText(err)}`);
const onUnhandled = (reason: unknown) => {
  const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
  log('error', 'main', `unhandledRejection: ${text}`);
};

export function initLogging(): void {
  if (initialized) return;
  initialized = true;
  logDir();
  log(
    'info',
    'main',
    `Tavrin ${app.getVersion()} başlıyor · ${process.platform} ${process.getSystemVersion?.() ?? ''} · Electron ${process.versions.electron ?? '?'}`,
  );
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUnhandled);
  app.on('child-process-gone', (_event: unknown, details: { type: string; reason: string; exitCode: number }) => {
    log('error', 'main', `child-process-gone type=${details.type} reason=${details.reason} exit=${details.exitCode}`);
  });
  app.on('before-quit', () => {
    log('info', 'main', 'çıkılıyor');
    flush(true);
  });
}

/** Back to a fresh process state (tests). */
export function resetLoggerForTests(): void {
  if (timer) clearTimeout(timer);
  ring = [];
  pending = [];
  timer = null;
  dir = null;
  file = null;
  initialized = false;
  // A later start adds its own: the process keeps one pair, as it would in one run.
  process.off('uncaughtException', onUncaught);
  process.off('unhandledRejection', onUnhandled);
}
