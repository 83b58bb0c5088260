/*
 * Registers the routes through which staff read and change sign-up codes and sponsor quotas.
 * Changes are made in place on the stored records, so the registration route, which looks codes up
 * in the same map, meets them at once. A changing route checks the caller first, then its target
 * and input, then writes, and announces last so that the events describe the new state. Quotas,
 * codes and sign-ups are linked only by user id and code text, so removing one leaves the others
 * standing.
 */
import { createSignupInviteSchema, sponsorQuotaSchema, updateSignupInviteSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { requireStaff } from '../ops/access';
import {
  addCode,
  announceCode,
  announceCodeDelete,
  announceQuota,
  codesOf,
  inviteData,
  inviteUser,
  inviteView,
  istanbulDay,
  newestFirst,
  quotaView,
  signupList,
  sponsorQuotas,
} from '../sponsors';
import { validateBody } from '../validate';

const HOUR_MS = 3_600_000;

/**
 * The staff's side of the invite-only sign-up: every code (made one by one, changed, switched,
 * deleted), who signed up with each, the sponsors' quotas and the tree of who brought whom.
 * Every call needs the account's staff flag; each change reaches staff and the sponsors
 * concerned live.
 */
export default function adminInviteRoutes(app: DevApp): void {
  const { router, db } = app;

  // Called ahead of the first write, so an unknown sponsor leaves nothing half done.
  const knownUser = (id: string) => {
    if (!db.users.has(id)) fail(404, 'unknown_user', 'Unknown user');
  };
  const codeOf = (code: string) => db.signupInvites.get(code) ?? fail(404, 'not_found', 'Unknown invite code');

  router.get('/api/admin/signup-invites', ({ user }) => {
    requireStaff(user);
    return { body: newestFirst([...db.signupInvites.values()].map((c) => inviteView(db, c))) };
  });

  router.post('/api/admin/signup-invites', ({ user, body }) => {
    requireStaff(user);
    const input = validateBody(createSignupInviteSchema, body);
    // Null marks a code without a sponsor. The tree picks staff codes with `=== null`, so an
    // undefined left here would drop the code from every group.
    const sponsorId = input.sponsorId ?? null;
    if (sponsorId) knownUser(sponsorId);
    // An `expiresInHours` of 24 gives a time 86,400,000 ms ahead; without it the code has no
    // expiry. `createdBy` is the staff member even when a sponsor is set, which later keeps the
    // code on when that sponsor's quota is removed.
    const inv = addCode(db, {
      note: input.note,
      maxUses: input.maxUses,
      dailyLimit: input.dailyLimit ?? null,
      expiresAt: input.expiresInHours ? new Date(Date.now() + input.expiresInHours * HOUR_MS).toISOString() : null,
      sponsorId,
      createdBy: user.id,
    });
    announceCode(app, inv);
    announceQuota(app, sponsorId);
    return { status: 201, body: inviteView(db, inv) };
  });

  router.patch('/api/admin/signup-invites/:code', ({ user, params, body }) => {
    requireStaff(user);
    const inv = codeOf(params.code);
    const change = validateBody(updateSignupInviteSchema, body);
    if (change.sponsorId) knownUser(change.sponsorId);
    // Kept before the assignment below overwrites it: the old sponsor must also be told and have
    // the quota announced.
    const former = inv.sponsorId;
    // Undefined means the field was not sent and stays as it is. Null is a real value: a
    // `dailyLimit` of null lifts the limit, and a `sponsorId` of null takes the code from its
    // sponsor.
    if (change.note !== undefined) inv.note = change.note;
    if (change.maxUses !== undefined) inv.maxUses = change.maxUses;
    if (change.dailyLimit !== undefined) inv.dailyLimit = change.dailyLimit;
    if (change.expiresAt !== undefined) inv.expiresAt = change.expiresAt;
    if (change.disabled !== undefined) inv.disabled = change.disabled;
    if (change.sponsorId !== undefined) inv.sponsorId = change.sponsorId;
    announceCode(app, inv, former);
    announceQuota(app, inv.sponsorId);
    // A move from bob to carol announces both quotas; with the sponsor unchanged, the one
    // announcement above is enough.
    if (former !== inv.sponsorId) announceQuota(app, former);
    return { body: inviteView(db, inv) };
  });

  router.delete('/api/admin/signup-invites/:code', ({ user, params }) => {
    requireStaff(user);
    const inv = codeOf(params.code);
    // Sign-ups made with the code are kept and turn up as orphans in the tree. `inv` still holds
    // the code and sponsor that the announcements need.
    db.signupInvites.delete(inv.code);
    announceCodeDelete(app, inv.code, inv.sponsorId);
    announceQuota(app, inv.sponsorId);
    return { status: 204 };
  });

  router.get('/api/admin/signup-invites/:code/users', ({ user, params }) => {
    requireStaff(user);
    const inv = codeOf(params.code);
    return { body: signupList(db, (s) => s.code === inv.code, false) };
  });

  router.get('/api/admin/sponsors', ({ user }) => {
    requireStaff(user);
    return { body: [...sponsorQuotas(db).values()].map((q) => quotaView(db, q)) };
  });

  router.put('/api/admin/sponsors/:userId', ({ user, params, body }) => {
    requireStaff(user);
    knownUser(params.userId);
    const input = validateBody(sponsorQuotaSchema, body);
    const quotas = sponsorQuotas(db);
    // A PUT replaces the whole quota: leaving out `maxPerDay` or `expiresAt` resets it to null.
    // Only `createdAt` survives from the earlier quota.
    const q = {
      userId: params.userId,
      maxPeople: input.maxPeople,
      maxPerDay: input.maxPerDay ?? null,
      maxActiveCodes: input.maxActiveCodes,
      canCreate: input.canCreate,
      expiresAt: input.expiresAt ?? null,
      note: input.note,
      createdAt: quotas.get(params.userId)?.createdAt ?? db.now(),
    };
    quotas.set(params.userId, q);
    announceQuota(app, params.userId);
    return { body: quotaView(db, q) };
  });

  router.delete('/api/admin/sponsors/:userId', ({ user, params }) => {
    requireStaff(user);
    const id = params.userId;
    // `delete` returns false when there was no quota, so the 404 comes before any code is touched.
    if (!sponsorQuotas(db).delete(id)) fail(404, 'not_found', 'No quota for this user');
    // The codes the sponsor made go off with the quota; codes staff assigned stay as they are.
    for (const inv of codesOf(db, id)) {
      // Codes already off are skipped too, so no event goes out for a code that did not change.
      if (inv.createdBy !== id || inv.disabled) continue;
      inv.disabled = true;
      announceCode(app, inv);
    }
    announceQuota(app, id);
    return { status: 204 };
  });

  router.post('/api/admin/sponsors/:userId/disable-codes', ({ user, params }) => {
    requireStaff(user);
    const id = params.userId;
    // Unlike the removal of a quota, this ignores who created a code and asks for no quota. A user
    // without codes also gets 204.
    for (const inv of codesOf(db, id)) {
      if (inv.disabled) continue;
      inv.disabled = true;
      announceCode(app, inv);
    }
    announceQuota(app, id);
    return { status: 204 };
  });

  router.get('/api/admin/invite-tree', ({ user }) => {
    requireStaff(user);
    // One moment serves the whole tree, so the views and today's count cannot disagree about the
    // time.
    const now = Date.now();
    const signups = inviteData(db).signups.filter((s) => s.verifiedAt !== null);
    // Pairs each code with its sign-ups and adds them up: codes with 2 and 1 users give a
    // `userCount` of 3.
    const groupOf = (codes: ReturnType<typeof codesOf>) => {
      const rows = newestFirst(codes.map((c) => inviteView(db, c, now))).map((invite) => ({
        invite,
        users: signupList(db, (s) => s.code === invite.code, false),
      }));
      return { codes: rows, userCount: rows.reduce((n, r) => n + r.users.length, 0) };
    };
    // Quota holders and sponsors named on codes are merged. Someone whose quota was removed but
    // who still has codes stays in the tree, with a null quota.
    const sponsorIds = new Set<string>(sponsorQuotas(db).keys());
    for (const c of db.signupInvites.values()) if (c.sponsorId) sponsorIds.add(c.sponsorId);
    const groups = [...sponsorIds].map((id) => {
      const q = sponsorQuotas(db).get(id);
      return { sponsor: inviteUser(db, id), quota: q ? quotaView(db, q, now) : null, ...groupOf(codesOf(db, id)) };
    });
    // Sorted before the staff group is put in front, so that group comes first whatever its count.
    groups.sort((a, b) => b.userCount - a.userCount);
    const staffCodes = [...db.signupInvites.values()].filter((c) => c.sponsorId === null);
    const orphans = signupList(db, (s) => !db.signupInvites.has(s.code), true);
    // Compares the day of each verification with the day of `now`, not a span of 24 hours. The
    // filter above has already dropped sign-ups whose `verifiedAt` is null.
    const today = signups.filter((s) => istanbulDay(Date.parse(s.verifiedAt!)) === istanbulDay(now)).length;
    return {
      body: {
        today: { signups: today, dailyCap: null },
        sponsors: [{ sponsor: null, quota: null, ...groupOf(staffCodes) }, ...groups],
        orphans,
      },
    };
  });
}
