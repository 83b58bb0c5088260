import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListOptions {
  count: number;
  /** A stable key per index (a user id, a group key). */
  getKey: (index: number) => string;
  /** The expected height of an entry before it is measured. */
  estimate: (index: number) => number;
  /** The element holding the entries; its nearest scrolling ancestor scrolls them. */
  listRef: RefObject<HTMLElement | null>;
  /** Where the scroller starts, for a list that keeps its place between two mounts. */
  initialOffset?: number;
  /** Called with the scroller's offset whenever it scrolls. */
  onScrollOffset?: (offset: number) => void;
  overscan?: number;
}

export interface WindowedList {
  virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  /** The indexes to draw, in order. */
  indexes: number[];
  /** The top of entry `index` inside the list element. */
  top(index: number): number;
  /** The bottom of entry `index` inside the list element. */
  bottom(index: number): number;
  /** The list element's full height. */
  height: number;
  /** Put on every drawn entry (with `data-index`) so its real height is measured. */
  measure: (el: HTMLElement | null) => void;
}

/** The nearest ancestor that scrolls vertically, else the page's own scroller. */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  const doc = el?.ownerDocument;
  return doc ? ((doc.scrollingElement as HTMLElement | null) ?? doc.documentElement) : null;
}

/** The list's top inside the scroller's content, whatever stands above it. */
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  return Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}

/**
 * A long list drawn only where it is in view (plus a margin): entries are placed absolutely
 * inside the list element, which keeps the full height, so the scroller and Tab order behave as
 * if every entry were there. Before the scroller has a size (not yet laid out), one window's
 * height is assumed.
 */
export function useWindowedList(opts: WindowedListOptions): WindowedList {
  const { listRef, getKey } = opts;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const focusKey = useRef<string | null>(null);
  const onScrollOffset = useRef(opts.onScrollOffset);
  onScrollOffset.current = opts.onScrollOffset;

  // The scroller is found once the list is in the document; the list's place in it is read again
  // after every render and scroll, since what stands above it (a toolbar, a voice block) changes.
  useLayoutEffect(() => {
    const list = listRef.current;
    const found = scroller ?? scrollParentOf(list);
    if (found !== scroller) setScroller(found);
    if (found && list) {
      const next = offsetIn(found, list);
      if (next !== margin) setMargin(next);
    }
  });
  useLayoutEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      onScrollOffset.current?.(scroller.scrollTop);
      const list = listRef.current;
      if (list) setMargin(offsetIn(scroller, list));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, listRef]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const out = defaultRangeExtractor(range);
      const key = focusKey.current;
      if (key === null) return out;
      for (let i = 0; i < range.count; i++) {
        if (getKey(i) !== key) continue;
        if (!out.includes(i)) out.push(i);
        out.sort((a, b) => a - b);
        break;
      }
      return out;
    },
    [getKey],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: opts.count,
    getScrollElement: () => scroller,
    estimateSize: opts.estimate,
    getItemKey: getKey,
    overscan: opts.overscan ?? 8,
    scrollMargin: margin,
    initialOffset: opts.initialOffset,
    rangeExtractor,
    // An entry without layout (a hidden host, a page without layout) keeps its expected height.
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      return size > 0 ? size : opts.estimate(instance.indexFromElement(el));
    },
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 800 }),
      ),
  });

  // The entry holding the focus (marked `data-key`) stays drawn while it is scrolled away.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onIn = (e: FocusEvent) => {
      const entry = (e.target as HTMLElement).closest<HTMLElement>('[data-key]');
      focusKey.current = entry?.dataset.key ?? null;
    };
    const onOut = (e: FocusEvent) => {
      if (!list.contains(e.relatedTarget as Node | null)) focusKey.current = null;
    };
    list.addEventListener('focusin', onIn);
    list.addEventListener('focusout', onOut);
    return () => {
      list.removeEventListener('focusin', onIn);
      list.removeEventListener('focusout', onOut);
    };
  });

  const items = virtualizer.getVirtualItems();
  const measured = virtualizer.measurementsCache;
  return {
    virtualizer,
    indexes: items.map((i) => i.index),
    top: (index) => (measured[index]?.start ?? margin) - margin,
    bottom: (index) => (measured[index]?.end ?? margin) - margin,
    height: virtualizer.getTotalSize(),
    measure: virtualizer.measureElement,
  };
}
