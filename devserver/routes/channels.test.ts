/*
 * Checks channel edits, moves, permission overwrites and category syncs by sending requests as the
 * seeded users, then reading the stored channels, the audit log and the events that went out.
 * Cases arrange rights directly in server.db, either by setting a role's bits with grant or by
 * storing a channel with other overwrites, and such writes leave no audit entries behind. Refusals
 * are checked by their error code, and mostly also by the stored state staying as it was. Each
 * test has its own server, so the arrangements do not carry over.
 */
import { type Channel, PERMISSIONS } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, recordEmits, type SeedWho } from '../testing';

let server: DevServer;
beforeEach(async () => {
  // The system picks the port. The server runs in this process, which is what lets the tests reach
  // into its db.
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

const call = callAs(() => server);

const seed = () => server.db.seedData!;
const uid = (who: SeedWho) => server.db.seedIds[who]!;
/**
 * Reads the response body, which can be read only once, so a test uses either this or res.json()
 * on one response.
 */
const errorOf = async (res: Response) => ((await res.json()) as { error: string }).error;
/**
 * Looks the record up anew on each call. Tests swap whole records with channels.set, so a
 * reference taken earlier can be out of date.
 */
const stored = (id: string) => server.db.channels.get(id)!;
/**
 * Replaces the role's bits outright: whatever it held before is gone unless it is listed again. To
 * add a bit to those already there, change the role itself with |=.
 */
const grant = (roleKey: 'moderator' | 'member', bits: number) => {
  server.db.roles.get(seed().roles[roleKey])!.permissions = bits;
};
/**
 * Sets allow and deny for one target of the channel. Sending 0 for both removes that target's
 * entry.
 */
const overwrite = (who: SeedWho, channelId: string, body: unknown) =>
  call(who, 'PUT', `/channels/${channelId}/overwrites`, body);

/** Every event sent, as [user, event, payload], whichever emit sent it. */
function spyEmits() {
  // Recording starts here, so what was sent earlier is not seen. The returned function gives the
  // ids of the users who got an event about one channel, sorted so that the order of sending does
  // not matter. A user who got it twice is listed twice.
  const sent = recordEmits(server);
  return (event: string, id: string) =>
    sent
      .filter((s) => s[1] === event && (s[2] as { id?: string }).id === id)
      .map(([to]) => to)
      .sort();
}

describe('editing a channel', () => {
  // Fields a type does not have are dropped; absent ones read as their defaults.
  it.each([
    [
      'text',
      () => seed().channels.general,
      { name: 'sohbet', topic: 'Konu', parentId: null, kind: 'announcement', nsfw: true },
      {},
    ],
    [
      'voice',
      () => seed().channels.lobby,
      { name: 'Oyun Odası', topic: 'Ses', parentId: null, userLimit: 9, kind: 'rules' },
      { kind: 'default' },
    ],
    ['category', () => seed().categories.text, { name: 'Sohbet', nsfw: true }, { nsfw: false }],
  ] as const)(
    'saves a %s channel for a member with MANAGE_CHANNELS and refuses one without',
    async (_type, idOf, body, dropped) => {
      // The id is looked up only now, because the table is built before a server with seed data
      // exists.
      const id = idOf();
      // The same body is sent twice, first without the right and then with it, so the right alone
      // makes the difference.
      expect(await errorOf(await call('carol', 'PATCH', `/channels/${id}`, body))).toBe('missing_permissions');
      grant('member', PERMISSIONS.MANAGE_CHANNELS);
      const res = await call('carol', 'PATCH', `/channels/${id}`, body);
      expect(res.status).toBe(200);
      const saved = stored(id);
      // The defaults come first and the saved record is laid over them, so a stored value wins.
      const fields = { kind: 'default', nsfw: false, ...saved } as Record<string, unknown>;
      // dropped is spread last and wins over the body: the voice case sends kind 'rules' but must
      // read 'default' afterwards.
      for (const [field, value] of Object.entries({ ...body, ...dropped })) expect(fields[field]).toEqual(value);
      expect(await res.json()).toEqual(saved);
    },
  );

  // bob manages channels; his role is denied the given bits on the voice category, which holds
  // the lobby. Each case moves one channel with a patch as the sidebar sends it.
  const { VIEW_CHANNEL, MANAGE_CHANNELS } = PERMISSIONS;
  // Leaves MANAGE_CHANNELS as the moderator role's only bit and makes one entry the category's
  // whole overwrite list. With denied at 0 that entry changes nothing, which suits the cases about
  // the shape of the tree.
  const arrangeMove = (denied: number) => {
    grant('moderator', MANAGE_CHANNELS);
    const { voice } = seed().categories;
    const role = { targetType: 'role', targetId: seed().roles.moderator, allow: 0, deny: denied } as const;
    server.db.channels.set(voice, { ...stored(voice), overwrites: [role] });
  };
  // Each row gives the case, the caller, the bits denied on the voice category, a function for the
  // channel and its patch, and the status and code expected. A category bob cannot see answers 404
  // as if it did not exist, while one he sees but may not manage answers 403.
  it.each<[string, SeedWho, number, () => [string, { parentId: string | null; position?: number }], number, string]>([
    [
      'into a category he cannot see',
      'bob',
      VIEW_CHANNEL,
      () => [seed().channels.general, { parentId: seed().categories.voice }],
      404,
      'not_found',
    ],
    [
      'into a category where he may not manage channels',
      'bob',
      MANAGE_CHANNELS,
      () => [seed().channels.general, { parentId: seed().categories.voice, position: 6 }],
      403,
      'missing_permissions',
    ],
    [
      'into a category that is not one',
      'bob',
      0,
      () => [seed().channels.general, { parentId: seed().channels.random }],
      400,
      'invalid_parent',
    ],
    [
      'a category into a category',
      'bob',
      0,
      () => [seed().categories.text, { parentId: seed().categories.voice }],
      400,
      'category_cannot_have_parent',
    ],
  ])('refuses a move %s and moves nothing', async (_case, who, denied, move, status, code) => {
    arrangeMove(denied);
    const [id, patch] = move();
    // Taken after the arrangement and compared as the server's whole channel list, not just the
    // channel that was to move.
    const before = server.db.channelsOf(seed().serverId);
    const res = await call(who, 'PATCH', `/channels/${id}`, patch);
    expect([res.status, await errorOf(res)]).toEqual([status, code]);
    expect(server.db.channelsOf(seed().serverId)).toEqual(before);
    // The arrangement bypasses the API, so the log is empty unless the refused move itself wrote
    // to it.
    expect(server.db.activity.audit).toEqual([]);
  });

  // The counterpart to the refusals: rights in a category are needed to move a channel into it,
  // not to reorder inside it or to leave it. The lobby does not take over its category's denials
  // by itself, so bob may still edit it while the category is closed to him.
  it.each<[string, SeedWho, number, () => [string, { parentId: string | null; position?: number }]]>([
    [
      'bob into a category he manages',
      'bob',
      0,
      () => [seed().channels.general, { parentId: seed().categories.voice }],
    ],
    [
      'the owner into a category hidden from the moderators',
      'alice',
      VIEW_CHANNEL | MANAGE_CHANNELS,
      () => [seed().channels.general, { parentId: seed().categories.voice, position: 6 }],
    ],
    // The sidebar sends the unchanged parent with a reorder inside the category.
    [
      'bob inside a category he cannot see',
      'bob',
      VIEW_CHANNEL | MANAGE_CHANNELS,
      () => [seed().channels.lobby, { parentId: seed().categories.voice, position: 6 }],
    ],
    ['bob out of a category he cannot see', 'bob', VIEW_CHANNEL, () => [seed().channels.lobby, { parentId: null }]],
  ])('moves a channel: %s', async (_case, who, denied, move) => {
    arrangeMove(denied);
    const [id, patch] = move();
    const res = await call(who, 'PATCH', `/channels/${id}`, patch);
    expect(res.status).toBe(200);
    expect(stored(id).parentId).toBe(patch.parentId);
    // Only the cases that send a position have one to check.
    if (patch.position !== undefined) expect(stored(id).position).toBe(patch.position);
  });

  it('keeps one rules channel per server', async () => {
    const { general, random } = seed().channels;
    expect((await call('alice', 'PATCH', `/channels/${general}`, { kind: 'rules' })).status).toBe(200);
    const second = await call('alice', 'PATCH', `/channels/${random}`, { kind: 'rules' });
    expect(second.status).toBe(400);
    expect(await errorOf(second)).toBe('rules_channel_exists');
    // The refused channel keeps its kind, and an absent kind counts as the default one.
    expect(stored(random).kind ?? 'default').toBe('default');
    // The rules channel itself saves again with its kind.
    expect((await call('alice', 'PATCH', `/channels/${general}`, { kind: 'rules', topic: 'x' })).status).toBe(200);
  });
});

describe('permission overwrites', () => {
  it('hides a channel from everyone at once, then shows it to bob alone', async () => {
    const { general } = seed().channels;
    const srv = seed().serverId;
    // Reassigned further down, so that each of the two changes is judged by its own events.
    let emitted = spyEmits();
    // The everyone role has the server's own id, so this entry with targetId srv applies to every
    // member.
    const res = await overwrite('alice', general, {
      targetType: 'role',
      targetId: srv,
      allow: 0,
      deny: PERMISSIONS.VIEW_CHANNEL,
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as Channel).overwrites).toEqual([
      { targetType: 'role', targetId: srv, allow: 0, deny: PERMISSIONS.VIEW_CHANNEL },
    ]);
    // Whoever loses sight of the channel is sent a delete, as if it were gone. alice still sees it
    // as the owner and gets an update.
    expect(emitted('channel:delete', general)).toEqual([uid('bob'), uid('carol')].sort());
    expect(emitted('channel:update', general)).toEqual([uid('alice')]);

    // Takes the first spies off before new ones go on, so the second recording holds only what the
    // member overwrite sends.
    vi.restoreAllMocks();
    emitted = spyEmits();
    // An allow for the member himself outweighs the deny for everyone, so bob sees the channel
    // again while carol does not.
    const body = { targetType: 'member', targetId: uid('bob'), allow: PERMISSIONS.VIEW_CHANNEL, deny: 0 };
    expect((await overwrite('alice', general, body)).status).toBe(200);
    expect(emitted('channel:update', general)).toEqual([uid('alice'), uid('bob')].sort());
    // carol lost the channel in the first step and must not be told a second time.
    expect(emitted('channel:delete', general)).toEqual([]);
    expect(server.db.visibleChannels(srv, uid('carol')).some((c) => c.id === general)).toBe(false);
    expect(server.db.visibleChannels(srv, uid('bob')).some((c) => c.id === general)).toBe(true);
  });

  it('replaces a target’s overwrite in place, removes it with 0 and 0, and records the change', async () => {
    const { announcements } = seed().channels;
    const srv = seed().serverId;
    const before = stored(announcements).overwrites!;
    // The seeded channel starts with two entries in this order, and the checks below build on both
    // the order and the ids.
    expect(before.map((o) => o.targetId)).toEqual([srv, seed().roles.moderator]);
    const change = {
      targetType: 'role',
      targetId: srv,
      allow: 0,
      deny: PERMISSIONS.SEND_MESSAGES | PERMISSIONS.ATTACH_FILES,
    };
    expect((await overwrite('alice', announcements, change)).status).toBe(200);
    // The changed entry keeps its first place and does not move to the end, and the moderator
    // entry stays as it was.
    expect(stored(announcements).overwrites!.map((o) => [o.targetId, o.deny])).toEqual([
      [srv, change.deny],
      [seed().roles.moderator, 0],
    ]);
    // change already has allow at 0, so deny at 0 makes this the removal of the entry.
    expect((await overwrite('alice', announcements, { ...change, deny: 0 })).status).toBe(200);
    expect(stored(announcements).overwrites!.map((o) => o.targetId)).toEqual([seed().roles.moderator]);
    // Removing what is not there changes nothing.
    expect((await overwrite('alice', announcements, { ...change, deny: 0 })).status).toBe(200);
    // Three requests leave two entries: the replacement and the removal are recorded, the repeated
    // removal is not.
    expect(server.db.activity.audit.filter((e) => e.serverId === srv && e.action === 'channel.update')).toHaveLength(2);
  });

  // After the name, a row gives the bits of bob's role, the role the overwrite is for, the bit it
  // denies and the code. Each row gets past what stopped the one before: first no right to manage
  // channels, then none to manage roles, then a bit bob does not hold, and last a target that is
  // his own role.
  it.each([
    ['a member without MANAGE_CHANNELS', 0, 'member', PERMISSIONS.SEND_MESSAGES, 'missing_permissions'],
    [
      'a member without MANAGE_ROLES',
      PERMISSIONS.MANAGE_CHANNELS,
      'member',
      PERMISSIONS.SEND_MESSAGES,
      'missing_permissions',
    ],
    [
      'a bit the writer lacks',
      PERMISSIONS.MANAGE_CHANNELS | PERMISSIONS.MANAGE_ROLES,
      'member',
      PERMISSIONS.MENTION_EVERYONE,
      'missing_permissions',
    ],
    [
      'the writer’s own top role',
      PERMISSIONS.MANAGE_CHANNELS | PERMISSIONS.MANAGE_ROLES,
      'moderator',
      PERMISSIONS.SEND_MESSAGES,
      'hierarchy',
    ],
  ] as const)('refuses %s', async (_case, bobBits, roleKey, bit, code) => {
    const { general } = seed().channels;
    grant('moderator', bobBits);
    const res = await overwrite('bob', general, {
      targetType: 'role',
      targetId: seed().roles[roleKey],
      allow: 0,
      deny: bit,
    });
    expect(res.status).toBe(403);
    expect(await errorOf(res)).toBe(code);
    // A channel without a list counts as one with no overwrites.
    expect(stored(general).overwrites ?? []).toEqual([]);
  });

  it('lets a writer change the bits it holds below its top role, leaving others’ bits as they stand', async () => {
    const { announcements } = seed().channels;
    grant('moderator', PERMISSIONS.MANAGE_CHANNELS | PERMISSIONS.MANAGE_ROLES);
    const member = seed().roles.member;
    // alice set a bit bob does not hold; bob may add one he holds and keep hers.
    await overwrite('alice', announcements, {
      targetType: 'role',
      targetId: member,
      allow: PERMISSIONS.MENTION_EVERYONE,
      deny: 0,
    });
    // Only what changes is held against the writer's bits. Going from MENTION_EVERYONE to both
    // adds SEND_MESSAGES, which bob holds, so alice's bit may stay although he could not have set
    // it.
    const both = PERMISSIONS.MENTION_EVERYONE | PERMISSIONS.SEND_MESSAGES;
    const res = await overwrite('bob', announcements, { targetType: 'role', targetId: member, allow: both, deny: 0 });
    expect(res.status).toBe(200);
    expect(stored(announcements).overwrites!.find((o) => o.targetId === member)?.allow).toBe(both);
  });

  // bob moderates; carol is a plain member; alice owns the server.
  it.each<[string, SeedWho, () => string, number]>([
    ['a moderator on a plain member', 'bob', () => uid('carol'), 200],
    ['a moderator on the owner', 'bob', () => uid('alice'), 403],
    ['a moderator on himself', 'bob', () => uid('bob'), 403],
    [
      'a moderator on another moderator',
      'bob',
      () => {
        // Puts carol level with bob. A moderator may target only members below him, so an equal is
        // refused.
        server.db.member(seed().serverId, uid('carol'))!.roleIds.push(seed().roles.moderator);
        return uid('carol');
      },
      403,
    ],
    [
      'an administrator on a higher member',
      'carol',
      () => {
        // The administrator bit goes on the member role, which ranks below the moderator role.
        // carol thus stands lower than bob and may still target him.
        grant('member', PERMISSIONS.ADMINISTRATOR);
        server.db.member(seed().serverId, uid('carol'))!.roleIds.push(seed().roles.member);
        return uid('bob');
      },
      200,
    ],
    [
      'an administrator on the owner',
      'carol',
      () => {
        // The same arrangement against alice: being an administrator does not reach the owner.
        grant('member', PERMISSIONS.ADMINISTRATOR);
        server.db.member(seed().serverId, uid('carol'))!.roleIds.push(seed().roles.member);
        return uid('alice');
      },
      403,
    ],
    ['the owner on a moderator', 'alice', () => uid('bob'), 200],
  ])('a member overwrite by %s answers %s, set or removed', async (_name, who, target, status) => {
    const { announcements } = seed().channels;
    const mod = server.db.roles.get(seed().roles.moderator)!;
    mod.permissions |= PERMISSIONS.MANAGE_CHANNELS;
    // Must run before the first request, because some rows also arrange roles while giving the id.
    const targetId = target();
    const lockOut = { targetType: 'member', targetId, allow: 0, deny: PERMISSIONS.SEND_MESSAGES };
    const set = await overwrite(who, announcements, lockOut);
    expect(set.status).toBe(status);
    // The code shows that rank is what stopped the writer, not a lacking permission.
    if (status === 403) expect(await errorOf(set)).toBe('hierarchy');
    // An overwrite the owner set stays unless the writer may target that member.
    await overwrite('alice', announcements, lockOut);
    // With allow already 0, deny at 0 asks for the entry's removal.
    const removed = await overwrite(who, announcements, { ...lockOut, deny: 0 });
    expect(removed.status).toBe(status);
    // When the writer is refused, the owner's entry must still be there; when allowed, it must be
    // gone. So it is present exactly when the status is 403.
    expect(stored(announcements).overwrites!.some((o) => o.targetId === targetId)).toBe(status === 403);
  });

  it('needs a known target to set bits but removes the overwrite of a role that is gone', async () => {
    const { general } = seed().channels;
    const ghost = { targetType: 'role', targetId: 'gone', allow: PERMISSIONS.SEND_MESSAGES, deny: 0 };
    expect((await overwrite('alice', general, ghost)).status).toBe(404);
    expect((await overwrite('alice', general, { ...ghost, targetType: 'member' })).status).toBe(404);
    // Requests cannot store this entry, as the 404 above shows, so it is written into the record
    // directly.
    server.db.channels.set(general, { ...stored(general), overwrites: [ghost as never] });
    // ghost has deny at 0 already, so this asks for a removal, and a removal does not need the
    // role to exist.
    expect((await overwrite('alice', general, { ...ghost, allow: 0 })).status).toBe(200);
    expect(stored(general).overwrites).toEqual([]);
  });

  it('copies a category’s overwrites to its channels and tells who lost sight of them', async () => {
    const { text } = seed().categories;
    const srv = seed().serverId;
    const deny = { targetType: 'member', targetId: uid('carol'), allow: 0, deny: PERMISSIONS.VIEW_CHANNEL };
    expect((await overwrite('alice', text, deny)).status).toBe(200);
    // Recording starts after the category's own change, so only the events of the sync are
    // counted.
    const emitted = spyEmits();
    const res = await call('alice', 'POST', `/channels/${text}/sync-permissions`);
    const answer = (await res.json()) as Channel[];
    const inside = server.db.channelsOf(srv).filter((c) => c.parentId === text);
    // Both lists are sorted, since the order of the answer is not what is checked here.
    expect(answer.map((c) => c.id).sort()).toEqual(inside.map((c) => c.id).sort());
    for (const c of inside) {
      // The category's list replaces the channel's own as a whole. announcements had two seeded
      // entries, and they are gone after the sync.
      expect(c.overwrites).toEqual([deny]);
      expect(emitted('channel:delete', c.id)).toEqual([uid('carol')]);
    }
    const updates = server.db.activity.audit.filter((e) => e.serverId === srv && e.action === 'channel.update');
    // One for the category's own overwrite, one for each channel brought in step.
    expect(updates).toHaveLength(1 + inside.length);
  });

  it('leaves a channel that already matches its category untouched: no write, no audit entry, no event', async () => {
    const { text } = seed().categories;
    const { general, random, announcements } = seed().channels;
    const srv = seed().serverId;
    const wanted = [
      { targetType: 'member', targetId: uid('carol'), allow: 0, deny: PERMISSIONS.SEND_MESSAGES },
      { targetType: 'role', targetId: seed().roles.moderator, allow: PERMISSIONS.MANAGE_MESSAGES, deny: 0 },
    ] as const;
    // Each entry is copied for the category and again for general, so the two can match only by
    // their values and not by being the same objects.
    server.db.channels.set(text, { ...stored(text), overwrites: wanted.map((o) => ({ ...o })) });
    // The same overwrites in another order are the same permissions.
    server.db.channels.set(general, { ...stored(general), overwrites: [...wanted].reverse().map((o) => ({ ...o })) });
    const kept = stored(general);
    const emitted = spyEmits();
    const res = await call('alice', 'POST', `/channels/${text}/sync-permissions`);
    expect(res.status).toBe(200);
    // Compares identity, so even a rewrite with equal content would fail here.
    expect(stored(general)).toBe(kept);
    expect(emitted('channel:update', general)).toEqual([]);
    // random did not match and is brought in step. All three still see it, so all three get an
    // update.
    expect(emitted('channel:update', random)).toEqual([uid('alice'), uid('bob'), uid('carol')].sort());
    const labels = server.db.activity.audit.filter((e) => e.serverId === srv).map((e) => e.targetLabel);
    // The category was arranged without a request and general already matched, which leaves one
    // entry each for random and announcements.
    expect(labels.sort()).toEqual([stored(random).name, stored(announcements).name].sort());
  });

  // bob moderates with MANAGE_CHANNELS and MANAGE_ROLES; the category holds general and random.
  // Each case gives random's or the category's overwrites.
  const role = (key: 'moderator' | 'member' | 'everyone', allow: number, deny: number) => ({
    targetType: 'role',
    targetId: key === 'everyone' ? seed().serverId : seed().roles[key],
    allow,
    deny,
  });
  // After the name come the status, the code, the record that gets the entry, and the entry. An
  // entry on random limits what bob may do in that one channel, while an entry on the category is
  // what the sync would copy into the channels.
  it.each<[string, number, string | null, 'random' | 'category', () => unknown]>([
    [
      'a channel the writer cannot see',
      404,
      'not_found',
      'random',
      () => role('everyone', 0, PERMISSIONS.VIEW_CHANNEL),
    ],
    [
      'a channel where the writer may not manage channels',
      403,
      'missing_permissions',
      'random',
      () => role('everyone', 0, PERMISSIONS.MANAGE_CHANNELS),
    ],
    [
      'a bit the writer lacks',
      403,
      'missing_permissions',
      'category',
      () => role('member', PERMISSIONS.MENTION_EVERYONE, 0),
    ],
    ['the writer’s own top role', 403, 'hierarchy', 'category', () => role('moderator', PERMISSIONS.SEND_MESSAGES, 0)],
    [
      'a change the writer may make',
      200,
      null,
      'category',
      () => ({ targetType: 'member', targetId: uid('carol'), allow: 0, deny: PERMISSIONS.SEND_MESSAGES }),
    ],
  ])('a category sync with %s answers %s %s', async (_case, status, code, where, entry) => {
    const { text } = seed().categories;
    const srv = seed().serverId;
    // The full set of the role's bits for every row. MENTION_EVERYONE is left out, which is what
    // makes the third row fail.
    grant('moderator', PERMISSIONS.MANAGE_CHANNELS | PERMISSIONS.MANAGE_ROLES | PERMISSIONS.SEND_MESSAGES);
    const { announcements } = seed().channels;
    // Taken out of the category because it has an overwrite for bob's own role. Syncing it would
    // touch that entry and be refused for rank, whatever the row is about.
    server.db.channels.set(announcements, { ...stored(announcements), parentId: null });
    const arranged = where === 'random' ? seed().channels.random : text;
    server.db.channels.set(arranged, { ...stored(arranged), overwrites: [entry() as never] });
    // A function, since the channels are read both before and after the request.
    const inside = () => server.db.channelsOf(srv).filter((c) => c.parentId === text);
    const before = inside().map((c) => c.overwrites ?? []);
    const res = await call('bob', 'POST', `/channels/${text}/sync-permissions`);
    expect(res.status).toBe(status);
    const updates = server.db.activity.audit.filter((e) => e.serverId === srv && e.action === 'channel.update');
    if (code) {
      expect(await errorOf(res)).toBe(code);
      // The sync happens as a whole or not at all: general must stay unchanged too, even when only
      // random stands in the way.
      expect(inside().map((c) => c.overwrites ?? [])).toEqual(before);
      expect(updates).toEqual([]);
    } else {
      for (const c of inside()) expect(c.overwrites).toEqual(stored(text).overwrites);
      // Both channels in the category were out of step, so each leaves one audit entry.
      expect(updates).toHaveLength(inside().length);
    }
  });
});
