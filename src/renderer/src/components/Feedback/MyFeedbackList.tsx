/*
 * Shows the user's reports out of the feedback store, with separate views for a failed load, a
 * pending load and an empty result. Mounting starts a load whose result arrives through the
 * store's `mine`, not through the returned promise; only the failure is kept in local state. Null
 * in `mine` means nothing has been loaded yet, while an empty array means the user has no reports.
 */
import { Inbox } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { type Feedback, loadMyFeedback, useFeedback } from '../../lib/feedback';
import { formatLong, formatShortDate } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { EmptyState } from '../ui';
import { LoadFailed, PlaceholderRows, ReportHead, StatusChip } from './parts';

/** One own report: kind and title, its dates, and its status. */
export function MyFeedbackRow({ report }: { report: Feedback }) {
  const t = useT();
  // The timestamps are compared as strings, so a report whose two dates are equal shows its
  // creation date alone.
  const updated = report.updatedAt && report.updatedAt !== report.createdAt;
  return (
    <li className="fb-row fb-row--static">
      <div className="fb-row__main">
        <ReportHead report={report} />
        <div className="fb-row__meta">
          <time dateTime={report.createdAt} title={formatLong(report.createdAt)}>
            {formatShortDate(report.createdAt)}
          </time>
          {updated ? t('feedback.updatedAt', { date: formatShortDate(report.updatedAt) }) : null}
        </div>
      </div>
      <StatusChip status={report.status} />
    </li>
  );
}

/** The user's own reports, read again every time the list is shown; statuses follow live. */
export function MyFeedbackList() {
  const t = useT();
  const mine = useFeedback((s) => s.mine);
  const [error, setError] = useState('');

  // Clearing the error first lets a retry fall back to the placeholder rows while `mine` is still
  // null. The empty dependency list keeps this function stable, so the effect below runs once per
  // mount instead of after each render.
  const load = useCallback(() => {
    setError('');
    loadMyFeedback().catch((err: unknown) => setError(errorMessage(err)));
  }, []);

  useEffect(() => {
    load();
  }, [load]);

  // The failure view needs both conditions: when a reload fails after a list was loaded, the old
  // rows stay on screen and the error isn't drawn.
  if (error && mine === null) {
    return <LoadFailed text={t('feedback.loadFailed', { error })} onRetry={load} />;
  }
  if (mine === null) return <PlaceholderRows />;
  if (mine.length === 0) {
    return (
      <EmptyState
        icon={<Inbox size={28} aria-hidden="true" />}
        title={t('feedback.emptyTitle')}
        body={t('feedback.emptyBody')}
        actions={
          <button
            type="button"
            className="dlg-btn dlg-btn--primary"
            onClick={() => useFeedback.getState().setTab('new')}
          >
            {t('feedback.writeNew')}
          </button>
        }
      />
    );
  }
  return (
    <ul className="fb-list">
      {mine.map((r) => (
        <MyFeedbackRow key={r.id} report={r} />
      ))}
    </ul>
  );
}
