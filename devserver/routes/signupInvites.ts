import { sponsorInviteSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import {
  addCode,
  announceCode,
  announceQuota,
  codesOf,
  inviteView,
  newestFirst,
  quotaView,
  signupList,
  sponsorQuotas,
} from '../sponsors';
import { validateBody } from '../validate';

const HOUR_MS = 3_600_000;

/**
 * A sponsor's own side of the invite-only sign-up: the quota with its codes, new codes within
 * the quota (the service lowers what does not fit), switching off an own code, and the people
 * who signed up with the sponsor's codes and verified their address.
 */
export default function signupInviteRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/sponsor/me', ({ user }) => {
    const q = sponsorQuotas(db).get(user.id);
    const codes = newestFirst(codesOf(db, user.id).map((c) => inviteView(db, c)));
    return { body: { quota: q ? quotaView(db, q) : null, codes } };
  });

  router.get('/api/sponsor/signups', ({ user }) => {
    if (!sponsorQuotas(db).has(user.id)) fail(404, 'not_sponsor', 'You have no invite quota');
    return { body: signupList(db, (s) => s.sponsorId === user.id, true) };
  });

  router.post('/api/sponsor/invites', ({ user, body }) => {
    const input = validateBody(sponsorInviteSchema, body);
    const q = sponsorQuotas(db).get(user.id);
    if (!q) fail(403, 'not_sponsor', 'You have no invite quota');
    const view = quotaView(db, q);
    if (!q.canCreate) fail(403, 'cannot_create', 'You may not create codes of your own');
    if (view.expired) fail(403, 'quota_expired', 'Your quota has ended');
    if (view.remaining <= 0) fail(403, 'quota_full', 'Your quota is used up');
    if (view.activeCodes >= q.maxActiveCodes) fail(403, 'too_many_codes', 'Disable a code before creating another');
    // What does not fit the quota is lowered to fit: uses, the daily limit and the end.
    const maxUses = Math.min(input.maxUses, view.remaining);
    const asked = input.dailyLimit ?? null;
    const dailyLimit = q.maxPerDay === null ? asked : Math.min(asked ?? q.maxPerDay, q.maxPerDay);
    const askedEnd = input.expiresInHours ? Date.now() + input.expiresInHours * HOUR_MS : null;
    const quotaEnd = q.expiresAt ? Date.parse(q.expiresAt) : null;
    const end = askedEnd === null ? quotaEnd : quotaEnd === null ? askedEnd : Math.min(askedEnd, quotaEnd);
    const inv = addCode(db, {
      note: input.note,
      maxUses,
      dailyLimit,
      expiresAt: end === null ? null : new Date(end).toISOString(),
      sponsorId: user.id,
      createdBy: user.id,
    });
    announceCode(app, inv);
    announceQuota(app, user.id);
    return { status: 201, body: inviteView(db, inv) };
  });

  router.post('/api/sponsor/invites/:code/disable', ({ user, params }) => {
    const inv = db.signupInvites.get(params.code);
    if (!inv || inv.sponsorId !== user.id) fail(404, 'not_found', 'Unknown invite code');
    if (!inv.disabled) {
      inv.disabled = true;
      announceCode(app, inv);
      announceQuota(app, user.id);
    }
    return { body: inviteView(db, inv) };
  });
}
