import type { Channel, ChannelType } from '@tavrin/shared';
import type { ChannelMovePatch } from '../../lib/actions';
import type { TreeItem } from './tree';

/**
 * The arithmetic of rearranging the channel tree: where a hover lands, which request a drop
 * makes, and the touch steps among siblings. A position is an index into the server's whole
 * channel list (hidden channels included) counted without the moved channel.
 */

export type DropWhere = 'before' | 'after' | 'inside';

/** The channel or category being dragged, as it was when the drag began. */
export interface ChannelDragItem {
  id: string;
  type: ChannelType;
  parentId: string | null;
}

export interface ChannelDropTarget {
  /** A channel or category id, or "uncat" for the uncategorised zone. */
  id: string;
  kind: 'channel' | 'category' | 'uncat';
  where: DropWhere;
}

export interface Box {
  top: number;
  height: number;
}

export const UNCAT_TARGET: ChannelDropTarget = Object.freeze({ id: 'uncat', kind: 'uncat', where: 'inside' });

/** Share of a category head, from its top, where a dragged channel lands before the category. */
const HEAD_BEFORE_SHARE = 0.28;

export function rowWhere(y: number, box: Box): 'before' | 'after' {
  return y < box.top + box.height / 2 ? 'before' : 'after';
}

/** Over a category head: a category goes before or after it; a channel before it or inside it, never after. */
export function categoryWhere(y: number, box: Box, draggingCategory: boolean): DropWhere {
  if (draggingCategory) return rowWhere(y, box);
  return y < box.top + box.height * HEAD_BEFORE_SHARE ? 'before' : 'inside';
}

export const sameTarget = (a: ChannelDropTarget | null, b: ChannelDropTarget | null): boolean =>
  a === b || (!!a && !!b && a.id === b.id && a.kind === b.kind && a.where === b.where);

/** A rendered row or head that the pointer may snap to. */
export interface SnapCandidate {
  id: string;
  kind: 'channel' | 'category';
  /** A channel row inside a category. */
  nested: boolean;
  top: number;
  bottom: number;
}

/**
 * The target of a hover over the list's gaps: the nearest candidate (0 inside it, else the
 * distance to its nearer edge; the first wins a tie), leaving out the dragged item itself and,
 * for a dragged category, the rows inside categories. Null when nothing qualifies.
 */
export function snapTarget(
  candidates: readonly SnapCandidate[],
  y: number,
  item: ChannelDragItem,
): ChannelDropTarget | null {
  const category = item.type === 'category';
  let best: SnapCandidate | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const c of candidates) {
    if (c.id === item.id || (category && c.kind === 'channel' && c.nested)) continue;
    const distance = y >= c.top && y <= c.bottom ? 0 : Math.min(Math.abs(y - c.top), Math.abs(y - c.bottom));
    if (distance < bestDistance) {
      best = c;
      bestDistance = distance;
    }
  }
  if (!best) return null;
  const box = { top: best.top, height: best.bottom - best.top };
  return best.kind === 'category'
    ? { id: best.id, kind: 'category', where: categoryWhere(y, box, category) }
    : { id: best.id, kind: 'channel', where: rowWhere(y, box) };
}

/** What a drop asks of the server, and the category to unfold first. */
export interface DropMove {
  channelId: string;
  patch: ChannelMovePatch;
  unfold: string | null;
}

const indexOr = (list: readonly Channel[], id: string) => {
  const i = list.findIndex((c) => c.id === id);
  return i < 0 ? list.length : i;
};

/**
 * The move a drop makes, from the server's whole list in store order; null for a drop that
 * cannot apply (onto itself, a category onto a nested row or the uncategorised zone, a target
 * that left the list).
 */
export function commitDrop(
  all: readonly Channel[],
  item: ChannelDragItem | null,
  target: ChannelDropTarget | null,
  canManage: boolean,
): DropMove | null {
  if (!canManage || !item || !target || target.id === item.id) return null;
  const category = item.type === 'category';
  const move = (patch: ChannelMovePatch, unfold: string | null = null): DropMove => ({
    channelId: item.id,
    patch: patch.position === undefined ? patch : { ...patch, position: Math.max(0, patch.position) },
    unfold,
  });
  if (target.kind === 'uncat') {
    if (category) return null;
    return move({ position: Math.max(0, all.length - 1), parentId: null });
  }
  const hit = all.find((c) => c.id === target.id);
  if (!hit) return null;
  const without = all.filter((c) => c.id !== item.id);
  if (target.kind === 'channel') {
    if (category && hit.parentId) return null;
    const at = without.findIndex((c) => c.id === hit.id);
    const position = at < 0 ? without.length : at + (target.where === 'after' ? 1 : 0);
    return category ? move({ position }) : move({ position, parentId: hit.parentId ?? null });
  }
  if (category) {
    const at = without.findIndex((c) => c.id === hit.id);
    return move({ position: at < 0 ? without.length : at + (target.where === 'after' ? 1 : 0) });
  }
  if (target.where === 'before') return move({ position: indexOr(without, hit.id), parentId: null });
  return move({ position: afterLastChild(without, hit.id), parentId: hit.id }, hit.id);
}

/** One past the category's last child in the list (or past the category itself when it has none). */
function afterLastChild(without: readonly Channel[], categoryId: string): number {
  let last = -1;
  without.forEach((c, i) => {
    if (c.parentId === categoryId) last = i;
  });
  if (last >= 0) return last + 1;
  const at = without.findIndex((c) => c.id === categoryId);
  return at < 0 ? without.length : at + 1;
}

/** The items a channel steps among in touch reorder mode, as the tree shows them. */
export function siblingsOf(tree: readonly TreeItem[], channel: Pick<Channel, 'id' | 'type' | 'parentId'>): Channel[] {
  if (channel.type !== 'category' && channel.parentId) {
    for (const item of tree) {
      if (item.kind === 'category' && item.channel.id === channel.parentId) return item.children;
    }
  }
  return tree.map((item) => item.channel);
}

export function canStep(tree: readonly TreeItem[], channel: Pick<Channel, 'id' | 'type' | 'parentId'>, dir: -1 | 1) {
  const siblings = siblingsOf(tree, channel);
  const i = siblings.findIndex((c) => c.id === channel.id);
  return i >= 0 && i + dir >= 0 && i + dir < siblings.length;
}

/** The move of one touch step; the parent never changes. */
export function stepMove(
  all: readonly Channel[],
  tree: readonly TreeItem[],
  channel: Pick<Channel, 'id' | 'type' | 'parentId'>,
  dir: -1 | 1,
): ChannelMovePatch | null {
  const siblings = siblingsOf(tree, channel);
  const i = siblings.findIndex((c) => c.id === channel.id);
  const other = i < 0 ? undefined : siblings[i + dir];
  if (!other) return null;
  const at = all.filter((c) => c.id !== channel.id).findIndex((c) => c.id === other.id);
  if (at < 0) return null;
  return { position: dir === 1 ? at + 1 : at };
}

/** Moving a channel to a category (its last child) or, with null, to the very top at the root. */
export function moveToCategory(
  all: readonly Channel[],
  channel: Pick<Channel, 'id' | 'parentId'>,
  categoryId: string | null,
): ChannelMovePatch | null {
  const parent = channel.parentId ?? null;
  if (categoryId === parent) return null;
  if (categoryId === null) return { position: 0, parentId: null };
  const without = all.filter((c) => c.id !== channel.id);
  if (!without.some((c) => c.id === categoryId)) return null;
  return { position: afterLastChild(without, categoryId), parentId: categoryId };
}
