import type { Server } from '@tavrin/shared';
import { api } from '../../lib/api';
import { t } from '../../lib/i18n';
import { useAuth, useServers } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { leaveVoice, useCall } from '../../lib/voice';

/** Label of the field where the owner types the server's name; the same in every language. */
export const DELETE_TYPE_LABEL = 'Onaylamak için sunucu adını yaz';

/**
 * Asks before the owner deletes the server (typing its exact name) or anyone else leaves it.
 * A refused request leaves the dialog open with the error and changes nothing here.
 */
export function confirmLeaveOrDelete(server: Pick<Server, 'id' | 'name' | 'ownerId'>): void {
  const owner = useAuth.getState().user?.id === server.ownerId;
  const vars = { name: server.name };
  useUi.getState().openDialog({
    kind: 'confirm',
    danger: true,
    ...(owner
      ? {
          title: t('ctx.deleteServerTitle', vars),
          body: t('ctx.deleteServerBody'),
          confirmLabel: t('sidebar.deleteServer'),
          destructive: true,
          requireText: server.name,
          requireTextLabel: DELETE_TYPE_LABEL,
        }
      : {
          title: t('ctx.leaveServerTitle', vars),
          body: t('ctx.leaveServerBody'),
          confirmLabel: t('sidebar.leaveServer'),
        }),
    onConfirm: () => leaveOrDelete(server.id, owner),
  });
}

/** The confirmed step: the request first, then the call, the list and the selection. */
export async function leaveOrDelete(serverId: string, owner: boolean): Promise<void> {
  const id = encodeURIComponent(serverId);
  await api('DELETE', owner ? `/servers/${id}` : `/servers/${id}/members/@me`);
  if (useCall.getState().serverId === serverId) await leaveVoice();
  if (useUi.getState().serverSettings?.serverId === serverId) useUi.getState().openServerSettings(null);
  useServers.getState().remove(serverId);
  if (useUi.getState().serverId === serverId) useUi.getState().selectServer('home');
}
