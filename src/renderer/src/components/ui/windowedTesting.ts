import { vi } from 'vitest';

export interface WindowedLayout {
  /** Class of the element that scrolls, and its height. */
  scroller: string;
  view: number;
  /** Class of the windowed list inside it (a direct child), which moves up as it scrolls. */
  list: string;
  /** Heights of drawn entries by class. */
  heights: Record<string, number>;
}

/**
 * Lays a windowed list out as a browser would, for a page without layout: the scroller scrolls
 * and has a height, the list moves with its scroll, entries have fixed heights. Undone by
 * `vi.restoreAllMocks()`.
 */
export function layOutWindowed({ scroller, view, list, heights }: WindowedLayout): void {
  const style = globalThis.getComputedStyle.bind(globalThis);
  vi.spyOn(globalThis, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const real = style(el, pseudo);
    return (el as HTMLElement).classList?.contains(scroller) ? { ...real, overflowY: 'auto' } : real;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains(scroller) ? view : 0;
  });
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains(list)) return rect.call(this);
    return new DOMRect(0, -(this.parentElement?.scrollTop ?? 0), 600, 0);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    for (const [cls, px] of Object.entries(heights)) if (this.classList.contains(cls)) return px;
    return 0;
  });
}
