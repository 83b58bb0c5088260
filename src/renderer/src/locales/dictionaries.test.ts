import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BADGES, PREMIUM_MONTH_TIERS } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { dicts, LOCALE_LIST, t, translate } from '../lib/i18n';
import { DICTIONARIES, type Dictionary } from './index';
import { KEYS } from './keys';

const here = dirname(fileURLToPath(import.meta.url));
const rendererRoot = join(here, '..');
const LOCALE_IDS = LOCALE_LIST.map((l) => l.id);

/** Every dictionary file that has shipped, loaded straight from its module, so none is missed. */
const shipped: [string, Dictionary][] = await Promise.all(
  readdirSync(here)
    .map((f) => /^([a-z]{2})\.ts$/.exec(f)?.[1])
    .filter((id): id is string => id !== undefined && (LOCALE_IDS as string[]).includes(id))
    .map(async (id): Promise<[string, Dictionary]> => {
      const mod = (await import(/* @vite-ignore */ pathToFileURL(join(here, `${id}.ts`)).href)) as Record<
        string,
        Dictionary
      >;
      return [id, mod[id] ?? mod.default];
    }),
);

const PLACEHOLDER_RE = /\{[A-Za-z0-9_]+\}/g;
const placeholders = (text: string) => (text.match(PLACEHOLDER_RE) ?? []).sort();

describe('key list', () => {
  it('holds 2284 distinct well-formed keys in 33 namespaces', () => {
    expect(KEYS).toHaveLength(2284);
    expect(new Set(KEYS).size).toBe(KEYS.length);
    expect(new Set(KEYS.map((k) => k.split('.')[0])).size).toBe(33);
    for (const key of KEYS) expect(key).toMatch(/^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9]+){1,2}$/);
    expect(KEYS.filter((k) => k.split('.').length === 3)).toHaveLength(415);
  });
});

describe.each(shipped)('dictionary %s', (id, dict) => {
  it('is registered with the runtime', () => {
    expect(DICTIONARIES[id as keyof typeof DICTIONARIES]).toBe(dict);
  });

  it('holds exactly the listed keys, in their order', () => {
    expect(Object.keys(dict)).toEqual(KEYS);
  });

  it('has no empty or non-text entry', () => {
    const bad = KEYS.filter((k) => typeof dict[k] !== 'string' || dict[k].length === 0);
    expect(bad).toEqual([]);
  });

  it('carries the Turkish placeholders, each as often', () => {
    const bad = KEYS.filter(
      (k) => placeholders(dict[k] ?? '').join() !== placeholders(DICTIONARIES.tr[k] ?? '').join(),
    );
    expect(bad).toEqual([]);
  });

  it('has line breaks only in the message report body', () => {
    expect(KEYS.filter((k) => dict[k]?.includes('\n'))).toEqual(['ctx.dmReportBody']);
  });
});

describe('keys built at run time', () => {
  const camel = (id: string) => id.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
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

/** Source files of the page, without tests. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('keys that the code reads', () => {
  const known = new Set(KEYS);
  const missing: string[] = [];
  let reads = 0;
  for (const file of sources(rendererRoot)) {
    if (file.startsWith(here)) continue;
    const text = readFileSync(file, 'utf8');
    // `t` itself, and every translator a control took from `useT()` under another name.
    const names = new Set(['t', ...[...text.matchAll(/\b(?:const|let)\s+(\w+)\s*=\s*useT\(\)/g)].map((m) => m[1])]);
    const calls = new RegExp(`(?<![\\w.$])(?:${[...names].join('|')})\\(\\s*(['"])([^'"\`$]+?)\\1`, 'g');
    const fields = /\b(?:titleKey|labelKey|descKey|badgeKey)\s*:\s*(['"])([^'"]+)\1/g;
    for (const m of [...text.matchAll(calls), ...text.matchAll(fields)]) {
      reads += 1;
      if (!known.has(m[2])) missing.push(`${relative(rendererRoot, file)}: ${m[2]}`);
    }
  }

  it('finds every literal key in the key list', () => {
    expect(reads).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });
});

describe('lookup over the shipped tables', () => {
  it('gives every language a table, Turkish where none has shipped', () => {
    for (const id of LOCALE_IDS) {
      const own = DICTIONARIES[id as keyof typeof DICTIONARIES];
      expect(dicts[id]).toBe(own ?? DICTIONARIES.tr);
    }
  });

  it.each([
    ['tr', 'format.hours', { count: 2 }, '2 saat'],
    ['en', 'format.hours', { count: 1 }, '1 hours'],
    ['en', 'card.volumeAria', { vol: 80 }, 'Volume 80%'],
    ['en', 'members.groupRole', { name: 'Mods', count: 3 }, 'Mods — 3'],
  ] as const)('%s %s', (locale, key, vars, expected) => {
    expect(translate(locale, key, vars)).toBe(expected);
  });

  it('writes the message report body with nine breaks, ending after the details label', () => {
    const body = translate('en', 'ctx.dmReportBody');
    expect(body.split('\n')).toHaveLength(10);
    expect(body.endsWith('Report Details:\n')).toBe(true);
  });

  it('shows the premium size before the free one in English', () => {
    const text = translate('en', 'settings.premium.perkUploadBody');
    expect(text.indexOf('{premium}')).toBeLessThan(text.indexOf('{free}'));
    expect(t('common.close')).toBe(DICTIONARIES.tr['common.close']);
  });
});
