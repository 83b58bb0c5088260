import { useEffect } from 'react';
import { openFeedback } from '../../lib/feedback';
import { workspaceChunk } from './chunks';

type KeyLike = Pick<KeyboardEvent, 'ctrlKey' | 'shiftKey' | 'altKey' | 'key' | 'code'>;

/** Control+Shift+B without Alt, by the key's value or by its physical position (any keyboard layout). */
export function isFeedbackShortcut(e: KeyLike): boolean {
  return e.ctrlKey && e.shiftKey && !e.altKey && (e.key === 'B' || e.key === 'b' || e.code === 'KeyB');
}

/** While `active` (signed in): the feedback shortcut and the user's keyboard shortcuts; released on leaving. */
export function useSignedInKeys(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (!isFeedbackShortcut(e)) return;
      e.preventDefault();
      void openFeedback();
    };
    window.addEventListener('keydown', onKey);
    // The shortcuts live in the workspace chunk, which a signed-in session loads anyway; a failed
    // load is the workspace area's to show.
    let live = true;
    let teardown: (() => void) | null = null;
    const install = (m: { installKeybinds(): () => void }) => {
      if (live) teardown = m.installKeybinds();
    };
    const ready = workspaceChunk.current;
    if (ready) install(ready);
    else workspaceChunk.load().then(install, () => {});
    return () => {
      live = false;
      window.removeEventListener('keydown', onKey);
      teardown?.();
    };
  }, [active]);
}
