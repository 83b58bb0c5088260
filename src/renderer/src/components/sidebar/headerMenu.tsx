/*
 * Builds the list of entries for the server header's menu from the server's data and the user's
 * flags. The order of the pushes is the order on screen: boost and tag first, then server actions,
 * nickname, staff switches, and finally delete or leave with the id copy. Optional groups bring
 * their own separator, so a skipped group leaves no doubled line. Handlers only pass the work on
 * to openers, actions and the confirm dialog.
 */
import type { Server } from '@tavrin/shared';
import { Copy, DoorOpen, Trash } from 'lucide-react';
import { toggleServerPartnerStaff, toggleServerStatusStaff } from '../../lib/actions';
import { t } from '../../lib/i18n';
import { useAuth } from '../../lib/store';
import { openCreateChannel, openInvite, openNickname, openServerSettingsOn } from '../contextMenus/openers';
import { boostEntry, copyId, OFFICIAL_LABEL, ServerTagTrailing, toggleWornTag } from '../contextMenus/shared';
import type { MenuEntry } from '../menus';
import { confirmLeaveOrDelete } from './leaveOrDelete';
import type { ServerFlags } from './useServerView';

/**
 * Passed on so that the folder's index can export it along with the menu.
 */
export { OFFICIAL_LABEL };

/**
 * The entries of the server header's menu, decided from the stores when it draws. Entries that
 * the user may not use are left out; the surface closes itself before an entry acts.
 */
export function headerMenuEntries(server: Server, flags: ServerFlags): MenuEntry[] {
  // A one-time read of the store, not a subscription: the list does not follow later changes and
  // has to be built again.
  const me = useAuth.getState().user;
  const serverId = server.id;
  const entries: MenuEntry[] = [boostEntry(server, flags.bits)];
  if (server.tagText) {
    // False when nobody is signed in or when the worn tag belongs to another server.
    const worn = me?.serverTag?.serverId === serverId;
    entries.push({
      id: 'tag',
      label: t('sidebar.serverTag'),
      trailing: <ServerTagTrailing server={server} />,
      onSelect: () => toggleWornTag(serverId, worn),
    });
  }
  entries.push({ kind: 'sep' });
  if (flags.canInvite) {
    entries.push({
      id: 'invite',
      label: t('ctx.inviteToServer'),
      onSelect: () => openInvite(serverId),
    });
  }
  if (flags.settingsTabs.length > 0) {
    entries.push({
      id: 'settings',
      label: t('ctx.serverSettingsCap'),
      // The order of settingsTabs decides where the settings open.
      onSelect: () => openServerSettingsOn(serverId, flags.settingsTabs[0] ?? 'members'),
    });
  }
  if (flags.canInsights) {
    entries.push({
      id: 'insights',
      label: t('sidebar.serverInsights'),
      onSelect: () => openServerSettingsOn(serverId, 'insights'),
    });
  }
  if (flags.canManage) {
    // The const assertion keeps each type and key a literal, which the template id, t and
    // openCreateChannel receive instead of a plain string.
    for (const [type, key] of [
      ['text', 'ctx.createTextChannelCap'],
      ['voice', 'ctx.createVoiceChannelCap'],
      ['category', 'ctx.createCategoryCap'],
    ] as const) {
      entries.push({
        id: `create-${type}`,
        label: t(key),
        onSelect: () => openCreateChannel(serverId, type),
      });
    }
  }
  // The user is needed as well as the flag, because the entry opens the nickname dialog for the
  // user's own id.
  if (flags.canNickname && me) {
    entries.push(
      { kind: 'sep' },
      {
        id: 'nickname',
        label: t('ctx.changeNicknameCap'),
        onSelect: () => openNickname(serverId, me.id),
      },
    );
  }
  if (flags.isStaff) {
    // The labels name the action to take, not the current state.
    entries.push(
      { kind: 'sep' },
      {
        id: 'staff-partner',
        label: server.partnerStatus === 'approved' ? t('sidebar.partnerRemove') : t('ctx.partnerLabel'),
        onSelect: () => void toggleServerPartnerStaff(server),
      },
      {
        id: 'staff-official',
        label: server.official ? t('sidebar.officialRemove') : OFFICIAL_LABEL,
        // Sends only the flipped field, taken from the server object this list was built with. The
        // verified entry does the same with its own field.
        onSelect: () => void toggleServerStatusStaff(server, { official: !server.official }),
      },
      {
        id: 'staff-verified',
        label: server.verified ? t('sidebar.verifiedRemove') : t('ctx.verifiedLabel'),
        onSelect: () => void toggleServerStatusStaff(server, { verified: !server.verified }),
      },
    );
  }
  // Present for everyone: one of delete or leave, then the id copy.
  entries.push(
    { kind: 'sep' },
    flags.isOwner
      ? {
          id: 'delete',
          label: t('ctx.deleteServerCap'),
          icon: <Trash size={16} />,
          danger: true,
          // The same call as for leaving: confirmLeaveOrDelete compares the owner's id with the
          // signed-in user itself, so isOwner here picks only the entry's look.
          onSelect: () => confirmLeaveOrDelete(server),
        }
      : {
          id: 'leave',
          label: t('ctx.leaveServerCap'),
          icon: <DoorOpen size={16} />,
          danger: true,
          onSelect: () => confirmLeaveOrDelete(server),
        },
    {
      id: 'copy-id',
      label: t('sidebar.copyServerId'),
      icon: <Copy size={16} />,
      onSelect: () => copyId(t('ctx.idServer'), serverId),
    },
  );
  return entries;
}
