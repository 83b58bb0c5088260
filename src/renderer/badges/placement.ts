/** Where a badge's tooltip stands in the window: whole pixels and the side of the badge. */
export interface BadgeTipPosition {
  left: number;
  top: number;
  placement: 'above' | 'below';
}

export interface BadgeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const GAP = 8;
const MARGIN = 8;
/** Below this distance from the window top the tooltip goes under the badge. */
const TOP_ROOM = 44;
/** The size assumed before the tooltip has been laid out. */
export const ASSUMED_TIP = { width: 196, height: 46 } as const;

export const INITIAL_TIP_POSITION: BadgeTipPosition = { left: 8, top: 8, placement: 'above' };

/** The tooltip's place for a badge rectangle, a measured tooltip size (0 when not drawn yet) and the window size. */
export function placeBadgeTip(
  badge: BadgeRect,
  tipWidth: number,
  tipHeight: number,
  winWidth: number,
  winHeight: number,
): BadgeTipPosition {
  const measured = tipWidth > 0 && tipHeight > 0;
  const w = measured ? tipWidth : ASSUMED_TIP.width;
  const h = measured ? tipHeight : ASSUMED_TIP.height;
  const below = badge.top < TOP_ROOM || badge.top - h - GAP < MARGIN;
  const rawTop = below ? badge.bottom + GAP : badge.top - h - GAP;
  const top = Math.min(Math.max(rawTop, MARGIN), Math.max(MARGIN, winHeight - h - MARGIN));
  const rawLeft = (badge.left + badge.right) / 2 - w / 2;
  const left = Math.min(Math.max(rawLeft, MARGIN), Math.max(MARGIN, winWidth - w - MARGIN));
  return { left: Math.round(left), top: Math.round(top), placement: below ? 'below' : 'above' };
}

export function sameTipPosition(a: BadgeTipPosition, b: BadgeTipPosition): boolean {
  return a.left === b.left && a.top === b.top && a.placement === b.placement;
}
