/*
 * Registers the route listing a server's roles to its members, whose membership is checked before
 * the list is read.
 */
import type { DevApp } from '../app';
import { requireMemberServer } from '../ops/access';

/** A server's roles, highest first. */
export default function roleRoutes(app: DevApp): void {
  const { router, db } = app;
  router.get('/api/servers/:id/roles', ({ user, params }) => {
    requireMemberServer(db, params.id, user.id);
    return { body: db.rolesOf(params.id) };
  });
}
