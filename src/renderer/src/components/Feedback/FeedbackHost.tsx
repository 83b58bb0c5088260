import { useFeedback } from '../../lib/feedback';
import { useT } from '../../lib/i18n';
import { AreaState, lazyArea, Modal } from '../ui';
import { feedbackDialogChunk } from './chunks';

function close(): void {
  useFeedback.getState().close();
}

function Loading(state: { failed: boolean; retry(): void }) {
  const t = useT();
  const tab = useFeedback((s) => s.tab);
  return (
    <Modal wide title={tab === 'new' ? t('feedback.title') : t('feedback.mine')} onClose={close}>
      <AreaState {...state} />
    </Modal>
  );
}

const FeedbackDialog = lazyArea(feedbackDialogChunk, (m) => m.FeedbackDialog, {
  placeholder: (state) => <Loading {...state} />,
});

/** Shows the report dialog while the feedback store says it is open. */
export function FeedbackHost() {
  const open = useFeedback((s) => s.open);
  return open ? <FeedbackDialog /> : null;
}
