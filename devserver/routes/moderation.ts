/*
 * Registers three routes: one changes a member's nickname, one bans a user and one kicks a member.
 * Handlers resolve the server through the caller's own membership, check a permission bit and
 * compare top role positions before they write. The later lines rely on a failed check not
 * returning. An accepted action then goes to the activity log, except a change of one's own
 * nickname, and a ban or kick of a member ends in removeFromServer.
 */
import { banSchema, updateMemberSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { emitToServer, hierarchyError, requireMemberServer, requirePermission } from '../ops/access';
import { removeFromServer, userTarget } from '../ops/servers';
import { validateBody } from '../validate';

/**
 * Nicknames, kicks and bans. Acting on someone else needs the right bit and a top role above theirs;
 * the owner stands above everyone and no one acts on the owner.
 */
export default function moderationRoutes(app: DevApp): void {
  const { router, db } = app;

  router.patch('/api/servers/:id/members/:userId', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const targetId = params.userId === '@me' ? user.id : params.userId;
    const target = db.member(server.id, targetId);
    if (!target) fail(404, 'not_found', 'Unknown member');
    const { nickname } = validateBody(updateMemberSchema, body);
    if (targetId === user.id) {
      requirePermission(db, server.id, user.id, 'CHANGE_NICKNAME');
    } else {
      requirePermission(db, server.id, user.id, 'MANAGE_NICKNAMES');
      // Equal tops are refused too: 2 against 2 stops here, 2 against the caller's 3 passes.
      if (targetId === server.ownerId || db.topPosition(server.id, targetId) >= db.topPosition(server.id, user.id)) {
        hierarchyError();
      }
    }
    // A blank nickname is no nickname: the display name shows again.
    target.nickname = nickname?.trim() || null;
    if (targetId !== user.id) db.activity.record(server.id, user.id, 'member.nick', userTarget(app, targetId));
    // Built after the write, so the event and the response both carry the new nickname.
    const view = db.memberView(server.id, targetId);
    emitToServer(app, server.id, 'member:update', view);
    return { body: view };
  });

  router.put('/api/servers/:id/bans/:userId', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    requirePermission(db, server.id, user.id, 'BAN_MEMBERS');
    const targetId = params.userId;
    const { reason } = validateBody(banSchema, body);
    if (targetId === user.id) fail(400, 'cannot_ban_self', 'You cannot ban yourself');
    if (!db.users.has(targetId)) fail(404, 'not_found', 'Unknown user');
    if (targetId === server.ownerId) hierarchyError();
    // Someone who is not (or no longer) a member may be banned ahead; the hierarchy binds members only.
    const wasMember = db.isMember(server.id, targetId);
    if (wasMember && db.topPosition(server.id, targetId) >= db.topPosition(server.id, user.id)) hierarchyError();

    let bans = db.bans.get(server.id);
    if (!bans) {
      bans = new Map();
      db.bans.set(server.id, bans);
    }
    // Keyed by user, so a second ban replaces the first one's reason, time and banner; a blank
    // reason is stored as null.
    bans.set(targetId, { userId: targetId, reason: reason?.trim() || null, bannedAt: db.now(), byId: user.id });
    db.activity.record(server.id, user.id, 'member.ban', userTarget(app, targetId));
    // A ban ahead ends here: it is stored and logged, and there is no membership to take away.
    if (!wasMember) return;

    removeFromServer(app, server.id, targetId);
  });

  router.delete('/api/servers/:id/members/:userId', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    requirePermission(db, server.id, user.id, 'KICK_MEMBERS');
    const targetId = params.userId;
    if (targetId === user.id) fail(400, 'cannot_kick_self', 'You cannot kick yourself; leave the server instead');
    if (!db.isMember(server.id, targetId)) fail(404, 'not_found', 'Unknown member');
    if (targetId === server.ownerId || db.topPosition(server.id, targetId) >= db.topPosition(server.id, user.id)) {
      hierarchyError();
    }
    // Logged before the removal, while the target is still a member.
    db.activity.record(server.id, user.id, 'member.kick', userTarget(app, targetId));
    removeFromServer(app, server.id, targetId);
  });
}
