import { type RefObject, useCallback, useEffect, useState } from 'react';

export interface StageFullscreen {
  /** Native or fallback: both count for the layout and the button. */
  fullscreen: boolean;
  /** The stage covers the window by its own styling. */
  fallback: boolean;
  toggle(): void;
  leaveFallback(): void;
}

/**
 * The stage's fullscreen: the runtime's element fullscreen where it is offered and granted, else a
 * fallback that draws the stage fixed over the window. A refused request falls back silently.
 */
export function useStageFullscreen(ref: RefObject<HTMLElement | null>): StageFullscreen {
  const [native, setNative] = useState(false);
  const [fallback, setFallback] = useState(false);

  useEffect(() => {
    const onChange = () => {
      const now = ref.current !== null && document.fullscreenElement === ref.current;
      setNative(now);
      if (now) setFallback(false);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [ref]);

  const toggle = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    if (document.fullscreenElement === el) {
      try {
        document.exitFullscreen().catch(() => {});
      } catch {
        // Leaving is best effort; the change listener follows whatever the runtime does.
      }
      setFallback(false);
      return;
    }
    if (fallback) {
      setFallback(false);
      return;
    }
    if (document.fullscreenEnabled && typeof el.requestFullscreen === 'function') {
      try {
        el.requestFullscreen().catch(() => setFallback(true));
      } catch {
        setFallback(true);
      }
      return;
    }
    setFallback(true);
  }, [ref, fallback]);

  const leaveFallback = useCallback(() => setFallback(false), []);
  return { fullscreen: native || fallback, fallback, toggle, leaveFallback };
}
