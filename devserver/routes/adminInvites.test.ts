/*
 * Drives the staff invite routes over HTTP, with a separate server in invite mode for each test.
 * Alice acts as staff, bob starts without a quota and carol is a sponsor from the seed data. The
 * tests check answers, live events and, where the API answer is not enough, the records in
 * `server.db`. Accounts are brought in through the public registration, so the tree is built from
 * sign-ups that really used a code.
 */
import type { SignupInvite } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, listenAs, until } from '../testing';

let server: DevServer;
beforeEach(async () => {
  // Port 0 lets the system pick a free port. Registration uses up codes only in invite mode, so
  // the tree test depends on this setting.
  server = await createDevServer({ port: 0, registrationMode: 'invite' });
});
afterEach(async () => {
  await server.close();
});

/**
 * The helpers take a getter because `server` is still unassigned when this line runs and is
 * replaced before each test.
 */
const call = callAs(() => server);
const listen = listenAs(() => server);
const json = async <T>(res: Response): Promise<T> => (await res.json()) as T;
const id = (who: 'alice' | 'bob' | 'carol') => server.db.seedIds[who]!;

/**
 * Registers and then verifies with the code from the answer. Both steps are needed: the tree's
 * count for today skips sign-ups that have no `verifiedAt`.
 */
async function signUp(name: string, inviteCode: string): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}/api/auth/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const email = `${name}@x.test`;
  const reg = await post('register', {
    username: name,
    email,
    password: 'a-long-password',
    displayName: name,
    inviteCode,
  });
  expect(reg.status).toBe(201);
  const { devCode } = await json<{ devCode: string }>(reg);
  expect((await post('verify', { email, code: devCode })).status).toBe(200);
}

describe('staff invite endpoints', () => {
  it('refuse every call of an account without the staff flag, whatever its badges', async () => {
    // Written straight into the record, past the type, so the refusals below show that badges
    // carry no weight in the staff check.
    server.db.users.get(id('bob'))!.badges = ['staff' as never, 'founder' as never];
    const calls: Array<[string, string, unknown?]> = [
      ['GET', '/admin/signup-invites'],
      ['POST', '/admin/signup-invites', {}],
      ['PATCH', '/admin/signup-invites/TAVRIN-WELCOME', { disabled: true }],
      ['DELETE', '/admin/signup-invites/TAVRIN-WELCOME'],
      ['GET', '/admin/signup-invites/TAVRIN-WELCOME/users'],
      ['GET', '/admin/sponsors'],
      ['PUT', `/admin/sponsors/${id('bob')}`, { maxPeople: 5 }],
      ['DELETE', `/admin/sponsors/${id('carol')}`],
      ['POST', `/admin/sponsors/${id('carol')}/disable-codes`],
      ['GET', '/admin/invite-tree'],
    ];
    for (const [method, path, body] of calls) {
      // Method and path are compared along with the status so that a failure names the call that
      // got through.
      expect([method, path, (await call('bob', method, path, body)).status]).toEqual([method, path, 403]);
    }
    // This covers the refused DELETE as well as the PATCH: with the code gone, the lookup would
    // give undefined instead of false.
    expect(server.db.signupInvites.get('TAVRIN-WELCOME')?.disabled).toBe(false);
  });

  it('grant a quota and a code to a sponsor, who sees both live', async () => {
    // Listening starts before the grant, so the events it causes are not missed.
    const events = await listen('bob');
    // The request leaves out `maxActiveCodes` and `canCreate`; the 3 and true expected below are
    // filled in by the server.
    const quota = await call('alice', 'PUT', `/admin/sponsors/${id('bob')}`, { maxPeople: 4, maxPerDay: null });
    expect(await json(quota)).toMatchObject({
      userId: id('bob'),
      maxPeople: 4,
      maxActiveCodes: 3,
      canCreate: true,
      used: 0,
    });
    const made = await json<SignupInvite>(
      await call('alice', 'POST', '/admin/signup-invites', { maxUses: 2, expiresInHours: 24, sponsorId: id('bob') }),
    );
    expect(made).toMatchObject({ maxUses: 2, sponsorId: id('bob'), createdBy: id('alice') });
    // The expiry was set to 24 hours ahead. Asking for more than 23.9 leaves six minutes for the
    // time the test itself takes.
    expect(Date.parse(made.expiresAt!) - Date.now()).toBeGreaterThan(23.9 * 3_600_000);
    await until(() => events.some(([e, p]) => e === 'invite:update' && p.code === made.code));
    // Needs no wait of its own, since the PUT announced the quota before the code was even made.
    expect(events.some(([e, p]) => e === 'sponsor:update' && p.userId === id('bob'))).toBe(true);
    const mine = await json<{ codes: SignupInvite[] }>(await call('bob', 'GET', '/sponsor/me'));
    expect(mine.codes.map((c) => c.code)).toEqual([made.code]);
    // Another sponsor takes the code over: it leaves bob's list.
    await call('alice', 'PATCH', `/admin/signup-invites/${made.code}`, { sponsorId: id('carol') });
    // Bob hears of the change although the code is no longer his, because the route also passes
    // the former sponsor on to the announcement.
    await until(() => events.some(([e, p]) => e === 'invite:update' && p.sponsorId === id('carol')));
    expect((await call('alice', 'PATCH', `/admin/signup-invites/${made.code}`, { sponsorId: 'nobody' })).status).toBe(
      404,
    );
  });

  it('remove a quota with the codes the sponsor made, keeping the codes staff assigned', async () => {
    // Both codes have carol as sponsor, but she created only this one. The creator is what the
    // removal of a quota goes by.
    const own = await json<SignupInvite>(await call('carol', 'POST', '/sponsor/invites', {}));
    const given = await json<SignupInvite>(
      await call('alice', 'POST', '/admin/signup-invites', { sponsorId: id('carol') }),
    );
    expect((await call('alice', 'DELETE', `/admin/sponsors/${id('carol')}`)).status).toBe(204);
    const codes = await json<SignupInvite[]>(await call('alice', 'GET', '/admin/signup-invites'));
    const state = (c: string) => codes.find((x) => x.code === c)?.disabled;
    expect([state(own.code), state(given.code)]).toEqual([true, false]);
    expect(await json(await call('alice', 'GET', '/admin/sponsors'))).toEqual([]);
    // This works with the quota already gone, and it reaches the code alice created, since this
    // route looks only at a code's sponsor.
    expect((await call('alice', 'POST', `/admin/sponsors/${id('carol')}/disable-codes`)).status).toBe(204);
    expect(server.db.signupInvites.get(given.code)?.disabled).toBe(true);
  });

  it('build the tree of who brought whom, with the sign-ups of deleted codes as orphans', async () => {
    // Erin and finn both join with this code, so it must allow more than one use.
    const staff = await json<SignupInvite>(await call('alice', 'POST', '/admin/signup-invites', { maxUses: 5 }));
    const carols = await json<SignupInvite>(await call('carol', 'POST', '/sponsor/invites', {}));
    await signUp('dana', carols.code);
    await signUp('erin', staff.code);
    await signUp('finn', staff.code);
    const users = await json<Array<{ user: { username: string } }>>(
      await call('alice', 'GET', `/admin/signup-invites/${staff.code}/users`),
    );
    expect(users.map((u) => u.user.username).sort()).toEqual(['erin', 'finn']);
    // Only the code is deleted. The records of erin and finn still name it, which makes them
    // orphans in the tree.
    expect((await call('alice', 'DELETE', `/admin/signup-invites/${staff.code}`)).status).toBe(204);
    const tree = await json<{
      today: { signups: number };
      sponsors: Array<{ sponsor: { username: string } | null; userCount: number; codes: unknown[]; quota: unknown }>;
      orphans: Array<{ user: { username: string }; code: string }>;
    }>(await call('alice', 'GET', '/admin/invite-tree'));
    // Dana, erin and finn: the count runs over sign-ups, not codes, so the deletion does not lower
    // it.
    expect(tree.today.signups).toBe(3);
    const carol = tree.sponsors.find((g) => g.sponsor?.username === 'carol');
    expect(carol).toMatchObject({ userCount: 1, quota: { used: 1 } });
    // The staff code is deleted and carol's belongs to her group, so the one left without a
    // sponsor comes from the seed data.
    expect(tree.sponsors.find((g) => g.sponsor === null)?.codes).toHaveLength(1);
    expect(tree.orphans.map((o) => [o.user.username, o.code]).sort()).toEqual([
      ['erin', staff.code],
      ['finn', staff.code],
    ]);
  });
});
