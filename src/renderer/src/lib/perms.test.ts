/*
 * Checks the permission helpers that work without rendering: effective bits, hierarchy rank,
 * settings tabs, role styles and the editor's permission table. Most cases are table rows that
 * feed plain records to a pure function and compare the exact result. The rank tests differ, since
 * topPosition reads the server, role and member stores, which are emptied and refilled for each
 * case. The last group switches the interface language to show that titles and labels are looked
 * up at each read.
 */
import {
  ALL_PERMISSIONS,
  type Channel,
  DEFAULT_PERMISSIONS,
  type Member,
  PERMISSIONS,
  type PermissionName,
} from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLocale } from './i18n';
import {
  can,
  memberRoles,
  PERMISSION_GROUPS,
  permissionsFor,
  roleChipStyle,
  roleDotStyle,
  roleNameStyle,
  serverSettingsTabs,
  topColorRole,
  topIconRole,
  topPosition,
} from './perms';
import { resetMembers, resetRoles, resetServers, useMembers, useRoles, useServers } from './store';
import { role } from './store/testing';

const P = PERMISSIONS;
const member = (userId: string, roleIds: string[]): Member => ({
  serverId: 's1',
  user: { id: userId, username: userId, displayName: userId, avatarUrl: null, status: 'online', badges: [] },
  roleIds,
  nickname: null,
  joinedAt: '2026-01-01T00:00:00.000Z',
});
const channel = (overwrites: Channel['overwrites']): Channel => ({
  id: 'c1',
  serverId: 's1',
  name: 'c1',
  type: 'text',
  position: 0,
  overwrites,
});

/**
 * Its id equals the server id, which is how permissionsFor recognises the everyone role; any other
 * id would make it an ordinary role that must be held.
 */
const everyone = role('s1', 0, { permissions: P.VIEW_CHANNEL | P.SEND_MESSAGES });
const mods = role('mods', 5, { permissions: P.KICK_MEMBERS });
const admins = role('admins', 9, { permissions: P.ADMINISTRATOR });
/**
 * Highest position first, the order memberRoles passes through unchanged.
 */
const roles = [admins, mods, everyone];

describe('permissionsFor', () => {
  // In the first row the missing user is tested before ownership, so the result is 0. Without a
  // member record the everyone role still applies. While roles are not loaded, the held role
  // "mods" cannot be resolved, so its overwrite is skipped: the everyone overwrite removes
  // SEND_MESSAGES and the member overwrite adds MANAGE_MESSAGES. With roles loaded, the "mods"
  // overwrite gives SEND_MESSAGES back.
  it.each([
    ['no user id, even in the owner’s server', { ownerId: 'u1', userId: null }, 0],
    ['the owner', { ownerId: 'u1', userId: 'u1', roles, member: member('u1', []) }, ALL_PERMISSIONS],
    ['roles not loaded', { userId: 'u1', member: member('u1', ['mods']) }, DEFAULT_PERMISSIONS],
    ['member not loaded', { userId: 'u1', roles }, P.VIEW_CHANNEL | P.SEND_MESSAGES],
    [
      'owner id unknown: computed like any member',
      { userId: 'u1', roles, member: member('u1', []) },
      P.VIEW_CHANNEL | P.SEND_MESSAGES,
    ],
    [
      'member roles add up',
      { userId: 'u1', roles, member: member('u1', ['mods']) },
      P.VIEW_CHANNEL | P.SEND_MESSAGES | P.KICK_MEMBERS,
    ],
    [
      'an administrator is not restricted by an overwrite',
      {
        userId: 'u1',
        roles,
        member: member('u1', ['admins']),
        channel: channel([{ targetType: 'role', targetId: 'admins', allow: 0, deny: P.VIEW_CHANNEL }]),
      },
      ALL_PERMISSIONS,
    ],
    [
      'roles not loaded: everyone and member overwrites apply, role overwrites do not',
      {
        userId: 'u1',
        member: member('u1', ['mods']),
        channel: channel([
          { targetType: 'role', targetId: 's1', allow: 0, deny: P.SEND_MESSAGES },
          { targetType: 'role', targetId: 'mods', allow: P.SEND_MESSAGES, deny: 0 },
          { targetType: 'member', targetId: 'u1', allow: P.MANAGE_MESSAGES, deny: 0 },
        ]),
      },
      (DEFAULT_PERMISSIONS & ~P.SEND_MESSAGES) | P.MANAGE_MESSAGES,
    ],
    [
      'a role overwrite allowing what the everyone overwrite denies',
      {
        userId: 'u1',
        roles,
        member: member('u1', ['mods']),
        channel: channel([
          { targetType: 'role', targetId: 's1', allow: 0, deny: P.SEND_MESSAGES },
          { targetType: 'role', targetId: 'mods', allow: P.SEND_MESSAGES, deny: 0 },
        ]),
      },
      P.VIEW_CHANNEL | P.SEND_MESSAGES | P.KICK_MEMBERS,
    ],
  ])('%s', (_label, input, expected) => {
    // The bits are compared as one number, so an extra permission fails a case just as a lacking
    // one does.
    expect(permissionsFor({ serverId: 's1', ...input })).toBe(expected);
  });
});

describe('can', () => {
  // In the first row ADMINISTRATOR grants BAN_MEMBERS although that bit is not set; the other rows
  // depend on the named bit itself.
  it.each<[number, PermissionName, boolean]>([
    [P.ADMINISTRATOR, 'BAN_MEMBERS', true],
    [P.SEND_MESSAGES, 'SEND_MESSAGES', true],
    [P.SEND_MESSAGES, 'ATTACH_FILES', false],
    [0, 'VIEW_CHANNEL', false],
  ])('can(%i, %s) is %s', (bits, name, expected) => {
    expect(can(bits, name)).toBe(expected);
  });
});

describe('topPosition', () => {
  // The stores are shared by the whole module, so what one case loads would otherwise reach the
  // next. The "roles are not loaded" case depends on this, as it sets members only.
  beforeEach(() => {
    resetServers();
    resetRoles();
    resetMembers();
    useServers.getState().setAll([{ id: 's1', name: 's', ownerId: 'owner', iconUrl: null, position: 0 }]);
  });

  // Having no user ranks below a user without roles: -1 against 0. The owner gets infinity, so no
  // role position can reach that rank.
  it.each([
    ['no user', null, -1],
    ['the owner', 'owner', Number.POSITIVE_INFINITY],
    ['a user who is not a loaded member', 'stranger', 0],
    ['a member with roles', 'u1', 5],
    ['a member without roles', 'u2', 0],
  ])('%s', (_label, userId, expected) => {
    useRoles.getState().setFor('s1', roles);
    // The member u1 holds positions 5 and 0, and the highest counts, giving 5. The empty role list
    // of u2 leaves the starting value 0.
    useMembers.getState().setFor('s1', [member('u1', ['mods', 's1']), member('u2', [])]);
    expect(topPosition('s1', userId)).toBe(expected);
  });

  it('is 0 for a member while the roles are not loaded', () => {
    useMembers.getState().setFor('s1', [member('u1', ['mods'])]);
    expect(topPosition('s1', 'u1')).toBe(0);
  });
});

describe('serverSettingsTabs', () => {
  // BAN_MEMBERS opens two tabs, because it is also one of the permissions that open "members".
  // CREATE_INVITE opens none, since "invites" asks for MANAGE_SERVER. ADMINISTRATOR passes each
  // bit check, but "ownership" depends on isOwner alone, so an administrator does not get it.
  it.each([
    ['default permissions', DEFAULT_PERMISSIONS, false, []],
    ['ban members alone', P.BAN_MEMBERS, false, ['members', 'bans']],
    ['create invite alone', P.CREATE_INVITE, false, []],
    ['manage nicknames alone', P.MANAGE_NICKNAMES, false, ['members']],
    [
      'an administrator who is not the owner',
      P.ADMINISTRATOR,
      false,
      ['general', 'roles', 'members', 'invites', 'bans', 'insights'],
    ],
    ['the owner', ALL_PERMISSIONS, true, ['general', 'roles', 'members', 'invites', 'bans', 'insights', 'ownership']],
  ])('%s', (_label, bits, isOwner, expected) => {
    expect(serverSettingsTabs(bits, isOwner)).toEqual(expected);
  });
});

describe('member roles and role styles', () => {
  const red = role('red', 3, { color: '#ff0000' });
  const iconic = role('iconic', 7, { icon: '/i.png' });
  const duo = role('duo', 2, { color: '#111111', color2: '#222222' });

  it('lists a member’s roles in list order and finds the first coloured and first iconic role', () => {
    const list = [iconic, red, duo, everyone];
    // The role ids are given in another order than the list to show that the list decides the
    // order; the everyone role is left out because the member's ids do not name it.
    const mine = memberRoles(list, member('u1', ['duo', 'iconic', 'red']));
    expect(mine.map((r) => r.id)).toEqual(['iconic', 'red', 'duo']);
    // The role "iconic" comes first in the list but has no colour, so the search goes on to "red".
    expect(topColorRole(mine)).toBe(red);
    expect(topIconRole(mine)).toBe(iconic);
    expect(memberRoles(undefined, member('u1', ['red']))).toEqual([]);
  });

  // A second colour alone gives no style, because each function returns early without a first one.
  // For two colours the chip lays a solid fill over the padding box and the gradient under the
  // border box; the border must be transparent for the gradient to show as an outline.
  it.each([
    ['a second colour without a first', role('x', 1, { color2: '#222222' }), undefined, undefined, undefined],
    [
      'one colour',
      red,
      { '--role-color': '#ff0000' },
      { '--role-color': '#ff0000' },
      {
        '--role-color': '#ff0000',
        borderColor: 'color-mix(in srgb, #ff0000 42%, var(--tv-border))',
      },
    ],
    [
      'two colours',
      duo,
      {
        '--role-color': '#111111',
        '--role-color2': '#222222',
        backgroundImage: 'linear-gradient(90deg, #111111, #222222)',
      },
      {
        '--role-color': '#111111',
        '--role-color2': '#222222',
        background: 'linear-gradient(135deg, #111111, #222222)',
      },
      {
        '--role-color': '#111111',
        '--role-color2': '#222222',
        background:
          'linear-gradient(var(--tv-bg-3), var(--tv-bg-3)) padding-box, linear-gradient(135deg, #111111, #222222) border-box',
        borderColor: 'transparent',
      },
    ],
  ])('styles for %s', (_label, r, name, dot, chip) => {
    expect(roleNameStyle(r)).toEqual(name);
    expect(roleDotStyle(r)).toEqual(dot);
    expect(roleChipStyle(r)).toEqual(chip);
  });

  it('a name style from a list uses its first coloured role; an empty list gives none', () => {
    // A list goes through topColorRole, which skips the colourless "iconic"; an empty list finds
    // no role and so gives undefined.
    expect(roleNameStyle([iconic, red])).toEqual({ '--role-color': '#ff0000' });
    expect(roleNameStyle([])).toBeUndefined();
  });
});

describe('PERMISSION_GROUPS', () => {
  // The locale store outlives a test, and the last one leaves it on English, so it is set back
  // even when an assertion fails.
  afterEach(() => useLocale.setState({ locale: 'tr' }));

  it('covers every bit once, outside the server-only ones too', () => {
    const keys = PERMISSION_GROUPS.flatMap((g) => g.items.map((i) => i.key));
    // A permission listed in two groups would make the set smaller than the list. The next check
    // then compares names with PERMISSIONS, so a permission added there without a place in a group
    // fails here.
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(Object.keys(PERMISSIONS).sort());
  });

  it('builds keys from the names and reads texts in the current language', () => {
    // Tied to the display order: the second item of the first group has to be VIEW_CHANNEL, so
    // reordering the table breaks this test.
    const general = PERMISSION_GROUPS[0]!;
    const view = general.items[1]!;
    expect([view.labelKey, view.descriptionKey]).toEqual(['perms.viewChannel', 'perms.viewChannelDesc']);
    useLocale.setState({ locale: 'tr' });
    expect([general.title, view.label]).toEqual(['Genel', 'Kanalları görüntüle']);
    useLocale.setState({ locale: 'en' });
    // These are the same two objects read before the switch; texts stored when the table was built
    // would still be Turkish.
    expect([general.title, view.label]).toEqual(['General', 'View channels']);
  });
});
