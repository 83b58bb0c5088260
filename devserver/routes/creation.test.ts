/*
 * Starts a dev server for each test, sends it real requests as one of the seeded users and checks
 * what comes back. A status alone proves little here, so the tests also read the database behind
 * the server, the events a listening user receives and the audit entries. The seeded channels and
 * roles are the baseline: exact lists, positions and lengths below are counted from them. Several
 * tests change permissions or names straight in the database before the request, which works
 * because the server under test runs in the same process. A refused request must leave the channel
 * or role list as long as it was.
 */
import { type Channel, PERMISSIONS, type Role } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { MAX_ROLES } from '../ops/servers';
import { callAs, IMAGE_BYTES, listenAs, until, uploadAs, type SeedWho as Who } from '../testing';

/**
 * Replaced before each test, so nothing may hold on to an earlier value.
 */
let server: DevServer;
// Port 0 lets the system pick a free port, so test files running side by side do not collide.
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * The helpers get a function rather than the server itself: this line runs when the module loads,
 * before any server has been created.
 */
const call = callAs(() => server);
const upload = uploadAs(() => server);
const listen = listenAs(() => server);
// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely
const json = async (res: Response) => (await res.json()) as any;

/**
 * Ids are read from the current server at each call, so this works only inside a test or a
 * function a test runs, not while the tables below are built.
 */
const seed = () => server.db.seedData!;
/**
 * The flat order of the seeded server: a category, then its channels, then the next category.
 */
const names = () => server.db.channelsOf(seed().serverId).map((c) => c.name);
/**
 * Reduces each audit entry to the three fields compared, leaving out ids that differ from run to
 * run.
 */
const audit = () => server.db.activity.audit.map((e) => [e.action, e.targetType, e.targetLabel]);

describe('creating a server', () => {
  it('stores the trimmed name and icon, makes the creator its owner and tells the creator', async () => {
    const events = await listen('carol');
    const icon = await upload('carol', 'i.png', 'image/png', IMAGE_BYTES.png);
    const res = await call('carol', 'POST', '/servers', { name: '  Yeni Yer  ', iconUrl: icon.url });
    expect(res.status).toBe(201);
    const body = await json(res);
    expect(body).toMatchObject({ name: 'Yeni Yer', iconUrl: icon.url, ownerId: server.db.seedIds.carol });
    // The list of carol's servers grows at its end, so the new one is the last.
    expect(server.db.serverIdsOf(server.db.seedIds.carol!).at(-1)).toBe(body.id);
    // A new server starts with two categories of one channel each; the order matters, as the list
    // is compared as a whole.
    expect(server.db.channelsOf(body.id).map((c) => `${c.type}:${c.name}`)).toEqual([
      'category:Metin Kanalları',
      'text:genel',
      'category:Ses Kanalları',
      'voice:Genel',
    ]);
    // The event travels apart from the HTTP answer and may come later, so the test waits for it
    // instead of looking once.
    await until(() => events.some(([e, p]) => e === 'server:create' && p.id === body.id));
  });

  // The length counts after trimming: the second name has five characters as sent but one once
  // trimmed, and fails like the first. The third, with 49, is over the upper limit.
  it.each([['a'], ['  a  '], ['x'.repeat(49)]])('refuses the name %j', async (name) => {
    const res = await call('carol', 'POST', '/servers', { name });
    expect(res.status).toBe(400);
  });
});

describe('creating a channel', () => {
  it('puts each type where it belongs, tells the viewers and records it', async () => {
    // carol listens as a plain member, so her events show what reaches someone who did not make
    // the change.
    const carolEvents = await listen('carol');
    const { serverId, categories } = seed();
    const text = await json(
      await call('alice', 'POST', `/servers/${serverId}/channels`, {
        name: 'SOHBET',
        type: 'text',
        kind: 'announcement',
        nsfw: true,
        parentId: categories.text,
      }),
    );
    // A text channel's name is lowercased: SOHBET is stored as sohbet.
    expect(text).toMatchObject({ name: 'sohbet', kind: 'announcement', nsfw: true, parentId: categories.text });
    const voice = await json(
      await call('alice', 'POST', `/servers/${serverId}/channels`, {
        name: 'Oyun odası',
        type: 'voice',
        parentId: categories.voice,
        userLimit: 7,
      }),
    );
    // A voice channel keeps its capital and its blank, which a text channel may not have.
    expect(voice).toMatchObject({ name: 'Oyun odası', type: 'voice', userLimit: 7 });
    const category = await json(
      await call('alice', 'POST', `/servers/${serverId}/channels`, { name: 'Yeni Bölüm', type: 'category' }),
    );
    expect(category.parentId).toBeNull();
    // Each channel lands at the end of its own category, not of the list. sohbet takes index 4,
    // which moves Ses Kanalları from 4 to 5, Lobi from 5 to 6 and Oyun from 6 to 7. Oyun odası
    // then follows at 8 and the new category closes the list at 9.
    expect(names()).toEqual([
      'Metin Kanalları',
      'genel',
      'rastgele',
      'duyurular',
      'sohbet',
      'Ses Kanalları',
      'Lobi',
      'Oyun',
      'Oyun odası',
      'Yeni Bölüm',
    ]);
    // Positions stay a gapless numbering of the flat list.
    expect(server.db.channelsOf(serverId).map((c) => c.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await until(() => carolEvents.filter(([e]) => e === 'channel:create').length === 3);
    // Lobi was at 5 before sohbet went in above it. Channels that only shift are announced too,
    // otherwise a client would go on sorting by old positions.
    expect(carolEvents.some(([e, p]) => e === 'channel:update' && p.name === 'Lobi' && p.position === 6)).toBe(true);
    // A category is recorded with its own target type, and the shifted channels leave no entry.
    expect(audit()).toEqual([
      ['channel.create', 'channel', 'sohbet'],
      ['channel.create', 'channel', 'Oyun odası'],
      ['channel.create', 'category', 'Yeni Bölüm'],
    ]);
  });

  // The table is built before any server exists, so the real channel id cannot stand in it. The
  // word GENERAL marks the row whose parent is filled in during the test.
  it.each([
    ['someone without the manage-channels permission', 'bob', { name: 'x', type: 'text' }, 403, 'missing_permissions'],
    ['a text name with blanks', 'alice', { name: 'a b', type: 'text' }, 400, 'invalid_body'],
    ['a category with a parent', 'alice', { name: 'K', type: 'category', parentId: 'p' }, 400, 'invalid_body'],
    [
      'a parent that is not a category',
      'alice',
      { name: 'x', type: 'text', parentId: 'GENERAL' },
      400,
      'invalid_parent',
    ],
  ] as const)('refuses %s', async (_name, who, body, status, code) => {
    // Only the marked row gets a real id, and it is a text channel's, so the parent exists but has
    // the wrong type. The category row keeps its made-up parent and fails on the body alone.
    const parentId = 'parentId' in body && body.parentId === 'GENERAL' ? seed().channels.general : undefined;
    const res = await call(who, 'POST', `/servers/${seed().serverId}/channels`, {
      ...body,
      ...(parentId ? { parentId } : {}),
    });
    expect(res.status).toBe(status);
    expect((await json(res)).error).toBe(code);
    // The seed holds seven channels: two categories, three text and two voice channels.
    expect(names()).toHaveLength(7);
  });
});

describe('making an invite', () => {
  // The default server id is worked out at each call, when the seed is there to read.
  const make = (who: Who, body: unknown, serverId = seed().serverId) =>
    call(who, 'POST', `/servers/${serverId}/invites`, body);

  it('makes a new code, hands the same one back for the same settings and a new one for others', async () => {
    const first = await json(
      await make('carol', { maxUses: null, expiresInHours: 168, channelId: seed().channels.general }),
    );
    expect(first.code).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(first).toMatchObject({ uses: 0, maxUses: null, channelName: 'genel', inviter: { username: 'carol' } });
    // 168 hours are seven days. Some time has passed since the code was made, so the check asks
    // for more than 167 and leaves an hour of slack.
    expect(Date.parse(first.expiresAt) - Date.now()).toBeGreaterThan(167 * 3_600_000);
    // A fresh invite carries no reused field at all, rather than false.
    expect(first.reused).toBeUndefined();
    // Leaving the channel open still finds the invite made for genel, so a null channel does not
    // count as a different setting.
    const again = await json(await make('carol', { maxUses: null, expiresInHours: 168, channelId: null }));
    expect(again).toMatchObject({ code: first.code, reused: true });
    const other = await json(await make('carol', { maxUses: 5, expiresInHours: 168 }));
    expect(other.code).not.toBe(first.code);
    const never = await json(await make('carol', { maxUses: null, expiresInHours: null }));
    expect(never.expiresAt).toBeNull();
    expect((await json(await call('bob', 'GET', `/invites/${never.code}`))).serverId).toBe(seed().serverId);
    // Four requests made three invites: handing an existing code back is not recorded.
    expect(audit().filter(([a]) => a === 'invite.create')).toHaveLength(3);
  });

  it('answers a permanent unlimited invite with the vanity address when the server has one', async () => {
    // Set directly in the database, so that the test depends on no other route.
    server.db.servers.get(seed().serverId)!.vanityUrl = 'lounge';
    expect(await json(await make('bob', { maxUses: null, expiresInHours: null }))).toMatchObject({
      code: 'lounge',
      vanity: true,
    });
    // Limiting the uses is enough to get an ordinary invite, even with no expiry.
    expect((await json(await make('bob', { maxUses: 1, expiresInHours: null }))).vanity).toBeUndefined();
  });

  it('refuses without the invite permission and for a server the user is not in', async () => {
    // The everyone role is stored under the server's own id. Only its invite bit is cleared; the
    // others stay.
    server.db.roles.get(seed().serverId)!.permissions &= ~PERMISSIONS.CREATE_INVITE;
    expect((await json(await make('carol', {}))).error).toBe('missing_permissions');
    const other = server.db.createServer(server.db.seedIds.bob!, 'Other');
    // carol is not a member of bob's server, so she gets 404, which does not tell her that it
    // exists.
    expect((await make('carol', {}, other.id)).status).toBe(404);
  });
});

describe('cloning a channel', () => {
  const clone = (who: Who, id: string, body: unknown) => call(who, 'POST', `/channels/${id}/clone`, body);

  it('puts a channel copy right after its source with its settings and permissions', async () => {
    const events = await listen('carol');
    const { announcements } = seed().channels;
    const res = await clone('alice', announcements, { name: 'duyurular-kopya' });
    expect(res.status).toBe(201);
    const { channel, children } = await json(res);
    const src = server.db.channels.get(announcements)!;
    expect(channel).toMatchObject({ name: 'duyurular-kopya', kind: 'announcement', parentId: src.parentId });
    // The overwrites are copied entry by entry, so whoever could see or write in the source can do
    // the same in the copy.
    expect(channel.overwrites).toEqual(src.overwrites);
    expect(children).toEqual([]);
    // The source sits at index 3, so the copy must be at 4, ahead of the voice category.
    expect(names().slice(3, 5)).toEqual(['duyurular', 'duyurular-kopya']);
    await until(() => events.some(([e, p]) => e === 'channel:create' && p.id === channel.id));
  });

  // The same category is copied with and without its channels; the second column lists the
  // children expected in the answer.
  it.each([
    [true, ['genel', 'rastgele', 'duyurular']],
    [false, []],
  ])('copies a category, with its channels when includeChannels is %s', async (includeChannels, kids) => {
    const { text } = seed().categories;
    const { channel, children } = await json(
      await clone('alice', text, { name: 'Metin Kanalları (kopya)', includeChannels }),
    );
    expect(children.map((c: Channel) => c.name)).toEqual(kids);
    // With no children this holds by itself, so the row without channels rests on the name check
    // above.
    expect(children.every((c: Channel) => c.parentId === channel.id)).toBe(true);
    const list = names();
    // The source category and its three channels fill indexes 0 to 3, so the copy starts at 4,
    // after the whole group. With three children the slice runs from 4 up to 8 and holds four
    // names; with none it holds just the category.
    expect(list.slice(4, 5 + kids.length)).toEqual(['Metin Kanalları (kopya)', ...kids]);
    // Each position must equal its index, so the insertion renumbered all that follows.
    expect(server.db.channelsOf(seed().serverId).map((c) => c.position)).toEqual(list.map((_, i) => i));
  });

  // The body is refused as validation here, where creating a channel answers invalid_body. The
  // long name goes to a voice channel and has no blanks, so only its 33 characters can be at
  // fault.
  it.each([
    ['someone without the manage-channels permission', 'bob', 'general', { name: 'x' }, 403, 'missing_permissions'],
    ['a text name with blanks', 'alice', 'general', { name: 'a b' }, 400, 'validation'],
    ['a name over 32 characters', 'alice', 'lobby', { name: 'x'.repeat(33) }, 400, 'validation'],
    ['an unknown channel', 'alice', 'nope', { name: 'x' }, 404, 'not_found'],
  ] as const)('refuses %s', async (_name, who, which, body, status, code) => {
    const id = which === 'nope' ? 'nope' : seed().channels[which];
    const res = await clone(who, id, body);
    expect(res.status).toBe(status);
    expect((await json(res)).error).toBe(code);
    expect(names()).toHaveLength(7);
  });

  it('refuses a channel whose permissions allow what the cloner lacks', async () => {
    const { serverId, roles, channels } = seed();
    // bob may manage channels, but the announcements grant a bit his roles do not hold.
    server.db.roles.get(roles.moderator)!.permissions |= PERMISSIONS.MANAGE_CHANNELS;
    server.db.channels.get(channels.announcements)!.overwrites!.push({
      targetType: 'role',
      targetId: roles.member,
      allow: PERMISSIONS.MANAGE_SERVER,
      deny: 0,
    });
    // Without the bit granted above, bob would be refused with this same code for lacking
    // MANAGE_CHANNELS, and the test would say nothing about the overwrite.
    const res = await clone('bob', channels.announcements, { name: 'x' });
    expect((await json(res)).error).toBe('missing_permissions');
    expect(server.db.channelsOf(serverId)).toHaveLength(7);
  });
});

describe('cloning a role', () => {
  const clone = (who: Who, roleId: string, body: unknown = { name: 'Kopya' }) =>
    call(who, 'POST', `/servers/${seed().serverId}/roles/${roleId}/clone`, body);
  // Position and name together, highest rank first, so one comparison covers both order and
  // numbering.
  const ranks = () => server.db.rolesOf(seed().serverId).map((r) => `${r.position}:${r.name}`);

  it('ranks the copy right below its source, copies its channel permissions and tells the members', async () => {
    const events = await listen('carol');
    const { moderator } = seed().roles;
    const res = await clone('alice', moderator, { name: 'Moderatör (kopya)' });
    expect(res.status).toBe(201);
    const role: Role = await json(res);
    // The source stood at 2. The copy takes that position and the source moves up to 3, which puts
    // the copy right below it without touching Üye at 1.
    expect(role).toMatchObject({ name: 'Moderatör (kopya)', color: '#5b8fd6', hoist: true, position: 2 });
    expect(ranks()).toEqual(['3:Moderatör', '2:Moderatör (kopya)', '1:Üye', '0:@everyone']);
    const ann = server.db.channels.get(seed().channels.announcements)!;
    // The channel permission is repeated under the new role's id; an entry naming the source would
    // give the copy's holders nothing.
    expect(ann.overwrites?.find((o) => o.targetId === role.id)).toMatchObject({ allow: PERMISSIONS.SEND_MESSAGES });
    await until(() => events.some(([e, p]) => e === 'role:create' && p.id === role.id));
    // The source changed its position, so members hear of it as well as of the new role.
    await until(() => events.some(([e, p]) => e === 'role:update' && p.id === moderator && p.position === 3));
    expect(audit()).toEqual([['role.create', 'role', 'Moderatör (kopya)']]);
  });

  // bob's case shows that equal rank is not enough: his top role is the moderator role itself, so
  // he may not copy it.
  it.each([
    ['the everyone role', 'alice', 'everyone', 400, 'cannot_clone_everyone'],
    ['the cloner’s own highest role', 'bob', 'moderator', 403, 'hierarchy'],
    ['a role from someone without the manage-roles permission', 'carol', 'member', 403, 'missing_permissions'],
    ['an unknown role', 'alice', 'nope', 404, 'not_found'],
  ] as const)('refuses %s', async (_name, who, which, status, code) => {
    const { serverId, roles } = seed();
    // The everyone role has no entry of its own in the seed's roles, as its id is the server's.
    const id = which === 'everyone' ? serverId : which === 'nope' ? 'nope' : roles[which];
    const res = await clone(who, id);
    expect(res.status).toBe(status);
    expect((await json(res)).error).toBe(code);
    expect(ranks()).toHaveLength(3);
  });

  it('refuses a role holding a bit the cloner lacks and a bad name', async () => {
    const { roles } = seed();
    // This replaces the role's whole permission set. bob outranks the role, so the bit he lacks is
    // what stops him.
    server.db.roles.get(roles.member)!.permissions = PERMISSIONS.MANAGE_CHANNELS;
    expect((await json(await clone('bob', roles.member))).error).toBe('missing_permissions');
    expect((await json(await clone('alice', roles.member, { name: '  ' }))).error).toBe('validation');
  });

  // Tests both sides of the limit: one below it the copy still fits, at it the request is refused.
  it.each([
    [MAX_ROLES - 1, 201, undefined],
    [MAX_ROLES, 400, 'limit'],
  ] as const)('with %i roles besides everyone answers %i', async (count, status, code) => {
    const { serverId, roles } = seed();
    // The list includes everyone, hence the minus one. The seed has two other roles, so the loop
    // starts at 2 and adds roles until exactly count of them exist.
    for (let i = server.db.rolesOf(serverId).length - 1; i < count; i++) {
      server.db.addRole({
        serverId,
        name: `r${i}`,
        color: null,
        position: 0,
        permissions: 0,
        hoist: false,
        mentionable: false,
      });
    }
    const res = await clone('alice', roles.member);
    expect(res.status).toBe(status);
    expect((await json(res)).error).toBe(code);
    // Both rows end at MAX_ROLES + 1 entries with everyone: the first as MAX_ROLES - 1 plus
    // everyone plus the copy, the second as MAX_ROLES plus everyone and no copy.
    expect(server.db.rolesOf(serverId)).toHaveLength(Math.min(count, MAX_ROLES) + 1 + (status === 201 ? 1 : 0));
  });
});
