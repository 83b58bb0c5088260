/*
 * Checks the pure helpers behind the staff invite page: filtering and searching codes, creating
 * them in batches, merging quota events, finding users and converting end dates. Small builders
 * make the records, and a fixed clock keeps code statuses from changing with the day of the run.
 * Expected results are mostly compared as short lists of ids or codes, so order is checked along
 * with content.
 */
import type { SignupInvite, User } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import type { StaffCodeBody } from '../../../lib/invites';
import { testInvite, testQuota } from '../../../lib/invites/testing';
import {
  applyQuotaEvent,
  createBatch,
  dateInputToIso,
  isoToDateInput,
  matchesFilter,
  PICKER_LIMIT,
  prependCreated,
  searchUsers,
  shownCodes,
  userMap,
} from './logic';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
/**
 * Two uses by default, with `extra` spread last so that a case can override any field.
 */
const code = (c: string, extra: Partial<SignupInvite> = {}) =>
  testInvite(c, { maxUses: 2, createdAt: '2026-04-01T00:00:00.000Z', ...extra });
/**
 * Fills only the fields these helpers read; the cast stands in for the rest of the type.
 */
const user = (id: string, extra: Partial<User> = {}) =>
  ({ id, username: id, displayName: id.toUpperCase(), avatarUrl: null, accentColor: null, ...extra }) as User;

describe('status filters', () => {
  it.each([
    ['active', ['all', 'active']],
    ['disabled', ['all', 'disabled']],
    ['expired', ['all', 'ended']],
    ['full', ['all', 'ended']],
  ] as const)('%s is shown under %j', (key, filters) => {
    // Runs one status through all four filters, so a wrong extra match fails as surely as a
    // missing one.
    const hits = (['all', 'active', 'disabled', 'ended'] as const).filter((f) => matchesFilter(key, f));
    expect(hits).toEqual(filters);
  });
});

describe('shown codes', () => {
  // u1 comes from the user list and u2 only from a quota's own record, so finding "sena" proves
  // that both sources reach the map.
  const users = userMap(
    [user('u1', { username: 'ilke', displayName: 'İLKE Işık' })],
    [testQuota({ userId: 'u2', user: user('u2', { username: 'sena', displayName: 'Sena' }) })],
  );
  // BBB has used up its day (1 of 1) and still counts as active; DDD has used 2 of 2 and counts as
  // ended.
  const list = [
    code('AAA', { note: 'Istanbul ekibi' }),
    code('BBB', { sponsorId: 'u1', dailyLimit: 1, usesToday: 1 }),
    code('CCC', { sponsorId: 'u2', disabled: true }),
    code('DDD', { uses: 2 }),
  ];
  const shown = (filter: 'all' | 'active' | 'disabled' | 'ended', search: string) =>
    shownCodes(list, filter, search, users, NOW).map((c) => c.code);

  // "ISTANBUL" lowers to "ıstanbul", as does the note's "Istanbul", so they match; a typed
  // "istanbul" keeps its dotted i and finds nothing.
  it.each([
    ['all', '', ['AAA', 'BBB', 'CCC', 'DDD']],
    ['active', '', ['AAA', 'BBB']],
    ['ended', '', ['DDD']],
    ['all', ' bbb ', ['BBB']],
    // Turkish case rules: "I" lowers to "ı", "İ" to "i".
    ['all', 'ISTANBUL', ['AAA']],
    ['all', 'istanbul', []],
    ['all', 'İlke', ['BBB']],
    ['all', 'ışık', ['BBB']],
    ['all', 'sen', ['CCC']],
    ['active', 'sen', []],
  ] as const)('filter %s, search %j', (filter, search, expected) => {
    expect(shown(filter, search)).toEqual(expected);
  });
});

describe('batch creation', () => {
  const body: StaffCodeBody = { note: '', maxUses: 1, dailyLimit: null, expiresInHours: 168, sponsorId: null };

  it('sends one request after another and stops at the first failure, keeping what was made', async () => {
    const order: string[] = [];
    let n = 0;
    let inFlight = 0;
    const create = async () => {
      // Counts calls that have started but not finished. Parallel requests would make this 2, and
      // the failed check would replace the "limit" error expected below.
      inFlight += 1;
      expect(inFlight).toBe(1);
      // Gives up control once, so that an overlapping call would have the chance to start.
      await Promise.resolve();
      inFlight -= 1;
      n += 1;
      order.push(`req${n}`);
      // Thrown after the request is logged: req3 appears in `order`, but makes no code and no
      // progress call, and requests 4 and 5 are never sent.
      if (n === 3) throw new Error('limit');
      return code(`C${n}`);
    };
    const done: number[] = [];
    const result = await createBatch(5, body, create, (d) => done.push(d));
    expect(result.created.map((c) => c.code)).toEqual(['C1', 'C2']);
    expect((result.error as Error).message).toBe('limit');
    expect(order).toEqual(['req1', 'req2', 'req3']);
    expect(done).toEqual([1, 2]);
  });

  it('puts new codes ahead of the list, last made first, each once', () => {
    // C1 and C2 are reversed to C2, C1, and the C1 already in the list is dropped.
    expect(prependCreated([code('OLD'), code('C1')], [code('C1'), code('C2')]).map((c) => c.code)).toEqual([
      'C2',
      'C1',
      'OLD',
    ]);
    expect(prependCreated(null, [code('C1')]).map((c) => c.code)).toEqual(['C1']);
  });
});

describe('sponsor list events', () => {
  const q = (userId: string, used = 0) => testQuota({ userId, used });
  it.each([
    ['a removed quota leaves', { userId: 'b', quota: null }, ['a:0', 'c:0']],
    ['a known quota is replaced in place', { userId: 'b', quota: q('b', 4) }, ['a:0', 'b:4', 'c:0']],
    ['a new quota goes last', { userId: 'd', quota: q('d', 1) }, ['a:0', 'b:0', 'c:0', 'd:1']],
  ])('%s', (_name, event, expected) => {
    // The middle entry is the one changed, so a replacement that moved to either end would show.
    const list = [q('a'), q('b'), q('c')];
    const next = applyQuotaEvent(list, { type: 'quota', ...event });
    expect(next.map((x) => `${x.userId}:${x.used}`)).toEqual(expected);
  });
});

describe('user picker search', () => {
  // Thirteen accounts, twelve of them human, which is enough to pass the limit of eight.
  const users = [
    user('id-1', { username: 'ahmet', displayName: 'Ahmet', email: 'a@x.test' }),
    user('id-2', { username: 'bot1', displayName: 'Bot', isBot: true }),
    user('id-3', { username: 'irmak', displayName: 'IRMAK', email: 'IRMAK@Firma.test' }),
    ...Array.from({ length: 10 }, (_, i) => user(`m${i}`, { username: `many${i}`, displayName: 'Many' })),
  ];
  // "ırmak" matches only through the lowered display name and e-mail, since the username is spelt
  // with a dotted i.
  it.each([
    ['@ahmet', ['id-1']],
    ['id-3', ['id-3']],
    ['ırmak', ['id-3']],
    ['firma', ['id-3']],
    ['bot', []],
  ])('%j finds %j', (text, ids) => {
    expect(searchUsers(users, text).map((u) => u.id)).toEqual(ids);
  });

  it('offers every human for an empty search, at most eight', () => {
    const found = searchUsers(users, '  ');
    expect(found).toHaveLength(PICKER_LIMIT);
    expect(found.some((u) => u.isBot)).toBe(false);
    expect(searchUsers(null, 'a')).toEqual([]);
  });
});

describe('quota end dates', () => {
  it('turns a local day into its last second and back', () => {
    const iso = dateInputToIso('2026-03-09');
    const end = new Date(iso!);
    // Read back through local getters, so the test holds in any time zone; month 2 is March.
    expect([
      end.getFullYear(),
      end.getMonth(),
      end.getDate(),
      end.getHours(),
      end.getMinutes(),
      end.getSeconds(),
    ]).toEqual([2026, 2, 9, 23, 59, 59]);
    expect(isoToDateInput(iso)).toBe('2026-03-09');
    expect(dateInputToIso('')).toBeNull();
    expect(isoToDateInput(null)).toBe('');
  });
});
