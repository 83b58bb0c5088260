/*
 * Builds the menus of a server's channel list: for its empty area, for a category head and for a
 * channel row. Each reads a permission snapshot at the moment of opening and adds groups of
 * entries by the rights found there. The category entries are built apart from their display
 * because two paths show them: a right click through `openContextMenu`, and a button that
 * normalizes them itself and places the menu through the ui store. Both paths share one header.
 */
import type { Channel, Server } from '@tavrin/shared';
import {
  BadgeCheck,
  Copy,
  CopyPlus,
  FolderPlus,
  Handshake,
  LogIn,
  LogOut,
  Pencil,
  Plus,
  Settings,
  ShieldCheck,
  SlidersHorizontal,
  Trash2,
  UserPlus,
} from 'lucide-react';
import {
  channelLabel,
  confirmDeleteCategory,
  confirmDeleteChannel,
  toggleServerPartnerStaff,
  toggleServerStatusStaff,
} from '../../lib/actions';
import { t } from '../../lib/i18n';
import { can } from '../../lib/perms';
import { useUi } from '../../lib/ui';
import { joinVoice, leaveVoice, useCall } from '../../lib/voice';
import { type ContextMenuEventLike, type MenuEntry, normalizeEntries, openContextMenu } from '../menus';
import { moveToCategoryEntry, touchReorderEntries } from '../sidebar/reorder';
import { openChannelSettingsOn, openCloneChannel, openCreateChannel, openInvite, openRenameCategory } from './openers';
import { copyId, openFirstSettingsTab, serverPermsSnapshot } from './shared';

const SEP: MenuEntry = { kind: 'sep' };
const icon16 = { size: 16, 'aria-hidden': true } as const;

/**
 * The picked fields are enough for the entries and the helpers they call, so callers may pass a
 * full channel or a smaller record.
 */
type MenuChannel = Pick<Channel, 'id' | 'serverId' | 'name' | 'type' | 'parentId'>;

/** Right click on the empty part of a server's channel list. */
export function openSidebarEmptyMenu(event: ContextMenuEventLike, server: Server): void {
  // No channel id is given, so the rights are those for the server as a whole.
  const snap = serverPermsSnapshot(server.id);
  const live = snap.server ?? server;
  const entries: MenuEntry[] = [];
  if (can(snap.bits, 'MANAGE_CHANNELS')) {
    entries.push(
      {
        id: 'create-channel',
        label: t('sidebar.createChannel'),
        icon: <Plus {...icon16} />,
        // Passes no category id, unlike the create entry in a category's own menu.
        onSelect: () => openCreateChannel(server.id, 'text'),
      },
      {
        id: 'create-category',
        label: t('sidebar.createCategory'),
        icon: <FolderPlus {...icon16} />,
        onSelect: () => openCreateChannel(server.id, 'category'),
      },
    );
  }
  // The separators don't depend on the groups around them: a user with none of these rights ends
  // up with a list of two separators and nothing else.
  entries.push(SEP);
  if (can(snap.bits, 'CREATE_INVITE')) {
    entries.push({
      id: 'invite',
      label: t('sidebar.invite'),
      icon: <UserPlus {...icon16} />,
      onSelect: () => openInvite(server.id),
    });
  }
  if (snap.canOpenSettings) {
    entries.push({
      id: 'settings',
      label: t('sidebar.serverSettings'),
      icon: <Settings {...icon16} />,
      onSelect: () => openFirstSettingsTab(server.id, snap),
    });
  }
  entries.push(SEP);
  if (snap.isStaff) {
    // Labels name the action to take; the tick shows the current state.
    const partner = live.partnerStatus === 'approved';
    // A missing flag counts as off, so the label, the tick and the value sent on a click agree.
    const official = live.official === true;
    const verified = live.verified === true;
    entries.push(
      {
        id: 'staff-partner',
        label: partner ? t('ctx.partnerRemove') : t('ctx.partnerEnable'),
        icon: <Handshake {...icon16} />,
        checked: partner,
        onSelect: () => void toggleServerPartnerStaff(live),
      },
      {
        id: 'staff-official',
        label: official ? t('ctx.officialRemove') : t('ctx.officialEnable'),
        icon: <ShieldCheck {...icon16} />,
        checked: official,
        onSelect: () => void toggleServerStatusStaff(live, { official: !official }),
      },
      {
        id: 'staff-verified',
        label: verified ? t('ctx.verifiedRemove') : t('ctx.verifiedEnable'),
        icon: <BadgeCheck {...icon16} />,
        checked: verified,
        onSelect: () => void toggleServerStatusStaff(live, { verified: !verified }),
      },
    );
  }
  openContextMenu(event, entries, { title: live.name });
}

/** The entries of a category head's menu; the copy entry is always there. */
export function categoryMenuEntries(category: MenuChannel): MenuEntry[] {
  const { id, serverId } = category;
  // The category's own id goes in as the channel, so the rights are worked out for this category
  // and not just for the server.
  const snap = serverPermsSnapshot(serverId, id);
  const entries: MenuEntry[] = [];
  // One right covers the whole group, deletion and the touch reorder entries included. Without it
  // the list is just a separator and the copy entry.
  if (can(snap.bits, 'MANAGE_CHANNELS')) {
    entries.push(
      {
        id: 'rename',
        label: t('ctx.rename'),
        icon: <Pencil {...icon16} />,
        onSelect: () => openRenameCategory(serverId, id),
      },
      {
        id: 'create-channel',
        label: t('sidebar.createChannel'),
        icon: <Plus {...icon16} />,
        // The third argument hands over this category, which the empty-area menu leaves out.
        onSelect: () => openCreateChannel(serverId, 'text', id),
      },
      {
        id: 'edit-perms',
        label: t('ctx.editPerms'),
        icon: <SlidersHorizontal {...icon16} />,
        onSelect: () => openChannelSettingsOn(serverId, id, 'perms'),
      },
      {
        id: 'clone',
        label: t('ctx.cloneCategory'),
        icon: <CopyPlus {...icon16} />,
        onSelect: () => openCloneChannel(serverId, id),
      },
      ...touchReorderEntries(serverId),
      SEP,
      {
        id: 'delete',
        label: t('ctx.deleteCategory'),
        icon: <Trash2 {...icon16} />,
        danger: true,
        onSelect: () => confirmDeleteCategory(category),
      },
    );
  }
  entries.push(SEP, {
    id: 'copy-id',
    label: t('ctx.copyCategoryId'),
    icon: <Copy {...icon16} />,
    onSelect: () => copyId(t('ctx.idCategory'), id),
  });
  return entries;
}

/**
 * Shared by both ways of opening the menu, so their headers can't drift apart.
 */
const categorySheet = (category: MenuChannel) => ({ title: category.name, subtitle: t('ctx.category') });

/** Right click on a category head. */
export function openCategoryContextMenu(event: ContextMenuEventLike, category: MenuChannel): void {
  openContextMenu(event, categoryMenuEntries(category), categorySheet(category));
}

/** The head's settings button: the same menu, under the button. */
export function openCategoryMenuAt(anchor: Element, category: MenuChannel): void {
  // This path calls the store directly instead of the `openContextMenu` helper, so it normalizes
  // the entries itself before passing them on as `items`.
  const items = normalizeEntries(categoryMenuEntries(category));
  if (items.length === 0) return;
  const r = anchor.getBoundingClientRect();
  // The menu's left edge lines up with the button and its top sits 4 pixels below it. A button
  // with left 40 and bottom 60 gives x 40 and y 64.
  useUi.getState().openContextMenu({ x: r.left, y: r.bottom + 4, items, ...categorySheet(category) });
}

/** Right click on a text or voice channel row. */
export function openChannelContextMenu(event: ContextMenuEventLike, channel: MenuChannel): void {
  const { id, serverId } = channel;
  const snap = serverPermsSnapshot(serverId, id);
  const voice = channel.type === 'voice';
  const entries: MenuEntry[] = [];
  if (voice) {
    // Three cases in this order: already in this channel gives leave, the right to connect gives
    // join, anything else a disabled join. Leave is tested first, so someone who lost the right to
    // connect during a call can still get out. A call in another channel falls through to the join
    // cases.
    const call = useCall.getState();
    // The id alone is not enough: a call state that names this channel but is idle counts as not
    // being in it.
    if (call.channelId === id && call.status !== 'idle') {
      entries.push({
        id: 'leave-voice',
        label: t('ctx.leaveVoice'),
        icon: <LogOut {...icon16} />,
        danger: true,
        onSelect: () => void leaveVoice(),
      });
    } else if (can(snap.bits, 'CONNECT')) {
      entries.push({
        id: 'join-voice',
        label: t('ctx.joinVoice'),
        icon: <LogIn {...icon16} />,
        // The channel is selected before the join starts, so the view doesn't wait for the
        // connection.
        onSelect: () => {
          useUi.getState().selectChannel(serverId, id);
          void joinVoice(serverId, id);
        },
      });
    } else {
      // Kept visible but disabled, with a hint that gives the reason, and with no handler. It has
      // the same id as the working entry, and the branches let only one of them in.
      entries.push({
        id: 'join-voice',
        label: t('ctx.joinVoice'),
        icon: <LogIn {...icon16} />,
        disabled: true,
        disabledHint: t('ctx.noConnectPerm'),
      });
    }
  }
  entries.push(SEP);
  // The reorder entries take the server, while the move to a category needs the channel itself;
  // both helpers return lists, which are spread in place.
  if (can(snap.bits, 'MANAGE_CHANNELS')) {
    entries.push(
      {
        id: 'edit',
        label: t('ctx.editChannel'),
        icon: <Pencil {...icon16} />,
        onSelect: () => openChannelSettingsOn(serverId, id, 'general'),
      },
      {
        id: 'perms',
        label: t('ctx.permissions'),
        icon: <SlidersHorizontal {...icon16} />,
        onSelect: () => openChannelSettingsOn(serverId, id, 'perms'),
      },
      {
        id: 'clone',
        label: t('ctx.cloneChannel'),
        icon: <CopyPlus {...icon16} />,
        onSelect: () => openCloneChannel(serverId, id),
      },
      ...touchReorderEntries(serverId),
      ...moveToCategoryEntry(channel),
      SEP,
      {
        id: 'delete',
        label: t('ctx.deleteChannel'),
        icon: <Trash2 {...icon16} />,
        danger: true,
        onSelect: () => confirmDeleteChannel(channel),
      },
    );
  }
  // Added outside the permission test, so this menu has at least one entry for everybody.
  entries.push(SEP, {
    id: 'copy-id',
    label: t('ctx.copyChannelId'),
    icon: <Copy {...icon16} />,
    onSelect: () => copyId(t('ctx.idChannel'), id),
  });
  // Only a voice channel gets a subtitle; other types show their label alone.
  openContextMenu(
    event,
    entries,
    voice ? { title: channelLabel(channel), subtitle: t('ctx.voiceChannel') } : { title: channelLabel(channel) },
  );
}
