import { prefersReducedMotion } from './reducedMotion';

function maxScroll(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** Cubic ease-in-out. */
export function easeInOutCubic(p: number): number {
  return p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
}

/**
 * Scrolls a list smoothly to its end. The target is read again on every frame so content that
 * arrives meanwhile is included; a wheel turn or a touch on the list stops it where it is.
 */
export function scrollToBottomSmooth(el: HTMLElement | null | undefined, durationMs = 480): void {
  if (!el) return;
  const start = el.scrollTop;
  if (prefersReducedMotion() || maxScroll(el) - start <= 2) {
    el.scrollTop = maxScroll(el);
    return;
  }
  let stopped = false;
  const stop = () => {
    stopped = true;
    el.removeEventListener('wheel', stop);
    el.removeEventListener('touchstart', stop);
  };
  el.addEventListener('wheel', stop, { passive: true, once: true });
  el.addEventListener('touchstart', stop, { passive: true, once: true });
  const began = performance.now();
  const step = (now: number) => {
    if (stopped) return;
    const progress = durationMs > 0 ? Math.min(1, Math.max(0, now - began) / durationMs) : 1;
    el.scrollTop = start + (maxScroll(el) - start) * easeInOutCubic(progress);
    if (progress >= 1) stop();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
