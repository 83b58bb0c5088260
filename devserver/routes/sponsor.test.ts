/*
 * Checks what a sponsor and a user without a quota get from the sponsor overview, on a fresh
 * server for each test. Codes are placed directly in the server's map, so the expected counters
 * follow from the numbers written there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs } from '../testing';

let server: DevServer;
const call = callAs(() => server);
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

describe('the sponsor overview', () => {
  it('gives the seeded sponsor the quota with its counters and the codes they sponsor', async () => {
    const { db } = server;
    const carol = db.seedIds.carol!;
    const base = { note: '', usesToday: 0, dailyLimit: null, expiresAt: null, createdBy: carol, createdAt: '' };
    // C1 has spent its single use, so it adds 1 to used but is not active. C2 is active with none
    // used, which gives used 1 and 3 - 1 = 2 remaining.
    db.signupInvites.set('C1', { ...base, code: 'C1', uses: 1, maxUses: 1, disabled: false, sponsorId: carol });
    db.signupInvites.set('C2', { ...base, code: 'C2', uses: 0, maxUses: 2, disabled: false, sponsorId: carol });
    db.signupInvites.set('B1', { ...base, code: 'B1', uses: 0, maxUses: 2, disabled: false, sponsorId: 'other' });
    const res = await call('carol', 'GET', '/sponsor/me');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { quota: Record<string, unknown>; codes: { code: string }[] };
    // Sorted before comparing, so this test does not depend on the order of the list.
    expect(body.codes.map((c) => c.code).sort()).toEqual(['C1', 'C2']);
    expect(body.quota).toMatchObject({ userId: carol, maxPeople: 3, used: 1, activeCodes: 1, remaining: 2 });
    expect(body.quota.user).toMatchObject({ id: carol, username: 'carol' });
  });

  it('answers a user without a quota or codes with nothing', async () => {
    const res = await call('bob', 'GET', '/sponsor/me');
    expect(await res.json()).toEqual({ quota: null, codes: [] });
  });
});
