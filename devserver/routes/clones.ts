/*
 * Serves two POST routes that duplicate a channel, or a category with its channels, and a role
 * inside the same server. Each handler runs its permission, input and limit checks before the
 * first write, so a refused request leaves the store unchanged. After that it makes room in the
 * order, stores the copies, records one activity entry and only then emits gateway events. Stored
 * objects are replaced rather than mutated, which is why later steps read channels and shifted
 * roles back from the store by id.
 */
import {
  type Channel,
  cloneChannelSchema,
  cloneRoleSchema,
  isValidTextChannelName,
  PERMISSIONS,
  type Role,
} from '@tavrin/shared';
import type { z } from 'zod';
import type { DevApp } from '../app';
import type { Db } from '../db';
import { fail } from '../http';
import { withCleanNames } from '../names';
import {
  emitChannelUpdate,
  emitToServer,
  missingPermissions,
  requireMemberServer,
  requirePermission,
  requireVisibleChannel,
  viewersByChannel,
} from '../ops/access';
import { MAX_CHANNELS, MAX_ROLES } from '../ops/servers';
import { endOfGroup, insertChannels } from '../placement';

/** Clone bodies answer their own code, which the client maps to its texts. */
function parseClone<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  // A request without a body counts as an empty object, so a plain clone falls through to the
  // default name.
  const result = schema.safeParse(body === undefined ? {} : withCleanNames(body, ['name']));
  if (!result.success) fail(400, 'validation', 'Invalid name');
  return result.data;
}

/** A default copy name within 32 code units. */
function copyName(name: string, suffix: string): string {
  // With the 8-unit suffix " (kopya)", a 30-unit name keeps its first 24 units and ends at 32.
  // Trimming after the cut avoids a doubled space before the suffix.
  return name.slice(0, 32 - suffix.length).trimEnd() + suffix;
}

/** Whether the user could grant every allowed bit of these overwrites (administrators can). */
function mayGrant(db: Db, serverId: string, userId: string, channels: readonly Channel[]): boolean {
  const bits = db.permissionsOf(serverId, userId);
  if ((bits & PERMISSIONS.ADMINISTRATOR) !== 0) return true;
  // Only allow bits count, measured against the user's server-wide permissions. An overwrite
  // allowing 0b110 against held bits 0b010 leaves 0b100, so the answer is false.
  return channels.every((c) => (c.overwrites ?? []).every((o) => (o.allow & ~bits) === 0));
}

function copyOf(src: Channel, name: string, parentId: string | null): Omit<Channel, 'id' | 'position'> {
  // The id and position are dropped because insertion assigns new ones. Overwrites are copied
  // entry by entry below, so source and copy share no overwrite objects.
  const { id: _id, position: _pos, ...rest } = src;
  const copy: Omit<Channel, 'id' | 'position'> = {
    ...rest,
    name,
    parentId,
    overwrites: (src.overwrites ?? []).map((o) => ({ ...o })),
  };
  // A server keeps one rules channel; its copy is an ordinary text channel.
  if (copy.kind === 'rules') copy.kind = 'default';
  return copy;
}

/** Copies of channels, categories with their channels, and roles; settings and permissions come along. */
export default function cloneRoutes(app: DevApp): void {
  const { router, db } = app;

  router.post('/api/channels/:id/clone', ({ user, params, body }) => {
    const src = requireVisibleChannel(db, params.id, user.id);
    const serverId = src.serverId;
    requirePermission(db, serverId, user.id, 'MANAGE_CHANNELS', src.id);
    const input = parseClone(cloneChannelSchema, body);
    const name = input.name ?? copyName(src.name, src.type === 'category' ? ' (kopya)' : '-kopya');
    // The check runs on the final name, so a default name built from the source has to pass it
    // too.
    if (src.type === 'text' && !isValidTextChannelName(name)) fail(400, 'validation', 'Invalid channel name');

    // Channels of the category that the user cannot see are left out of the copy without an error.
    // Leaving out includeChannels means they are included.
    const children =
      src.type === 'category' && input.includeChannels !== false
        ? db.channelsOf(serverId).filter((c) => c.parentId === src.id && db.channelViewerIds(c.id).includes(user.id))
        : [];
    if (!mayGrant(db, serverId, user.id, [src, ...children])) missingPermissions();
    if (db.channelsOf(serverId).length + 1 + children.length > MAX_CHANNELS) {
      fail(400, 'limit', 'The server has reached the channel limit');
    }

    // The viewers must be taken before the insertion, since the updates for shifted channels
    // compare against them.
    const before = viewersByChannel(app, serverId);
    const list = db.channelsOf(serverId);
    // A category's copy goes behind the source's whole group, a channel's copy directly behind its
    // source: a source at index 4 gives 5.
    const at = src.type === 'category' ? endOfGroup(db, serverId, src.id) : list.findIndex((c) => c.id === src.id) + 1;
    const { added, moved } = insertChannels(db, serverId, at, [copyOf(src, name, src.parentId ?? null)]);
    const channel = added[0]!;
    let made = added;
    let shifted = moved;
    if (children.length > 0) {
      // The children need a second insertion because their parentId is the id the new category
      // received in the first.
      const more = insertChannels(
        db,
        serverId,
        at + 1,
        children.map((c) => copyOf(c, c.name, channel.id)),
      );
      made = [...added, ...more.added];
      // A channel pushed along by both insertions is kept once, in its later state.
      const ids = new Set(more.moved.map((c) => c.id));
      shifted = [...moved.filter((c) => !ids.has(c.id)), ...more.moved];
    }
    db.activity.record(serverId, user.id, 'channel.create', {
      type: channel.type === 'category' ? 'category' : 'channel',
      label: channel.name,
    });
    // New channels were already announced as created, so they get no update event as well.
    const newIds = new Set(made.map((c) => c.id));
    for (const c of made) {
      app.gateway.emitToUsers(app.gateway.connectedViewerIds(c.id), 'channel:create', db.channels.get(c.id));
    }
    for (const c of shifted) if (!newIds.has(c.id)) emitChannelUpdate(app, db.channels.get(c.id)!, before.get(c.id));
    return {
      status: 201,
      body: { channel: db.channels.get(channel.id), children: made.slice(1).map((c) => db.channels.get(c.id)) },
    };
  });

  router.post('/api/servers/:id/roles/:roleId/clone', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const src = db.roles.get(params.roleId);
    if (!src || src.serverId !== server.id) fail(404, 'not_found', 'Unknown role');
    if (src.id === server.id) fail(400, 'cannot_clone_everyone', 'The everyone role cannot be cloned');
    const bits = requirePermission(db, server.id, user.id, 'MANAGE_ROLES');
    if (src.position >= db.topPosition(server.id, user.id)) {
      fail(403, 'hierarchy', 'You can only clone roles below your highest role');
    }
    // Copying a role hands out its permissions, so a non-administrator must hold each of them.
    if ((bits & PERMISSIONS.ADMINISTRATOR) === 0 && (src.permissions & ~bits) !== 0) missingPermissions();
    const input = parseClone(cloneRoleSchema, body);
    // A copy counts against the same limit as a new role.
    if (db.rolesOf(server.id).length - 1 >= MAX_ROLES) fail(400, 'limit', 'The server has reached the role limit');

    // The copy ranks right below its source: the source and every role above move up one.
    const shifted: Role[] = [];
    for (const r of db.rolesOf(server.id)) {
      if (r.id === server.id || r.position < src.position) continue;
      // With the source at 3 and another role at 4, they move to 4 and 5, and the copy takes 3.
      // The src object still holds the old position.
      const next = { ...r, position: r.position + 1 };
      db.roles.set(r.id, next);
      shifted.push(next);
    }
    const { id: _id, managed: _managed, ...fields } = src;
    const role = db.addRole({ ...fields, name: input.name ?? copyName(src.name, ' (kopya)'), position: src.position });

    // The copy takes over the source's place in every channel's permissions.
    const changed: Channel[] = [];
    for (const c of db.channelsOf(server.id)) {
      const own = (c.overwrites ?? []).find((o) => o.targetType === 'role' && o.targetId === src.id);
      if (!own) continue;
      const next: Channel = { ...c, overwrites: [...(c.overwrites ?? []), { ...own, targetId: role.id }] };
      db.channels.set(c.id, next);
      changed.push(next);
    }
    db.activity.record(server.id, user.id, 'role.create', { type: 'role', label: role.name });
    // The role is announced before the channel updates whose overwrites refer to its id.
    emitToServer(app, server.id, 'role:create', role);
    for (const r of shifted) emitToServer(app, server.id, 'role:update', db.roles.get(r.id));
    for (const c of changed) emitChannelUpdate(app, c);
    return { status: 201, body: role };
  });
}
