import { type MouseEvent, useRef } from 'react';
import { clampMembersWidth, clampSidebarWidth, PANEL_DEFAULT_WIDTH, savePanelWidths } from '../../lib/ui';

export interface PanelResizerProps {
  panel: 'sidebar' | 'members';
  /** The column's edge the resizer sits on: the sidebar's end edge, the member list's start edge. */
  edge: 'start' | 'end';
  label: string;
  title: string;
  className: string;
}

const CLAMP = { sidebar: clampSidebarWidth, members: clampMembersWidth } as const;

/**
 * A column's draggable edge: the width follows the mouse live and is stored on release; a double
 * click returns to the default width. Nothing is stored while dragging.
 */
export function PanelResizer({ panel, edge, label, title, className }: PanelResizerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const cssVar = panel === 'sidebar' ? '--tv-sidebar-width' : '--tv-members-width';

  const onMouseDown = (e: MouseEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const column = ref.current?.parentElement;
    if (!column) return;
    const rect = column.getBoundingClientRect();
    // Start and end swap sides in a right-to-left page.
    const rtl = getComputedStyle(column).direction === 'rtl';
    const fromLeft = (edge === 'end') !== rtl;
    const widthAt = (x: number) => CLAMP[panel](fromLeft ? x - rect.left : rect.right - x);
    let width = widthAt(e.clientX);
    const root = document.documentElement;
    const body = document.body;
    const cursor = body.style.cursor;
    const select = body.style.userSelect;
    body.style.cursor = 'col-resize';
    body.style.userSelect = 'none';
    root.dataset.resizing = panel;
    root.style.setProperty(cssVar, `${width}px`);

    const onMove = (ev: globalThis.MouseEvent) => {
      width = widthAt(ev.clientX);
      root.style.setProperty(cssVar, `${width}px`);
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      body.style.cursor = cursor;
      body.style.userSelect = select;
      delete root.dataset.resizing;
      savePanelWidths({ [panel]: width });
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a draggable edge, not a thematic break
    <div
      ref={ref}
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      title={title}
      className={className}
      onMouseDown={onMouseDown}
      onDoubleClick={() => savePanelWidths({ [panel]: PANEL_DEFAULT_WIDTH })}
    />
  );
}
