import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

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
};

export interface FixturePage {
  /** The page's address, without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

export async function serveFixturePage(name: string): Promise<FixturePage> {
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
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = files.get(path === '/' ? '/index.html' : path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(out, { recursive: true, force: true });
    },
  };
}
