import type { ProfilerOnRenderCallback } from 'react';

let rowProfiler: ProfilerOnRenderCallback | null = null;

/**
 * Benchmarks and tests: every message row mounted afterwards reports its renders to this
 * callback through React's Profiler (the row id is the message id). None in the app.
 */
export function setRowProfiler(callback: ProfilerOnRenderCallback | null): void {
  rowProfiler = callback;
}

export function getRowProfiler(): ProfilerOnRenderCallback | null {
  return rowProfiler;
}
