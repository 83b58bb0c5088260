import { readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

// Test-only pages under e2e/fixtures/<name>, built into .tmp (never into the web build) and
// served from a loopback port of their own.
const ROOT = join(import.meta.dirname, '..', '..');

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
  const out = join(ROOT, '.tmp', `${name}-page-${process.pid}`);
  await build({
    configFile: false,
    root: join(ROOT, 'e2e', 'fixtures', name),
    base: '/',
    logLevel: 'silent',
    cacheDir: join(ROOT, '.tmp', `vite-cache-${name}`),
    plugins: [react()],
    define: { __TAVRIN_BUILD__: JSON.stringify('web') },
    build: { outDir: out, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out)) {
      res.writeHead(403).end();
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
