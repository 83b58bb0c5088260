/*
 * Checks the colour picker's helpers as plain functions, without rendering anything: parsing and
 * converting colours, turning pointer positions and keys into colour parts, placing the popover,
 * and keeping the recent list. Most cases are tables of input and expected output, chosen at the
 * corners, the wrap-around points and for malformed input. The recent-colour tests share one piece
 * of state, a storage held in memory that is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, setStorageForTests } from '../../lib/storage';
import { ROLE_COLORS } from '../../lib/theme';
import {
  areaAt,
  areaKey,
  clamp,
  type Hsv,
  hexToHsv,
  hsvToHex,
  hueAt,
  hueKey,
  hueValue,
  loadRecent,
  normalizeHex,
  placeColorPopover,
  pushRecent,
  RECENT_KEY,
} from './color';

/**
 * Conversions divide, so the parts are compared to six decimals. Hue is compared as a plain
 * number, which means 0 and 360 count as different.
 */
const close = (a: Hsv, b: Hsv) => {
  expect(a.h).toBeCloseTo(b.h, 6);
  expect(a.s).toBeCloseTo(b.s, 6);
  expect(a.v).toBeCloseTo(b.v, 6);
};

describe('normalizeHex', () => {
  // Three digits are doubled one by one, so "#abc" becomes "#aabbcc". One leading "#" is optional,
  // outer spaces are dropped, and anything else, including values that are not strings, gives
  // null.
  it.each([
    ['#E8A23A', '#e8a23a'],
    ['  e8a23a ', '#e8a23a'],
    ['#abc', '#aabbcc'],
    ['FfF', '#ffffff'],
    ['##abc', null],
    ['#abcd', null],
    ['#ab', null],
    ['#ggg', null],
    ['', null],
    ['rgb(1,2,3)', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (raw, expected) => {
    expect(normalizeHex(raw)).toBe(expected);
  });
});

describe('clamp', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 10, 0, 0],
  ])('clamp(%d, %d, %d) is %d', (n, a, b, out) => {
    expect(clamp(n, a, b)).toBe(out);
  });
});

describe('hexToHsv', () => {
  it.each<[string, Hsv]>([
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['#ffffff', { h: 0, s: 0, v: 1 }],
    ['#808080', { h: 0, s: 0, v: 128 / 255 }],
    ['#ff0000', { h: 0, s: 1, v: 1 }],
    ['#ffff00', { h: 60, s: 1, v: 1 }],
    ['#00ff00', { h: 120, s: 1, v: 1 }],
    ['#0000ff', { h: 240, s: 1, v: 1 }],
    // red and blue tie for the maximum: red is tested first, the negative remainder wraps
    ['#ff00ff', { h: 300, s: 1, v: 1 }],
    ['#ff0080', { h: 360 - (128 / 255) * 60, s: 1, v: 1 }],
    ['#e8a23a', { h: (((0xa2 - 0x3a) / (0xe8 - 0x3a)) % 6) * 60, s: (0xe8 - 0x3a) / 0xe8, v: 0xe8 / 255 }],
    ['#ABC', hexToHsv('#aabbcc')],
    ['not a colour', hexToHsv('#e8a23a')],
  ])('%s', (hex, expected) => {
    close(hexToHsv(hex), expected);
  });
});

describe('hsvToHex', () => {
  it.each<[Hsv, string]>([
    // the corners and edges of the saturation-and-brightness area
    [{ h: 200, s: 0, v: 1 }, '#ffffff'],
    [{ h: 200, s: 1, v: 0 }, '#000000'],
    [{ h: 200, s: 0, v: 0 }, '#000000'],
    [{ h: 0, s: 1, v: 1 }, '#ff0000'],
    // greys round halves up
    [{ h: 0, s: 0, v: 0.5 }, '#808080'],
    [{ h: 0, s: 0, v: 128 / 255 }, '#808080'],
    // the ends of the hue bar
    [{ h: 359.9, s: 1, v: 1 }, '#ff0000'],
    [{ h: 60, s: 1, v: 1 }, '#ffff00'],
    [{ h: 120, s: 1, v: 1 }, '#00ff00'],
    [{ h: 180, s: 1, v: 1 }, '#00ffff'],
    [{ h: 240, s: 1, v: 1 }, '#0000ff'],
    [{ h: 300, s: 1, v: 1 }, '#ff00ff'],
    [{ h: 30, s: 0.5, v: 0.5 }, '#806040'],
    // a malformed triple still gives a colour text
    [{ h: 0, s: Number.NaN, v: 2 }, '#000000'],
    [{ h: 0, s: 0, v: 2 }, '#ffffff'],
  ])('%j gives %s', (hsv, hex) => {
    expect(hsvToHex(hsv)).toBe(hex);
  });

  // The comparison is exact text, so a palette entry in upper case or with three digits would fail
  // here even if its colour survived.
  it.each(ROLE_COLORS.concat(['#000000', '#ffffff', '#7f7f7f', '#010203', '#fe0001']))(
    '%s survives the round trip',
    (hex) => {
      expect(hsvToHex(hexToHsv(hex))).toBe(hex);
    },
  );
});

describe('the area, the bar and their keys', () => {
  // The area is 200 wide and 100 high. The bar tests reuse its left and right edges.
  const area = { left: 100, top: 50, right: 300, bottom: 150 };
  // Brightness runs against y, with 1 at the top. For (200, 100), s is 100/200 and v is 1 -
  // 50/100, both 0.5. Points outside are held to the nearest edge, so a drag may leave the area.
  it.each([
    [100, 50, 0, 1],
    [300, 150, 1, 0],
    [50, 10, 0, 1],
    [400, 400, 1, 0],
    [200, 100, 0.5, 0.5],
  ])('area point (%d, %d) is s %d, v %d', (x, y, s, v) => {
    expect(areaAt(x, y, area)).toEqual({ s, v });
  });

  // The bar ends at 359.9, not 360, which would be the same hue as 0. Its middle is therefore
  // 179.95.
  it.each([
    [100, 0],
    [0, 0],
    [300, 359.9],
    [999, 359.9],
    [200, 179.95],
  ])('bar point %d is hue %d', (x, h) => {
    expect(hueAt(x, area)).toBeCloseTo(h, 6);
  });

  // A step is 0.02, or 0.1 with Shift, and stops at 0 and 1: 0.95 plus 0.1 gives 1. The other
  // parts stay as they were, and null marks a key that is not handled.
  it.each<[Hsv, string, boolean, Partial<Hsv> | null]>([
    [{ h: 10, s: 0.95, v: 0.5 }, 'ArrowRight', true, { s: 1 }],
    [{ h: 10, s: 0.5, v: 0.5 }, 'ArrowRight', false, { s: 0.52 }],
    [{ h: 10, s: 0.01, v: 0.5 }, 'ArrowLeft', false, { s: 0 }],
    [{ h: 10, s: 0.5, v: 0.5 }, 'ArrowUp', true, { v: 0.6 }],
    [{ h: 10, s: 0.5, v: 0.05 }, 'ArrowDown', true, { v: 0 }],
    [{ h: 10, s: 0.5, v: 0.5 }, 'Home', false, null],
  ])('area %j with %s (shift %s)', (hsv, key, shift, change) => {
    const out = areaKey(hsv, key, shift);
    if (change === null) expect(out).toBeNull();
    else close(out as Hsv, { ...hsv, ...change });
  });

  // Hue steps by 1, or 10 with Shift, and wraps where the area stops: 359 plus 1 is 0, and 5 minus
  // 10 is 355.
  it.each([
    [10, 'ArrowRight', false, 11],
    [10, 'ArrowUp', true, 20],
    [10, 'ArrowDown', false, 9],
    [359, 'ArrowRight', false, 0],
    [0, 'ArrowLeft', false, 359],
    [5, 'ArrowLeft', true, 355],
    [123, 'Home', false, 0],
    [123, 'End', false, 359],
    [123, 'PageUp', false, null],
  ])('hue %d with %s (shift %s) is %j', (h, key, shift, out) => {
    expect(hueKey(h, key, shift)).toBe(out);
  });

  // The spoken value is rounded and then capped, so 359.9 reads 359 and not 360.
  it.each([
    [0, 0],
    [12.4, 12],
    [358.5, 359],
    [359.9, 359],
  ])('the hue bar says %d as %d', (h, out) => {
    expect(hueValue(h)).toBe(out);
  });
});

describe('placeColorPopover', () => {
  const W = 1000;
  const H = 800;
  // The popover is 248 by 300, with a gap of 6 to the trigger and a margin of 10 to the window.
  // Below a trigger ending at 130 it starts at 136. A trigger ending at 630 would push it to 936,
  // past 790, so it goes above at 600 - 6 - 300 = 294. The right limit is 1000 - 248 - 10 = 742.
  it.each([
    ['under the trigger', { left: 100, top: 100, right: 130, bottom: 130 }, { left: 100, top: 136 }],
    ['above when it would pass the bottom', { left: 100, top: 600, right: 130, bottom: 630 }, { left: 100, top: 294 }],
    ['pulled in from the right edge', { left: 900, top: 100, right: 930, bottom: 130 }, { left: 742, top: 136 }],
    ['pushed in from the left edge', { left: 2, top: 100, right: 30, bottom: 130 }, { left: 10, top: 136 }],
    [
      'kept under the top edge when above has no room',
      { left: 100, top: 200, right: 130, bottom: 700 },
      { left: 100, top: 10 },
    ],
  ])('%s', (_name, anchor, expected) => {
    expect(placeColorPopover(anchor, 248, 300, W, H)).toEqual(expected);
  });

  it('a popover taller than the window keeps to the lower bound', () => {
    // At 900 high the bottom limit is -110, below the top margin of 10. The limits cross and the
    // bottom one wins, as in the crossed clamp case.
    expect(placeColorPopover({ left: 0, top: 10, right: 20, bottom: 30 }, 248, 900, W, H).top).toBe(H - 900 - 10);
  });
});

describe('recent colours', () => {
  let storage: ReturnType<typeof memoryStorage>;
  beforeEach(() => {
    storage = memoryStorage();
    setStorageForTests(storage);
  });
  afterEach(() => setStorageForTests(null));

  // Reads the raw stored text, so the tidying done by loadRecent cannot hide what was really
  // written.
  const stored = () => JSON.parse(storage.map.get(RECENT_KEY) ?? 'null');

  it('keeps the newest first and moves a repeated colour to the front', () => {
    pushRecent('#111111');
    pushRecent('#222222');
    pushRecent('#333333');
    expect(loadRecent()).toEqual(['#333333', '#222222', '#111111']);
    pushRecent('#111111');
    expect(stored()).toEqual(['#111111', '#333333', '#222222']);
  });

  it('holds at most eight: a ninth distinct colour pushes the oldest out', () => {
    // A single digit keeps the text at six hex digits, so the loop must not run past 9.
    for (let i = 1; i <= 9; i++) pushRecent(`#00000${i}`);
    expect(loadRecent()).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `#00000${i}`));
  });

  // Entries are normalised before repeats are removed, so "#aabbcc", "#ABC" and "abc" collapse
  // into one. Bad entries are skipped without losing the good ones, and of twelve the first eight
  // stay. An undefined raw value leaves the key unset.
  it.each([
    ['missing', undefined, []],
    ['not JSON', '[#111111', []],
    ['not an array', '{"0":"#111111"}', []],
    ['mixed entries', '["#111111", 5, "red", null, "#ABC", "#222222"]', ['#111111', '#aabbcc', '#222222']],
    ['repeats in a hand-edited list', '["#aabbcc", "#ABC", "abc"]', ['#aabbcc']],
    [
      'more than eight',
      JSON.stringify(Array.from({ length: 12 }, (_, i) => `#0000${(10 + i).toString()}`)),
      Array.from({ length: 8 }, (_, i) => `#0000${(10 + i).toString()}`),
    ],
  ])('a stored list that is %s', (_name, raw, expected) => {
    if (raw !== undefined) storage.map.set(RECENT_KEY, raw);
    expect(loadRecent()).toEqual(expected);
  });

  it('pushing onto a malformed list starts a fresh one', () => {
    storage.map.set(RECENT_KEY, 'garbage');
    pushRecent('#E8A23A');
    expect(stored()).toEqual(['#e8a23a']);
  });

  it('survives a storage that throws on every call', () => {
    const boom = () => {
      throw new Error('denied');
    };
    setStorageForTests({ getItem: boom, setItem: boom, removeItem: boom });
    expect(loadRecent()).toEqual([]);
    expect(() => pushRecent('#111111')).not.toThrow();
  });

  it('a failed write leaves the earlier list readable', () => {
    pushRecent('#111111');
    // Reads still reach the earlier storage while writes throw. The second colour is then absent
    // from the loaded list, so the list shown is the one that was really saved.
    setStorageForTests({
      getItem: (k) => storage.getItem(k),
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {},
    });
    pushRecent('#222222');
    expect(loadRecent()).toEqual(['#111111']);
  });
});
