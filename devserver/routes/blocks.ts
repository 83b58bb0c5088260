/*
 * Lists, adds and removes the caller's blocks, kept in db.blocks as an array of user ids under the
 * caller's id, oldest block first. Adding also deletes the friendship row between the two and
 * tells both sides, while removing a block brings no friendship back.
 */
import type { User } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';

/** The user's block list. A block ends any friendship or request between the two. */
export default function blockRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/me/blocks', ({ user }) => {
    // Most recently blocked first.
    const ids = [...(db.blocks.get(user.id) ?? [])].reverse();
    // An id that userView answers with null drops out of the answer but stays in the stored list.
    return { body: ids.map((id) => db.userView(id)).filter((u): u is User => u !== null) };
  });

  router.put('/api/me/blocks/:userId', ({ user, params }) => {
    const targetId = params.userId;
    if (!db.users.has(targetId)) fail(404, 'not_found', 'Unknown user');
    if (targetId === user.id) fail(400, 'cannot_block_self', 'You cannot block yourself');
    const list = db.blocks.get(user.id) ?? [];
    if (!list.includes(targetId)) db.blocks.set(user.id, [...list, targetId]);
    // Runs on a repeated block too.
    const row = db.friendshipBetween(user.id, targetId);
    if (row) {
      db.friendships.delete(row.id);
      app.gateway.emitToUser(user.id, 'friend:delete', { userId: targetId });
      app.gateway.emitToUser(targetId, 'friend:delete', { userId: user.id });
    }
  });

  router.delete('/api/me/blocks/:userId', ({ user, params }) => {
    const list = db.blocks.get(user.id) ?? [];
    db.blocks.set(
      user.id,
      list.filter((id) => id !== params.userId),
    );
  });
}
