/*
 * Checks the audit log and insights helpers by feeding them small tables of input and comparing
 * the exact output. The audit half covers the query string, the unwrapping of answers and the text
 * filter; the insights half covers bar scaling, event selection and formatting. The locale is
 * shared state, so tests that switch it rely on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale } from '../i18n';
import { type AuditLogEntry, auditActionText, auditQuery, filterAuditRows, unwrapAuditAnswer } from './audit';
import { dailyRows, formatCount, formatInsightsDay, type InsightsDay, shownEvents } from './insights';

/**
 * The spread comes last, so a test's own fields win. A row without an action is a member.ban,
 * which is how row a matches the ban text below.
 */
const entry = (p: Partial<AuditLogEntry>): AuditLogEntry => ({
  id: p.id ?? 'e1',
  action: 'member.ban',
  actorId: 'u1',
  actor: null,
  targetType: null,
  targetLabel: null,
  createdAt: '2026-12-01T10:00:00.000Z',
  ...p,
});

// The locale set in one test would otherwise carry over into the next, and the filter table
// expects Turkish texts.
afterEach(() => setLocale('tr'));

describe('the audit log request', () => {
  // Keys come out as action, actorId, limit, before, however the params are ordered. An empty
  // action and a limit of 0 are left out.
  it.each([
    [{ action: 'member.ban', limit: 100 }, 'action=member.ban&limit=100'],
    [{ limit: 100 }, 'limit=100'],
    [{ action: '', actorId: 'u 1', limit: 0, before: 'x&y' }, 'actorId=u+1&before=x%26y'],
    [{ before: 'b', limit: 5, actorId: 'a', action: 'role.create' }, 'action=role.create&actorId=a&limit=5&before=b'],
  ])('%j asks ?%s', (params, query) => {
    expect(auditQuery(params)).toBe(query);
  });

  // A bare array and the wrappers `entries` and `logs` are read; another shape gives an empty list
  // instead of throwing.
  it.each([
    [[entry({})], 1],
    [{ entries: [entry({}), entry({ id: 'e2' })] }, 2],
    [{ logs: [entry({})] }, 1],
    [{ items: [entry({})] }, 0],
    ['nonsense', 0],
    [null, 0],
  ])('reads %j as %i rows', (answer, n) => {
    expect(unwrapAuditAnswer(answer)).toHaveLength(n);
  });
});

describe('the audit text filter', () => {
  const rows = [
    entry({ id: 'a', actor: { id: 'u1', username: 'alice', displayName: 'Alice' } as AuditLogEntry['actor'] }),
    entry({ id: 'b', actorId: 'ghost-7', action: 'custom.thing', targetLabel: 'Lobi' }),
    entry({ id: 'c', action: 'voice.disconnect' }),
  ];
  const ids = (q: string) => filterAuditRows(rows, q).map((r) => r.id);

  // A blank query keeps every row; row b, which has no actor record, is found by its actorId.
  it.each([
    ['ALICE', ['a']],
    ['ghost-7', ['b']],
    ['custom.thing', ['b']],
    ['lobi', ['b']],
    ['yasakladı', ['a']],
    ['ses bağlantısını', ['c']],
    ['  ', ['a', 'b', 'c']],
  ])('"%s" keeps %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('searches the action texts of the current language; the voice text is Turkish in all', () => {
    setLocale('en');
    expect(ids('yasakladı')).toEqual([]);
    expect(ids('banned a member')).toEqual(['a']);
    expect(ids('ses bağlantısını')).toEqual(['c']);
    expect(auditActionText('member.ban')).toBe('Banned a member');
    expect(auditActionText('voice.disconnect')).toBe('Ses bağlantısını kesti');
    expect(auditActionText('custom.thing')).toBe('custom.thing');
  });
});

describe('insights', () => {
  const day = (date: string, messages: number, voiceJoins = 0, joins = 0, leaves = 0): InsightsDay => ({
    date,
    messages,
    voiceJoins,
    joins,
    leaves,
  });

  it('scales the bars to the busiest day, at least 4 % for any activity, newest first', () => {
    // The last day totals 20 + 10 + 15 + 5 = 50 and sets the scale. One message is 2 % of that and
    // is raised to 4, while a day without activity stays at 0.
    const rows = dailyRows([day('2026-03-01', 0), day('2026-03-02', 1), day('2026-03-03', 20, 10, 15, 5)]);
    expect(rows.map((r) => [r.date, r.total, r.percent])).toEqual([
      ['2026-03-03', 50, 100],
      ['2026-03-02', 1, 4],
      ['2026-03-01', 0, 0],
    ]);
    // With a busiest total of 0 the percentages must still be 0, not NaN from a division by zero.
    expect(dailyRows([day('2026-03-01', 0), day('2026-03-02', 0)]).map((r) => r.percent)).toEqual([0, 0]);
    expect(dailyRows(undefined)).toEqual([]);
    // 1 of 3 is 33.3 %, 1 of 2 rounds half up.
    expect(dailyRows([day('a', 3), day('b', 1)]).map((r) => r.percent)).toEqual([33, 100]);
    expect(dailyRows([day('a', 2), day('b', 1)]).map((r) => r.percent)).toEqual([50, 100]);
  });

  it('shows only member and voice events, in the order received', () => {
    const e = (id: string, type: string) => ({ id, type, userId: 'u', createdAt: '2026-03-01T00:00:00Z' });
    expect(
      shownEvents([e('1', 'message'), e('2', 'voice_join'), e('3', 'odd'), e('4', 'member_leave')]).map((x) => x.id),
    ).toEqual(['2', '4']);
    expect(shownEvents([e('1', 'message')])).toEqual([]);
  });

  it('writes days and counts in Turkish whatever the language', () => {
    setLocale('en');
    // A text that is no real calendar day, such as month 13, comes back unchanged.
    expect(formatInsightsDay('2026-03-05')).toBe('5 Mar');
    expect(formatInsightsDay('2026-13-45')).toBe('2026-13-45');
    expect(formatInsightsDay('yesterday')).toBe('yesterday');
    expect(formatCount(1234567)).toBe('1.234.567');
  });
});
