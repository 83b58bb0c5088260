import type { Message, User } from '@tavrin/shared';
import { resetMessages, resetTyping, resetUsers, useUsers } from '../src/renderer/src/lib/store';

// Records and store state shared by the store and gateway benchmarks.

export function benchUser(i: number): User {
  return { id: `u${i}`, username: `user${i}`, displayName: `User ${i}`, avatarUrl: null, status: 'online', badges: [] };
}

/** A plain text message; `at` counts seconds from a fixed start, so ids and times sort alike. */
export function benchMessage(channelId: string, id: string, author: User, at: number): Message {
  return {
    id,
    channelId,
    author,
    content: `message ${id}`,
    createdAt: new Date(1_700_000_000_000 + at * 1000).toISOString(),
    attachments: [],
    embeds: [],
  };
}

/** Empty message and typing stores, with `users` the only users known. */
export function freshStores(users: readonly User[]): void {
  resetMessages();
  resetTyping();
  resetUsers();
  useUsers.getState().upsert(users, true);
}
