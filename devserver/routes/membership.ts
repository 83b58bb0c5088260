import type { DevApp } from '../app';
import { fail } from '../http';
import { missingPermissions, requireMemberServer } from '../ops/access';
import { deleteServer, removeFromServer } from '../ops/servers';

/** Leaving a server, and its owner deleting it with everything in it. */
export default function membershipRoutes(app: DevApp): void {
  const { router, db } = app;

  router.delete('/api/servers/:id/members/@me', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    if (server.ownerId === user.id) {
      fail(400, 'owner_cannot_leave', 'The owner cannot leave the server; delete it or transfer it first');
    }
    removeFromServer(app, server.id, user.id);
  });

  router.delete('/api/servers/:id', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    if (server.ownerId !== user.id) missingPermissions();
    deleteServer(app, server.id);
  });
}
