/*
 * Checks the pure placement function with hand-computed positions, passing toasts newest first and
 * their measured heights in a separate map. The cases cover the fanned-out stack, the collapsed
 * deck, a toast on its way out and a missing height.
 */
import { describe, expect, it } from 'vitest';
import { layoutToasts } from './layout';

const heights = new Map([
  [4, 60],
  [3, 80],
  [2, 50],
  [1, 70],
]);
const four = [{ id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }];

describe('toast layout', () => {
  it('fans out: each toast below the previous one with a 10 px gap', () => {
    const slots = layoutToasts(four, heights, true);
    // Each offset adds the heights before it plus a gap: 60 + 10 = 70, 70 + 80 + 10 = 160, 160 +
    // 50 + 10 = 220.
    expect(slots.map((s) => s.y)).toEqual([0, 70, 160, 220]);
    expect(slots.map((s) => s.z)).toEqual([100, 99, 98, 97]);
    expect(slots.every((s) => s.scale === 1 && !s.compressed)).toBe(true);
  });

  it('collapsed: the third and fourth sit 9 and 18 px below the second, at 0.95 and 0.90, with its height', () => {
    const slots = layoutToasts(four, heights, false);
    expect(slots[0]).toMatchObject({ y: 0, scale: 1, height: 60, compressed: false });
    expect(slots[1]).toMatchObject({ y: 70, scale: 1, height: 80, compressed: false });
    expect(slots[2]).toMatchObject({ y: 79, scale: 0.95, height: 80, compressed: true, z: 98 });
    expect(slots[3]!.y).toBe(88);
    // Compared loosely because 1 - 2 * 0.05 is floating-point arithmetic.
    expect(slots[3]!.scale).toBeCloseTo(0.9);
    expect(slots[3]).toMatchObject({ height: 80, compressed: true, z: 97 });
  });

  it('a leaving toast takes the level of the active toast before it and does not advance the stack', () => {
    const slots = layoutToasts([{ id: 4 }, { id: 3, leaving: true }, { id: 2 }], heights, true);
    // The leaving toast's own 80 px is not added, so the next one also starts at 70.
    expect(slots.map((s) => [s.y, s.z])).toEqual([
      [0, 100],
      [70, 100],
      [70, 99],
    ]);
  });

  it('an unmeasured toast counts as 0 px high', () => {
    expect(layoutToasts([{ id: 9 }, { id: 4 }], heights, true).map((s) => s.y)).toEqual([0, 10]);
  });
});
