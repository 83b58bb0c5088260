import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure answer: the body is `{ error, message }` as the service sends it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
    readonly extra?: Record<string, unknown>,
    /** Answer headers that go with the error (such as "retry-after"). */
    readonly headers?: Record<string, string>,
  ) {
    super(message ?? code);
  }
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestContext<User = unknown> {
  req: IncomingMessage;
  res: ServerResponse;
  method: Method;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body, or undefined when none was sent. */
  body: unknown;
  /** Raw body bytes (multipart uploads read these). */
  raw: Buffer;
  /** The signed-in user for routes that require auth. */
  user: User;
  token: string | null;
}

export type Handler<User = unknown> = (ctx: RequestContext<User>) => Promise<Reply | undefined> | Reply | undefined;

export interface RouteOptions<User = unknown> {
  /** Default true: the route needs a valid bearer token. */
  auth?: boolean;
  /** Largest accepted body in bytes (default 1 MiB), or the largest for the signed-in user. */
  maxBody?: number | ((user: User) => number);
  /** The answer to a body past `maxBody` (default 413 "payload_too_large"). */
  tooLarge?: HttpError;
  /** Keep the body as raw bytes (uploads); JSON is not parsed. */
  rawBody?: boolean;
}

interface Route<User> {
  method: Method;
  parts: string[];
  handler: Handler<User>;
  options: Required<RouteOptions<User>>;
}

export interface Match<User> {
  route: Route<User>;
  params: Record<string, string>;
}

const DEFAULT_MAX_BODY = 1024 * 1024;
const PAYLOAD_TOO_LARGE = new HttpError(413, 'payload_too_large', 'Body too large');

/** Path router with ":name" segments; paths are matched segment by segment. */
export class Router<User = unknown> {
  private routes: Route<User>[] = [];

  add(method: Method, path: string, handler: Handler<User>, options: RouteOptions<User> = {}): this {
    this.routes.push({
      method,
      parts: split(path),
      handler,
      options: { auth: true, maxBody: DEFAULT_MAX_BODY, tooLarge: PAYLOAD_TOO_LARGE, rawBody: false, ...options },
    });
    return this;
  }

  get(path: string, handler: Handler<User>, options?: RouteOptions<User>) {
    return this.add('GET', path, handler, options);
  }
  post(path: string, handler: Handler<User>, options?: RouteOptions<User>) {
    return this.add('POST', path, handler, options);
  }
  put(path: string, handler: Handler<User>, options?: RouteOptions<User>) {
    return this.add('PUT', path, handler, options);
  }
  patch(path: string, handler: Handler<User>, options?: RouteOptions<User>) {
    return this.add('PATCH', path, handler, options);
  }
  delete(path: string, handler: Handler<User>, options?: RouteOptions<User>) {
    return this.add('DELETE', path, handler, options);
  }

  /** The matching route, or 'method' when only the method differs, or null. */
  match(method: string, path: string): Match<User> | 'method' | null {
    const parts = split(path);
    let methodMismatch = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      if (route.method !== method) {
        methodMismatch = true;
        continue;
      }
      return { route, params };
    }
    return methodMismatch ? 'method' : null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const v = parts[i];
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(v);
      } catch {
        return null;
      }
    } else if (p !== v) {
      return null;
    }
  }
  return params;
}

// What a refused body may still send after its answer, read and dropped, so that a client still
// sending (a browser reads the answer only once its body is sent) gets to read the answer; about
// the largest upload. Past either bound the connection is cut.
const DRAIN_BYTES = 64 * 1024 * 1024;
const DRAIN_MS = 10_000;

/**
 * Reads the body up to `limit` bytes. A larger one, by its declared length or by the bytes read
 * so far, is answered with `tooLarge` at once and none of it is kept: the rest is drained for a
 * bounded amount and time (a client that finishes within it keeps its connection), then the
 * connection is closed. The promise then rejects with `tooLarge` (already answered).
 */
export function readBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  tooLarge: HttpError = PAYLOAD_TOO_LARGE,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    let drained = 0;
    let cut: () => void = () => {};
    const refuse = () => {
      refused = true;
      chunks = [];
      sendError(res, tooLarge);
      let over = false;
      cut = () => {
        over = true;
        // The answer goes out whole before the connection ends.
        if (!res.writableFinished || req.complete) return;
        req.socket.destroy();
      };
      res.once('finish', () => {
        if (over) cut();
      });
      const timer = setTimeout(cut, DRAIN_MS);
      timer.unref();
      req.once('close', () => clearTimeout(timer));
      reject(tooLarge);
    };
    req.on('data', (chunk: Buffer) => {
      if (refused) {
        drained += chunk.length;
        if (drained > DRAIN_BYTES) cut();
        return;
      }
      size += chunk.length;
      if (size > limit) refuse();
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (refused) return;
      // A client that went away mid-body is no fault of the server's: answered (to no one) as such.
      const gone = (err as NodeJS.ErrnoException).code === 'ECONNRESET' || err.message === 'aborted';
      reject(gone ? new HttpError(400, 'aborted', 'The request was cut short') : err);
    });
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) refuse();
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  if (status === 204 || body === undefined) {
    res.writeHead(status === 200 && body === undefined ? 204 : status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, err: HttpError): void {
  sendJson(res, err.status, { error: err.code, message: err.message, ...err.extra }, err.headers);
}

/** Shorthand for handlers: throw to answer with an error body. */
export function fail(status: number, code: string, message?: string, extra?: Record<string, unknown>): never {
  throw new HttpError(status, code, message, extra);
}
