/**
 * Page-side permission helpers: effective bits from the stores, hierarchy positions, a member's
 * roles and their colour styles, the server-settings tabs a member may open, and the tables of
 * the role and overwrite editors. The server checks every request itself; these only decide
 * which controls are shown, enabled or offered.
 */
import {
  ALL_PERMISSIONS,
  type Channel,
  computePermissions,
  DEFAULT_PERMISSIONS,
  hasPermission,
  type Member,
  PERMISSIONS,
  type PermissionName,
  type Role,
  type User,
} from '@tavrin/shared';
import type { CSSProperties } from 'react';
import { useMemo } from 'react';
import { t } from './i18n';
import { useAuth } from './store/auth';
import { useChannels } from './store/channels';
import { useMembers } from './store/members';
import { useRoles } from './store/roles';
import { useServers } from './store/servers';
import type { ServerSettingsTab } from './ui';

/** Staff of the service: the account's staff flag, or the staff badge the menus also honour. */
export function isStaffUser(user: Pick<User, 'isAdmin' | 'badges'> | null | undefined): boolean {
  return !!user && (user.isAdmin === true || user.badges?.includes('staff') === true);
}

export function can(bits: number, name: PermissionName): boolean {
  return hasPermission(bits, PERMISSIONS[name]);
}

export interface PermissionsForInput {
  ownerId?: string | null;
  userId?: string | null;
  serverId: string;
  /** The server's role list, or none while not loaded. */
  roles?: readonly Role[] | null;
  /** The user's member record, or none while not loaded. */
  member?: Pick<Member, 'roleIds'> | null;
  channel?: Pick<Channel, 'overwrites'> | null;
}

/** The effective set of a user in a server, or in a channel of it. */
export function permissionsFor({ ownerId, userId, serverId, roles, member, channel }: PermissionsForInput): number {
  if (!userId) return 0;
  if (ownerId && ownerId === userId) return ALL_PERMISSIONS;
  // Roles not loaded yet: the contract's default stands in for the everyone role.
  const everyone = roles?.find((r) => r.id === serverId) ?? { id: serverId, permissions: DEFAULT_PERMISSIONS };
  const held = new Set(member?.roleIds ?? []);
  const memberRoles = (roles ?? []).filter((r) => r.id !== serverId && held.has(r.id));
  return computePermissions({
    isOwner: false,
    everyone,
    memberRoles,
    overwrites: channel?.overwrites ?? null,
    memberId: userId,
  });
}

const findMember = (list: readonly Member[] | undefined, userId: string | null | undefined) =>
  userId ? list?.find((m) => m.user.id === userId) : undefined;

/** The signed-in user's effective set in a server (or one of its channels); 0 without a server. */
export function usePermissions(serverId: string | null | undefined, channelId?: string | null): number {
  const userId = useAuth((s) => s.user?.id);
  const ownerId = useServers((s) => (serverId ? s.list.find((x) => x.id === serverId)?.ownerId : undefined));
  const roles = useRoles((s) => (serverId ? s.byServer.get(serverId) : undefined));
  const member = useMembers((s) => (serverId ? findMember(s.byServer.get(serverId), userId) : undefined));
  const channel = useChannels((s) =>
    serverId && channelId ? s.byServer.get(serverId)?.find((c) => c.id === channelId) : undefined,
  );
  return useMemo(
    () => (serverId ? permissionsFor({ ownerId, userId, serverId, roles, member, channel }) : 0),
    [serverId, ownerId, userId, roles, member, channel],
  );
}

function topPositionOf(
  ownerId: string | undefined,
  roles: readonly Role[] | undefined,
  member: Pick<Member, 'roleIds'> | undefined,
  userId: string | null | undefined,
): number {
  if (!userId) return -1;
  if (ownerId === userId) return Number.POSITIVE_INFINITY;
  if (!member || !roles) return 0;
  const held = new Set(member.roleIds);
  let top = 0;
  for (const r of roles) if (held.has(r.id) && r.position > top) top = r.position;
  return top;
}

/** A user's rank for hierarchy checks: the owner above all, no user below all. */
export function topPosition(serverId: string, userId: string | null | undefined): number {
  const ownerId = useServers.getState().list.find((s) => s.id === serverId)?.ownerId;
  const roles = useRoles.getState().byServer.get(serverId);
  const member = findMember(useMembers.getState().byServer.get(serverId), userId);
  return topPositionOf(ownerId, roles, member, userId);
}

export function useTopPosition(serverId: string, userId: string | null | undefined): number {
  const ownerId = useServers((s) => s.list.find((x) => x.id === serverId)?.ownerId);
  const members = useMembers((s) => s.byServer.get(serverId));
  const roles = useRoles((s) => s.byServer.get(serverId));
  return useMemo(
    () => topPositionOf(ownerId, roles, findMember(members, userId), userId),
    [ownerId, roles, members, userId],
  );
}

const NO_ROLES: readonly Role[] = Object.freeze([]);

/** The member's roles in list order (highest first). */
export function memberRoles(
  roles: readonly Role[] | null | undefined,
  member: Pick<Member, 'roleIds'> | null | undefined,
): Role[] {
  if (!roles || !member) return [];
  const held = new Set(member.roleIds);
  return roles.filter((r) => held.has(r.id));
}

export function useMemberRoles(
  serverId: string | null | undefined,
  userId: string | null | undefined,
): readonly Role[] {
  const roles = useRoles((s) => (serverId ? s.byServer.get(serverId) : undefined));
  const member = useMembers((s) => (serverId ? findMember(s.byServer.get(serverId), userId) : undefined));
  return useMemo(() => (roles && member ? memberRoles(roles, member) : NO_ROLES), [roles, member]);
}

export function topColorRole(roles: readonly Role[] | null | undefined): Role | undefined {
  return roles?.find((r) => !!r.color);
}

export function topIconRole(roles: readonly Role[] | null | undefined): Role | undefined {
  return roles?.find((r) => !!r.icon);
}

/** Style of custom properties and properties a role-coloured control applies. */
export type RoleStyle = CSSProperties & { '--role-color'?: string; '--role-color2'?: string };

type StyleRole = Pick<Role, 'color' | 'color2'>;

export function roleNameStyle(roleOrRoles: StyleRole | readonly Role[] | null | undefined): RoleStyle | undefined {
  const role = Array.isArray(roleOrRoles) ? topColorRole(roleOrRoles as readonly Role[]) : (roleOrRoles as StyleRole);
  const c1 = role?.color;
  if (!c1) return undefined;
  const c2 = role.color2;
  if (!c2) return { '--role-color': c1 };
  return { '--role-color': c1, '--role-color2': c2, backgroundImage: `linear-gradient(90deg, ${c1}, ${c2})` };
}

export function roleDotStyle(role: StyleRole | null | undefined): RoleStyle | undefined {
  const c1 = role?.color;
  if (!c1) return undefined;
  const c2 = role.color2;
  if (!c2) return { '--role-color': c1 };
  return { '--role-color': c1, '--role-color2': c2, background: `linear-gradient(135deg, ${c1}, ${c2})` };
}

export function roleChipStyle(role: StyleRole | null | undefined): RoleStyle | undefined {
  const c1 = role?.color;
  if (!c1) return undefined;
  const c2 = role.color2;
  if (!c2) return { '--role-color': c1, borderColor: `color-mix(in srgb, ${c1} 42%, var(--tv-border))` };
  return {
    '--role-color': c1,
    '--role-color2': c2,
    background: `linear-gradient(var(--tv-bg-3), var(--tv-bg-3)) padding-box, linear-gradient(135deg, ${c1}, ${c2}) border-box`,
    borderColor: 'transparent',
  };
}

/** The server-settings tabs a member with these bits may open, in display order. */
export function serverSettingsTabs(bits: number, isOwner: boolean): ServerSettingsTab[] {
  const tabs: ServerSettingsTab[] = [];
  const any = (...names: PermissionName[]) => names.some((n) => can(bits, n));
  if (can(bits, 'MANAGE_SERVER')) tabs.push('general');
  if (can(bits, 'MANAGE_ROLES')) tabs.push('roles');
  if (any('MANAGE_SERVER', 'MANAGE_ROLES', 'KICK_MEMBERS', 'BAN_MEMBERS', 'MANAGE_BOTS', 'MANAGE_NICKNAMES')) {
    tabs.push('members');
  }
  if (can(bits, 'MANAGE_SERVER')) tabs.push('invites');
  if (can(bits, 'BAN_MEMBERS')) tabs.push('bans');
  if (can(bits, 'VIEW_SERVER_INSIGHTS')) tabs.push('insights');
  if (isOwner) tabs.push('ownership');
  return tabs;
}

export interface PermissionItem {
  key: PermissionName;
  labelKey: string;
  descriptionKey: string;
  /** In the current language, looked up at each read. */
  readonly label: string;
  readonly description: string;
}

export interface PermissionGroup {
  titleKey: string;
  readonly title: string;
  items: readonly PermissionItem[];
}

/** "VIEW_CHANNEL" → "perms.viewChannel". */
export function permissionLabelKey(name: PermissionName): string {
  return `perms.${name.toLowerCase().replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())}`;
}

function item(key: PermissionName): PermissionItem {
  const labelKey = permissionLabelKey(key);
  const descriptionKey = `${labelKey}Desc`;
  return {
    key,
    labelKey,
    descriptionKey,
    get label() {
      return t(labelKey);
    },
    get description() {
      return t(descriptionKey);
    },
  };
}

function group(titleKey: string, keys: PermissionName[]): PermissionGroup {
  return {
    titleKey,
    get title() {
      return t(titleKey);
    },
    items: keys.map(item),
  };
}

/** The groups with the items `keep` accepts, in order; groups left empty are dropped. Titles still follow the language. */
export function pickPermissionItems(
  groups: readonly PermissionGroup[],
  keep: (item: PermissionItem, group: PermissionGroup) => boolean,
): PermissionGroup[] {
  const out: PermissionGroup[] = [];
  for (const g of groups) {
    const items = g.items.filter((i) => keep(i, g));
    if (items.length === 0) continue;
    out.push({
      titleKey: g.titleKey,
      get title() {
        return g.title;
      },
      items,
    });
  }
  return out;
}

/** The groups of the role editor and the channel overwrite editor, in display order. */
export const PERMISSION_GROUPS: readonly PermissionGroup[] = [
  group('perms.groupGeneral', [
    'ADMINISTRATOR',
    'VIEW_CHANNEL',
    'MANAGE_SERVER',
    'MANAGE_CHANNELS',
    'MANAGE_ROLES',
    'MANAGE_WEBHOOKS',
    'MANAGE_BOTS',
    'VIEW_SERVER_INSIGHTS',
  ]),
  group('perms.groupMembership', [
    'CREATE_INVITE',
    'CHANGE_NICKNAME',
    'MANAGE_NICKNAMES',
    'KICK_MEMBERS',
    'BAN_MEMBERS',
  ]),
  group('perms.groupText', [
    'SEND_MESSAGES',
    'READ_MESSAGE_HISTORY',
    'EMBED_LINKS',
    'ATTACH_FILES',
    'MANAGE_MESSAGES',
    'MENTION_EVERYONE',
  ]),
  group('perms.groupVoice', [
    'CONNECT',
    'SPEAK',
    'VIDEO',
    'STREAM',
    'MUTE_MEMBERS',
    'DEAFEN_MEMBERS',
    'MOVE_MEMBERS',
    'DISCONNECT_MEMBERS',
  ]),
];
