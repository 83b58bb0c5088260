import type { User } from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { restoreStores, useAuth, useBlocks, useUsers } from '../../../lib/store';
import { user } from '../../../lib/store/testing';
import { useToasts } from '../../../lib/toasts';
import { PrivacyTab } from './PrivacyTab';
import { standingLevel } from './policies';
import { AccountStandingTab } from './StandingTab';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));

/** The tab as the dialog draws it: always with the signed-in record. */
function Privacy() {
  const me = useAuth((s) => s.user);
  return me ? <PrivacyTab user={me} /> : null;
}

function signIn(p: Partial<User> = {}) {
  const me = user('me', p);
  useAuth.setState({ status: 'authed', user: me });
  return me;
}
const radio = (group: string, name: RegExp) =>
  within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
const checked = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('aria-label'));
const DM = 'DM Güvenlik Seviyesi';
const FR = 'Kimler arkadaşlık isteği gönderebilir';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  useToasts.setState({ toasts: [] });
  h.api.mockReset();
});

describe('the privacy tab', () => {
  it('reads missing policies as the defaults and always sends both with a choice', async () => {
    const me = signIn();
    h.api.mockImplementation(async (_m: string, _p: string, body: Partial<User>) => ({ ...me, ...body }));
    render(<Privacy />);
    expect(checked(DM)).toEqual(['Sadece Arkadaşlar (Diğerleri Onay/Red İsteğine Düşer)']);
    expect(checked(FR)).toEqual(['Herkes']);
    await userEvent.setup().click(radio(FR, /^Kapalı/));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/me',
      { dmPolicy: 'friends', friendRequestPolicy: 'nobody' },
      expect.anything(),
    );
    await act(async () => {});
    expect(useAuth.getState().user?.friendRequestPolicy).toBe('nobody');
    expect(useUsers.getState().users.get('me')?.friendRequestPolicy).toBe('nobody');
    expect(checked(FR)).toEqual(['Kapalı (Sadece Ben Arkadaş Ekleyebilirim)']);
  });

  it('shows the choice at once, locks every card while saving, and rolls back with a toast on failure', async () => {
    signIn({ dmPolicy: 'friends_of_friends', friendRequestPolicy: 'everyone' });
    const answer = deferred<User>();
    h.api.mockReturnValue(answer.promise);
    render(<Privacy />);
    await userEvent.setup().click(radio(DM, /^Kimse/));
    expect(checked(DM)).toEqual(['Kimse (Yeni DM Kapatılsın)']);
    expect(screen.getAllByRole('radio').every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
    expect(within(screen.getByRole('heading', { name: DM }).parentElement!).getByRole('status')).toBeTruthy();
    await act(async () => answer.reject(new ApiClientError(500, 'server_error', 'Kaydedilemedi')));
    expect(checked(DM)).toEqual(['Arkadaşların Arkadaşları (Aracı Ortak arkadaş Şart + Onay/Red)']);
    expect(screen.getAllByRole('radio').some((r) => (r as HTMLButtonElement).disabled)).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    expect(useToasts.getState().toasts.map((t) => [t.kind, t.title, t.body])).toEqual([
      ['error', 'Gizlilik ayarları güncellenemedi', 'Kaydedilemedi'],
    ]);
  });

  it('follows a change of the record made elsewhere', () => {
    const me = signIn();
    render(<Privacy />);
    act(() => useAuth.setState({ user: { ...me, dmPolicy: 'nobody', friendRequestPolicy: 'friends_of_friends' } }));
    expect(checked(DM)).toEqual(['Kimse (Yeni DM Kapatılsın)']);
    expect(checked(FR)).toEqual(['Yalnızca arkadaşlarımın arkadaşları']);
  });

  it('lists the blocked users with the count; an unblock takes the row off, a refusal brings it back', async () => {
    signIn();
    render(<Privacy />);
    expect(screen.getByRole('heading', { name: 'Engellenen kullanıcılar (0)' })).toBeTruthy();
    expect(screen.getByText('Şu anda engellediğin bir kullanıcı bulunmuyor.')).toBeTruthy();

    act(() => useBlocks.getState().setAll([user('bob', { displayName: 'Bob' }), user('cem', { displayName: 'Cem' })]));
    expect(screen.getByRole('heading', { name: 'Engellenen kullanıcılar (2)' })).toBeTruthy();
    const rows = () => screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows()).toEqual(['BBob@bobEngeli kaldır', 'CCem@cemEngeli kaldır']);

    h.api.mockRejectedValueOnce(new ApiClientError(500, 'x', 'Olmadı'));
    const bob = screen.getAllByRole('listitem')[0]!;
    await userEvent.setup().click(within(bob).getByRole('button', { name: 'Engeli kaldır' }));
    expect(h.api).toHaveBeenCalledWith('DELETE', '/me/blocks/bob', undefined, expect.anything());
    await act(async () => {});
    expect(rows()).toHaveLength(2);
    expect(useToasts.getState().toasts.map((t) => t.title)).toEqual(['Engel kaldırılamadı']);

    h.api.mockResolvedValueOnce(undefined);
    await userEvent
      .setup()
      .click(within(screen.getAllByRole('listitem')[1]!).getByRole('button', { name: 'Engeli kaldır' }));
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Engellenen kullanıcılar (1)' })).toBeTruthy();
  });
});

describe('the account standing tab', () => {
  it.each([
    [undefined, 0],
    [-2, 0],
    [0, 0],
    [2.7, 2],
    [4, 4],
    [7, 4],
  ])('reads %s strikes as step %i', (strikes, step) => {
    expect(standingLevel(strikes)).toBe(step);
  });

  it.each([
    [undefined, 'Çok güvenli', 'Hesabında hiç ceza kaydı yok.', '0 ceza', 1],
    [2, 'Dikkat', 'Hesabında iki ceza kaydı var. Yeni bir ceza durumunu Riskli’ye taşır.', '2 ceza', 3],
    [4, 'Kritik', 'Hesabın en yüksek ceza seviyesinde.', '4 ceza', 5],
    [7, 'Kritik', 'Hesabın en yüksek ceza seviyesinde.', '4 ceza', 5],
  ])('with %s strikes shows %s and fills the bar up to it', (accountStrikes, name, desc, chip, filled) => {
    const me = signIn({ accountStrikes });
    render(<AccountStandingTab user={me} />);
    expect(screen.getByRole('heading', { level: 2, name })).toBeTruthy();
    expect(screen.getByText(desc)).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    const steps = within(screen.getByRole('list', { name: 'Şu anki durumun' })).getAllByRole('listitem');
    expect(steps.map((s) => s.textContent)).toEqual(['Çok güvenli', 'Güvenli', 'Dikkat', 'Riskli', 'Kritik']);
    expect(steps.filter((s) => s.hasAttribute('data-filled'))).toHaveLength(filled);
    expect(steps.filter((s) => s.getAttribute('aria-current') === 'step').map((s) => s.textContent)).toEqual([name]);
  });
});
