import type { DmChannel, User } from '@tavrin/shared';
import { create } from 'zustand';
import { readJson, writeJson } from '../storage';
import { withKey, withoutKey } from './snapshot';

export const HIDDEN_DMS_KEY = 'tavrin.hiddenDms';

/** Messages from others that arrived while the conversation was off screen. */
export interface DmUnread {
  count: number;
  /** Sender of the latest such message. */
  sender: User;
  /** Local time of the latest, milliseconds since the epoch. */
  lastAt: number;
}

const dmTime = (c: DmChannel): string => c.lastMessageAt || c.createdAt || '';

/** Newest first by last-message time, else creation time (ISO texts of one format). */
export const byDmTime = (a: DmChannel, b: DmChannel): number => {
  const ta = dmTime(a);
  const tb = dmTime(b);
  return ta === tb ? 0 : ta < tb ? 1 : -1;
};

/** The stored hidden conversations; empty when missing, unreadable or failing. */
export function loadHiddenDms(): ReadonlyMap<string, true> {
  const raw = readJson(HIDDEN_DMS_KEY);
  const map = new Map<string, true>();
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [id, v] of Object.entries(raw)) if (v === true) map.set(id, true);
  }
  return map;
}

export function saveHiddenDms(hidden: ReadonlyMap<string, true>): void {
  writeJson(HIDDEN_DMS_KEY, Object.fromEntries(hidden));
}

export interface DmsData {
  list: DmChannel[];
  loaded: boolean;
  unreadByDm: ReadonlyMap<string, DmUnread>;
  /** Conversations left out of the home lists; survives log-out. */
  hiddenIds: ReadonlyMap<string, true>;
}

export interface DmsState extends DmsData {
  setAll(list: readonly DmChannel[]): void;
  /** Replaces by id, or puts a new conversation first, then re-sorts. */
  upsert(c: DmChannel): void;
  /** Drops the conversation and its unread entry (not its hidden mark). */
  remove(id: string): void;
  patchUser(user: User): void;
  markUnread(channelId: string, sender: User): void;
  clearUnread(channelId: string): void;
  hideDm(channelId: string): void;
  unhideDm(channelId: string): void;
}

export const initialDms = (): DmsData => ({
  list: [],
  loaded: false,
  unreadByDm: new Map(),
  hiddenIds: loadHiddenDms(),
});

function patchDmUser(c: DmChannel, user: User): DmChannel {
  const recipient = c.recipient && c.recipient.id === user.id && c.recipient !== user ? user : c.recipient;
  let participants = c.participants;
  if (participants?.some((p) => p.id === user.id && p !== user)) {
    participants = participants.map((p) => (p.id === user.id ? user : p));
  }
  if (recipient === c.recipient && participants === c.participants) return c;
  return { ...c, recipient, participants };
}

export const useDms = create<DmsState>()((set, get) => ({
  ...initialDms(),
  setAll: (list) => set({ list: [...list].sort(byDmTime), loaded: true }),
  upsert: (c) => {
    const { list, loaded } = get();
    const i = list.findIndex((d) => d.id === c.id);
    if (i >= 0 && list[i] === c && loaded) return;
    const next = i >= 0 ? list.slice() : [c, ...list];
    if (i >= 0) next[i] = c;
    set({ list: next.sort(byDmTime), loaded: true });
  },
  remove: (id) => {
    const { list, unreadByDm } = get();
    const nextUnread = withoutKey(unreadByDm, id);
    if (!list.some((d) => d.id === id) && nextUnread === unreadByDm) return;
    set({ list: list.filter((d) => d.id !== id), unreadByDm: nextUnread });
  },
  patchUser: (user) => {
    const { list, unreadByDm } = get();
    let changed = false;
    const nextList = list.map((c) => {
      const n = patchDmUser(c, user);
      if (n !== c) changed = true;
      return n;
    });
    let nextUnread = unreadByDm;
    for (const [id, u] of unreadByDm) {
      if (u.sender.id === user.id && u.sender !== user) nextUnread = withKey(nextUnread, id, { ...u, sender: user });
    }
    if (!changed && nextUnread === unreadByDm) return;
    set({ list: changed ? nextList : list, unreadByDm: nextUnread });
  },
  markUnread: (channelId, sender) => {
    const { unreadByDm } = get();
    const count = (unreadByDm.get(channelId)?.count ?? 0) + 1;
    set({ unreadByDm: withKey(unreadByDm, channelId, { count, sender, lastAt: Date.now() }) });
  },
  clearUnread: (channelId) => {
    const { unreadByDm } = get();
    const next = withoutKey(unreadByDm, channelId);
    if (next !== unreadByDm) set({ unreadByDm: next });
  },
  hideDm: (channelId) => {
    const { hiddenIds } = get();
    const next = withKey(hiddenIds, channelId, true as const);
    if (next === hiddenIds) return;
    set({ hiddenIds: next });
    saveHiddenDms(next);
  },
  unhideDm: (channelId) => {
    const { hiddenIds } = get();
    const next = withoutKey(hiddenIds, channelId);
    if (next === hiddenIds) return;
    set({ hiddenIds: next });
    saveHiddenDms(next);
  },
}));

/** Log-out: empties the conversations and unread counts; the hidden marks stay. */
export function resetDms(): void {
  useDms.setState({ list: [], loaded: false, unreadByDm: new Map() });
}

/** Tests: the state of a fresh page, hidden marks read from storage again. */
export function restoreDms(): void {
  useDms.setState(initialDms());
}
