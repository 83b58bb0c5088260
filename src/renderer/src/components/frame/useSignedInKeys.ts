import { useEffect } from 'react';
import { openFeedback } from '../../lib/feedback';

type KeyLike = Pick<KeyboardEvent, 'ctrlKey' | 'shiftKey' | 'altKey' | 'key' | 'code'>;

/** Control+Shift+B without Alt, by the key's value or by its physical position (any keyboard layout). */
export function isFeedbackShortcut(e: KeyLike): boolean {
  return e.ctrlKey && e.shiftKey && !e.altKey && (e.key === 'B' || e.key === 'b' || e.code === 'KeyB');
}

/** While `active` (signed in): the feedback shortcut; released on leaving. */
export function useSignedInKeys(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (!isFeedbackShortcut(e)) return;
      e.preventDefault();
      void openFeedback();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}
