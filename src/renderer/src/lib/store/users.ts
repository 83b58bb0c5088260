import type { PresenceStatus, User } from '@tavrin/shared';
import { create } from 'zustand';
import { PMap } from './pmap';
import { sameData, withKey } from './snapshot';

export interface UsersData {
  users: ReadonlyMap<string, User>;
  /** Live presence, kept apart from the records so a stale embedded record cannot override it. */
  presence: ReadonlyMap<string, PresenceStatus>;
}

export interface UsersState extends UsersData {
  /**
   * Stores records whole; a record equal field for field to the stored one is not written again
   * (nothing that reads it runs). Presence takes the record's status when `syncPresence` is set (an
   * authoritative list) or when none is known yet for that id.
   */
  upsert(users: User | readonly User[], syncPresence?: boolean): void;
  setPresence(userId: string, status: PresenceStatus): void;
}

export const initialUsers = (): UsersData => ({ users: PMap.empty(), presence: PMap.empty() });

export const useUsers = create<UsersState>()((set, get) => ({
  ...initialUsers(),
  upsert: (input, syncPresence = false) => {
    const list: readonly User[] = Array.isArray(input) ? input : [input as User];
    const state = get();
    let users = state.users;
    let presence = state.presence;
    for (const user of list) {
      if (!sameData(users.get(user.id), user)) users = withKey(users, user.id, user);
      if (syncPresence || !presence.has(user.id)) presence = withKey(presence, user.id, user.status);
    }
    if (users === state.users && presence === state.presence) return;
    set({ users, presence });
  },
  setPresence: (userId, status) => {
    const { presence } = get();
    const next = withKey(presence, userId, status);
    if (next !== presence) set({ presence: next });
  },
}));

/** The stored record of an id; nothing for an empty or unknown id. */
export function useUser(id: string | null | undefined): User | undefined {
  return useUsers((s) => (id ? s.users.get(id) : undefined));
}

/** The live presence of a user record: the stored presence, else the record's own status. */
export function useStatus(user: Pick<User, 'id' | 'status'> | null | undefined): PresenceStatus {
  return useUsers((s) => (user ? (s.presence.get(user.id) ?? user.status) : 'offline'));
}

/** Empties the store (log-out; tests). */
export function resetUsers(): void {
  useUsers.setState(initialUsers());
}
