import { keepInView, type Point, type Rect } from '../ui/viewport';

export type { Point, Rect };

const SUB_MARGIN = 8;

/** A sub-menu beside its parent row: to the right, else to the left; top aligned, else bottom. */
export function placeSubMenu(anchor: Rect, w: number, h: number, vw: number, vh: number): Point {
  let left = anchor.right - 2;
  if (left + w > vw - SUB_MARGIN) left = anchor.left - w + 2;
  let top = anchor.top - 5;
  if (top + h > vh - SUB_MARGIN) top = Math.max(SUB_MARGIN, anchor.bottom - h + 5);
  left = Math.max(SUB_MARGIN, left);
  top = keepInView(top, h, vh, SUB_MARGIN);
  return { left, top };
}

const POP_MARGIN = 8;

/** A popover under its anchor, else above it; left edges aligned, else right edges. */
export function placePopover(anchor: Rect, w: number, h: number, vw: number, vh: number): Point {
  let top = anchor.bottom + 6;
  if (top + h > vh - POP_MARGIN) top = anchor.top - h - 6;
  let left = anchor.left;
  if (left + w > vw - POP_MARGIN) left = anchor.right - w;
  return { left: keepInView(left, w, vw, POP_MARGIN), top: keepInView(top, h, vh, POP_MARGIN) };
}

/** The margin that a context menu keeps from the window's edges. */
export const CONTEXT_MARGIN = 10;

/** A context menu at the pointer: right of and below it, else left of or above it. */
export function placeContextMenu(x: number, y: number, w: number, h: number, vw: number, vh: number): Point {
  const m = CONTEXT_MARGIN;
  let left = x;
  let top = y;
  if (left + w > vw - m) left = Math.max(m, x - w);
  if (top + h > vh - m) top = Math.max(m, y - h);
  return { left: keepInView(left, w, vw, m), top: keepInView(top, h, vh, m) };
}
