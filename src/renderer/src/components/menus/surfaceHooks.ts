import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { filterEntries, searchable } from './entries';
import type { Point, Rect } from './placement';
import type { MenuEntry } from './types';

/** One surface's search: a field once more than `searchAbove` rows can be searched, and the rows it leaves. */
export function useMenuSearch(all: MenuEntry[], searchAbove: number | undefined) {
  const searchRef = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const hasSearch = searchable(all, searchAbove);
  const shown = hasSearch ? filterEntries(all, query) : all;
  return { searchRef, query, setQuery, hasSearch, shown };
}

export type MenuSearchState = ReturnType<typeof useMenuSearch>;

export type PlaceBeside = (anchor: Rect, w: number, h: number, vw: number, vh: number) => Point;

/**
 * Where a surface goes beside `anchor`: null until it has been measured, then placed again when
 * the anchor moves or the row count (and so the surface's height) changes.
 */
export function useAnchoredPlacement(
  ref: RefObject<HTMLElement | null>,
  anchor: Rect,
  rowCount: number,
  place: PlaceBeside,
): Point | null {
  const [pos, setPos] = useState<Point | null>(null);
  const { left, top, right, bottom } = anchor;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row count changes the surface's height
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setPos(place({ left, top, right, bottom }, el.offsetWidth, el.offsetHeight, window.innerWidth, window.innerHeight));
  }, [ref, left, top, right, bottom, rowCount, place]);
  return pos;
}
