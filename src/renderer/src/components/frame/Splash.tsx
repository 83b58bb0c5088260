import { useT } from '../../lib/i18n';
import { Logo } from '../ui/Logo';

/** Shown while the session start decides between the sign-in screens and the workspace. */
export function Splash() {
  const t = useT();
  return (
    <div className="splash" role="status" aria-busy="true" aria-label={t('main.appOpening')}>
      <Logo size={40} className="splash__logo" />
    </div>
  );
}
