/*
 * Frames the two feedback views in one modal and picks between them by the store's `tab`, which
 * also decides the heading, the description and whether there is a footer. The submit button sits
 * in that footer, outside the form element, so the two are tied only by a shared form id. While
 * sending, the form writes `busy` and `progress` to the store, and the dialog reads them back to
 * disable and label the button.
 */
import { Bug } from 'lucide-react';
import { useId } from 'react';
import { type FeedbackTab, useFeedback } from '../../lib/feedback';
import { useT } from '../../lib/i18n';
import { Modal, Spinner } from '../ui';
import { MyFeedbackList } from './MyFeedbackList';
import { NewFeedbackForm } from './NewFeedbackForm';
import { ChoiceStrip } from './parts';

const TABS: readonly FeedbackTab[] = ['new', 'mine'];

function close(): void {
  useFeedback.getState().close();
}

/** The report dialog: a new report, or the user's own reports with their live status. */
export function FeedbackDialog() {
  const t = useT();
  const id = useId();
  const tab = useFeedback((s) => s.tab);
  const busy = useFeedback((s) => s.busy);
  const progress = useFeedback((s) => s.progress);
  const formId = `${id}-form`;

  // The percentage shows only between the first progress report and completion: 0.424 gives 42,
  // while null or 1 falls back to the plain label. During the post that follows an upload, the
  // spinner alone tells that work goes on.
  const submitLabel =
    busy && progress !== null && progress < 1
      ? t('feedback.uploading', { percent: Math.round(progress * 100) })
      : t('feedback.submit');

  return (
    <Modal
      wide
      labelledBy={`${id}-title`}
      title={tab === 'new' ? t('feedback.title') : t('feedback.mine')}
      description={tab === 'new' ? t('feedback.descNew') : t('feedback.descMine')}
      onClose={close}
      footer={
        tab === 'new' ? (
          <>
            <button type="button" className="dlg-btn dlg-btn--ghost" onClick={close}>
              {t('common.cancel')}
            </button>
            <button type="submit" form={formId} className="dlg-btn dlg-btn--primary" disabled={busy}>
              {busy ? <Spinner /> : <Bug size={16} aria-hidden="true" />}
              {submitLabel}
            </button>
          </>
        ) : null
      }
    >
      <ChoiceStrip
        kind="tab"
        className="fb-tabs"
        values={TABS}
        value={tab}
        ariaLabel={t('feedback.viewLabel')}
        idPrefix={`${id}-tab`}
        label={(v) => (v === 'new' ? t('feedback.tabNew') : t('feedback.mine'))}
        onChange={(v) => useFeedback.getState().setTab(v)}
      />
      <div role="tabpanel" className="fb-panel" aria-labelledby={`${id}-tab-${tab}`}>
        {tab === 'new' ? <NewFeedbackForm formId={formId} /> : <MyFeedbackList />}
      </div>
    </Modal>
  );
}

export default FeedbackDialog;
