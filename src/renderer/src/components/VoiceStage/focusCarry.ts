import { type RefObject, useLayoutEffect } from 'react';

/**
 * Carries the keyboard focus from one view of the stage to the next (the lobby, the waiting line,
 * the live call), which replace each other and would otherwise drop it to the page. A view that
 * goes away holding the focus notes so in `carry`; the next view that has controls gives the first
 * one matching `target` (a selector) the focus, unless the focus has meanwhile gone elsewhere.
 */
export function useFocusCarry(root: RefObject<HTMLElement | null>, carry: RefObject<boolean>, target: string): void {
  useLayoutEffect(() => {
    const el = root.current;
    const active = document.activeElement;
    if (carry.current && el && (active === null || active === document.body)) {
      el.querySelector<HTMLElement>(target)?.focus({ preventScroll: true });
    }
    carry.current = false;
    // Runs while the view is still in the document.
    return () => {
      carry.current = el?.contains(document.activeElement) ?? false;
    };
  }, [root, carry, target]);
}
