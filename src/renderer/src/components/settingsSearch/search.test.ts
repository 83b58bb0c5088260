/*
 * Tests the folding, scoring and ranking of the settings search against the real table of server
 * settings and the real tab labels. Expected titles and points therefore depend on that data: a
 * new keyword, a renamed tab or a moved entry can change them.
 */
import { describe, expect, it } from 'vitest';
import type { ServerSettingsTab } from '../../lib/ui';
import { SERVER_TABS } from '../serverSettings/tabs';
import { buildIndex, fold, queryWords, SERVER_SETTINGS_SEARCH, score, searchSettings } from './search';

const LABELS = Object.fromEntries(SERVER_TABS.map((t) => [t.id, t.label]));
const index = buildIndex(SERVER_SETTINGS_SEARCH, LABELS);
const titles = (query: string, idx = index) => searchSettings(idx, query).map((e) => e.title);
/**
 * Scores one entry directly, without ranking or the limit. A title missing from the table throws,
 * so a typo is not mistaken for a failed match.
 */
const pointsOf = (title: string, query: string) => {
  const e = index.find((x) => x.entry.title === title);
  if (!e) throw new Error(`no entry ${title}`);
  return score(e, queryWords(query));
};

describe('fold', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['IŞIK', 'isik'],
    ['ışık', 'isik'],
    ['Şğöüç', 'sgouc'],
    ['Élan', 'elan'],
  ])('%s folds to %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('the settings search', () => {
  it('has the 24 settings, every anchor a panel id of the settings pages', () => {
    // Adding or removing a setting means changing this count.
    expect(SERVER_SETTINGS_SEARCH).toHaveLength(24);
    for (const e of SERVER_SETTINGS_SEARCH) if (e.anchor) expect(e.anchor).toMatch(/^ss-/);
  });

  // Lists are compared in order. For "davet" the title that starts with the word comes first
  // (100), before the one that holds it later (80), although the table has them the other way
  // round. For "ban" both score 35 and keep table order.
  it.each([
    ['partner', ['Partner durumu', 'Partner başvurusu', 'Partner ayrıcalıkları']],
    ['davet', ['Davet bağlantıları', 'Özel davet bağlantısı']],
    ['ban', ['Sunucu afişi', 'Yasaklı üyeler']],
    ['rol renk', ['Roller ve izinler']],
    [
      'sunucu',
      ['Sunucu adı', 'Sunucu simgesi', 'Sunucu afişi', 'Sunucuyu sil', 'Sunucu tagı', 'Sunucu istatistikleri'],
    ],
    ['SİL', ['Sunucuyu sil']],
    ['Sil', ['Sunucuyu sil']],
    ['kaydi', ['Denetim kaydı']],
    ['istatistik', ['Sunucu istatistikleri']],
    ['   ', []],
    ['zzzz', []],
  ])('"%s" lists %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  // Points add up over the words: "rol renk" gets 100 for the title's start and 35 for the keyword
  // "renk". In "rol xyz" the second word hits nothing, which voids the first.
  it.each([
    ['Davet bağlantıları', 'davet', 100],
    ['Özel davet bağlantısı', 'davet', 80],
    ['Sunucu afişi', 'ban', 35],
    ['Yasaklı üyeler', 'ban', 35],
    ['Roller ve izinler', 'rol renk', 135],
    ['Roller ve izinler', 'rol xyz', 0],
    // The tab label counts when the title does not hold the word.
    ['Takviye seviyesi', 'ozellik', 40],
    ['Sunucu adı', 'unucu', 60],
    ['Sunucu adı', 'ame', 20],
  ])('%s scores %s for "%s"', (title, query, points) => {
    expect(pointsOf(title, query)).toBe(points);
  });

  it('lists at most eight results', () => {
    expect(titles('a').length).toBe(8);
  });

  it('never lists entries of tabs the user cannot see', () => {
    const visible: ServerSettingsTab[] = ['general', 'members'];
    // Hidden tabs are kept out by filtering the entries before the index is built; the search
    // itself knows nothing of visibility. "Yasaklı üyeler" would match too, but its tab is not in
    // the list.
    const limited = buildIndex(
      SERVER_SETTINGS_SEARCH.filter((e) => visible.includes(e.tab)),
      LABELS,
    );
    expect(titles('ban', limited)).toEqual(['Sunucu afişi']);
  });
});
