import type { Message, Reaction, User } from '@tavrin/shared';
import { create } from 'zustand';
import { withAuthorEverywhere, withMessage } from './messageList';
import { PMap } from './pmap';
import { holdsAll, withAt, withKey } from './snapshot';

export { withAuthor } from './messageList';

/** The message list of one text channel with its paging state. */
export interface ChannelMessageState {
  /** Oldest first. */
  items: Message[];
  /** Older messages may exist on the server. */
  hasMore: boolean;
  /** A page request is running. */
  loading: boolean;
  /** The first page has arrived. */
  loaded: boolean;
  /** Text of the last failed load. */
  error: string | null;
}

export const emptyChannel = (): ChannelMessageState => ({
  items: [],
  hasMore: true,
  loading: false,
  loaded: false,
  error: null,
});

/** A shared, never-written entry for selectors of channels that have none. */
export const EMPTY_CHANNEL: Readonly<ChannelMessageState> = Object.freeze(emptyChannel());

/** `message:reaction` as the gateway sends it, with the signed-in user's id added. */
export interface ReactionEvent {
  channelId: string;
  messageId: string;
  emoji: string;
  userId: string;
  action: 'add' | 'remove';
}

export type AppliedReaction = ReactionEvent & { meId: string | null | undefined };

/**
 * The reaction list after one add or remove; the same list when nothing changes. Counts move
 * only for users not yet listed (add) or listed (remove), so an echo of a change already applied
 * locally counts nothing twice.
 */
export function nextReactions(
  reactions: readonly Reaction[] | undefined,
  { emoji, userId, action, meId }: Pick<AppliedReaction, 'emoji' | 'userId' | 'action' | 'meId'>,
): readonly Reaction[] | undefined {
  const list = reactions ?? [];
  const i = list.findIndex((r) => r.emoji === emoji);
  const entry = i >= 0 ? list[i]! : undefined;
  const isMe = userId === meId;
  if (action === 'add') {
    if (!entry) return [...list, { emoji, count: 1, me: isMe, userIds: [userId] }];
    const ids = entry.userIds ?? [];
    if (ids.includes(userId)) return reactions;
    return withAt(list, i, { emoji, count: entry.count + 1, me: entry.me || isMe, userIds: [...ids, userId] });
  }
  if (!entry) return reactions;
  const ids = entry.userIds ?? [];
  const listed = ids.includes(userId);
  if (!listed && entry.count <= 0) return reactions;
  const count = Math.max(0, listed ? entry.count - 1 : entry.count);
  if (count === 0) return list.filter((_, j) => j !== i);
  if (!listed && !(isMe && entry.me)) return reactions;
  return withAt(list, i, { ...entry, count, me: isMe ? false : entry.me, userIds: ids.filter((u) => u !== userId) });
}

export interface MessagesData {
  byChannel: ReadonlyMap<string, ChannelMessageState>;
}

export interface MessagesState extends MessagesData {
  /** Merges fields into the channel's entry, creating it on first use. */
  patch(channelId: string, p: Partial<ChannelMessageState>): void;
  /** Puts an older page (oldest first) in front, leaving out messages already listed. */
  prepend(channelId: string, older: readonly Message[], hasMore: boolean): void;
  /** Appends to a loaded channel; a known id or a channel not loaded is ignored. */
  add(message: Message): void;
  update(message: Message): void;
  /** Drops the message; answers to it keep a deleted reference. */
  remove(channelId: string, id: string): void;
  applyReaction(event: AppliedReaction): void;
  patchAuthor(user: User): void;
}

export const initialMessages = (): MessagesData => ({ byChannel: PMap.empty() });

export const useMessages = create<MessagesState>()((set, get) => {
  const put = (channelId: string, entry: ChannelMessageState) =>
    set({ byChannel: withKey(get().byChannel, channelId, entry) });

  return {
    ...initialMessages(),
    patch: (channelId, p) => {
      const entry = get().byChannel.get(channelId);
      if (entry && holdsAll(entry, p)) return;
      put(channelId, { ...(entry ?? emptyChannel()), ...p });
    },
    prepend: (channelId, older, hasMore) => {
      const entry = get().byChannel.get(channelId) ?? emptyChannel();
      const known = new Set(entry.items.map((m) => m.id));
      const fresh = older.filter((m) => !known.has(m.id));
      put(channelId, {
        ...entry,
        items: fresh.length ? [...fresh, ...entry.items] : entry.items,
        hasMore,
        loading: false,
        loaded: true,
        error: null,
      });
    },
    add: (message) => {
      const entry = get().byChannel.get(message.channelId);
      if (!entry?.loaded || entry.items.some((m) => m.id === message.id)) return;
      put(message.channelId, { ...entry, items: [...entry.items, message] });
    },
    update: (message) => {
      const entry = get().byChannel.get(message.channelId);
      if (!entry) return;
      const items = withMessage(entry.items, message);
      if (items !== entry.items) put(message.channelId, { ...entry, items });
    },
    remove: (channelId, id) => {
      const entry = get().byChannel.get(channelId);
      if (!entry) return;
      let changed = false;
      const items: Message[] = [];
      for (const m of entry.items) {
        if (m.id === id) {
          changed = true;
          continue;
        }
        if (m.replyTo && m.replyTo.id === id && !(m.replyTo.deleted && !m.replyTo.author && !m.replyTo.content)) {
          changed = true;
          items.push({ ...m, replyTo: { ...m.replyTo, deleted: true, author: null, content: '' } });
        } else items.push(m);
      }
      if (changed) put(channelId, { ...entry, items });
    },
    applyReaction: (event) => {
      const entry = get().byChannel.get(event.channelId);
      if (!entry) return;
      const i = entry.items.findIndex((m) => m.id === event.messageId);
      if (i < 0) return;
      const message = entry.items[i]!;
      const reactions = nextReactions(message.reactions, event);
      if (reactions === message.reactions) return;
      put(event.channelId, {
        ...entry,
        items: withAt(entry.items, i, { ...message, reactions: reactions as Reaction[] }),
      });
    },
    patchAuthor: (user) => {
      const { byChannel } = get();
      const next = withAuthorEverywhere(byChannel, user);
      if (next !== byChannel) set({ byChannel: next });
    },
  };
});

/** Empties the store (log-out; tests). */
export function resetMessages(): void {
  useMessages.setState(initialMessages());
}
