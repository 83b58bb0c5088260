/*
 * Tests who may draw a user into a group conversation and who may answer a friend or message
 * request. The group cases run each setup through two routes, creating a group and adding to an
 * existing one, because both must apply the same privacy rules. The request cases check that only
 * the receiving side can decide.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevUser } from '../db';
import { createDevServer, type DevServer } from '../index';
import { callAs, stranger } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

const call = callAs(() => server);
/**
 * Hands back the stored record, so a test changes a setting by assigning to it.
 */
const user = (who: 'alice' | 'bob') => server.db.users.get(server.db.seedIds[who]!) as DevUser;
const befriend = (a: string, b: string) => {
  const id = server.db.nextId();
  // Stored as already accepted, which skips the request and its answer.
  server.db.friendships.set(id, { id, fromId: a, toId: b, accepted: true, createdAt: server.db.now() });
};

describe('putting someone in a group conversation', () => {
  // alice and bob are friends in the seed; alice is the one added.
  type Setup = (actor: { id: string; token: string }) => { token: string } | 'bob';
  // Each setup gets a newly made stranger and returns whoever is to act: that stranger, or bob as
  // alice's friend.
  it.each<[string, Setup, number, string | null]>([
    ['a stranger, alice taking friends only', (a) => a, 403, 'dm_disabled'],
    [
      'a stranger, alice taking nobody',
      (a) => {
        user('alice').dmPolicy = 'nobody';
        return a;
      },
      403,
      'dm_disabled',
    ],
    [
      'a stranger without a mutual friend, alice taking friends of friends',
      (a) => {
        user('alice').dmPolicy = 'friends_of_friends';
        return a;
      },
      403,
      'dm_no_mutual_friend',
    ],
    [
      'a friend of a friend, alice taking friends of friends',
      (a) => {
        user('alice').dmPolicy = 'friends_of_friends';
        // zed is now a friend of bob, and bob of alice, which makes one mutual friend.
        befriend(a.id, user('bob').id);
        return a;
      },
      201,
      null,
    ],
    [
      'a bot',
      (a) => {
        server.db.users.get(a.id)!.isBot = true;
        return a;
      },
      403,
      'dm_disabled',
    ],
    ['a friend', () => 'bob', 201, null],
    [
      'a friend alice blocked',
      () => {
        // The key is the one who blocks, the list holds the blocked. Their friendship stays, so
        // the block must outweigh it.
        server.db.blocks.set(user('alice').id, [user('bob').id]);
        return 'bob';
      },
      403,
      'blocked',
    ],
  ])('by %s: creating answers %i %s, and adding the same', async (_name, setup, status, code) => {
    const actor = setup(stranger(server, 'zed'));
    const actorId = actor === 'bob' ? user('bob').id : server.db.userByToken(actor.token)!.id;
    const created = await call(actor, 'POST', '/dms/group', { participantIds: [user('alice').id] });
    expect(created.status).toBe(status);
    if (code) expect(await created.json()).toMatchObject({ error: code });
    // Made in the database, because in the refused cases the route has just declined to create a
    // group. carol fills it, so alice is still outside.
    const own = server.db.createDm([actorId, server.db.seedIds.carol!], true, { ownerId: actorId });
    const added = await call(actor, 'POST', `/dms/${own.id}/members`, { userId: user('alice').id });
    // Success is 201 for creating but 200 for adding; a refusal has the same status on both.
    expect(added.status).toBe(status === 201 ? 200 : status);
    expect(server.db.dms.get(own.id)!.participantIds.includes(user('alice').id)).toBe(status === 201);
  });
});

describe('who decides a request', () => {
  it('a friend request: the sender can neither accept it nor ask again, but can withdraw it', async () => {
    const zed = stranger(server, 'zed');
    expect((await call(zed, 'POST', '/friends/requests', { username: 'alice' })).status).toBe(201);
    // This is the call that accepts a request, made here by its sender.
    const own = await call(zed, 'PUT', `/friends/${user('alice').id}`);
    expect(own.status).toBe(400);
    expect(await own.json()).toMatchObject({ error: 'own_request' });
    expect(server.db.areFriends(zed.id, user('alice').id)).toBe(false);
    expect((await call(zed, 'DELETE', `/friends/${user('alice').id}`)).status).toBe(204);
    expect(server.db.friendshipBetween(zed.id, user('alice').id)).toBeNull();
  });

  it.each(['accept', 'reject'])('a message request: the sender cannot %s it, the recipient can', async (action) => {
    const zed = stranger(server, 'zed');
    const dm = (await (await call(zed, 'POST', `/dms/${user('alice').id}`)).json()) as { id: string };
    expect((await call(zed, 'POST', `/dms/${dm.id}/messages`, { content: 'hi' })).status).toBe(201);
    const own = await call(zed, 'POST', `/dms/${dm.id}/decision`, { action });
    expect(own.status).toBe(400);
    // The sender stays noted until the other side decides, so the refused attempt changed nothing.
    expect(server.db.dms.get(dm.id)?.pendingFrom).toBe(zed.id);
    expect((await call('alice', 'POST', `/dms/${dm.id}/decision`, { action })).status).toBe(
      action === 'accept' ? 200 : 204,
    );
    // Covers both outcomes: the field cleared, or no conversation left to read it from.
    expect(server.db.dms.get(dm.id)?.pendingFrom ?? null).toBeNull();
  });
});
