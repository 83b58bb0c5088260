/*
 * Checks the boost and premium texts against a fixed `NOW`, with `at` turning a millisecond offset
 * into an ISO time.
 */
import { describe, expect, it } from 'vitest';
import { translate } from './i18n';
import { formatFrozenRemaining, isFrozen, tierMonths } from './premium';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const H = 3_600_000;
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('formatFrozenRemaining', () => {
  // Hours are rounded up before being split into days: 24 hours and 1 ms become 25 hours, so 1 day
  // and 1 hour. Without a full day the text never falls below 1 hour, even for a lock that has
  // ended.
  it.each([
    ['exactly 7 days', 7 * 24 * H, '7 gün donmuş'],
    ['25 hours', 25 * H, '1 gün 1 saat donmuş'],
    ['24 hours and 1 ms (rounded up)', 24 * H + 1, '1 gün 1 saat donmuş'],
    ['exactly 24 hours', 24 * H, '1 gün donmuş'],
    ['30 minutes', H / 2, '1 saat donmuş'],
    ['5 hours', 5 * H, '5 saat donmuş'],
    ['a lock already over', -H, '1 saat donmuş'],
  ])('%s', (_case, left, text) => {
    expect(formatFrozenRemaining(at(left), NOW)).toBe(text);
  });
});

describe('isFrozen', () => {
  // The comparison is strict: a lock ending exactly at `NOW` no longer freezes.
  it.each([
    [at(1), true],
    [at(0), false],
    [at(-1), false],
    ['', false],
    ['not a time', false],
  ])('%s → %s', (lockedUntil, frozen) => {
    expect(isFrozen({ lockedUntil }, NOW)).toBe(frozen);
  });
});

describe('tierMonths', () => {
  it.each([
    ['tr', 1, '1 Ay'],
    ['tr', 24, '24 Ay'],
    ['en', 12, '12 Months'],
    ['tr', 38, '38+ Ay'],
    ['en', 38, '38+ Months'],
  ] as const)('%s, tier %i', (locale, tier, text) => {
    expect(tierMonths(tier, (key, vars) => translate(locale, key, vars))).toBe(text);
  });
});
