/*
 * Starts a real server over a tiny web build in a temporary folder and checks the raw answers:
 * compression, caching and framing headers, and the bytes themselves. The files are written while
 * the suite is collected, so they are in place before the server starts. Both tests share that
 * server, which takes a free port and is closed after the last one.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './index';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because fetch would add its own accept-encoding and unpack the body, hiding what
 * is tested here. Leaving out acceptEncoding sends no such header at all.
 */
function fetchRaw(url: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('serving the web build', () => {
  const root = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
  mkdirSync(join(root, 'assets'));
  // 3,000 repeating characters plus a short wrapper, so gzip easily gets below the quarter of the
  // length asserted further down.
  const script = `export const text = ${JSON.stringify('chunk '.repeat(500))};\n`;
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tavrin</title>');
  writeFileSync(join(root, 'assets', 'Area-abc.js'), script);
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  let server: DevServer;
  beforeAll(async () => {
    server = await createDevServer({ port: 0, webRoot: root, seed: false });
  });
  afterAll(() => server.close());

  // A quality above 0 is enough: gzip is chosen at q=0.5 even though br ranks higher, while q=0
  // refuses it.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate', false],
    [undefined, false],
  ])('a chunk asked with accept-encoding %s is gzip-compressed: %s', async (accept, compressed) => {
    const res = await fetchRaw(`${server.url}/assets/Area-abc.js`, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = compressed ? gunzipSync(res.body) : res.body;
    expect(body.toString('utf8')).toBe(script);
    if (compressed) {
      expect(res.body.length).toBeLessThan(script.length / 4);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
    }
  });

  it('leaves images as they are and keeps the page itself fresh and unframeable', async () => {
    const png = await fetchRaw(`${server.url}/assets/logo.png`, 'gzip');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4);
    // No such file exists and the path has no extension, so serveStatic falls back to index.html.
    const page = await fetchRaw(`${server.url}/channels/x`, 'gzip');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(gunzipSync(page.body).toString('utf8')).toContain('<title>Tavrin</title>');
  });
});
