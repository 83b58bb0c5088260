/** Older history is asked for when the scroller is closer than this to its top. */
export const LOAD_OLDER_PX = 200;
/** Closer than this to the bottom, the list follows new messages. */
export const STICK_PX = 80;
/** Farther than this from the bottom, the jump button shows. */
export const JUMP_PX = 180;

export interface ScrollBox {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/** What one scroll event decides. */
export function readScroll(box: ScrollBox): { stick: boolean; showJump: boolean; nearTop: boolean } {
  const distance = box.scrollHeight - box.scrollTop - box.clientHeight;
  return { stick: distance < STICK_PX, showJump: distance > JUMP_PX, nearTop: box.scrollTop < LOAD_OLDER_PX };
}

/** The content height and the first item's id at the moment they were recorded. */
export interface ScrollAnchor {
  height: number;
  firstId: string;
}

/**
 * After the list changed: how far to move the scroll offset so the message on screen stays
 * put while older ones appear above it, or none when the first item did not change.
 */
export function anchorShift(anchor: ScrollAnchor | null, height: number, firstId: string): number | null {
  if (!anchor?.firstId || anchor.firstId === firstId) return null;
  return height - anchor.height;
}
