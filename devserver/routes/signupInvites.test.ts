/*
 * Exercises the sign-up codes of an invite-only dev server over HTTP, from making a code through
 * registering and verifying an address to the sponsor's counters. Each test gets its own server,
 * and the helpers read the shared variable at call time. Seeded users act through their own
 * tokens, while new accounts go through register and then verify with the devCode that register
 * returned. Some tests write to the server's maps directly to reach a state quickly, then check
 * what the routes answer and which live events arrive.
 */
import type { SignupInvite } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { sponsorQuotas } from '../sponsors';
import { callAs, listenAs, until } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0, registrationMode: 'invite' });
});
afterEach(async () => {
  // The clock is put back here rather than in the test that fakes it, so a failed expectation
  // there cannot leave a frozen date for the next test.
  vi.useRealTimers();
  await server.close();
});

/**
 * Takes a getter because server is still unassigned when this line runs and is replaced before
 * each test.
 */
const call = callAs(() => server);
const listen = listenAs(() => server);
const json = async <T>(res: Response): Promise<T> => (await res.json()) as T;

async function register(name: string, inviteCode: string): Promise<Response> {
  return fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: name,
      email: `${name}@x.test`,
      password: 'a-long-password',
      displayName: name,
      inviteCode,
    }),
  });
}

/**
 * The address is built from the name exactly as register builds it; the two must stay the same or
 * no code would match.
 */
async function verify(name: string, devCode: string): Promise<Response> {
  return fetch(`${server.url}/api/auth/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${name}@x.test`, code: devCode }),
  });
}

describe('a sponsor’s own codes', () => {
  it('shows carol her quota, and bob neither quota nor codes', async () => {
    const carol = await json<{ quota: Record<string, unknown>; codes: unknown[] }>(
      await call('carol', 'GET', '/sponsor/me'),
    );
    expect(carol.quota).toMatchObject({
      maxPeople: 3,
      maxPerDay: 1,
      maxActiveCodes: 2,
      used: 0,
      remaining: 3,
      expired: false,
    });
    expect(carol.quota.user).toMatchObject({ username: 'carol' });
    expect(carol.codes).toEqual([]);
    // A user without a quota still gets a normal answer here, with null and an empty list, while
    // the two routes below refuse.
    expect(await json(await call('bob', 'GET', '/sponsor/me'))).toEqual({ quota: null, codes: [] });
    expect((await call('bob', 'GET', '/sponsor/signups')).status).toBe(404);
    expect((await call('bob', 'POST', '/sponsor/invites', {})).status).toBe(403);
  });

  it('lists every code the sponsor holds, whoever made it, and counts only the active ones', async () => {
    const { db } = server;
    const carol = db.seedIds.carol!;
    // These codes go straight into the map, so C1 shows a use that no sign-up record stands
    // behind.
    const base = { note: '', usesToday: 0, dailyLimit: null, expiresAt: null, createdBy: carol, disabled: false };
    db.signupInvites.set('C1', { ...base, code: 'C1', uses: 1, maxUses: 1, sponsorId: carol, createdAt: '2026-01-01' });
    db.signupInvites.set('C2', { ...base, code: 'C2', uses: 0, maxUses: 2, sponsorId: carol, createdAt: '2026-01-02' });
    db.signupInvites.set('B1', {
      ...base,
      code: 'B1',
      uses: 0,
      maxUses: 2,
      sponsorId: 'other',
      createdAt: '2026-01-03',
    });
    const body = await json<{ quota: Record<string, unknown>; codes: SignupInvite[] }>(
      await call('carol', 'GET', '/sponsor/me'),
    );
    // Newest first by createdAt, so C2 comes before C1. B1 is missing because its sponsorId is not
    // carol's, although she is its createdBy.
    expect(body.codes.map((c) => c.code)).toEqual(['C2', 'C1']);
    // Uses count against the quota only once a sign-up is verified; these codes have none.
    expect(body.quota).toMatchObject({ userId: carol, used: 0, activeCodes: 1, remaining: 3 });
  });

  it('lowers what does not fit the quota, and refuses beyond the active codes', async () => {
    // The quota ends in 10 days, while the code below asks for 720 hours, which is 30 days. The
    // earlier end wins, so the answer must carry this exact string.
    const end = new Date(Date.now() + 10 * 86_400_000).toISOString();
    sponsorQuotas(server.db).get(server.db.seedIds.carol!)!.expiresAt = end;
    const res = await call('carol', 'POST', '/sponsor/invites', { maxUses: 10, expiresInHours: 720, note: 'okul' });
    expect(res.status).toBe(201);
    const inv = await json<SignupInvite>(res);
    // With 3 people remaining, min(10, 3) gives 3 uses. No daily limit was asked for, so the
    // quota's own 1 a day is taken over.
    expect(inv).toMatchObject({
      maxUses: 3,
      dailyLimit: 1,
      expiresAt: end,
      note: 'okul',
      sponsorId: server.db.seedIds.carol,
    });
    // Nobody has signed up, so 3 places remain and one code is active. This one makes two, the
    // most carol may hold, and the next is refused.
    expect((await call('carol', 'POST', '/sponsor/invites', { maxUses: 1, dailyLimit: 1 })).status).toBe(201);
    const third = await call('carol', 'POST', '/sponsor/invites', {});
    expect(third.status).toBe(403);
    expect((await json<{ error: string }>(third)).error).toBe('too_many_codes');
    // Switching one off makes room again; somebody else's code cannot be switched off.
    expect((await call('bob', 'POST', `/sponsor/invites/${inv.code}/disable`)).status).toBe(404);
    expect(await json(await call('carol', 'POST', `/sponsor/invites/${inv.code}/disable`))).toMatchObject({
      disabled: true,
    });
    // One of the two active codes is now disabled, so there is room for one more.
    expect((await call('carol', 'POST', '/sponsor/invites', {})).status).toBe(201);
  });

  it('counts a sign-up against the quota once the address is verified, telling the sponsor live', async () => {
    // Listening starts before the first request so that no event of this flow is missed.
    const events = await listen('carol');
    const inv = await json<SignupInvite>(await call('carol', 'POST', '/sponsor/invites', { maxUses: 2 }));
    const reg = await register('dana', inv.code);
    expect(reg.status).toBe(201);
    // The code's use rises at registration already, while the list of sign-ups below stays empty
    // until the address is verified.
    await until(() => events.some(([e, p]) => e === 'invite:update' && p.uses === 1));
    expect(await json(await call('carol', 'GET', '/sponsor/signups'))).toEqual([]);
    const { devCode } = await json<{ devCode: string }>(reg);
    expect((await verify('dana', devCode)).status).toBe(200);
    await until(() => events.some(([e]) => e === 'admin:signup'));
    // The last update is the one to read, since earlier ones can still carry the counters from
    // before the verification.
    const quota = events.filter(([e]) => e === 'sponsor:update').at(-1)?.[1].quota as Record<string, unknown>;
    // One verified sign-up out of carol's 3 people leaves 2.
    expect(quota).toMatchObject({ used: 1, usedToday: 1, remaining: 2 });
    const list = await json<Array<{ user: { username: string }; code: string }>>(
      await call('carol', 'GET', '/sponsor/signups'),
    );
    expect(list.map((s) => [s.user.username, s.code])).toEqual([['dana', inv.code]]);
    // carol's one-a-day limit holds for the rest of the day, although the code has a use left.
    expect((await register('erin', inv.code)).status).toBe(403);
  });

  // Sign-ups count once verified: one still waiting must hold its place, or any number could
  // register first and all count when they verify.
  it.each([
    ['the daily limit', { maxPeople: 3, maxPerDay: 1 }],
    ['the number of people', { maxPeople: 1, maxPerDay: null }],
  ])('keeps %s while earlier sign-ups still wait for their address', async (_case, limits) => {
    const carol = server.db.seedIds.carol!;
    // Changes the stored quota in place. Each case leaves one limit in the way: one a day with
    // three people allowed, or one person with no daily limit.
    Object.assign(sponsorQuotas(server.db).get(carol)!, limits);
    // A staff code of carol's with uses to spare: only her quota stands in the way.
    const inv = await json<SignupInvite>(
      await call('alice', 'POST', '/admin/signup-invites', { maxUses: 5, sponsorId: carol }),
    );
    const first = await register('dana', inv.code);
    expect(first.status).toBe(201);
    expect((await register('erin', inv.code)).status).toBe(403);
    // The waiting sign-up that holds the last place must still be able to take it: verifying is
    // not refused by the limit it fills.
    expect((await verify('dana', (await json<{ devCode: string }>(first)).devCode)).status).toBe(200);
    const { quota } = await json<{ quota: { used: number } }>(await call('carol', 'GET', '/sponsor/me'));
    expect(quota.used).toBe(1);
  });
});

describe('the day a sponsored sign-up counts on', () => {
  it('is the Istanbul day it was made, whenever the address is verified', async () => {
    const carol = server.db.seedIds.carol!;
    // Five people and five uses leave the daily limit as the one thing that can refuse a sign-up
    // here.
    Object.assign(sponsorQuotas(server.db).get(carol)!, { maxPeople: 5, maxPerDay: 1 });
    const inv = await json<SignupInvite>(
      await call('alice', 'POST', '/admin/signup-invites', { maxUses: 5, sponsorId: carol }),
    );
    // Date alone is faked; timers keep running, so requests and the server still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:55 in Istanbul (20:55 UTC); the next sign-up five minutes after midnight.
    vi.setSystemTime(new Date('2026-03-10T20:55:00.000Z'));
    const late = await register('dana', inv.code);
    expect(late.status).toBe(201);
    // 21:05 UTC is 00:05 on 11 March in Istanbul, but still 10 March in UTC. A day counted in UTC
    // would refuse the next sign-up.
    vi.setSystemTime(new Date('2026-03-10T21:05:00.000Z'));
    const next = await register('erin', inv.code);
    expect(next.status).toBe(201);
    // Both addresses are verified after midnight. If verification set the day, both would count on
    // the 11th and usedToday would be 2 instead of 1.
    expect((await verify('dana', (await json<{ devCode: string }>(late)).devCode)).status).toBe(200);
    expect((await verify('erin', (await json<{ devCode: string }>(next)).devCode)).status).toBe(200);
    const { quota } = await json<{ quota: { used: number; usedToday: number } }>(
      await call('carol', 'GET', '/sponsor/me'),
    );
    expect(quota).toMatchObject({ used: 2, usedToday: 1 });
    // The sign-up made at 00:05 has taken the one place of the 11th, so a third is refused
    // although the code has uses left.
    expect((await register('finn', inv.code)).status).toBe(403);
  });
});

describe('a server invite as a sign-up code', () => {
  it('counts its use, holds its limit, and lets its own account join without a second use', async () => {
    const made = await call('alice', 'POST', `/servers/${server.db.seedData!.serverId}/invites`, { maxUses: 1 });
    const { code } = await json<{ code: string }>(made);
    const first = await register('dana', code);
    expect(first.status).toBe(201);
    // The use is counted at registration, before the account has verified or joined anything.
    expect(server.db.invites.get(code)?.uses).toBe(1);
    const second = await register('erin', code);
    expect(second.status).toBe(403);
    expect(await json(second)).toMatchObject({ error: 'invite_invalid' });
    // A new account has no seeded token, so the session token from verifying is sent by hand in
    // the join below.
    const session = await json<{ token: string }>(
      await verify('dana', (await json<{ devCode: string }>(first)).devCode),
    );
    const joined = await fetch(`${server.url}/api/invites/${code}/join`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(joined.status).toBe(200);
    // Joining with the code one signed up with must work although its single use is spent, and
    // must not raise the count to 2.
    expect(server.db.invites.get(code)?.uses).toBe(1);
    // For carol, who did not sign up with it, the same used-up code is unknown.
    expect((await call('carol', 'POST', `/invites/${code}/join`)).status).toBe(404);
  });
});
