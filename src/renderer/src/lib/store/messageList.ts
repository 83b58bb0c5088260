/**
 * List rules shared by the channel and conversation message stores. Each returns the very
 * list or map it was given when nothing changed, so an ignored update notifies nobody.
 */
import type { Message, User } from '@tavrin/shared';
import { withAt, withKey } from './snapshot';

/** Gives every message of `user` in the list that record as its author; the same list when none. */
export function withAuthor(items: Message[], user: User): Message[] {
  let next: Message[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const m = items[i]!;
    if (m.author.id === user.id && m.author !== user) {
      next ??= items.slice();
      next[i] = { ...m, author: user };
    }
  }
  return next ?? items;
}

/** The list with the message of the same id replaced; the same list when it is not listed or is that very record. */
export function withMessage(items: Message[], message: Message): Message[] {
  const i = items.findIndex((m) => m.id === message.id);
  return i < 0 ? items : withAt(items, i, message);
}

/** Every entry whose list holds messages of `user` with that record as their author; the same map when none. */
export function withAuthorEverywhere<E extends { items: Message[] }>(
  byChannel: ReadonlyMap<string, E>,
  user: User,
): ReadonlyMap<string, E> {
  let next = byChannel;
  for (const [channelId, entry] of byChannel) {
    const items = withAuthor(entry.items, user);
    if (items !== entry.items) next = withKey(next, channelId, { ...entry, items });
  }
  return next;
}
