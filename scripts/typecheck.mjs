// Type-checks every build target with its own configuration.
import { bin, run } from './run.mjs';

/**
 * Each name selects `tsconfig.<name>.json`, and scripts/test.mjs counts one check per entry.
 */
export const TARGETS = ['shared', 'main', 'preload', 'renderer', 'devserver', 'tests'];

/**
 * Runs the compilers side by side with captured output, so each failure prints as one block;
 * resolves with the number of failed targets.
 */
export async function typecheck() {
  const results = await Promise.all(
    TARGETS.map(async (t) => ({ t, ...(await run(bin('tsc'), ['-p', `tsconfig.${t}.json`], { quiet: true })) })),
  );
  let failed = 0;
  for (const r of results) {
    if (r.code !== 0) {
      failed += 1;
      console.error(`typecheck ${r.t}: failed\n${r.output}`);
    }
  }
  return failed;
}

// Holds only when run directly, so importing this module neither checks nor exits.
if (import.meta.url === `file://${process.argv[1]}`) {
  const failed = await typecheck();
  console.log(failed === 0 ? 'typecheck: ok' : `typecheck: ${failed} target(s) failed`);
  process.exit(failed === 0 ? 0 : 1);
}
