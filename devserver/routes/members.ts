import { memberRolesSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import {
  emitToServer,
  emitVisibilityChanges,
  hierarchyError,
  requireMemberServer,
  requirePermission,
  viewersByChannel,
} from '../ops/access';
import { validateBody } from '../validate';

/** A server's members and a member's roles. */
export default function memberRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/servers/:id/members', ({ user, params }) => {
    requireMemberServer(db, params.id, user.id);
    return { body: db.membersOf(params.id) };
  });

  router.put('/api/servers/:id/members/:userId/roles', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const targetId = params.userId === '@me' ? user.id : params.userId;
    const target = db.member(server.id, targetId);
    if (!target) fail(404, 'not_found', 'Unknown member');
    const { roleIds } = validateBody(memberRolesSchema, body);
    const isOwner = server.ownerId === user.id;
    if (!isOwner) requirePermission(db, server.id, user.id, 'MANAGE_ROLES');

    // The everyone role is held by all and never listed.
    const wanted = [...new Set(roleIds)].filter((id) => id !== server.id);
    for (const id of wanted) {
      const role = db.roles.get(id);
      if (!role || role.serverId !== server.id) fail(400, 'unknown_role', 'Unknown role');
    }
    const before = new Set(target.roleIds);
    const after = new Set(wanted);
    const touched = [...wanted.filter((id) => !before.has(id)), ...target.roleIds.filter((id) => !after.has(id))];
    // A managed role follows its integration (a bot's own role): nobody hands it out or takes it
    // off by hand, the owner included.
    if (touched.some((id) => db.roles.get(id)?.managed)) {
      fail(400, 'managed_role', 'This role is managed by an integration');
    }
    if (!isOwner) {
      const top = db.topPosition(server.id, user.id);
      if (targetId !== user.id && db.topPosition(server.id, targetId) >= top) hierarchyError();
      for (const id of touched) if ((db.roles.get(id)?.position ?? 0) >= top) hierarchyError();
    }
    const viewers = viewersByChannel(app, server.id);
    target.roleIds = wanted;
    const who = db.users.get(targetId);
    db.activity.record(server.id, user.id, 'member.roles', { type: 'user', label: who?.displayName || who?.username });
    const view = db.memberView(server.id, targetId);
    emitToServer(app, server.id, 'member:update', view);
    // Roles change what the member sees: tell them of channels that appeared or vanished.
    emitVisibilityChanges(app, server.id, viewers, [targetId]);
    return { body: view };
  });
}
