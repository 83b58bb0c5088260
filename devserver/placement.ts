import type { Channel } from '@tavrin/shared';
import type { Db } from './db';

/**
 * Puts new channels into a server's flat list at `at` (clamped), in the given order, and renumbers
 * the list. Returns the stored new channels and the existing ones whose position moved.
 */
export function insertChannels(
  db: Db,
  serverId: string,
  at: number,
  fresh: readonly Omit<Channel, 'id' | 'position'>[],
): { added: Channel[]; moved: Channel[] } {
  const list = db.channelsOf(serverId);
  const index = Math.min(Math.max(0, at), list.length);
  const added = fresh.map((c) => db.addChannel({ ...c, position: 0 }));
  const order = [...list.slice(0, index), ...added, ...list.slice(index)];
  const moved: Channel[] = [];
  const addedIds = new Set(added.map((c) => c.id));
  order.forEach((c, i) => {
    const current = db.channels.get(c.id)!;
    if (current.position === i) return;
    const next = { ...current, position: i };
    db.channels.set(c.id, next);
    if (!addedIds.has(c.id)) moved.push(next);
  });
  return { added: added.map((c) => db.channels.get(c.id)!), moved };
}

/** Where a new channel goes: after the last child of its category (or the category itself), else last. */
export function endOfGroup(db: Db, serverId: string, parentId: string | null): number {
  const list = db.channelsOf(serverId);
  if (!parentId) return list.length;
  let last = list.findIndex((c) => c.id === parentId);
  list.forEach((c, i) => {
    if (c.parentId === parentId) last = Math.max(last, i);
  });
  return last < 0 ? list.length : last + 1;
}
