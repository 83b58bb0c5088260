import type { ContextMenuEventLike } from './ContextMenuHost';

interface KeyEventLike {
  key: string;
  shiftKey: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Whether the key asks for the focused control's context menu: the menu key or Shift+F10. */
export function isMenuKey(e: Pick<KeyEventLike, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey) return false;
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/**
 * The keyboard's way into a control's context menu: for the menu key or Shift+F10, an event for
 * `openContextMenu` placed at the control's lower left corner (platforms place their own menu
 * differently, or not at all); null for any other key.
 */
export function keyboardMenuEvent(e: KeyEventLike): ContextMenuEventLike | null {
  if (!isMenuKey(e)) return null;
  const el = e.currentTarget as Element | null;
  const r = el && typeof el.getBoundingClientRect === 'function' ? el.getBoundingClientRect() : null;
  return {
    clientX: r ? r.left : 0,
    clientY: r ? r.bottom : 0,
    currentTarget: e.currentTarget,
    preventDefault: () => e.preventDefault(),
    stopPropagation: () => e.stopPropagation(),
  };
}
