import {
  type ChannelType,
  type Member,
  PERMISSIONS,
  type PermissionName,
  type PermissionOverwrite,
  type Role,
  SERVER_ONLY_PERMS,
} from '@tavrin/shared';
import { PERMISSION_GROUPS, type PermissionGroup, pickPermissionItems } from '../perms';

/** Who an overwrite is for; the everyone role's target is the role whose id is the server's. */
export interface OverwriteTarget {
  type: PermissionOverwrite['targetType'];
  id: string;
}

export type PermState = 'deny' | 'neutral' | 'allow';

export interface OverwriteBits {
  allow: number;
  deny: number;
}

/** The group each channel type leaves out besides the server-wide bits: a text channel has no voice rows and a voice channel no text rows. */
const LEFT_OUT_GROUP: Readonly<Record<ChannelType, string | null>> = {
  text: 'perms.groupVoice',
  voice: 'perms.groupText',
  category: null,
};

const SERVER_WIDE = new Set<PermissionName>(SERVER_ONLY_PERMS);

function groupsFor(type: ChannelType): readonly PermissionGroup[] {
  return pickPermissionItems(
    PERMISSION_GROUPS,
    (i, g) => !SERVER_WIDE.has(i.key) && g.titleKey !== LEFT_OUT_GROUP[type],
  );
}

// Built once per type, so the search's filter sees the same list on every render.
const GROUPS_BY_TYPE: Readonly<Record<ChannelType, readonly PermissionGroup[]>> = {
  text: groupsFor('text'),
  voice: groupsFor('voice'),
  category: groupsFor('category'),
};

/** The permission rows an overwrite of this channel type offers, in groups. */
export function channelPermissionGroups(type: ChannelType): readonly PermissionGroup[] {
  return GROUPS_BY_TYPE[type];
}

/** Allow wins where a stored overwrite holds a bit in both sets. */
export function permState(bits: OverwriteBits, name: PermissionName): PermState {
  const bit = PERMISSIONS[name];
  if ((bits.allow & bit) !== 0) return 'allow';
  if ((bits.deny & bit) !== 0) return 'deny';
  return 'neutral';
}

/** The bit lands in allow exactly for "allow" and in deny exactly for "deny"; the other set loses it. */
export function withPermState(bits: OverwriteBits, name: PermissionName, state: PermState): OverwriteBits {
  const bit = PERMISSIONS[name];
  return {
    allow: state === 'allow' ? bits.allow | bit : bits.allow & ~bit,
    deny: state === 'deny' ? bits.deny | bit : bits.deny & ~bit,
  };
}

export function sameTarget(o: Pick<PermissionOverwrite, 'targetType' | 'targetId'>, t: OverwriteTarget): boolean {
  return o.targetType === t.type && o.targetId === t.id;
}

const targetKey = (t: OverwriteTarget) => `${t.type}:${t.id}`;

/** The everyone role first, then each overwrite of the channel in its order, then the targets added since. */
export function overwriteTargets(
  serverId: string,
  overwrites: readonly PermissionOverwrite[] | null | undefined,
  added: readonly OverwriteTarget[],
): OverwriteTarget[] {
  const out: OverwriteTarget[] = [{ type: 'role', id: serverId }];
  const seen = new Set([targetKey(out[0])]);
  const push = (t: OverwriteTarget) => {
    const key = targetKey(t);
    if (seen.has(key)) return;
    seen.add(key);
    out.push(t);
  };
  for (const o of overwrites ?? []) push({ type: o.targetType, id: o.targetId });
  for (const t of added) push(t);
  return out;
}

/** How many members the add menu offers at most. */
export const ADDABLE_MEMBERS = 30;

/** The roles and members that are not targets yet: roles but the everyone role, the first 30 members. */
export function addableTargets(
  serverId: string,
  roles: readonly Role[],
  members: readonly Member[],
  targets: readonly OverwriteTarget[],
): { roles: Role[]; members: Member[] } {
  const taken = new Set(targets.map(targetKey));
  const freeRoles = roles.filter((r) => r.id !== serverId && !taken.has(`role:${r.id}`));
  const freeMembers: Member[] = [];
  for (const m of members) {
    if (freeMembers.length >= ADDABLE_MEMBERS) break;
    if (!taken.has(`member:${m.user.id}`)) freeMembers.push(m);
  }
  return { roles: freeRoles, members: freeMembers };
}
