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

  const recordUpdate = (userId: string, channel: Channel) =>
    db.activity.record(channel.serverId, userId, 'channel.update', {
      type: channel.type === 'category' ? 'category' : 'channel',
      label: channel.name,
    });

  /** A channel's parent is a category of the channel's own server. */
  const requireCategoryOf = (serverId: string, parentId: string) => {
    const parent = db.channels.get(parentId);
    if (!parent || parent.serverId !== serverId || parent.type !== 'category') {
      fail(400, 'invalid_parent', 'The parent must be a category of this server');
    }
  };

  /**
   * Putting a channel into a category, made there or moved there, needs sight of the category
   * (else it reads as unknown) and MANAGE_CHANNELS in it: the parent decides where the channel
   * stands in every member's channel tree.
   */
  const requirePlaceIn = (serverId: string, categoryId: string, userId: string) => {
    requireVisibleChannel(db, categoryId, userId);
    requirePermission(db, serverId, userId, 'MANAGE_CHANNELS', categoryId);
  };

  router.get('/api/servers/:id/channels', ({ user, params }) => {
    requireMemberServer(db, params.id, user.id);
    return { body: db.visibleChannels(params.id, user.id) };
  });

  router.post('/api/servers/:id/channels', ({ user, params, body }) => {
    const server = requireMemberServer(db, params.id, user.id);
    const input = validateBody(createChannelSchema, withCleanNames(body, ['name']));
    const parentId = input.type === 'category' ? null : input.parentId || null;
    if (parentId) {
      requireCategoryOf(server.id, parentId);
      requirePlaceIn(server.id, parentId, user.id);
    } else {
      requirePermission(db, server.id, user.id, 'MANAGE_CHANNELS');
    }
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
      requireCategoryOf(serverId, patch.parentId);
      if (channel.type === 'category') fail(400, 'category_cannot_have_parent', 'A category cannot have a parent');
      // A reorder inside a category sends its parent unchanged; only a new parent is checked.
      if (patch.parentId !== channel.parentId) requirePlaceIn(serverId, patch.parentId, user.id);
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
    recordUpdate(user.id, updated);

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

  /**
   * Writing a channel's overwrites manages permissions: the writer sees the channel and holds both
   * rights in it. Answers the channel and the writer's bits there.
   */
  const overwriteRights = (channelId: string, writerId: string) => {
    const channel = requireVisibleChannel(db, channelId, writerId);
    const mine = requirePermission(db, channel.serverId, writerId, 'MANAGE_CHANNELS', channel.id);
    requirePermission(db, channel.serverId, writerId, 'MANAGE_ROLES');
    return { channel, mine };
  };

  /**
   * One target's overwrite going from `old` to `next`: a role target ranks below the writer's
   * highest role, a member target as `requireMemberBelow` has it, and only bits the writer holds
   * in the channel (`mine`) may change.
   */
  const requireOverwriteChange = (
    serverId: string,
    writerId: string,
    mine: number,
    target: Pick<PermissionOverwrite, 'targetType' | 'targetId'>,
    old: Pick<PermissionOverwrite, 'allow' | 'deny'>,
    next: Pick<PermissionOverwrite, 'allow' | 'deny'>,
  ) => {
    if (target.targetType === 'role') {
      const role = db.roles.get(target.targetId);
      const ranked = role !== undefined && role.serverId === serverId && role.id !== serverId;
      if (ranked && role.position >= db.topPosition(serverId, writerId)) hierarchyError();
    } else {
      requireMemberBelow(serverId, writerId, target.targetId);
    }
    if (!hasPermission(mine, (old.allow ^ next.allow) | (old.deny ^ next.deny))) missingPermissions();
  };

  router.put('/api/channels/:id/overwrites', ({ user, params, body }) => {
    const { channel, mine } = overwriteRights(params.id, user.id);
    const serverId = channel.serverId;
    const input = validateBody(overwriteSchema, body);
    const allow = input.allow & ALL_PERMISSIONS;
    const deny = input.deny & ALL_PERMISSIONS;
    const removing = allow === 0 && deny === 0;
    const list = channel.overwrites ?? [];
    const at = list.findIndex((o) => o.targetType === input.targetType && o.targetId === input.targetId);
    const old = at >= 0 ? list[at]! : { allow: 0, deny: 0 };

    // Bits go only to a target that exists; the overwrite of one that is gone may still go.
    if (!removing) {
      if (input.targetType === 'role') {
        const role = db.roles.get(input.targetId);
        if (role === undefined || role.serverId !== serverId) fail(404, 'not_found', 'Unknown role');
      } else if (!db.isMember(serverId, input.targetId)) {
        fail(404, 'not_found', 'Unknown member');
      }
    }
    requireOverwriteChange(serverId, user.id, mine, input, old, { allow, deny });
    if (removing && at < 0) return { body: channel };

    const viewers = app.gateway.connectedViewerIds(channel.id);
    const entry: PermissionOverwrite = { targetType: input.targetType, targetId: input.targetId, allow, deny };
    let overwrites: PermissionOverwrite[];
    if (removing) overwrites = list.filter((_, i) => i !== at);
    else if (at >= 0) overwrites = list.map((o, i) => (i === at ? entry : o));
    else overwrites = [...list, entry];
    const updated: Channel = { ...channel, overwrites };
    db.channels.set(updated.id, updated);
    recordUpdate(user.id, updated);
    emitChannelUpdate(app, updated, viewers);
    return { body: updated };
  });

  // A sync is the overwrite writes that bring each channel of the category in step with it: it
  // passes only when the writer could make each of them, and otherwise changes nothing.
  router.post('/api/channels/:id/sync-permissions', ({ user, params }) => {
    const { channel: category } = overwriteRights(params.id, user.id);
    if (category.type !== 'category') fail(400, 'not_category', 'Only a category can sync its permissions');
    const wanted = category.overwrites ?? [];
    const keyOf = (o: PermissionOverwrite) => `${o.targetType}:${o.targetId}`;
    const none = { allow: 0, deny: 0 };
    const children = db.channelsOf(category.serverId).filter((c) => c.parentId === category.id);
    const changed: Channel[] = [];
    for (const child of children) {
      const { mine } = overwriteRights(child.id, user.id);
      const had = new Map((child.overwrites ?? []).map((o) => [keyOf(o), o] as const));
      const will = new Map(wanted.map((o) => [keyOf(o), o] as const));
      let differs = had.size !== will.size;
      for (const [key, o] of new Map([...had, ...will])) {
        const old = had.get(key) ?? none;
        const next = will.get(key) ?? none;
        if (old.allow === next.allow && old.deny === next.deny) continue;
        differs = true;
        requireOverwriteChange(category.serverId, user.id, mine, o, old, next);
      }
      if (differs) changed.push(child);
    }

    const updated: Channel[] = [];
    for (const c of children) {
      const next: Channel = { ...c, overwrites: wanted.map((o) => ({ ...o })) };
      updated.push(next);
      if (!changed.includes(c)) continue;
      const viewers = app.gateway.connectedViewerIds(c.id);
      db.channels.set(c.id, next);
      recordUpdate(user.id, next);
      emitChannelUpdate(app, next, viewers);
    }
    return { body: updated };
  });
}
