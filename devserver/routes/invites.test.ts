/*
 * Exercises invite previews, joins and the removal of message embeds against a real development
 * server. Tests set up state directly in `server.db`, act through HTTP calls made as a named user,
 * and then check the response, the stored data and the events that listening users receive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { addInvite } from '../seed';
import { callAs, listenAs, until } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * The helpers take a function because `server` is assigned anew before each test; passing the
 * value here would capture it while still undefined.
 */
const call = callAs(() => server);
const listen = listenAs(() => server);
const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

/** A server of carol's that alice and bob are not in, with one invite. */
function carolsServer(invite: Partial<{ maxUses: number | null; uses: number; expiresAt: string | null }> = {}) {
  // Written straight to the database, so the invite has a known code and can start out expired or
  // used up, which the `invite` argument controls.
  const db = server.db;
  const s = db.createServer(db.seedIds.carol!, 'Carol Club', '/uploads/icon.png');
  addInvite(db, 'club-42', s.id, db.seedIds.carol!, invite);
  return s;
}

describe('invite previews and joins', () => {
  it('previews an invite with the counts, joins it once, and tells the server and the joiner', async () => {
    const s = carolsServer();
    // Both listeners are connected before the join, or its events could be missed. Carol is the
    // server's one member, hence a `memberCount` of 1; Alice is connected too but not yet a
    // member, so `onlineCount` is also expected to be 1.
    const carolEvents = await listen('carol');
    const aliceEvents = await listen('alice');
    const preview = await json(await call('alice', 'GET', '/invites/club-42'));
    expect(preview).toEqual({
      code: 'club-42',
      serverId: s.id,
      serverName: 'Carol Club',
      serverIconUrl: '/uploads/icon.png',
      serverBannerUrl: null,
      memberCount: 1,
      onlineCount: 1,
    });

    const joined = await call('alice', 'POST', '/invites/club-42/join');
    expect(joined.status).toBe(200);
    expect(await json(joined)).toMatchObject({ id: s.id, name: 'Carol Club' });
    expect(server.db.isMember(s.id, server.db.seedIds.alice!)).toBe(true);
    expect(server.db.invites.get('club-42')!.uses).toBe(1);
    // Events travel separately from the HTTP response, so the test waits for them to arrive
    // instead of checking once.
    await until(() =>
      carolEvents.some(([e, p]) => e === 'member:join' && (p.user as { id: string }).id === server.db.seedIds.alice),
    );
    await until(() => aliceEvents.some(([e, p]) => e === 'server:create' && p.id === s.id));

    // A second join answers the server again without using the invite up.
    expect((await call('alice', 'POST', '/invites/club-42/join')).status).toBe(200);
    expect(server.db.invites.get('club-42')!.uses).toBe(1);
    expect(((await json(await call('alice', 'GET', '/invites/club-42'))) as { memberCount: number }).memberCount).toBe(
      2,
    );
  });

  it('finds a server by its vanity address in any letter case', async () => {
    const s = carolsServer();
    // Set on the stored server itself. The preview answers with this stored spelling, not with the
    // spelling that was asked for.
    server.db.servers.get(s.id)!.vanityUrl = 'carolclub';
    expect(await json(await call('bob', 'GET', '/invites/CarolClub'))).toMatchObject({
      code: 'carolclub',
      serverId: s.id,
    });
    expect((await call('bob', 'POST', '/invites/CAROLCLUB/join')).status).toBe(200);
    expect(server.db.isMember(s.id, server.db.seedIds.bob!)).toBe(true);
  });

  // The three cases share one answer, so a caller cannot tell an expired or used-up invite from a
  // code that does not exist. The expired one ended a second before the table was built, and the
  // used-up one has 2 of 2 uses taken.
  it.each([
    ['an unknown code', {}, 'nope'],
    ['an expired invite', { expiresAt: new Date(Date.now() - 1000).toISOString() }, 'club-42'],
    ['a used-up invite', { maxUses: 2, uses: 2 }, 'club-42'],
  ])('answers %s as not found, for the preview and the join', async (_name, invite, code) => {
    const s = carolsServer(invite);
    for (const [method, path] of [
      ['GET', `/invites/${code}`],
      ['POST', `/invites/${code}/join`],
    ] as const) {
      const res = await call('bob', method, path);
      expect(res.status).toBe(404);
      expect((await json(res)).error).toBe('not_found');
    }
    expect(server.db.isMember(s.id, server.db.seedIds.bob!)).toBe(false);
  });

  it('refuses a banned user', async () => {
    const s = carolsServer();
    const bob = server.db.seedIds.bob!;
    // Bans are kept per server and then per user id, so the outer key is the server and the inner
    // one is Bob.
    server.db.bans.set(s.id, new Map([[bob, { userId: bob, reason: null, bannedAt: server.db.now(), byId: 'x' }]]));
    const res = await call('bob', 'POST', '/invites/club-42/join');
    expect(res.status).toBe(403);
    expect((await json(res)).error).toBe('banned');
    expect(server.db.isMember(s.id, bob)).toBe(false);
    // A refused join must not take a use, which holds because the route counts the use only after
    // joining has succeeded.
    expect(server.db.invites.get('club-42')!.uses).toBe(0);
  });
});

describe('removing the embeds of a message', () => {
  // Builds a message by Bob with two embeds, so a test can tell full removal from the removal of
  // just one.
  const withEmbeds = () =>
    server.db.addMessage({
      channelId: server.db.seedData!.channels.general,
      authorId: server.db.seedIds.bob!,
      content: 'see https://example.com',
      embeds: [{ title: 'One' }, { title: 'Two' }],
    });

  it("lets the author remove every embed and sends the updated message to the channel's viewers", async () => {
    const m = withEmbeds();
    const carolEvents = await listen('carol');
    expect((await call('bob', 'DELETE', `/messages/${m.id}/embeds`)).status).toBe(204);
    expect(server.db.messages.get(m.id)!.embeds).toEqual([]);
    // Waiting first matters: the `find` below is indexed without a check and would throw if the
    // event had not arrived.
    await until(() => carolEvents.some(([e, p]) => e === 'message:update' && p.id === m.id));
    const update = carolEvents.find(([e]) => e === 'message:update')![1];
    expect(update.embeds).toEqual([]);
    // The link stays in the text; removing embeds touches only the previews.
    expect(update.content).toBe('see https://example.com');
  });

  it.each([
    ['someone else, even the owner', 'alice', 403, 'not_author'],
    ['nobody for an unknown message', 'bob', 404, 'not_found'],
  ] as const)('refuses %s', async (_name, who, status, code) => {
    const m = withEmbeds();
    // The 404 row swaps in an id that does not exist while still calling as Bob, the author, so
    // the unknown id is the only reason for refusal. The 403 row uses the real message with a
    // different user.
    const res = await call(who, 'DELETE', `/messages/${status === 404 ? 'nope' : m.id}/embeds`);
    expect(res.status).toBe(status);
    expect((await json(res)).error).toBe(code);
    // Checked in both cases to show that a refused call leaves the message as it was.
    expect(server.db.messages.get(m.id)!.embeds).toHaveLength(2);
  });
});
