/*
 * Checks that a stored level, a boost count or a standing is each enough for the level-2 perks.
 */
import type { Server } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { hasLevel2Perks } from './levels';

describe('level-2 role perks', () => {
  // Rows give only the fields that matter; partner and verified pass despite a stored level 0.
  it.each<[string, Partial<Server>, boolean]>([
    ['a level-1 server', { boostLevel: 1 }, false],
    ['a stored level 2', { boostLevel: 2 }, true],
    ['five boosts without a stored level', { boostCount: 5 }, true],
    ['an approved partner at stored level 0', { boostLevel: 0, partnerStatus: 'approved' }, true],
    ['a verified server', { verified: true, boostLevel: 0 }, true],
  ])('level-2 perks on %s', (_n, s, want) => {
    expect(hasLevel2Perks(s as Server)).toBe(want);
  });
});
