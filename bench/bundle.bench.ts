import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { goal, report } from './harness';

/**
 * The cost of the sign-in screen: builds the web page and weighs, gzipped, what the page
 * loads before anything else (the entry and its static imports, with their stylesheets)
 * against the whole build. The six dictionaries are in memory from the start by design, so
 * they go into a chunk of their own here and are weighed apart; the rest of the first load
 * must stay within 250 KB, which is only possible when the workspace's heavy parts (voice,
 * the GIF codec, the cropper, the settings pages) load on demand.
 */

const ROOT = join(import.meta.dirname, '..');
const BUDGET_KB = 250;
const DICTIONARY_RE = /[\\/]src[\\/]renderer[\\/]src[\\/]locales[\\/](tr|en|de|fr|ar|ru)\.ts$/;
/** Parts of the workspace that must never be in the first load. */
const HEAVY: ReadonlyArray<[string, RegExp]> = [
  ['voice (livekit-client)', /node_modules[\\/]livekit-client[\\/]/],
  ['noise filters', /node_modules[\\/]@sapphi-red[\\/]web-noise-suppressor[\\/]/],
  ['GIF codec (gifuct-js)', /node_modules[\\/]gifuct-js[\\/]/],
  ['GIF codec (gifenc)', /node_modules[\\/]gifenc[\\/]/],
  ['image cropper', /[\\/]components[\\/][^\\/]*crop[^\\/]*[\\/]|[\\/]ImageCrop[^\\/]*\.tsx?$/i],
  ['settings pages', /[\\/]components[\\/](settings|serverSettings|channelSettings)[\\/]/],
];

interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  css: string[];
  code: string;
  modules: Record<string, number>;
}

function collector(chunks: Map<string, ChunkInfo>, assets: Map<string, Uint8Array | string>): Plugin {
  return {
    name: 'bench-collect',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset') {
          assets.set(item.fileName, item.source);
          continue;
        }
        const meta = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        const modules: Record<string, number> = {};
        for (const [id, m] of Object.entries(item.modules)) modules[id] = m.renderedLength;
        chunks.set(item.fileName, {
          fileName: item.fileName,
          isEntry: item.isEntry,
          imports: [...item.imports],
          css: [...(meta?.importedCss ?? [])],
          code: item.code,
          modules,
        });
      }
    },
  };
}

const gz = (data: Uint8Array | string) => gzipSync(data, { level: 9 }).length;
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const kbText = (bytes: number) => kb(bytes).toFixed(1);

/** The package (or source folder) a module belongs to, for the report of what weighs. */
function owner(id: string): string {
  const nm = id.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = id.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const rel = relative(ROOT, id.replace(/\?.*$/, ''));
  return rel.split(/[\\/]/).slice(0, 5).join('/');
}

export default async function bundleBench(): Promise<boolean> {
  const out = mkdtempSync(join(tmpdir(), 'tavrin-bundle-'));
  const chunks = new Map<string, ChunkInfo>();
  const assets = new Map<string, Uint8Array | string>();
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'web',
      logLevel: 'silent',
      cacheDir: join(out, '.vite'),
      plugins: [collector(chunks, assets)],
      build: {
        outDir: join(out, 'web'),
        emptyOutDir: true,
        rolldownOptions: {
          output: {
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [{ name: 'dictionaries', test: DICTIONARY_RE }],
            },
          },
        },
      },
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }

  // The first load: every entry chunk of the page and, transitively, its static imports.
  const eager = new Set<string>();
  const walk = (file: string) => {
    if (eager.has(file) || !chunks.has(file)) return;
    eager.add(file);
    for (const dep of chunks.get(file)?.imports ?? []) walk(dep);
  };
  for (const c of chunks.values()) if (c.isEntry) walk(c.fileName);

  const isDictionaries = (c: ChunkInfo) => {
    const ids = Object.keys(c.modules);
    return ids.length > 0 && ids.every((id) => DICTIONARY_RE.test(id));
  };
  let eagerJs = 0;
  let dictJs = 0;
  const eagerCss = new Set<string>();
  const weights = new Map<string, number>();
  const heavyFound = new Map<string, number>();
  for (const file of eager) {
    const c = chunks.get(file);
    if (!c) continue;
    for (const css of c.css) eagerCss.add(css);
    if (isDictionaries(c)) {
      dictJs += gz(c.code);
      continue;
    }
    eagerJs += gz(c.code);
    for (const [id, len] of Object.entries(c.modules)) {
      weights.set(owner(id), (weights.get(owner(id)) ?? 0) + len);
      for (const [name, re] of HEAVY) if (re.test(id)) heavyFound.set(name, (heavyFound.get(name) ?? 0) + len);
    }
  }
  let eagerCssGz = 0;
  for (const css of eagerCss) {
    const src = assets.get(css);
    if (src !== undefined) eagerCssGz += gz(src);
  }
  let allJs = 0;
  for (const c of chunks.values()) allJs += gz(c.code);
  let allCss = 0;
  for (const [name, src] of assets) if (name.endsWith('.css')) allCss += gz(src);

  report('sign-in screen, gzip (KB)', {
    'JavaScript without dictionaries': kbText(eagerJs),
    'six dictionaries': kbText(dictJs),
    CSS: kbText(eagerCssGz),
    'chunks loaded first': String(eager.size),
  });
  report('whole web build, gzip (KB)', {
    JavaScript: kbText(allJs),
    CSS: kbText(allCss),
    'JavaScript chunks': String(chunks.size),
  });
  const top = [...weights.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  report(
    'heaviest parts of the first load (KB before minifying)',
    Object.fromEntries(top.map(([k, v]) => [k, kbText(v)])),
  );
  if (heavyFound.size > 0) {
    report(
      'workspace parts loaded with the sign-in screen (should load on demand)',
      Object.fromEntries([...heavyFound].map(([k, v]) => [k, kbText(v)])),
    );
  }

  const withinBudget = goal('sign-in JavaScript besides dictionaries (KB gzip)', kb(eagerJs), '<=', BUDGET_KB);
  const noHeavy = goal('heavy workspace parts in the first load', heavyFound.size, '==', 0);
  return withinBudget && noHeavy;
}
