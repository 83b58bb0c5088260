/*
 * Keeps each server's member list in a copy-on-write map, beside a loading flag per server. Only
 * `setFor` starts a list; the other actions work on lists already present, so an absent key keeps
 * its meaning. Apart from `setFor`, which stores a fresh copy each time, actions skip `set` when
 * nothing would change, so subscribers stay quiet.
 */
import type { Member, User } from '@tavrin/shared';
import { create } from 'zustand';
import { withKey, withoutKey } from './snapshot';

export interface MembersData {
  /** Server id to its members in the order received; an absent key means not loaded yet. */
  byServer: ReadonlyMap<string, Member[]>;
  loading: ReadonlyMap<string, boolean>;
}

export interface MembersState extends MembersData {
  setFor(serverId: string, list: readonly Member[]): void;
  setLoading(serverId: string, v: boolean): void;
  /** Replaces by user id; the given member goes to the end. */
  add(member: Member): void;
  remove(serverId: string, userId: string): void;
  /** Lays the given record over the member's `user` in every server. */
  patchUser(user: User): void;
  dropServer(serverId: string): void;
}

export const initialMembers = (): MembersData => ({ byServer: new Map(), loading: new Map() });

export const useMembers = create<MembersState>()((set, get) => ({
  ...initialMembers(),
  setFor: (serverId, list) => set({ byServer: withKey(get().byServer, serverId, [...list]) }),
  setLoading: (serverId, v) => {
    const { loading } = get();
    const next = withKey(loading, serverId, v);
    if (next !== loading) set({ loading: next });
  },
  add: (member) => {
    const { byServer } = get();
    const list = byServer.get(member.serverId);
    // Starting a one-member list here would make an unloaded server look loaded.
    if (!list) return;
    const last = list[list.length - 1];
    // Only the very record already at the end is ignored. Elsewhere it still moves: adding `a` to
    // [a, b, c] gives [b, c, a].
    if (last === member) return;
    const next = list.filter((m) => m.user.id !== member.user.id);
    next.push(member);
    set({ byServer: withKey(byServer, member.serverId, next) });
  },
  remove: (serverId, userId) => {
    const { byServer } = get();
    const list = byServer.get(serverId);
    if (!list?.some((m) => m.user.id === userId)) return;
    set({
      byServer: withKey(
        byServer,
        serverId,
        list.filter((m) => m.user.id !== userId),
      ),
    });
  },
  patchUser: (user) => {
    const { byServer } = get();
    let next = byServer;
    for (const [serverId, list] of byServer) {
      const i = list.findIndex((m) => m.user.id === user.id && m.user !== user);
      if (i < 0) continue;
      const copy = list.map((m) => (m.user.id === user.id && m.user !== user ? { ...m, user } : m));
      // `withKey` copies the map, so the loop over `byServer` is undisturbed, and the servers
      // changed so far pile up in `next` for a single `set`.
      next = withKey(next, serverId, copy);
    }
    if (next !== byServer) set({ byServer: next });
  },
  dropServer: (serverId) => {
    const { byServer, loading } = get();
    const nextBy = withoutKey(byServer, serverId);
    const nextLoading = withoutKey(loading, serverId);
    if (nextBy === byServer && nextLoading === loading) return;
    // Both maps go in one `set`, so no subscriber sees the list gone while its loading flag
    // remains.
    set({ byServer: nextBy, loading: nextLoading });
  },
}));

/** Empties the store (log-out; tests). */
export function resetMembers(): void {
  // `setState` merges, so the actions survive and only the two maps are replaced.
  useMembers.setState(initialMembers());
}
