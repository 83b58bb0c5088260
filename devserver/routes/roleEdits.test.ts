/*
 * Exercises creating, editing and ordering roles over HTTP on a dev server started for each test,
 * then reads the response, the stored roles, the emitted events and the audit log. Seeded people
 * stand for different rights: alice owns the server, bob holds MANAGE_ROLES with Moderatör as his
 * top role, and carol lacks that bit. Tests adjust boost level, positions or bits directly in the
 * database before sending a request. The tables of refusals also compare the roles before and
 * after.
 */
import { ALL_PERMISSIONS, PERMISSIONS, type Role } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { MAX_ROLES } from '../ops/servers';
import { callAs, recordEmits, type SeedWho } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

const call = callAs(() => server);

/**
 * Read through functions, because the seed belongs to the current test's server and the case
 * tables are built before any server runs.
 */
const seed = () => server.db.seedData!;
/**
 * The server's id is also the id of its everyone role, so some cases pass it as a role id.
 */
const sid = () => seed().serverId;
const errorOf = async (res: Response) => ((await res.json()) as { error: string }).error;
/**
 * Maps role names to positions in a new object, so a snapshot taken before a request is not
 * touched by it.
 */
const positions = () =>
  Object.fromEntries(server.db.rolesOf(sid()).map((r) => [r.name, r.position] as const)) as Record<string, number>;

/**
 * Call it before the request. The returned function filters the recorded emits when called, so it
 * sees everything sent up to then, one entry per recipient.
 */
function spyEmits() {
  const sent = recordEmits(server);
  return (event: string) => sent.filter((s) => s[1] === event).map(([to, , payload]) => ({ to, payload }));
}

const level = (boostLevel: number, extra: Partial<{ partnerStatus: 'approved' | 'none' }> = {}) => {
  Object.assign(server.db.servers.get(sid())!, { boostLevel, ...extra });
};

describe('creating a role', () => {
  it('puts it right above the everyone role, moves the others up and tells every member', async () => {
    const emits = spyEmits();
    const res = await call('bob', 'POST', `/servers/${sid()}/roles`, { name: 'yeni rol', color: null });
    expect(res.status).toBe(201);
    const role = (await res.json()) as Role;
    expect(role).toMatchObject({ name: 'yeni rol', color: null, position: 1, permissions: 0, hoist: false });
    // The seeded Üye moves from 1 to 2 and Moderatör from 2 to 3, which frees place 1.
    expect(positions()).toEqual({ Moderatör: 3, Üye: 2, 'yeni rol': 1, '@everyone': 0 });
    // One emit per member: three for the new role, and three for each of the two roles that moved
    // up, six in all.
    expect(emits('role:create').map((e) => e.to)).toHaveLength(3);
    expect(emits('role:update')).toHaveLength(2 * 3);
    expect(server.db.activity.audit.at(-1)).toMatchObject({ action: 'role.create', targetLabel: 'yeni rol' });
  });

  it('refuses without MANAGE_ROLES and past the limit', async () => {
    expect(await errorOf(await call('carol', 'POST', `/servers/${sid()}/roles`, {}))).toBe('missing_permissions');
    // rolesOf counts the everyone role, which the limit leaves out, hence the minus one. With two
    // seeded roles the loop starts at 2 and ends with exactly MAX_ROLES roles besides everyone.
    for (let i = server.db.rolesOf(sid()).length - 1; i < MAX_ROLES; i++) {
      server.db.addRole({
        serverId: sid(),
        name: `r${i}`,
        color: null,
        position: 0,
        permissions: 0,
        hoist: false,
        mentionable: false,
      });
    }
    const res = await call('alice', 'POST', `/servers/${sid()}/roles`, {});
    expect([res.status, await errorOf(res)]).toEqual([400, 'limit']);
  });
});

describe('editing a role', () => {
  const { BAN_MEMBERS, ADMINISTRATOR, MANAGE_SERVER, KICK_MEMBERS, VIEW_CHANNEL } = PERMISSIONS;

  it.each<[string, SeedWho, () => string, unknown, number, string]>([
    ['a role at one’s own top', 'bob', () => seed().roles.moderator, { name: 'x' }, 403, 'hierarchy'],
    ['without the bit', 'carol', () => seed().roles.member, { name: 'x' }, 403, 'missing_permissions'],
    [
      'granting a bit one lacks',
      'bob',
      () => seed().roles.member,
      { permissions: MANAGE_SERVER },
      403,
      'missing_permissions',
    ],
    [
      'granting ADMINISTRATOR without holding it',
      'bob',
      () => seed().roles.member,
      { permissions: ADMINISTRATOR },
      403,
      'missing_permissions',
    ],
    [
      'a gradient below level 2',
      'alice',
      () => seed().roles.member,
      { color: '#111111', color2: '#222222' },
      403,
      'boost_level_required',
    ],
    ['an icon below level 2', 'alice', () => seed().roles.member, { icon: '🦊' }, 403, 'boost_level_required'],
    ['the looks of the everyone role', 'alice', () => sid(), { name: 'herkes' }, 400, 'everyone_permissions_only'],
    ['a name too long', 'alice', () => seed().roles.member, { name: 'x'.repeat(33) }, 400, 'invalid_body'],
    ['an unknown role', 'alice', () => 'nope', { name: 'x' }, 404, 'not_found'],
  ])('refuses %s', async (_name, who, id, body, status, code) => {
    // One below the needed level 2, so the gradient and icon cases fail at the boundary.
    level(1);
    // The route stores an edited role as a new object, so this reference keeps the old values for
    // the comparison.
    const before = server.db.roles.get(id());
    const res = await call(who, 'PATCH', `/roles/${id()}`, body);
    expect([res.status, await errorOf(res)]).toEqual([status, code]);
    expect(server.db.roles.get(id())).toEqual(before);
  });

  it('lets a member switch only the bits they hold, keeping the others as they were', async () => {
    const role = server.db.roles.get(seed().roles.member)!;
    role.permissions = MANAGE_SERVER;
    const emits = spyEmits();
    // MANAGE_SERVER is in both the old and the new value, so the exclusive or leaves just
    // BAN_MEMBERS and KICK_MEMBERS as switched, and bob holds both.
    const res = await call('bob', 'PATCH', `/roles/${role.id}`, {
      permissions: MANAGE_SERVER | BAN_MEMBERS | KICK_MEMBERS,
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as Role).permissions).toBe(MANAGE_SERVER | BAN_MEMBERS | KICK_MEMBERS);
    expect(emits('role:update')).toHaveLength(3);
    // Taking away a bit bob lacks is refused as granting it would be.
    const res2 = await call('bob', 'PATCH', `/roles/${role.id}`, { permissions: BAN_MEMBERS });
    // Here MANAGE_SERVER and KICK_MEMBERS would be switched off, and the first is not bob's.
    expect(res2.status).toBe(403);
    expect(server.db.activity.audit.at(-1)).toMatchObject({ action: 'role.update', targetLabel: 'Üye' });
  });

  it.each([
    ['level 2', () => level(2)],
    ['an approved partner at level 0', () => level(0, { partnerStatus: 'approved' })],
  ])('takes gradients and icons at %s, and clears them at any level', async (_n, setUp) => {
    setUp();
    const id = seed().roles.member;
    const body = { color: '#111111', color2: '#222222', icon: '🦊' };
    expect(await (await call('alice', 'PATCH', `/roles/${id}`, body)).json()).toMatchObject(body);
    // Neither level nor partner status helps now, yet null passes, since the check looks only at
    // values being set. The colour is not in the body and stays.
    level(0, { partnerStatus: 'none' });
    const res = await call('alice', 'PATCH', `/roles/${id}`, { color2: null, icon: null });
    expect(await res.json()).toMatchObject({ color: '#111111', color2: null, icon: null });
  });

  // bob holds MANAGE_ROLES and, through the everyone role, VIEW_CHANNEL (2) but not ADMINISTRATOR
  // (1). Bits past the 27 named ones are dropped before the rights check, so that check and the
  // stored role see the same bits; the check's 32-bit arithmetic alone would let 2 ** 32 + 2 by.
  it.each<[string, SeedWho, 'POST' | 'PATCH', unknown, number, number | string]>([
    ['2 ** 32 + 2 by a member holding bit 2', 'bob', 'PATCH', 2 ** 32 + 2, 200, VIEW_CHANNEL],
    ['2 ** 32 + 2 in a new role', 'bob', 'POST', 2 ** 32 + 2, 201, VIEW_CHANNEL],
    ['2 ** 31 + 2 by a member holding bit 2', 'bob', 'PATCH', 2 ** 31 + 2, 200, VIEW_CHANNEL],
    ['2 ** 40 + 1 by a member without ADMINISTRATOR', 'bob', 'PATCH', 2 ** 40 + 1, 403, 'missing_permissions'],
    ['2 ** 40 + 1 by the owner', 'alice', 'PATCH', 2 ** 40 + 1, 200, ADMINISTRATOR],
    ['every bit and more in a new role by the owner', 'alice', 'POST', 2 ** 40 + ALL_PERMISSIONS, 201, ALL_PERMISSIONS],
    ['a negative value', 'alice', 'PATCH', -1, 400, 'invalid_body'],
    ['a fraction', 'alice', 'POST', 2.5, 400, 'invalid_body'],
    ['a text', 'alice', 'PATCH', '2', 400, 'invalid_body'],
  ])('stores only the named bits of %s', async (_case, who, method, permissions, status, result) => {
    const id = seed().roles.member;
    const before = server.db.rolesOf(sid());
    const path = method === 'POST' ? `/servers/${sid()}/roles` : `/roles/${id}`;
    const res = await call(who, method, path, { permissions });
    expect(res.status).toBe(status);
    // A text as result is an error code, a number the expected bits. For bob's 2 ** 40 + 1 the
    // mask leaves 1, ADMINISTRATOR, which he lacks, so the answer is 403.
    if (typeof result === 'string') {
      expect(await errorOf(res)).toBe(result);
      expect(server.db.rolesOf(sid())).toEqual(before);
      return;
    }
    const role = (await res.json()) as Role;
    expect(role.permissions).toBe(result);
    expect(server.db.roles.get(role.id)?.permissions).toBe(result);
  });

  it('changes the everyone role’s bits', async () => {
    // The server's id names the everyone role. The hierarchy check skips that role, but the
    // switched bits must still be bob's.
    const res = await call('bob', 'PATCH', `/roles/${sid()}`, { permissions: PERMISSIONS.VIEW_CHANNEL });
    expect(res.status).toBe(200);
    expect(server.db.roles.get(sid())?.permissions).toBe(PERMISSIONS.VIEW_CHANNEL);
  });
});

describe('ordering roles', () => {
  const order = (who: SeedWho, roleIds: string[]) => call(who, 'PUT', `/servers/${sid()}/roles/order`, { roleIds });

  it('numbers the roles from 1, lowest first, and answers the whole list', async () => {
    const { moderator, member } = seed().roles;
    const emits = spyEmits();
    // Moderatör goes from 2 to 1 and Üye from 1 to 2, so both count as moved.
    const res = await order('alice', [moderator, member]);
    expect(res.status).toBe(200);
    const list = (await res.json()) as Role[];
    expect(list.map((r) => [r.name, r.position])).toEqual([
      ['Üye', 2],
      ['Moderatör', 1],
      ['@everyone', 0],
    ]);
    expect(emits('role:update')).toHaveLength(2 * 3);
  });

  it.each<[string, SeedWho, () => string[], number, string]>([
    ['a list missing a role', 'alice', () => [seed().roles.member], 400, 'invalid_order'],
    [
      'the everyone role in the list',
      'alice',
      () => [sid(), seed().roles.member, seed().roles.moderator],
      400,
      'invalid_order',
    ],
    ['a role listed twice', 'alice', () => [seed().roles.member, seed().roles.member], 400, 'invalid_order'],
    ['moving a role at one’s own top', 'bob', () => [seed().roles.moderator, seed().roles.member], 403, 'hierarchy'],
    ['without the bit', 'carol', () => [seed().roles.member, seed().roles.moderator], 403, 'missing_permissions'],
  ])('refuses %s', async (_n, who, ids, status, code) => {
    // A role listed twice has the right length, 2, but only one distinct id; that is why the route
    // counts both.
    const before = positions();
    const res = await order(who, ids());
    expect([res.status, await errorOf(res)]).toEqual([status, code]);
    expect(positions()).toEqual(before);
  });

  it('lets a member reorder the roles below their top', async () => {
    const low = server.db.addRole({
      serverId: sid(),
      name: 'Alt',
      color: null,
      position: 1,
      permissions: 0,
      hoist: false,
      mentionable: false,
    });
    // Moves the seeded roles up by hand to make room for Alt at 1; bob's top becomes 3.
    server.db.roles.get(seed().roles.member)!.position = 2;
    server.db.roles.get(seed().roles.moderator)!.position = 3;
    // Üye goes from 2 to 1 and Alt from 1 to 2. Moderatör keeps 3 and so is not among the moved
    // roles, which is what lets bob send it in the list.
    const res = await order('bob', [seed().roles.member, low.id, seed().roles.moderator]);
    expect(res.status).toBe(200);
    expect(positions()).toEqual({ Moderatör: 3, Alt: 2, Üye: 1, '@everyone': 0 });
    // Lifting a role up to bob's own place is refused.
    expect((await order('bob', [low.id, seed().roles.moderator, seed().roles.member])).status).toBe(403);
  });
});
