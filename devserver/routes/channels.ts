import { type Channel, updateChannelSchema } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import { validateBody } from '../validate';
import { emitChannelUpdate, requireMemberServer, requirePermission, requireVisibleChannel } from './access';

/** A server's channel list, channel edits and moves, and a category's permission sync. */
export default function channelRoutes(app: DevApp): void {
  const { router, db } = app;

  router.get('/api/servers/:id/channels', ({ user, params }) => {
    requireMemberServer(db, params.id, user.id);
    return { body: db.visibleChannels(params.id, user.id) };
  });

  router.patch('/api/channels/:id', ({ user, params, body }) => {
    const channel = requireVisibleChannel(db, params.id, user.id);
    requirePermission(db, channel.serverId, user.id, 'MANAGE_CHANNELS', channel.id);
    const patch = validateBody(updateChannelSchema, body);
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
    const before = new Map(db.channelsOf(serverId).map((c) => [c.id, db.channelViewerIds(c.id)] as const));
    const { position, parentId, ...fields } = patch;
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

  router.post('/api/channels/:id/sync-permissions', ({ user, params }) => {
    const category = requireVisibleChannel(db, params.id, user.id);
    if (category.type !== 'category') fail(400, 'not_category', 'Only a category can sync its permissions');
    requirePermission(db, category.serverId, user.id, 'MANAGE_CHANNELS', category.id);
    requirePermission(db, category.serverId, user.id, 'MANAGE_ROLES');
    const updated: Channel[] = [];
    for (const c of db.channelsOf(category.serverId)) {
      if (c.parentId !== category.id) continue;
      const viewers = db.channelViewerIds(c.id);
      const next: Channel = { ...c, overwrites: (category.overwrites ?? []).map((o) => ({ ...o })) };
      db.channels.set(c.id, next);
      updated.push(next);
      emitChannelUpdate(app, next, viewers);
    }
    return { body: updated };
  });
}
