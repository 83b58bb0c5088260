import type { User } from '@tavrin/shared';
import { useEffect } from 'react';
import { create } from 'zustand';
import { isStale, request, seg } from './actions/request';
import { errorMessage } from './api';
import { useAuth, useFriends } from './store';
import { withKey } from './store/snapshot';

/**
 * The mutual friends of the people the user looks at, one cache for the page: each person's list
 * is fetched at most once a minute however many cards, profiles and panels show it.
 */

export interface MutualEntry {
  /** In the order the server sent them; empty after a failure. */
  list: readonly User[];
  /** When the entry was stored, epoch milliseconds. */
  at: number;
  /**
   * Set when the request failed: the list is unknown, not empty. Such an entry is tried again by
   * the next reader that mounts, rather than read as "no mutual friends" for a minute.
   */
  error?: string;
}

export interface MutualState {
  byUser: ReadonlyMap<string, MutualEntry>;
}

export const TTL_MS = 60_000;

export const useMutual = create<MutualState>()(() => ({ byUser: new Map() }));

const inflight = new Set<string>();

// Every change of the friends list may change anybody's mutual friends: the cache starts over.
let friendsSeen = useFriends.getState().list;
useFriends.subscribe((s) => {
  if (s.list === friendsSeen) return;
  friendsSeen = s.list;
  useMutual.setState({ byUser: new Map() });
});

const put = (userId: string, entry: MutualEntry) =>
  useMutual.setState((s) => ({ byUser: withKey(s.byUser, userId, entry) }));

async function load(userId: string): Promise<void> {
  if (inflight.has(userId)) return;
  inflight.add(userId);
  try {
    const answer = await request<unknown>('GET', `/users/${seg(userId)}/mutual-friends`);
    if (Array.isArray(answer)) put(userId, { list: answer as User[], at: Date.now() });
    else put(userId, { list: [], at: Date.now(), error: errorMessage(null) });
  } catch (err) {
    // An answer of an earlier session belongs to nobody now.
    if (!isStale(err)) put(userId, { list: [], at: Date.now(), error: errorMessage(err) });
  } finally {
    inflight.delete(userId);
  }
}

export function isStaleEntry(entry: MutualEntry | undefined, now: number): boolean {
  return !entry || entry.error !== undefined || now - entry.at > TTL_MS;
}

export interface MutualView {
  /** Null for oneself, for no user, and while nothing is known. */
  list: readonly User[] | null;
  /** The failure text of the last request, while it failed. */
  error: string | null;
}

/** One person's cache entry, fetched when stale; re-renders only when that entry changes. */
export function useMutualView(userId: string | null | undefined): MutualView {
  const meId = useAuth((s) => s.user?.id ?? null);
  const self = !userId || userId === meId;
  const entry = useMutual((s) => (self ? undefined : s.byUser.get(userId)));
  const stale = !self && isStaleEntry(entry, Date.now());
  useEffect(() => {
    if (stale && userId) void load(userId);
  }, [userId, stale]);
  if (self || !entry) return { list: null, error: null };
  if (entry.error !== undefined) return { list: null, error: entry.error };
  return { list: entry.list, error: null };
}

/** The mutual friends of a user: null for oneself and while unknown, else the list (maybe empty). */
export function useMutualFriends(userId: string | null | undefined): readonly User[] | null {
  return useMutualView(userId).list;
}

/** Tests: forgets every entry and running request. */
export function resetMutual(): void {
  inflight.clear();
  friendsSeen = useFriends.getState().list;
  useMutual.setState({ byUser: new Map() });
}
