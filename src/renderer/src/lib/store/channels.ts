import type { Channel } from '@tavrin/shared';
import { create } from 'zustand';
import { collator, withKey, withoutKey } from './snapshot';

/** Position ascending, then name. */
export const byChPos = (a: Channel, b: Channel): number => a.position - b.position || collator.compare(a.name, b.name);

export interface ChannelsData {
  /** Server id to its flat channel list; an absent key means not loaded yet. */
  byServer: ReadonlyMap<string, Channel[]>;
}

export interface ChannelsState extends ChannelsData {
  setFor(serverId: string, list: readonly Channel[]): void;
  /** Appends an unknown channel of a loaded server; a known id keeps its record. */
  add(channel: Channel): void;
  /** Replaces or appends, then re-sorts. */
  update(channel: Channel): void;
  /** The same operation as `update`. */
  upsert(channel: Channel): void;
  /** Drops the channel; the children of a deleted category become uncategorised. */
  remove(id: string, serverId: string): void;
  dropServer(serverId: string): void;
}

export const initialChannels = (): ChannelsData => ({ byServer: new Map() });

/** Replace by id or append, and re-sort; the same list back when the record is already there. */
export function upsertChannelInState(list: readonly Channel[], channel: Channel): Channel[] {
  const i = list.findIndex((c) => c.id === channel.id);
  if (i >= 0 && list[i] === channel) return list as Channel[];
  const next = list.slice();
  if (i >= 0) next[i] = channel;
  else next.push(channel);
  return next.sort(byChPos);
}

export const useChannels = create<ChannelsState>()((set, get) => {
  const upsert = (channel: Channel) => {
    const { byServer } = get();
    const list = byServer.get(channel.serverId);
    if (!list) return;
    const next = upsertChannelInState(list, channel);
    if (next !== list) set({ byServer: withKey(byServer, channel.serverId, next) });
  };
  return {
    ...initialChannels(),
    setFor: (serverId, list) => set({ byServer: withKey(get().byServer, serverId, [...list].sort(byChPos)) }),
    add: (channel) => {
      const { byServer } = get();
      const list = byServer.get(channel.serverId);
      if (!list || list.some((c) => c.id === channel.id)) return;
      set({ byServer: withKey(byServer, channel.serverId, [...list, channel].sort(byChPos)) });
    },
    update: upsert,
    upsert,
    remove: (id, serverId) => {
      const { byServer } = get();
      const list = byServer.get(serverId);
      if (!list) return;
      let changed = false;
      const next: Channel[] = [];
      for (const c of list) {
        if (c.id === id) {
          changed = true;
        } else if (c.parentId === id) {
          changed = true;
          next.push({ ...c, parentId: null });
        } else next.push(c);
      }
      if (changed) set({ byServer: withKey(byServer, serverId, next) });
    },
    dropServer: (serverId) => {
      const { byServer } = get();
      const next = withoutKey(byServer, serverId);
      if (next !== byServer) set({ byServer: next });
    },
  };
});

/** Empties the store (log-out; tests). */
export function resetChannels(): void {
  useChannels.setState(initialChannels());
}
