import type { Channel, Member, Server } from '@tavrin/shared';
import { useMemo } from 'react';
import { can, serverSettingsTabs, usePermissions } from '../../lib/perms';
import { useAuth, useChannels, useMembers, useRoles } from '../../lib/store';
import { visibleChannels } from './tree';

const ownMember = (list: readonly Member[] | undefined, userId: string | undefined) =>
  userId ? list?.find((m) => m.user.id === userId) : undefined;

/**
 * The server's channels the user may view, in store order, or null while the list is not loaded.
 * Computed again only when the channels, the roles, the own member record, the owner or the user change.
 */
export function useVisibleChannels(server: Pick<Server, 'id' | 'ownerId'> | undefined): Channel[] | null {
  const serverId = server?.id;
  const ownerId = server?.ownerId;
  const userId = useAuth((s) => s.user?.id);
  const channels = useChannels((s) => (serverId ? s.byServer.get(serverId) : undefined));
  const roles = useRoles((s) => (serverId ? s.byServer.get(serverId) : undefined));
  const member = useMembers((s) => (serverId ? ownMember(s.byServer.get(serverId), userId) : undefined));
  return useMemo(
    () => (serverId && channels ? visibleChannels(channels, { serverId, ownerId, userId, roles, member }) : null),
    [serverId, channels, ownerId, userId, roles, member],
  );
}

export interface ServerFlags {
  bits: number;
  isOwner: boolean;
  canManage: boolean;
  canInvite: boolean;
  settingsTabs: ReturnType<typeof serverSettingsTabs>;
  canInsights: boolean;
  canNickname: boolean;
  isStaff: boolean;
}

/** What the signed-in user may do in the server as a whole (no channel overwrites). */
export function useServerFlags(server: Pick<Server, 'id' | 'ownerId'>): ServerFlags {
  const bits = usePermissions(server.id);
  const userId = useAuth((s) => s.user?.id);
  const isAdmin = useAuth((s) => s.user?.isAdmin === true);
  const staffBadge = useAuth((s) => s.user?.badges?.includes('staff') === true);
  const isOwner = !!userId && userId === server.ownerId;
  return useMemo(
    () => ({
      bits,
      isOwner,
      canManage: can(bits, 'MANAGE_CHANNELS'),
      canInvite: can(bits, 'CREATE_INVITE'),
      settingsTabs: serverSettingsTabs(bits, isOwner),
      canInsights: can(bits, 'VIEW_SERVER_INSIGHTS'),
      canNickname: !!userId && can(bits, 'CHANGE_NICKNAME'),
      isStaff: isAdmin || staffBadge,
    }),
    [bits, isOwner, userId, isAdmin, staffBadge],
  );
}
