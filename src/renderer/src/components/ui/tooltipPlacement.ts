import { keepInView, type Rect } from './viewport';

export type TooltipSide = 'top' | 'bottom' | 'bottom-end' | 'left' | 'right';
export type AnchorRect = Rect;

export interface TooltipPlacement {
  left: number;
  top: number;
  side: TooltipSide;
}

/** Distance kept from every window edge. */
export const TOOLTIP_MARGIN = 8;
/** Gap between control and label; the side labels stand 2 px further off. */
export const TOOLTIP_GAP = 8;
const SIDE_GAP = TOOLTIP_GAP + 2;

/** The side actually used: flipped only when the requested side lacks room and the other has it. */
export function tooltipSide(a: AnchorRect, side: TooltipSide, w: number, h: number, W: number, H: number): TooltipSide {
  const m = TOOLTIP_MARGIN;
  const g = TOOLTIP_GAP;
  switch (side) {
    case 'top':
      return a.top - h - g < m && a.bottom + h + g <= H - m ? 'bottom' : 'top';
    case 'bottom':
    case 'bottom-end':
      return a.bottom + h + g > H - m && a.top - h - g >= m ? 'top' : side;
    case 'left':
      return a.left - w - g < m && a.right + w + g <= W - m ? 'right' : 'left';
    case 'right':
      return a.right + w + g > W - m && a.left - w - g >= m ? 'left' : 'right';
  }
}

/** Where a label of w by h goes beside the anchor in a window of W by H (whole pixels). */
export function placeTooltip(
  a: AnchorRect,
  requested: TooltipSide,
  w: number,
  h: number,
  W: number,
  H: number,
): TooltipPlacement {
  const side = tooltipSide(a, requested, w, h, W, H);
  const cx = (a.left + a.right) / 2;
  const cy = (a.top + a.bottom) / 2;
  let left: number;
  let top: number;
  switch (side) {
    case 'top':
      left = cx - w / 2;
      top = a.top - h - TOOLTIP_GAP;
      break;
    case 'bottom':
      left = cx - w / 2;
      top = a.bottom + TOOLTIP_GAP;
      break;
    case 'bottom-end':
      left = a.right - w;
      top = a.bottom + TOOLTIP_GAP;
      break;
    case 'left':
      left = a.left - w - SIDE_GAP;
      top = cy - h / 2;
      break;
    case 'right':
      left = a.right + SIDE_GAP;
      top = cy - h / 2;
      break;
  }
  const m = TOOLTIP_MARGIN;
  return {
    left: Math.round(keepInView(left, w, W, m)),
    top: Math.round(keepInView(top, h, H, m)),
    side,
  };
}
