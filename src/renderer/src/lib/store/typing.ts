import { create } from 'zustand';
import { PMap } from './pmap';
import { withKey, withoutKey } from './snapshot';

/** How long a typing entry lives without a new announcement. */
export const TYPING_TTL = 8000;

/** Channel id to a map of user id to expiry time (milliseconds since the epoch). */
export type TypingMap = ReadonlyMap<string, ReadonlyMap<string, number>>;

export interface TypingData {
  byChannel: TypingMap;
}

export interface TypingState extends TypingData {
  start(channelId: string, userId: string): void;
  stop(channelId: string, userId: string): void;
  /** Drops expired entries; readers treat an expired entry as absent even before this runs. */
  prune(): void;
}

export const initialTyping = (): TypingData => ({ byChannel: PMap.empty() });

const EMPTY_USERS: ReadonlyMap<string, number> = new Map();

export const useTyping = create<TypingState>()((set, get) => ({
  ...initialTyping(),
  start: (channelId, userId) => {
    const { byChannel } = get();
    const users = byChannel.get(channelId) ?? EMPTY_USERS;
    const next = withKey(byChannel, channelId, withKey(users, userId, Date.now() + TYPING_TTL));
    if (next !== byChannel) set({ byChannel: next });
  },
  stop: (channelId, userId) => {
    const { byChannel } = get();
    const users = byChannel.get(channelId);
    if (!users?.has(userId)) return;
    set({ byChannel: withKey(byChannel, channelId, withoutKey(users, userId)) });
  },
  prune: () => {
    const now = Date.now();
    const { byChannel } = get();
    let next = byChannel;
    for (const [channelId, users] of byChannel) {
      let kept = users;
      for (const [userId, until] of users) if (until <= now) kept = withoutKey(kept, userId);
      if (kept !== users) next = withKey(next, channelId, kept);
    }
    if (next !== byChannel) set({ byChannel: next });
  },
}));

/** Empties the store (log-out; tests). */
export function resetTyping(): void {
  useTyping.setState(initialTyping());
}
