/*
 * Checks the query string built from a discovery filter and the language labels under two locales.
 */
import { describe, expect, it } from 'vitest';
import { discoveryQuery, languageLabel } from './discovery';
import { setLocale } from './i18n';

describe('the discovery query', () => {
  // Blank values are left out, and `URLSearchParams` writes a space as `+`.
  it.each([
    [{ q: '  abc ', tag: 'Müzik', language: 'de', game: '' }, 'q=abc&tag=M%C3%BCzik&language=de'],
    [{ q: '   ', tag: '', language: '', game: '' }, ''],
    [{ q: 'iki kelime', tag: '', language: '', game: ' Valorant ' }, 'q=iki+kelime&game=Valorant'],
  ])('%j asks ?%s', (filter, query) => {
    expect(discoveryQuery(filter)).toBe(query);
  });

  it('labels languages in the interface language, unknown codes in capitals', () => {
    setLocale('en');
    expect(languageLabel('de')).toBe('German');
    setLocale('tr');
    expect(languageLabel('de')).toBe('Almanca');
    // `pt` has no label, so its code is upper-cased.
    expect(languageLabel('pt')).toBe('PT');
  });
});
