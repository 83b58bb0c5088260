import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createDevServer, type DevServer, type DevServerOptions } from '../../devserver/index';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';

export const WEB_ROOT = join(import.meta.dirname, '..', '..', 'dist', 'web');

/** Launches headless Chromium; a missing binary fails with instructions, not a stack trace. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A fresh stand-in server (fresh data) serving the built web page on a free port. */
export async function startServer(options: DevServerOptions = {}): Promise<DevServer> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('No web build in dist/web: run "npm run build:web" before the browser tests.');
  }
  // The suites sign in many times from one address: the sign-in limits are off unless a test sets them.
  return createDevServer({ port: 0, webRoot: WEB_ROOT, throttle: false, ...options });
}

export interface PageRecorder {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

export interface RecordOptions {
  /** Also console errors (the default); false keeps only uncaught page errors. */
  console?: boolean;
}

/** Collects the page's console errors and uncaught page errors from now on. */
export function recordErrors(page: Page, { console = true }: RecordOptions = {}): string[] {
  const errors: string[] = [];
  if (console) {
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
  }
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

export async function openPage(context: BrowserContext, url: string, options?: RecordOptions): Promise<PageRecorder> {
  const page = await context.newPage();
  const errors = recordErrors(page, options);
  await page.goto(url);
  return { page, errors };
}

/**
 * Waits for the page's running animations to end, so a screenshot or a measurement sees them at
 * rest: a cancelled one counts as ended, and an endless one (a spinner) is not waited for.
 */
export const animationsDone = (page: Page): Promise<void> =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
