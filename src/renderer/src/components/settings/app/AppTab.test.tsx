/*
 * Checks the app tab without the desktop bridge: the desktop-only parts are absent, and the
 * remaining buttons work through the shared feedback and UI stores. The test reads those stores
 * directly, since the tab itself renders neither the reports nor the dialog.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFeedback } from '../../../lib/feedback';
import { setLocale } from '../../../lib/i18n';
import { restoreStores, useAuth } from '../../../lib/store';
import { user } from '../../../lib/store/testing';
import { restoreUi, useUi } from '../../../lib/ui';
import { AppTab } from './AppTab';

// The stores outlive a single test, so each is reset first; signing in comes last so that no reset
// undoes it.
beforeEach(() => {
  setLocale('tr');
  restoreStores();
  restoreUi();
  useFeedback.getState().close();
  useAuth.setState({ status: 'authed', user: user('me') });
});

describe('the app tab in the web build', () => {
  it('has no server address, updater or log folder; opens the own reports and asks before logging out', async () => {
    render(<AppTab />);
    expect(screen.getByRole('heading', { level: 1, name: 'Uygulama' })).toBeTruthy();
    expect(screen.queryByText('Sunucu adresi')).toBeNull();
    expect(screen.queryByRole('button', { name: /Log klasörünü aç/ })).toBeNull();
    const ue = userEvent.setup();
    await ue.click(screen.getByRole('button', { name: 'Bildirimlerim' }));
    expect(useFeedback.getState()).toMatchObject({ open: true, tab: 'mine' });
    // Logging out only puts a confirm dialog into the UI store here.
    await ue.click(screen.getByRole('button', { name: 'Çıkış yap' }));
    expect(useUi.getState().dialog).toMatchObject({
      kind: 'confirm',
      title: 'Çıkış yapmak istediğine emin misin?',
      danger: true,
    });
  });
});
