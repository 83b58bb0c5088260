import { ChevronLeft } from 'lucide-react';
import { useT } from '../../lib/i18n';
import { useNarrow } from '../../lib/platform';
import { useUi } from '../../lib/ui';

/** The phone layout's way back from the chat pane to the navigation pane. */
export function MobileBack() {
  const t = useT();
  const narrow = useNarrow();
  if (!narrow) return null;
  return (
    <button
      type="button"
      className="ws-back"
      aria-label={t('main.backToChannels')}
      onClick={() => useUi.getState().setMobilePane('nav')}
    >
      <ChevronLeft size={22} aria-hidden="true" className="ws-back__icon" />
    </button>
  );
}
