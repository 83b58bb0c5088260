import type { ChannelType } from '@tavrin/shared';
import { type ChannelSettingsTab, type ServerSettingsTab, useUi } from '../../lib/ui';

/**
 * The dialogs and pages that the workspace's menus and buttons open, one function each, so a
 * screen has one door to plug in behind. Each only puts its request into the interface state:
 * a screen that is not drawn yet shows nothing, and nothing fails.
 */

export function openCreateChannel(serverId: string, type: ChannelType, parentId?: string): void {
  useUi
    .getState()
    .openDialog(
      parentId ? { kind: 'createChannel', serverId, type, parentId } : { kind: 'createChannel', serverId, type },
    );
}

export function openRenameCategory(serverId: string, categoryId: string): void {
  useUi.getState().openDialog({ kind: 'renameCategory', serverId, channelId: categoryId });
}

export function openInvite(serverId: string): void {
  useUi.getState().openDialog({ kind: 'invite', serverId });
}

export function openCloneChannel(serverId: string, channelId: string): void {
  useUi.getState().openDialog({ kind: 'clone', serverId, channelId });
}

export function openCloneRole(serverId: string, roleId: string): void {
  useUi.getState().openDialog({ kind: 'clone', serverId, roleId });
}

export function openNickname(serverId: string, userId: string): void {
  useUi.getState().openDialog({ kind: 'nickname', serverId, userId });
}

export function openBan(serverId: string, userId: string): void {
  useUi.getState().openDialog({ kind: 'ban', serverId, userId });
}

/** The full profile, with the member details of the server when one is given. */
export function openProfile(userId: string, serverId: string | null): void {
  useUi.getState().openProfileModal({ userId, serverId });
}

export function openServerSettingsOn(serverId: string, tab: ServerSettingsTab): void {
  useUi.getState().openServerSettings({ serverId, tab });
}

/** Without a tab the page opens on its first one. */
export function openChannelSettingsOn(serverId: string, channelId: string, tab?: ChannelSettingsTab): void {
  useUi.getState().openChannelSettings(tab ? { serverId, channelId, tab } : { serverId, channelId });
}
