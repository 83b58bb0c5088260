import { t } from '../../lib/i18n';
import { logout } from '../../lib/session';
import { useUi } from '../../lib/ui';

/** The log-out the user asks for; sign-outs the system forces go straight to `logout`. */
export function confirmLogout(): void {
  useUi.getState().openDialog({
    kind: 'confirm',
    title: t('settings.logoutConfirmTitle'),
    body: t('settings.logoutConfirmBody'),
    confirmLabel: t('settings.logout'),
    danger: true,
    onConfirm: async () => {
      useUi.getState().openSettings(null);
      await logout();
    },
  });
}
