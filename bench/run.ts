// npm run bench [name…]: runs every bench/*.bench.ts (or the named ones) in this process.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Benchmark } from './harness';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort();

let missed = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Benchmark };
  console.log(`\n=== ${file.replace(/\.bench\.ts$/, '')}`);
  const ok = await mod.default();
  if (ok === false) missed += 1;
}
console.log(`\nbenchmarks: ${files.length} run, ${missed} missed a goal`);
process.exit(missed === 0 ? 0 : 1);
