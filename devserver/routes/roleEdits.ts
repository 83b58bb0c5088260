import { ALL_PERMISSIONS, isImageAddress, PERMISSIONS, type Role, roleOrderSchema, roleSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import type { DevServerRecord } from '../db';
import { fail } from '../http';
import { requireOwnImage } from '../imageRefs';
import { withCleanNames } from '../names';
import {
  emitToServer,
  emitVisibilityChanges,
  hierarchyError,
  missingPermissions,
  requireMemberServer,
  requirePermission,
  viewersByChannel,
} from '../ops/access';
import { addBottomRole, hasBoostLevel, MAX_ROLES } from '../ops/servers';
import { validateBody } from '../validate';

type RoleFields = ReturnType<typeof roleSchema.parse>;

/**
 * A role body as it is stored: bits outside the named set are dropped here, before any rights
 * check, so the checks and the stored role see the same bits.
 */
function roleFields(body: unknown): RoleFields {
  const fields = validateBody(roleSchema, withCleanNames(body, ['name']));
  if (fields.permissions !== undefined) fields.permissions &= ALL_PERMISSIONS;
  return fields;
}

/**
 * Only bits the actor holds may be switched, either way; ADMINISTRATOR holders and the owner hold
 * them all. Setting a gradient end or an icon needs level 2; clearing them never does. An icon that
 * is an image address must be an image the actor uploaded here (the role's own icon may be sent
 * again); an emoji stays as it is.
 */
function checkFields(
  app: DevApp,
  actorId: string,
  server: DevServerRecord,
  actorBits: number,
  before: Pick<Role, 'permissions' | 'icon'>,
  fields: RoleFields,
): void {
  if (fields.permissions !== undefined && (actorBits & PERMISSIONS.ADMINISTRATOR) === 0) {
    const switched = (fields.permissions ^ before.permissions) >>> 0;
    if ((switched & ~actorBits) !== 0) missingPermissions();
  }
  if (!hasBoostLevel(server, 2) && ((fields.color2 ?? null) !== null || (fields.icon ?? null) !== null)) {
    fail(403, 'boost_level_required', 'Gradient colours and role icons need boost level 2');
  }
  if (fields.icon && fields.icon !== before.icon && isImageAddress(fields.icon)) {
    requireOwnImage(app, fields.icon, actorId);
  }
}

/** Creating, editing and ordering a server's roles, under MANAGE_ROLES and the role hierarchy. */
export default function roleEditRoutes(app: DevApp): void {
  const { router, db } = app;

  router.post('/api/servers/:id/roles', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const bits = requirePermission(db, server.id, user.id, 'MANAGE_ROLES');
    const fields = roleFields(body);
    const existing = db.rolesOf(server.id).filter((r) => r.id !== server.id);
    if (existing.length >= MAX_ROLES) fail(400, 'limit', 'The server has reached the role limit');
    checkFields(app, user.id, server, bits, { permissions: 0, icon: null }, fields);

    const role = addBottomRole(app, server.id, {
      name: fields.name ?? 'yeni rol',
      color: fields.color ?? null,
      color2: fields.color2 ?? null,
      icon: fields.icon ?? null,
      permissions: fields.permissions ?? 0,
      hoist: fields.hoist ?? false,
      mentionable: fields.mentionable ?? false,
    });
    db.activity.record(server.id, user.id, 'role.create', { type: 'role', label: role.name });
    return { status: 201, body: role };
  });

  router.patch('/api/roles/:id', ({ user, params, body }) => {
    const role = db.roles.get(params.id);
    if (!role) fail(404, 'not_found', 'Unknown role');
    const server = requireMemberServer(db, role.serverId, user.id);
    const bits = requirePermission(db, server.id, user.id, 'MANAGE_ROLES');
    if (server.ownerId !== user.id && role.id !== server.id && role.position >= db.topPosition(server.id, user.id)) {
      hierarchyError();
    }
    const fields = roleFields(body);
    // The everyone role has no name, looks or flags of its own: only its bits change.
    if (role.id === server.id) {
      const { permissions, ...rest } = fields;
      if (Object.values(rest).some((v) => v !== undefined)) {
        fail(400, 'everyone_permissions_only', 'Only the permissions of the everyone role can change');
      }
      if (permissions === undefined) return { body: role };
    }
    checkFields(app, user.id, server, bits, role, fields);

    const next: Role = { ...role };
    for (const [k, v] of Object.entries(fields))
      if (v !== undefined) (next as unknown as Record<string, unknown>)[k] = v;
    const viewers = viewersByChannel(app, server.id);
    db.roles.set(role.id, next);
    db.activity.record(server.id, user.id, 'role.update', { type: 'role', label: next.name });
    emitToServer(app, server.id, 'role:update', next);
    if (next.permissions !== role.permissions) emitVisibilityChanges(app, server.id, viewers);
    return { body: next };
  });

  router.put('/api/servers/:id/roles/order', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    requirePermission(db, server.id, user.id, 'MANAGE_ROLES');
    const { roleIds } = validateBody(roleOrderSchema, body);
    const roles = db.rolesOf(server.id).filter((r) => r.id !== server.id);
    const ids = new Set(roles.map((r) => r.id));
    if (roleIds.length !== ids.size || new Set(roleIds).size !== ids.size || roleIds.some((id) => !ids.has(id))) {
      fail(400, 'invalid_order', 'List every role of the server but the everyone role, once each');
    }
    // Lowest first: the first id gets position 1.
    const wanted = new Map(roleIds.map((id, i) => [id, i + 1] as const));
    const top = db.topPosition(server.id, user.id);
    const moved = roles.filter((r) => wanted.get(r.id) !== r.position);
    // Roles at or above one's own top stay where they are, and nothing may be lifted up to them.
    if (moved.some((r) => r.position >= top || (wanted.get(r.id) ?? 0) >= top)) hierarchyError();

    const changed = moved.map((r) => {
      const next = { ...r, position: wanted.get(r.id) ?? r.position };
      db.roles.set(r.id, next);
      return next;
    });
    if (changed.length > 0) {
      db.activity.record(server.id, user.id, 'role.update', { type: 'role' });
    }
    for (const r of changed) emitToServer(app, server.id, 'role:update', r);
    return { body: db.rolesOf(server.id) };
  });
}
