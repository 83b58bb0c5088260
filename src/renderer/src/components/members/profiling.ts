import type { ProfilerOnRenderCallback } from 'react';

let profiler: ProfilerOnRenderCallback | null = null;

/**
 * Benchmarks: member rows (id "row:" + user id) and group headers (id "head:" + group key)
 * mounted afterwards report their renders to this callback. None in the app.
 */
export function setMemberProfiler(callback: ProfilerOnRenderCallback | null): void {
  profiler = callback;
}

export function getMemberProfiler(): ProfilerOnRenderCallback | null {
  return profiler;
}
