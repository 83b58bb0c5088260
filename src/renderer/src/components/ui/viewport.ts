// Geometry shared by every floating surface (tooltips, menus, popovers, select lists).

/** A rectangle in viewport pixels. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A surface's top-left corner in viewport pixels. */
export interface Point {
  left: number;
  top: number;
}

/**
 * The start (left or top) of a surface `size` long, kept `margin` inside a window `view` long.
 * When the surface is larger than the room, the margin wins: it starts at the margin.
 */
export function keepInView(start: number, size: number, view: number, margin: number): number {
  return Math.max(margin, Math.min(start, view - size - margin));
}

/** The landmarks of the page a floating surface may be drawn in. */
const LANDMARK =
  'main, nav, aside, header, footer, [role="main"], [role="navigation"], [role="complementary"], [role="banner"], [role="region"]';

/**
 * Where a floating surface that opens at this point of the window is drawn: inside the landmark
 * under the point, so that screen readers find it within the region it belongs to, else at the
 * end of the page. Surfaces are placed fixed to the window, so the host does not move them.
 */
export function surfaceHostAt(x: number, y: number): HTMLElement {
  const under = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  return under?.closest<HTMLElement>(LANDMARK) ?? document.body;
}

/** The host for a surface anchored to this rectangle. */
export const surfaceHostFor = (anchor: Rect) =>
  surfaceHostAt((anchor.left + anchor.right) / 2, (anchor.top + anchor.bottom) / 2);
