/*
 * Checks the limits mostly over real HTTP, by counting which answers turn into 429. Tests that
 * need a server start a fresh one and leave it in a shared variable, through which the helpers
 * reach it and the hook closes it. Limits are lowered where the defaults would take many requests,
 * and windows are outlasted by moving a faked clock instead of waiting. Sweeping is tested on a
 * Throttle built directly, and the setting's parser as a plain function.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from './index';
import { DEFAULT_THROTTLE, parseThrottle, Throttle } from './throttle';

let server: DevServer;
afterEach(async () => {
  // Real timers return first: a test may have faked clearInterval after its server had started
  // intervals on the real clock.
  vi.useRealTimers();
  await server.close();
});

const post = (path: string, body: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const login = (name: string, password: string) => post('/auth/login', { login: name, password });
/**
 * The default path is worked out at call time, so it belongs to the server of the running test;
 * passing undefined also selects the general channel.
 */
const postAs = (who: 'alice' | 'bob', content: string, path = `/channels/${server.db.seedData!.channels.general}`) =>
  fetch(`${server.url}/api${path}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${server.db.seedTokens[who]}` },
    body: JSON.stringify({ content }),
  });

/** A sign-in sent from another address of this machine (127.0.0.2): the status of its answer. */
const loginFrom = (localAddress: string, name: string, password: string) =>
  new Promise<number>((resolve, reject) => {
    const body = JSON.stringify({ login: name, password });
    // The host is spelled as an IPv4 address because localhost may resolve to ::1, which a socket
    // bound to 127.0.0.x cannot reach. node:http is used since fetch has no option for the local
    // address.
    const req = request(`${server.url.replace('localhost', '127.0.0.1')}/api/auth/login`, {
      method: 'POST',
      localAddress,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      // Only the status matters, but the body must be drained or the connection stays occupied.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });

describe('throttling the sign-in requests', () => {
  it('answers 50 wrong passwords in parallel only ten times, then 429 with retry-after', async () => {
    server = await createDevServer({ port: 0 });
    // The default of 60 requests per address is not reached (50 here and 2 below), so the 429s
    // come from the limit of 10 failed sign-ins. Sending them in parallel shows that simultaneous
    // attempts cannot slip past the count.
    const all = await Promise.all(Array.from({ length: 50 }, () => login('alice', 'wrong-password')));
    const statuses = all.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(40);
    const refused = all.find((r) => r.status === 429)!;
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // No text of its own: the client shows its own going-too-fast text.
    expect(await refused.json()).toMatchObject({ error: 'rate_limited', message: '' });
    // Locked even with the right password, while another account still signs in.
    expect((await login('alice', 'alice-pass-1')).status).toBe(429);
    expect((await login('bob', 'bob-pass-1')).status).toBe(200);
  });

  it('counts failures per account and address: another address still signs in to the account', async () => {
    server = await createDevServer({ port: 0, throttle: { ...DEFAULT_THROTTLE, failedLogins: 2 } });
    expect(await loginFrom('127.0.0.1', 'alice', 'wrong-1')).toBe(401);
    // The name and the e-mail address of one account share one count.
    expect(await loginFrom('127.0.0.1', 'Alice@tavrin.test', 'wrong-2')).toBe(401);
    expect(await loginFrom('127.0.0.1', 'alice', 'alice-pass-1')).toBe(429);
    expect(await loginFrom('127.0.0.2', 'alice', 'alice-pass-1')).toBe(200);
    expect(await loginFrom('127.0.0.1', 'alice@tavrin.test', 'alice-pass-1')).toBe(429);
  });

  it('keeps what a failure leaves small whatever the login, and drops what has aged out on a schedule', async () => {
    server = await createDevServer({ port: 0 });
    for (const c of 'abcde') {
      const res = await login(c.repeat(20_000), 'wrong-password');
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ error: 'invalid_credentials' });
    }
    const held = server.throttle.heldKeys();
    // Five failure keys, one for each login text, and one key for the address they share. A digest
    // key is "login:" plus 64 hex digits, 70 characters before the address, where the raw logins
    // would take 100,000.
    expect(held.length).toBe(6);
    expect(held.join('').length).toBeLessThan(1_000);

    // Faked before the Throttle is built, so that its sweep interval runs on the fake clock; Date
    // is faked with it because each sweep compares hit times with Date.now().
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const throttle = new Throttle(DEFAULT_THROTTLE);
    throttle.request('10.0.0.1');
    throttle.failedLogin('account', '10.0.0.1');
    // Moves to 120,000 ms, past the sweeps at 60,000 and 120,000. The address hit has left its
    // 60,000 ms window, while the failure stays for 600,000 ms and goes during the next advance.
    vi.advanceTimersByTime(DEFAULT_THROTTLE.perIpWindowMs + 60_000);
    expect(throttle.heldKeys()).toEqual(['account\n10.0.0.1']);
    vi.advanceTimersByTime(DEFAULT_THROTTLE.failedLoginWindowMs);
    expect(throttle.heldKeys()).toEqual([]);
    throttle.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a body of the sign-in family past the largest one the rules allow, before reading it', async () => {
    // With the throttle off, a refusal below can only come from the size of the body, not from the
    // number of requests.
    server = await createDevServer({ port: 0, throttle: false });
    const longest = {
      username: 'd'.repeat(32),
      displayName: '\u{1F600}'.repeat(16),
      email: `${'e'.repeat(64)}@${'x'.repeat(180)}.test`,
      password: '\u00e9'.repeat(128),
      inviteCode: 'i'.repeat(64),
      turnstileToken: 't'.repeat(4096),
    };
    // The values hold 4,602 UTF-16 units and the field names 56. Each unit becomes a six-byte
    // escape (an emoji is two units, so twelve bytes), which with the punctuation makes 27,985
    // bytes. The size limit must therefore lie above that and below the 40,000 used next.
    const sent = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // Every character as a JSON escape: the largest form of the largest body.
      body: JSON.stringify(longest).replace(
        /[^"{}:,]/g,
        (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
    });
    expect(sent.status).toBe(201);
    const big = 'x'.repeat(40_000);
    for (const [path, body] of [
      ['/auth/login', { login: big, password: 'p' }],
      ['/auth/register', { ...longest, username: 'dana', turnstileToken: big }],
      ['/auth/verify', { email: big, code: '123456' }],
      ['/auth/resend', { email: big }],
      ['/auth/forgot', { email: big }],
      ['/auth/reset', { email: big, code: '123456', password: 'new-pass-123' }],
    ] as const) {
      const res = await post(path, body);
      expect(res.status, path).toBe(413);
    }
  });

  it('locks an account for the window only, and an unknown name the same way', async () => {
    // Only Date is faked: the requests are real and need working timers. The clock stands still
    // until setSystemTime moves it, so a slow run cannot let hits age out.
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await createDevServer({ port: 0, throttle: { ...DEFAULT_THROTTLE, failedLogins: 2 } });
    // The unknown name must give the same statuses in the same order, or the answers would reveal
    // which accounts exist.
    for (const name of ['alice', 'nobody']) {
      expect((await login(name, 'wrong-1')).status).toBe(401);
      expect((await login(name, 'wrong-2')).status).toBe(401);
      expect((await login(name, 'wrong-3')).status).toBe(429);
    }
    vi.setSystemTime(Date.now() + DEFAULT_THROTTLE.failedLoginWindowMs + 1);
    expect((await login('alice', 'alice-pass-1')).status).toBe(200);
  });

  it('limits every request of the family per client address, then lets it go again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await createDevServer({ port: 0, throttle: { ...DEFAULT_THROTTLE, perIp: 4 } });
    const asks = [
      () => login('alice', 'alice-pass-1'),
      () => post('/auth/forgot', { email: 'nobody@x.test' }),
      () => post('/auth/verify', { email: 'nobody@x.test', code: '123456' }),
      () => post('/auth/reset', { email: 'nobody@x.test', code: '123456', password: 'new-pass-123' }),
      () => post('/auth/resend', { email: 'nobody@x.test' }),
    ];
    const statuses = [];
    // Sent one after another, because the order decides which request is the fifth and gets the
    // 429. The first four use up the limit whether they succeed or fail.
    for (const ask of asks) statuses.push((await ask()).status);
    expect(statuses).toEqual([200, 204, 400, 400, 429]);
    expect(
      (
        await post('/auth/register', {
          username: 'dana',
          displayName: 'Dana',
          email: 'dana@x.test',
          password: 'long-pass-1',
        })
      ).status,
    ).toBe(429);
    // A refused request is not counted, so the two 429s above do not prolong the wait.
    vi.setSystemTime(Date.now() + DEFAULT_THROTTLE.perIpWindowMs + 1);
    expect((await login('alice', 'alice-pass-1')).status).toBe(200);
  });

  it('limits the messages one account posts, in channels and conversations alike, for the window only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    server = await createDevServer({ port: 0 });
    const dm = `/dms/${server.db.seedData!.dmId}`;
    for (let i = 0; i < DEFAULT_THROTTLE.messages; i++) {
      // Odd numbers go to the conversation and even ones to the channel, ten each. Neither place
      // reaches 20 alone, so the refusals in both below show one count per account.
      expect((await postAs('alice', `m${i}`, i % 2 ? dm : undefined)).status).toBe(201);
    }
    for (const path of [undefined, dm]) {
      const refused = await postAs('alice', 'one too many', path);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toMatchObject({ error: 'rate_limited', message: '' });
    }
    expect((await postAs('bob', 'another account')).status).toBe(201);
    vi.setSystemTime(Date.now() + DEFAULT_THROTTLE.messagesWindowMs + 1);
    expect((await postAs('alice', 'later')).status).toBe(201);
  });

  it('lets the test suites turn the limits off', async () => {
    server = await createDevServer({ port: 0, throttle: false });
    // 15 failures and, below, 25 posts would pass the default limits of 10 and 20.
    const all = await Promise.all(Array.from({ length: 15 }, () => login('alice', 'wrong-password')));
    expect(all.every((r) => r.status === 401)).toBe(true);
    const posts = await Promise.all(Array.from({ length: DEFAULT_THROTTLE.messages + 5 }, () => postAs('alice', 'x')));
    expect(posts.every((r) => r.status === 201)).toBe(true);
  });

  it('reads the setting: unset keeps the limits, "off" drops them, a number scales them', () => {
    expect(parseThrottle(undefined)).toEqual(DEFAULT_THROTTLE);
    expect(parseThrottle('off')).toBe(false);
    // The factor multiplies the counts only (10 failed sign-ins become 100, 60 requests 600); the
    // windows keep their length.
    expect(parseThrottle('10')).toMatchObject({ failedLogins: 100, perIp: 600, messages: 200, gatewayEvents: 500 });
    // Text that is not a number falls back to the defaults, so a mistyped setting does not switch
    // the limits off.
    expect(parseThrottle('nonsense')).toEqual(DEFAULT_THROTTLE);
  });
});
