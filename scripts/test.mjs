// npm test: type check, lint, unit/component/headless tests, the web build and the browser
// tests. Ends with one line "tests: N passed, N failed" summed over every layer.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, root, run } from './run.mjs';
import { TARGETS, typecheck } from './typecheck.mjs';

const tmp = join(root, '.tmp');
rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

/** Adds a vitest JSON report to the totals; a run that wrote none counts as one failure. */
function addReport(name, file, code) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    check(`${name} (no report)`, false);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  for (const suite of report.testResults ?? []) {
    const results = suite.assertionResults ?? [];
    for (const t of results) {
      if (t.status === 'failed') failures.push(`${name}: ${t.fullName}`);
    }
    // A file that failed to load has no test results of its own; one whose set-up or tear-down
    // hook failed has its tests skipped, none of them failed. Either counts as one failure.
    if (suite.status === 'failed' && !results.some((t) => t.status === 'failed')) {
      const file = relative(root, suite.name);
      const reason = String(suite.message ?? '').split('\n')[0];
      check(`${name}: ${file} ${results.length === 0 ? 'did not load' : 'failed outside its tests'}: ${reason}`, false);
    }
  }
  if (code !== 0 && report.numFailedTests === 0 && report.success !== false) check(`${name} (exit ${code})`, false);
}

// The minimal reporter names only what failed, with its error and whatever that test logged;
// passing files and their expected logging stay out of the output.
const vitestArgs = (config, out) => [
  'run',
  ...(config ? ['--config', config] : []),
  '--reporter=minimal',
  '--reporter=json',
  `--outputFile.json=${out}`,
];

const [typeFailures, lint, boundaries, unit] = await Promise.all([
  typecheck(),
  run(bin('biome'), ['check', '.'], { quiet: true }),
  run('node', ['scripts/check-boundaries.mjs'], { quiet: true }),
  run(bin('vitest'), vitestArgs(null, join(tmp, 'unit.json'))),
]);
for (let i = 0; i < TARGETS.length; i++) check(`typecheck`, i >= typeFailures);
if (lint.code !== 0) console.error(lint.output);
check('lint (biome)', lint.code === 0);
if (boundaries.code !== 0) console.error(boundaries.output);
check('import boundaries', boundaries.code === 0);
addReport('unit', join(tmp, 'unit.json'), unit.code);

const build = await run('node', ['scripts/build.mjs', 'all']);
check('build', build.code === 0);

if (build.code === 0) {
  const { findChromium, CHROMIUM_MISSING } = await import(pathToFileURL(join(root, 'scripts/chromium.mjs')).href);
  if (!findChromium()) {
    console.error(`\n${CHROMIUM_MISSING}\n`);
    check('browser tests (Chromium missing)', false);
  } else {
    const e2e = await run(bin('vitest'), vitestArgs('vitest.e2e.config.ts', join(tmp, 'e2e.json')));
    addReport('e2e', join(tmp, 'e2e.json'), e2e.code);
  }
}

if (failures.length > 0) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  ${f}`);
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
