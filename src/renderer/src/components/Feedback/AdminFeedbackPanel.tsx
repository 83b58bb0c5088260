/*
 * Shows the staff inbox: it loads the reports of the chosen status, narrows them by kind in the
 * browser and opens one in FeedbackDetail. Three sources write the same list: a load replaces it,
 * live reports from the feedback store are merged into it, and a status saved in the detail is
 * applied to it. The open report is kept only as an id and looked up in that list, so the detail
 * follows changes and closes when its report leaves. Changing the status triggers a new load
 * through an effect; changing the kind does not.
 */
import { Inbox, RefreshCw } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiClientError, api, errorMessage } from '../../lib/api';
import {
  FEEDBACK_KIND_LABEL,
  FEEDBACK_STATUS_LABEL,
  type Feedback,
  KINDS,
  newestFirst,
  STATUSES,
  useFeedback,
} from '../../lib/feedback';
import { formatLong, formatShortDate } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { Avatar, EmptyState, IconButton, Select } from '../ui';
import { FeedbackDetail } from './FeedbackDetail';
import { applySaved, inboxPath, type KindFilter, mergeLive, type StatusFilter, shownRows } from './inbox';
import { ChoiceStrip, LoadFailed, PlaceholderRows, ReportHead, StatusChip } from './parts';

const STATUS_FILTERS: readonly StatusFilter[] = ['all', ...STATUSES];

function InboxRow({ report, onOpen }: { report: Feedback; onOpen: (id: string) => void }) {
  const t = useT();
  const a = report.author;
  return (
    <li>
      <button type="button" className="fb-row" onClick={() => onOpen(report.id)}>
        <Avatar name={a.displayName} url={a.avatarUrl} color={a.accentColor} size="sm" />
        <div className="fb-row__main">
          <ReportHead report={report} />
          <div className="fb-row__meta">
            <bdi>{a.displayName}</bdi> ·{' '}
            <time dateTime={report.createdAt} title={formatLong(report.createdAt)}>
              {formatShortDate(report.createdAt)}
            </time>{' '}
            · {report.clientVersion}
            {report.screenshot ? ` · ${t('admin.fbShotWord')}` : null}
            {report.logs ? ` · ${t('admin.fbLogWord')}` : null}
          </div>
        </div>
        <StatusChip status={report.status} />
      </button>
    </li>
  );
}

/** The staff inbox of every user's reports, filtered by status and kind; changes arrive live. */
export function AdminFeedbackPanel() {
  const t = useT();
  // Prefix for the tab ids. The tab panel names its label as prefix, "-status-" and the status, so
  // this has to match the ids the strip gives its tabs.
  const ids = useId();
  const [status, setStatus] = useState<StatusFilter>('open');
  const [kind, setKind] = useState<KindFilter>('all');
  // Null means no answer has arrived for this status yet, and an empty array means the answer held
  // no reports. The two show different content.
  const [list, setList] = useState<Feedback[] | null>(null);
  const [error, setError] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const statusRef = useRef(status);
  // Refreshed on every render, because the store subscription is set up once and would otherwise
  // keep using the status of the first render.
  statusRef.current = status;
  // Loads are numbered: only the answer of the latest one is applied, so a slow answer for a
  // status no longer chosen never replaces the list of the chosen one.
  const loadSeq = useRef(0);
  const alive = useRef(true);

  // Clears the error but leaves the list, so a refresh keeps the current rows on screen until the
  // answer comes. The stable identity matters: the effect below depends on it and would otherwise
  // load after every render.
  const load = useCallback((filter: StatusFilter) => {
    loadSeq.current += 1;
    const mine = loadSeq.current;
    setError('');
    api<Feedback[]>('GET', inboxPath(filter)).then(
      (answer) => {
        if (!alive.current || mine !== loadSeq.current) return;
        // An answer that is no list (a proxy's page) is a failed load, never an empty inbox.
        if (!Array.isArray(answer)) {
          setError(errorMessage(new ApiClientError(200, 'malformed', '')));
          return;
        }
        setList(newestFirst(answer));
      },
      (err: unknown) => {
        // Failures pass the same check, so a late error of an older load does not cover the newer
        // list.
        if (!alive.current || mine !== loadSeq.current) return;
        setError(errorMessage(err));
      },
    );
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup once and
    // then the effect again in development. Without this line each answer would then be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Runs on mount and after each status change, so chooseStatus must not call load itself or the
    // request would go out twice.
    load(status);
  }, [status, load]);

  // Every live report is merged, also two that arrive within one render.
  useEffect(
    () =>
      useFeedback.subscribe((s, prev) => {
        // Other changes in the store leave adminSeq alone and are skipped here.
        if (s.adminSeq === prev.adminSeq || !s.adminLatest) return;
        const report = s.adminLatest;
        // The updater form lets each of two reports in one batch build on the other's result. A
        // null list stays null, so one live report never passes for a loaded inbox.
        setList((l) => (l ? mergeLive(l, report, statusRef.current) : l));
      }),
    [],
  );

  const chooseStatus = (next: StatusFilter) => {
    // Needed because the list is emptied below: with an unchanged status the effect would not run
    // again, and the placeholder would stay for good.
    if (next === status) return;
    setList(null);
    setOpenId(null);
    setStatus(next);
  };

  const onSaved = (report: Feedback) => setList((l) => (l ? applySaved(l, report, statusRef.current) : l));

  // Searches the full list and not the shown rows, so a kind filter does not close an open detail.
  const open = openId && list ? (list.find((r) => r.id === openId) ?? null) : null;
  useEffect(() => {
    // Forgets the id once its report has left the list. Otherwise the detail would open by itself
    // if the report came back.
    if (openId && list && !open) setOpenId(null);
  }, [openId, list, open]);

  const rows = list ? shownRows(list, kind) : [];
  const filtered = status !== 'all' || kind !== 'all';

  let content: ReactNode;
  // An error comes before the list, so a failed refresh hides rows that are still held; a retry
  // clears the error and shows them again while it loads.
  if (error) {
    content = <LoadFailed text={t('admin.feedbackLoadFailed', { error })} onRetry={() => load(status)} />;
  } else if (list === null) {
    content = <PlaceholderRows />;
  } else if (rows.length === 0) {
    const none = list.length === 0;
    content = (
      <EmptyState
        icon={<Inbox size={28} aria-hidden="true" />}
        title={none ? t('admin.noFeedbackStatus') : t('admin.noFeedbackKind')}
        body={none ? t('admin.noFeedbackStatusBody') : t('admin.noFeedbackKindBody')}
        actions={
          filtered ? (
            <button
              type="button"
              className="dlg-btn dlg-btn--secondary"
              onClick={() => {
                // If the status is already "all", the second call returns early and only the kind
                // is reset, without a new request.
                setKind('all');
                chooseStatus('all');
              }}
            >
              {t('admin.clearFilters')}
            </button>
          ) : null
        }
      />
    );
  } else {
    content = (
      <ul className="fb-list">
        {rows.map((r) => (
          <InboxRow key={r.id} report={r} onOpen={setOpenId} />
        ))}
      </ul>
    );
  }

  return (
    <div className="fb-inbox">
      <div className="fb-inbox__bar">
        <ChoiceStrip
          kind="tab"
          className="fb-tabs"
          values={STATUS_FILTERS}
          value={status}
          ariaLabel={t('admin.filterByStatus')}
          idPrefix={`${ids}-status`}
          label={(s) => (s === 'all' ? t('admin.filterAll') : t(FEEDBACK_STATUS_LABEL[s]))}
          onChange={chooseStatus}
        />
        <div className="fb-inbox__tools">
          <Select
            className="fb-inbox__kind"
            aria-label={t('admin.filterByKind')}
            value={kind}
            onChange={(v) => setKind(v as KindFilter)}
            options={[
              { value: 'all', label: t('admin.allKinds') },
              ...KINDS.map((k) => ({ value: k, label: t(FEEDBACK_KIND_LABEL[k]) })),
            ]}
          />
          <IconButton label={t('admin.refresh')} onClick={() => load(status)}>
            <RefreshCw size={16} aria-hidden="true" />
          </IconButton>
        </div>
      </div>
      <div role="tabpanel" aria-labelledby={`${ids}-status-${status}`}>
        {content}
      </div>
      {open ? <FeedbackDetail report={open} onClose={() => setOpenId(null)} onSaved={onSaved} /> : null}
    </div>
  );
}

export default AdminFeedbackPanel;
