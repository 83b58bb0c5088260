export type MenuAlign = 'start' | 'end' | 'above';

export interface MenuAnchor {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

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
  // When the menu is larger than the window allows, the 8 px margin wins.
  return {
    left: Math.max(MARGIN, Math.min(left, W - w - MARGIN)),
    top: Math.max(MARGIN, Math.min(top, H - h - MARGIN)),
  };
}
