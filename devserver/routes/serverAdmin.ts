/*
 * Registers the routes for bans, live invites and ownership transfer. Each handler first resolves
 * the server through the caller's membership, then checks a permission or ownership, and only then
 * reads or changes the db. The changes are written to the audit log, and a transfer is also
 * broadcast so that clients see the new owner.
 */
import { transferOwnershipSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import {
  emitServerUpdate,
  missingPermissions,
  requireMemberServer,
  requirePassword,
  requirePermission,
  serverFor,
} from '../ops/access';
import { inviteView, resolveInvite, userTarget } from '../ops/servers';
import { validateBody } from '../validate';

/** The ban list and lifting a ban, the list of live invites and handing the server to another member. */
export default function serverAdminRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/servers/:id/bans', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    requirePermission(db, server.id, user.id, 'BAN_MEMBERS');
    const bans = [...(db.bans.get(server.id)?.values() ?? [])];
    return {
      body: bans.flatMap((b) => {
        const u = db.users.get(b.userId);
        if (!u) return [];
        // Copies just these five fields, so the rest of the user record stays out of the response.
        const { id, displayName, username, avatarUrl, accentColor } = u;
        return [{ user: { id, displayName, username, avatarUrl, accentColor }, reason: b.reason }];
      }),
    };
  });

  router.delete('/api/servers/:id/bans/:userId', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    requirePermission(db, server.id, user.id, 'BAN_MEMBERS');
    const bans = db.bans.get(server.id);
    if (!bans?.has(params.userId)) fail(404, 'not_found', 'Unknown ban');
    bans.delete(params.userId);
    db.activity.record(server.id, user.id, 'member.unban', userTarget(app, params.userId));
  });

  router.get('/api/servers/:id/invites', ({ user, params }) => {
    const server = requireMemberServer(db, params.id, user.id);
    requirePermission(db, server.id, user.id, 'MANAGE_SERVER');
    // An invite counts as live when its code still resolves to this same record; a used-up one,
    // such as 1 use of 1, is left out.
    const live = [...db.invites.values()].filter(
      (inv) => inv.serverId === server.id && resolveInvite(db, inv.code)?.invite === inv,
    );
    return { body: live.map((inv) => inviteView(db, inv)) };
  });

  router.post('/api/servers/:id/transfer', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    // Ownership is checked before the body and password, so another member gets the same refusal
    // whatever they send.
    if (server.ownerId !== user.id) missingPermissions();
    const { userId, password } = validateBody(transferOwnershipSchema, body);
    requirePassword(db, user, password);
    const target = db.users.get(userId);
    // Naming oneself is answered like naming a stranger, so a transfer always changes the owner.
    if (userId === user.id || !db.isMember(server.id, userId)) fail(404, 'not_found', 'Unknown member');
    if (target?.isBot) fail(400, 'bot_cannot_own', 'A bot cannot own a server');
    server.ownerId = userId;
    db.activity.record(server.id, user.id, 'server.transfer', userTarget(app, userId));
    emitServerUpdate(app, server.id);
    // The view is built for the caller, who by now is the former owner.
    return { body: serverFor(db, server.id, user.id) };
  });
}
