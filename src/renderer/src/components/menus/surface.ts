import { focusQuietly } from '../ui/useOverlay';
import { ITEM_SEL } from './types';

export { focusQuietly };

/** The mark on the outermost element of every menu surface. */
export const MENU_SURFACE_ATTR = 'data-menu-surface';

/** True when the target is, or lies inside, an element marked as a menu surface. */
export function insideMenuSurface(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).closest !== 'function') {
    // A text node reports its parent's place.
    const parent = (target as Node | null | undefined)?.parentElement;
    return parent ? parent.closest(`[${MENU_SURFACE_ATTR}]`) !== null : false;
  }
  return (target as Element).closest(`[${MENU_SURFACE_ATTR}]`) !== null;
}

/** The pressed-row mark of the touch UI: the row whose sheet is open. */
export const CTX_TARGET_ATTR = 'data-ctx-target';

export function clearContextTargets(doc: Document = document): void {
  for (const el of Array.from(doc.querySelectorAll(`[${CTX_TARGET_ATTR}]`))) el.removeAttribute(CTX_TARGET_ATTR);
}

/** The rows that the arrow keys visit inside one surface, in document order. */
export function navigableRows(surface: Element, selector: string = ITEM_SEL): HTMLElement[] {
  return Array.from(surface.querySelectorAll<HTMLElement>(selector));
}

interface KeyLike {
  key: string;
  preventDefault(): void;
}

export interface MenuKeyNavOptions {
  /** The items the keys visit; the menu rows by default. */
  items?: string;
  /** Items side by side: Left and Right move as well, mirrored in a right-to-left surface. */
  horizontal?: boolean;
}

/**
 * Arrow, Home and End navigation over a surface's own rows, wrapping at the ends. Returns true
 * when it handled the key (its default is then prevented and a row has the focus).
 */
export function menuKeyNav(e: KeyLike, surface: Element | null, options: MenuKeyNavOptions = {}): boolean {
  if (!surface) return false;
  let key = e.key;
  if (options.horizontal && (key === 'ArrowLeft' || key === 'ArrowRight')) {
    const rtl = getComputedStyle(surface).direction === 'rtl';
    key = (key === 'ArrowRight') !== rtl ? 'ArrowDown' : 'ArrowUp';
  }
  if (key !== 'ArrowDown' && key !== 'ArrowUp' && key !== 'Home' && key !== 'End') return false;
  const rows = navigableRows(surface, options.items);
  if (rows.length === 0) return false;
  const at = rows.indexOf(surface.ownerDocument.activeElement as HTMLElement);
  let next: number;
  if (key === 'Home') next = 0;
  else if (key === 'End') next = rows.length - 1;
  else if (key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % rows.length;
  else next = at < 0 ? rows.length - 1 : (at - 1 + rows.length) % rows.length;
  e.preventDefault();
  focusQuietly(rows[next]);
  return true;
}

/**
 * A surface's own context-menu handler: no platform menu on it, and the event never reaches
 * the controls that the surface was opened from (portals pass events up the component tree,
 * so a right click inside a menu would otherwise ask the row beneath for a new menu).
 */
export function suppressContextMenu(e: { preventDefault(): void; stopPropagation(): void }): void {
  e.preventDefault();
  e.stopPropagation();
}
