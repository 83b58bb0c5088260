/*
 * Drives the renderer's API client against a real HTTP server on the loopback address, so headers,
 * cut connections and time-outs pass through real sockets. A test puts a function into `route`,
 * makes a call and then checks the outcome, the requests recorded in `seen`, or both. The stubbed
 * `location` points the web build at that server. The client is a module with state of its own, so
 * session, handler and development code are reset before a test starts. The desktop tests import
 * fresh module copies instead, because the kind of build is settled while the module loads.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClientError,
  api,
  bumpSessionGeneration,
  errorMessage,
  getServerUrl,
  getToken,
  isCurrentGeneration,
  ME_TIMEOUT_MS,
  normalizeServerUrl,
  SERVER_LOCKED,
  sessionGeneration,
  setServerUrl,
  setToken,
  setUnauthorizedHandler,
  takeDevCode,
} from '../../src/renderer/src/lib/api';
import { t } from '../../src/renderer/src/lib/i18n';
import { memoryStorage, setStorageForTests } from '../../src/renderer/src/lib/storage';

/**
 * Runs after the request body has arrived in full, and may leave the response open to keep the
 * client waiting.
 */
type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let origin: string;
/**
 * Not reset between tests, so a test that sends a request sets its own route first.
 */
let route: Route = (_req, res) => res.end();
/**
 * Emptied before each test, which makes `seen[0]` the first request of the test that is running.
 */
const seen: { method: string; url: string; auth?: string; type?: string; body: string }[] = [];
/**
 * Responses left open on purpose. Tests take them out with `splice(0)`, because later tests wait
 * for an exact length and a leftover entry would break that count.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      // Recorded before the route runs, so a request shows up here even if its route never
      // answers.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        auth: req.headers.authorization,
        type: req.headers['content-type'],
        body,
      });
      route(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only after open connections have ended, so a response still held would keep
  // the suite from finishing. Cutting the connections first avoids that.
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Fresh storage means no token carries over from the test before. `takeDevCode` clears what it
// reads, so calling it here throws away a code that an earlier test never took.
beforeEach(() => {
  setStorageForTests(memoryStorage());
  vi.stubGlobal('location', { origin });
  seen.length = 0;
  setUnauthorizedHandler(null);
  takeDevCode();
});
afterEach(() => {
  setStorageForTests(null);
  vi.unstubAllGlobals();
});

/**
 * Builds a route with a fixed answer. No content type is added, so a case can show how the client
 * treats an unlabelled body.
 */
function reply(status: number, body?: string, headers: Record<string, string> = {}): Route {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/**
 * The caller's headers are spread last and are added to the JSON content type.
 */
const json = (status: number, value: unknown, headers: Record<string, string> = {}) =>
  reply(status, JSON.stringify(value), { 'Content-Type': 'application/json', ...headers });

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`;
 * inside, the `catch` would take it and report a wrong error type instead of the call that
 * succeeded.
 */
async function failure(p: Promise<unknown>): Promise<ApiClientError> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiClientError);
    return err as ApiClientError;
  }
  throw new Error('expected the call to fail');
}

describe('api requests', () => {
  it('sends the token and a JSON body to the page origin under /api, and parses the answer', async () => {
    setToken('tok-1');
    route = json(200, { ok: true });
    expect(await api('POST', '/things', { a: 1 })).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/things',
      auth: 'Bearer tok-1',
      type: 'application/json',
      body: '{"a":1}',
    });
  });

  it('sends neither token nor content type when there are none', async () => {
    route = json(200, []);
    await api('GET', '/x');
    expect(seen[0].auth).toBeUndefined();
    expect(seen[0].type).toBeUndefined();
  });

  // The status alone decides success: a body that cannot be parsed under a 200 gives `undefined`,
  // not an error.
  it.each([
    ['204', reply(204)],
    ['200 with an empty body', reply(200, '')],
    ['200 with a body that is no JSON', reply(200, '<html>ok</html>', { 'Content-Type': 'text/html' })],
  ])('returns nothing for %s', async (_name, r) => {
    route = r;
    expect(await api('DELETE', '/x')).toBeUndefined();
  });

  it('gives the development code of six digits once', async () => {
    route = json(200, {}, { 'x-dev-code': '123456' });
    await api('POST', '/auth/resend');
    expect(takeDevCode()).toBe('123456');
    expect(takeDevCode()).toBeNull();
  });

  // One digit short, a letter in the middle and one digit too many: the whole header value has to
  // be six digits, not just a part of it.
  it.each(['12345', '12a456', '1234567'])('gives no development code for "%s"', async (code) => {
    route = json(200, {}, { 'x-dev-code': code });
    await api('POST', '/auth/forgot');
    expect(takeDevCode()).toBeNull();
  });

  it('replaces the development code with the next answer, failures included', async () => {
    // This first code is never taken. The 400 that follows has no code header and still wipes it,
    // so a caller cannot pick up a code from an older answer.
    route = json(200, {}, { 'x-dev-code': '111111' });
    await api('POST', '/auth/resend');
    route = json(400, { error: 'bad' });
    await failure(api('POST', '/auth/resend'));
    expect(takeDevCode()).toBeNull();
  });
});

describe('api failures', () => {
  // The columns are name, route, status, code and text key. The code falls back to `error` when
  // the body gives no usable one, as with `null`, a list or broken JSON. The text falls back to
  // the status's own key where the table shows one, such as 404 to `lib.api.404`, and otherwise to
  // the generic text. An empty `message` counts as none.
  it.each([
    ['500 plain text', reply(500, 'boom', { 'Content-Type': 'text/plain' }), 500, 'error', 'lib.genericError'],
    ['502 HTML page', reply(502, '<html><body>Bad gateway</body></html>'), 502, 'error', 'lib.genericError'],
    [
      '403 code without message',
      json(403, { error: 'missing_permissions' }),
      403,
      'missing_permissions',
      'lib.api.403',
    ],
    ['400 empty body', reply(400), 400, 'error', 'lib.api.400'],
    ['404 null error', json(404, { error: null }), 404, 'error', 'lib.api.404'],
    ['409', json(409, {}), 409, 'error', 'lib.api.409'],
    ['413', json(413, { message: '' }), 413, 'error', 'lib.api.413'],
    ['429 JSON that is a list', json(429, [1, 2]), 429, 'error', 'lib.api.429'],
    [
      '429 of the sign-in limit, which brings no text',
      json(429, { error: 'rate_limited', message: '', retryAfterSec: 30 }, { 'retry-after': '30' }),
      429,
      'rate_limited',
      'lib.api.429',
    ],
    ['truncated JSON', reply(503, '{"error":"dow'), 503, 'error', 'lib.genericError'],
    ['a 3xx that is not followed', reply(300, '<html>choose</html>'), 300, 'error', 'lib.genericError'],
  ])('%s', async (_name, r, status, code, key) => {
    route = r;
    const err = await failure(api('GET', '/x'));
    expect(err).toMatchObject({ status, code, message: t(key) });
    // The comparison above would also pass if both texts were empty, so this makes sure the user
    // gets something to read.
    expect(err.message).not.toBe('');
  });

  it("shows the server's own message", async () => {
    route = json(404, { error: 'unknown_channel', message: 'Kanal yok' });
    expect(await failure(api('GET', '/x'))).toMatchObject({
      status: 404,
      code: 'unknown_channel',
      message: 'Kanal yok',
    });
  });

  it('turns a body cut off by the connection into the status text', async () => {
    route = (_req, res) => {
      // Promises 100 bytes, sends 9 and then drops the socket. The status has already arrived by
      // then, so the failure keeps 500 instead of becoming a network failure with status 0. The
      // short delay lets the headers go out first.
      res.writeHead(500, { 'Content-Length': '100' });
      res.write('{"error":');
      setTimeout(() => res.destroy(), 10);
    };
    expect(await failure(api('GET', '/x'))).toMatchObject({ status: 500, message: t('lib.genericError') });
  });

  it('reports a refused connection as the network failure with the web text', async () => {
    // Listening once and closing again yields a port number where nothing answers, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    vi.stubGlobal('location', { origin: `http://127.0.0.1:${port}` });
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    const err = await failure(api('GET', '/me'));
    // Status 0 stands for no HTTP answer at all. This build's text differs from the desktop one,
    // which uses `lib.api.network`.
    expect(err).toMatchObject({ status: 0, code: 'network', message: t('lib.api.networkLocked') });
    expect(err.isNetwork).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives up after the time-out with the network failure, and waits without one', async () => {
    route = (_req, res) => {
      held.push(res);
    };
    const err = await failure(api('GET', '/me', undefined, { timeoutMs: 50 }));
    expect(err).toMatchObject({ status: 0, code: 'network' });
    const pending = api('POST', '/x', { a: 1 });
    // The second call has no limit and must still be open after 150 ms, three times the limit of
    // the first. Both outcomes are mapped to words, so a failure would show up as a wrong value
    // and not as a rejected race.
    const outcome = await Promise.race([
      pending.then(
        () => 'done',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('waiting'), 150)),
    ]);
    expect(outcome).toBe('waiting');
    // Releases both held responses. An empty 200 is a success, so `pending` resolves and nothing
    // is left running for the next test.
    for (const res of held.splice(0)) res.end();
    await pending;
    expect(ME_TIMEOUT_MS).toBe(15_000);
  });
});

describe('the unauthorized handler', () => {
  it('runs before the caller sees a 401 to a request that carried the token', async () => {
    setToken('tok');
    const order: string[] = [];
    // The handler has to finish before the rejection reaches the caller, so that the caller
    // already finds the session in the state the handler leaves it in.
    setUnauthorizedHandler(() => order.push('handler'));
    route = json(401, { error: 'unauthorized' });
    const err = await failure(api('GET', '/me'));
    order.push('caller');
    expect(order).toEqual(['handler', 'caller']);
    expect(err.isAuth).toBe(true);
    expect(err.message).toBe(t('lib.api.401'));
  });

  // Each row lacks one of the two conditions: the first has a token but calls a sign-in path, the
  // second calls an ordinary path but has no token.
  it.each([
    ['a sign-in call', 'tok', '/auth/login'],
    ['a request without a token', null, '/me'],
  ])('does not run for %s', async (_n, token, path) => {
    setToken(token);
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    route = json(401, { error: 'unauthorized' });
    await failure(api('POST', path));
    expect(handler).not.toHaveBeenCalled();
  });

  it('does not run for another status', async () => {
    setToken('tok');
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    route = json(403, {});
    await failure(api('GET', '/me'));
    expect(handler).not.toHaveBeenCalled();
  });

  it('runs once per such answer for parallel requests', async () => {
    setToken('tok');
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    route = json(401, {});
    // The client does not merge parallel 401s. The mock leaves the session as it is, so both
    // answers still belong to the current generation and each one calls the handler.
    await Promise.all([failure(api('GET', '/a')), failure(api('GET', '/b'))]);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // The second row keeps the token and moves only the generation. Comparing tokens would miss that
  // change, so the client has to compare generations. The last column is the token expected
  // afterwards.
  it.each([
    ['with another token', () => setToken('new'), 'new'],
    ['with the same token', () => bumpSessionGeneration(), 'old'],
  ])('ignores a late 401 that arrives after a session change %s', async (_n, change, after) => {
    setToken('old');
    const handler = vi.fn();
    setUnauthorizedHandler(handler);
    route = (_req, res) => {
      held.push(res);
    };
    const late = failure(api('GET', '/servers'));
    // The session may change only once the request is at the server; that makes the coming 401 an
    // answer to the old session.
    await vi.waitFor(() => expect(held.length).toBe(1));
    change();
    const res = held.splice(0)[0];
    res.writeHead(401, { 'Content-Type': 'application/json' });
    res.end('{"error":"unauthorized"}');
    // The caller still receives its 401. Only the handler is skipped, so the late answer cannot
    // end the new session.
    expect((await late).status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(getToken()).toBe(after);
  });
});

describe('session generations', () => {
  // Setting `a` over `a` leaves the generation alone, while clearing the token moves it on just as
  // a different token does.
  it('moves on with a new token or an explicit bump, not with the same token', () => {
    setToken('a');
    const g = sessionGeneration();
    setToken('a');
    expect(isCurrentGeneration(g)).toBe(true);
    setToken(null);
    expect(isCurrentGeneration(g)).toBe(false);
    const g2 = sessionGeneration();
    bumpSessionGeneration();
    expect(isCurrentGeneration(g2)).toBe(false);
  });

  it('drops an answer that arrives after the session changed, when asked to', async () => {
    setToken('a');
    route = (_req, res) => {
      held.push(res);
    };
    // Wrapped in `failure` at once, so the rejection already has a handler while the test is busy
    // with the held responses. The twin request below differs only in `dropStale`: both get the
    // same 200, but this one rejects as stale and the other returns its list.
    const stale = failure(api('GET', '/servers', undefined, { dropStale: true }));
    const kept = api('GET', '/servers');
    await vi.waitFor(() => expect(held.length).toBe(2));
    setToken(null);
    for (const res of held.splice(0)) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('[1]');
    }
    expect((await stale).isStale).toBe(true);
    expect(await kept).toEqual([1]);
  });
});

// `null` in the last column stands for the generic text. Only an `Error` with a message is shown
// in its own words; a thrown string is not.
describe('errorMessage', () => {
  it.each([
    ['an API error', new ApiClientError(400, 'x', 'Nope'), 'Nope'],
    ['another error', new Error('Broke'), 'Broke'],
    ['an error without a message', new Error(''), null],
    ['a thrown text', 'text', null],
    ['nothing', undefined, null],
  ])('of %s', (_n, err, text) => {
    expect(errorMessage(err)).toBe(text ?? t('lib.genericError'));
  });
});

describe('server address in the web build', () => {
  // With the address locked, the setter does not change what `getServerUrl` gives, and normalising
  // a foreign address yields the page origin too.
  it('is the page origin whatever is stored, and stores nothing', () => {
    expect(SERVER_LOCKED).toBe(true);
    setServerUrl('example.org:1');
    expect(getServerUrl()).toBe(origin);
    expect(normalizeServerUrl('example.org')).toBe(origin);
  });
});

describe('server address in the desktop build', () => {
  // The order matters. The registry is reset and `tavrin` stubbed before the import, since
  // `SERVER_LOCKED` is fixed while the module loads. Storage is imported again as well, because
  // the fresh API module uses the fresh storage module and would not see a store set on the copy
  // imported at the top.
  async function desktop() {
    vi.resetModules();
    vi.stubGlobal('tavrin', { logs: { write() {} }, openExternal() {} });
    const storage = await import('../../src/renderer/src/lib/storage');
    const mem = storage.memoryStorage();
    storage.setStorageForTests(mem);
    const mod = await import('../../src/renderer/src/lib/api');
    return { mod, mem };
  }
  afterEach(() => vi.resetModules());

  it('normalises typed addresses', async () => {
    const { mod } = await desktop();
    expect(mod.SERVER_LOCKED).toBe(false);
    expect(mod.DEFAULT_SERVER_URL).toBe('http://localhost:4100');
    expect(mod.normalizeServerUrl('  chat.example.org:4100/  ')).toBe('http://chat.example.org:4100');
    expect(mod.normalizeServerUrl('HTTPS://Chat.Example.org//')).toBe('HTTPS://Chat.Example.org');
    expect(mod.normalizeServerUrl('   ')).toBe(mod.DEFAULT_SERVER_URL);
  });

  // The normalised form is what gets stored, and an empty address leads back to the default. Each
  // change shows at the next read without reloading the module.
  it('stores the address and reads it at every call', async () => {
    const { mod, mem } = await desktop();
    expect(mod.getServerUrl()).toBe(mod.DEFAULT_SERVER_URL);
    mod.setServerUrl('10.0.0.5:4100/');
    expect(mem.map.get('tavrin.serverUrl')).toBe('http://10.0.0.5:4100');
    expect(mod.getServerUrl()).toBe('http://10.0.0.5:4100');
    mod.setServerUrl('');
    expect(mod.getServerUrl()).toBe(mod.DEFAULT_SERVER_URL);
  });

  it('uses the desktop network text', async () => {
    const { mod } = await desktop();
    // Taken from the fresh registry, so the text comes from the same i18n copy that the fresh API
    // module uses.
    const { t: tr } = await import('../../src/renderer/src/lib/i18n');
    expect(mod.fallbackMessage(0)).toBe(tr('lib.api.network'));
  });
});

describe('storage that throws', () => {
  it('counts as signed out and never fails outward', async () => {
    // Every storage method throws. The token is then lost instead of being kept in memory, and the
    // request still goes out, without an authorization header.
    const boom = () => {
      throw new Error('quota');
    };
    setStorageForTests({ getItem: boom, setItem: boom, removeItem: boom });
    expect(() => setToken('x')).not.toThrow();
    expect(getToken()).toBeNull();
    route = json(200, {});
    await api('GET', '/x');
    expect(seen[0].auth).toBeUndefined();
  });
});
