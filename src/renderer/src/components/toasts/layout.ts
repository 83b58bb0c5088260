import type { Toast } from '../../lib/toasts';

/** Pixels between two toasts of the fanned-out stack. */
export const GAP = 10;
/** Pixels by which each older toast of the deck shows below the one in front of it. */
export const PEEK = 9;
/** With at most this many active toasts the stack is always fanned out. */
export const EXPANDED_UNTIL = 2;
/** Each deck step behind the second toast shrinks by this factor. */
export const DECK_SCALE_STEP = 0.05;

export interface ToastSlot {
  id: number;
  /** Pixels below the region's top. */
  y: number;
  scale: number;
  /** The card's height (a deck card takes the second toast's). */
  height: number;
  z: number;
  compressed: boolean;
}

/** Places the toasts (given newest first) as a fanned-out stack or, collapsed, as a deck. */
export function layoutToasts(
  newestFirst: readonly Pick<Toast, 'id' | 'leaving'>[],
  heights: ReadonlyMap<number, number>,
  expanded: boolean,
): ToastSlot[] {
  const slots: ToastSlot[] = [];
  let offset = 0;
  let index = 0;
  let secondOffset = 0;
  let secondHeight = 0;
  for (const toast of newestFirst) {
    const h = heights.get(toast.id) ?? 0;
    // A leaving toast keeps the level of the active toast before it.
    const visual = toast.leaving ? Math.max(0, index - 1) : index;
    const slot: ToastSlot = { id: toast.id, y: offset, scale: 1, height: h, z: 100 - visual, compressed: false };
    if (!expanded && visual >= 2) {
      const depth = visual - 1;
      slot.y = secondOffset + depth * PEEK;
      slot.scale = 1 - depth * DECK_SCALE_STEP;
      slot.height = secondHeight;
      slot.compressed = true;
    }
    slots.push(slot);
    if (!toast.leaving) {
      if (index === 1) {
        secondOffset = offset;
        secondHeight = h;
      }
      offset += h + GAP;
      index += 1;
    }
  }
  return slots;
}
