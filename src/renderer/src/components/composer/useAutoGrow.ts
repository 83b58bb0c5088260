import { type RefObject, useLayoutEffect } from 'react';

/** What decides how tall a text area's content is; copied onto the measuring copy. */
const TEXT_LAYOUT = [
  'box-sizing',
  'width',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-stretch',
  'font-variant',
  'font-feature-settings',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-indent',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'tab-size',
  'direction',
] as const;

let mirror: HTMLTextAreaElement | null = null;

/**
 * One hidden text area for every measurement, in a box of strict containment: laying it out
 * never lays out the page around it, however many messages the page holds.
 */
function measuringCopy(doc: Document): HTMLTextAreaElement {
  if (mirror?.isConnected && mirror.ownerDocument === doc) return mirror;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  const copy = doc.createElement('textarea');
  copy.rows = 1;
  copy.tabIndex = -1;
  copy.style.cssText = 'position:absolute;top:0;left:0;height:auto;min-height:0;max-height:none;overflow:hidden';
  box.appendChild(copy);
  doc.body.appendChild(box);
  mirror = copy;
  return copy;
}

/**
 * The height a one-row text area needs for its content, or for its placeholder while empty:
 * measured on the copy, never on the area itself.
 */
export function contentHeight(el: HTMLTextAreaElement): number | null {
  const view = el.ownerDocument.defaultView;
  if (!view || el.clientWidth === 0) return null;
  const style = view.getComputedStyle(el);
  const copy = measuringCopy(el.ownerDocument);
  for (const name of TEXT_LAYOUT) copy.style.setProperty(name, style.getPropertyValue(name));
  // An empty area is as tall as its placeholder, which a narrow window wraps onto more lines.
  copy.value = el.value || el.placeholder;
  return copy.scrollHeight;
}

/**
 * Lets a one-row text area grow with its content: on every change of the text its height
 * follows the content's height, measured on a hidden copy so that the page's layout is not
 * redone for a keystroke that keeps the line count. The stylesheet's maximum height caps it,
 * beyond which it scrolls.
 */
export function useAutoGrow(ref: RefObject<HTMLTextAreaElement | null>, text: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the content's height
  useLayoutEffect(() => {
    if (ref.current) grow(ref.current);
  }, [ref, text]);

  // A new width wraps the lines anew (a resized window, a pane shown at last). The new height is
  // set in the next frame, not in the observer's callback: a change to the size of the very
  // element observed, made there, is one the browser cannot deliver in the same frame and
  // reports as an error ("ResizeObserver loop completed with undelivered notifications").
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1]!.contentRect.width;
      if (next === width) return;
      width = next;
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          grow(el);
        });
      }
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref]);
}

function grow(el: HTMLTextAreaElement): void {
  const height = contentHeight(el);
  if (height === null) return;
  const next = `${height}px`;
  if (el.style.height !== next) el.style.height = next;
}
