import type { Attachment } from '@tavrin/shared';
import { create } from 'zustand';

/** One picture of the lightbox: the attachment fields it shows. */
export type LightboxItem = Pick<Attachment, 'id' | 'filename' | 'contentType' | 'size' | 'url' | 'width' | 'height'>;

export interface LightboxState {
  /** Empty while closed. */
  items: readonly LightboxItem[];
  index: number;
  /** Shows the list at that index (kept inside the list), replacing whatever was shown. */
  open(items: readonly LightboxItem[], index: number): void;
  close(): void;
  /** Moves by `d` with wrap-around; nothing with fewer than two items. */
  step(d: number): void;
}

const EMPTY: readonly LightboxItem[] = [];

export const useLightbox = create<LightboxState>()((set, get) => ({
  items: EMPTY,
  index: 0,
  open: (items, index) => {
    if (items.length === 0) {
      set({ items: EMPTY, index: 0 });
      return;
    }
    const i = Number.isInteger(index) ? Math.min(Math.max(index, 0), items.length - 1) : 0;
    set({ items: [...items], index: i });
  },
  close: () => {
    if (get().items.length > 0) set({ items: EMPTY, index: 0 });
  },
  step: (d) => {
    const { items, index } = get();
    const n = items.length;
    if (n < 2 || !Number.isInteger(d)) return;
    set({ index: (((index + d) % n) + n) % n });
  },
}));
