/** How the call's latency is shown: the figure, and its grade. */

/** Shown while the call has no sample yet. */
export const PING_FALLBACK_MS = 12;

export type PingTier = 'good' | 'warn' | 'bad';

/** The sampled round-trip time, or the fallback while there is none. */
export function shownPing(pingMs: number | null): number {
  return pingMs ?? PING_FALLBACK_MS;
}

/** Below 60 ms good, below 140 ms warn, else bad. */
export function pingTier(ms: number): PingTier {
  if (ms < 60) return 'good';
  if (ms < 140) return 'warn';
  return 'bad';
}
