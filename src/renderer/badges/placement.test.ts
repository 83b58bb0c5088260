/*
 * Runs placeBadgeTip over a table of badge rectangles, tooltip sizes and window sizes, comparing
 * the whole returned position.
 */
import { describe, expect, it } from 'vitest';
import { placeBadgeTip } from './placement';

/**
 * One size sets both sides, so 790 gives a badge reaching from top 30 to bottom 820.
 */
const badge = (left: number, top: number, size = 20) => ({ left, top, right: left + size, bottom: top + size });

describe('placeBadgeTip', () => {
  // Columns after the name are badge, tooltip width and height, window width and height, result.
  // The tall tip clears the 44 px limit at top 60, yet 60 - 60 - 8 = -8 is under the margin, so it
  // goes below at 80 + 8 = 88.
  it.each([
    ['above with room', badge(400, 300), 160, 40, 1000, 800, { left: 330, top: 252, placement: 'above' }],
    ['below near the window top', badge(400, 30), 160, 40, 1000, 800, { left: 330, top: 58, placement: 'below' }],
    [
      'below when a tall tip has no room above',
      badge(400, 60),
      160,
      60,
      1000,
      800,
      { left: 330, top: 88, placement: 'below' },
    ],
    [
      'kept 8 px inside the right edge',
      badge(985, 300),
      160,
      40,
      1000,
      800,
      { left: 832, top: 252, placement: 'above' },
    ],
    ['kept 8 px inside the left edge', badge(0, 300), 160, 40, 1000, 800, { left: 8, top: 252, placement: 'above' }],
    [
      'at left 8 in a window narrower than the tip',
      badge(50, 300),
      160,
      40,
      150,
      800,
      { left: 8, top: 252, placement: 'above' },
    ],
    [
      'below, kept inside the bottom edge',
      badge(400, 30, 790),
      160,
      40,
      1000,
      800,
      { left: 715, top: 752, placement: 'below' },
    ],
    ['the assumed size before layout', badge(400, 300), 0, 0, 1000, 800, { left: 312, top: 246, placement: 'above' }],
    ['whole pixels', badge(400.4, 300.3), 161, 41, 1000, 800, { left: 330, top: 251, placement: 'above' }],
  ])('%s', (_name, rect, w, h, W, H, expected) => {
    // Exact equality also pins rounding: 329.9 must come back as 330.
    expect(placeBadgeTip(rect, w, h, W, H)).toEqual(expected);
  });
});
