import { type MouseEvent, useRef } from 'react';
import { useT } from '../../lib/i18n';
import { clampSidebarWidth, PANEL_DEFAULT_WIDTH, savePanelWidths } from '../../lib/ui';

const setLiveWidth = (width: number) => document.documentElement.style.setProperty('--tv-sidebar-width', `${width}px`);

/**
 * The sidebar's edge: dragging sets the width live and stores it on release; a double click
 * returns to the default width.
 */
export function WidthHandle() {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);

  const onMouseDown = (e: MouseEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const column = ref.current?.parentElement;
    if (!column) return;
    const rect = column.getBoundingClientRect();
    // The column's start edge is the right one in a right-to-left page.
    const rtl = getComputedStyle(column).direction === 'rtl';
    const widthAt = (x: number) => clampSidebarWidth(rtl ? rect.right - x : x - rect.left);
    let width = widthAt(e.clientX);
    const root = document.documentElement;
    const body = document.body;
    const cursor = body.style.cursor;
    const select = body.style.userSelect;
    body.style.cursor = 'col-resize';
    body.style.userSelect = 'none';
    root.dataset.resizing = 'sidebar';
    setLiveWidth(width);

    const onMove = (ev: globalThis.MouseEvent) => {
      width = widthAt(ev.clientX);
      setLiveWidth(width);
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      body.style.cursor = cursor;
      body.style.userSelect = select;
      delete root.dataset.resizing;
      savePanelWidths({ sidebar: width });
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
      aria-label={t('sidebar.resizePanel')}
      title={t('sidebar.resizeHint')}
      className="sb-resize"
      onMouseDown={onMouseDown}
      onDoubleClick={() => savePanelWidths({ sidebar: PANEL_DEFAULT_WIDTH })}
    />
  );
}
