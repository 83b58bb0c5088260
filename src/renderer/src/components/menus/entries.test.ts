/*
 * Pins down the pure logic behind the menus: tidying separators, Turkish-aware search, splitting
 * into groups, and placing surfaces in a window. Short builders make the entries and a one-line
 * notation turns results back into readable lists. The placement cases use plain numbers, so no
 * page is needed.
 */
import { describe, expect, it } from 'vitest';
import { groupsOf } from '../mobile/groups';
import { countSearchable, filterEntries, normalizeEntries, searchable, turkishLower } from './entries';
import { placeContextMenu, placePopover, placeSubMenu } from './placement';
import type { MenuEntry } from './types';

const item = (label: string): MenuEntry => ({ id: label, label });
const sep = (id?: string): MenuEntry => (id ? { kind: 'sep', id } : { kind: 'sep' });
const cap = (text: string): MenuEntry => ({ kind: 'label', text });
/**
 * Writes a list as strings: a separator becomes a bar, a caption gets a leading #, and items and
 * sliders show their label.
 */
const labels = (list: MenuEntry[]) =>
  list.map((e) => (e.kind === 'sep' ? '|' : e.kind === 'label' ? `#${e.text}` : e.label));

describe('normalizeEntries', () => {
  it.each([
    [
      [sep(), sep(), item('A'), sep(), sep(), item('B'), sep()],
      ['A', '|', 'B'],
    ],
    [[sep(), sep()], []],
    [[], []],
    [
      [item('A'), cap('Ses'), sep(), item('B')],
      ['A', '#Ses', '|', 'B'],
    ],
    [[item('A'), sep(), sep(), sep()], ['A']],
  ])('%# drops leading, doubled and trailing separators only', (input, expected) => {
    expect(labels(normalizeEntries(input))).toEqual(expected);
  });

  it('keeps the very entry objects in their order', () => {
    const a = item('A');
    const b = item('B');
    const s = sep('s1');
    // Identity is checked, not just equality: of the doubled pair the first separator survives, so
    // s and not the fresh one stands between a and b.
    const out = normalizeEntries([s, a, s, sep(), b]);
    expect(out[0]).toBe(a);
    expect(out[1]).toBe(s);
    expect(out[2]).toBe(b);
  });
});

describe('search with Turkish lower-casing', () => {
  const list = [
    item('İzleyici'),
    item('izleyici'),
    item('Işık'),
    item('ışık'),
    sep(),
    cap('Roller'),
    item('Moderatör'),
  ];

  it('lower-cases I to ı and İ to i', () => {
    expect(turkishLower('IİiıÇŞĞÜÖ')).toBe('ıiiıçşğüö');
  });

  it.each([
    ['i', ['İzleyici', 'izleyici']],
    ['İ', ['İzleyici', 'izleyici']],
    ['I', ['Işık', 'ışık']],
    ['ı', ['Işık', 'ışık']],
    ['  MODERAT ', ['Moderatör']],
    ['zzz', []],
  ])('query %j shows %j, without separators or captions', (q, expected) => {
    // Query and labels go through the same lower-casing, and the query is trimmed: "  MODERAT "
    // becomes "moderat" and matches Moderatör.
    expect(labels(filterEntries(list, q))).toEqual(expected);
  });

  it('a blank query returns the whole list, separators and captions included', () => {
    expect(filterEntries(list, '   ')).toEqual(list);
  });

  it('matches sliders by their label', () => {
    const slider: MenuEntry = { kind: 'slider', label: 'Ses düzeyi', value: 100, onChange: () => {} };
    expect(filterEntries([item('Sustur'), slider], 'düzey')).toEqual([slider]);
  });

  it('counts neither separators nor captions towards the threshold; sliders count', () => {
    const eight = Array.from({ length: 8 }, (_, i) => item(`R${i}`));
    const slider: MenuEntry = { kind: 'slider', label: 'V', value: 1, onChange: () => {} };
    // Exactly 8 countable rows are not above a threshold of 8; the slider in the next check makes
    // 9.
    expect(searchable([...eight, sep(), cap('x')], 8)).toBe(false);
    expect(searchable([...eight, slider], 8)).toBe(true);
    // Nine rows, yet no search: without a threshold the field is never offered.
    expect(searchable([...eight, item('R8')], undefined)).toBe(false);
    expect(countSearchable([sep(), cap('x'), slider])).toBe(1);
  });
});

describe('groupsOf', () => {
  it.each([
    [
      [item('A'), sep(), sep(), item('B'), sep()],
      [['A'], ['B']],
    ],
    [[sep(), item('A'), item('B')], [['A', 'B']]],
    [[sep(), sep()], []],
  ])('%# never makes an empty group', (input, expected) => {
    // A group ends at a separator, and doubled or outer separators add nothing: A, two separators,
    // B and a last separator give two groups.
    expect(groupsOf(input).map(labels)).toEqual(expected);
  });
});

describe('placement', () => {
  // With the 10 px margin, surfaces must end by 990 across and 690 down.
  const VW = 1000;
  const VH = 700;

  it.each([
    ['open space', 100, 100, 300, 100, 100],
    ['bottom-right corner opens left of and above the point', 990, 690, 300, 750, 390],
    ['right edge opens left', 900, 100, 300, 660, 100],
    ['taller than the space above is held 10 px from the top', 500, 250, 600, 500, 10],
    ['near the top-left corner is pushed in to the margin', 2, 2, 300, 10, 10],
  ])('context menu: %s', (_name, x, y, h, left, top) => {
    // The menu is 240 wide. From x 900 it would end at 1140, past 990, so it opens leftwards at
    // 900 - 240 = 660. From y 250 a height of 600 fits neither below nor above, as 250 - 600 is
    // negative, so top is held at 10.
    const p = placeContextMenu(x, y, 240, h, VW, VH);
    expect(p).toEqual({ left, top });
    expect(p.left + 240).toBeLessThanOrEqual(VW - 10);
  });

  it('a menu larger than the window keeps the 10 px margin at the top and left', () => {
    expect(placeContextMenu(50, 50, 240, 2000, VW, VH)).toEqual({ left: 50, top: 10 });
  });

  it('sub-menu: right of the row, else left; bottom aligned near the bottom', () => {
    const row = { left: 300, right: 540, top: 100, bottom: 132 };
    // The flyout overlaps its row by 2 px, 540 - 2 = 538, and starts 5 px above it, 100 - 5 = 95.
    expect(placeSubMenu(row, 240, 200, VW, VH)).toEqual({ left: 538, top: 95 });
    const far = { left: 700, right: 940, top: 600, bottom: 632 };
    // On the right it would end at 1178, so it goes left: 700 - 240 + 2 = 462. Downwards it would
    // end at 795, so its bottom is set 5 px below the row's: 632 + 5 - 200 = 437.
    expect(placeSubMenu(far, 240, 200, VW, VH)).toEqual({ left: 462, top: 437 });
  });

  it('popover: below, else above; left edges aligned, else right edges', () => {
    const a = { left: 100, right: 140, top: 50, bottom: 80 };
    // A gap of 6 px separates it from the anchor: 80 + 6 = 86.
    expect(placePopover(a, 260, 300, VW, VH)).toEqual({ left: 100, top: 86 });
    const low = { left: 900, right: 980, top: 600, bottom: 630 };
    // Neither side fits, so the right edges meet at 980 - 260 = 720 and the popover goes above at
    // 600 - 6 - 300 = 294.
    expect(placePopover(low, 260, 300, VW, VH)).toEqual({ left: 720, top: 294 });
  });
});
