import type { Server, User } from '@tavrin/shared';
import { Shield } from 'lucide-react';
import { boostServerSlot } from '../../lib/actions';
import { copyText } from '../../lib/format';
import { t } from '../../lib/i18n';
import { can, permissionsFor, serverSettingsTabs } from '../../lib/perms';
import { setActiveUserTag } from '../../lib/serverExtras/userTag';
import { useAuth, useChannels, useMembers, useRoles, useServers } from '../../lib/store';
import { toast } from '../../lib/toasts';
import type { ServerSettingsTab } from '../../lib/ui';
import { BoostGemIcon } from '../BoostIcons';
import type { MenuEntry } from '../menus';
import { buildRoleEntries, canManageRolesIn } from '../roles';
import { ServerTagPill } from '../ServerTag';
import { openServerSettingsOn } from './openers';

export { OFFICIAL_LABEL } from '../ServerBadges';

/** What the signed-in user may do in a server (or one of its channels), read from the stores at the call. */
export interface PermsSnapshot {
  me: User | null;
  server: Server | null;
  bits: number;
  isOwner: boolean;
  isStaff: boolean;
  /** The server-settings tabs the user may open, in their fixed order. */
  settingsTabs: ServerSettingsTab[];
  canOpenSettings: boolean;
}

export function isStaffUser(me: Pick<User, 'isAdmin' | 'badges'> | null | undefined): boolean {
  return !!me && (me.isAdmin === true || me.badges?.includes('staff') === true);
}

export function serverPermsSnapshot(serverId: string, channelId?: string | null): PermsSnapshot {
  const me = useAuth.getState().user ?? null;
  const server = useServers.getState().list.find((s) => s.id === serverId) ?? null;
  const channel = channelId
    ? useChannels
        .getState()
        .byServer.get(serverId)
        ?.find((c) => c.id === channelId)
    : null;
  const member = me
    ? useMembers
        .getState()
        .byServer.get(serverId)
        ?.find((m) => m.user.id === me.id)
    : undefined;
  const bits = permissionsFor({
    ownerId: server?.ownerId,
    userId: me?.id,
    serverId,
    roles: useRoles.getState().byServer.get(serverId),
    member,
    channel,
  });
  const isOwner = !!me && !!server && server.ownerId === me.id;
  const settingsTabs = serverSettingsTabs(bits, isOwner);
  return {
    me,
    server,
    bits,
    isOwner,
    isStaff: isStaffUser(me),
    settingsTabs,
    canOpenSettings: settingsTabs.length > 0,
  };
}

/** Server settings on the first tab the user may open ("members" when none). */
export function openFirstSettingsTab(serverId: string, snap: PermsSnapshot): void {
  openServerSettingsOn(serverId, snap.settingsTabs[0] ?? 'members');
}

/** Copies an id; only a failure is told. `label` names the kind of id for the caller's sake. */
export function copyId(_label: string, id: string): void {
  void copyText(id).then((ok) => {
    if (!ok) toast.error(t('ctx.copyFailed'), id);
  });
}

/** The boost entry: those who manage the server go to its boosts; others spend a boost on it. */
export function boostEntry(server: Server, bits: number): MenuEntry {
  return {
    id: 'boost',
    label: t('sidebar.serverBoost'),
    icon: <BoostGemIcon size={16} monochrome />,
    onSelect: () => {
      if (can(bits, 'MANAGE_SERVER')) openServerSettingsOn(server.id, 'boosts');
      else void boostServerSlot(server, 'add');
    },
  };
}

/** Wears the server's tag, or takes it off while worn; a failure is told and nothing changes. */
export function toggleWornTag(serverId: string, worn: boolean): void {
  setActiveUserTag(worn ? null : serverId).catch(() => toast.error(t('ctx.tagFailed')));
}

/** The tag pill at the end of a server's tag entry (no tooltip inside a menu). */
export function ServerTagTrailing({
  server,
}: {
  server: Pick<Server, 'id' | 'name' | 'tagText' | 'tagIcon' | 'tagColor'>;
}) {
  if (!server.tagText) return null;
  return (
    <ServerTagPill
      showTooltip={false}
      tag={{
        serverId: server.id,
        serverName: server.name,
        text: server.tagText,
        icon: server.tagIcon ?? 'flame',
        color: server.tagColor ?? '',
      }}
    />
  );
}

/** Role search shows above this many roles. */
const ROLE_SEARCH_ABOVE = 8;

/**
 * The roles sub-menu of a member's menus, after its separator; nothing when the user may not
 * manage roles, the target is no member, or the server has only the everyone role.
 */
export function buildRoleContextItems(serverId: string, targetUserId: string): MenuEntry[] {
  if (!canManageRolesIn(serverId)) return [];
  if (
    !useMembers
      .getState()
      .byServer.get(serverId)
      ?.some((m) => m.user.id === targetUserId)
  )
    return [];
  if (buildRoleEntries(serverId, targetUserId).length === 0) return [];
  return [
    { kind: 'sep' },
    {
      id: 'ctx-roles',
      label: t('ctx.roles'),
      icon: <Shield size={16} aria-hidden="true" />,
      searchAbove: ROLE_SEARCH_ABOVE,
      children: () => buildRoleEntries(serverId, targetUserId),
    },
  ];
}
