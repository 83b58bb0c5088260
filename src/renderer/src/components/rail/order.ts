export type DropSide = 'before' | 'after';

export interface RailDropTarget {
  id: string;
  where: DropSide;
}

/** Above the row's vertical middle drops before it, else after it. */
export function sideOf(clientY: number, rect: { top: number; height: number }): DropSide {
  return clientY < rect.top + rect.height / 2 ? 'before' : 'after';
}

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** The order after dropping `dragged` at the target, or null when nothing would change. */
export function dropOrder(ids: readonly string[], dragged: string, target: RailDropTarget): string[] | null {
  if (target.id === dragged || !ids.includes(dragged)) return null;
  const rest = ids.filter((id) => id !== dragged);
  const at = rest.indexOf(target.id);
  if (at < 0) return null;
  rest.splice(at + (target.where === 'after' ? 1 : 0), 0, dragged);
  return same(rest, ids) ? null : rest;
}

/** The order after moving `id` one place up (-1) or down (+1), or null at either end. */
export function stepOrder(ids: readonly string[], id: string, delta: -1 | 1): string[] | null {
  const from = ids.indexOf(id);
  const to = from + delta;
  if (from < 0 || to < 0 || to >= ids.length) return null;
  const next = ids.filter((x) => x !== id);
  next.splice(to, 0, id);
  return next;
}

/** The count badge's text. */
export const countText = (count: number): string => (count > 99 ? '99+' : String(count));

/** The number hint of a server tile: 2 to 9 for the first eight, none after. */
export const hintOf = (index: number): string | null => (index < 8 ? String(index + 2) : null);
