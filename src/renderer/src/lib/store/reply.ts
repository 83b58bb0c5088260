import type { Message } from '@tavrin/shared';
import { create } from 'zustand';
import { withKey, withoutKey } from './snapshot';

export interface ReplyData {
  /** Channel id to the message its composer answers. */
  byChannel: ReadonlyMap<string, Message>;
}

export interface ReplyState extends ReplyData {
  /** Records the answered message; none clears it. */
  set(channelId: string, m: Message | null | undefined): void;
}

export const initialReply = (): ReplyData => ({ byChannel: new Map() });

export const useReply = create<ReplyState>()((set, get) => ({
  ...initialReply(),
  set: (channelId, m) => {
    const { byChannel } = get();
    const next = m ? withKey(byChannel, channelId, m) : withoutKey(byChannel, channelId);
    if (next !== byChannel) set({ byChannel: next });
  },
}));

/** Empties the store (log-out; tests). */
export function resetReply(): void {
  useReply.setState(initialReply());
}
