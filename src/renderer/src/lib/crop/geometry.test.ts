/*
 * Checks the crop editor's view arithmetic with plain numbers, with no page or decoded picture.
 * The frame sizes come first because every later limit depends on them; then come the clamping of
 * zoom and offsets, zooming about a point, quarter turns, pointer gestures, and the mapping onto
 * previews and the output. Views pass from one function to the next as they do in use, and
 * viewGeometry often serves as the yardstick for the limits a stored view must respect. Expected
 * numbers are worked out by hand from the frame and picture sizes, so changing a frame constant
 * shifts many rows at once.
 */
import { describe, expect, it } from 'vitest';
import {
  type CropView,
  clampView,
  cropTransform,
  frameSize,
  gestureView,
  INITIAL,
  type NaturalSize,
  panBy,
  previewGeometry,
  rotateView,
  STAGE_H,
  STAGE_W,
  startGesture,
  viewGeometry,
  wheelFactor,
  zoomAbout,
} from './geometry';
import { CROP_SHAPES, maskRadius } from './shapes';

/**
 * Most limits below follow from this pair: covering the 240 square with 1000 × 500 takes max(0.24,
 * 0.48) = 0.48, so the picture shows as 480 × 240. That leaves 120 of overhang on the left and
 * right and none above or below.
 */
const SQUARE = frameSize(1);
const WIDE: NaturalSize = { w: 1000, h: 500 };
/**
 * Fields left out keep their INITIAL values: zoom 1, no offset, no turn. The spread makes a new
 * object, as INITIAL is frozen.
 */
const view = (v: Partial<CropView>): CropView => ({ ...INITIAL, ...v });
/** A stage point from a point relative to the frame's centre. */
const at = (x: number, y: number) => ({ x: STAGE_W / 2 + x, y: STAGE_H / 2 + y });

describe('frame and mask', () => {
  // Heights are whole pixels: at aspect 3, 368 / 3 = 122.67 becomes 123.
  it.each([
    ['avatar', 240, 240],
    ['icon', 240, 240],
    ['roleIcon', 240, 240],
    ['banner', 368, 123],
    ['serverBanner', 368, 161],
  ] as const)('%s frames %i × %i', (shape, fw, fh) => {
    expect(frameSize(CROP_SHAPES[shape].aspect)).toEqual({ fw, fh });
  });

  it.each([
    ['avatar', 96, 'var(--tv-radius-avatar, 50%)'],
    ['icon', 96, 32],
    ['icon', 20, 7],
    ['roleIcon', 48, 10],
    ['banner', 368, 0],
    [{ mask: 'rounded' as const }, 48, 12],
  ] as const)('%o at %i px has the corner radius %s', (shape, w, radius) => {
    // A row names a shape or brings a bare spec, so a mask can be checked apart from the named
    // shapes.
    const spec = typeof shape === 'string' ? CROP_SHAPES[shape] : shape;
    expect(maskRadius(spec, w)).toBe(radius);
  });
});

describe('view geometry', () => {
  // The last row in numbers: 400 × 800 under the 368 × 123 frame scales by max(0.92, 0.154) =
  // 0.92, so it shows 736 high and overhangs (736 - 123) / 2 = 306.5. Before decoding there is
  // nothing to measure, so the view's zoom and offsets are ignored.
  it.each([
    // natural, view, s, maxX, maxY, shown ox, shown oy
    ['before decoding', null, view({ zoom: 3, ox: 50, oy: 50 }), 1, 0, 0, 0, 0],
    ['wide at zoom 1 moves only sideways', WIDE, view({ ox: 500, oy: 50 }), 0.48, 120, 0, 120, 0],
    ['wide at zoom 1, left limit', WIDE, view({ ox: -500, oy: -50 }), 0.48, 120, 0, -120, 0],
    ['wide turned moves only up and down', WIDE, view({ rot: 1, ox: 50, oy: -500 }), 0.48, 0, 120, 0, -120],
    ['wide at zoom 2', WIDE, view({ zoom: 2, ox: 1000, oy: 1000 }), 0.96, 360, 120, 360, 120],
    ['tall under the banner frame', { w: 400, h: 800 }, view({ oy: 1e6 }), 0.92, 0, 306.5, 0, 306.5],
  ] as const)('%s', (_name, natural, v, s, maxX, maxY, ox, oy) => {
    // The row's name picks the frame, so renaming the banner row would measure it against the
    // square.
    const frame = _name.includes('banner') ? frameSize(3) : SQUARE;
    const g = viewGeometry(v, natural, frame);
    expect(g.s).toBeCloseTo(s, 10);
    expect(g.maxX).toBeCloseTo(maxX, 10);
    expect(g.maxY).toBeCloseTo(maxY, 10);
    expect(g.ox).toBeCloseTo(ox, 10);
    expect(g.oy).toBeCloseTo(oy, 10);
  });

  it.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [6, 6],
    [9, 6],
    [Number.NaN, 1],
  ])('a stored zoom of %d becomes %d, with the offsets clamped for it', (zoom, stored) => {
    // Offsets of a million exceed the overhang at every zoom listed, so the stored ones must land
    // on the limits themselves.
    const v = clampView(view({ zoom, ox: 1e6, oy: -1e6 }), WIDE, SQUARE);
    expect(v.zoom).toBe(stored);
    const g = viewGeometry(v, WIDE, SQUARE);
    expect(v.ox).toBe(g.maxX);
    // Not toBe: at zoom 1 the limit is 0 and its negation is -0, which toBe tells apart from the
    // plain 0 that is stored.
    expect(v.oy).toBeCloseTo(-g.maxY, 12);
  });

  it('a pan is clamped to the overhang', () => {
    expect(panBy(INITIAL, 40, 40, WIDE, SQUARE)).toEqual(view({ ox: 40, oy: 0 }));
    expect(panBy(view({ ox: 100 }), 40, 0, WIDE, SQUARE)).toEqual(view({ ox: 120 }));
  });
});

describe('zoom about a point', () => {
  const square: NaturalSize = { w: 1000, h: 1000 };
  // The corner row has k = 3 / 2, so ox = 100 - (100 - 20) × 1.5 = -20 and oy = -100 - (-100 - 20)
  // × 1.5 = 80. In the last row the formula gives 200, but the overhang at zoom 2 is only 120.
  it.each([
    // from view, to zoom, point, expected offsets
    ['centre keeps the offsets scaled', view({ zoom: 2, ox: 30, oy: -10 }), 4, [0, 0], [60, -20]],
    ['a point right of centre', view({ zoom: 1 }), 2, [60, 0], [-60, 0]],
    ['a corner point, both axes', view({ zoom: 2, ox: 20, oy: 20 }), 3, [100, -100], [-20, 80]],
    ['zooming out clamps to the overhang', view({ zoom: 4, ox: 300 }), 2, [100, 0], [120, 0]],
  ] as const)('%s', (_name, from, zoom, [px, py], [ox, oy]) => {
    const v = zoomAbout(from, zoom, px, py, square, SQUARE);
    expect(v.ox).toBeCloseTo(ox, 10);
    expect(v.oy).toBeCloseTo(oy, 10);
  });

  it('keeps the picture point under the pointer in place while within the limits', () => {
    const from = view({ zoom: 1.5, ox: 10, oy: -30 });
    const px = 37;
    const py = -12;
    const before = viewGeometry(from, WIDE, SQUARE);
    // The new offsets, -11.6 and -44.4, lie well inside the limits of 528 and 204, so clamping
    // does not disturb the fixed point.
    const to = zoomAbout(from, 2.7, px, py, WIDE, SQUARE);
    const after = viewGeometry(to, WIDE, SQUARE);
    // Picture coordinates (natural pixels from its centre) of the point.
    expect((px - after.ox) / after.s).toBeCloseTo((px - before.ox) / before.s, 10);
    expect((py - after.oy) / after.s).toBeCloseTo((py - before.oy) / before.s, 10);
  });

  it.each([
    ['wheel down', 100, false, Math.exp(-0.15)],
    ['wheel up', -100, false, Math.exp(0.15)],
    ['touchpad pinch (Ctrl)', 10, true, Math.exp(-0.1)],
    ['no movement', 0, false, 1],
  ])('%s zooms by its factor', (_name, deltaY, ctrl, factor) => {
    expect(wheelFactor(deltaY, ctrl)).toBeCloseTo(factor, 12);
  });

  it('the wheel cannot pass 6 or go below 1', () => {
    let v = view({ zoom: 5.8 });
    // The first step already reaches 6, since 5.8 × exp(0.45) is about 9.1; the others show that
    // pushing against the limit changes nothing.
    for (let i = 0; i < 20; i++) v = zoomAbout(v, v.zoom * wheelFactor(-300, false), 40, 40, WIDE, SQUARE);
    expect(v.zoom).toBe(6);
    for (let i = 0; i < 40; i++) v = zoomAbout(v, v.zoom * wheelFactor(300, true), -40, 10, WIDE, SQUARE);
    expect(v.zoom).toBe(1);
    expect(v.oy).toBe(0);
  });
});

describe('rotation', () => {
  it('turns the offsets with the picture and keeps the frame covered', () => {
    let v = view({ zoom: 1.5, ox: 150, oy: -40 });
    v = clampView(v, WIDE, SQUARE);
    const seen: CropView[] = [];
    for (let i = 0; i < 4; i++) {
      const next = rotateView(v, WIDE, SQUARE);
      expect(next.rot).toBe((v.rot + 1) % 4);
      const g = viewGeometry(next, WIDE, SQUARE);
      const odd = next.rot % 2 === 1;
      // Odd turns swap the picture's sides. The small tolerance absorbs floating-point rounding.
      expect((odd ? WIDE.h : WIDE.w) * g.s).toBeGreaterThanOrEqual(SQUARE.fw - 1e-9);
      expect((odd ? WIDE.w : WIDE.h) * g.s).toBeGreaterThanOrEqual(SQUARE.fh - 1e-9);
      expect(Math.abs(next.ox)).toBeLessThanOrEqual(g.maxX + 1e-9);
      expect(Math.abs(next.oy)).toBeLessThanOrEqual(g.maxY + 1e-9);
      seen.push(next);
      v = next;
    }
    // zoom 1.5 of 0.48: the wide side overhangs 240, the short side 60.
    expect(seen[0]).toEqual(view({ zoom: 1.5, ox: 40, oy: 150, rot: 1 }));
    expect(seen[1]).toEqual(view({ zoom: 1.5, ox: -150, oy: 40, rot: 2 }));
    // Four turns lose nothing, because the limits of 240 and 60 swap axes together with the
    // offsets.
    expect(seen[3]).toEqual(view({ zoom: 1.5, ox: 150, oy: -40, rot: 0 }));
  });

  it('clamps offsets that no longer fit after the turn', () => {
    // At zoom 1 the wide picture overhangs only sideways; turned, only up and down.
    expect(rotateView(view({ ox: 120 }), WIDE, SQUARE)).toEqual(view({ ox: 0, oy: 120, rot: 1 }));
    expect(rotateView(view({ rot: 1, oy: 120 }), WIDE, SQUARE)).toEqual(view({ ox: -120, oy: 0, rot: 2 }));
  });
});

describe('pointer gestures', () => {
  const big: NaturalSize = { w: 2000, h: 2000 };

  it('one pointer pans by its movement', () => {
    const start = startGesture(view({ zoom: 2, ox: 10 }), [at(0, 0)]);
    expect(start.dist).toBe(0);
    expect(gestureView(start, [at(25, -15)], big, SQUARE)).toEqual(view({ zoom: 2, ox: 35, oy: -15 }));
  });

  it('two fingers spreading to twice their distance double the zoom about their midpoint', () => {
    const from = view({ zoom: 1.5, ox: -20, oy: 10 });
    const start = startGesture(from, [at(10, 20), at(50, 20)]);
    // The spread grows from 40 to 80 while the midpoint stays put, so the offsets change through
    // the zoom alone.
    const v = gestureView(start, [at(-10, 20), at(70, 20)], big, SQUARE);
    expect(v.zoom).toBeCloseTo(3, 10);
    // The midpoint (30, 20) stays over the same picture point.
    expect(v.ox).toBeCloseTo(30 - (30 + 20) * 2, 10);
    expect(v.oy).toBeCloseTo(20 - (20 - 10) * 2, 10);
  });

  it('the pinch zoom stops at 6', () => {
    const start = startGesture(view({ zoom: 4 }), [at(-10, 0), at(10, 0)]);
    expect(gestureView(start, [at(-100, 0), at(100, 0)], big, SQUARE).zoom).toBe(6);
  });

  it('lifting one finger continues as a one-finger pan without a jump', () => {
    const start = startGesture(view({ zoom: 1 }), [at(0, 0), at(40, 0)]);
    const pinched = gestureView(start, [at(-20, 0), at(60, 0)], big, SQUARE);
    // The second finger lifts: the gesture restarts from the current view and the one position left.
    const restarted = startGesture(pinched, [at(-20, 0)]);
    // Measured against the old two-finger start, the single point would drop the zoom back to 1
    // and pan from the former midpoint.
    expect(gestureView(restarted, [at(-20, 0)], big, SQUARE)).toEqual(pinched);
    const moved = gestureView(restarted, [at(-5, 8)], big, SQUARE);
    expect(moved.zoom).toBe(pinched.zoom);
    expect(moved.ox).toBeCloseTo(pinched.ox + 15, 10);
    expect(moved.oy).toBeCloseTo(pinched.oy + 8, 10);
  });

  it('a start distance of 0 leaves the zoom alone', () => {
    const start = startGesture(view({ zoom: 2 }), [at(5, 5), at(5, 5)]);
    // Dividing by the zero distance would give infinity, which clampZoom turns into 1; the guard
    // keeps 2.
    expect(gestureView(start, [at(0, 0), at(40, 40)], big, SQUARE).zoom).toBe(2);
  });
});

describe('previews and the output', () => {
  it('a preview box covers the frame content, centred and scaled', () => {
    const g = viewGeometry(view({ zoom: 2, ox: 60, oy: -30 }), WIDE, SQUARE);
    // The factor is 96 / 240 = 0.4, which turns the offsets 60 and -30 into 24 and -12.
    const p = previewGeometry(g, SQUARE, 96, 96);
    expect(p.s).toBeCloseTo(g.s * 0.4, 12);
    expect([p.ox, p.oy]).toEqual([24, -12]);
    // A box wider than the frame's aspect is covered by its width.
    const banner = frameSize(3);
    const b = previewGeometry(viewGeometry(INITIAL, WIDE, banner), banner, 232, 57);
    expect(b.s).toBeCloseTo(viewGeometry(INITIAL, WIDE, banner).s * (232 / 368), 12);
  });

  it.each([
    // outW, outH, fw, s, ox, oy, rot → tx, ty, angle, scale
    ['avatar centred', 512, 512, 240, 0.5, 0, 0, 0, 256, 256, 0, 0.5 * (512 / 240)],
    ['avatar moved and turned', 512, 512, 240, 1, 30, -60, 3, 256 + 64, 256 - 128, 1.5 * Math.PI, 512 / 240],
    ['role icon', 256, 256, 240, 2, -120, 0, 1, 0, 128, Math.PI / 2, 2 * (256 / 240)],
    [
      'banner uses the horizontal factor on both axes',
      1200,
      400,
      368,
      1,
      0,
      10,
      2,
      600,
      200 + 10 * (1200 / 368),
      Math.PI,
      1200 / 368,
    ],
  ] as const)('%s', (_name, outW, outH, fw, s, ox, oy, rot, tx, ty, angle, scale) => {
    const m = cropTransform(outW, outH, fw, s, ox, oy, rot);
    expect(m.tx).toBeCloseTo(tx, 9);
    expect(m.ty).toBeCloseTo(ty, 9);
    expect(m.angle).toBeCloseTo(angle, 12);
    expect(m.scale).toBeCloseTo(scale, 12);
  });

  it('the banner frame maps onto about 401 rows centred on the 400 of the output', () => {
    const { fw, fh } = frameSize(3);
    const rows = fh * (1200 / fw);
    expect(rows).toBeGreaterThan(400);
    expect(rows).toBeLessThan(402);
    const m = cropTransform(1200, 400, fw, 1, 0, 0, 0);
    // The 123 frame rows become about 401.1, so the top edge lies roughly half a row above the
    // output.
    expect(m.ty - rows / 2).toBeCloseTo(-(rows - 400) / 2, 9);
  });
});
