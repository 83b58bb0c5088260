import type { Server } from '@tavrin/shared';
import { create } from 'zustand';
import { holdsAll, withAt } from './snapshot';

export const byPos = (a: { position: number }, b: { position: number }): number => a.position - b.position;

export interface ServersData {
  /** Ordered by rail position. */
  list: Server[];
  loaded: boolean;
}

export interface ServersState extends ServersData {
  setAll(list: readonly Server[]): void;
  /** Replaces a listed server whole in place, or appends a new one with the next position. */
  upsert(server: Server): void;
  /** Shallow-merges into the listed server with that id; never re-sorts. */
  update(patch: Partial<Server> & { id: string }): void;
  remove(id: string): void;
}

export const initialServers = (): ServersData => ({ list: [], loaded: false });

export const useServers = create<ServersState>()((set, get) => ({
  ...initialServers(),
  setAll: (list) => set({ list: [...list].sort(byPos), loaded: true }),
  upsert: (server) => {
    const { list, loaded } = get();
    const i = list.findIndex((s) => s.id === server.id);
    if (i >= 0) {
      if (list[i] === server && loaded) return;
      set({ list: withAt(list, i, server), loaded: true });
    } else {
      // The rail position is the client's: a newly joined server goes last.
      set({ list: [...list, { ...server, position: list.length }], loaded: true });
    }
  },
  update: (patch) => {
    const { list } = get();
    const i = list.findIndex((s) => s.id === patch.id);
    if (i < 0 || holdsAll(list[i]!, patch)) return;
    set({ list: withAt(list, i, { ...list[i]!, ...patch }) });
  },
  remove: (id) => {
    const { list } = get();
    if (!list.some((s) => s.id === id)) return;
    set({ list: list.filter((s) => s.id !== id) });
  },
}));

/** Empties the store (log-out; tests). */
export function resetServers(): void {
  useServers.setState(initialServers());
}
