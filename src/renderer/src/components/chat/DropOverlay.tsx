import { Upload } from 'lucide-react';
import { useT } from '../../lib/i18n';
import { NamedText } from '../ui';

/** Most files one message takes. */
export const MAX_DROP_FILES = 10;

/** Lies over the view while files are dragged over it; takes no pointer events. */
export function DropOverlay({ channelName }: { channelName: string }) {
  const t = useT();
  return (
    <div className="drop-overlay" aria-hidden="true">
      <div className="drop-overlay__card">
        <Upload size={36} className="drop-overlay__icon" />
        <div className="drop-overlay__title">
          <NamedText k="chat.dropTitle" names={{ channel: channelName }} />
        </div>
        <div className="drop-overlay__hint">{t('chat.dropHint', { max: MAX_DROP_FILES })}</div>
      </div>
    </div>
  );
}
