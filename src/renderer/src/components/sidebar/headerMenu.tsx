import type { Server } from '@tavrin/shared';
import { Copy, DoorOpen, Gem, Trash } from 'lucide-react';
import { boostServerSlot, toggleServerPartnerStaff, toggleServerStatusStaff } from '../../lib/actions';
import { copyText } from '../../lib/format';
import { t } from '../../lib/i18n';
import { can } from '../../lib/perms';
import { useAuth } from '../../lib/store';
import { toast } from '../../lib/toasts';
import { useUi } from '../../lib/ui';
import type { MenuEntry } from '../menus';
import { confirmLeaveOrDelete, setActiveUserTag } from './leaveOrDelete';
import type { ServerFlags } from './useServerView';

/** Fixed name of the official badge; the same in every language. */
export const OFFICIAL_LABEL = 'Tavrin Official';

/**
 * The entries of the server header's menu, decided from the stores when it draws. Entries that
 * the user may not use are left out; the surface closes itself before an entry acts.
 */
export function headerMenuEntries(server: Server, flags: ServerFlags): MenuEntry[] {
  const ui = useUi.getState();
  const me = useAuth.getState().user;
  const serverId = server.id;
  const entries: MenuEntry[] = [
    {
      id: 'boost',
      label: t('sidebar.serverBoost'),
      icon: <Gem size={16} />,
      onSelect: () => {
        if (can(flags.bits, 'MANAGE_SERVER')) {
          ui.openServerSettings({ serverId, tab: 'boosts' });
        } else void boostServerSlot(server, 'add');
      },
    },
  ];
  if (server.tagText) {
    const worn = me?.serverTag?.serverId === serverId;
    entries.push({
      id: 'tag',
      label: t('sidebar.serverTag'),
      trailing: (
        <span className="sb-tag" style={server.tagColor ? { color: server.tagColor } : undefined}>
          {server.tagText}
        </span>
      ),
      onSelect: () => {
        setActiveUserTag(worn ? null : serverId).catch(() => toast.error(t('ctx.tagFailed')));
      },
    });
  }
  entries.push({ kind: 'sep' });
  if (flags.canInvite) {
    entries.push({
      id: 'invite',
      label: t('ctx.inviteToServer'),
      onSelect: () => ui.openDialog({ kind: 'invite', serverId }),
    });
  }
  if (flags.settingsTabs.length > 0) {
    entries.push({
      id: 'settings',
      label: t('ctx.serverSettingsCap'),
      onSelect: () => ui.openServerSettings({ serverId, tab: flags.settingsTabs[0] ?? 'members' }),
    });
  }
  if (flags.canInsights) {
    entries.push({
      id: 'insights',
      label: t('sidebar.serverInsights'),
      onSelect: () => ui.openServerSettings({ serverId, tab: 'insights' }),
    });
  }
  if (flags.canManage) {
    for (const [type, key] of [
      ['text', 'ctx.createTextChannelCap'],
      ['voice', 'ctx.createVoiceChannelCap'],
      ['category', 'ctx.createCategoryCap'],
    ] as const) {
      entries.push({
        id: `create-${type}`,
        label: t(key),
        onSelect: () => ui.openDialog({ kind: 'createChannel', serverId, type }),
      });
    }
  }
  if (flags.canNickname && me) {
    entries.push(
      { kind: 'sep' },
      {
        id: 'nickname',
        label: t('ctx.changeNicknameCap'),
        onSelect: () => ui.openDialog({ kind: 'nickname', serverId, userId: me.id }),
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
        onSelect: () => void toggleServerStatusStaff(server, { official: !server.official }),
      },
      {
        id: 'staff-verified',
        label: server.verified ? t('sidebar.verifiedRemove') : t('ctx.verifiedLabel'),
        onSelect: () => void toggleServerStatusStaff(server, { verified: !server.verified }),
      },
    );
  }
  entries.push(
    { kind: 'sep' },
    flags.isOwner
      ? {
          id: 'delete',
          label: t('ctx.deleteServerCap'),
          icon: <Trash size={16} />,
          danger: true,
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
      onSelect: () =>
        void copyText(serverId).then((ok) => {
          if (!ok) toast.error(t('ctx.copyFailed'), serverId);
        }),
    },
  );
  return entries;
}
