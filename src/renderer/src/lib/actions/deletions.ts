import type { Channel, Role } from '@tavrin/shared';
import { t } from '../i18n';
import { useChannels, useRoles } from '../store';
import { useUi } from '../ui';
import { leaveVoice, useCall } from '../voice';
import { request, seg } from './request';

/**
 * The confirmations before a channel, a category or a role is deleted. Each opens the one
 * confirm dialog and returns at once; a refused request stays in the dialog with its error and
 * changes nothing here. `onDeleted` lets a settings page close itself once the record is gone.
 */

type DeletedChannel = Pick<Channel, 'id' | 'serverId' | 'name' | 'type'>;

/** How a channel is named in titles and confirmations: "#name" for text, the bare name otherwise. */
export function channelLabel(channel: Pick<Channel, 'name' | 'type'>): string {
  return channel.type === 'text' ? `#${channel.name}` : channel.name;
}

/** The confirm dialog of a deletion: its title also names the button, and nothing is typed. */
function confirmDeletion(title: string, body: string, onConfirm: () => Promise<void>): void {
  useUi.getState().openDialog({
    kind: 'confirm',
    title,
    body,
    confirmLabel: title,
    cancelLabel: t('lib.cancel'),
    danger: true,
    destructive: true,
    onConfirm,
  });
}

export function confirmDeleteChannel(channel: DeletedChannel, onDeleted?: () => void): void {
  if (channel.type === 'category') {
    confirmDeleteCategory(channel, onDeleted);
    return;
  }
  const label = channelLabel(channel);
  const body =
    channel.type === 'voice' ? t('lib.deleteVoiceChannelBody', { label }) : t('lib.deleteTextChannelBody', { label });
  confirmDeletion(t('lib.deleteChannelTitle'), body, async () => {
    await request('DELETE', `/channels/${seg(channel.id)}`);
    // Only once the server agreed: a refused delete must not end the call.
    if (useCall.getState().channelId === channel.id) await leaveVoice();
    onDeleted?.();
    useChannels.getState().remove(channel.id, channel.serverId);
  });
}

export function confirmDeleteCategory(category: DeletedChannel, onDeleted?: () => void): void {
  // Counted as the dialog opens; the server's channel updates move them to the root afterwards.
  const count = (useChannels.getState().byServer.get(category.serverId) ?? []).filter(
    (c) => c.parentId === category.id,
  ).length;
  const name = category.name;
  const body = count === 0 ? t('lib.deleteCategoryEmptyBody', { name }) : t('lib.deleteCategoryBody', { name, count });
  confirmDeletion(t('lib.deleteCategoryTitle'), body, async () => {
    await request('DELETE', `/channels/${seg(category.id)}`);
    onDeleted?.();
    useChannels.getState().remove(category.id, category.serverId);
  });
}

export function confirmDeleteRole(serverId: string, role: Pick<Role, 'id' | 'name'>, onDeleted?: () => void): void {
  confirmDeletion(t('lib.deleteRoleTitle'), t('lib.deleteRoleBody', { name: role.name }), async () => {
    await request('DELETE', `/roles/${seg(role.id)}`);
    useRoles.getState().remove(serverId, role.id);
    onDeleted?.();
  });
}
