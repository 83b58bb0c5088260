import { useEffect, useLayoutEffect, useRef } from 'react';

export interface OutsidePressOptions {
  /** Listens in the capture phase, before any control can stop the press (default true). */
  capture?: boolean;
  /** Where a scroll counts as inside; given, a scroll anywhere else closes the surface too. */
  scrollInside?: (e: Event) => boolean;
  /** Listens only while true (default true). */
  enabled?: boolean;
}

/**
 * Calls `onOutside` for a mouse press (and, when asked, a scroll) outside a floating surface.
 * Armed one tick after the surface appears, so the press that opened it does not close it again.
 * The functions are read at event time, so they may change from one drawing to the next.
 */
export function useOutsidePress(
  pressInside: (e: MouseEvent) => boolean,
  onOutside: () => void,
  { capture = true, scrollInside, enabled = true }: OutsidePressOptions = {},
): void {
  const latest = useRef({ pressInside, onOutside, scrollInside });
  useLayoutEffect(() => {
    latest.current = { pressInside, onOutside, scrollInside };
  });
  const watchScroll = scrollInside !== undefined;

  useEffect(() => {
    if (!enabled) return;
    const onDown = (e: MouseEvent) => {
      if (!latest.current.pressInside(e)) latest.current.onOutside();
    };
    const onScroll = (e: Event) => {
      const inside = latest.current.scrollInside;
      if (inside && !inside(e)) latest.current.onOutside();
    };
    const armed = setTimeout(() => {
      document.addEventListener('mousedown', onDown, capture);
      if (watchScroll) document.addEventListener('scroll', onScroll, true);
    }, 0);
    return () => {
      clearTimeout(armed);
      document.removeEventListener('mousedown', onDown, capture);
      if (watchScroll) document.removeEventListener('scroll', onScroll, true);
    };
  }, [enabled, capture, watchScroll]);
}
