import { type RefObject, useLayoutEffect } from 'react';

/**
 * Lets a one-row text area grow with its content: on every change of the text its height goes
 * back to automatic and then to the content's height. The stylesheet's maximum height caps it,
 * beyond which it scrolls.
 */
export function useAutoGrow(ref: RefObject<HTMLTextAreaElement | null>, text: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the content's height
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [ref, text]);
}
