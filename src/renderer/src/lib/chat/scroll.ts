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

/** The list's reading of the previous scroll event. */
export interface ScrollWas {
  stick: boolean;
  scrollTop: number;
  clientHeight: number;
}

/**
 * What one scroll event decides. With `was`, a list that stuck to the bottom stays stuck unless
 * the reader scrolled up: a scroll event is dispatched a frame after the offset changed, so one
 * caused by pinning, or by the browser keeping the bottom in view while the list grew taller
 * (the composer giving up room), can find content that grew since (a new row, a picture that
 * loaded after its row was drawn), which the list's size watcher pins again in the same frame.
 * An offset that went up by no more than the list grew is not the reader's doing.
 */
export function readScroll(box: ScrollBox, was?: ScrollWas): { stick: boolean; showJump: boolean; nearTop: boolean } {
  const nearTop = box.scrollTop < LOAD_OLDER_PX;
  if (was?.stick && box.scrollTop >= was.scrollTop - Math.max(0, box.clientHeight - was.clientHeight)) {
    return { stick: true, showJump: false, nearTop };
  }
  const distance = box.scrollHeight - box.scrollTop - box.clientHeight;
  return { stick: distance < STICK_PX, showJump: distance > JUMP_PX, nearTop };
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
