import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { contentSecurityPolicy } from '../../vite.config';
import { launchBrowser, type PageRecorder, recordErrors } from './harness';

// Test-only pages under e2e/fixtures/<name>, each built into a temporary folder of its own (never
// into the web build, and out of reach of a concurrent run that empties .tmp) and served from a
// loopback port of their own.
const FIXTURES = join(import.meta.dirname, '..', 'fixtures');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface FixturePage {
  /** The page's address, without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

export interface FixtureOptions {
  /** Serve the page's document under the page's own content security policy. */
  policy?: boolean;
}

export interface BuiltFixture {
  /** The folder holding the built page (its index.html at the top). */
  dir: string;
  /** Each built file by its path from the page's root ("/index.html"). */
  files: Map<string, string>;
  remove(): Promise<void>;
}

/** Builds a fixture page into a temporary folder of its own. */
export async function buildFixturePage(name: string): Promise<BuiltFixture> {
  const out = await mkdtemp(join(tmpdir(), `tavrin-${name}-`));
  const dir = join(out, 'page');
  const files = new Map<string, string>();
  try {
    await build({
      configFile: false,
      root: join(FIXTURES, name),
      base: '/',
      logLevel: 'silent',
      cacheDir: join(out, '.vite'),
      plugins: [react()],
      define: { __TAVRIN_BUILD__: JSON.stringify('web') },
      build: { outDir: dir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
    // Only the built files by their exact names; nothing outside the folder can be named.
    for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const full = join(entry.parentPath, entry.name);
      files.set(`/${full.slice(dir.length + 1).replaceAll('\\', '/')}`, full);
    }
  } catch (err) {
    await rm(out, { recursive: true, force: true });
    throw err;
  }
  return { dir, files, remove: () => rm(out, { recursive: true, force: true }) };
}

export async function serveFixturePage(name: string, options: FixtureOptions = {}): Promise<FixturePage> {
  const built = await buildFixturePage(name);
  const { files } = built;
  const index = files.get('/index.html');
  const policy = options.policy && index ? contentSecurityPolicy(await readFile(index, 'utf8')) : null;
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = files.get(path === '/' ? '/index.html' : path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const headers: Record<string, string> = { 'content-type': type };
      if (policy && type.startsWith('text/html')) headers['content-security-policy'] = policy;
      res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await built.remove();
    },
  };
}

export interface FixtureSuite {
  /** The served page's address, without a trailing "/" (once the file's tests have started). */
  readonly url: string;
  readonly browser: Browser;
  /** A new page of that size at `path` of the fixture page, with its errors recorded. */
  open(viewport: { width: number; height: number }, path?: string): Promise<PageRecorder>;
}

/** Serves the fixture page and starts a browser for one test file; both close after its last test. */
export function fixtureSuite(
  name: string,
  browserArgs: readonly string[] = [],
  options: FixtureOptions = {},
): FixtureSuite {
  let fixture: FixturePage | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    fixture = await serveFixturePage(name, options);
    browser = await launchBrowser(browserArgs);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await fixture?.close();
  });
  const started = () => {
    if (!fixture || !browser) throw new Error(`The "${name}" fixture page is not served yet`);
    return { fixture, browser };
  };
  return {
    get url() {
      return started().fixture.url;
    },
    get browser() {
      return started().browser;
    },
    async open(viewport, path = '') {
      const page = await started().browser.newPage({ viewport });
      const errors = recordErrors(page);
      await page.goto(`${started().fixture.url}${path}`);
      return { page, errors };
    },
  };
}
