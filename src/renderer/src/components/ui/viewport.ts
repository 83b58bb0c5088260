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
