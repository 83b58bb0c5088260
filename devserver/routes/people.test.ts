/*
 * Starts a dev server for each test and asks its mutual-friends route over HTTP, with seeded
 * users' tokens, for the shared list and for the refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * The address and the token are read at call time, since each test has its own server. A name
 * without a seed token sends "Bearer undefined", which the sign-in check must refuse.
 */
const mutualOf = (who: string, id: string) =>
  fetch(`${server.url}/api/users/${encodeURIComponent(id)}/mutual-friends`, {
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}` },
  });

describe('mutual friends', () => {
  it('lists the friends both people have, and none for oneself', async () => {
    const { seedIds: ids } = server.db;
    const db = server.db;
    // carol befriends alice too: alice is then a friend both bob and carol have.
    db.friendships.set('fc', { id: 'fc', fromId: ids.carol!, toId: ids.alice!, accepted: true, createdAt: '' });
    const res = await mutualOf('bob', ids.carol!);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { id: string }[]).map((u) => u.id)).toEqual([ids.alice]);
    expect(await (await mutualOf('bob', ids.bob!)).json()).toEqual([]);
  });

  it.each([
    ['an unknown user', 'bob', 'nobody', 404],
    ['no sign-in', '', 'x', 401],
  ])('refuses %s', async (_n, who, id, status) => {
    // 'x' becomes a real id here, so the 401 is not about an unknown user.
    const res = await mutualOf(who, id === 'x' ? server.db.seedIds.alice! : id);
    expect(res.status).toBe(status);
  });
});
