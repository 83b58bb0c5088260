/*
 * Checks putting on and taking off a server's tag as a seeded user. Each test shapes the seeded
 * lounge server directly to have or lack a complete tag and the needed level, sends the request,
 * and reads the tag from the answer or the stored user.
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

const put = (who: string, body: unknown) =>
  fetch(`${server.url}/api/me/tag`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Looked up anew on each call, since every test has its own server. It returns the stored record,
 * so assigning to it changes what the route sees.
 */
const lounge = () => [...server.db.servers.values()].find((s) => s.name === 'Tavrin Lounge')!;

describe('wearing a server tag', () => {
  it('puts the tag on and takes it off, answering the own record', async () => {
    Object.assign(lounge(), { tagText: 'TVR', tagIcon: 'crown', tagColor: '#ff8800', boostLevel: 3 });
    const on = await put('bob', { serverId: lounge().id });
    expect(on.status).toBe(200);
    expect(((await on.json()) as { serverTag: unknown }).serverTag).toEqual({
      serverId: lounge().id,
      serverName: 'Tavrin Lounge',
      text: 'TVR',
      icon: 'crown',
      color: '#ff8800',
    });
    const off = await put('bob', { serverId: null });
    expect(((await off.json()) as { serverTag: unknown }).serverTag).toBeNull();
  });

  // The bodies are functions because this table is built before any server runs. Two of them also
  // prepare the lounge as they are called.
  it.each([
    ['a server without a tag', () => ({ serverId: lounge().id }), 400],
    [
      'a tag without its icon',
      () => ({ serverId: Object.assign(lounge(), { tagText: 'TVR', boostLevel: 3 }).id }),
      400,
    ],
    [
      'a tag of a server below the level',
      () => ({ serverId: Object.assign(lounge(), { tagText: 'TVR', tagIcon: 'star', boostLevel: 2 }).id }),
      400,
    ],
    [
      'a server the user is not in',
      () => ({ serverId: server.db.createServer(server.db.seedIds.carol!, 'X').id }),
      404,
    ],
    ['a body without the field', () => ({}), 400],
  ])('refuses %s', async (_w, body, status) => {
    expect((await put('bob', body())).status).toBe(status);
    // A refusal must leave the user without a tag, whether the field is null or was never set.
    expect(server.db.users.get(server.db.seedIds.bob!)!.serverTag ?? null).toBeNull();
  });

  it('keeps a worn tag when its server drops the level later', async () => {
    // Here the level comes with the approved partner status rather than from a boostLevel set by
    // the test.
    Object.assign(lounge(), { tagText: 'TVR', tagIcon: 'bolt', partnerStatus: 'approved' });
    expect((await put('bob', { serverId: lounge().id })).status).toBe(200);
    // Takes away the status and the icon, either of which would refuse a new request. The worn tag
    // holds its own text and icon, so it stays.
    Object.assign(lounge(), { partnerStatus: 'none', tagIcon: null });
    expect(server.db.users.get(server.db.seedIds.bob!)!.serverTag).toMatchObject({ text: 'TVR', icon: 'bolt' });
  });
});
