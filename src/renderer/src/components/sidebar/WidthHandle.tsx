import { useT } from '../../lib/i18n';
import { PanelResizer } from '../ui/PanelResizer';

/** The sidebar's end edge: drag to set its width, double click for the default. */
export function WidthHandle() {
  const t = useT();
  return (
    <PanelResizer
      panel="sidebar"
      edge="end"
      label={t('sidebar.resizePanel')}
      title={t('sidebar.resizeHint')}
      className="sb-resize"
    />
  );
}
