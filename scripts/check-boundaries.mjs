// Import boundaries between the layers: the contract imports nothing of the app, the page's
// logic never imports screens, the page never imports the shell, and src/common is plain data.
// In the stand-in, the data layer never imports what sits on it (the seed, the routes, the
// gateway), and no route module imports another; type-only imports may point anywhere.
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
  ...['devserver/data', 'devserver/db.ts'].map((from) => ({
    from,
    deny: [
      'devserver/seed.ts',
      'devserver/discovery.ts',
      'devserver/sponsors.ts',
      'devserver/routes',
      'devserver/ops',
      'devserver/index.ts',
      'devserver/gateway.ts',
      'devserver/realtime.ts',
      'devserver/start.ts',
    ],
    denyPackages: [],
    runtimeOnly: true,
  })),
  // The route registry lists every route module; the modules themselves share code through devserver/ops.
  {
    from: 'devserver/routes',
    deny: ['devserver/routes'],
    except: ['devserver/routes/index.ts'],
    denyPackages: [],
    runtimeOnly: true,
  },
];

/** An import that brings in types only: erased at build time, so it ties no module to another. */
function typeOnly(statement) {
  if (/^\s*(?:import|export)\s+type\s/.test(statement)) return true;
  const names = /\{([^}]*)\}/.exec(statement);
  if (!names || /^\s*(?:import|export)\s+[\w$]+\s*,/.test(statement)) return false;
  const list = names[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return list.length > 0 && list.every((n) => n.startsWith('type '));
}

const IMPORT_RE =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function* files(dir) {
  if (/\.(ts|tsx|mts)$/.test(dir)) {
    try {
      statSync(dir);
      yield dir;
    } catch {}
    return;
  }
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
    const rel = relative(root, file).split(sep).join('/');
    if (rule.except?.includes(rel)) continue;
    for (const m of text.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (rule.runtimeOnly && typeOnly(m[0])) continue;
      if (spec.startsWith('.')) {
        const target = relative(root, resolve(dirname(file), spec))
          .split(sep)
          .join('/');
        for (const denied of rule.deny) {
          const bare = denied.replace(/\.ts$/, '');
          if (target === denied || target === bare || target.startsWith(`${denied}/`)) {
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
