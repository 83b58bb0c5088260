import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

export interface StageFullscreen {
  /** Native or fallback: both count for the layout and the button. */
  fullscreen: boolean;
  /** The stage covers the window by its own styling. */
  fallback: boolean;
  toggle(): void;
  leaveFallback(): void;
}

function leaveNative(): void {
  try {
    document.exitFullscreen().catch(() => {});
  } catch {
    // Leaving is best effort; the change listener follows whatever the runtime does.
  }
}

/**
 * The stage's fullscreen: the runtime's fullscreen where it is offered and granted, else a
 * fallback that draws the stage fixed over the window. A refused request falls back silently.
 *
 * The runtime draws only its fullscreen element, and the menus, dialogs, sheets and tooltips the
 * stage opens render outside the stage. So the whole page goes fullscreen and the stage covers it
 * the same way as in the fallback, under those overlays.
 */
export function useStageFullscreen(ref: RefObject<HTMLElement | null>): StageFullscreen {
  const [native, setNative] = useState(false);
  const [fallback, setFallback] = useState(false);
  // Set while this stage's request holds the page fullscreen, so no one else's fullscreen counts.
  const asked = useRef(false);

  useEffect(() => {
    const onChange = () => {
      const now = asked.current && document.fullscreenElement === document.documentElement;
      asked.current = now;
      setNative(now);
      if (now) setFallback(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      // The page stays fullscreen when the stage goes away, unlike a removed fullscreen element.
      if (asked.current && document.fullscreenElement === document.documentElement) leaveNative();
      asked.current = false;
    };
  }, []);

  const toggle = useCallback(() => {
    if (!ref.current) return;
    const root = document.documentElement;
    if (asked.current && document.fullscreenElement === root) {
      leaveNative();
      setFallback(false);
      return;
    }
    if (fallback) {
      setFallback(false);
      return;
    }
    if (document.fullscreenEnabled && typeof root.requestFullscreen === 'function') {
      asked.current = true;
      const refused = () => {
        asked.current = false;
        setFallback(true);
      };
      try {
        root.requestFullscreen().catch(refused);
      } catch {
        refused();
      }
      return;
    }
    setFallback(true);
  }, [ref, fallback]);

  const leaveFallback = useCallback(() => setFallback(false), []);
  return { fullscreen: native || fallback, fallback, toggle, leaveFallback };
}
