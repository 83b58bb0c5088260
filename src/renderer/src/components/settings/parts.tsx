import type { KeyboardEvent } from 'react';

// Tabs of the user settings dialog head their page the way the server settings pages do.
export { PageHead, type PageHeadProps } from '../serverSettings/parts';

/**
 * A key handler for an element given the button role: Enter or Space on the element itself
 * calls `fn`; a press inside a nested control is left to that control.
 */
export function onActivateKey(fn: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    fn();
  };
}
