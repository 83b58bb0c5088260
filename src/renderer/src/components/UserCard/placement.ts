import type { UserCardAnchor } from '../../lib/ui';

/** Space between the anchor and the card, and the least space kept to the window's sides and bottom. */
export const CARD_GAP = 12;
/** The card starts this far above the anchor's top, and never closer than this to the window's top. */
export const CARD_LIFT = 40;

export interface CardPlace {
  left: number;
  top: number;
}

/**
 * Where a card of width `w` and height `h` goes beside its anchor in a `vw` × `vh` window. The
 * minimums are applied last, so a card larger than the window keeps its top left corner in view.
 */
export function placeCard(
  anchor: Pick<UserCardAnchor, 'x' | 'y' | 'side'>,
  w: number,
  h: number,
  vw: number,
  vh: number,
): CardPlace {
  const left = anchor.side === 'left' ? anchor.x - w - CARD_GAP : anchor.x + CARD_GAP;
  const top = anchor.y - CARD_LIFT;
  return {
    left: Math.max(CARD_GAP, Math.min(left, vw - w - CARD_GAP)),
    top: Math.max(CARD_LIFT, Math.min(top, vh - h - CARD_GAP)),
  };
}
