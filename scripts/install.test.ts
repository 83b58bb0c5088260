// A fresh `npm ci` must leave a working tree without a further command: npm 11 runs a
// dependency's install step only when the project approves it, and a package that skipped its
// step (esbuild's binary, Electron's download) fails much later, far from the cause.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

interface LockEntry {
  hasInstallScript?: boolean;
}

/** The package name of a lock path such as "node_modules/a/node_modules/@s/b". */
const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);

describe('fresh install', () => {
  const pkg = readJson('package.json') as { allowScripts?: Record<string, boolean> };
  const lock = readJson('package-lock.json') as { packages: Record<string, LockEntry> };

  it('names every locked package that has an install step in allowScripts', () => {
    const withSteps = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== '' && entry.hasInstallScript)
      .map(([path]) => nameOf(path));
    const decided = new Set(Object.keys(pkg.allowScripts ?? {}));
    expect(withSteps.filter((name) => !decided.has(name))).toEqual([]);
  });
});
