// Import boundaries between the layers: the contract imports nothing of the app, the page's
// logic never imports screens, the page never imports the shell, and src/common is plain data.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const RULES = [
  { from: 'packages/shared/src', deny: ['src', 'devserver', 'packages/tokens'], denyPackages: ['react', 'electron'] },
  {
    from: 'src/renderer/src/lib',
    deny: ['src/renderer/src/components', 'src/main', 'src/preload'],
    denyPackages: ['electron'],
  },
  { from: 'src/renderer', deny: ['src/main', 'src/preload'], denyPackages: ['electron', 'electron-updater'] },
  { from: 'src/common', deny: ['src/main', 'src/preload', 'src/renderer'], denyPackages: ['electron', 'react'] },
  { from: 'src/main', deny: ['src/renderer', 'src/preload'], denyPackages: ['react'] },
  { from: 'src/preload', deny: ['src/renderer', 'src/main'], denyPackages: ['react'] },
];

const IMPORT_RE =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function* files(dir) {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of entries) {
    if (name === 'node_modules' || name === 'dist') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield path;
  }
}

const problems = [];
for (const rule of RULES) {
  for (const file of files(join(root, rule.from))) {
    if (/\.test\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3];
      const rel = relative(root, file);
      if (spec.startsWith('.')) {
        const target = relative(root, resolve(dirname(file), spec))
          .split(sep)
          .join('/');
        for (const denied of rule.deny) {
          if (target === denied || target.startsWith(`${denied}/`)) {
            problems.push(`${rel}: imports ${spec} (${rule.from} must not import ${denied})`);
          }
        }
      } else {
        const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
        if (rule.denyPackages.includes(pkg)) problems.push(`${rel}: imports package ${pkg}`);
        if (rule.from === 'packages/shared/src' && pkg.startsWith('@tavrin/')) problems.push(`${rel}: imports ${pkg}`);
      }
    }
  }
}

if (problems.length > 0) {
  console.error('Import boundary violations:');
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log('import boundaries: ok');
