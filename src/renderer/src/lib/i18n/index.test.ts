/*
 * Checks placeholder filling, the starting language and the lookup with its fallbacks. The runtime
 * reads the stored language once, while its module loads, so the boot helpers reset the module
 * registry, install a storage and only then import the runtime. Placeholder filling depends on no
 * stored state, so it is tested on a plain static import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../storage';
import { formatVars } from './index';

type Storage = Parameters<typeof import('../storage').setStorageForTests>[0];

/** A fresh runtime (and storage module) over the given storage. */
async function bootWith(storage: Storage) {
  // Without the reset the import below would return the module already loaded, still holding the
  // previous test's language.
  vi.resetModules();
  // Imported after the reset, so this is the same storage module instance that the fresh runtime
  // will read through.
  const { setStorageForTests } = await import('../storage');
  setStorageForTests(storage);
  return import('./index');
}

/** A fresh runtime that starts from the given stored value (null: nothing stored). */
async function boot(stored: string | null) {
  const storage = memoryStorage();
  if (stored !== null) storage.setItem('tavrin.locale', stored);
  return { ...(await bootWith(storage)), storage };
}

// The dynamic import reaches the storage module of the latest reset; a static import would address
// an older instance.
afterEach(async () => (await import('../storage')).setStorageForTests(null));

describe('formatVars', () => {
  // Filling is a single pass over own properties: '{name}!' with name '{n}' gives '{n}!' although
  // `n` has a value, and inherited names such as toString keep their braces.
  it.each([
    ['{count} saat', undefined, '{count} saat'],
    ['{count} saat', {}, '{count} saat'],
    ['{count} saat', { count: 2 }, '2 saat'],
    ['{a} ve {a}', { a: 'x' }, 'x ve x'],
    ['{name} · {status}', { name: 'Ada' }, 'Ada · {status}'],
    ['{name}!', { name: '{n}', n: 'no' }, '{n}!'],
    ['{n}', { n: 1500 }, '1500'],
    ['{n}', { n: 2.5 }, '2.5'],
    ['[{name}]', { name: '' }, '[]'],
    ['{ a } {a-b} {} {é}', { a: 1, 'a-b': 2, '': 3, é: 4 }, '{ a } {a-b} {} {é}'],
    ['{toString} {constructor}', {}, '{toString} {constructor}'],
    ['{x_1}{X2}', { x_1: 'p', X2: 'q' }, 'pq'],
  ])('%s with %o gives %s', (template, vars, expected) => {
    expect(formatVars(template, vars)).toBe(expected);
  });
});

describe('start-up', () => {
  // Ids must match exactly, so a change of case, a space or JSON quotes falls back to Turkish.
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['ru', 'ru'],
    ['EN', 'tr'],
    [' en', 'tr'],
    ['en ', 'tr'],
    ['"en"', 'tr'],
    ['english', 'tr'],
    ['', 'tr'],
  ])('stored %j starts in %s', async (stored, expected) => {
    const { useLocale, storage } = await boot(stored);
    expect(useLocale.getState().locale).toBe(expected);
    // An unknown stored value stays untouched until the next choice.
    expect(storage.getItem('tavrin.locale')).toBe(stored);
  });

  it('starts in Turkish when nothing is stored or storage throws', async () => {
    expect((await boot(null)).useLocale.getState().locale).toBe('tr');
    const runtime = await bootWith({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
    });
    expect(runtime.useLocale.getState().locale).toBe('tr');
    // A write that fails still changes the language for the rest of the page's life.
    runtime.setLocale('en');
    // The store is set after the write, so this holds only because the storage error does not get
    // out of the write.
    expect(runtime.useLocale.getState().locale).toBe('en');
  });
});

describe('lookup', () => {
  it('translates in the current language and stores the bare id on a change', async () => {
    const { t, setLocale, storage } = await boot(null);
    expect(t('format.hours', { count: 2 })).toBe('2 saat');
    expect(t('format.hours')).toBe('{count} saat');
    setLocale('en');
    expect(storage.getItem('tavrin.locale')).toBe('en');
    // There are no plural rules: the count is put into the one template, hence '1 hours'.
    expect(t('format.hours', { count: 1 })).toBe('1 hours');
    expect(t('format.hours')).toBe('{count} hours');
  });

  it('falls back to Turkish for a key or a language without a text, and to the key itself', async () => {
    const { translate, dicts } = await boot(null);
    // Finds a key that only Turkish has; when English covers every key there is nothing to compare
    // and the check is skipped.
    const trOnly = Object.keys(dicts.tr).find((k) => !Object.hasOwn(dicts.en, k));
    if (trOnly) expect(translate('en', trOnly)).toBe(dicts.tr[trOnly]);
    // Only a non-empty text is asked for, as either a French text or the Turkish fallback is valid
    // here.
    const fr = translate('fr', 'common.close');
    expect(fr.length).toBeGreaterThan(0);
    expect(translate('en', 'no.such.key')).toBe('no.such.key');
    expect(translate('xx' as never, 'common.close')).toBe(dicts.tr['common.close']);
  });

  it('ignores an id outside the list', async () => {
    const { useLocale, setLocale, storage } = await boot('en');
    // The cast gets an unknown id past the type check; the setter returns before it writes or
    // changes state.
    setLocale('xx' as never);
    expect(useLocale.getState().locale).toBe('en');
    expect(storage.getItem('tavrin.locale')).toBe('en');
  });

  it('lists the six languages in the order of the language tab', async () => {
    const { LOCALE_LIST } = await boot(null);
    expect(LOCALE_LIST.map((l) => l.id)).toEqual(['tr', 'en', 'de', 'fr', 'ar', 'ru']);
    expect(LOCALE_LIST.filter((l) => l.rtl).map((l) => l.id)).toEqual(['ar']);
  });
});
