/*
 * Shows a blocking alert dialog when the client is below the configured minimum version and the
 * desktop bridge exists. The outer component decides whether the dialog is mounted at all, so the
 * inner one registers its overlay only while it is on screen. The inner one reads the updater
 * status from the app-info store, has gateBody turn it into one of four bodies, and chooses the
 * primary button from that same status: install once an update is ready, check before that. Clicks
 * only call the bridge; the display follows when a new status lands in the store.
 */
import { Download } from 'lucide-react';
import { useRef } from 'react';
import { bridge } from '../../lib/bridge';
import { useAppInfo, useConfig, useUpdateRequired } from '../../lib/config';
import { useT } from '../../lib/i18n';
import { Logo } from '../ui/Logo';
import { Notice } from '../ui/Notice';
import { Spinner } from '../ui/Spinner';
import { useOverlay } from '../ui/useOverlay';
import { checkDisabled, gateBody, isBusy } from './updateView';
import './updates.css';

/**
 * One module-level function, so each render hands useOverlay the same callback.
 */
const NO_CLOSE = () => {};

/** Blocks the desktop client while it is older than the server's minimum version. */
export function UpdateGate() {
  const required = useUpdateRequired();
  // The hook above runs before this test, which keeps the hook order fixed. Without a bridge there
  // is no updater or window to drive, so even an outdated version draws nothing.
  return required && bridge ? <Gate /> : null;
}

function Gate() {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  // Registered as an overlay that cannot be closed: Escape and scrim presses leave it open.
  useOverlay(ref, NO_CLOSE, { trap: true, autoFocus: true });
  const min = useConfig((s) => s.config?.minClientVersion ?? '');
  // The || makes an empty version string read as "?" too, where ?? would let it through and leave
  // a gap in the sentence.
  const current = useAppInfo((s) => s.info?.version) || '?';
  const update = useAppInfo((s) => s.update);
  // Progress arrives already clamped: a status of 130 gives 100 here, so the bar's width and
  // aria-valuenow stay within 0 to 100. A null status counts as idle and has no feed, so it gives
  // the warning body.
  const body = gateBody(update);
  const b = bridge;
  const ready = update?.state === 'ready';

  return (
    <div className="update-gate" data-keep-live="">
      <div
        ref={ref}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="update-gate-title"
        aria-describedby="update-gate-desc"
        data-overlay=""
        tabIndex={-1}
        className="update-gate__dialog"
      >
        <div className="update-gate__head">
          <Logo size={40} />
          <div>
            <h2 id="update-gate-title" className="update-gate__title">
              {t('updates.required')}
            </h2>
            <p id="update-gate-desc" className="update-gate__desc">
              {t('updates.requiredDesc', { min, current })}
            </p>
          </div>
        </div>
        <div className="update-gate__body">
          {body.kind === 'ready' ? (
            <Notice kind="success" icon={<Download size={16} aria-hidden="true" />}>
              {body.text}
            </Notice>
          ) : body.kind === 'downloading' ? (
            <div className="update-gate__progress">
              <div className="update-gate__progress-row">
                <span>{body.text}</span>
                <span>%{body.progress}</span>
              </div>
              <div
                role="progressbar"
                aria-label={t('updates.downloadingLabel')}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={body.progress}
                className="update-gate__track"
              >
                <div className="update-gate__fill" style={{ width: `${body.progress}%` }} />
              </div>
            </div>
          ) : body.kind === 'checking' ? (
            <Notice kind="info" icon={<Spinner size={16} />}>
              {body.text}
            </Notice>
          ) : (
            <Notice kind="warning">{body.text}</Notice>
          )}
        </div>
        <div className="update-gate__foot">
          <button type="button" className="upd-btn upd-btn--plain" onClick={() => b?.window.close()}>
            {t('updates.quit')}
          </button>
          {ready ? (
            <button
              type="button"
              className="upd-btn upd-btn--primary"
              data-autofocus=""
              onClick={() => b?.updater.install()}
            >
              {t('updates.restartUpdate')}
            </button>
          ) : (
            <button
              type="button"
              className="upd-btn upd-btn--primary"
              data-autofocus=""
              disabled={checkDisabled(update)}
              aria-busy={isBusy(update)}
              onClick={() => {
                // The catch keeps a rejected check from becoming an unhandled rejection. Nothing
                // is shown from the promise itself; the user sees an outcome only through the
                // update status.
                void b?.updater.check().catch(() => undefined);
              }}
            >
              {isBusy(update) ? <Spinner size={14} /> : null}
              {t('updates.checkNow')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
