/*
 * Shows the installed version, the updater's status and the time of the last check, with one
 * action button beside them. All of it is read from the app-info store, and updateView turns the
 * status into texts and button flags. The button installs when an update is ready and otherwise
 * starts a check, whose progress comes back through the store.
 */
import { RefreshCw, RotateCcw } from 'lucide-react';
import { bridge } from '../../lib/bridge';
import { useAppInfo } from '../../lib/config';
import { useT } from '../../lib/i18n';
import { Logo } from '../ui/Logo';
import { Spinner } from '../ui/Spinner';
import { checkDisabled, isBusy, lastCheckText, panelStatusText } from './updateView';
import './updates.css';

/** The update block of the App settings tab (desktop only). */
export function UpdatesPanel() {
  const t = useT();
  const info = useAppInfo((s) => s.info);
  const update = useAppInfo((s) => s.update);
  // This return stands after the hooks so that their order is the same with and without a bridge.
  // The constant below keeps the non-null type inside the click handlers.
  if (!bridge) return null;
  const b = bridge;
  const ready = update?.state === 'ready';
  return (
    <section className="updates-panel" aria-labelledby="updates-panel-title">
      <Logo size={44} />
      <div className="updates-panel__text">
        <h3 id="updates-panel-title" className="updates-panel__title">
          Tavrin {info?.version ?? '…'}
        </h3>
        <p className="updates-panel__status" aria-live="polite">
          {panelStatusText(update, info?.packaged)}
        </p>
        <p className="updates-panel__last">{lastCheckText(update?.lastCheck)}</p>
      </div>
      {ready ? (
        <button type="button" className="upd-btn upd-btn--primary" onClick={() => b.updater.install()}>
          <RotateCcw size={14} aria-hidden="true" />
          {t('settings.updates.restart')}
        </button>
      ) : (
        <button
          type="button"
          className="upd-btn"
          disabled={checkDisabled(update)}
          aria-busy={isBusy(update)}
          onClick={() => {
            // A rejection is dropped here on purpose of the status line: panelStatusText reports
            // the "error" state, not this promise.
            void b.updater.check().catch(() => undefined);
          }}
        >
          {isBusy(update) ? <Spinner size={14} /> : <RefreshCw size={14} aria-hidden="true" />}
          {t('settings.updates.checkNow')}
        </button>
      )}
    </section>
  );
}
