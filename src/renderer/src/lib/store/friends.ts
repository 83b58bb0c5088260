import type { Friend, User } from '@tavrin/shared';
import { create } from 'zustand';

export interface FriendsData {
  list: Friend[];
  loaded: boolean;
}

export interface FriendsState extends FriendsData {
  setAll(list: readonly Friend[]): void;
  /**
   * One row per friend: drops every row with the given row's id or its user's id and puts the
   * row where the first of them stood (first when there was none).
   */
  upsert(f: Friend): void;
  removeByUser(userId: string): void;
  patchUser(user: User): void;
}

export const initialFriends = (): FriendsData => ({ list: [], loaded: false });

export const useFriends = create<FriendsState>()((set, get) => ({
  ...initialFriends(),
  setAll: (list) => set({ list: [...list], loaded: true }),
  upsert: (f) => {
    const { list, loaded } = get();
    const same = (r: Friend) => r.id === f.id || r.user.id === f.user.id;
    const first = list.findIndex(same);
    if (first < 0) {
      set({ list: [f, ...list], loaded: true });
      return;
    }
    const rest = list.filter((r, i) => i === first || !same(r));
    if (rest.length === list.length && list[first] === f && loaded) return;
    rest[first] = f;
    set({ list: rest, loaded: true });
  },
  removeByUser: (userId) => {
    const { list } = get();
    if (!list.some((r) => r.user.id === userId)) return;
    set({ list: list.filter((r) => r.user.id !== userId) });
  },
  patchUser: (user) => {
    const { list } = get();
    if (!list.some((r) => r.user.id === user.id && r.user !== user)) return;
    set({ list: list.map((r) => (r.user.id === user.id && r.user !== user ? { ...r, user } : r)) });
  },
}));

/** Empties the store (log-out; tests). */
export function resetFriends(): void {
  useFriends.setState(initialFriends());
}
