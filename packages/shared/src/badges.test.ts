import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BADGES, isBadgeId, PREMIUM_MONTH_TIERS, PREMIUM_TIER_RANKS, resolvePremiumTier, sortBadges } from './badges';

describe('badge registry', () => {
  it('keys the 13 badges in display order with unique orders', () => {
    const ids = Object.keys(BADGES);
    expect(ids).toHaveLength(13);
    expect(ids[0]).toBe('founder');
    expect(ids[12]).toBe('server_owner');
    expect(Object.values(BADGES).map((b) => b.order)).toEqual([...Array(13).keys()]);
  });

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
  const daysAgo = (d: number) => new Date(NOW - d * 86400000).toISOString();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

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
