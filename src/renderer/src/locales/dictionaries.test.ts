/*
 * Checks the shipped language tables against the key list, against the Turkish table and against
 * the source code that reads them. Dictionary files are loaded as modules and the page's sources
 * as plain text, both eagerly, so the suites can build their cases from them. The search for used
 * keys runs while the tests are being collected, and its results are asserted afterwards. The
 * closing suite goes through the runtime lookup with worked texts.
 */
import { BADGES, INVITE_DOMAIN, PREMIUM_MONTH_TIERS } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { dicts, LOCALE_LIST, type LocaleId, t, translate } from '../lib/i18n';
import { DICTIONARIES, type Dictionary } from './index';
import { KEYS } from './keys';

const LOCALE_IDS: readonly string[] = LOCALE_LIST.map((l) => l.id);

/** Every dictionary file that has shipped, found by name, so a new language is checked as soon as it lands. */
const modules = import.meta.glob<Record<string, Dictionary>>('./{tr,en,de,fr,ar,ru}.ts', { eager: true });
const shipped: [string, Dictionary][] = Object.entries(modules).map(([path, mod]) => {
  // './tr.ts' loses two characters in front and three behind, which leaves 'tr'. The table must be
  // exported under that same name, or the lookup below gives undefined.
  const id = path.slice(2, -3);
  return [id, mod[id]];
});

/** The page's own sources (tests and the dictionaries aside), as text. */
const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!./**', '!../**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const PLACEHOLDER_RE = /\{[A-Za-z0-9_]+\}/g;
/**
 * Sorting lets a translation put its placeholders in another order. Repeats are kept, so one used
 * twice must appear twice.
 */
const placeholders = (text: string) => (text.match(PLACEHOLDER_RE) ?? []).sort();

describe('key list', () => {
  it('finds the Turkish dictionary among the shipped ones', () => {
    expect(shipped.map(([id]) => id)).toContain('tr');
  });

  it('holds 2284 distinct well-formed keys in 33 namespaces', () => {
    expect(KEYS).toHaveLength(2284);
    expect(new Set(KEYS).size).toBe(KEYS.length);
    expect(new Set(KEYS.map((k) => k.split('.')[0])).size).toBe(33);
    // Two or three parts are allowed: 'format.hours' and 'settings.premium.perkUploadBody' both
    // fit.
    for (const key of KEYS) expect(key).toMatch(/^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]+){1,2}$/);
    expect(KEYS.filter((k) => k.split('.').length === 3)).toHaveLength(415);
  });
});

describe.each(shipped)('dictionary %s', (id, dict) => {
  it('is registered with the runtime', () => {
    expect(DICTIONARIES[id as keyof typeof DICTIONARIES]).toBe(dict);
  });

  it('holds exactly the listed keys, in their order', () => {
    // Object.keys gives such keys in the order they were written, so a moved entry fails just like
    // a missing or an extra one.
    expect(Object.keys(dict)).toEqual(KEYS);
  });

  it('has no empty or non-text entry', () => {
    const bad = KEYS.filter((k) => typeof dict[k] !== 'string' || dict[k].length === 0);
    expect(bad).toEqual([]);
  });

  it('carries the Turkish placeholders, each as often', () => {
    // The sorted lists are compared as one text: '{name}: {count}' and '{count} {name}' both
    // become '{count},{name}'.
    const bad = KEYS.filter(
      (k) => placeholders(dict[k] ?? '').join() !== placeholders(DICTIONARIES.tr[k] ?? '').join(),
    );
    expect(bad).toEqual([]);
  });

  it('writes the short domain from the build setting in the six link hints', () => {
    // Comparing with Turkish shows that the hints sit under the same keys. The count after it
    // keeps two empty lists from passing as equal.
    expect(KEYS.filter((k) => dict[k]?.includes(`${INVITE_DOMAIN}/`))).toEqual(
      KEYS.filter((k) => DICTIONARIES.tr[k]?.includes(`${INVITE_DOMAIN}/`)),
    );
    expect(KEYS.filter((k) => dict[k]?.includes(`${INVITE_DOMAIN}/`))).toHaveLength(6);
  });

  it('has line breaks only in the message report body', () => {
    expect(KEYS.filter((k) => dict[k]?.includes('\n'))).toEqual(['ctx.dmReportBody']);
  });
});

describe('keys built at run time', () => {
  // Turns an id such as 'a_b' into 'aB', the form used in the keys.
  const camel = (id: string) => id.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
  // These keys are put together from ids and numbers, so the search for literal keys below can't
  // see them.
  const built = [
    ...Object.keys(BADGES).flatMap((id) => [`badge.${camel(id)}`, `badge.${camel(id)}Desc`]),
    ...PREMIUM_MONTH_TIERS.map((m) => `badge.rank${m}`),
    ...[0, 1, 2, 3, 4, 5, 6].map((i) => `boost.praise.${i}`),
    ...[0, 1, 2, 3, 4].flatMap((n) => [`settings.standing.level${n}`, `settings.standing.desc${n}`]),
  ];

  it.each(built)('%s is listed and has no placeholder', (key) => {
    expect(KEYS).toContain(key);
    expect(placeholders(DICTIONARIES.tr[key] ?? '')).toEqual([]);
  });
});

describe('keys that the code reads', () => {
  const known = new Set(KEYS);
  const missing: string[] = [];
  let reads = 0;
  for (const [file, text] of Object.entries(sources)) {
    // `t` itself, and every translator a control took from `useT()` under another name.
    const names = new Set(['t', ...[...text.matchAll(/\b(?:const|let)\s+(\w+)\s*=\s*useT\(\)/g)].map((m) => m[1])]);
    // The lookbehind rejects longer names and members, such as `format(` or `i18n.t(`, and the
    // closing quote must match the opening one. Template strings are left out. The key is group 2
    // here and in the field pattern, which lets one loop read the matches of both.
    const calls = new RegExp(`(?<![\\w.$])(?:${[...names].join('|')})\\(\\s*(['"])([^'"\`$]+?)\\1`, 'g');
    const fields = /\b(?:titleKey|labelKey|descKey|badgeKey)\s*:\s*(['"])([^'"]+)\1/g;
    for (const m of [...text.matchAll(calls), ...text.matchAll(fields)]) {
      reads += 1;
      if (!known.has(m[2])) missing.push(`${file}: ${m[2]}`);
    }
  }

  it('finds every literal key in the key list', () => {
    // The two lower limits keep the test from passing when the glob or the patterns find next to
    // nothing.
    expect(Object.keys(sources).length).toBeGreaterThan(5);
    expect(reads).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });
});

describe('lookup over the shipped tables', () => {
  it('gives every language a table, Turkish where none has shipped', () => {
    for (const id of LOCALE_IDS) {
      const own = DICTIONARIES[id as keyof typeof DICTIONARIES];
      expect(dicts[id as LocaleId]).toBe(own ?? DICTIONARIES.tr);
    }
  });

  it.each([
    ['tr', 'format.hours', { count: 2 }, '2 saat'],
    ['en', 'format.hours', { count: 1 }, '1 hours'],
    ['en', 'card.volumeAria', { vol: 80 }, 'Volume 80%'],
    ['en', 'members.groupRole', { name: 'Mods', count: 3 }, 'Mods — 3'],
    ['tr', 'members.groupRole', { name: 'Mods', count: 3 }, 'Mods — 3'],
    ['en', 'crop.zoomValue', { percent: 150 }, '150%'],
    ['en', 'feedback.devBuild', {}, ' · dev build'],
  ] as const)('%s %s', (locale, key, vars, expected) => {
    expect(translate(locale, key, vars)).toBe(expected);
  });

  it('writes the message report body with nine breaks, ending after the details label', () => {
    const body = translate('en', 'ctx.dmReportBody');
    // The text ends with a break, so the tenth piece is empty.
    expect(body.split('\n')).toHaveLength(10);
    expect(body.endsWith('Report Details:\n')).toBe(true);
  });

  it('shows the premium size before the free one in English', () => {
    const text = translate('en', 'settings.premium.perkUploadBody');
    expect(text.indexOf('{premium}')).toBeLessThan(text.indexOf('{free}'));
    expect(t('common.close')).toBe(DICTIONARIES.tr['common.close']);
  });
});
