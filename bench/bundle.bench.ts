/*
 * Builds the page once, with a plugin that copies every chunk and asset of the output into two
 * maps, and works from those maps alone after that. From the entry chunks it follows static
 * imports to get the sign-in set, then widens that set to the signed-in channel. Both sets go
 * through the same weighing, which yields script and stylesheet sizes, on-demand areas found and
 * the share of each package. The figures are printed first, then four goals decide the returned
 * result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { buildWeb } from './browser';
import { goal, report } from './harness';

/**
 * What the page loads: builds the web page and weighs, gzipped, the chunk graph of its
 * document. The sign-in screen loads the entry and its static imports; a signed-in channel
 * adds the workspace chunk, the realtime client and their static imports. The six dictionaries are in memory from
 * the start by design and sit in their own "locales" chunk, weighed apart. Areas that most
 * sessions never open (voice, the GIF codec, the cropper, settings, staff panels) must be
 * in neither figure.
 */

const ROOT = join(import.meta.dirname, '..');
/**
 * Compared with figures already rounded to a tenth of a KB of 1024 bytes, so 150.04 counts as
 * 150.0 and still meets this budget.
 */
const SIGN_IN_BUDGET_KB = 150;
const CHANNEL_BUDGET_KB = 350;
/**
 * Tested against a chunk's facade module, so it finds the workspace only while that module has a
 * chunk of its own. Both slash kinds are accepted because module ids may carry either.
 */
const WORKSPACE_RE = /[\\/]components[\\/]frame[\\/]Workspace\.tsx$/;
/** The realtime client, fetched beside the workspace. */
const REALTIME_RE = /[\\/]node_modules[\\/]socket\.io-client[\\/]/;
/** Parts of the workspace that must never be in the first load. */
const HEAVY: ReadonlyArray<[string, RegExp]> = [
  ['voice (livekit-client)', /node_modules[\\/]livekit-client[\\/]/],
  ['noise filters', /node_modules[\\/]@sapphi-red[\\/]web-noise-suppressor[\\/]/],
  ['GIF codec (gifuct-js)', /node_modules[\\/]gifuct-js[\\/]/],
  ['GIF codec (gifenc)', /node_modules[\\/]gifenc[\\/]/],
  ['image cropper', /[\\/]components[\\/][^\\/]*crop[^\\/]*[\\/]|[\\/]ImageCrop[^\\/]*\.tsx?$/i],
  // The small hosts that load these pages (host, placeholder, index) come with the workspace.
  [
    'settings pages',
    /[\\/]components[\\/](settings|serverSettings|channelSettings)[\\/](?!(host|placeholder|index)\.tsx?$)[^\\/]+\.tsx?$/,
  ],
  ['staff panels', /[\\/]components[\\/](admin|staff)[\\/]/],
];

/**
 * The part of an output chunk that the weighing needs. `imports` holds static imports only: chunks
 * reached by a dynamic `import()` are not listed, which is what keeps lazy areas out of the
 * closures.
 */
interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  facade: string | null;
  imports: string[];
  css: string[];
  code: string;
  /**
   * Module id to its rendered length in this chunk, after tree shaking and not gzipped.
   */
  modules: Record<string, number>;
}

/**
 * Fills the caller's maps while the bundle is generated, so the build must have finished before
 * either map is read.
 */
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
        // Vite's own addition to the chunk, naming the stylesheets it pulls in; a chunk without it
        // gets an empty list.
        const meta = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        const modules: Record<string, number> = {};
        for (const [id, m] of Object.entries(item.modules)) modules[id] = m.renderedLength;
        chunks.set(item.fileName, {
          fileName: item.fileName,
          isEntry: item.isEntry,
          facade: item.facadeModuleId ?? null,
          imports: [...item.imports],
          css: [...(meta?.importedCss ?? [])],
          code: item.code,
          modules,
        });
      }
    },
  };
}

/**
 * Each file is compressed by itself, as it would be sent, so totals are sums of separate gzip
 * sizes.
 */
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
  // Own source drops any query and keeps five path segments: `src/renderer/src/lib/store/index.ts`
  // becomes `src/renderer/src/lib/store`.
  const rel = relative(ROOT, id.replace(/\?.*$/, ''));
  return rel.split(/[\\/]/).slice(0, 5).join('/');
}

export default async function bundleBench(): Promise<boolean> {
  const out = mkdtempSync(join(tmpdir(), 'tavrin-bundle-'));
  const chunks = new Map<string, ChunkInfo>();
  const assets = new Map<string, Uint8Array | string>();
  try {
    await buildWeb(out, { plugins: [collector(chunks, assets)] });
  } finally {
    // The folder can go at once, even after a failed build, because code and assets are held in
    // memory.
    rmSync(out, { recursive: true, force: true });
  }

  // All chunks reachable from `roots` by static imports, the roots included. `seen` ends import
  // cycles and keeps a shared chunk from counting twice; names that are not chunks of this build
  // are skipped.
  const closure = (roots: Iterable<string>) => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file) || !chunks.has(file)) return;
      seen.add(file);
      for (const dep of chunks.get(file)?.imports ?? []) walk(dep);
    };
    for (const r of roots) walk(r);
    return seen;
  };
  const all = [...chunks.values()];
  const signIn = closure(all.filter((c) => c.isEntry).map((c) => c.fileName));
  const workspace = all.find((c) => c.facade !== null && WORKSPACE_RE.test(c.facade));
  const realtime = all.filter((c) => c.facade !== null && REALTIME_RE.test(c.facade)).map((c) => c.fileName);
  // Starts from the sign-in set, so the channel figure includes it. Without a workspace chunk this
  // set would be too small and its budget easy to meet, which is why finding that chunk is a goal
  // too.
  const channel = closure([...signIn, ...(workspace ? [workspace.fileName] : []), ...realtime]);

  const isLocales = (c: ChunkInfo) => /(^|\/)locales[-.]/.test(c.fileName);
  const weigh = (files: Set<string>) => {
    let js = 0;
    const css = new Set<string>();
    const heavy = new Map<string, number>();
    const parts = new Map<string, number>();
    for (const file of files) {
      const c = chunks.get(file);
      if (!c) continue;
      // Stylesheets are gathered before the locales chunk is skipped, and in a set, so a sheet
      // shared by several chunks is weighed once.
      for (const sheet of c.css) css.add(sheet);
      if (isLocales(c)) continue;
      js += gz(c.code);
      for (const [id, len] of Object.entries(c.modules)) {
        parts.set(owner(id), (parts.get(owner(id)) ?? 0) + len);
        // Adds up per area, so `heavy.size` is the number of areas met, not of modules. The
        // patterns have no `g` flag, so `test` keeps no position between modules.
        for (const [name, re] of HEAVY) if (re.test(id)) heavy.set(name, (heavy.get(name) ?? 0) + len);
      }
    }
    let cssGz = 0;
    for (const sheet of css) {
      const src = assets.get(sheet);
      if (src !== undefined) cssGz += gz(src);
    }
    return { js, cssGz, heavy, parts };
  };

  const first = weigh(signIn);
  const signedIn = weigh(channel);
  const locales = all.filter(isLocales).reduce((n, c) => n + gz(c.code), 0);
  // Everything a signed-in channel does not load statically, largest first.
  const lazy = all
    .filter((c) => !channel.has(c.fileName))
    .map((c) => [c.fileName.replace(/^assets\//, ''), gz(c.code)] as const)
    .sort((a, b) => b[1] - a[1]);

  report('sign-in screen, gzip (KB)', {
    'JavaScript without locales': kbText(first.js),
    CSS: kbText(first.cssGz),
    'chunks loaded first': String(signIn.size),
  });
  report('signed-in channel, gzip (KB)', {
    'JavaScript without locales': kbText(signedIn.js),
    CSS: kbText(signedIn.cssGz),
    chunks: String(channel.size),
  });
  report('locales chunk, gzip (KB)', { 'six dictionaries': kbText(locales) });
  report(
    `largest lazy chunks of ${lazy.length}, gzip (KB)`,
    Object.fromEntries(lazy.slice(0, 5).map(([name, size]) => [name, kbText(size)])),
  );
  const top = [...first.parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  report(
    'heaviest parts of the sign-in screen (KB before minifying)',
    Object.fromEntries(top.map(([k, v]) => [k, kbText(v)])),
  );
  // These sizes are rendered lengths, not gzip, so they don't compare directly with the budgets.
  if (signedIn.heavy.size > 0) {
    report(
      'on-demand areas loaded with the signed-in channel (should load on demand)',
      Object.fromEntries([...signedIn.heavy].map(([k, v]) => [k, kbText(v)])),
    );
  }

  // All four goals are evaluated before they are combined, so one miss does not keep the later
  // lines from being printed.
  const found = goal('workspace chunk found', workspace ? 1 : 0, '==', 1);
  const signInOk = goal('sign-in JavaScript without locales (KB gzip)', kb(first.js), '<=', SIGN_IN_BUDGET_KB);
  const channelOk = goal(
    'signed-in channel JavaScript without locales (KB gzip)',
    kb(signedIn.js),
    '<=',
    CHANNEL_BUDGET_KB,
  );
  const noHeavy = goal('on-demand areas in the signed-in channel', signedIn.heavy.size, '==', 0);
  return found && signInOk && channelOk && noHeavy;
}
