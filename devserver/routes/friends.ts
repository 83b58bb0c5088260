/*
 * Keeps one friendship row for a pair of users, which serves first as a request and, once
 * `accepted` is true, as the friendship itself. `fromId` records who asked, and that direction
 * decides who may accept. Changes are stored first and then sent to both people, each with their
 * own view of the row.
 */
import { friendRequestSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { DevFriendship } from '../db';
import { fail } from '../http';
import { emitEach } from '../ops/access';
import { validateBody } from '../validate';

/** Friend list, requests (with the recipient's request policy), acceptance and removal. */
export default function friendRoutes(app: DevApp): void {
  const { router, db } = app;

  const emitRow = (f: DevFriendship) =>
    emitEach(app, [f.fromId, f.toId], 'friend:update', (uid) => db.friendView(f, uid));

  router.get('/api/friends', ({ user }) => ({ body: db.friendsOf(user.id) }));

  router.post('/api/friends/requests', ({ user, body }) => {
    const { username } = validateBody(friendRequestSchema, body);
    const target = db.findUserByUsername(username);
    if (!target) fail(404, 'not_found', 'No account found with that username');
    if (target.id === user.id) fail(400, 'cannot_add_self', 'You cannot add yourself');
    if (db.eitherBlocked(user.id, target.id)) fail(403, 'blocked', 'Cannot interact with a blocked user');
    // The row is found whichever of the two asked, so the checks below must tell apart an accepted
    // row, the user's own request and one coming from the target.
    const existing = db.friendshipBetween(user.id, target.id);
    if (existing?.accepted) fail(409, 'already_friends', 'This user is already your friend');
    if (existing && existing.fromId === user.id) {
      fail(409, 'already_requested', 'You already have a pending friend request to this user');
    }
    if (existing) {
      // They asked first: asking back accepts.
      existing.accepted = true;
      emitRow(existing);
      return { body: db.friendView(existing, user.id) };
    }
    // Reached only when no row exists, so accepting a request by asking back is not held up by the
    // other person's policy. An unset policy lets everyone ask.
    const policy = target.friendRequestPolicy ?? 'everyone';
    if (policy === 'nobody') fail(403, 'friend_requests_disabled', 'This user has disabled friend requests');
    if (policy === 'friends_of_friends' && db.mutualFriendIds(user.id, target.id).length === 0) {
      fail(403, 'friend_request_no_mutual', 'This user only accepts friend requests from people with mutual friends');
    }
    const id = db.nextId();
    const row: DevFriendship = { id, fromId: user.id, toId: target.id, accepted: false, createdAt: db.now() };
    db.friendships.set(id, row);
    emitRow(row);
    return { status: 201, body: db.friendView(row, user.id) };
  });

  router.put('/api/friends/:userId', ({ user, params }) => {
    const row = db.friendshipBetween(user.id, params.userId);
    if (!row) fail(404, 'not_found', 'No friend request from this user');
    // Accepting an existing friendship again changes nothing and sends no event; it simply answers
    // with the row.
    if (!row.accepted) {
      if (row.fromId === user.id) fail(400, 'own_request', 'Only the recipient can accept a request');
      row.accepted = true;
      emitRow(row);
    }
    return { body: db.friendView(row, user.id) };
  });

  // One route covers unfriending, declining a received request and withdrawing a sent one, since
  // all three delete the same row. Each side is then sent the other's id, which is why the two
  // events differ.
  router.delete('/api/friends/:userId', ({ user, params }) => {
    const row = db.friendshipBetween(user.id, params.userId);
    if (!row) fail(404, 'not_found', 'No friend or request with this user');
    db.friendships.delete(row.id);
    app.gateway.emitToUser(user.id, 'friend:delete', { userId: params.userId });
    app.gateway.emitToUser(params.userId, 'friend:delete', { userId: user.id });
  });
}
