/** What the browser benches share: the built web page, the stand-in serving it, the browser and page-side probes. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { createDevServer, type DevServer } from '../devserver/index';
import { launchBrowser } from '../e2e/support/harness';

const ROOT = join(import.meta.dirname, '..');

/**
 * Builds the web page into `<outDir>/web` (its cache in `<outDir>/.vite`), with `extra` plugins
 * beside the configured ones, and returns that folder.
 */
export async function buildWeb(outDir: string, extra: Pick<InlineConfig, 'plugins'> = {}): Promise<string> {
  const webRoot = join(outDir, 'web');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'web',
    logLevel: 'silent',
    cacheDir: join(outDir, '.vite'),
    ...extra,
    build: { outDir: webRoot, emptyOutDir: true },
  });
  return webRoot;
}

export interface Stand {
  server: DevServer;
  browser: Browser;
}

/**
 * Builds the web page into a temporary folder named from `prefix`, serves it from the stand-in
 * on a free port, launches the browser and runs `bench` with them; all three are gone after.
 */
export async function withStand<T>(prefix: string, bench: (stand: Stand) => Promise<T>): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), prefix));
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    // The benches post in bulk: the limits are off, as in every bulk harness.
    server = await createDevServer({ port: 0, webRoot: await buildWeb(out), throttle: false });
    browser = await launchBrowser();
    return await bench({ server, browser });
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/** The prefix of the marked messages whose arrival on the socket the probes stamp. */
const MARK = 'bench-new-';

// Page-side probes: the time a marked message reached the socket, long tasks, the work from an
// event to the end of the frame that shows it, and a wait for the frame after the current one.
const PROBES = (mark: string) => {
  const w = window as unknown as Record<string, unknown>;
  const arrivals: Record<string, number> = {};
  const longTasks: number[] = [];
  w.__arrivals = arrivals;
  w.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const marked = new RegExp(`${mark}\\d+`);
  const Native = window.WebSocket;
  // Registered before the client's own handler, so the stamp is the moment the frame arrived.
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return;
        const found = marked.exec(e.data);
        if (found && !(found[0] in arrivals)) arrivals[found[0]] = e.timeStamp;
      });
    }
  };
  // Milliseconds of work from an event at t0 to the end of the frame that shows its change,
  // called once the change is in the page: the tasks the change queued (a message posted now
  // runs behind them, unless the frame comes first), then that frame from its start
  // (animation callbacks, style, layout, paint) to the task after it. The idle wait for the
  // frame is left out: a bare frame wait reads about one frame for any work shorter than one.
  w.__settle = (t0: number) =>
    new Promise<number>((resolve) => {
      let workEnd = performance.now();
      let framed = false;
      const queued = new MessageChannel();
      queued.port1.onmessage = () => {
        if (!framed) workEnd = performance.now();
      };
      queued.port2.postMessage(0);
      requestAnimationFrame((frameStart) => {
        framed = true;
        const start = Math.max(frameStart, workEnd);
        const done = new MessageChannel();
        done.port1.onmessage = () => resolve(workEnd - t0 + performance.now() - start);
        done.port2.postMessage(0);
      });
    });
  // The time at the end of the frame after now: its callback, then the task queued behind it.
  w.__afterFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );
};

/**
 * A browser context of a 1280×800 window, signed in as the holder of `token` in English with
 * `nav` as the saved navigation on its first load, with the probes and then `scripts` in every page.
 */
export async function signedInContext(
  browser: Browser,
  seed: { token: string; nav: unknown },
  ...scripts: (() => void)[]
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    ({ token, nav }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tavrin.token', token);
      localStorage.setItem('tavrin.locale', 'en');
      localStorage.setItem('tavrin.nav', nav);
    },
    { token: seed.token, nav: JSON.stringify(seed.nav) },
  );
  // The scripts are compiled with named helpers (`__name`), which the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(PROBES, MARK);
  for (const script of scripts) await context.addInitScript(script);
  return context;
}

/** Waits for the end of the frame after now. */
export const afterFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { __afterFrame: () => Promise<number> }).__afterFrame());

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

let marks = 0;

/** One new message's figures, in milliseconds of the page's own clock. */
export interface NewMessageTimes {
  /** From its arrival on the socket to the end of the work of the frame that shows its row. */
  socket: number;
  /** From the REST send to the end of the work of that frame: the stand-in's part included. */
  send: number;
}

/**
 * Sends `rounds` marked messages to the channel as bob from the page, one at a time, each taken
 * out again once shown so every round meets the same rows: for each, the time to the end of the
 * work of the frame that shows its row, from its arrival on the socket and from the send, without
 * the wait for that frame.
 */
export async function newMessages(
  page: Page,
  server: DevServer,
  channelId: string,
  rounds: number,
): Promise<NewMessageTimes[]> {
  const token = server.db.seedTokens.bob!;
  const url = `${server.url}/api/channels/${encodeURIComponent(channelId)}/messages`;
  const out: NewMessageTimes[] = [];
  for (let i = 0; i < rounds; i++) {
    // Of one length, so no mark is part of another.
    const mark = `${MARK}${String(++marks).padStart(4, '0')}`;
    // A quiet page: the previous round's removal is done before the send.
    await afterFrame(page);
    const { id, ...times } = await page.evaluate(
      ({ mark, url, token }) =>
        new Promise<NewMessageTimes & { id: string }>((resolve) => {
          const w = window as unknown as {
            __arrivals: Record<string, number>;
            __settle: (t0: number) => Promise<number>;
          };
          const list = document.querySelector('.chat-list__scroller')!;
          let shown: (work: Promise<number>) => void = () => {};
          const settled = new Promise<number>((done) => {
            shown = (work) => void work.then(done);
          });
          const seen = new MutationObserver((changes) => {
            const added = changes.some((c) => [...c.addedNodes].some((n) => n.textContent?.includes(mark)));
            if (!added) return;
            seen.disconnect();
            shown(w.__settle(sent));
          });
          seen.observe(list, { childList: true, subtree: true });
          // The observer is in place before the message is sent.
          const sent = performance.now();
          const answer = fetch(url, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ content: mark }),
          }).then((res) => res.json() as Promise<{ id: string }>);
          void Promise.all([settled, answer]).then(([send, { id }]) =>
            resolve({ id, send, socket: send - (w.__arrivals[mark]! - sent) }),
          );
        }),
      { mark, url, token },
    );
    out.push(times);
    await fetch(`${server.url}/api/messages/${encodeURIComponent(id)}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    await page.waitForFunction((id) => !document.getElementById(`msg-${id}`), id);
  }
  return out;
}
