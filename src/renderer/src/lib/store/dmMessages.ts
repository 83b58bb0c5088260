/*
 * Holds the messages of direct conversations in a zustand store, one entry per channel id. Each
 * write builds a new entry and puts it under its key through one helper, so subscribers can
 * compare by reference. Updates that change nothing return before writing, so they notify nobody.
 */
import type { Message, User } from '@tavrin/shared';
import { create } from 'zustand';
import { withAuthorEverywhere, withMessage } from './messageList';
import { PMap } from './pmap';
import { withKey } from './snapshot';

/** The message list of one conversation; conversations are not paged. */
export interface DmMessageState {
  /** Oldest first. */
  items: Message[];
  loaded: boolean;
  loading: boolean;
  error: string | null;
}

export const emptyDmChannel = (): DmMessageState => ({ items: [], loaded: false, loading: false, error: null });

/** A shared, never-written entry for selectors of conversations that have none. */
export const EMPTY_DM_CHANNEL: Readonly<DmMessageState> = Object.freeze(emptyDmChannel());

export interface DmMessagesData {
  byChannel: ReadonlyMap<string, DmMessageState>;
}

export interface DmMessagesState extends DmMessagesData {
  setFor(channelId: string, items: readonly Message[]): void;
  setLoading(channelId: string, loading: boolean, error?: string | null): void;
  /** Appends, creating the entry for a conversation never loaded; a known id is ignored. */
  add(message: Message): void;
  update(message: Message): void;
  /** Drops the message; answers to it keep their quote. */
  remove(channelId: string, id: string): void;
  patchAuthor(user: User): void;
}

export const initialDmMessages = (): DmMessagesData => ({ byChannel: PMap.empty() });

export const useDmMessages = create<DmMessagesState>()((set, get) => {
  const put = (channelId: string, entry: DmMessageState) =>
    set({ byChannel: withKey(get().byChannel, channelId, entry) });

  return {
    ...initialDmMessages(),
    setFor: (channelId, items) => put(channelId, { items: [...items], loaded: true, loading: false, error: null }),
    // Leaving out the error argument clears an earlier one, so starting a retry also removes the
    // old message. Items and the loaded flag are kept, and an unknown conversation gets an empty
    // entry.
    setLoading: (channelId, loading, error = null) => {
      const entry = get().byChannel.get(channelId);
      if (entry && entry.loading === loading && entry.error === error) return;
      put(channelId, { ...(entry ?? emptyDmChannel()), loading, error });
    },
    add: (message) => {
      // An entry created here keeps loaded false, so one live message is not taken for the whole
      // conversation.
      const entry = get().byChannel.get(message.channelId) ?? emptyDmChannel();
      if (entry.items.some((m) => m.id === message.id)) return;
      put(message.channelId, { ...entry, items: [...entry.items, message] });
    },
    update: (message) => {
      const entry = get().byChannel.get(message.channelId);
      if (!entry) return;
      // An unchanged array reference means nothing was replaced, and the write is skipped.
      const items = withMessage(entry.items, message);
      if (items !== entry.items) put(message.channelId, { ...entry, items });
    },
    remove: (channelId, id) => {
      const entry = get().byChannel.get(channelId);
      // One test covers both a missing entry and an unknown id; without it, filter would build a
      // new array and notify for nothing.
      if (!entry?.items.some((m) => m.id === id)) return;
      put(channelId, { ...entry, items: entry.items.filter((m) => m.id !== id) });
    },
    patchAuthor: (user) => {
      const { byChannel } = get();
      const next = withAuthorEverywhere(byChannel, user);
      // The map is compared by reference, so a user who wrote nothing here causes no notification.
      if (next !== byChannel) set({ byChannel: next });
    },
  };
});

/** Empties the store (log-out; tests). */
export function resetDmMessages(): void {
  useDmMessages.setState(initialDmMessages());
}
