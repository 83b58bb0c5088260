/*
 * Checks who may list and change accounts through the staff routes, and which fields of a change
 * other people get to see. Alice is the staff member; bob and carol are ordinary accounts that
 * serve as targets and onlookers. Results are read in up to three places: the HTTP answer, the
 * stored record and the `user:update` events. Each test has its own server, so direct edits of
 * accounts do not carry over to the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, listenAs, until } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * The getter is read at each call, as `server` has no value yet when this line runs.
 */
const call = callAs(() => server);
const listen = listenAs(() => server);
const id = (who: 'alice' | 'bob' | 'carol') => server.db.seedIds[who]!;

describe('the staff account list', () => {
  it('lists every account with its e-mail for staff, and nothing for anyone else', async () => {
    const res = await call('alice', 'GET', '/admin/users');
    expect(res.status).toBe(200);
    const list = (await res.json()) as Array<{ id: string; email?: string }>;
    expect(list.length).toBe(server.db.users.size);
    expect(list.find((u) => u.id === id('bob'))?.email).toBe('bob@tavrin.test');
    expect((await call('bob', 'GET', '/admin/users')).status).toBe(403);
  });

  it('is refused to a holder of the staff badge without the staff flag', async () => {
    // Only the badge is added; `isAdmin` stays as it was, so a route that went by badges would let
    // bob in.
    server.db.users.get(id('bob'))!.badges.push('staff');
    expect((await call('bob', 'GET', '/admin/users')).status).toBe(403);
    expect((await call('bob', 'PATCH', `/admin/users/${id('carol')}`, { premium: true })).status).toBe(403);
    // Accepts a missing value as well as false; what matters is that the refused change was not
    // stored.
    expect(server.db.users.get(id('carol'))?.premium).not.toBe(true);
  });
});

describe('the strikes of an account', () => {
  it('are seen by the account and staff, never by other members', async () => {
    // Both streams are open before the change, because the test compares the two versions of the
    // same update.
    const carolSees = await listen('carol');
    const bobSees = await listen('bob');
    expect((await call('alice', 'PATCH', `/admin/users/${id('carol')}`, { accountStrikes: 2 })).status).toBe(200);
    // Waiting for bob's event first makes sure the check for the missing field looks at an update
    // that really arrived.
    await until(() => bobSees.some(([e, p]) => e === 'user:update' && p.id === id('carol')));
    await until(() => carolSees.some(([e, p]) => e === 'user:update' && p.accountStrikes === 2));
    expect(bobSees.find(([e, p]) => e === 'user:update' && p.id === id('carol'))?.[1]).not.toHaveProperty(
      'accountStrikes',
    );
    // Bob asks for the member list himself, so it has to be a server both belong to. The test
    // counts on the seed data having one.
    const shared = server.db.serverIdsOf(id('carol')).find((s) => server.db.isMember(s, id('bob')))!;
    const members = (await (await call('bob', 'GET', `/servers/${shared}/members`)).json()) as Array<{
      user: Record<string, unknown>;
    }>;
    expect(members.find((m) => m.user.id === id('carol'))?.user).not.toHaveProperty('accountStrikes');
    expect(await (await call('carol', 'GET', '/me')).json()).toMatchObject({ accountStrikes: 2 });
    const list = (await (await call('alice', 'GET', '/admin/users')).json()) as Array<Record<string, unknown>>;
    expect(list.find((u) => u.id === id('carol'))).toMatchObject({ accountStrikes: 2 });
  });
});

describe('a staff change of an account', () => {
  it('grants premium with its badge and start, and tells the account and those who see it', async () => {
    const carolSees = await listen('carol');
    const bobSees = await listen('bob');
    // Puts bob in a known state: no premium, no start date, one badge. The exact badge list and
    // the start date expected below can then only come from the change.
    server.db.users.get(id('bob'))!.premium = false;
    server.db.users.get(id('bob'))!.premiumSince = null;
    server.db.users.get(id('bob'))!.badges = ['guardian'];
    const res = await call('alice', 'PATCH', `/admin/users/${id('bob')}`, { premium: true, premiumMonths: 6 });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ id: id('bob'), premium: true, premiumMonths: 6, badges: ['guardian', 'premium'] });
    // The start is taken from the server's clock during the request, so only its type is checked.
    expect(typeof body.premiumSince).toBe('string');
    await until(() => bobSees.some(([e, p]) => e === 'user:update' && p.premium === true));
    // Matched on the id as well, since carol may receive updates about other accounts.
    await until(() => carolSees.some(([e, p]) => e === 'user:update' && p.id === id('bob') && p.premium === true));
    // Others receive the public record: the e-mail stays with the account.
    expect(carolSees.find(([e, p]) => e === 'user:update' && p.id === id('bob'))?.[1].email).toBeUndefined();
  });

  it.each([
    ['strikes', { accountStrikes: 3 }, { accountStrikes: 3 }],
    [
      'badges, unknown ids dropped',
      { badges: ['bug_hunter', 'nope', 'founder'] },
      { badges: ['founder', 'bug_hunter'], premium: false },
    ],
    ['the staff flag', { isAdmin: true }, { isAdmin: true }],
    ['premium-plus', { premiumPlus: true }, { premiumPlus: true }],
  ])('sets %s', async (_name, patch, expected) => {
    // In the badge row, "nope" is dropped and the other two come back as founder, bug_hunter, not
    // in the order sent. Arrays must match in full here, so an extra badge would fail the test.
    const res = await call('alice', 'PATCH', `/admin/users/${id('carol')}`, patch);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject(expected);
    // The stored record is checked too, so an answer that only echoed the request would not pass.
    expect(server.db.users.get(id('carol'))).toMatchObject(expected);
  });

  it.each([
    ['own staff flag', () => id('alice'), { isAdmin: false }, 403],
    ['staff flag for a bot', () => id('carol'), { isAdmin: true }, 400],
    ['strikes above 4', () => id('bob'), { accountStrikes: 5 }, 400],
    ['an unknown account', () => 'nobody', { premium: true }, 404],
  ])('refuses the %s', async (_name, target, patch, status) => {
    // Done for each row, though only the one that offers carol the staff flag depends on it.
    server.db.users.get(id('carol'))!.isBot = true;
    // A copy is needed because the store hands out the live object; compared with itself it would
    // match even after a change.
    const before = JSON.parse(JSON.stringify(server.db.users.get(id('alice'))));
    // `target` is called only now because the table is built before any server exists, when the
    // ids cannot be looked up yet.
    const res = await call('alice', 'PATCH', `/admin/users/${target()}`, patch);
    expect(res.status).toBe(status);
    expect(server.db.users.get(id('alice'))).toEqual(before);
    expect(server.db.users.get(id('carol'))?.isAdmin).not.toBe(true);
  });
});
