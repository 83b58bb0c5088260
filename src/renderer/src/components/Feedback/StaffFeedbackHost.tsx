import { useT } from '../../lib/i18n';
import { useAuth } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { lazyArea, Modal } from '../ui';
import { adminFeedbackChunk } from './chunks';

/** The staff inbox as the content of the user settings tab "adminFeedback". */
export const AdminFeedbackArea = lazyArea(adminFeedbackChunk, (m) => m.AdminFeedbackPanel);

function close(): void {
  useUi.getState().openSettings(null);
}

/**
 * The staff feedback tab, opened with `openSettings("adminFeedback")`, for staff only. It stands
 * in for the user settings dialog, which has no other tab yet; that dialog draws
 * `AdminFeedbackArea` under the same heading once it exists, and this host goes.
 */
export function StaffFeedbackHost() {
  const t = useT();
  const shown = useUi((s) => s.settings === 'adminFeedback');
  const staff = useAuth((s) => s.user?.isAdmin === true);
  if (!shown || !staff) return null;
  return (
    <Modal wide title={t('settings.tab.adminFeedback')} description={t('settings.adminFeedback.sub')} onClose={close}>
      <AdminFeedbackArea />
    </Modal>
  );
}
