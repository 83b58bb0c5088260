import { adminUpdateUserSchema, applyStaffPatch, type User } from '@tavrin/shared';
import type { DevApp } from '../app';
import { type DevUser, publicUser } from '../db';
import { fail } from '../http';
import { emitUserUpdate, requireStaff } from '../ops/access';
import { validateBody } from '../validate';

/** An account as the staff console lists it: the public record, the e-mail address and the strikes. */
function staffView(user: DevUser): User {
  return { ...publicUser(user), email: user.email, accountStrikes: user.accountStrikes };
}

/**
 * The staff's account list and account changes (premium, tier, staff flag, strikes, bot media,
 * badges). Only the staff flag authorises them; a change reaches everyone who sees the account.
 */
export default function adminUserRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/admin/users', ({ user }) => {
    requireStaff(user);
    return { body: [...db.users.values()].map(staffView) };
  });

  router.patch('/api/admin/users/:id', ({ user, params, body }) => {
    requireStaff(user);
    const target = db.users.get(params.id) ?? fail(404, 'not_found', 'Unknown user');
    const patch = validateBody(adminUpdateUserSchema, body);
    if (patch.isAdmin !== undefined && patch.isAdmin !== (target.isAdmin === true)) {
      // Staff cannot lock themselves out, and a bot never holds the staff flag.
      if (target.id === user.id) fail(403, 'forbidden', 'You cannot change your own staff status');
      if (patch.isAdmin && target.isBot === true) fail(400, 'bot_admin', 'Bots cannot be granted staff status');
    }
    Object.assign(target, applyStaffPatch(target, patch, db.now()));
    emitUserUpdate(app, target.id);
    return { body: staffView(target) };
  });
}
