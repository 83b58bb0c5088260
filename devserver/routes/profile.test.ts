/*
 * Edits profiles over HTTP and compares what the caller gets back, what the server stores and
 * which user:update events other people's listeners collect. Each test has its own server, and
 * some set state straight on its records. The cases cover who may see a profile change, which
 * images need Premium and that a refused body changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, IMAGE_BYTES, listenAs, type SeedWho, stranger, until, uploadAs } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * The helpers take a function, not the server itself: beforeEach assigns the variable only later
 * and anew for each test.
 */
const call = callAs(() => server);
const listen = listenAs(() => server);
const upload = uploadAs(() => server);
/**
 * Gives the stored record itself, not a copy, so a test can set fields such as premium on it.
 */
const record = (who: SeedWho) => server.db.users.get(server.db.seedIds[who]!)!;

describe('editing the own profile', () => {
  it('saves the fields, answers the own record and tells everyone who sees the user', async () => {
    // Listening starts before the edit, or its event could be missed.
    const seen = await listen('alice');
    const res = await call('bob', 'PATCH', '/me', { displayName: 'Bobby', bio: 'hi', accentColor: '#112233' });
    expect(res.status).toBe(200);
    const own = (await res.json()) as Record<string, unknown>;
    expect(own).toMatchObject({ displayName: 'Bobby', bio: 'hi', accentColor: '#112233' });
    expect(own.email).toBe(record('bob').email);
    await until(() => seen.some(([e, p]) => e === 'user:update' && p.displayName === 'Bobby'));
    const pub = seen.find(([e]) => e === 'user:update')![1];
    expect(pub).not.toHaveProperty('email');
  });

  it('reaches a stranger only once a request of theirs is accepted', async () => {
    // Both start as strangers to alice: zed with a pending friend request, yan with a direct
    // message she has not accepted.
    const zed = stranger(server, 'zed');
    const yan = stranger(server, 'yan');
    expect((await call(zed, 'POST', '/friends/requests', { username: 'alice' })).status).toBe(201);
    const dm = (await (await call(yan, 'POST', `/dms/${record('alice').id}`)).json()) as { id: string };
    expect((await call(yan, 'POST', `/dms/${dm.id}/messages`, { content: 'hi' })).status).toBe(201);
    const zedSees = await listen(zed);
    const yanSees = await listen(yan);
    const bobSees = await listen('bob');
    const status = (text: string) => call('alice', 'PATCH', '/me', { customStatus: text, customStatusHours: null });
    expect((await status('at the lake')).status).toBe(200);
    // Bob's event serves as the signal that the change has gone out; only then does it make sense
    // to check that the other two lists are empty.
    await until(() => bobSees.some(([e, p]) => e === 'user:update' && p.customStatus === 'at the lake'));
    const aliceUpdates = (seen: typeof bobSees) =>
      seen.filter(([e, p]) => e === 'user:update' && p.id === record('alice').id);
    expect(aliceUpdates(zedSees)).toEqual([]);
    expect(aliceUpdates(yanSees)).toEqual([]);
    expect((await call('alice', 'PUT', `/friends/${zed.id}`)).status).toBe(200);
    expect((await call('alice', 'POST', `/dms/${dm.id}/decision`, { action: 'accept' })).status).toBe(200);
    await status('back home');
    // Exactly one each: the second status arrives, and the first is not delivered late.
    await until(() => aliceUpdates(zedSees).length === 1 && aliceUpdates(yanSees).length === 1);
  });

  // bob is given Premium, carol has none; each sends an image of its own upload (or none).
  it.each([
    ['a banner without Premium', 'carol', 'bannerUrl', 'png', 403],
    ['a GIF avatar without Premium', 'carol', 'avatarUrl', 'gif', 403],
    ['a still avatar without Premium', 'carol', 'avatarUrl', 'png', 200],
    ['taking the banner off without Premium', 'carol', 'bannerUrl', null, 200],
    ['a banner with Premium', 'bob', 'bannerUrl', 'gif', 200],
    ['a GIF avatar with Premium', 'bob', 'avatarUrl', 'gif', 200],
  ] as const)('answers %s with %s', async (_w, who, field, image, status) => {
    record('bob').premium = true;
    const url = image ? (await upload(who, `a.${image}`, `image/${image}`, IMAGE_BYTES[image])).url : null;
    const body = { [field]: url };
    // A copy is needed, since comparing the live record with itself would pass whatever changed.
    const before = { ...record(who) };
    const res = await call(who, 'PATCH', '/me', body);
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(((await res.json()) as { error: string }).error).toBe('premium_required');
      expect(record(who)).toEqual(before);
    } else {
      expect(await res.json()).toMatchObject(body);
    }
  });

  it('refuses a body outside the profile rules without changing anything', async () => {
    // The 400 must come before the first write, so the stored name is still the seeded one.
    const res = await call('bob', 'PATCH', '/me', { displayName: 'x'.repeat(33), bannerColor: '#12345' });
    expect(res.status).toBe(400);
    expect(record('bob').displayName).toBe('Bob');
  });
});
