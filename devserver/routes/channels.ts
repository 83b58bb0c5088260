import {
  ALL_PERMISSIONS,
  type Channel,
  createChannelSchema,
  hasPermission,
  normalizeTextChannelName,
  overwriteSchema,
  PERMISSIONS,
  type PermissionOverwrite,
  updateChannelSchema,
} from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { withCleanNames } from '../names';
import {
  emitChannelUpdate,
  hierarchyError,
  missingPermissions,
  requireMemberServer,
  requirePermission,
  requireVisibleChannel,
  viewersByChannel,
} from '../ops/access';
import { MAX_CHANNELS } from '../ops/servers';
import { endOfGroup, insertChannels } from '../placement';
import { validateBody } from '../validate';

/** A server's channel list, channel creation, edits and moves, permission overwrites and a category's sync. */
export default function channelRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/servers/:id/channels', ({ user, params }) => {
    requireMemberServer(db, params.id, user.id);
    return { body: db.visibleChannels(params.id, user.id) };
  });

  router.post('/api/servers/:id/channels', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const input = validateBody(createChannelSchema, withCleanNames(body, ['name']));
    const parentId = input.type === 'category' ? null : input.parentId || null;
    if (parentId) {
      const parent = db.channels.get(parentId);
      if (!parent || parent.serverId !== server.id || parent.type !== 'category') {
        fail(400, 'invalid_parent', 'The parent must be a category of this server');
      }
      requireVisibleChannel(db, parentId, user.id);
    }
    requirePermission(db, server.id, user.id, 'MANAGE_CHANNELS', parentId);
    if (db.channelsOf(server.id).length >= MAX_CHANNELS) fail(400, 'limit', 'The server has reached the channel limit');
    const fresh: Omit<Channel, 'id' | 'position'> = {
      serverId: server.id,
      name: input.type === 'text' ? normalizeTextChannelName(input.name) : input.name,
      type: input.type,
      parentId,
      // A channel made inside a category starts in step with the category's permissions.
      overwrites: parentId ? (db.channels.get(parentId)?.overwrites ?? []).map((o) => ({ ...o })) : [],
    };
    if (input.type === 'text') {
      fresh.kind = input.kind ?? 'default';
      fresh.nsfw = input.nsfw ?? false;
      if (input.topic) fresh.topic = input.topic;
    }
    if (input.type === 'voice') fresh.userLimit = input.userLimit ?? 0;
    const before = viewersByChannel(app, server.id);
    const { added, moved } = insertChannels(db, server.id, endOfGroup(db, server.id, parentId), [fresh]);
    const channel = added[0]!;
    db.activity.record(server.id, user.id, 'channel.create', {
      type: channel.type === 'category' ? 'category' : 'channel',
      label: channel.name,
    });
    app.gateway.emitToUsers(app.gateway.connectedViewerIds(channel.id), 'channel:create', channel);
    for (const c of moved) emitChannelUpdate(app, c, before.get(c.id));
    return { status: 201, body: channel };
  });

  router.patch('/api/channels/:id', ({ user, params, body }) => {
    const channel = requireVisibleChannel(db, params.id, user.id);
    requirePermission(db, channel.serverId, user.id, 'MANAGE_CHANNELS', channel.id);
    const patch = validateBody(updateChannelSchema, withCleanNames(body, ['name']));
    const serverId = channel.serverId;

    if (patch.parentId !== undefined && patch.parentId !== null && patch.parentId !== '') {
      const parent = db.channels.get(patch.parentId);
      if (!parent || parent.serverId !== serverId || parent.type !== 'category') {
        fail(400, 'invalid_parent', 'The parent must be a category of this server');
      }
      if (channel.type === 'category') fail(400, 'category_cannot_have_parent', 'A category cannot have a parent');
    }

    // Who sees what may change with the parent (synced overwrites stay with the channel), so
    // remember the viewers of every channel before the change.
    const before = viewersByChannel(app, serverId);
    const { position, parentId, ...fields } = patch;
    if (channel.type !== 'text') {
      // Only text channels have a kind and an age restriction.
      delete fields.kind;
      delete fields.nsfw;
    } else if (fields.kind === 'rules' && (channel.kind ?? 'default') !== 'rules') {
      const taken = db.channelsOf(serverId).some((c) => c.id !== channel.id && c.type === 'text' && c.kind === 'rules');
      if (taken) fail(400, 'rules_channel_exists', 'The server already has a rules channel');
    }
    const updated: Channel = { ...channel, ...fields };
    if (parentId !== undefined) updated.parentId = parentId === '' ? null : parentId;
    if (updated.type !== 'voice') delete updated.userLimit;
    db.channels.set(updated.id, updated);
    db.activity.record(serverId, user.id, 'channel.update', {
      type: updated.type === 'category' ? 'category' : 'channel',
      label: updated.name,
    });

    const changed = new Set<string>([updated.id]);
    if (position !== undefined) {
      const rest = db.channelsOf(serverId).filter((c) => c.id !== updated.id);
      const at = Math.min(Math.max(0, position), rest.length);
      rest.splice(at, 0, updated);
      rest.forEach((c, i) => {
        if (c.position !== i) {
          db.channels.set(c.id, { ...db.channels.get(c.id)!, position: i });
          changed.add(c.id);
        }
      });
    }
    for (const id of changed) {
      const c = db.channels.get(id);
      if (c) emitChannelUpdate(app, c, before.get(id));
    }
    return { body: db.channels.get(updated.id) };
  });

  /**
   * A member overwrite, set or removed, targets only a member ranked below the writer (never
   * oneself, never the owner), as a kick does; the owner and administrators are not limited.
   */
  const requireMemberBelow = (serverId: string, writerId: string, targetId: string) => {
    const ownerId = db.servers.get(serverId)?.ownerId;
    if (writerId === ownerId) return;
    if (targetId === ownerId) hierarchyError();
    if (hasPermission(db.permissionsOf(serverId, writerId), PERMISSIONS.ADMINISTRATOR)) return;
    if (targetId === writerId || db.topPosition(serverId, targetId) >= db.topPosition(serverId, writerId)) {
      hierarchyError();
    }
  };

  // Writing overwrites manages permissions: it needs both rights, and only bits the writer holds in
  // the channel may change; a role target must rank below the writer's highest role.
  router.put('/api/channels/:id/overwrites', ({ user, params, body }) => {
    const channel = requireVisibleChannel(db, params.id, user.id);
    const serverId = channel.serverId;
    const mine = requirePermission(db, serverId, user.id, 'MANAGE_CHANNELS', channel.id);
    requirePermission(db, serverId, user.id, 'MANAGE_ROLES');
    const input = validateBody(overwriteSchema, body);
    const allow = input.allow & ALL_PERMISSIONS;
    const deny = input.deny & ALL_PERMISSIONS;
    const removing = allow === 0 && deny === 0;
    const list = channel.overwrites ?? [];
    const at = list.findIndex((o) => o.targetType === input.targetType && o.targetId === input.targetId);
    const old = at >= 0 ? list[at]! : { allow: 0, deny: 0 };

    if (input.targetType === 'role') {
      const role = db.roles.get(input.targetId);
      const known = role !== undefined && role.serverId === serverId;
      if (!known && !removing) fail(404, 'not_found', 'Unknown role');
      if (known && role.id !== serverId && role.position >= db.topPosition(serverId, user.id)) hierarchyError();
    } else {
      if (!removing && !db.isMember(serverId, input.targetId)) fail(404, 'not_found', 'Unknown member');
      requireMemberBelow(serverId, user.id, input.targetId);
    }
    if (!hasPermission(mine, (old.allow ^ allow) | (old.deny ^ deny))) missingPermissions();
    if (removing && at < 0) return { body: channel };

    const viewers = app.gateway.connectedViewerIds(channel.id);
    const entry: PermissionOverwrite = { targetType: input.targetType, targetId: input.targetId, allow, deny };
    let overwrites: PermissionOverwrite[];
    if (removing) overwrites = list.filter((_, i) => i !== at);
    else if (at >= 0) overwrites = list.map((o, i) => (i === at ? entry : o));
    else overwrites = [...list, entry];
    const updated: Channel = { ...channel, overwrites };
    db.channels.set(updated.id, updated);
    db.activity.record(serverId, user.id, 'channel.update', {
      type: updated.type === 'category' ? 'category' : 'channel',
      label: updated.name,
    });
    emitChannelUpdate(app, updated, viewers);
    return { body: updated };
  });

  router.post('/api/channels/:id/sync-permissions', ({ user, params }) => {
    const category = requireVisibleChannel(db, params.id, user.id);
    if (category.type !== 'category') fail(400, 'not_category', 'Only a category can sync its permissions');
    requirePermission(db, category.serverId, user.id, 'MANAGE_CHANNELS', category.id);
    requirePermission(db, category.serverId, user.id, 'MANAGE_ROLES');
    const updated: Channel[] = [];
    for (const c of db.channelsOf(category.serverId)) {
      if (c.parentId !== category.id) continue;
      const viewers = app.gateway.connectedViewerIds(c.id);
      const next: Channel = { ...c, overwrites: (category.overwrites ?? []).map((o) => ({ ...o })) };
      db.channels.set(c.id, next);
      updated.push(next);
      emitChannelUpdate(app, next, viewers);
    }
    return { body: updated };
  });
}
