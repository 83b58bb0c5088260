import { type RefObject, useEffect, useLayoutEffect } from 'react';

/** Height to content; a box that is not laid out (in a hidden pane) has nothing to measure. */
function fitHeight(el: HTMLTextAreaElement): void {
  el.style.height = 'auto';
  const content = el.scrollHeight;
  if (content > 0) el.style.height = `${content}px`;
}

/**
 * Lets a one-row text area grow with its content: on every change of the text its height goes
 * back to automatic and then to the content's height. The stylesheet's maximum height caps it,
 * beyond which it scrolls. A change of its width (a resized window, or a hidden pane shown, as on
 * a phone) wraps the text anew, so the height follows that too.
 */
export function useAutoGrow(ref: RefObject<HTMLTextAreaElement | null>, text: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the content's height
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) fitHeight(el);
  }, [ref, text]);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      if (width > 0) fitHeight(el);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
