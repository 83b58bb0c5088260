import type { User } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';

/** What the signed-in user may read about another person: the friends they share. */
export default function peopleRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/users/:id/mutual-friends', ({ user, params }) => {
    if (!db.users.has(params.id)) fail(404, 'not_found', 'Unknown user');
    const ids = params.id === user.id ? [] : db.mutualFriendIds(user.id, params.id);
    return { body: ids.map((id) => db.userView(id)).filter((u): u is User => u !== null) };
  });
}
