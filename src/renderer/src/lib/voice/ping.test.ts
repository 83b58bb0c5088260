/*
 * Checks the latency figure shown and its grade on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { PING_FALLBACK_MS, pingTier, shownPing } from './ping';

describe('the ping figure', () => {
  it('stands in 12 ms until a sample exists, and keeps a sample of 0', () => {
    expect(shownPing(null)).toBe(PING_FALLBACK_MS);
    expect(PING_FALLBACK_MS).toBe(12);
    expect(shownPing(0)).toBe(0);
    expect(shownPing(87)).toBe(87);
  });

  // The limits belong to the worse grade, and nothing is rounded first: 59.9 is good, 60 is warn.
  it.each([
    [0, 'good'],
    [12, 'good'],
    [59, 'good'],
    [59.9, 'good'],
    [60, 'warn'],
    [139, 'warn'],
    [140, 'bad'],
    [2000, 'bad'],
  ] as const)('%d ms is %s', (ms, tier) => {
    expect(pingTier(ms)).toBe(tier);
  });
});
