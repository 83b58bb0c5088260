import type { User } from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { useSponsor } from '../../lib/invites';
import { restoreStores, useAuth } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { restoreUi, type SettingsTab, useUi } from '../../lib/ui';
import { DialogHost } from '../dialogs';
import { SettingsHost, settingsChunk } from '.';

const h = vi.hoisted(() => ({
  api: vi.fn(),
  logout: vi.fn(),
  sponsor: { quota: null, codes: [] } as { quota: unknown; codes: unknown[] },
}));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/session', async (orig) => ({
  ...(await orig<typeof import('../../lib/session')>()),
  logout: h.logout,
}));

const QUOTA = { userId: 'me', maxPeople: 5, remaining: 5 };
const CODE = { code: 'ABC', uses: 0, createdAt: '2026-01-01T00:00:00.000Z' };

function signIn(p: Partial<User> = {}) {
  useAuth.setState({ status: 'authed', user: user('me', { displayName: 'Mira', ...p }) });
}
const open = (tab: SettingsTab | null) => act(() => useUi.getState().openSettings(tab));
const dialog = () => screen.findByRole('dialog', { name: 'Ayarlar' });
const nav = () => screen.getByRole('navigation', { name: 'Ayar bölümleri' });
const rowNames = () =>
  within(nav())
    .getAllByRole('button')
    .filter((b) => !b.closest('[role="list"]'))
    .map((b) => b.textContent)
    .filter((name) => name !== 'Çıkış yap');

beforeAll(() => settingsChunk.load());

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  restoreUi();
  useSponsor.getState().reset();
  h.sponsor = { quota: null, codes: [] };
  h.api.mockReset();
  h.api.mockImplementation(async (_method: string, path: string) => (path === '/sponsor/me' ? h.sponsor : []));
  h.logout.mockReset();
  h.logout.mockResolvedValue(undefined);
});

const PLAIN = [
  'Profil',
  'Hesap ve güvenlik',
  'Hesap durumu',
  'Gizlilik & Güvenlik',
  'Premium & Takviyeler',
  'Botlarım',
  'Ses ve görüntü',
  'Kısayollar',
  'Görünüm',
  'Dil',
  'Uygulama',
];
const withInvites = (rows: string[]) => [...rows.slice(0, 6), 'Davetlerim', ...rows.slice(6)];
const STAFF = ['Yönetim', 'Geri bildirimler', 'Kayıt davetleri'];

describe('the user settings dialog', () => {
  it.each([
    ['a plain user', false, { quota: null, codes: [] }, PLAIN, 3],
    ['a sponsor with a quota', false, { quota: QUOTA, codes: [] }, withInvites(PLAIN), 3],
    ['a user given a code', false, { quota: null, codes: [CODE] }, withInvites(PLAIN), 3],
    ['staff without a quota', true, { quota: null, codes: [] }, [...PLAIN, ...STAFF], 4],
    ['staff with a quota', true, { quota: QUOTA, codes: [] }, [...withInvites(PLAIN), ...STAFF], 4],
  ])('lists the rows %s may open, under their groups', async (_who, isAdmin, overview, rows, groups) => {
    h.sponsor = overview;
    signIn({ isAdmin });
    render(<SettingsHost />);
    open('profile');
    await dialog();
    if (rows.includes('Davetlerim')) await within(nav()).findByRole('button', { name: 'Davetlerim' });
    expect(rowNames()).toEqual(rows);
    const headings = ['HESAP & PROFİL', 'GİZLİLİK & SOSYAL', 'UYGULAMA & SES', 'YÖNETİM'];
    for (const [i, text] of headings.entries()) {
      if (i < groups) expect(within(nav()).getByText(text)).toBeTruthy();
      else expect(within(nav()).queryByText(text)).toBeNull();
    }
    expect(h.api.mock.calls.filter(([, path]) => path === '/sponsor/me')).toHaveLength(1);
    expect(within(nav()).getByRole('button', { name: 'Profil' }).getAttribute('aria-current')).toBe('page');
  });

  it('lists "Davetlerim" while it is open for a user without invites, and drops it after a switch', async () => {
    signIn();
    render(<SettingsHost />);
    open('myInvites');
    await dialog();
    await act(async () => {}); // the overview answers
    expect(within(nav()).getByRole('button', { name: 'Davetlerim' })).toBeTruthy();
    await userEvent.setup().click(within(nav()).getByRole('button', { name: 'Gizlilik & Güvenlik' }));
    expect(useUi.getState().settings).toBe('privacy');
    expect(within(nav()).queryByRole('button', { name: 'Davetlerim' })).toBeNull();
  });

  it('hides a failed sponsor overview', async () => {
    h.api.mockRejectedValue(new Error('down'));
    const failed = vi.spyOn(console, 'warn').mockImplementation(() => {});
    signIn();
    render(<SettingsHost />);
    open('profile');
    await dialog();
    await act(async () => {});
    expect(rowNames()).toEqual(PLAIN);
    expect(failed.mock.calls.map(([text]) => String(text).split('\n')[0])).toEqual([
      'sponsor/me alınamadı Error: down',
    ]);
    failed.mockRestore();
  });

  it('draws the staff inbox under its heading for staff, and drops it when staff rights go', async () => {
    signIn({ isAdmin: true });
    render(<SettingsHost />);
    open('adminFeedback');
    await dialog();
    expect(screen.getByRole('heading', { level: 1, name: 'Geri bildirimler' })).toBeTruthy();
    expect(screen.getByText(/Test kullanıcılarının gönderdiği hata ve öneriler/)).toBeTruthy();
    await screen.findByText('Bu durumda bildirim yok');
    expect(h.api).toHaveBeenCalledWith('GET', '/admin/feedback?status=open');

    act(() => useAuth.setState({ user: { ...useAuth.getState().user!, isAdmin: false } }));
    expect(screen.getByRole('dialog', { name: 'Ayarlar' })).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(rowNames()).toEqual(PLAIN);
    expect(within(nav()).queryByRole('button', { current: 'page' })).toBeNull();
  });

  it('shows a plain user nothing for a staff tab or an unknown id', async () => {
    signIn();
    render(<SettingsHost />);
    open('adminInvites');
    await dialog();
    expect(rowNames()).toEqual(PLAIN);
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(h.api).not.toHaveBeenCalledWith('GET', '/admin/feedback?status=open');
  });

  it.each([
    ['tr', 'Ayar bölümleri', /^Premium & Takviyeler\s*38 Ay$/],
    ['en', 'Settings sections', /^Premium & Boosts\s*38 Months$/],
  ] as const)('puts the tier chip on the premium row (%s)', async (locale, navName, text) => {
    setLocale(locale);
    signIn({ premium: true, premiumMonths: 40 });
    render(<SettingsHost />);
    open('profile');
    await screen.findByRole('dialog');
    expect(within(screen.getByRole('navigation', { name: navName })).getByRole('button', { name: text })).toBeTruthy();
  });

  it('shows the identity card with the presence, the custom status and every badge, hidden ones too', async () => {
    signIn({
      username: 'mira',
      status: 'dnd',
      customStatus: 'Kod yazıyorum',
      badges: ['staff', 'founder'],
      hiddenBadges: ['staff', 'founder'],
    });
    render(<SettingsHost />);
    open('profile');
    await dialog();
    const card = within(nav());
    expect(card.getByText('Mira')).toBeTruthy();
    expect(card.getByText('@mira').parentElement?.textContent).toBe('@mira · Rahatsız etmeyin');
    expect(card.getByText('Kod yazıyorum')).toBeTruthy();
    expect(within(card.getByRole('list')).getAllByRole('listitem')).toHaveLength(2);
  });

  it('closes with its close control and with Escape, giving the focus back', async () => {
    signIn();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    render(<SettingsHost />);
    open('profile');
    // The page holds the focus, so the first Tab lands in it; the opener behind it is inert.
    expect(document.activeElement).toBe(await dialog());
    expect(opener.hasAttribute('inert')).toBe(true);
    const ue = userEvent.setup();
    await ue.click(screen.getByRole('button', { name: 'Ayarları kapat' }));
    expect(useUi.getState().settings).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    opener.focus();
    open('app');
    await dialog();
    await ue.keyboard('{Escape}');
    expect(useUi.getState().settings).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(opener.hasAttribute('inert')).toBe(false);
    opener.remove();
  });

  it('asks before logging out: Escape closes the question first; confirming closes the dialog, then signs out', async () => {
    signIn();
    render(
      <>
        <SettingsHost />
        <DialogHost />
      </>,
    );
    open('profile');
    await dialog();
    const ue = userEvent.setup();
    await ue.click(within(nav()).getByRole('button', { name: 'Çıkış yap' }));
    const ask = await screen.findByRole('alertdialog', { name: 'Çıkış yapmak istediğine emin misin?' });
    expect(document.activeElement).toBe(within(ask).getByRole('button', { name: 'Vazgeç' }));
    await ue.keyboard('{Escape}');
    expect(useUi.getState().dialog).toBeNull();
    expect(useUi.getState().settings).toBe('profile');

    await ue.click(within(nav()).getByRole('button', { name: 'Çıkış yap' }));
    const again = await screen.findByRole('alertdialog', { name: 'Çıkış yapmak istediğine emin misin?' });
    let openAtLogout: SettingsTab | null | undefined;
    h.logout.mockImplementation(async () => {
      openAtLogout = useUi.getState().settings;
    });
    await ue.click(within(again).getByRole('button', { name: 'Çıkış yap' }));
    expect(h.logout).toHaveBeenCalledOnce();
    expect(openAtLogout).toBeNull();
  });

  it('draws nothing without a signed-in user', async () => {
    render(<SettingsHost />);
    open('profile');
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.api).not.toHaveBeenCalled();
  });
});
