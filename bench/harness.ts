/** Benchmark helpers: time a function over repeated runs and report figures and ratios. */

export interface Measurement {
  label: string;
  /** Runs of the function measured. */
  runs: number;
  /** Mean milliseconds per run. */
  msPerRun: number;
  /** Runs per second. */
  perSecond: number;
}

/**
 * Runs `fn` for a warm-up and then until `minMs` has passed (at least `minRuns` times),
 * and reports the mean time per run.
 */
export function measure(label: string, fn: () => void, { minMs = 300, minRuns = 5 } = {}): Measurement {
  for (let i = 0; i < Math.max(1, Math.floor(minRuns / 2)); i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (runs < minRuns || elapsed < minMs) {
    fn();
    runs += 1;
    elapsed = performance.now() - start;
  }
  const msPerRun = elapsed / runs;
  return { label, runs, msPerRun, perSecond: 1000 / msPerRun };
}

export function report(title: string, rows: Record<string, string | number>): void {
  console.log(`\n${title}`);
  for (const [k, v] of Object.entries(rows)) {
    console.log(`  ${k.padEnd(40)} ${typeof v === 'number' ? formatNumber(v) : v}`);
  }
}

export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return Math.round(n).toLocaleString('en-US');
  return n.toFixed(3);
}

/** A goal line: prints the figure against its bound and whether it holds. */
export function goal(name: string, value: number, op: '<=' | '>=' | '<' | '==', bound: number): boolean {
  const ok = op === '<=' ? value <= bound : op === '>=' ? value >= bound : op === '<' ? value < bound : value === bound;
  console.log(`  goal ${name}: ${formatNumber(value)} ${op} ${bound} ${ok ? 'ok' : 'MISSED'}`);
  return ok;
}

export type Benchmark = () => Promise<boolean | undefined> | boolean | undefined;
