/*
 * Bundles a tiny page around the app's own upload function, serves it from the dev server and runs
 * uploads of several sizes in a real browser. The set-up steps depend on each other: source files,
 * then the build, then the server that serves its output, then the browser page and the token. The
 * tests share that one signed-in page. Each calls run() inside it through evaluate, which carries
 * plain data only, so run() turns a failed upload into a result object instead of letting it
 * throw.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../devserver/index';
import { launchBrowser } from './support/harness';

// A test-only page that loads the upload module as the web build does, so the browser's own
// XMLHttpRequest reports the progress and carries out the abort.
const LIB = resolve(import.meta.dirname, '..', 'src', 'renderer', 'src', 'lib');

/**
 * On success size and url are set, on failure code and status. The fractions collected up to that
 * moment come back in both cases.
 */
interface RunResult {
  ok: boolean;
  size?: number;
  url?: string;
  code?: string;
  status?: number;
  fractions: number[];
}

/**
 * Describes the object that the entry.ts text below puts on window. That text is a string here, so
 * the compiler cannot compare the two: change them together.
 */
interface UploadsProbe {
  setToken(token: string): void;
  run(size: number, abortAfterFirst: boolean): Promise<RunResult>;
}

let root: string;
let server: DevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavrin-upload-page-'));
  // JSON.stringify turns the absolute module paths into quoted literals, escaping any backslashes.
  // In run(), handle is filled in after uploadFile returns, so a progress call made before that
  // would abort nothing. The ready mark is the last statement, so once it is seen window.uploads
  // exists.
  writeFileSync(
    join(root, 'entry.ts'),
    `import { setToken } from ${JSON.stringify(join(LIB, 'api'))};
import { uploadFile } from ${JSON.stringify(join(LIB, 'files'))};
(window as any).uploads = {
  setToken,
  async run(size: number, abortAfterFirst: boolean) {
    const fractions: number[] = [];
    let handle: { abort(): void } | null = null;
    const h = uploadFile(new Blob([new Uint8Array(size)]), 'blob.bin', (f) => {
      fractions.push(f);
      if (abortAfterFirst && fractions.length === 1) handle?.abort();
    });
    handle = h;
    try {
      const att = await h.promise;
      return { ok: true, size: att.size, url: att.url, fractions };
    } catch (err: any) {
      return { ok: false, code: err.code, status: err.status, fractions };
    }
  },
};
document.body.dataset.ready = '1';
`,
  );
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./entry.ts"></script></body></html>',
  );
  // Turning the config file off keeps the project's Vite settings out of this build. define pastes
  // its value in as source code, hence the JSON quotes around web. The output lies inside the
  // temporary root and goes away with it.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    define: { __TAVRIN_BUILD__: JSON.stringify('web') },
    build: { outDir: join(root, 'out'), emptyOutDir: true, target: 'es2022' },
  });
  // Port 0 asks the system for a free port, so the address has to be read from server.url
  // afterwards.
  server = await createDevServer({ port: 0, webRoot: join(root, 'out') });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${server.url}/`);
  // The page has no content, so its body has no height and would not count as visible; the wait is
  // for presence in the document instead.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  await page.evaluate(
    (token) => (window as unknown as { uploads: UploadsProbe }).uploads.setToken(token),
    server.db.seedTokens.alice,
  );
});

// The optional calls let the clean-up run even if the set-up failed halfway and left some of these
// unset. The folder goes last, once nothing serves from it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

it('reports rising progress up to 1 and returns the attachment', async () => {
  const result = await page.evaluate(() =>
    (window as unknown as { uploads: UploadsProbe }).uploads.run(4 * 1024 * 1024, false),
  );
  expect(result).toMatchObject({ ok: true, size: 4 * 1024 * 1024 });
  expect(result.fractions.length).toBeGreaterThan(0);
  expect(result.fractions.at(-1)).toBe(1);
  for (let i = 1; i < result.fractions.length; i++) {
    // Neighbouring values may be equal but must not fall: 0.25, 0.5, 0.5, 1 passes, 0.5, 0.25 does
    // not.
    expect(result.fractions[i]).toBeGreaterThanOrEqual(result.fractions[i - 1]);
  }
  // The attachment's url is a path on the server, so the server's address goes in front of it.
  const served = await fetch(`${server.url}${result.url}`);
  expect(served.headers.get('x-content-type-options')).toBe('nosniff');
});

// The abort comes from the first progress report, and the larger body of 16 MiB makes it likely
// that plenty is still unsent then. Status 0 stands for no HTTP answer.
it('cancels an upload while it is sending', async () => {
  const result = await page.evaluate(() =>
    (window as unknown as { uploads: UploadsProbe }).uploads.run(16 * 1024 * 1024, true),
  );
  expect(result).toMatchObject({ ok: false, code: 'aborted', status: 0 });
});

// The refusal comes while the browser is still sending: the rest of 60 MiB is drained, 100 MiB is
// cut once too much of it followed the answer.
it.each([60, 100])('shows a free account the refusal of a %i MiB file while it is still sending', async (mib) => {
  // The function runs in the browser and cannot see mib, so the size goes in as an argument: 60
  // MiB is 62,914,560 bytes.
  const result = await page.evaluate(
    (size) => (window as unknown as { uploads: UploadsProbe }).uploads.run(size, false),
    mib * 1024 * 1024,
  );
  expect(result).toMatchObject({ ok: false, status: 413, code: 'file_too_large' });
});
