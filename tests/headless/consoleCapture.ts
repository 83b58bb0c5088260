import { format } from 'node:util';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';

const LEVELS = ['log', 'info', 'warn', 'error'] as const;

/**
 * Keeps what the pages and the stand-in write to the console out of the output of a passing
 * test: each call becomes one entry of the returned list ("warn: gateway disconnect
 * reason=transport close"), emptied before every test, for the test to read. A failing test
 * prints the list after its error.
 */
export function captureConsole(): string[] {
  const lines: string[] = [];
  let spies: MockInstance[] = [];
  beforeEach(({ onTestFailed }) => {
    lines.length = 0;
    spies = LEVELS.map((level) =>
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push(`${level}: ${format(...parts)}`);
      }),
    );
    onTestFailed(() => {
      for (const spy of spies) spy.mockRestore();
      if (lines.length > 0) console.error(`logged during the test:\n${lines.join('\n')}`);
    });
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
  });
  return lines;
}
