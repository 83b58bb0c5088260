import { log } from './log';
import { isWeb } from './platform';

/**
 * A part of the page that is built into a chunk of its own and fetched the first time it is
 * needed. Loading is shared by every caller; a failed load is forgotten, so the next `load()`
 * fetches again (browsers do not keep a failed module import).
 */
export interface OnDemand<M> {
  /** The module once it has loaded, so an area that loaded before draws without a loading step. */
  readonly current: M | undefined;
  /** The module, fetching it when no load is under way. */
  load(): Promise<M>;
  /** Starts loading ahead of need; a failure here is left for the real `load()` to report. */
  preload(): void;
}

/** How the page reloads itself and remembers that it did; replaceable in tests. */
export interface ReloadHooks {
  /**
   * What the server says of a chunk now: "gone" (404, a newer build replaced it), "served" (it
   * is there, so the failure is one the browser remembers for this page), or "unreachable".
   */
  probe(url: string): Promise<ChunkProbe>;
  reload(): void;
  /** The chunk address the page last reloaded for, kept across the reload. */
  readMark(): string | null;
  writeMark(url: string): void;
}

export type ChunkProbe = 'gone' | 'served' | 'unreachable';

const RELOAD_MARK = 'tavrin.chunkReload';

const browserHooks: ReloadHooks = {
  async probe(url) {
    try {
      const res = await fetch(url, { method: 'HEAD', cache: 'no-store' });
      if (res.status === 404) return 'gone';
      return res.ok ? 'served' : 'unreachable';
    } catch {
      return 'unreachable';
    }
  },
  reload() {
    location.reload();
  },
  readMark() {
    try {
      return sessionStorage.getItem(RELOAD_MARK);
    } catch {
      return null;
    }
  },
  writeMark(url) {
    try {
      sessionStorage.setItem(RELOAD_MARK, url);
    } catch {
      // Without session storage the page could reload in a loop; it does not reload at all.
    }
  },
};

let hooks: ReloadHooks = browserHooks;
let reloadsOnGone = isWeb;

/** Tests replace how a gone chunk is detected and the page reloaded. */
export function setReloadHooks(next: ReloadHooks | null, web = isWeb): void {
  hooks = next ?? browserHooks;
  reloadsOnGone = web;
}

/** The chunk address named by a failed dynamic import, when the browser gives one. */
export function chunkUrl(err: unknown): string | null {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  const m = /\b(?:https?|file):\/\/[^\s'"]+/.exec(text);
  return m ? m[0] : null;
}

/**
 * After a retry failed too, the web page reloads once for that chunk when no retry of this page
 * can load it: the chunk no longer exists (a newer deployment replaced the build), or the server
 * serves it again but the browser keeps the earlier failed import for the page's lifetime, as
 * some browsers do. While the server is unreachable the failure is only reported. The desktop
 * ships its chunks in the package, so there a failure is only ever reported.
 */
async function reloadIfStuck(err: unknown): Promise<void> {
  if (!reloadsOnGone) return;
  const url = chunkUrl(err);
  if (!url || hooks.readMark() === url) return;
  const probe = await hooks.probe(url);
  if (probe === 'unreachable') return;
  hooks.writeMark(url);
  log.warn(
    probe === 'gone'
      ? 'a page chunk is gone from the server; reloading the page'
      : 'the browser keeps a failed page chunk; reloading the page',
  );
  hooks.reload();
}

export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let current: M | undefined;
  let pending: Promise<M> | null = null;
  let failures = 0;
  /** A real caller waits on the pending fetch (a preload alone does not). */
  let awaited = false;

  const start = (): Promise<M> => {
    if (current !== undefined) return Promise.resolve(current);
    if (pending) return pending;
    pending = importer().then(
      (mod) => {
        current = mod;
        pending = null;
        failures = 0;
        return mod;
      },
      async (err: unknown) => {
        pending = null;
        const counted = awaited;
        awaited = false;
        // A preload that failed before anyone needed the area is not a retry of a visible failure.
        if (!counted) throw err;
        failures += 1;
        log.warn('a page chunk failed to load', err instanceof Error ? err.message : String(err));
        if (failures >= 2) await reloadIfStuck(err);
        throw err;
      },
    );
    return pending;
  };

  return {
    get current() {
      return current;
    },
    load() {
      if (current === undefined) awaited = true;
      return start();
    },
    preload() {
      start().catch(() => {});
    },
  };
}
