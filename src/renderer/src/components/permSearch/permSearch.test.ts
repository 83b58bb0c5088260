/*
 * Checks the search from its smallest step up: single characters are folded, the folded text
 * drives the highlight marks, and the same folding decides which permission groups remain. The
 * filter cases run against the real permission list, so they depend on its Turkish labels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { PERMISSION_GROUPS } from '../../lib/perms';
import { countItems, filterPermissionGroups } from './filter';
import { foldChar, foldTr } from './fold';
import { highlightSegments } from './Hl';

// The expected labels below are Turkish, so the locale is set before any case reads them.
beforeAll(() => setLocale('tr'));

describe('Turkish folding', () => {
  it('folds the dotted and dotless i forms and the Turkish letters alike', () => {
    expect(new Set(['IŞIK', 'ışık', 'isik'].map(foldTr))).toEqual(new Set(['isik']));
    expect(new Set(['İ', 'I', 'ı', 'i'].map(foldChar))).toEqual(new Set(['i']));
    expect(foldTr('Çâğ Üöî')).toBe('cag uoi');
  });

  it('keeps one unit per code point, so folded positions index the written text', () => {
    // The emoji takes two UTF-16 units but folds to one, so lengths are compared with the code
    // point count and not with text.length.
    const text = 'a😀İé';
    expect(foldTr(text)).toHaveLength(Array.from(text).length);
  });
});

describe('highlighting', () => {
  // Puts marked segments in square brackets, so one string shows both the split and the marks.
  const marked = (text: string, query: string) =>
    highlightSegments(text, query)
      .map((s) => (s.mark ? `[${s.text}]` : s.text))
      .join('');

  // Matches do not overlap: "aa" in "aaa" marks the first two letters and leaves the third. The
  // emoji row checks that positions after a two-unit character still cut the written text
  // correctly.
  it.each([
    ['aaa', 'aa', '[aa]a'],
    ['Sunucuyu yönet', 'yonet', 'Sunucuyu [yönet]'],
    ['Takma Adları Yönet', 'YÖNET', 'Takma Adları [Yönet]'],
    ['IŞIK ışık', 'isik', '[IŞIK] [ışık]'],
    ['😀 Işık', 'ışı', '😀 [Işı]k'],
    ['Yönetici', '   ', 'Yönetici'],
    ['Yönetici', 'zz', 'Yönetici'],
  ])('%s with "%s" reads %s', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });
});

describe('filtering the permission groups', () => {
  it('finds every permission whose Turkish label holds "yonet"', () => {
    const labels = filterPermissionGroups(PERMISSION_GROUPS, 'yonet').flatMap((g) => g.items.map((i) => i.label));
    expect(labels).toEqual(
      expect.arrayContaining([
        'Yönetici',
        'Sunucuyu yönet',
        'Kanalları yönet',
        'Rolleri yönet',
        "Webhook'ları yönet",
        'Botları yönet',
        'Mesajları yönet',
        'Takma Adları Yönet',
      ]),
    );
  });

  it('gives the groups back unchanged for a blank query and drops groups left empty', () => {
    // toBe checks identity here: a blank query must hand back the very same array.
    expect(filterPermissionGroups(PERMISSION_GROUPS, '  ')).toBe(PERMISSION_GROUPS);
    const none = filterPermissionGroups(PERMISSION_GROUPS, 'qqqq');
    expect(none).toEqual([]);
    const one = filterPermissionGroups(PERMISSION_GROUPS, 'Yönetici');
    expect(countItems(one)).toBeGreaterThan(0);
    for (const g of one) expect(g.items.length).toBeGreaterThan(0);
  });

  it('keeps a row matched by its description only', () => {
    const item = PERMISSION_GROUPS[0].items[0];
    // Picks a word longer than five characters that the folded label lacks, so only the
    // description can produce the match.
    const word = item.description.split(/\s+/).find((w) => w.length > 5 && !foldTr(item.label).includes(foldTr(w)));
    if (!word) throw new Error('no description word to search');
    const found = filterPermissionGroups(PERMISSION_GROUPS, word).flatMap((g) => g.items.map((i) => i.key));
    expect(found).toContain(item.key);
  });
});
