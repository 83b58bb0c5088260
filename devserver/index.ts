import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_PORT } from '@tavrin/shared';
import type { DevApp, DevServerSettings } from './app';
import { bearerToken } from './auth';
import { Db, type DevUser, runWork, StorageError, Work } from './db';
import { Gateway } from './gateway';
import { TestHooks } from './hooks';
import { HttpError, type Method, type RequestContext, Router, readBody, sendError, sendJson } from './http';
import { roomServiceFor } from './media';
import { addOwnOrigins, corsOrigin, DEFAULT_ALLOWED_ORIGINS, originPolicy } from './origins';
import { installRealtime } from './realtime';
import { ROUTE_MODULES } from './routes';
import { seedDatabase, seedShowcase } from './seed';
import { serveStatic } from './static';
import { DEFAULT_THROTTLE, Throttle, type ThrottleLimits } from './throttle';

export { DEFAULT_PORT } from '@tavrin/shared';

export interface DevServerOptions extends Partial<Omit<DevServerSettings, 'uploadDir' | 'origins'>> {
  /** 0 picks a free port (tests). */
  port?: number;
  host?: string;
  /** Folder of the web build to serve at "/", or null for none. */
  webRoot?: string | null;
  /** Start with the seeded community (default true). */
  seed?: boolean;
  /** Also the demo's boosted, verified and partner servers (default false; needs the seed). */
  showcase?: boolean;
  /** Log each request to stderr. */
  logRequests?: boolean;
  /** Data to serve (a kept data folder, left open on close) instead of a new in-memory database, seeded unless `seed` is false. */
  db?: Db;
  /** Folder of the uploaded files, kept on close; by default a temporary one, removed on close. */
  uploadDir?: string;
  /** Origins besides the stand-in's own whose pages may call it (default: the desktop page's). */
  allowedOrigins?: readonly string[];
  /** Limits of sign-in, registration and code requests, posts and gateway events; `false` turns them off (default: on). */
  throttle?: ThrottleLimits | false;
}

export interface DevServer extends DevApp {
  url: string;
  port: number;
  /**
   * Stops: no new requests; those under way get `graceMs` (default none) to finish, then every
   * connection closes.
   */
  close(options?: { graceMs?: number }): Promise<void>;
}

// Sent only to the origins that may read answers (the own page, the desktop page, a setting's list).
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
  Vary: 'Origin',
};

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'tavrin-uploads-'));
  const settings: DevServerSettings = {
    registrationMode: options.registrationMode ?? 'open',
    minClientVersion: options.minClientVersion,
    updateFeedUrl: options.updateFeedUrl,
    livekit: options.livekit,
    mediaRooms: options.mediaRooms ?? roomServiceFor(options.livekit),
    uploadDir,
    origins: originPolicy(host, options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS),
  };
  const ownDb = !options.db;
  const db = options.db ?? new Db();
  if (ownDb && (options.seed ?? true)) seedDatabase(db);
  if (options.showcase && (options.seed ?? true)) seedShowcase(db);
  const hooks = new TestHooks();
  const router = new Router<DevUser>();
  const pending = new Set<ServerResponse>();
  /** Requests under way, which a stop lets finish; `drained` is told when the last one ends. */
  const inFlight = new Set<ServerResponse>();
  let stopping = false;
  let drained: (() => void) | null = null;

  const http = createServer((req, res) => {
    if (stopping) {
      req.resume();
      res.setHeader('Connection', 'close');
      sendError(res, new HttpError(503, 'stopping', 'The server is stopping'));
      return;
    }
    inFlight.add(res);
    res.once('close', () => {
      inFlight.delete(res);
      if (!stopping) return;
      http.closeIdleConnections();
      if (inFlight.size === 0) drained?.();
    });
    handle(req, res).catch((err) => {
      console.error('[devserver] unexpected error', err);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal', message: 'Internal error' });
      else res.destroy();
    });
  });
  const throttle = new Throttle(options.throttle ?? DEFAULT_THROTTLE);
  const gateway = new Gateway(http, db, settings.origins, throttle);
  const app: DevApp = { router, db, gateway, hooks, settings, throttle };
  for (const register of ROUTE_MODULES) register(app);
  installRealtime(app);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const allowOrigin = corsOrigin(settings.origins, req);
    if (allowOrigin !== null) {
      res.setHeader('Access-Control-Allow-Origin', allowOrigin);
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      // Only the own page may read development codes (a sandboxed frame of any site also sends "null").
      if (settings.origins.own.has(allowOrigin)) res.setHeader('Access-Control-Expose-Headers', 'x-dev-code');
    } else res.setHeader('Vary', 'Origin');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    if (options.logRequests) console.error(`[devserver] ${method} ${path}`);

    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (!path.startsWith('/api/') && path !== '/api') {
      if (serveStatic(options.webRoot ?? null, req, res, path)) return;
      sendError(res, new HttpError(404, 'not_found', 'Not found'));
      return;
    }

    if (hooks.takeHang(method, path)) {
      inFlight.delete(res);
      pending.add(res);
      res.once('close', () => pending.delete(res));
      return;
    }
    const failure = hooks.takeFailure(method, path);
    if (failure) {
      req.resume();
      sendJson(res, failure.status, failure.body);
      return;
    }

    const match = router.match(method, path);
    if (match === null) {
      req.resume();
      sendError(res, new HttpError(404, 'not_found', 'Not found'));
      return;
    }
    if (match === 'method') {
      req.resume();
      sendError(res, new HttpError(405, 'method_not_allowed', 'Method not allowed'));
      return;
    }
    const { route, params } = match;
    try {
      const token = bearerToken(req.headers.authorization);
      const user = db.userByToken(token);
      if (route.options.auth && !user) {
        req.resume();
        throw new HttpError(401, 'unauthorized', 'Unauthorized');
      }
      const { maxBody, tooLarge } = route.options;
      const limit = typeof maxBody === 'function' ? maxBody(user as DevUser) : maxBody;
      const raw = await readBody(req, res, limit, tooLarge);
      let body: unknown;
      if (!route.options.rawBody && raw.length > 0) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'invalid_json', 'Malformed JSON body');
        }
      }
      const ctx: RequestContext<DevUser> = {
        req,
        res,
        method: method as Method,
        path,
        params,
        query: url.searchParams,
        body,
        raw,
        user: user as DevUser,
        token,
      };
      const work = new Work();
      let reply: Awaited<ReturnType<typeof route.handler>>;
      let thrown: { err: unknown } | null = null;
      try {
        // The changes a handler makes before its first wait are stored in one commit.
        reply = await runWork(work, () => gateway.together(() => route.handler(ctx)));
      } catch (err) {
        thrown = { err };
      }
      // Whatever the handler changed is stored before any answer leaves, an error answer too.
      // A change that could not be stored was undone: the request failed as a whole, whatever it
      // would have answered, and the next requests go on.
      db.store.tryCommit();
      if (work.failed || thrown?.err instanceof StorageError) throw new HttpError(503, 'storage_unavailable', '');
      if (thrown) throw thrown.err;
      if (res.headersSent || res.writableEnded) return;
      sendJson(res, reply?.status ?? (reply?.body === undefined ? 204 : 200), reply?.body, reply?.headers);
    } catch (err) {
      if (err instanceof HttpError) {
        sendError(res, err);
        return;
      }
      throw err;
    }
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? DEFAULT_PORT, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  addOwnOrigins(settings.origins, host, port);

  let closed: Promise<void> | null = null;
  return {
    ...app,
    port,
    url: `http://localhost:${port}`,
    close({ graceMs = 0 } = {}) {
      closed ??= (async () => {
        stopping = true;
        http.close();
        app.throttle.close();
        for (const res of pending) res.destroy();
        http.closeIdleConnections();
        if (inFlight.size > 0 && graceMs > 0) {
          await new Promise<void>((done) => {
            const timer = setTimeout(done, graceMs);
            drained = () => {
              clearTimeout(timer);
              done();
            };
          });
        }
        gateway.dropAllConnections();
        http.closeAllConnections();
        await gateway.close();
        if (ownDb) db.close();
        if (!options.uploadDir) rmSync(uploadDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
