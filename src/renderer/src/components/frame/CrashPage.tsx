/*
 * Draws the crash screen: a window bar, a message, a reload button and, when signed in, a button
 * to report the crash. It sends nothing itself; the two report states come in as props and decide
 * the status line and the look of the report button, while clicks go back through onReport. The
 * sign-in status is read from the auth store.
 */
import { Bug, Check, RotateCw } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useT } from '../../lib/i18n';
import { useAuth } from '../../lib/store';
import { Logo } from '../ui/Logo';
import { Spinner } from '../ui/Spinner';
import type { ReportState } from './crashReport';
import { WindowBar } from './WindowBar';
import './frame.css';

export interface CrashPageProps {
  autoReport: ReportState;
  manualReport: ReportState;
  onReport: () => void;
}

/** Starts the page again from its entry; a stored session is resumed there. */
export function reloadPage(): void {
  window.location.reload();
}

/** What replaces the whole page after a drawing failure, until it is reloaded. */
export function CrashPage({ autoReport, manualReport, onReport }: CrashPageProps) {
  const t = useT();
  const authed = useAuth((s) => s.status === 'authed');
  const reloadRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // The empty dependency list moves focus to the reload button on mount only, so later report
    // state changes do not pull it away from the report button.
    reloadRef.current?.focus();
  }, []);

  // A manual report takes over the line once it starts. With autoReport "sent" the automatic
  // notice shows while manualReport is "idle", disappears at "sending", and gives way to the sent
  // or failed text. A failed automatic report shows no text.
  let status: string | null = null;
  if (manualReport === 'idle' && autoReport === 'sent')
    status = 'Hata ayrıntıları geliştirici ekibe otomatik olarak iletildi.';
  else if (manualReport === 'failed') status = t('main.crashReportFailed');
  else if (manualReport === 'sent') status = t('main.crashReportSent');

  return (
    <div className="app app--crash" data-app-root="">
      <WindowBar />
      <div className="crash" role="alert" aria-labelledby="crash-title">
        <Logo size={72} className="crash__mark" />
        <h1 id="crash-title" className="crash__title">
          {t('main.crashTitle')}
        </h1>
        <p className="crash__lead">{t('main.crashLead')}</p>
        <div className="crash__actions">
          <button ref={reloadRef} type="button" className="frame-btn frame-btn--primary" onClick={reloadPage}>
            <RotateCw size={16} aria-hidden="true" />
            {t('main.crashReload')}
          </button>
          {authed ? (
            <button
              type="button"
              className="frame-btn"
              disabled={manualReport === 'sending' || manualReport === 'sent'}
              onClick={onReport}
            >
              {manualReport === 'sending' ? (
                <Spinner size={16} />
              ) : manualReport === 'sent' ? (
                <Check size={16} aria-hidden="true" />
              ) : (
                <Bug size={16} aria-hidden="true" />
              )}
              {manualReport === 'sent' ? 'Bug bildirildi' : 'Bu bir bug mı? Bildir'}
            </button>
          ) : null}
        </div>
        {status ? <p className="crash__status">{status}</p> : null}
      </div>
    </div>
  );
}
