/*
 * Exercises the bot and boost slot routes over HTTP against a dev server started anew for each
 * test, then reads or edits server.db directly to check state or to arrange a case. Requests go
 * out as a seeded user through call, or under a bare token through withToken when the caller is a
 * bot. makeBot supplies the bot and token that the bot cases start from. In the seeded server,
 * which srv names, alice is the owner, bob a moderator and carol a member without MANAGE_BOTS.
 */
import { DEFAULT_PERMISSIONS, PERMISSIONS } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, listenAs, until } from '../testing';

/**
 * Reassigned before each test, so the helpers below take it through a function; a captured value
 * would point at a closed server.
 */
let server: DevServer;
beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so test files running side by side do not
  // collide. server.url carries the address that came out.
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

const call = callAs(() => server);
const listen = listenAs(() => server);
const srv = () => server.db.seedData!.serverId;
/**
 * Sends a request under a given bearer token, for bots, which have no seeded name that call could
 * use. The path comes without the /api prefix, and an undefined body sends none at all.
 */
const withToken = (token: string, path: string, method = 'GET', body?: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Creates a bot through the API as its developer. The status check makes a failed creation show up
 * here and not as an odd failure further on. A test that makes two bots must name them apart,
 * since a taken username is refused.
 */
async function makeBot(who: 'alice' | 'bob' | 'carol', username = 'pingbot') {
  const res = await call(who, 'POST', '/bots', { username, displayName: 'Ping Bot' });
  expect(res.status).toBe(201);
  return (await res.json()) as { bot: { id: string; user: { username: string; isBot: boolean } }; token: string };
}

describe('bot applications', () => {
  it('creates a bot whose token works once; a reset refuses the old token; the list never carries one', async () => {
    const { bot, token } = await makeBot('alice');
    expect(bot.user).toMatchObject({ username: 'pingbot', isBot: true });
    expect((await withToken(token, '/me')).status).toBe(200);

    // The answer is searched as raw text, so the token would be found under any field name and at
    // any depth.
    const list = await (await call('alice', 'GET', '/bots')).text();
    expect(list).toContain(bot.id);
    expect(list).not.toContain(token);
    expect(await (await call('bob', 'GET', '/bots')).json()).toEqual([]);

    // The reset drops the old token's digest and stores that of a new token, so the old value must
    // get 401 while the new one reaches the same bot account.
    const reset = await call('alice', 'POST', `/bots/${bot.id}/token`);
    const fresh = ((await reset.json()) as { token: string }).token;
    expect(fresh).not.toBe(token);
    expect((await withToken(token, '/me')).status).toBe(401);
    expect((await withToken(fresh, '/me')).status).toBe(200);
    // Someone else's bot reads as unknown.
    expect((await call('bob', 'POST', `/bots/${bot.id}/token`)).status).toBe(404);
  });

  it('refuses a taken username with 409, and edits under the verified locks', async () => {
    // bob is a seeded person, which shows that bots and people share one set of usernames.
    expect((await call('alice', 'POST', '/bots', { username: 'bob', displayName: 'X' })).status).toBe(409);
    const { bot } = await makeBot('alice');
    const edit = (body: unknown) => call('alice', 'PATCH', `/bots/${bot.id}`, body);
    expect((await edit({ displayName: 'Pong', bio: 'selam' })).status).toBe(200);
    // Set straight on the stored user, so the locks hold from here on. The name is 'Pong' by now,
    // and that is the value the verified bot must keep.
    server.db.users.get(bot.id)!.badges = ['verified_bot'];
    expect((await edit({ displayName: 'Başka' })).status).toBe(403);
    // A null avatar clears the image and counts as a media change; only an absent field means that
    // the image is left alone.
    expect((await edit({ avatarUrl: null })).status).toBe(403);
    // Staff approve the bot's media on its account, as the staff console does.
    expect((await call('alice', 'PATCH', `/admin/users/${bot.id}`, { mediaApproved: true })).status).toBe(200);
    // The name is sent again but equals the stored 'Pong', so the name lock sees no change. The
    // approval above lifts the media lock for the avatar.
    const ok = await edit({ displayName: 'Pong', avatarUrl: null, bio: 'yeni' });
    expect(await ok.json()).toMatchObject({ user: { displayName: 'Pong', bio: 'yeni' }, mediaApproved: true });
  });

  it('deleting a bot takes it out of every server and ends its token', async () => {
    const { bot, token } = await makeBot('alice');
    expect((await call('alice', 'POST', `/servers/${srv()}/bots`, { botId: bot.id })).status).toBe(201);
    expect((await call('alice', 'DELETE', `/bots/${bot.id}`)).status).toBe(204);
    expect(server.db.isMember(srv(), bot.id)).toBe(false);
    expect((await withToken(token, '/me')).status).toBe(401);
    expect(await (await call('alice', 'GET', '/bots')).json()).toEqual([]);
  });
});

/** A server of bob's that the bot is not in, with an invite to it. */
function bobsServer(fields: Record<string, unknown> = {}) {
  // Extra fields, such as discoverable for the listed-server case, are laid over the created
  // record.
  const other = Object.assign(server.db.createServer(server.db.seedIds.bob!, 'Başka'), fields);
  const code = 'bobsinvite';
  // The invite has no use limit and no expiry, so a refused join cannot be put down to the invite
  // itself.
  server.db.invites.set(code, {
    code,
    serverId: other.id,
    channelId: null,
    inviterId: server.db.seedIds.bob!,
    uses: 0,
    maxUses: null,
    expiresAt: null,
    createdAt: server.db.now(),
  });
  return { id: other.id, code };
}
/**
 * Counts memberships, so a join or a creation that went through would raise it by one.
 */
const serverCount = (botId: string) => server.db.serverIdsOf(botId).length;

/** What a bot tries (method, path, body) and the state that must be as it was after the refusal. */
type BotAttempt = [string, string, () => string, unknown, (botId: string) => unknown];

describe("a bot's own token", () => {
  // Path and state are functions because the table is built while the tests are being collected,
  // before beforeEach has started a server for srv or bobsServer to read.
  it.each<BotAttempt>([
    [
      'edit its own profile past the verified locks',
      'PATCH',
      () => '/me',
      { displayName: 'Başka', avatarUrl: null },
      (botId: string) => server.db.users.get(botId)!.displayName,
    ],
    // Bots are made at will: their slots would let one developer boost a server without end.
    [
      'boost a server with slots of its own',
      'POST',
      () => `/servers/${srv()}/boost`,
      undefined,
      () => server.db.servers.get(srv())!.boostCount,
    ],
    // Bots a bot made would outlive a reset of its leaked token, out of its developer's sight.
    [
      'make bots of its own',
      'POST',
      () => '/bots',
      { username: 'spawnbot', displayName: 'Spawn' },
      () => server.db.bots.size,
    ],
    // A bot comes into a server only when someone there with MANAGE_BOTS adds it.
    ['join a server through an invite', 'POST', () => `/invites/${bobsServer().code}/join`, undefined, serverCount],
    [
      'join a listed server by itself',
      'POST',
      () => `/servers/${bobsServer({ discoverable: true }).id}/join`,
      undefined,
      serverCount,
    ],
    // The ownership transfer already refuses a bot as owner; a creation would make it one.
    ['create a server it would own', 'POST', () => '/servers', { name: 'Bot Evi' }, serverCount],
  ])('cannot %s', async (_case, method, path, body, state) => {
    const { bot, token } = await makeBot('alice');
    // The badge brings the profile case up against the verified locks, and the membership below
    // puts the bot in the server it tries to boost.
    server.db.users.get(bot.id)!.badges = ['verified_bot'];
    server.db.addMember(srv(), bot.id);
    // Taken before path() runs. In the join cases path() then creates bob's server, which does not
    // change the bot's count, because the bot is not in it.
    const before = state(bot.id);
    const res = await withToken(token, path(), method, body);
    expect(res.status).toBe(403);
    // The status alone would not do: a lock or a lacking permission also answers 403, and this
    // code tells the refusal of bots apart.
    expect(((await res.json()) as { error: string }).error).toBe('bot_forbidden');
    expect(state(bot.id)).toEqual(before);
  });
});

describe('adding a bot to a server', () => {
  it('adds with MANAGE_BOTS, tells the members, and gives a managed role for chosen bits', async () => {
    const { bot } = await makeBot('alice');
    // Listening starts before the bot is added, so that neither event can be missed.
    const carolEvents = await listen('carol');
    const perms = PERMISSIONS.VIEW_CHANNEL | PERMISSIONS.SEND_MESSAGES;
    const res = await call('alice', 'POST', `/servers/${srv()}/bots`, { botId: bot.id, permissions: perms });
    expect(res.status).toBe(201);
    const member = (await res.json()) as { user: { id: string }; roleIds: string[] };
    expect(member.user.id).toBe(bot.id);
    // The answer is built after the managed role's id was pushed onto the member, so the first id
    // is that role.
    const role = server.db.roles.get(member.roleIds[0]!)!;
    // The role takes the bot's display name and goes in at position 1, below the roles that were
    // there.
    expect(role).toMatchObject({ name: 'Ping Bot', permissions: perms, managed: true, position: 1 });
    // An event may arrive after the HTTP answer, so these checks wait for it and do not look just
    // once.
    await until(() => carolEvents.some(([e, p]) => e === 'member:join' && (p.user as { id: string }).id === bot.id));
    await until(() => carolEvents.some(([e, p]) => e === 'role:create' && p.id === role.id));
  });

  it("keeps the bot's managed role out of hand edits, also the owner's", async () => {
    const { bot } = await makeBot('alice');
    const added = await call('alice', 'POST', `/servers/${srv()}/bots`, {
      botId: bot.id,
      permissions: PERMISSIONS.SEND_MESSAGES,
    });
    const roleId = ((await added.json()) as { roleIds: string[] }).roleIds[0]!;
    const bobId = server.db.findUserByUsername('bob')!.id;
    // The two cases take the role off the bot and hand it to bob. alice owns the server, so the
    // refusal cannot come from a lack of rights.
    for (const [target, roleIds] of [
      [bot.id, []],
      [bobId, [roleId]],
    ] as const) {
      const res = await call('alice', 'PUT', `/servers/${srv()}/members/${target}/roles`, { roleIds });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toBe('managed_role');
    }
    expect(server.db.member(srv(), bot.id)?.roleIds).toEqual([roleId]);
  });

  // After the name, each row gives who asks, which bot (a key of ids below), extra body fields,
  // and the status and code expected. The last three rows fail in the body check, before any bot
  // is looked up.
  it.each([
    ['no MANAGE_BOTS', 'carol', 'own', {}, 403, 'missing_permissions'],
    ['an unknown bot', 'alice', 'nobody', {}, 404, 'not_found'],
    ["someone else's unverified bot", 'alice', 'bobs', {}, 403, 'bot_not_allowed'],
    ['a bot already in', 'alice', 'member', {}, 409, 'already_member'],
    ['a banned bot', 'alice', 'banned', {}, 403, 'banned'],
    ['bits the adder lacks', 'bob', 'bobs', { permissions: PERMISSIONS.MANAGE_SERVER }, 403, 'missing_permissions'],
    ['a negative value', 'alice', 'own', { permissions: -1 }, 400, 'invalid_body'],
    ['a fraction', 'alice', 'own', { permissions: 2.5 }, 400, 'invalid_body'],
    ['a text', 'alice', 'own', { permissions: '2' }, 400, 'invalid_body'],
  ] as const)('refuses %s', async (_case, who, which, extra, status, code) => {
    // Both bots are made in every case, so the rows differ only in the caller, the chosen bot and
    // the fields sent.
    const own = await makeBot('alice', 'alicebot');
    const bobs = await makeBot('bob', 'bobbot');
    // bob moderates: give his role MANAGE_BOTS so only the bit rule stands in his way.
    const mod = server.db.roles.get(server.db.seedData!.roles.moderator)!;
    mod.permissions |= PERMISSIONS.MANAGE_BOTS;
    // 'own' and 'member' are the same bot; the key decides whether it is put into the server
    // first.
    const ids: Record<string, string> = { own: own.bot.id, bobs: bobs.bot.id, nobody: 'nope', member: own.bot.id };
    if (which === 'member') server.db.addMember(srv(), own.bot.id);
    if (which === 'banned') {
      ids.banned = own.bot.id;
      // The ban is written straight to the db, by server and then by user. The route asks only
      // whether the bot's id is in the inner map.
      server.db.bans.set(srv(), new Map([[own.bot.id, { userId: own.bot.id, reason: null, bannedAt: '', byId: '' }]]));
    }
    const res = await call(who, 'POST', `/servers/${srv()}/bots`, { botId: ids[which], ...extra });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
  });

  it('lets a moderator hand out bits he holds; the owner and administrators any bit', async () => {
    const mod = server.db.roles.get(server.db.seedData!.roles.moderator)!;
    mod.permissions |= PERMISSIONS.MANAGE_BOTS;
    const held = await makeBot('bob', 'heldbot');
    const add = (who: 'alice' | 'bob', botId: string, permissions: number) =>
      call(who, 'POST', `/servers/${srv()}/bots`, { botId, permissions });
    // The everyone role's bits count as held too.
    expect((await add('bob', held.bot.id, PERMISSIONS.KICK_MEMBERS | DEFAULT_PERMISSIONS)).status).toBe(201);
    // alice is the owner, so even ADMINISTRATOR is hers to give.
    const owned = await makeBot('alice', 'ownerbot');
    expect((await add('alice', owned.bot.id, PERMISSIONS.ADMINISTRATOR)).status).toBe(201);
    // Adding a managed role moved the others up one: read the moderator role afresh.
    server.db.roles.get(mod.id)!.permissions |= PERMISSIONS.ADMINISTRATOR;
    // bob's role still lacks MANAGE_SERVER itself. With ADMINISTRATOR the route skips the
    // comparison of asked and held bits.
    const admin = await makeBot('bob', 'adminbot');
    expect((await add('bob', admin.bot.id, PERMISSIONS.MANAGE_SERVER)).status).toBe(201);
  });

  // bob moderates with MANAGE_BOTS and holds VIEW_CHANNEL (2) through the everyone role. Bits past
  // the 27 named ones are dropped before the rights check and before a managed role is made.
  it.each<[string, 'alice' | 'bob', number, number | null]>([
    ['2 ** 32 + 2 from a moderator holding bit 2', 'bob', 2 ** 32 + 2, PERMISSIONS.VIEW_CHANNEL],
    ['2 ** 31 + 2 from a moderator holding bit 2', 'bob', 2 ** 31 + 2, PERMISSIONS.VIEW_CHANNEL],
    ['2 ** 40 + 1 from the owner', 'alice', 2 ** 40 + 1, PERMISSIONS.ADMINISTRATOR],
    ['2 ** 32 alone, which names no bit', 'alice', 2 ** 32, null],
  ])('keeps only the named bits of %s', async (_case, who, permissions, kept) => {
    server.db.roles.get(server.db.seedData!.roles.moderator)!.permissions |= PERMISSIONS.MANAGE_BOTS;
    const { bot } = await makeBot(who, 'maskbot');
    // Counted beforehand, so the last check also notices a role that was made but not given to the
    // bot.
    const roles = server.db.rolesOf(srv()).length;
    // The route masks with a bitwise AND, which first cuts a number to 32 bits: 2 ** 32 + 2
    // becomes 2, 2 ** 40 + 1 becomes 1, and 2 ** 32 becomes 0. 2 ** 31 + 2 turns negative, and the
    // mask then leaves 2.
    const res = await call(who, 'POST', `/servers/${srv()}/bots`, { botId: bot.id, permissions });
    expect(res.status).toBe(201);
    const { roleIds } = (await res.json()) as { roleIds: string[] };
    // Compares the whole list: one role with exactly the kept bits, or no role when the mask left
    // 0.
    expect(roleIds.map((id) => server.db.roles.get(id)?.permissions)).toEqual(kept === null ? [] : [kept]);
    expect(server.db.rolesOf(srv())).toHaveLength(roles + (kept === null ? 0 : 1));
  });

  it('answers the caller own bits in a server, and nothing to outsiders', async () => {
    const bits = (await (await call('carol', 'GET', `/servers/${srv()}/permissions`)).json()) as {
      permissions: number;
    };
    expect(bits.permissions).toBe(server.db.permissionsOf(srv(), server.db.seedIds.carol!));
    const other = server.db.createServer(server.db.seedIds.bob!, 'Başka');
    // A server the caller is not in answers 404, the same as an unknown one.
    expect((await call('carol', 'GET', `/servers/${other.id}/permissions`)).status).toBe(404);
  });
});

describe('boost slots', () => {
  it('lists the slots with their freeze, refuses to move a frozen one and moves a thawed one', async () => {
    const other = server.db.createServer(server.db.seedIds.bob!, 'İkinci');
    // The transfer demands that alice is a member of the target server too.
    server.db.addMember(other.id, server.db.seedIds.alice!);
    // Boosting through the API stamps the slot with the current time, so it starts out frozen.
    expect((await call('alice', 'POST', `/servers/${srv()}/boost`)).status).toBe(200);
    const overview = await (await call('alice', 'GET', '/me/boosts')).json();
    // One of two slots is in use, which leaves 2 - 1 = 1 available.
    expect(overview).toMatchObject({
      usedCount: 1,
      totalSlots: 2,
      availableCount: 1,
      boosts: [{ serverId: srv(), serverName: 'Tavrin Lounge', slot: 1 }],
    });
    const move = () =>
      call('alice', 'POST', '/me/boosts/transfer', { fromServerId: srv(), toServerId: other.id, slot: 1 });
    expect((await move()).status).toBe(400);
    // A stamp of 0 lies in 1970, far beyond the cooldown, so the same request now goes through
    // without any waiting.
    server.db.boosts.get(server.db.seedIds.alice!)![0]!.at = 0;
    const moved = (await (await move()).json()) as { boosts: { serverId: string; lockedUntil: string }[] };
    expect(moved.boosts[0]!.serverId).toBe(other.id);
    // The move stamps the slot again, so it is frozen on its new server. With the old stamp kept,
    // this date would lie in the past.
    expect(Date.parse(moved.boosts[0]!.lockedUntil)).toBeGreaterThan(Date.now());
    // The counters follow the slot: the source goes from 1 to 0 and the target from 0 to 1.
    expect(server.db.servers.get(srv())!.boostCount).toBe(0);
    expect(server.db.servers.get(other.id)!.boostCount).toBe(1);
  });
});
