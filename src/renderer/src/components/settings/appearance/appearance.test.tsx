/*
 * Renders the settings tab against the real theme, background and auth stores, then checks what a
 * choice leaves behind in the store, on the document element and in localStorage. The stores are
 * module-wide, so state is reset before each test, and a test then seeds the user or preference it
 * needs before rendering. Queries match Turkish labels, which makes the locale set up front a
 * precondition for them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../lib/i18n';
import { restoreStores, useAuth } from '../../../lib/store';
import { user } from '../../../lib/store/testing';
import { DEFAULT_APP_BG, useAppBackground, useTheme } from '../../../lib/theme';
import { AppearanceTab } from './AppearanceTab';

/**
 * Returns the labels of the radios marked checked in the named group. An empty array means nothing
 * is selected; a missing group throws from getByRole, so the two cases can't be confused.
 */
const checkedIn = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .queryAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('aria-label'));
const SWATCHES = 'Arka Plan Gradyan Temaları';

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  localStorage.clear();
  useTheme.getState().set('dark');
  // The spread hands the store its own copy, so a change to the preference object can't reach the
  // shared default constant.
  useAppBackground.setState({ pref: { ...DEFAULT_APP_BG } });
});

describe('the appearance tab', () => {
  it('applies and stores a theme at once', async () => {
    render(<AppearanceTab />);
    expect(checkedIn('Tema')).toEqual(['Koyu']);
    await userEvent.setup().click(screen.getByRole('radio', { name: 'Açık' }));
    expect(useTheme.getState().pref).toBe('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(localStorage.getItem('tavrin.theme')).toBe('light');
    expect(checkedIn('Tema')).toEqual(['Açık']);
  });

  it('locks the backgrounds without Zedazor+ and still shows the stored choice', () => {
    useAuth.setState({ status: 'authed', user: user('me') });
    // Seeded through the store because disabled swatches can't be clicked: a stored preset has to
    // stay visible even though this user lacks the membership.
    useAppBackground.setState({ pref: { ...DEFAULT_APP_BG, presetId: 'midnight-indigo' } });
    render(<AppearanceTab />);
    expect(
      screen.getByText('Koyu gradyan temalar ve özel arka plan renkleri Tavrin Zedazor+ üyelerine özeldir.'),
    ).toBeTruthy();
    const swatches = within(screen.getByRole('radiogroup', { name: SWATCHES })).getAllByRole('radio');
    expect(swatches).toHaveLength(13);
    expect(swatches.every((s) => (s as HTMLButtonElement).disabled)).toBe(true);
    expect(checkedIn(SWATCHES)).toEqual(['Gece İndigo']);
    expect((screen.getByLabelText('Renk 1') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('Renk 2') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Varsayılana Dön' })).toBeNull();
    expect(screen.getByText('Zedazor+').querySelector('svg')).toBeTruthy();
  });

  it('lets a Zedazor+ member pick a preset, switch to custom colours and go back to the default', async () => {
    useAuth.setState({ status: 'authed', user: user('me', { premiumPlus: true }) });
    render(<AppearanceTab />);
    expect(screen.getByText(/Uygulama arka planını koyu gradyan temalardan biriyle/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Varsayılana Dön' })).toBeNull();
    const ue = userEvent.setup();
    await ue.click(screen.getByRole('radio', { name: 'Gece İndigo' }));
    expect(useAppBackground.getState().pref.presetId).toBe('midnight-indigo');
    expect(document.documentElement.style.getPropertyValue('--tv-app-bg')).toBe(
      'linear-gradient(135deg, #0f1226 0%, #1d1638 52%, #101b33 100%)',
    );

    // Just the first colour is edited. The whole preference is compared, so the second colour must
    // keep the value it already had while the preset id moves from midnight-indigo to custom.
    fireEvent.input(screen.getByLabelText('Renk 1'), { target: { value: '#112233' } });
    expect(useAppBackground.getState().pref).toEqual({ presetId: 'custom', custom1: '#112233', custom2: '#251436' });
    // No swatch stands for custom colours, so the group ends up with none checked.
    expect(checkedIn(SWATCHES)).toEqual([]);
    expect(JSON.parse(localStorage.getItem('tavrin.appBgTheme')!)).toMatchObject({ presetId: 'custom' });

    await ue.click(screen.getByRole('button', { name: 'Varsayılana Dön' }));
    expect(useAppBackground.getState().pref.presetId).toBe('default');
    expect(document.documentElement.hasAttribute('data-custom-bg')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Varsayılana Dön' })).toBeNull();
  });
});
