/*
 * Builds the context menu of one server in the rail and shifts a server one place in the rail's
 * order. Each opening reads one permission snapshot from the stores, pushes entries in display
 * order as that snapshot allows, and hands the list to `openContextMenu` under the server's name.
 * The click handlers close over the values read then, so a right or flag that changes while the
 * menu is open doesn't alter its entries. The two move entries are the exception: they go through
 * `moveServer`, which reads the order again at the click.
 */
import type { Server } from '@tavrin/shared';
import {
  ArrowDown,
  ArrowUp,
  BadgeCheck,
  ChartColumn,
  Copy,
  DoorOpen,
  FolderPlus,
  Handshake,
  Hash,
  Pencil,
  Settings,
  ShieldCheck,
  Tag,
  Trash2,
  UserPlus,
  Volume2,
} from 'lucide-react';
import { reorderServers, toggleServerPartnerStaff, toggleServerStatusStaff } from '../../lib/actions';
import { t } from '../../lib/i18n';
import { can } from '../../lib/perms';
import { isTouchUi } from '../../lib/platform';
import { useServers } from '../../lib/store';
import { type ContextMenuEventLike, type MenuEntry, openContextMenu } from '../menus';
import { stepOrder } from '../rail/order';
import { confirmLeaveOrDelete } from '../sidebar/leaveOrDelete';
import { openCreateChannel, openInvite, openNickname, openServerSettingsOn } from './openers';
import {
  boostEntry,
  copyId,
  OFFICIAL_LABEL,
  openFirstSettingsTab,
  ServerTagTrailing,
  serverPermsSnapshot,
  toggleWornTag,
} from './shared';

const SEP: MenuEntry = { kind: 'sep' };
const icon16 = { size: 16, 'aria-hidden': true } as const;

/** Moves a server one place up or down the rail; the action rolls a refused order back. */
export function moveServer(serverId: string, delta: -1 | 1): void {
  // The ids come from the store at the call, so a list that changed after the menu opened is
  // stepped from its present order. When `stepOrder` gives nothing, no request goes out.
  const next = stepOrder(
    useServers.getState().list.map((s) => s.id),
    serverId,
    delta,
  );
  if (next) void reorderServers(next);
}

/** Right click (or long press) on a server of the rail. */
export function openServerContextMenu(event: ContextMenuEventLike, server: Server): void {
  const serverId = server.id;
  const snap = serverPermsSnapshot(serverId);
  // The store's record wins over the one the caller rendered with; the passed one serves when the
  // server is no longer in the list.
  const live = snap.server ?? server;
  const { bits, me } = snap;
  const entries: MenuEntry[] = [boostEntry(live, bits)];
  if (live.tagText) {
    // With no signed-in user or no worn tag this compares undefined with the id and gives false.
    // The same value sets the tick and the direction of the toggle.
    const worn = me?.serverTag?.serverId === serverId;
    entries.push({
      id: 'tag',
      label: t('sidebar.serverTag'),
      icon: <Tag {...icon16} />,
      trailing: <ServerTagTrailing server={live} />,
      checked: worn,
      onSelect: () => toggleWornTag(serverId, worn),
    });
  }
  // Separators are pushed whether or not the groups beside them have entries. Off touch, a user
  // who is not staff and may not change a nickname gets four in a row before the last group.
  entries.push(SEP);
  if (can(bits, 'CREATE_INVITE')) {
    entries.push({
      id: 'invite',
      label: t('ctx.inviteToServer'),
      icon: <UserPlus {...icon16} />,
      onSelect: () => openInvite(serverId),
    });
  }
  if (snap.canOpenSettings) {
    entries.push({
      id: 'settings',
      label: t('ctx.serverSettingsCap'),
      icon: <Settings {...icon16} />,
      onSelect: () => openFirstSettingsTab(serverId, snap),
    });
  }
  // Tested apart from `canOpenSettings`, because this entry goes straight to the insights tab and
  // has a permission of its own.
  if (can(bits, 'VIEW_SERVER_INSIGHTS')) {
    entries.push({
      id: 'insights',
      label: t('sidebar.serverInsights'),
      icon: <ChartColumn {...icon16} />,
      onSelect: () => openServerSettingsOn(serverId, 'insights'),
    });
  }
  if (can(bits, 'MANAGE_CHANNELS')) {
    entries.push(
      {
        id: 'create-text',
        label: t('ctx.createTextChannelCap'),
        icon: <Hash {...icon16} />,
        onSelect: () => openCreateChannel(serverId, 'text'),
      },
      {
        id: 'create-voice',
        label: t('ctx.createVoiceChannelCap'),
        icon: <Volume2 {...icon16} />,
        onSelect: () => openCreateChannel(serverId, 'voice'),
      },
      {
        id: 'create-category',
        label: t('ctx.createCategoryCap'),
        icon: <FolderPlus {...icon16} />,
        onSelect: () => openCreateChannel(serverId, 'category'),
      },
    );
  }
  entries.push(SEP);
  // The test of `me` also lets the handler read `me.id` without a null check.
  if (me && can(bits, 'CHANGE_NICKNAME')) {
    entries.push({
      id: 'nickname',
      label: t('ctx.changeNicknameCap'),
      icon: <Pencil {...icon16} />,
      onSelect: () => openNickname(serverId, me.id),
    });
  }
  entries.push(SEP);
  if (isTouchUi()) {
    const ids = useServers.getState().list.map((s) => s.id);
    // The index decides which end is closed. With three servers, 0 disables up and 2 disables
    // down; a lone server at 0 disables both, and so does -1 for one missing from the list.
    const at = ids.indexOf(serverId);
    entries.push(
      {
        id: 'move-up',
        label: t('ctx.moveUp'),
        icon: <ArrowUp {...icon16} />,
        disabled: at <= 0,
        onSelect: () => moveServer(serverId, -1),
      },
      {
        id: 'move-down',
        label: t('ctx.moveDown'),
        icon: <ArrowDown {...icon16} />,
        disabled: at < 0 || at === ids.length - 1,
        onSelect: () => moveServer(serverId, 1),
      },
    );
  }
  entries.push(SEP);
  if (snap.isStaff) {
    // Labels name the state; the tick shows whether it holds.
    const official = live.official === true;
    // Comparing with true makes a missing flag count as off, so the click sends a definite true or
    // false.
    const verified = live.verified === true;
    entries.push(
      {
        id: 'staff-partner',
        label: t('ctx.partnerLabel'),
        icon: <Handshake {...icon16} />,
        checked: live.partnerStatus === 'approved',
        onSelect: () => void toggleServerPartnerStaff(live),
      },
      {
        id: 'staff-official',
        label: OFFICIAL_LABEL,
        icon: <ShieldCheck {...icon16} />,
        checked: official,
        onSelect: () => void toggleServerStatusStaff(live, { official: !official }),
      },
      {
        id: 'staff-verified',
        label: t('ctx.verifiedLabel'),
        icon: <BadgeCheck {...icon16} />,
        checked: verified,
        onSelect: () => void toggleServerStatusStaff(live, { verified: !verified }),
      },
    );
  }
  // Just one of delete and leave is shown, and both call the same function with the same server.
  // `isOwner` is false when the server is missing from the store, so the leave entry is the
  // fallback.
  entries.push(
    SEP,
    snap.isOwner
      ? {
          id: 'delete',
          label: t('ctx.deleteServerCap'),
          icon: <Trash2 {...icon16} />,
          danger: true,
          onSelect: () => confirmLeaveOrDelete(live),
        }
      : {
          id: 'leave',
          label: t('ctx.leaveServerCap'),
          icon: <DoorOpen {...icon16} />,
          danger: true,
          onSelect: () => confirmLeaveOrDelete(live),
        },
    {
      id: 'copy-id',
      label: t('sidebar.copyServerId'),
      icon: <Copy {...icon16} />,
      onSelect: () => copyId(t('ctx.idServer'), serverId),
    },
  );
  openContextMenu(event, entries, { title: live.name });
}
