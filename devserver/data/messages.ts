import type { Attachment, Embed, Message, Reaction } from '@tavrin/shared';
import { type AccountsData, deletedUser } from './accounts';
import { Area, type DataRoot } from './base';
import type { ConversationsData } from './conversations';
import { SearchIndex } from './searchIndex';
import { foldedContent } from './searchText';
import { type FieldKinds, type RowWriter, raw, type Store, StoredMap } from './store';

/** A channel or conversation message; authors and replies are resolved when it is sent out. */
export interface DevMessage {
  id: string;
  /** Text channel id or conversation id. */
  channelId: string;
  /** Set for conversation messages. */
  dm: boolean;
  authorId: string;
  content: string;
  createdAt: string;
  editedAt: string | null;
  replyToId: string | null;
  attachments: Attachment[];
  embeds: Embed[];
  /** emoji → user ids in reaction order; the map keeps the order in which emojis first appeared. */
  reactions: Map<string, string[]>;
}

const MESSAGE_FIELDS: FieldKinds = {
  id: 'string',
  channelId: 'string',
  dm: 'boolean',
  authorId: 'string',
  content: 'string',
  createdAt: 'string',
  editedAt: 'string?',
  replyToId: 'string?',
  attachments: 'array',
  embeds: 'array',
  reactions: 'map',
};

/** The stored messages, telling the search index of every message written or removed. */
class MessageRecords extends StoredMap<DevMessage> {
  constructor(
    store: Store,
    private readonly index: SearchIndex,
  ) {
    super(store, 'message', MESSAGE_FIELDS);
  }

  // Writes carry every change, edits through a record's proxy among them.
  override write(w: RowWriter): void {
    super.write({
      ...w,
      put: (kind, k1, k2, value) => {
        w.put(kind, k1, k2, value);
        this.index.written(k1, value as DevMessage);
      },
    });
  }

  override delete(id: string): boolean {
    const m = this.stored(id);
    const had = super.delete(id);
    if (m) this.index.removed(id, m.channelId);
    return had;
  }

  /** The record itself, without a tracking proxy. */
  stored(id: string): DevMessage | undefined {
    return Map.prototype.get.call(this, id) as DevMessage | undefined;
  }
}

/** Orders snowflake-like ids: longer is newer, then by text. */
export function compareIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Messages of channels and conversations. */
export class MessagesData extends Area {
  constructor(
    root: DataRoot,
    private readonly accounts: AccountsData,
    /** A conversation's last message time is kept with the conversation. */
    private readonly conversations: ConversationsData,
  ) {
    super(root);
    // Messages whose commit failed are back as stored: so is their order.
    this.store.onRollback((kinds) => {
      if (kinds.has(this.messages.kind)) this.indexMessages();
    });
    // The last commit still tells the index; it goes after.
    this.store.onClose(() => this.searchIndex.close());
  }

  /** Indexes of the large channels' texts, for search. */
  readonly searchIndex = new SearchIndex({
    idsOf: (channelId) => this.messageIds.get(channelId),
    record: (id) => this.storedMessage(id),
  });
  readonly messages: StoredMap<DevMessage> = new MessageRecords(this.store, this.searchIndex);
  /** channel or conversation id → its message ids, oldest first (rebuilt from the stored messages). */
  readonly messageIds = new Map<string, string[]>();

  /** Rebuilds the per-channel message order from the stored messages. */
  indexMessages(): void {
    this.messageIds.clear();
    for (const [id, m] of Map.prototype.entries.call(this.messages) as MapIterator<[string, DevMessage]>) {
      let ids = this.messageIds.get(m.channelId);
      if (!ids) {
        ids = [];
        this.messageIds.set(m.channelId, ids);
      }
      ids.push(id);
      foldedContent(m);
    }
    for (const ids of this.messageIds.values()) ids.sort(compareIds);
    this.searchIndex.indexLarge(this.messageIds.keys());
  }

  /** The stored record of a message, without a tracking proxy (for reads over many messages). */
  storedMessage(id: string): DevMessage | undefined {
    return (this.messages as MessageRecords).stored(id);
  }

  addMessage(
    input: Pick<DevMessage, 'channelId' | 'authorId' | 'content'> &
      Partial<Pick<DevMessage, 'dm' | 'replyToId' | 'attachments' | 'embeds' | 'createdAt'>>,
  ): DevMessage {
    const m: DevMessage = {
      id: this.nextId(),
      channelId: input.channelId,
      dm: input.dm ?? false,
      authorId: input.authorId,
      content: input.content,
      createdAt: input.createdAt ?? this.now(),
      editedAt: null,
      replyToId: input.replyToId ?? null,
      attachments: input.attachments ?? [],
      embeds: input.embeds ?? [],
      reactions: new Map(),
    };
    this.messages.set(m.id, m);
    foldedContent(m);
    const ids = this.messageIds.get(m.channelId) ?? [];
    ids.push(m.id);
    this.messageIds.set(m.channelId, ids);
    if (m.dm) {
      const dm = this.conversations.dms.get(m.channelId);
      if (dm) dm.lastMessageAt = m.createdAt;
    }
    return this.messages.get(m.id)!;
  }

  deleteMessage(id: string): DevMessage | null {
    const m = this.messages.get(id);
    if (!m) return null;
    this.messages.delete(id);
    const ids = this.messageIds.get(m.channelId);
    if (ids) {
      const i = ids.indexOf(id);
      if (i >= 0) ids.splice(i, 1);
    }
    return m;
  }

  /**
   * Up to `limit` messages of a channel or conversation, newest first, older than `before` when
   * given (an unknown `before` gives nothing rather than the newest page again).
   */
  page(channelId: string, limit: number, before?: string | null): DevMessage[] {
    const ids = this.messageIds.get(channelId) ?? [];
    let end = ids.length;
    if (before) {
      const i = ids.indexOf(before);
      if (i >= 0) end = i;
      else {
        // A deleted message: everything with a smaller id is older.
        end = 0;
        while (end < ids.length && compareIds(ids[end]!, before) < 0) end += 1;
      }
    }
    const out: DevMessage[] = [];
    for (let i = end - 1; i >= 0 && out.length < limit; i--) {
      const m = this.messages.get(ids[i]!);
      if (m) out.push(m);
    }
    return out;
  }

  reactionsView(m: DevMessage, viewerId: string | null): Reaction[] {
    const list: Reaction[] = [];
    for (const [emoji, userIds] of m.reactions) {
      if (userIds.length === 0) continue;
      list.push({
        emoji,
        count: userIds.length,
        me: viewerId !== null && userIds.includes(viewerId),
        userIds: [...userIds],
      });
    }
    return list;
  }

  /** A message as `viewerId` sees it (the reactions' `me` flags depend on the viewer). */
  messageView(record: DevMessage, viewerId: string | null): Message {
    // A view copies from the stored object: reading through its change tracking only costs time.
    const m = raw(record);
    const author = this.accounts.userView(m.authorId) ?? deletedUser(m.authorId);
    let replyTo: Message['replyTo'] = null;
    if (m.replyToId) {
      const ref = this.messages.get(m.replyToId);
      replyTo = ref
        ? { id: ref.id, author: this.accounts.userView(ref.authorId), content: ref.content }
        : { id: m.replyToId, author: null, content: '', deleted: true };
    }
    return {
      id: m.id,
      channelId: m.channelId,
      author,
      content: m.content,
      createdAt: m.createdAt,
      editedAt: m.editedAt,
      replyTo,
      attachments: m.attachments,
      embeds: m.embeds,
      reactions: this.reactionsView(m, viewerId),
    };
  }
}
