/*
 * Checks the origin rules against a running server, over plain HTTP and over the gateway's
 * websocket, plus the pure helpers directly. Each test gets its own server on a free port, held in
 * the shared `server` variable that the request helpers read when called. The cases cover who may
 * read answers, who is handed development codes, and whether code requests give away which
 * addresses have accounts.
 */
import type { IncomingMessage } from 'node:http';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from './index';
import { addOwnOrigins, isLoopbackHost, mayEchoDevCode, originPolicy, parseOriginList } from './origins';

let server: DevServer;
// Port 0 lets the system pick a free port, so the address is known only after this hook. The
// `console.info` spy silences the output and also records it for the test that looks for printed
// codes.
beforeEach(async () => {
  server = await createDevServer({ port: 0, throttle: false });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await server.close();
});

const EVIL = 'https://evil.example';
/**
 * A function rather than a constant, because `server` is still unset when the `it.each` rows are
 * built.
 */
const own = () => server.url;

const post = (path: string, body: unknown, origin?: string) =>
  fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
    body: JSON.stringify(body),
  });

/**
 * Resolves to the outcome instead of rejecting, so a refusal can be compared like a success.
 * Websocket is the sole transport, which makes the origin check on the upgrade itself decide, and
 * with reconnection off a refused attempt is not repeated.
 */
function handshake(origin: string | undefined): Promise<'ready' | 'refused'> {
  const socket = io(server.url, {
    path: '/gateway',
    transports: ['websocket'],
    auth: { token: `Bearer ${server.db.seedTokens.alice}` },
    reconnection: false,
    extraHeaders: origin ? { origin } : {},
  });
  return new Promise((resolve) => {
    // Waits for the server's own `ready` event, which says more than the bare socket connection.
    socket.once('ready', () => {
      socket.close();
      resolve('ready');
    });
    socket.once('connect_error', () => {
      socket.close();
      resolve('refused');
    });
  });
}

describe('which pages may read answers', () => {
  // The last two columns are separate on purpose: `null` and the development page may read
  // answers, yet are not shown the `x-dev-code` header.
  it.each([
    ['the own page', () => own(), true, true],
    ['the desktop page (a file)', () => 'null', true, false],
    ['the desktop development page', () => 'http://localhost:5173', true, false],
    ['another site', () => EVIL, false, false],
  ])('%s: CORS and the gateway follow the origin list', async (_name, origin, allowed, exposesCode) => {
    const o = origin();
    const res = await fetch(`${server.url}/api/me`, {
      method: 'OPTIONS',
      headers: { Origin: o, 'Access-Control-Request-Method': 'GET' },
    });
    // The allowed origin is echoed exactly, and a refused one gets no header at all rather than an
    // error status.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
    expect(res.headers.get('access-control-expose-headers')?.includes('x-dev-code') ?? false).toBe(exposesCode);
    const get = await fetch(`${server.url}/api/config`, { headers: { Origin: o } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
    expect(await handshake(o)).toBe(allowed ? 'ready' : 'refused');
  });

  it('never answers "*", and a program without an Origin still connects', async () => {
    // No Origin header is sent here, so there is nothing to echo and the header must be absent.
    const res = await fetch(`${server.url}/api/config`);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await handshake(undefined)).toBe('ready');
  });

  it('takes its extra origins from the setting, dropping "*"', async () => {
    // An unset setting gives the defaults; a set one replaces them. In the second list the spaces
    // and the trailing slash go, and "*" and the empty entry between the commas are dropped.
    expect(parseOriginList(undefined)).toEqual(['null', 'http://localhost:5173']);
    expect(parseOriginList(' https://a.example/ ,*,, https://b.example')).toEqual([
      'https://a.example',
      'https://b.example',
    ]);
    // The server from `beforeEach` has to be closed here, since the next line overwrites the only
    // reference to it; `afterEach` then closes the new one.
    await server.close();
    server = await createDevServer({ port: 0, throttle: false, allowedOrigins: ['https://a.example'] });
    // `null` is allowed by default, so its refusal shows that the setting does not merely add to
    // the defaults.
    const res = await fetch(`${server.url}/api/config`, { headers: { Origin: 'null' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await handshake('https://a.example')).toBe('ready');
    expect(await handshake('null')).toBe('refused');
  });
});

describe('development codes', () => {
  const register = (name: string, origin?: string) =>
    post(
      '/auth/register',
      { username: name, displayName: name, email: `${name}@x.test`, password: 'long-pass-1' },
      origin,
    );

  // "own" is a marker that the test swaps for the real address, which does not exist yet when the
  // rows are built.
  it.each([
    ['no Origin (a program)', undefined, true],
    ['the own page', 'own', true],
    ['the desktop page, as any sandboxed frame sends', 'null', false],
    ['another site', EVIL, false],
  ])('%s: echoed only to the own page', async (_name, which, echoed) => {
    const origin = which === 'own' ? own() : which;
    const reg = await register('dana', origin);
    // Registration succeeds even for another site: the origin decides what the answer reveals, not
    // whether the request is carried out.
    expect(reg.status).toBe(201);
    const body = (await reg.json()) as { devCode?: string };
    expect(body.devCode !== undefined).toBe(echoed);
    expect(reg.headers.get('x-dev-code') !== null).toBe(echoed);
    const forgot = await post('/auth/forgot', { email: 'alice@tavrin.test' }, origin);
    // A 204 has no body, so the header is the one place where this answer could carry the code.
    expect(forgot.status).toBe(204);
    expect(forgot.headers.get('x-dev-code') !== null).toBe(echoed);
    // The console always has them, so a user who cannot read the answer still verifies.
    const printed = vi.mocked(console.info).mock.calls.map((c) => String(c[0]));
    expect(printed.some((l) => l.includes('dana@x.test'))).toBe(true);
    expect(printed.some((l) => l.includes('alice@tavrin.test'))).toBe(true);
  });

  it('are echoed only on a loopback listener', () => {
    // The whole 127 range counts as loopback and brackets around an IPv6 address are ignored,
    // while the wildcard addresses listen on every interface and do not count.
    expect(
      [['127.0.0.1'], ['127.0.0.2'], ['localhost'], ['::1'], ['[::1]'], ['0.0.0.0'], ['::'], ['192.168.1.4']].map(
        ([h]) => isLoopbackHost(h!),
      ),
    ).toEqual([true, true, true, true, true, false, false, false]);
    // Without an Origin header the request counts as a program, which passes the origin check, so
    // the listen address alone decides both results.
    const req = { headers: {} } as IncomingMessage;
    const lan = originPolicy('0.0.0.0', []);
    // This adds the loopback addresses as own origins even for a wildcard listener; the code is
    // still withheld, because `echoDevCodes` was settled from the host when the policy was made.
    addOwnOrigins(lan, '0.0.0.0', 4100);
    expect(mayEchoDevCode(lan, req)).toBe(false);
    expect(mayEchoDevCode(originPolicy('127.0.0.1', []), req)).toBe(true);
  });
});

describe('code requests tell nobody which addresses exist', () => {
  it.each(['/auth/forgot', '/auth/resend'])('%s answers a known and an unknown address alike', async (path) => {
    const reg = await post('/auth/register', {
      username: 'erin',
      displayName: 'Erin',
      email: 'erin@x.test',
      password: 'long-pass-1',
    });
    expect(reg.status).toBe(201);
    // Faking only `Date` leaves the real timers running, which the network calls need. The faked
    // clock stands still, so elapsed time cannot make the `retry-after` values differ.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves past the minute after registration, so that a wait begun by erin's sign-up cannot turn
    // her first request into a 429.
    vi.setSystemTime(Date.now() + 61_000);
    // A waiting account, a verified one (resend) and no account at all; each asked twice in a row.
    const answers = [];
    for (const email of ['erin@x.test', 'alice@tavrin.test', 'nobody@x.test']) {
      for (let i = 0; i < 2; i++) {
        const res = await post(path, { email });
        answers.push([res.status, await res.text(), res.headers.get('retry-after')]);
      }
    }
    const [first, second] = answers;
    expect(first?.[0]).toBe(204);
    // The repeat is refused although the server was made with `throttle: false`, so this wait does
    // not depend on that option.
    expect(second?.[0]).toBe(429);
    // Answers lie in pairs: 0 and 1 for erin, 2 and 3 for alice, 4 and 5 for nobody. Status, body
    // and `retry-after` must all match the first pair.
    for (let i = 0; i < answers.length; i += 2) {
      expect(answers[i]).toEqual(first);
      expect(answers[i + 1]).toEqual(second);
    }
  });
});
