/*
 * Checks the pure helpers behind the admin screens, and the one function that writes an account
 * into the shared stores. The patch cases run from a table against a frozen clock, because a first
 * premium grant is stamped with the current time. The search cases pin down Turkish case folding,
 * which differs from the usual rules for the letter i. The last test fills the real stores, syncs
 * a changed account and reads each store back.
 */
import type { Server, StaffUserPatch, User } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreStores, useAuth, useMembers, useUsers } from '../../../lib/store';
import { applyOptimistic, decisionAddress, filterServers, filterUsers, syncGlobalUser } from './model';

/**
 * Written exactly as toISOString prints it, milliseconds and Z included, since the stamped start
 * is compared as a string.
 */
const NOW = '2026-05-01T12:00:00.000Z';
/**
 * Lies well before NOW, so a start that was kept can be told from one that was newly stamped.
 */
const SINCE = '2025-01-01T00:00:00.000Z';

/**
 * The defaults contain no premium fields and an empty badge list, so a case sees only the state it
 * sets itself. Overrides are spread last and win.
 */
const account = (over: Partial<User> = {}): User => ({
  id: 'u1',
  username: 'bob',
  displayName: 'Bob',
  avatarUrl: null,
  status: 'online',
  badges: [],
  ...over,
});

beforeEach(() => {
  // Must come before the system time is set. From then on, new Date() inside applyOptimistic gives
  // exactly NOW.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(NOW));
  restoreStores();
});
// Restores the real clock after each test, so the frozen time does not carry over.
afterEach(() => {
  vi.useRealTimers();
});

describe('applyOptimistic', () => {
  // Columns are the case name, the account fields before, the patch, and the fields expected
  // afterwards. The last column is partial: a case lists only what it is about.
  it.each<[string, Partial<User>, StaffUserPatch, Partial<User>]>([
    [
      'toggling the premium badge on grants premium',
      {},
      { badges: ['premium'] },
      { premium: true, badges: ['premium'] },
    ],
    [
      'toggling the premium badge off ends premium',
      { premium: true, premiumSince: SINCE, badges: ['founder', 'premium'] },
      { badges: ['founder'] },
      { premium: false, badges: ['founder'], premiumSince: SINCE },
    ],
    [
      'premium on adds its badge',
      { badges: ['staff'] },
      { premium: true },
      { premium: true, badges: ['staff', 'premium'] },
    ],
    [
      'premium off removes its badge, badges given or not',
      { premium: true, badges: ['premium', 'bug_hunter'] },
      { premium: false },
      { premium: false, badges: ['bug_hunter'] },
    ],
    ['a first grant stamps the start', {}, { premium: true }, { premiumSince: NOW }],
    ['an earlier start stays', { premiumSince: SINCE }, { premium: true }, { premiumSince: SINCE }],
    ['a given start wins', {}, { premium: true, premiumSince: null }, { premiumSince: null }],
    [
      'a tier choice for an account without premium grants it',
      {},
      { premium: true, premiumMonths: 8 },
      { premium: true, premiumMonths: 8, badges: ['premium'] },
    ],
    [
      'badges come back in registry order, unknown ids and repeats dropped',
      {},
      { badges: ['server_owner', 'nope', 'founder', 'founder'] },
      { badges: ['founder', 'server_owner'], premium: false },
    ],
    [
      'fields not given stay',
      { premiumPlus: true, isAdmin: true, accountStrikes: 2, mediaApproved: true, premiumMonths: 3 },
      { accountStrikes: 4 },
      { premiumPlus: true, isAdmin: true, accountStrikes: 4, mediaApproved: true, premiumMonths: 3 },
    ],
    [
      'premium-plus alone leaves premium',
      { premium: false },
      { premiumPlus: true },
      { premiumPlus: true, premium: false },
    ],
  ])('%s', (_name, before, patch, expected) => {
    const start = account(before);
    // A deep copy, so that a change inside the badges array would also be noticed; a shallow copy
    // would share that array with the original.
    const frozen = structuredClone(start);
    // Fields that are not listed are ignored, but arrays must agree in length and order. That is
    // how ['server_owner', 'nope', 'founder', 'founder'] becoming ['founder', 'server_owner']
    // proves sorting, dropping and removal of repeats at once.
    expect(applyOptimistic(start, patch)).toMatchObject(expected);
    // The record the change started from is what a rollback puts back: it must stay untouched.
    expect(start).toEqual(frozen);
  });
});

describe('searching', () => {
  const users = [
    account({ id: '1', username: 'ilker', displayName: 'İlker', email: 'i@x.test' }),
    account({ id: '2', username: 'irmak', displayName: 'IŞIK', email: 'isik@x.test' }),
    account({ id: '3', username: 'carol', displayName: 'Carol', email: 'carol@posta.test' }),
  ];
  const ids = (list: readonly { id: string }[]) => list.map((u) => u.id);

  // A blank query returns the full list. 'IRMAK' folds to 'ırmak' and therefore misses the
  // username 'irmak', which has a dotted i.
  it.each([
    ['', ['1', '2', '3']],
    ['  ', ['1', '2', '3']],
    ['İL', ['1']],
    ['ışı', ['2']],
    ['POSTA', ['3']],
    // Turkish rules: a plain capital I folds to the dotless ı.
    ['IRMAK', []],
    ['zzz', []],
  ])('users matching %j', (q, expected) => {
    expect(ids(filterUsers(users, q))).toEqual(expected);
  });

  it('matches a server id as stored and a name folded by Turkish rules', () => {
    const servers = [
      { id: 'ab12', name: 'İstanbul' },
      { id: 'XY9', name: 'Kod' },
    ] as Server[];
    // The query is folded but the id is not: 'B12' becomes 'b12' and is found in 'ab12'.
    expect(ids(filterServers(servers, 'B12'))).toEqual(['ab12']);
    // 'xy9' is not found in the stored 'XY9', because ids are compared without folding.
    expect(ids(filterServers(servers, 'xy9'))).toEqual([]);
    expect(ids(filterServers(servers, 'İSTAN'))).toEqual(['ab12']);
  });

  it('takes an emptied draft as no address, and the server’s address without a draft', () => {
    // An empty string is neither null nor undefined, so ?? keeps it and 'old' is not used.
    expect(decisionAddress('', 'old')).toBe('');
    expect(decisionAddress(undefined, 'Old ')).toBe('old');
    expect(decisionAddress(undefined, null)).toBe('');
  });
});

describe('syncGlobalUser', () => {
  // The status is 'invisible' before the sync and 'offline' in the incoming record, so the
  // assertions can show which of the two survived.
  it('reaches every store that shows the account and keeps the own chosen status', () => {
    const me = account({ id: 'me', status: 'invisible', email: 'me@x.test', emailVerified: true });
    useAuth.getState().set({ user: me });
    useUsers.getState().upsert(me);
    useMembers
      .getState()
      .setFor('s1', [
        { serverId: 's1', user: me, roleIds: [], nickname: null, joinedAt: SINCE, isOwner: false } as never,
      ]);
    // Plays the part of a record from the staff list: it carries the visible status and a new
    // premium flag.
    syncGlobalUser({ ...me, status: 'offline', premium: true, emailVerified: undefined });
    expect(useAuth.getState().user).toMatchObject({ status: 'invisible', premium: true, email: 'me@x.test' });
    expect(useUsers.getState().users.get('me')?.premium).toBe(true);
    // The users store takes the new premium flag but keeps the presence it had from the first
    // upsert.
    expect(useUsers.getState().presence.get('me')).toBe('invisible');
    // A member entry embeds its own user object, so it has to be patched separately from the users
    // store.
    expect(useMembers.getState().byServer.get('s1')?.[0]?.user.premium).toBe(true);
  });
});
