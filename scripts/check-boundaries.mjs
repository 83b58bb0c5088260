// Import boundaries between the layers: the contract imports nothing of the app, the page's
// logic never imports screens, the page never imports the shell, and src/common is plain data.
// In the stand-in, the data layer never imports what sits on it (the seed, the routes, the
// gateway, the data facade), and no route module imports another; type-only imports may point
// anywhere, except into an import circle: the stand-in's modules form none.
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
  // The areas of the data are handed the areas they read; only the folder opener builds the facade.
  {
    from: 'devserver/data',
    deny: ['devserver/db.ts'],
    except: ['devserver/data/folder.ts'],
    denyPackages: [],
  },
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

/** The file a relative import names, or null when it is not a source file. */
function resolveImport(file, spec) {
  const base = resolve(dirname(file), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
}

/** Import circles among the files under `dir` (type imports count: they tie the modules' meaning together). */
function circles(dir) {
  const graph = new Map();
  for (const file of files(join(root, dir))) {
    if (/\.test\.tsx?$/.test(file)) continue;
    const targets = [];
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (!spec.startsWith('.')) continue;
      const target = resolveImport(file, spec);
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  // Tarjan's strongly connected components: each component of more than one file is a circle.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, index.size);
    low.set(v, index.get(v));
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(relative(root, w).split(sep).join('/'));
    } while (w !== v);
    if (component.length > 1) found.push(component.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

for (const circle of circles('devserver')) problems.push(`import circle among ${circle.join(', ')}`);

if (problems.length > 0) {
  console.error('Import boundary violations:');
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log('import boundaries: ok');
