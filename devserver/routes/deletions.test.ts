/*
 * Checks what deleting a channel or a role takes with it, who hears of it and who may do it. Each
 * test gets its own server, arranges permissions or voice states directly in the database, starts
 * recording events and then sends the request. Recording has to start before the request, since
 * the events go out while it is handled. Refusals are checked twice, by their code and by the
 * channel or role still being there.
 */
import { PERMISSIONS } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, recordEmits, type SeedWho } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

const call = callAs(() => server);

const seed = () => server.db.seedData!;
const uid = (who: SeedWho) => server.db.seedIds[who]!;
const errorOf = async (res: Response) => ((await res.json()) as { error: string }).error;

/** Every event sent, as [user, event, payload], whichever emit sent it. */
function spyEmits() {
  // The recording is filtered when asked, not when set up, so one spy can answer for several event
  // names after the request.
  const sent = recordEmits(server);
  return (event: string) => sent.filter((s) => s[1] === event).map(([to, , payload]) => ({ to, payload }));
}

/** bob's moderator role, given the bits; carol's member role too. */
const grant = (roleKey: 'moderator' | 'member', bits: number) => {
  // Replaces the role's permissions as a whole: bits it held before are gone unless passed again.
  server.db.roles.get(seed().roles[roleKey])!.permissions = bits;
};

describe('deleting a channel', () => {
  it('removes a text channel with its messages and tells only those who saw it', async () => {
    const { general } = seed().channels;
    // carol cannot see it: she is not told.
    server.db.channels.get(general)!.overwrites = [
      { targetType: 'member', targetId: uid('carol'), allow: 0, deny: PERMISSIONS.VIEW_CHANNEL },
    ];
    // Copied beforehand, because the deletion drops the list these ids come from.
    const messageIds = [...(server.db.messageIds.get(general) ?? [])];
    const emits = spyEmits();
    expect((await call('alice', 'DELETE', `/channels/${general}`)).status).toBe(204);
    expect(server.db.channels.has(general)).toBe(false);
    // Guards the next check, which would pass on an empty list without proving that messages were
    // removed.
    expect(messageIds.length).toBeGreaterThan(0);
    expect(messageIds.some((id) => server.db.messages.has(id))).toBe(false);
    const deletes = emits('channel:delete');
    // Sorted on both sides, as the order of sending does not matter. carol's absence is the point.
    expect(deletes.map((d) => d.to).sort()).toEqual([uid('alice'), uid('bob')].sort());
    expect(deletes[0]?.payload).toEqual({ id: general, serverId: seed().serverId });
  });

  it('hands a category’s channels to the root, keeping them and telling their viewers', async () => {
    const { text } = seed().categories;
    // Collected before the request: afterwards nothing links these channels to the category.
    const inside = server.db.channelsOf(seed().serverId).filter((c) => c.parentId === text);
    expect(inside).toHaveLength(3);
    const emits = spyEmits();
    expect((await call('alice', 'DELETE', `/channels/${text}`)).status).toBe(204);
    for (const c of inside) expect(server.db.channels.get(c.id)?.parentId).toBeNull();
    const updated = emits('channel:update').filter((e) => e.to === uid('carol'));
    // One update for each moved channel and no others; carol stands for the members who did not
    // act.
    expect(updated.map((e) => (e.payload as { id: string }).id).sort()).toEqual(inside.map((c) => c.id).sort());
    // The category is the only channel reported as deleted; its former children must not vanish
    // from clients.
    expect(emits('channel:delete').some((e) => (e.payload as { id: string }).id !== text)).toBe(false);
  });

  it('disconnects those in a deleted voice channel', async () => {
    const { lobby } = seed().channels;
    const srv = seed().serverId;
    // Puts carol in the channel without a real voice connection. The cast lets a partial state
    // through, with just the fields this test needs.
    server.db.voiceStates.set(uid('carol'), {
      userId: uid('carol'),
      serverId: srv,
      channelId: lobby,
    } as never);
    const emits = spyEmits();
    expect((await call('alice', 'DELETE', `/channels/${lobby}`)).status).toBe(204);
    expect(server.db.voiceStates.has(uid('carol'))).toBe(false);
    // bob is not in the voice channel, yet he is told, since the whole server sees who is in it.
    expect(emits('voice:leave').find((e) => e.to === uid('bob'))?.payload).toEqual({
      userId: uid('carol'),
      serverId: srv,
      channelId: lobby,
    });
  });

  // The third column holds functions because the seed they read does not exist while the table is
  // built.
  it.each([
    ['a member without the bit', 'carol', () => {}, 403, 'missing_permissions'],
    [
      'a manager whose bit the channel denies',
      'bob',
      () => {
        // The role grants the bit on the whole server and the channel's overwrite takes it away,
        // so the answer shows that the check is made for the channel.
        grant('moderator', PERMISSIONS.MANAGE_CHANNELS);
        server.db.channels.get(seed().channels.random)!.overwrites = [
          { targetType: 'role', targetId: seed().roles.moderator, allow: 0, deny: PERMISSIONS.MANAGE_CHANNELS },
        ];
      },
      403,
      'missing_permissions',
    ],
    [
      'a member who cannot see it',
      'carol',
      () => {
        // carol lacks the managing bit too, but gets 404 rather than 403: visibility is checked
        // first, so the answer does not reveal the channel.
        server.db.channels.get(seed().channels.random)!.overwrites = [
          { targetType: 'member', targetId: uid('carol'), allow: 0, deny: PERMISSIONS.VIEW_CHANNEL },
        ];
      },
      404,
      'not_found',
    ],
  ] as const)('refuses %s and keeps the channel', async (_name, who, arrange, status, code) => {
    arrange();
    const { random } = seed().channels;
    const res = await call(who, 'DELETE', `/channels/${random}`);
    expect(res.status).toBe(status);
    expect(await errorOf(res)).toBe(code);
    expect(server.db.channels.has(random)).toBe(true);
  });

  it('lets a member whose role grants the bit delete', async () => {
    grant('moderator', PERMISSIONS.MANAGE_CHANNELS);
    expect((await call('bob', 'DELETE', `/channels/${seed().channels.random}`)).status).toBe(204);
  });
});

describe('deleting a role', () => {
  it('strips it from its holders and their channels, and tells the server', async () => {
    const { member } = seed().roles;
    const { announcements } = seed().channels;
    // carol holds this role, so the deny hides the channel from her until the role is gone.
    server.db.channels.get(announcements)!.overwrites!.push({
      targetType: 'role',
      targetId: member,
      allow: 0,
      deny: PERMISSIONS.VIEW_CHANNEL,
    });
    const emits = spyEmits();
    expect((await call('alice', 'DELETE', `/roles/${member}`)).status).toBe(204);
    expect(server.db.roles.has(member)).toBe(false);
    // The member role was her only one.
    expect(server.db.member(seed().serverId, uid('carol'))?.roleIds).toEqual([]);
    expect(server.db.channels.get(announcements)?.overwrites?.some((o) => o.targetId === member)).toBe(false);
    // Everyone in the server is told, not just those who held the role.
    expect(
      emits('role:delete')
        .map((e) => e.to)
        .sort(),
    ).toEqual([uid('alice'), uid('bob'), uid('carol')].sort());
    // The overwrite that hid the channel from carol went with the role: it appears for her.
    expect(
      emits('channel:create')
        .filter((e) => e.to === uid('carol'))
        .map((e) => (e.payload as { id: string }).id),
    ).toEqual([announcements]);
    // Clients also need carol's new member entry, since her role list changed.
    expect(emits('member:update').some((e) => (e.payload as { user: { id: string } }).user.id === uid('carol'))).toBe(
      true,
    );
  });

  // The role is given as a function, read once the test's server exists.
  it.each<[string, SeedWho, () => string, number, string]>([
    ['the everyone role', 'alice', () => seed().serverId, 400, 'cannot_delete_everyone'],
    ['without the bit', 'carol', () => seed().roles.member, 403, 'missing_permissions'],
    ['a role at one’s own top position', 'bob', () => seed().roles.moderator, 403, 'hierarchy'],
    ['an unknown role', 'alice', () => 'nope', 404, 'not_found'],
  ])('refuses %s', async (_name, who, roleId, status, code) => {
    const id = roleId();
    const res = await call(who, 'DELETE', `/roles/${id}`);
    expect(res.status).toBe(status);
    expect(await errorOf(res)).toBe(code);
    // The unknown id has no role to keep. The everyone role is found under the server's id like
    // any other.
    if (id !== 'nope') expect(server.db.roles.has(id)).toBe(true);
  });

  it('lets a role manager delete a role below their own', async () => {
    // The member role ranks at 1 and bob's moderator role at 2.
    expect((await call('bob', 'DELETE', `/roles/${seed().roles.member}`)).status).toBe(204);
  });

  it('hides a role of another server behind the same answer as an unknown one', async () => {
    // bob is no member of carol's new server, so he may not learn that the role id is real.
    const other = server.db.createServer(uid('carol'), 'Carol only');
    const role = server.db.addRole({
      serverId: other.id,
      name: 'x',
      color: null,
      position: 1,
      permissions: 0,
      hoist: false,
      mentionable: false,
    });
    const res = await call('bob', 'DELETE', `/roles/${role.id}`);
    expect(res.status).toBe(404);
    expect(server.db.roles.has(role.id)).toBe(true);
  });
});
