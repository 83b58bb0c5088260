import { keepInView, type Rect } from './viewport';

export type MenuAlign = 'start' | 'end' | 'above';
export type MenuAnchor = Rect;

const MARGIN = 8;
const GAP = 6;

/** Where a menu of w by h goes beside its anchor in a window of W by H; no flipping. */
export function placeMenu(
  a: MenuAnchor,
  align: MenuAlign,
  w: number,
  h: number,
  W: number,
  H: number,
): { left: number; top: number } {
  const left = align === 'end' ? a.right - w : a.left;
  const top = align === 'above' ? a.top - h - GAP : a.bottom + GAP;
  return { left: keepInView(left, w, W, MARGIN), top: keepInView(top, h, H, MARGIN) };
}
