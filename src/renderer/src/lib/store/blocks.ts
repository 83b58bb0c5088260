/*
 * Keeps the blocked users as an ordered list of records and as a map of their ids for quick
 * lookup. The methods that add or remove a user write both in a single `set`, so a subscriber does
 * not see them disagree. Calls that would change nothing return before `set` and notify nobody.
 */
import type { User } from '@tavrin/shared';
import { create } from 'zustand';
import { withKey, withoutKey } from './snapshot';

export interface BlocksData {
  ids: ReadonlyMap<string, true>;
  /** Most recently blocked first. */
  users: User[];
  /**
   * Set by `setAll` alone; `add` leaves it, so there can be users while it is still false.
   */
  loaded: boolean;
}

export interface BlocksState extends BlocksData {
  setAll(users: readonly User[]): void;
  /** Replaces the listed record, or puts the user first. */
  add(user: User): void;
  remove(userId: string): void;
  /** Refreshes the record of a blocked user. */
  patchUser(user: User): void;
}

export const initialBlocks = (): BlocksData => ({ ids: new Map(), users: [], loaded: false });

export const useBlocks = create<BlocksState>()((set, get) => ({
  ...initialBlocks(),
  setAll: (users) => set({ users: [...users], ids: new Map(users.map((u) => [u.id, true] as const)), loaded: true }),
  add: (user) => {
    const { users, ids } = get();
    const i = users.findIndex((u) => u.id === user.id);
    const nextIds = withKey(ids, user.id, true as const);
    // Relies on `withKey` handing back the same map for an id it already holds.
    if (i >= 0 && users[i] === user && nextIds === ids) return;
    // A known user keeps their place in the list.
    const nextUsers = i >= 0 ? users.map((u, j) => (j === i ? user : u)) : [user, ...users];
    set({ users: nextUsers, ids: nextIds });
  },
  remove: (userId) => {
    const { users, ids } = get();
    if (!ids.has(userId)) return;
    set({ ids: withoutKey(ids, userId), users: users.filter((u) => u.id !== userId) });
  },
  patchUser: (user) => {
    const { users, ids } = get();
    if (!ids.has(user.id)) return;
    const i = users.findIndex((u) => u.id === user.id);
    if (i < 0 || users[i] === user) return;
    set({ users: users.map((u, j) => (j === i ? user : u)) });
  },
}));

/** Empties the store (log-out; tests). */
export function resetBlocks(): void {
  // `setState` merges, so the methods stay.
  useBlocks.setState(initialBlocks());
}
