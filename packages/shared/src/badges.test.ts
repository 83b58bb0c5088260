/*
 * Runs the badge registry, tier, ordering and key functions over tables of inputs and exact
 * results. The registry block pins the order values that the sorting blocks then rely on for their
 * expected lists. Tier resolution is the one part that reads the clock, so its block freezes the
 * time before each case and restores it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BADGES,
  badgeKey,
  isBadgeId,
  PREMIUM_MONTH_TIERS,
  PREMIUM_TIER_RANKS,
  resolveOrderedBadges,
  resolvePremiumTier,
  sortBadges,
} from './badges';

describe('badge registry', () => {
  it('keys the 13 badges in display order with unique orders', () => {
    const ids = Object.keys(BADGES);
    expect(ids).toHaveLength(13);
    expect(ids[0]).toBe('founder');
    expect(ids[12]).toBe('server_owner');
    // The spread yields 0 to 12, which ties a badge's order to its place among the keys: a gap, a
    // repeat or a moved entry fails.
    expect(Object.values(BADGES).map((b) => b.order)).toEqual([...Array(13).keys()]);
  });

  // Inherited names would pass an `in` test, so these rows hold the lookup to own properties.
  it.each([
    ['founder', true],
    ['server_owner', true],
    ['toString', false],
    ['constructor', false],
    ['', false],
    ['Founder', false],
  ])('isBadgeId(%j) is %s', (id, expected) => {
    expect(isBadgeId(id)).toBe(expected);
  });

  // A row is spread into two arguments, so [[], []] is one case: empty in, empty out. In the last
  // row "toString" is dropped and the orders 12, 8, 7 sort to 7, 8, 12.
  it.each([
    [
      ['staff', 'founder', 'staff', 'nope'],
      ['founder', 'staff'],
    ],
    [[], []],
    [
      ['server_owner', 'premium', 'verified_bot', 'toString'],
      ['verified_bot', 'premium', 'server_owner'],
    ],
  ])('sortBadges(%j) is %j', (input, expected) => {
    expect(sortBadges(input)).toEqual(expected);
  });
});

describe('resolvePremiumTier', () => {
  const NOW = Date.UTC(2026, 0, 1);
  // Called while the case table is built, before beforeEach sets the clock, so it counts from NOW
  // and not from Date.now(). A negative count gives a start in the future.
  const daysAgo = (d: number) => new Date(NOW - d * 86400000).toISOString();

  beforeEach(() => {
    vi.useFakeTimers();
    // The calls below pass no `now`, so the default Date.now() must equal NOW for the day counts
    // to be exact.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The month count is floor(days / 30) + 1, and the largest tier not above it wins. 1109 days
  // give 36 + 1 = 37 months, still tier 24; 1110 give 38. 90 days give 4 months, which stays at
  // tier 3.
  it.each<[string, string | null | undefined, number | null | undefined, number]>([
    ['override 5', undefined, 5, 3],
    ['override 100', undefined, 100, 38],
    ['override with a fraction', undefined, 1.5, 1],
    ['override 0 falls back to the date', daysAgo(150), 0, 6],
    ['a negative override falls back to the date', daysAgo(60), -2, 3],
    ['NaN falls back to the date', daysAgo(30), Number.NaN, 2],
    ['nothing given', undefined, undefined, 1],
    ['nulls', null, null, 1],
    ['an unreadable date', 'not a date', undefined, 1],
    ['an empty date', '', undefined, 1],
    ['a future start', daysAgo(-400), undefined, 1],
    ['29 days', daysAgo(29), undefined, 1],
    ['30 days', daysAgo(30), undefined, 2],
    ['89 days', daysAgo(89), undefined, 3],
    ['90 days', daysAgo(90), undefined, 3],
    ['150 days', daysAgo(150), undefined, 6],
    ['1109 days', daysAgo(1109), undefined, 24],
    ['1110 days', daysAgo(1110), undefined, 38],
  ])('%s gives tier %i', (_, since, months, expected) => {
    expect(resolvePremiumTier(since, months)).toBe(expected);
  });

  it('every tier has a rank name', () => {
    expect(PREMIUM_MONTH_TIERS.map((t) => PREMIUM_TIER_RANKS[t])).toEqual([
      'Bronz',
      'Gümüş',
      'Altın',
      'Platin',
      'Zümrüt',
      'Yakut',
      'Elmas',
      'Kozmik',
    ]);
  });
});

describe('resolveOrderedBadges', () => {
  type Row = [string, string[] | undefined, string[] | undefined, string[] | undefined, boolean, string[]];
  // Only known ids take a rank, and only at their first place: 'x', 'partner', 'staff', 'partner',
  // 'founder' rank partner 0, staff 1, founder 2. An order without a known id leaves no ranks, so
  // the registry order stands.
  it.each<Row>([
    [
      'repeats and foreign ids dropped, registry order',
      ['premium', 'founder', 'founder', 'foo'],
      undefined,
      undefined,
      false,
      ['founder', 'premium'],
    ],
    [
      'owner order first, the rest by registry',
      ['founder', 'staff', 'premium'],
      ['premium', 'founder'],
      undefined,
      false,
      ['premium', 'founder', 'staff'],
    ],
    [
      'an order of foreign ids only',
      ['staff', 'founder'],
      ['nope', 'toString'],
      undefined,
      false,
      ['founder', 'staff'],
    ],
    ['an empty order', ['staff', 'founder'], [], undefined, false, ['founder', 'staff']],
    [
      'foreign ids skipped before ranking, first repeat wins',
      ['founder', 'staff', 'partner'],
      ['x', 'partner', 'staff', 'partner', 'founder'],
      undefined,
      false,
      ['partner', 'staff', 'founder'],
    ],
    [
      'ordered ids the user no longer holds are ignored',
      ['staff'],
      ['premium', 'founder', 'staff'],
      undefined,
      false,
      ['staff'],
    ],
    [
      'hidden ones left out',
      ['founder', 'staff', 'premium'],
      ['premium', 'staff', 'founder'],
      ['staff', 'bogus'],
      false,
      ['premium', 'founder'],
    ],
    [
      'hidden ones kept when asked',
      ['founder', 'staff', 'premium'],
      ['premium', 'staff', 'founder'],
      ['staff'],
      true,
      ['premium', 'staff', 'founder'],
    ],
    ['all hidden', ['founder', 'staff'], undefined, ['staff', 'founder'], false, []],
    ['nothing granted', undefined, ['founder'], undefined, false, []],
  ])('%s', (_name, badges, order, hidden, includeHidden, expected) => {
    expect(resolveOrderedBadges(badges, order, hidden, includeHidden)).toEqual(expected);
  });
});

describe('badgeKey', () => {
  // `as const` keeps the ids as literals, which badgeKey's BadgeId parameter needs; plain strings
  // would not type-check.
  it.each([
    ['founder', 'badge.founder'],
    ['early_developer', 'badge.earlyDeveloper'],
    ['server_booster', 'badge.serverBooster'],
    ['verified_bot', 'badge.verifiedBot'],
  ] as const)('%s has the key %s', (id, key) => {
    expect(badgeKey(id)).toBe(key);
  });
});
