/*
 * Answers a sponsor's own overview by picking their codes out of all invites and deriving the
 * quota's counters from them on each request. Nothing is stored or changed here, and a user
 * without a quota gets null beside whatever codes carry their id.
 */
import type { SignupInvite } from '@tavrin/shared';
import type { DevApp } from '../app';
import { type DevSponsorQuota, sponsorQuotas } from '../sponsors';

/** A code may still bring someone in: not switched off, not expired, uses left. */
function isActive(inv: SignupInvite, now: number): boolean {
  // Uses equal to the maximum already close the code: 1 of 1 is no longer active.
  if (inv.disabled || inv.uses >= inv.maxUses) return false;
  return inv.expiresAt === null || Date.parse(inv.expiresAt) > now;
}

/** A sponsor's own view: the quota with the counters the service keeps, and every code they sponsor. */
export default function sponsorRoutes(app: DevApp): void {
  const { router, db } = app;

  // Expects codes already narrowed to this sponsor; it sums whatever it is given.
  const quotaView = (q: DevSponsorQuota, codes: readonly SignupInvite[]) => {
    const now = Date.now();
    // Spent and disabled codes count too. Uses of 1 and 0 against 3 people leave 2 remaining.
    const used = codes.reduce((n, c) => n + c.uses, 0);
    const u = db.userView(q.userId);
    return {
      userId: q.userId,
      user: u
        ? {
            id: u.id,
            displayName: u.displayName,
            username: u.username,
            avatarUrl: u.avatarUrl,
            accentColor: u.accentColor,
          }
        : null,
      maxPeople: q.maxPeople,
      maxPerDay: q.maxPerDay,
      maxActiveCodes: q.maxActiveCodes,
      canCreate: q.canCreate,
      expiresAt: q.expiresAt,
      note: q.note,
      used,
      usedToday: codes.reduce((n, c) => n + c.usesToday, 0),
      activeCodes: codes.filter((c) => isActive(c, now)).length,
      remaining: Math.max(0, q.maxPeople - used),
      expired: q.expiresAt !== null && Date.parse(q.expiresAt) <= now,
    };
  };

  router.get('/api/sponsor/me', ({ user }) => {
    const codes = [...db.signupInvites.values()].filter((c) => c.sponsorId === user.id);
    const quota = sponsorQuotas(db).get(user.id);
    return { body: { quota: quota ? quotaView(quota, codes) : null, codes } };
  });
}
