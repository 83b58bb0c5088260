/*
 * Checks how members are bucketed into role, Online and Offline groups, how they are sorted by
 * Turkish name order, and how the members tab filters them. Small builders make members and roles
 * with only the fields a case cares about, and a helper reduces the resulting groups to ids so
 * that expectations stay readable. Sorting is tested twice: with a fixed list of telling names,
 * and against the collator itself on random ones.
 */
import type { Member, PresenceStatus, Role, User } from '@tavrin/shared';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { role, user } from '../../lib/store/testing';
import { bucketMembers, filterMembers, groupMembers, isBooster, onlineCount, sortMembers } from './grouping';

const SRV = 's1';
/**
 * Defaults to an online person without roles or nickname whose display name is the id, so each
 * case spells out only what it tests.
 */
const member = (
  id: string,
  p: { roles?: string[]; nick?: string; status?: PresenceStatus; name?: string; bot?: boolean } = {},
): Member => ({
  serverId: SRV,
  user: user(id, { displayName: p.name ?? id, status: p.status ?? 'online', isBot: p.bot }),
  roleIds: p.roles ?? [],
  nickname: p.nick ?? null,
  joinedAt: '2026-01-01T00:00:00.000Z',
});
/**
 * Listed highest first because bucketMembers takes the roles in the order given and does not sort
 * them. The last one has the server's id, which is how the everyone role is recognised, and is
 * hoisted to prove it still makes no group.
 */
const roles: Role[] = [
  role('admin', 3, { hoist: true, name: 'Yönetim' }),
  role('mod', 2, { hoist: true, name: 'Moderatör' }),
  role('plain', 1, { name: 'Üye' }),
  role(SRV, 0, { hoist: true, name: '@everyone' }),
];
/**
 * With no separate user records, names come from the record inside each member.
 */
const NO_USERS = new Map<string, User>();
/**
 * Turns each group into a pair of label and user ids, the label being the role id for a role group
 * and the kind otherwise. Order is kept in both, so the comparisons also check group order and row
 * order.
 */
const shape = (members: Member[], presence = new Map<string, PresenceStatus>(), rs = roles) =>
  groupMembers(members, rs, presence, NO_USERS, SRV).map((g) => [
    g.kind === 'role' ? g.role?.id : g.kind,
    g.members.map((m) => m.user.id),
  ]);

describe('member grouping', () => {
  // Each row holds the title, the members, the roles and the expected pairs.
  it.each<[string, Member[], Role[], unknown[]]>([
    [
      'two hoisted roles: only under the higher; offline whatever the roles',
      [
        member('a', { roles: ['mod', 'admin'] }),
        member('b', { roles: ['mod'] }),
        member('c', { roles: ['admin'], status: 'offline' }),
      ],
      roles,
      [
        ['admin', ['a']],
        ['mod', ['b']],
        ['offline', ['c']],
      ],
    ],
    [
      'a hoisted role without online members shows no group; non-hoisted roles go to Online',
      [member('a', { roles: ['plain'] }), member('b', { roles: ['mod'], status: 'offline' })],
      roles,
      [
        ['online', ['a']],
        ['offline', ['b']],
      ],
    ],
    [
      'nobody online and no role group: Online shows with nobody',
      [member('a', { status: 'offline' })],
      [],
      [
        ['online', []],
        ['offline', ['a']],
      ],
    ],
    [
      'idle, busy and invisible count as online',
      [member('a', { status: 'idle' }), member('b', { status: 'dnd' }), member('c', { status: 'invisible' })],
      [],
      [['online', ['a', 'b', 'c']]],
    ],
    [
      'bots have no group of their own: online ones sit in Online in name order with the people',
      [member('z', { name: 'zil' }), member('bot', { name: 'çanta', bot: true }), member('c', { name: 'cep' })],
      roles,
      [['online', ['c', 'bot', 'z']]],
    ],
    [
      'a bot with hoisted roles goes under the higher one; an offline bot goes to Offline',
      [
        member('b1', { roles: ['mod', 'admin'], bot: true }),
        member('b2', { roles: ['admin'], bot: true, status: 'offline' }),
        member('b3', { roles: ['plain'], bot: true, status: 'dnd' }),
      ],
      roles,
      [
        ['admin', ['b1']],
        ['online', ['b3']],
        ['offline', ['b2']],
      ],
    ],
  ])('%s', (_name, members, rs, expected) => {
    // Presence is empty, so each member's status comes from the record.
    expect(shape(members, new Map(), rs)).toEqual(expected);
  });

  it('orders by shown name in Turkish: ç after c, ı before i, ş after s; nicknames count', () => {
    const members = [
      member('1', { name: 'zil' }),
      member('2', { name: 'çanta' }),
      member('3', { name: 'cep' }),
      member('4', { name: 'ipek' }),
      member('5', { name: 'ılık' }),
      member('6', { name: 'şal' }),
      member('7', { name: 'sarı' }),
      member('8', { name: 'aaa', nick: 'zzz' }),
    ];
    // Without roles everybody lands in one Online group, which leaves only the name order to see.
    // Member 8 is called aaa but comes last, after zil, because the nickname zzz is what is shown.
    expect(shape(members, new Map(), [])).toEqual([['online', ['3', '2', '5', '4', '7', '6', '1', '8']]]);
  });

  it('follows live presence over the record and counts the online', () => {
    const members = [member('a'), member('b', { status: 'offline' })];
    // Both entries contradict the records: a is online there and b offline, so each must change
    // sides.
    const presence = new Map<string, PresenceStatus>([
      ['a', 'offline'],
      ['b', 'idle'],
    ]);
    expect(shape(members, presence, [])).toEqual([
      ['online', ['b']],
      ['offline', ['a']],
    ]);
    expect(onlineCount(members, presence)).toBe(1);
    // The everyone role never makes a group even when marked hoisted.
    expect(bucketMembers(members, roles, new Map(), SRV).some((g) => g.role?.id === SRV)).toBe(false);
  });

  it('marks boosters by a managed role named "Server Booster" only', () => {
    // Same name on both roles; only the managed flag separates them.
    const rs = [role('b1', 1, { name: 'Server Booster', managed: true }), role('b2', 2, { name: 'Server Booster' })];
    expect(isBooster(member('a', { roles: ['b1'] }), rs)).toBe(true);
    expect(isBooster(member('a', { roles: ['b2'] }), rs)).toBe(false);
  });
});

describe('the name order', () => {
  // sortMembers first sorts by a cheap key and then corrects the result with the collator. Names
  // such as a and A share a key, so this guards the correction pass: its result must equal a plain
  // collator sort.
  it('is exactly the Turkish collator order for any names', () => {
    const collator = new Intl.Collator('tr');
    // Both cases of the Turkish letters and their plain neighbours, plus a space, a digit and a
    // hyphen, to provoke close calls between names.
    const letters = fc.constantFrom(...'aAbcCçÇdeéğGhıIiİjoöÖsşŞuüÜz 1-'.split(''));
    fc.assert(
      fc.property(
        fc.array(
          fc.array(letters, { maxLength: 6 }).map((a) => a.join('')),
          { maxLength: 40 },
        ),
        (names) => {
          const members = names.map((name, i) => member(String(i), { name }));
          // Names are compared rather than ids, so members with identical names may stand in
          // either order.
          const got = sortMembers(members, NO_USERS).map((m) => m.user.displayName);
          const want = [...names].sort((a, b) => collator.compare(a, b));
          expect(got).toEqual(want);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the members tab filter', () => {
  // Display names, nicknames and ids differ on purpose, so a match shows which field was searched.
  const list = [
    member('u-ilk', { name: 'Irmak', roles: ['mod'] }),
    member('u-is', { name: 'Işıl', nick: 'Sessiz', roles: ['plain'] }),
    member('u-can', { name: 'Can', nick: 'İpek' }),
  ];
  // Columns are title, search text, role id and expected ids. For the dotted İ, the text is
  // trimmed and lowered to i, which is in Sessiz and İpek; Irmak lowers to ırmak without one, so
  // that member is found by the user name.
  it.each<[string, string, string, string[]]>([
    // Irmak (a dotless I) stands before İpek (a dotted İ).
    ['no text and no role keeps all, in Turkish order of the shown name', '', '', ['u-ilk', 'u-can', 'u-is']],
    ['a role keeps only its holders', '', 'mod', ['u-ilk']],
    ['a capital I is a dotless ı: it finds the display names, not the dotted İ', 'I', '', ['u-ilk', 'u-is']],
    ['a dotted İ is an i: it finds the nickname and the user names', ' İ ', '', ['u-ilk', 'u-can', 'u-is']],
    ['the nickname counts, and so does the display name behind it', 'SESS', '', ['u-is']],
    ['text and role together', 'ı', 'plain', ['u-is']],
  ])('%s', (_name, query, roleId, ids) => {
    expect(filterMembers(list, query, roleId).map((m) => m.user.id)).toEqual(ids);
  });
});
