import type { Db } from './db';

/** Username changes allowed within any hour. */
export const USERNAME_CHANGES_PER_HOUR = 3;
const HOUR_MS = 3_600_000;

function recentChanges(db: Db, userId: string, now: number): number[] {
  const list = db.usernameChanges.get(userId) ?? [];
  return list.filter((at) => at > now - HOUR_MS);
}

/** What the own record says of the quota, worked out at each read so an hour passing frees it again. */
export function usernameQuota(
  db: Db,
  userId: string,
  now = Date.now(),
): { usernameChangesRemaining: number; usernameNextChangeAt: string | null } {
  const recent = recentChanges(db, userId, now);
  const left = Math.max(0, USERNAME_CHANGES_PER_HOUR - recent.length);
  const next = left === 0 ? new Date(Math.min(...recent) + HOUR_MS).toISOString() : null;
  return { usernameChangesRemaining: left, usernameNextChangeAt: next };
}

export function recordUsernameChange(db: Db, userId: string, now = Date.now()): void {
  db.usernameChanges.set(userId, [...recentChanges(db, userId, now), now]);
}
