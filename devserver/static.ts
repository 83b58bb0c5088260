import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** Text types worth compressing; images, fonts and wasm are compressed already or gain little. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.wasm',
]);

/** Compressed files by path, valid while the file's size and time are unchanged. */
const gzipCache = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

function gzipped(file: string, mtimeMs: number, size: number): Buffer {
  const hit = gzipCache.get(file);
  if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.body;
  const body = gzipSync(readFileSync(file), { level: 6 });
  gzipCache.set(file, { mtimeMs, size, body });
  return body;
}

/** Whether the request accepts gzip: listed (or "*") without a quality of 0. */
function acceptsGzip(req: IncomingMessage): boolean {
  const accept = req.headers['accept-encoding'];
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return text.split(',').some((item) => {
    const [name, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The file under `root` for a URL path, or null when it escapes the root or does not exist. */
export function resolveStatic(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (!existsSync(file)) return null;
  const st = statSync(file);
  if (st.isDirectory()) {
    const index = join(file, 'index.html');
    return existsSync(index) ? index : null;
  }
  return st.isFile() ? file : null;
}

/**
 * Serves the web build. App routes (paths without a file extension) fall back to index.html
 * so a reload on "/channels/…" still opens the page. Returns false when nothing was served.
 */
export function serveStatic(root: string | null, req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  let file = resolveStatic(root, path);
  if (!file && extname(path) === '') file = resolveStatic(root, '/index.html');
  if (!file) return false;
  const ext = extname(file).toLowerCase();
  const isHtml = ext === '.html';
  const st = statSync(file);
  const compress = COMPRESSIBLE.has(ext) && acceptsGzip(req);
  const body = compress ? gzipped(file, st.mtimeMs, st.size) : null;
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': body ? body.length : st.size,
    ...(body ? { 'Content-Encoding': 'gzip' } : {}),
    ...(COMPRESSIBLE.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
    'X-Content-Type-Options': 'nosniff',
    // No other site may frame the page (a meta element cannot say this).
    ...(isHtml ? { 'Content-Security-Policy': "frame-ancestors 'none'" } : {}),
    // Hashed build assets can be cached for ever; everything else must stay fresh.
    'Cache-Control': !isHtml && path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  if (body) res.end(body);
  else createReadStream(file).pipe(res);
  return true;
}
