import type { Member, PresenceStatus, Role, User } from '@tavrin/shared';
import { turkishLower } from '../menus/entries';

export type MemberGroupKind = 'role' | 'online' | 'offline';

/** One labelled run of member rows. */
export interface MemberGroup {
  key: string;
  kind: MemberGroupKind;
  /** The hoisted role of a role group. */
  role?: Role;
  members: readonly Member[];
}

const collator = new Intl.Collator('tr');

/** The member's status: live presence first, else the status inside the member's record. */
export function memberStatus(member: Member, presence: ReadonlyMap<string, PresenceStatus>): PresenceStatus {
  return presence.get(member.user.id) ?? member.user.status;
}

/** The nickname when set, else the display name of the freshest user record. */
export function shownName(member: Member, user?: User): string {
  return member.nickname || (user ?? member.user).displayName;
}

/**
 * The members in Turkish order of their shown names. Kept apart from the bucketing below, so a
 * presence change only re-buckets (linear) without sorting again.
 */
export function sortMembers(members: readonly Member[], users: ReadonlyMap<string, User>): Member[] {
  return sortByNames(members, shownNames(members, users));
}

/** The shown name of each member, from the freshest user records. */
export function shownNames(members: readonly Member[], users: ReadonlyMap<string, User>): string[] {
  return members.map((m) => shownName(m, users.get(m.user.id)));
}

/** The members in Turkish order of `names` (the shown name of the member at the same index). */
export function sortByNames(members: readonly Member[], names: readonly string[]): Member[] {
  const keyed = members.map((m, i) => {
    const name = names[i] ?? '';
    return { m, name, key: roughKey(name) };
  });
  // The collator is exact but slow per comparison: a cheap key close to Turkish order sorts first,
  // then one insertion pass with the collator puts every remaining pair right (nearly linear,
  // since the rough order is almost always the exact one).
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (let i = 1; i < keyed.length; i++) {
    const item = keyed[i];
    let j = i - 1;
    while (j >= 0 && collator.compare(keyed[j].name, item.name) > 0) {
      keyed[j + 1] = keyed[j];
      j -= 1;
    }
    keyed[j + 1] = item;
  }
  return keyed.map((k) => k.m);
}

// Turkish letters after their plain neighbour (ç after c, ı before i), accents dropped.
const ROUGH: Record<string, string> = {
  ç: 'c\uffff',
  ğ: 'g\uffff',
  ı: 'h\uffff',
  ö: 'o\uffff',
  ş: 's\uffff',
  ü: 'u\uffff',
};
const ROUGH_RE = /[çğıöşü]/g;

function roughKey(name: string): string {
  const lower = name.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  return lower
    .replace(ROUGH_RE, (c) => ROUGH[c] ?? c)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * The groups in display order: one per hoisted role that has online members (highest role
 * first, everyone role never), Online (shown also when no role group is), Offline when not empty.
 * `sorted` must already be in name order; every bucket keeps it.
 */
export function bucketMembers(
  sorted: readonly Member[],
  roles: readonly Role[] | undefined,
  presence: ReadonlyMap<string, PresenceStatus>,
  serverId: string,
): MemberGroup[] {
  const hoisted = (roles ?? []).filter((r) => r.hoist && r.id !== serverId);
  const buckets = new Map<string, Member[]>(hoisted.map((r) => [r.id, []]));
  const online: Member[] = [];
  const offline: Member[] = [];
  for (const m of sorted) {
    if (memberStatus(m, presence) === 'offline') {
      offline.push(m);
      continue;
    }
    const held = m.roleIds.length > 0 ? hoisted.find((r) => m.roleIds.includes(r.id)) : undefined;
    if (held) buckets.get(held.id)?.push(m);
    else online.push(m);
  }
  const groups: MemberGroup[] = [];
  for (const role of hoisted) {
    const list = buckets.get(role.id) ?? [];
    if (list.length > 0) groups.push({ key: `role:${role.id}`, kind: 'role', role, members: list });
  }
  if (online.length > 0 || groups.length === 0) groups.push({ key: 'online', kind: 'online', members: online });
  if (offline.length > 0) groups.push({ key: 'offline', kind: 'offline', members: offline });
  return groups;
}

/** Grouping in one step, for callers without a cached name order. */
export function groupMembers(
  members: readonly Member[],
  roles: readonly Role[] | undefined,
  presence: ReadonlyMap<string, PresenceStatus>,
  users: ReadonlyMap<string, User>,
  serverId: string,
): MemberGroup[] {
  return bucketMembers(sortMembers(members, users), roles, presence, serverId);
}

/** Members counted as online (any status but offline). */
export function onlineCount(members: readonly Member[], presence: ReadonlyMap<string, PresenceStatus>): number {
  let n = 0;
  for (const m of members) if (memberStatus(m, presence) !== 'offline') n += 1;
  return n;
}

/** A managed role named "Server Booster" marks the service's boosters. */
export function isBooster(member: Member, roles: readonly Role[] | undefined): boolean {
  if (!roles || member.roleIds.length === 0) return false;
  return roles.some((r) => r.managed === true && r.name === 'Server Booster' && member.roleIds.includes(r.id));
}

const NO_USERS: ReadonlyMap<string, User> = new Map();

/**
 * The members tab's list: those holding `roleId` (when set) whose nickname, display name or user
 * name contains the search text (Turkish letter case), in Turkish order of nickname or display name.
 */
export function filterMembers(members: readonly Member[], query: string, roleId: string): Member[] {
  const q = turkishLower(query.trim());
  const kept = members.filter((m) => {
    if (roleId && !m.roleIds.includes(roleId)) return false;
    if (!q) return true;
    return (
      turkishLower(m.nickname ?? '').includes(q) ||
      turkishLower(m.user.displayName).includes(q) ||
      turkishLower(m.user.username).includes(q)
    );
  });
  return sortMembers(kept, NO_USERS);
}

/** The signed-in user may nickname, kick or ban a member only below their own top role, never the owner or themselves. */
export function canActOnMember(member: Member, myId: string | null, myTop: number, memberTop: number): boolean {
  if (!myId || member.user.id === myId || member.isOwner) return false;
  return memberTop < myTop;
}
