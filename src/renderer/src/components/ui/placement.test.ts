/*
 * Checks the placement functions as plain arithmetic: each takes an anchor rectangle, a measured
 * size and a window size and returns coordinates, so nothing is rendered. The cases cover the
 * normal position, the flip to the other side where there is one, and the clamp to a margin.
 * Tooltips and small menus keep 8 px from the window edge, select lists 10 px.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './menuPlacement';
import { placeSelectList } from './selectPlacement';
import { placeTooltip } from './tooltipPlacement';

const W = 1000;
const H = 800;
/**
 * Derives `right` and `bottom` from the size, so that a case cannot hold contradictory edges.
 */
const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
  width,
});

describe('tooltip placement', () => {
  // Centred above: left is 480 + 20 - 30 = 470 and top is 400 - 20 - 8 = 372. At the top edge the
  // same label would start at 10 - 20 - 8 = -18, so it goes below, at 30 + 8 = 38. The returned
  // `side` is the one used, not the one requested.
  it.each([
    // [case, anchor, requested side, label w, h, expected]
    ['centred above', rect(480, 400, 40, 20), 'top', 60, 20, { left: 470, top: 372, side: 'top' }],
    ['centred below', rect(480, 400, 40, 20), 'bottom', 60, 20, { left: 470, top: 428, side: 'bottom' }],
    ['end-aligned below', rect(480, 400, 40, 20), 'bottom-end', 60, 20, { left: 460, top: 428, side: 'bottom-end' }],
    ['left, 10 px off', rect(480, 400, 40, 20), 'left', 60, 20, { left: 410, top: 400, side: 'left' }],
    ['right, 10 px off', rect(480, 400, 40, 20), 'right', 60, 20, { left: 530, top: 400, side: 'right' }],
    ['top flips below at the top edge', rect(480, 10, 40, 20), 'top', 60, 20, { left: 470, top: 38, side: 'bottom' }],
    [
      'bottom flips above at the bottom edge',
      rect(480, 770, 40, 20),
      'bottom',
      60,
      20,
      { left: 470, top: 742, side: 'top' },
    ],
    [
      'flipped bottom-end is centred like top',
      rect(900, 770, 40, 20),
      'bottom-end',
      60,
      20,
      { left: 890, top: 742, side: 'top' },
    ],
    ['left flips right at the left edge', rect(10, 400, 40, 20), 'left', 60, 20, { left: 60, top: 400, side: 'right' }],
    [
      'right flips left at the right edge',
      rect(950, 400, 40, 20),
      'right',
      60,
      20,
      { left: 880, top: 400, side: 'left' },
    ],
  ] as const)('%s', (_name, anchor, side, w, h, expected) => {
    expect(placeTooltip(anchor, side, w, h, W, H)).toEqual(expected);
  });

  // Above would start at 30 - 40 - 8 = -18, and below would end at 70 + 8 + 40 = 118 in a window
  // 110 high.
  it('stays above and is clamped to 8 px when neither side has room', () => {
    // A window too short for the label on either side of the control.
    const p = placeTooltip(rect(100, 30, 40, 40), 'top', 60, 40, 400, 110);
    expect(p.side).toBe('top');
    expect(p.top).toBe(8);
  });

  it('clamps to the window edges and lets 8 px win for a label wider than the window', () => {
    expect(placeTooltip(rect(0, 400, 20, 20), 'top', 100, 20, W, H).left).toBe(8);
    expect(placeTooltip(rect(980, 400, 20, 20), 'top', 100, 20, W, H).left).toBe(W - 100 - 8);
    // Centring gives 500 - 600 = -100. Both edges cannot be kept, so the left one wins.
    expect(placeTooltip(rect(480, 400, 40, 20), 'top', 1200, 20, W, H).left).toBe(8);
  });

  it('rounds to whole pixels', () => {
    const p = placeTooltip(rect(480.4, 400.2, 40, 21), 'right', 61, 21, W, H);
    // The unrounded left would be 480.4 + 40 + 10 = 530.4.
    expect(Number.isInteger(p.left) && Number.isInteger(p.top)).toBe(true);
  });
});

describe('select list placement', () => {
  it('opens below the trigger, never narrower than the trigger or 160 px', () => {
    // The trigger's 120 and the measured 90 both fall short of 160; top is 130 + 6 = 136.
    expect(placeSelectList(rect(100, 100, 120, 30), 90, 200, W, H)).toEqual({ left: 100, top: 136, minWidth: 160 });
    expect(placeSelectList(rect(100, 100, 300, 30), 90, 200, W, H).minWidth).toBe(300);
  });

  it('opens above near the bottom when there is room above, else is pushed up to 10 px from the bottom', () => {
    // Below, the list would end at 736 + 200 = 936, past 790; above, it starts at 494, which is
    // inside the margin.
    expect(placeSelectList(rect(100, 700, 200, 30), 200, 200, W, H).top).toBe(700 - 200 - 6);
    // No room above either: clamped to the bottom edge.
    expect(placeSelectList(rect(100, 150, 200, 30), 200, 700, W, H).top).toBe(H - 700 - 10);
  });

  it('moves left to stay inside the right edge, and 10 px wins for a list wider than the window', () => {
    expect(placeSelectList(rect(900, 100, 80, 30), 200, 100, W, H).left).toBe(W - 200 - 10);
    expect(placeSelectList(rect(900, 100, 80, 30), 1200, 100, W, H).left).toBe(10);
  });

  it('lets the top margin win for a list taller than the window', () => {
    // The bottom clamp alone would give 800 - 900 - 10 = -110, hiding the start of the list.
    expect(placeSelectList(rect(100, 100, 80, 30), 200, 900, W, H).top).toBe(10);
  });
});

describe('small menu placement', () => {
  // From the left edge a menu 224 wide would end at 1124, past 992, so it moves back to 768.
  // End-aligned, it starts at 756 and needs no push.
  const anchor = { left: 900, right: 980, top: 300, bottom: 330 };
  it.each([
    ['start, pushed left from the right edge', 'start', { left: W - 224 - 8, top: 336 }],
    ['end-aligned', 'end', { left: 980 - 224, top: 336 }],
    ['above: bottom 6 px over the anchor top', 'above', { left: W - 224 - 8, top: 300 - 100 - 6 }],
  ] as const)('%s', (_name, align, expected) => {
    expect(placeMenu(anchor, align, 224, 100, W, H)).toEqual(expected);
  });

  it('clamps to 8 px and lets 8 win when the menu is larger than the window', () => {
    // There is no flip here: 790 + 6 = 796 is pushed up to 592, over the anchor.
    expect(placeMenu({ left: 2, right: 10, top: 700, bottom: 790 }, 'start', 224, 200, W, H)).toEqual({
      left: 8,
      top: H - 200 - 8,
    });
    expect(placeMenu(anchor, 'start', 1200, 900, W, H)).toEqual({ left: 8, top: 8 });
  });
});
