/*
 * Shows one report in a modal, where staff can change its status, enlarge its screenshot and copy
 * its logs. The report belongs to the parent and is not edited here: save sends the chosen status,
 * hands the service's answer to onSaved, and the new status appears once the parent passes down
 * the changed report. The state held here is the status being saved, which blocks further choices
 * until the request settles, and the copied mark from useCopy.
 */
import { useId, useState } from 'react';
import { api, errorMessage } from '../../lib/api';
import {
  FEEDBACK_KIND_LABEL,
  FEEDBACK_STATUS_LABEL,
  type Feedback,
  type FeedbackStatus,
  STATUSES,
} from '../../lib/feedback';
import { assetUrl } from '../../lib/files';
import { formatLong } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { useLightbox } from '../../lib/lightbox';
import { toast } from '../../lib/toasts';
import { Modal } from '../ui';
import { ChoiceStrip } from './parts';
import { useCopy } from './useCopy';

export interface FeedbackDetailProps {
  report: Feedback;
  onClose: () => void;
  /** Receives the report as the service stored the new status. */
  onSaved: (report: Feedback) => void;
}

/** One report for staff: its status, details, screenshot and log tail. Texts are shown as text only. */
export function FeedbackDetail({ report, onClose, onSaved }: FeedbackDetailProps) {
  const t = useT();
  const id = useId();
  // Holds the chosen status and not just a flag, because the strip receives it as `pending` as
  // well as being disabled while it is set.
  const [saving, setSaving] = useState<FeedbackStatus | null>(null);
  // `copied` is the key of the latest successful copy, or null. The button compares it with
  // 'logs', the key it passes to copy.
  const { copied, copy } = useCopy();
  const shot = report.screenshot;
  const shotUrl = shot ? assetUrl(shot.url) : null;

  const save = async (status: FeedbackStatus) => {
    // Choosing the current status sends nothing, and neither does a second choice during a save.
    // The check stands here as well as in the strip's disabled prop, so one open detail has at
    // most one status request under way.
    if (saving || status === report.status) return;
    setSaving(status);
    try {
      // The id is encoded so that a slash or question mark in it could not change the request
      // path.
      const answer = await api<Feedback>('PATCH', `/admin/feedback/${encodeURIComponent(report.id)}`, { status });
      // Passes on the answer and not the local choice, so other fields the service changed reach
      // the list too. Depending on the parent's status filter, this may remove the report and
      // close the detail.
      onSaved(answer);
    } catch (err) {
      // Nothing has to be rolled back: the strip shows report.status, which has not changed.
      toast.error(t('admin.fbStatusFailed'), errorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the strip
      // disabled.
      setSaving(null);
    }
  };

  // The label ids share one useId prefix, which keeps them unique on the page and ties each
  // section or strip to its visible label.
  const statusLabelId = `${id}-status`;
  const detailsLabelId = `${id}-details`;
  const logsLabelId = `${id}-logs`;
  const author = report.author;

  // A kind without a label falls back to the "other" text. The body is trimmed only for the test,
  // so "  \n " counts as missing while a real text keeps its spacing; logs are tested untrimmed.
  // If assetUrl yields no address, the screenshot button is drawn without an image.
  return (
    <Modal
      wide
      labelledBy={`${id}-title`}
      title={<span dir="auto">{report.title}</span>}
      description={`${t(FEEDBACK_KIND_LABEL[report.kind] ?? 'lib.fbOther')} · ${author.displayName} (@${author.username}) · ${formatLong(report.createdAt)}`}
      onClose={onClose}
      footer={
        <>
          <span className="fb-detail__client">
            Tavrin {report.clientVersion} · {report.platform}
          </span>
          <button type="button" className="dlg-btn dlg-btn--secondary" onClick={onClose}>
            {t('common.close')}
          </button>
        </>
      }
    >
      <div className="fb-detail">
        <section className="fb-field">
          <span id={statusLabelId} className="fb-label">
            {t('admin.fbStatus')}
          </span>
          <ChoiceStrip
            kind="radio"
            values={STATUSES}
            value={report.status}
            labelledBy={statusLabelId}
            disabled={saving !== null}
            pending={saving}
            label={(s) => t(FEEDBACK_STATUS_LABEL[s])}
            onChange={(s) => void save(s)}
          />
        </section>

        <section className="fb-field" aria-labelledby={detailsLabelId}>
          <span id={detailsLabelId} className="fb-label">
            {t('admin.fbDetails')}
          </span>
          {report.body.trim() ? (
            <p className="fb-detail__body" dir="auto">
              {report.body}
            </p>
          ) : (
            <p className="fb-attach__note">{t('admin.fbNoDetails')}</p>
          )}
        </section>

        {shot ? (
          <section className="fb-field">
            <span className="fb-label">{t('admin.fbScreenshot')}</span>
            <button
              type="button"
              className="fb-detail__shot"
              aria-label={t('admin.fbEnlarge')}
              onClick={() => useLightbox.getState().open([shot], 0)}
            >
              {shotUrl ? <img src={shotUrl} alt={t('admin.fbShotAlt', { title: report.title })} /> : null}
            </button>
          </section>
        ) : null}

        <section className="fb-field" aria-labelledby={logsLabelId}>
          <div className="fb-detail__logs-head">
            <span id={logsLabelId} className="fb-label">
              {t('admin.fbLogs')}
            </span>
            {report.logs ? (
              <button type="button" className="fb-link" onClick={() => void copy('logs', report.logs)}>
                {copied === 'logs' ? t('common.copied') : t('admin.fbCopyLogs')}
              </button>
            ) : null}
          </div>
          {report.logs ? (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling block is reached by keyboard to scroll it
            <pre className="fb-logs fb-logs--tall" tabIndex={0}>
              {report.logs}
            </pre>
          ) : (
            <p className="fb-attach__note">{t('admin.fbNoLogs')}</p>
          )}
        </section>
      </div>
    </Modal>
  );
}
