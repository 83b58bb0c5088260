import { type RefObject, useEffect } from 'react';
import { FOCUSABLE } from '../ui';

/**
 * Puts the first focus back into the dialog once the step that opened it has settled. A menu
 * entry that opens a dialog closes its menu in the same step, and the menu hands the focus back
 * to its trigger after the dialog had already taken it; without this, Enter and Tab would act on
 * the page behind the dialog.
 */
export function useFirstFocus(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = inside.current?.closest<HTMLElement>('[data-overlay]');
    if (!root) return;
    const active = root.ownerDocument.activeElement;
    if (active && root.contains(active)) return;
    const target =
      root.querySelector<HTMLElement>('[data-autofocus]') ?? root.querySelector<HTMLElement>(FOCUSABLE) ?? root;
    target.focus({ preventScroll: true });
  }, [inside]);
}
