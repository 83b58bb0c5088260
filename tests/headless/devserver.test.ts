/*
 * Drives one development server over real HTTP and Socket.IO connections. The server is started
 * once on a port the system picks, so the tests share its database, its hooks and the echo route
 * added at the start. The REST tests send single requests through `fetch`; those that arm a hook
 * send a second request to show that the hook is used up. The gateway tests wait for `connect`
 * before they act, and close their own sockets at the end.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/index';

let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ port: 0, registrationMode: 'invite', minClientVersion: '1.2.0' });
  // The limit of 64 is what the oversized case runs into: `{"text":"…"}` around 100 letters makes
  // 111 bytes.
  server.router.post('/api/echo', ({ body }) => ({ status: 201, body }), { maxBody: 64 });
});
afterAll(() => server.close());

const get = (path: string, token?: string) =>
  fetch(`${server.url}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

function connect(token: string): Socket {
  // `io` begins connecting at once, so callers attach their listeners in the same turn. The short
  // delays keep the reconnection test quick.
  return io(server.url, {
    path: '/gateway',
    transports: ['websocket'],
    auth: { token },
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
}

/**
 * Call this before the action that triggers the event, because an event that has already fired is
 * not replayed. The promise never rejects; an event that stays away shows up as a test timeout.
 */
function once<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('REST', () => {
  it('answers the configuration document without a token', async () => {
    const res = await get('/api/config');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ registrationMode: 'invite', minClientVersion: '1.2.0' });
  });

  it('checks the bearer token', async () => {
    expect((await get('/api/me')).status).toBe(401);
    expect(await (await get('/api/me', 'not-a-token')).json()).toMatchObject({ error: 'unauthorized' });
    const me = await get('/api/me', server.db.seedTokens.alice);
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ username: 'alice', id: server.db.seedIds.alice });
  });

  it.each([
    ['malformed JSON', '{"a":', 400, 'invalid_json'],
    ['a body over the limit', JSON.stringify({ text: 'x'.repeat(100) }), 413, 'payload_too_large'],
  ])('refuses %s with a JSON error', async (_name, body, status, code) => {
    const res = await fetch(`${server.url}/api/echo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.db.seedTokens.alice}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: code });
  });

  it('answers unknown routes with 404 JSON and serves no page without a build', async () => {
    const res = await get('/api/nothing-here');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: 'not_found' });
    expect((await get('/channels/1')).status).toBe(404);
  });

  it('allows the desktop page cross-origin without exposing the dev-code header to it', async () => {
    const res = await fetch(`${server.url}/api/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('null');
    expect(res.headers.get('access-control-expose-headers')).toBeNull();
  });

  it('fails the next matching request once through the test hook', async () => {
    // The hook is armed for one request: the first call gets the 503, the second reaches the real
    // route again.
    server.hooks.failNext({ method: 'GET', path: '/api/config' }, 503, { error: 'down' });
    const failed = await get('/api/config');
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ error: 'down' });
    expect((await get('/api/config')).status).toBe(200);
  });

  it('leaves the next matching request unanswered through the test hook', async () => {
    server.hooks.hangNext({ path: '/api/config' });
    const ctrl = new AbortController();
    // The catch is attached before the abort, so the rejection becomes the value `aborted` and
    // doesn't surface as an unhandled rejection.
    const hung = fetch(`${server.url}/api/config`, { signal: ctrl.signal }).catch(() => 'aborted');
    // An answered request would settle well inside 300 ms and win the race; `pending` wins only
    // while nothing has come back.
    const outcome = await Promise.race([hung, new Promise((r) => setTimeout(() => r('pending'), 300))]);
    expect(outcome).toBe('pending');
    ctrl.abort();
    expect(await hung).toBe('aborted');
    expect((await get('/api/config')).status).toBe(200);
  });
});

describe('gateway', () => {
  it('accepts the bearer token and refuses a bad one', async () => {
    const good = connect(server.db.seedTokens.bob);
    await once(good, 'connect');
    const bad = connect('wrong');
    const err = await once<Error>(bad, 'connect_error');
    expect(err.message).toBe('unauthorized');
    bad.close();
    good.close();
  });

  it('emits an event to one user only', async () => {
    const alice = connect(server.db.seedTokens.alice);
    const bob = connect(server.db.seedTokens.bob);
    await Promise.all([once(alice, 'connect'), once(bob, 'connect')]);
    let bobGot = false;
    bob.on('test:ping', () => {
      bobGot = true;
    });
    // The listener must exist before the emit, or the wait below could miss the event.
    const got = once(alice, 'test:ping');
    server.gateway.emitToUser(server.db.seedIds.alice, 'test:ping', { n: 1 });
    expect(await got).toEqual({ n: 1 });
    expect(bobGot).toBe(false);
    alice.close();
    bob.close();
  });

  it('cuts connections underneath Socket.IO so clients reconnect', async () => {
    const client = connect(server.db.seedTokens.carol);
    await once(client, 'connect');
    // `transport close` is the reason Socket.IO gives when the connection beneath it is lost, and
    // after it the client reconnects by itself.
    const reason = once<string>(client, 'disconnect');
    server.gateway.dropAllConnections();
    expect(await reason).toBe('transport close');
    // The first `connect` was consumed above, so this one can only come from the reconnection.
    await once(client, 'connect');
    expect(client.connected).toBe(true);
    client.close();
  });
});
