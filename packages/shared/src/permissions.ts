/**
 * Permission bits and the effective-permission rule. The service applies the same rule and checks
 * every request itself; the client's result only decides which controls it offers.
 * All sets fit in 27 bits, so 32-bit bitwise operations never touch the sign bit.
 */

import type { PermissionOverwrite } from './types';

/** The 27 named bits, in bit order. */
export const PERMISSIONS = {
  ADMINISTRATOR: 1 << 0,
  VIEW_CHANNEL: 1 << 1,
  MANAGE_SERVER: 1 << 2,
  MANAGE_CHANNELS: 1 << 3,
  MANAGE_ROLES: 1 << 4,
  KICK_MEMBERS: 1 << 5,
  BAN_MEMBERS: 1 << 6,
  CREATE_INVITE: 1 << 7,
  SEND_MESSAGES: 1 << 8,
  MANAGE_MESSAGES: 1 << 9,
  ATTACH_FILES: 1 << 10,
  MENTION_EVERYONE: 1 << 11,
  CONNECT: 1 << 12,
  SPEAK: 1 << 13,
  VIDEO: 1 << 14,
  STREAM: 1 << 15,
  MANAGE_BOTS: 1 << 16,
  MANAGE_WEBHOOKS: 1 << 17,
  MOVE_MEMBERS: 1 << 18,
  MUTE_MEMBERS: 1 << 19,
  DEAFEN_MEMBERS: 1 << 20,
  DISCONNECT_MEMBERS: 1 << 21,
  EMBED_LINKS: 1 << 22,
  CHANGE_NICKNAME: 1 << 23,
  MANAGE_NICKNAMES: 1 << 24,
  VIEW_SERVER_INSIGHTS: 1 << 25,
  READ_MESSAGE_HISTORY: 1 << 26,
} as const;

export type PermissionName = keyof typeof PERMISSIONS;

/** Every bit (0x7FFFFFF); the owner's set. */
export const ALL_PERMISSIONS = Object.values(PERMISSIONS).reduce((a, b) => a | b, 0);

/** The everyone role's default set (0x4C0F582), also used when no everyone role is known. */
export const DEFAULT_PERMISSIONS =
  PERMISSIONS.VIEW_CHANNEL |
  PERMISSIONS.CREATE_INVITE |
  PERMISSIONS.SEND_MESSAGES |
  PERMISSIONS.ATTACH_FILES |
  PERMISSIONS.CONNECT |
  PERMISSIONS.SPEAK |
  PERMISSIONS.VIDEO |
  PERMISSIONS.STREAM |
  PERMISSIONS.EMBED_LINKS |
  PERMISSIONS.CHANGE_NICKNAME |
  PERMISSIONS.READ_MESSAGE_HISTORY;

/**
 * Bits that apply to the server as a whole, not per channel. The overwrite editor does not offer
 * them; `computePermissions` does not mask them.
 */
export const SERVER_ONLY_PERMS: readonly PermissionName[] = [
  'ADMINISTRATOR',
  'MANAGE_SERVER',
  'MANAGE_ROLES',
  'MANAGE_WEBHOOKS',
  'CHANGE_NICKNAME',
  'MANAGE_NICKNAMES',
  'KICK_MEMBERS',
  'BAN_MEMBERS',
  'MANAGE_BOTS',
  'VIEW_SERVER_INSIGHTS',
];

/** True when `bits` hold ADMINISTRATOR or every bit of `p` (an empty requirement always holds). */
export function hasPermission(bits: number, p: number): boolean {
  if ((bits & PERMISSIONS.ADMINISTRATOR) !== 0) return true;
  return (bits & p) === p;
}

export interface PermissionRoleInput {
  id: string;
  permissions: number;
}

export interface PermissionInput {
  isOwner: boolean;
  everyone: PermissionRoleInput;
  /** The member's roles, the everyone role not among them. */
  memberRoles: readonly PermissionRoleInput[];
  /** The channel's overwrites; none at server level. */
  overwrites?: readonly PermissionOverwrite[] | null;
  memberId: string;
}

function apply(bits: number, allow: number, deny: number): number {
  return (bits & ~deny) | allow;
}

/** The effective set: owner, roles, administrator, then everyone, role and member overwrites. */
export function computePermissions(input: PermissionInput): number {
  if (input.isOwner) return ALL_PERMISSIONS;
  let bits = input.everyone.permissions;
  for (const r of input.memberRoles) bits |= r.permissions;
  // No overwrite can take anything from an administrator.
  if ((bits & PERMISSIONS.ADMINISTRATOR) !== 0) return ALL_PERMISSIONS;
  const overwrites = input.overwrites ?? [];
  if (overwrites.length === 0) return bits;

  const everyoneOw = overwrites.find((o) => o.targetType === 'role' && o.targetId === input.everyone.id);
  if (everyoneOw) bits = apply(bits, everyoneOw.allow, everyoneOw.deny);

  // Among the member's roles an allow beats a deny of the same bit, whatever the roles' positions.
  const roleIds = new Set(input.memberRoles.map((r) => r.id));
  let allow = 0;
  let deny = 0;
  for (const o of overwrites) {
    if (o.targetType === 'role' && roleIds.has(o.targetId)) {
      allow |= o.allow;
      deny |= o.deny;
    }
  }
  bits = apply(bits, allow, deny);

  const memberOw = overwrites.find((o) => o.targetType === 'member' && o.targetId === input.memberId);
  if (memberOw) bits = apply(bits, memberOw.allow, memberOw.deny);
  return bits;
}
