/*
 * Keeps the current voice states in a zustand store as one map keyed by user id, so a user has at
 * most one state across servers. The two list setters rebuild the map, while the single-user
 * writes go through the snapshot helpers and publish only when those return a different map.
 */
import type { VoiceState } from '@tavrin/shared';
import { create } from 'zustand';
import { withKey, withoutKey } from './snapshot';

export interface VoiceStatesData {
  /** One state per user. */
  byUser: ReadonlyMap<string, VoiceState>;
}

export interface VoiceStatesState extends VoiceStatesData {
  setAll(list: readonly VoiceState[]): void;
  /** Replaces the server's states by the list (an empty list clears the server). */
  setForServer(serverId: string, list: readonly VoiceState[]): void;
  upsert(state: VoiceState): void;
  remove(userId: string): void;
}

export const initialVoiceStates = (): VoiceStatesData => ({ byUser: new Map() });

export const useVoiceStates = create<VoiceStatesState>()((set, get) => ({
  ...initialVoiceStates(),
  setAll: (list) => set({ byUser: new Map(list.map((v) => [v.userId, v] as const)) }),
  setForServer: (serverId, list) => {
    const { byUser } = get();
    const had = [...byUser.values()].some((v) => v.serverId === serverId);
    // Without this return, an empty list for a server with no states would still publish a new,
    // equal map and notify subscribers.
    if (!had && list.length === 0) return;
    const next = new Map<string, VoiceState>();
    for (const [userId, v] of byUser) if (v.serverId !== serverId) next.set(userId, v);
    // Written after the kept entries, so a user stored under another server moves here; of
    // duplicate users the last wins.
    for (const v of list) next.set(v.userId, v);
    set({ byUser: next });
  },
  upsert: (state) => {
    const { byUser } = get();
    const next = withKey(byUser, state.userId, state);
    if (next !== byUser) set({ byUser: next });
  },
  remove: (userId) => {
    const { byUser } = get();
    const next = withoutKey(byUser, userId);
    if (next !== byUser) set({ byUser: next });
  },
}));

/** Empties the store (log-out; tests). */
export function resetVoiceStates(): void {
  useVoiceStates.setState(initialVoiceStates());
}
