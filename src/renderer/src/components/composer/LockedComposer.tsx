import { Lock } from 'lucide-react';
import { useT } from '../../lib/i18n';

/** What stands in place of the composer without the permission to send. */
export function LockedComposer() {
  const t = useT();
  return (
    <div className="composer composer--locked">
      <div className="composer-locked" role="note">
        <Lock size={16} aria-hidden="true" />
        <span>{t('chat.noSendPerm')}</span>
      </div>
    </div>
  );
}
