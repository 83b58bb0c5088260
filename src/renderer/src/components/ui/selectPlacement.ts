import { keepInView } from './viewport';

export interface TriggerRect {
  left: number;
  top: number;
  bottom: number;
  width: number;
}

export interface SelectPlacement {
  left: number;
  top: number;
  minWidth: number;
}

const MARGIN = 10;
const GAP = 6;
export const SELECT_MIN_WIDTH = 160;

/**
 * Where the select list of w by h (measured) goes for a trigger in a window of W by H: below the
 * trigger, above it when there is no room below but room above, always inside the window.
 */
export function placeSelectList(T: TriggerRect, w: number, h: number, W: number, H: number): SelectPlacement {
  const minWidth = Math.max(T.width, SELECT_MIN_WIDTH);
  const width = Math.max(w, minWidth);
  let left = T.left;
  if (left + width > W - MARGIN) left = Math.max(MARGIN, W - width - MARGIN);
  left = Math.max(MARGIN, left);
  let top = T.bottom + GAP;
  if (top + h > H - MARGIN && T.top - GAP - h >= MARGIN) top = T.top - h - GAP;
  top = keepInView(top, h, H, MARGIN);
  return { left, top, minWidth };
}
