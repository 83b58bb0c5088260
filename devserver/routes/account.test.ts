/*
 * Runs the account routes over real HTTP against a dev server started anew for each test, so a
 * renamed or deleted seed account never reaches the next one. A test acts as a seed user, checks
 * the status and error code of the answer, and then often reads `server.db` directly to see what
 * was stored. What other users are told is checked through a gateway listener opened before the
 * action, whose events are awaited because they arrive apart from the HTTP answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNTS } from '../db';
import { createDevServer, type DevServer } from '../index';
import { callAs, listenAs, type SeedWho, until } from '../testing';

let server: DevServer;
// Port 0 lets the system pick a free port, so requests have to be built from `server.url`.
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  // Runs after a failed test too, so a faked clock cannot leak into the next test; it is put back
  // before the server closes.
  vi.useRealTimers();
  await server.close();
});

/**
 * The helpers take a function instead of the server itself, because `server` is unset at this
 * point and replaced before each test.
 */
const call = callAs(() => server);
const listen = listenAs(() => server);
const passwordOf = (who: SeedWho) => SEED_ACCOUNTS.find((a) => a.username === who)!.password;
/**
 * Looks the account up by its seed id, so it is still found after a rename.
 */
const record = (who: SeedWho) => server.db.users.get(server.db.seedIds[who]!)!;
const errorOf = async (res: Response) => ((await res.json()) as { error: string }).error;

/**
 * Sends no token and hands back the raw response, so a test can try a changed address or expect a
 * 401.
 */
const login = (login: string, password: string) =>
  fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });

describe('changing the username', () => {
  it('renames within three changes an hour, the quota in every own record, others told', async () => {
    const seen = await listen('alice');
    const pw = passwordOf('bob');
    const answers: Record<string, unknown>[] = [];
    for (const name of ['bob.one', 'bob.two', 'bob.three']) {
      const res = await call('bob', 'PUT', '/me/username', { username: name, password: pw });
      expect(res.status).toBe(200);
      answers.push((await res.json()) as Record<string, unknown>);
    }
    // Each successful rename uses up one of three: the first leaves 2, the second 1, the third 0.
    expect(answers.map((a) => [a.username, a.usernameChangesRemaining])).toEqual([
      ['bob.one', 2],
      ['bob.two', 1],
      ['bob.three', 0],
    ]);
    expect(answers[2]!.usernameNextChangeAt).toEqual(expect.any(String));
    // The name is free and the password right, so only the used-up quota can cause this refusal.
    const fourth = await call('bob', 'PUT', '/me/username', { username: 'bob.four', password: pw });
    expect([fourth.status, await errorOf(fourth)]).toEqual([429, 'username_rate_limited']);
    const me = (await (await call('bob', 'GET', '/me')).json()) as Record<string, unknown>;
    expect(me.usernameChangesRemaining).toBe(0);
    await until(() => seen.some(([e, p]) => e === 'user:update' && p.username === 'bob.three'));
    // The remaining quota belongs in the account's own record; the update alice receives about bob
    // must not carry it.
    expect(seen.find(([e]) => e === 'user:update')![1]).not.toHaveProperty('usernameChangesRemaining');
  });

  it('frees the quota again an hour after the changes', async () => {
    const pw = passwordOf('bob');
    for (const name of ['b.one', 'b.two', 'b.three'])
      await call('bob', 'PUT', '/me/username', { username: name, password: pw });
    // Only `Date` is faked. Timers stay real, since the HTTP calls that follow still depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One hour is 3,600,000 ms; the extra millisecond puts even the last of the three changes more
    // than an hour back, so all three are expected to stop counting.
    vi.setSystemTime(Date.now() + 3_600_001);
    const me = (await (await call('bob', 'GET', '/me')).json()) as Record<string, unknown>;
    expect([me.usernameChangesRemaining, me.usernameNextChangeAt]).toEqual([3, null]);
  });

  it.each([
    ['a wrong password: 403, never 401', { username: 'bobby', password: 'nope' }, 403, 'invalid_password'],
    ['a name someone holds', { username: 'alice', password: '' }, 409, 'username_taken'],
    ['the same name', { username: 'bob', password: '' }, 400, 'username_unchanged'],
    ['a name outside the rule', { username: 'Bob!', password: '' }, 400, 'invalid_body'],
  ])('refuses %s', async (_w, body, status, code) => {
    // Rows without a password of their own get bob's real one. The route checks the password
    // before it compares names, so otherwise they would end in 403 and never reach the refusal
    // they are about.
    const res = await call('bob', 'PUT', '/me/username', { ...body, password: body.password || passwordOf('bob') });
    expect([res.status, await errorOf(res)]).toEqual([status, code]);
    expect(record('bob').username).toBe('bob');
    // A refused change must leave the session working, which is why a wrong password answers 403
    // and not 401.
    expect((await call('bob', 'GET', '/me')).status).toBe(200);
  });
});

describe('changing the e-mail address', () => {
  it('takes the new address unverified, hands the code back and verifies it', async () => {
    const res = await call('bob', 'PUT', '/me/email', { email: 'new.bob@tavrin.test', password: passwordOf('bob') });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ email: 'new.bob@tavrin.test', emailVerified: false });
    const code = res.headers.get('x-dev-code');
    expect(code).toMatch(/^\d{6}$/);
    // Until then, bob still signs in with his name or the address he had.
    expect((await login('bob', passwordOf('bob'))).status).toBe(200);
    // Bob's old address was verified, so the route remembers it and it keeps working for sign-in
    // until the new one is confirmed.
    expect((await login('bob@tavrin.test', passwordOf('bob'))).status).toBe(200);
    const verify = await fetch(`${server.url}/api/auth/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'new.bob@tavrin.test', code }),
    });
    expect(verify.status).toBe(200);
    expect(((await verify.json()) as { user: { emailVerified: boolean } }).user.emailVerified).toBe(true);
    // Verifying completes the switch: the old address stops working in the same step that makes
    // the new one count.
    expect((await login('bob@tavrin.test', passwordOf('bob'))).status).toBe(401);
    expect((await login('new.bob@tavrin.test', passwordOf('bob'))).status).toBe(200);
  });

  // The capitals in alice's address check that letter case does not make a taken address look
  // free.
  it.each([
    ['a wrong password', { email: 'x@example.com', password: 'nope' }, 403, 'invalid_password'],
    ['an address of another account', { email: 'ALICE@tavrin.test' }, 409, 'email_taken'],
    ['the current address', { email: 'bob@tavrin.test' }, 400, 'email_same'],
    ['no address', { email: 'not-mail' }, 400, 'invalid_body'],
  ])('refuses %s', async (_w, body, status, code) => {
    // The row is spread last, so its own password, where it has one, replaces the right one.
    const res = await call('bob', 'PUT', '/me/email', { password: passwordOf('bob'), ...body });
    expect([res.status, await errorOf(res)]).toEqual([status, code]);
    expect(record('bob')).toMatchObject({ email: 'bob@tavrin.test', emailVerified: true });
  });
});

describe('deleting the account', () => {
  it('refuses while the user owns a server with other members, and for a wrong password', async () => {
    // Alice fails both conditions here; the 403 shows that the password is checked first and that
    // ownership is not revealed without it.
    const wrong = await call('alice', 'DELETE', '/me', { password: 'nope' });
    expect([wrong.status, await errorOf(wrong)]).toEqual([403, 'invalid_password']);
    const owned = await call('alice', 'DELETE', '/me', { password: passwordOf('alice') });
    expect([owned.status, await errorOf(owned)]).toEqual([409, 'owns_servers']);
    expect(server.db.users.has(server.db.seedIds.alice!)).toBe(true);
  });

  it('deletes the account with its lone servers, memberships, messages, bots, files and sessions', async () => {
    const { db } = server;
    const carol = db.seedIds.carol!;
    // Carol is the only member of this server, so it does not block the deletion as alice's does,
    // and has to disappear with the account.
    const solo = db.createServer(carol, 'Solo');
    const form = new FormData();
    form.append('file', new Blob(['notlar'], { type: 'text/plain' }), 'notlar.txt');
    const uploaded = await fetch(`${server.url}/api/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${db.seedTokens.carol}` },
      body: form,
    });
    const { url } = (await uploaded.json()) as { url: string };
    // The file is served without a token before the deletion, so the 404 at the end can only come
    // from its removal.
    expect((await fetch(`${server.url}${url}`)).status).toBe(200);
    const made = await call('carol', 'POST', '/bots', { username: 'carolbot', displayName: 'Carol Bot' });
    const { bot, token } = (await made.json()) as { bot: { id: string }; token: string };
    // carol sits in the seeded lobby: a server mute on her goes with the account.
    const srv = db.seedData!.serverId;
    const lobby = db.seedData!.channels.lobby;
    expect((await call('alice', 'PATCH', `/voice/${lobby}/members/${carol}`, { serverMuted: true })).status).toBe(200);
    const seen = await listen('alice');
    const res = await call('carol', 'DELETE', '/me', { password: passwordOf('carol') });
    expect(res.status).toBe(204);
    expect(db.users.has(carol)).toBe(false);
    expect(db.servers.has(solo.id)).toBe(false);
    expect([...db.messages.values()].some((m) => m.authorId === carol)).toBe(false);
    expect(db.serverIdsOf(carol)).toEqual([]);
    // With no moderation entry left, both flags read false; a leftover entry would still show the
    // mute alice set above.
    expect(db.voiceModerationOf(srv, carol)).toEqual({ serverMuted: false, serverDeafened: false });
    expect((await call('carol', 'GET', '/me')).status).toBe(401);
    // A bot nobody could manage any more must not keep a working token.
    expect(db.bots.has(bot.id) || db.users.has(bot.id)).toBe(false);
    const asBot = await fetch(`${server.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(asBot.status).toBe(401);
    expect((await fetch(`${server.url}${url}`)).status).toBe(404);
    await until(() => seen.some(([e, p]) => e === 'member:leave' && p.userId === carol));
  });
});
