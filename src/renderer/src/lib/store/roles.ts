/*
 * Keeps each server's roles in display order inside a copy-on-write map. `setFor` and `upsert`
 * sort with `byRolePos`, while `remove` filters and so keeps the order. `upsert` and `remove`
 * ignore a server whose list is absent, leaving `setFor` as the one way to start a list.
 */
import type { Role } from '@tavrin/shared';
import { create } from 'zustand';
import { collator, withKey, withoutKey } from './snapshot';

/** Highest position first, then id. */
export const byRolePos = (a: Role, b: Role): number => b.position - a.position || collator.compare(a.id, b.id);

export interface RolesData {
  /** Server id to its roles, highest first; an absent key means not loaded yet. */
  byServer: ReadonlyMap<string, Role[]>;
}

export interface RolesState extends RolesData {
  setFor(serverId: string, list: readonly Role[]): void;
  upsert(role: Role): void;
  /** Server first, unlike `useChannels.remove`. */
  remove(serverId: string, id: string): void;
  dropServer(serverId: string): void;
}

export const initialRoles = (): RolesData => ({ byServer: new Map() });

export const useRoles = create<RolesState>()((set, get) => ({
  ...initialRoles(),
  // `sort` works in place, so the spread protects the caller's array.
  setFor: (serverId, list) => set({ byServer: withKey(get().byServer, serverId, [...list].sort(byRolePos)) }),
  upsert: (role) => {
    const { byServer } = get();
    const list = byServer.get(role.serverId);
    if (!list) return;
    const i = list.findIndex((r) => r.id === role.id);
    // Compares identity only: an equal but separate record is stored and notifies subscribers.
    if (i >= 0 && list[i] === role) return;
    const next = list.slice();
    if (i >= 0) next[i] = role;
    else next.push(role);
    // A replaced role may have a new position, so the copy is sorted again: with positions 5, 3,
    // 1, raising the last to 4 gives 5, 4, 3.
    set({ byServer: withKey(byServer, role.serverId, next.sort(byRolePos)) });
  },
  remove: (serverId, id) => {
    const { byServer } = get();
    const list = byServer.get(serverId);
    if (!list?.some((r) => r.id === id)) return;
    set({
      byServer: withKey(
        byServer,
        serverId,
        list.filter((r) => r.id !== id),
      ),
    });
  },
  dropServer: (serverId) => {
    const { byServer } = get();
    const next = withoutKey(byServer, serverId);
    if (next !== byServer) set({ byServer: next });
  },
}));

/** Empties the store (log-out; tests). */
export function resetRoles(): void {
  useRoles.setState(initialRoles());
}
