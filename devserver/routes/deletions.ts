/*
 * Removes a channel or a role together with what refers to it, then tells the connected members
 * what changed for them. Both handlers go through the same stages: checks first, then a note of
 * who can see what, then the changes to the database, and the main events last. That order matters
 * because visibility is worked out from the stored channels, roles and overwrites; once those are
 * changed, the earlier viewers can no longer be found.
 */
import type { Channel } from '@tavrin/shared';
import type { DevApp } from '../app';
import { fail } from '../http';
import {
  emitChannelUpdate,
  emitToServer,
  emitVisibilityChanges,
  hierarchyError,
  requireMemberServer,
  requirePermission,
  requireVisibleChannel,
  viewersByChannel,
} from '../ops/access';

/**
 * Deleting a channel (a category hands its channels to the root) and deleting a role. The
 * channel's or role's own overwrites decide, as everywhere: managing channels in that channel,
 * managing roles with a top role above the one deleted (the owner above all).
 */
export default function deletionRoutes(app: DevApp): void {
  const { router, db } = app;

  router.delete('/api/channels/:id', ({ user, params }) => {
    const channel = requireVisibleChannel(db, params.id, user.id);
    const serverId = channel.serverId;
    requirePermission(db, serverId, user.id, 'MANAGE_CHANNELS', channel.id);
    // Read while the channel is still stored, as these users are the ones to tell once it is gone.
    const viewers = app.gateway.connectedViewerIds(channel.id);

    // The channels of a deleted category keep their own overwrites and messages.
    const moved: [Channel, string[]][] = [];
    for (const c of db.channelsOf(serverId)) {
      if (c.parentId !== channel.id) continue;
      // Taken before the parent is cleared, so the update can be sent with the viewers from before
      // the move.
      const before = app.gateway.connectedViewerIds(c.id);
      const next: Channel = { ...c, parentId: null };
      db.channels.set(c.id, next);
      moved.push([next, before]);
    }
    for (const state of [...db.voiceStates.values()]) {
      if (state.channelId !== channel.id) continue;
      db.voiceStates.delete(state.userId);
      emitToServer(app, serverId, 'voice:leave', { userId: state.userId, serverId, channelId: channel.id });
    }
    for (const id of db.messageIds.get(channel.id) ?? []) db.messages.delete(id);
    db.messageIds.delete(channel.id);
    // Invites to the channel stay valid for the server and only lose their target.
    for (const invite of db.invites.values()) if (invite.channelId === channel.id) invite.channelId = null;
    db.channels.delete(channel.id);
    db.activity.record(serverId, user.id, 'channel.delete', {
      type: channel.type === 'category' ? 'category' : 'channel',
      label: channel.name,
    });

    app.gateway.emitToUsers(viewers, 'channel:delete', { id: channel.id, serverId });
    for (const [next, before] of moved) emitChannelUpdate(app, next, before);
  });

  router.delete('/api/roles/:id', ({ user, params }) => {
    const role = db.roles.get(params.id);
    if (!role) fail(404, 'not_found', 'Unknown role');
    // Membership comes before the rank checks, so an outsider's request ends here.
    const server = requireMemberServer(db, role.serverId, user.id);
    // The everyone role shares the server's id, which is how it is recognised.
    if (role.id === server.id) fail(400, 'cannot_delete_everyone', 'The everyone role cannot be deleted');
    // The owner skips the permission and the rank check, but not the managed check below.
    if (server.ownerId !== user.id) {
      requirePermission(db, server.id, user.id, 'MANAGE_ROLES');
      // Equal rank is refused too: with a top position of 2, a role at 2 stays and one at 1 may
      // go.
      if (role.position >= db.topPosition(server.id, user.id)) hierarchyError();
    }
    if (role.managed) fail(400, 'managed_role', 'This role is managed by an integration');

    const before = viewersByChannel(app, server.id);
    const holders: string[] = [];
    for (const member of db.members.get(server.id)?.values() ?? []) {
      if (!member.roleIds.includes(role.id)) continue;
      member.roleIds = member.roleIds.filter((id) => id !== role.id);
      holders.push(member.userId);
    }
    const rewritten: Channel[] = [];
    for (const c of db.channelsOf(server.id)) {
      // Only entries of type role are matched; overwrites for single members are left alone.
      if (!c.overwrites?.some((o) => o.targetType === 'role' && o.targetId === role.id)) continue;
      const next: Channel = {
        ...c,
        overwrites: c.overwrites.filter((o) => !(o.targetType === 'role' && o.targetId === role.id)),
      };
      db.channels.set(c.id, next);
      rewritten.push(next);
    }
    db.roles.delete(role.id);
    db.activity.record(server.id, user.id, 'role.delete', { type: 'role', label: role.name });

    emitToServer(app, server.id, 'role:delete', { id: role.id, serverId: server.id });
    // The update goes to those who saw the channel before and still do. If a and b saw it before
    // and b and c do now, only b gets it; a and c are a matter of changed visibility.
    for (const c of rewritten) {
      const had = new Set(before.get(c.id) ?? []);
      app.gateway.emitToUsers(
        app.gateway.connectedViewerIds(c.id).filter((id) => had.has(id)),
        'channel:update',
        c,
      );
    }
    // Losing the role or its overwrites can show or hide channels.
    emitVisibilityChanges(app, server.id, before);
    // Sent after the role is gone, so each view shows the member without it.
    for (const uid of holders) {
      const view = db.memberView(server.id, uid);
      if (view) emitToServer(app, server.id, 'member:update', view);
    }
  });
}
