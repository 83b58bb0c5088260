import { hasPermission, type Member, PERMISSIONS, type PermissionName, type Role, type User } from '@tavrin/shared';

import { isStale, listOrNull, request, seg } from '../actions/request';
import { loadRoles } from '../actions/servers';
import { errorMessage } from '../api';
import { useRoles } from '../store/roles';
import { toast } from '../toasts';

// ---- the role draft ----

/** The editable fields of a role, in form order. */
export interface RoleDraft {
  name: string;
  color: string | null;
  color2: string | null;
  icon: string | null;
  hoist: boolean;
  mentionable: boolean;
  permissions: number;
}

export function toDraft(role: Role): RoleDraft {
  return {
    name: role.name,
    color: role.color ?? null,
    color2: role.color2 ?? null,
    icon: role.icon ?? null,
    hoist: role.hoist,
    mentionable: role.mentionable,
    permissions: role.permissions,
  };
}

const DRAFT_KEYS = ['name', 'color', 'color2', 'icon', 'hoist', 'mentionable', 'permissions'] as const;

/** Whether a draft differs from the stored role (the name compared as typed). */
export function draftDiffers(draft: RoleDraft, role: Role): boolean {
  const stored = toDraft(role);
  return DRAFT_KEYS.some((k) => draft[k] !== stored[k]);
}

/**
 * The PATCH body of a draft: its changed fields, the name trimmed. The everyone role has only
 * its bits to change.
 */
export function draftBody(draft: RoleDraft, role: Role): Partial<RoleDraft> {
  const stored = toDraft(role);
  const body: Partial<RoleDraft> = {};
  for (const k of DRAFT_KEYS) if (draft[k] !== stored[k]) (body as Record<string, unknown>)[k] = draft[k];
  if (typeof body.name === 'string') body.name = body.name.trim();
  if (role.id === role.serverId) {
    return body.permissions === undefined ? {} : { permissions: body.permissions };
  }
  return body;
}

// ---- presets ----

export const SOLID_ROLE_PRESETS = ['#e8a23a', '#58a6ff', '#23a55a', '#f23f43', '#a855f7', '#ec4899'] as const;

export interface GradientPreset {
  label: string;
  c1: string;
  c2: string;
}

export const GRADIENT_ROLE_PRESETS: readonly GradientPreset[] = [
  { label: 'Gün Batımı', c1: '#e8a23a', c2: '#ff6b8b' },
  { label: 'Okyanus', c1: '#58a6ff', c2: '#a855f7' },
  { label: 'Zümrüt', c1: '#23a55a', c2: '#2dd4bf' },
  { label: 'Şafak', c1: '#f472b6', c2: '#fb923c' },
  { label: 'Ametist', c1: '#8b5cf6', c2: '#ec4899' },
  { label: 'Kuzey Işığı', c1: '#06b6d4', c2: '#3b82f6' },
];

export const ROLE_ICON_PRESETS = ['👑', '🛡️', '⚡', '🔥', '💎', '⭐', '🎮', '🎨', '🚀', '🦊', '🌙', '🍀'] as const;

export type RoleMemberSort = 'name-asc' | 'name-desc' | 'joined-new' | 'joined-old';

export const ROLE_MEMBER_SORTS: readonly { value: RoleMemberSort; label: string }[] = [
  { value: 'name-asc', label: 'Ad (A → Z)' },
  { value: 'name-desc', label: 'Ad (Z → A)' },
  { value: 'joined-new', label: 'En yeni katılan' },
  { value: 'joined-old', label: 'En eski katılan' },
];

/** Roles a server may hold besides the everyone role. */
export const MAX_ROLES = 50;

// ---- who may do what ----

const lacks = (bits: number, name: PermissionName) => !hasPermission(bits, PERMISSIONS[name]);

/** Whether the role may be copied: below my top, not the everyone role, no bit that I lack. */
export function canCloneRole(
  role: Pick<Role, 'id' | 'permissions'>,
  serverId: string,
  belowMyTop: boolean,
  myBits: number,
): boolean {
  if (role.id === serverId || !belowMyTop || lacks(myBits, 'MANAGE_ROLES')) return false;
  if (!lacks(myBits, 'ADMINISTRATOR')) return true;
  return (role.permissions & ~myBits) === 0;
}

export interface PermRowState {
  on: boolean;
  disabled: boolean;
}

/** A permission row of the editor: ADMINISTRATOR in a draft shows every row on and fixed. */
export function permRowState(key: PermissionName, draftBits: number, myBits: number, editable: boolean): PermRowState {
  const admin = (draftBits & PERMISSIONS.ADMINISTRATOR) !== 0;
  if (key === 'ADMINISTRATOR') return { on: admin, disabled: !editable || lacks(myBits, 'ADMINISTRATOR') };
  return {
    on: admin || (draftBits & PERMISSIONS[key]) !== 0,
    disabled: !editable || lacks(myBits, key) || admin,
  };
}

// ---- order ----

export type DropSide = 'before' | 'after';

/**
 * The order after dropping `dragged` on `hovered`. Nothing lands inside the locked block at the
 * head: a drop on a locked row (either half) puts the role right below the block.
 */
export function dropOrder(
  ids: readonly string[],
  dragged: string,
  hovered: string,
  side: DropSide,
  locked: number,
): string[] | null {
  if (dragged === hovered || !ids.includes(dragged)) return null;
  const rest = ids.filter((id) => id !== dragged);
  const at = rest.indexOf(hovered);
  if (at < 0) return null;
  const index = Math.max(locked, at + (side === 'after' ? 1 : 0));
  rest.splice(index, 0, dragged);
  return rest;
}

/** Alt+Up/Down: swaps a movable role with a movable neighbour; null at the ends or next to the block. */
export function swapOrder(ids: readonly string[], id: string, step: -1 | 1, locked: number): string[] | null {
  const i = ids.indexOf(id);
  const j = i + step;
  if (i < locked || j < locked || j >= ids.length) return null;
  const next = ids.slice();
  next[i] = ids[j] as string;
  next[j] = id;
  return next;
}

/** The role list with positions n..1 for the given order (highest first); the everyone role keeps its own. */
export function withOrder(roles: readonly Role[], idsHighFirst: readonly string[], everyoneId: string): Role[] {
  const n = idsHighFirst.length;
  const rank = new Map(idsHighFirst.map((id, i) => [id, n - i] as const));
  return roles.map((r) => {
    if (r.id === everyoneId) return r;
    const position = rank.get(r.id);
    return position === undefined || position === r.position ? r : { ...r, position };
  });
}

// ---- requests ----

export function createRole(serverId: string): Promise<Role> {
  return request<Role>('POST', `/servers/${seg(serverId)}/roles`, {
    name: 'yeni rol',
    color: null,
    hoist: false,
    mentionable: false,
  });
}

export function updateRole(roleId: string, body: Partial<RoleDraft>): Promise<Role> {
  return request<Role>('PATCH', `/roles/${seg(roleId)}`, body);
}

/** Sends the order lowest first; the answer may be the whole role list. */
function putRoleOrder(serverId: string, idsHighFirst: readonly string[]): Promise<unknown> {
  return request('PUT', `/servers/${seg(serverId)}/roles/order`, { roleIds: [...idsHighFirst].reverse() });
}

export interface SaveOutcome {
  /** Ids of the roles saved, in order. */
  saved: string[];
  error: unknown;
}

/**
 * Saves the roles one after the other; the first failure stops the rest. `write` takes each
 * answer as it arrives.
 */
export async function saveRolesInTurn(
  changes: readonly { role: Role; draft: RoleDraft }[],
  send: (roleId: string, body: Partial<RoleDraft>) => Promise<Role>,
  write: (role: Role) => void,
): Promise<SaveOutcome> {
  const saved: string[] = [];
  for (const { role, draft } of changes) {
    try {
      write(await send(role.id, draftBody(draft, role)));
      saved.push(role.id);
    } catch (error) {
      return { saved, error };
    }
  }
  return { saved, error: null };
}

/** Reorders started per server, so a failure can tell whether a later one followed. */
const reorders = new Map<string, number>();

/**
 * Draws the new order at once and sends it. Reorders are not serialised; a failure puts the old
 * list back only when no later reorder was started since, else the server's order is read again,
 * so a rollback never undoes a later reorder that went through.
 */
export async function reorderRoles(serverId: string, idsHighFirst: readonly string[]): Promise<void> {
  const before = useRoles.getState().byServer.get(serverId);
  if (!before) return;
  const n = (reorders.get(serverId) ?? 0) + 1;
  reorders.set(serverId, n);
  useRoles.getState().setFor(serverId, withOrder(before, idsHighFirst, serverId));
  try {
    const list = listOrNull<Role>(await putRoleOrder(serverId, idsHighFirst));
    if (list) useRoles.getState().setFor(serverId, list);
  } catch (err) {
    if (isStale(err)) return;
    if (reorders.get(serverId) === n) useRoles.getState().setFor(serverId, before);
    else void loadRoles(serverId);
    toast.error('Rol sırası kaydedilemedi', errorMessage(err));
  }
}

// ---- the role's members ----

/** How many of the members hold each role, by role id; a role nobody holds is absent. */
export function holderCounts(members: readonly Pick<Member, 'roleIds'>[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const m of members) for (const id of m.roleIds) out.set(id, (out.get(id) ?? 0) + 1);
  return out;
}

const trLower = (s: string) => s.toLocaleLowerCase('tr-TR');
const nameCollator = new Intl.Collator('tr');

/** The member's name for sorting: the nickname, else the newest record's display name. */
export function holderName(m: Member, users: ReadonlyMap<string, User>): string {
  if (m.nickname) return m.nickname;
  const user = users.get(m.user.id);
  return user?.displayName || m.user.displayName || user?.username || m.user.username;
}

/** The holders of a role narrowed by the search text and put in the chosen order (ties keep the list's). */
export function shownHolders(
  holders: readonly Member[],
  users: ReadonlyMap<string, User>,
  query: string,
  sort: RoleMemberSort,
): Member[] {
  const q = trLower(query.trim());
  const found = q
    ? holders.filter((m) =>
        [m.nickname, m.user.displayName, m.user.username].some((s) => !!s && trLower(s).includes(q)),
      )
    : holders.slice();
  const joined = (m: Member) => Date.parse(m.joinedAt) || 0;
  const by: Record<RoleMemberSort, (a: Member, b: Member) => number> = {
    'name-asc': (a, b) => nameCollator.compare(holderName(a, users), holderName(b, users)),
    'name-desc': (a, b) => nameCollator.compare(holderName(b, users), holderName(a, users)),
    'joined-old': (a, b) => joined(a) - joined(b),
    'joined-new': (a, b) => joined(b) - joined(a),
  };
  return found.sort(by[sort]);
}
