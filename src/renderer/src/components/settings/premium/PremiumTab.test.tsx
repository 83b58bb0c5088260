import type { BoostOverview, Server, User } from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { restoreStores, useAuth, useServers } from '../../../lib/store';
import { user } from '../../../lib/store/testing';
import { toast } from '../../../lib/toasts';
import { PremiumTab } from './PremiumTab';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));

const DAY = 86_400_000;
const srv = (id: string, name: string, position: number): Server => ({
  id,
  name,
  ownerId: 'x',
  iconUrl: null,
  position,
});
const A = srv('a', 'Alfa', 0);
const B = srv('b', 'Beta', 1);

function overview(p: Partial<BoostOverview> = {}): BoostOverview {
  return {
    boosts: [
      { serverId: 'a', serverName: 'Alfa', slot: 1, lockedUntil: new Date(Date.now() + 2 * DAY).toISOString() },
      { serverId: 'a', serverName: 'Alfa', slot: 2, lockedUntil: new Date(Date.now() - DAY).toISOString() },
    ],
    usedCount: 2,
    totalSlots: 3,
    availableCount: 1,
    ...p,
  };
}

function setup(me: Partial<User> = {}, servers: Server[] = [A, B]) {
  const record = user('me', { boostsUsed: 2, boostsMax: 3, ...me });
  useAuth.setState({ status: 'authed', user: record });
  useServers.getState().setAll(servers);
  render(<PremiumTab user={record} />);
}

const card = (n: number) => screen.getByText(`Takviye #${n}`).closest('li') as HTMLElement;
const labels = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  h.api.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the boost panel', () => {
  it('offers only "Çek" on a frozen card, a target and "Aktar" on a ready one, and the apply row', async () => {
    h.api.mockResolvedValue(overview());
    setup();
    expect(screen.getByText('Takviye bilgileri yükleniyor...')).toBeTruthy();
    expect(await screen.findByText('2 / 3 Kullanıldı')).toBeTruthy();
    expect(within(card(1)).getByText('2 gün donmuş')).toBeTruthy();
    expect(labels(card(1))).toEqual(['Çek']);
    expect(within(card(2)).getByText('Aktarıma hazır')).toBeTruthy();
    expect(labels(card(2))).toEqual(['Hedef sunucu', 'Aktar', 'Çek']);
    expect(within(card(2)).getByRole('button', { name: 'Hedef sunucu' }).textContent).toBe('Beta');
    expect(
      screen.getByText('1 adet boş takviye hakkın var. Bir sunucuya bastığında 7 gün boyunca donmuş olur.'),
    ).toBeTruthy();
  });

  it('transfers a slot to the chosen server and takes the answer as the overview', async () => {
    const moved = overview({ boosts: [{ serverId: 'b', serverName: 'Beta', slot: 1, lockedUntil: '' }] });
    h.api.mockResolvedValueOnce(overview()).mockResolvedValueOnce(moved);
    setup();
    await screen.findByText('Takviye #2');
    await userEvent.click(within(card(2)).getByRole('button', { name: 'Aktar' }));
    expect(h.api).toHaveBeenLastCalledWith('POST', '/me/boosts/transfer', {
      fromServerId: 'a',
      toServerId: 'b',
      slot: 2,
    });
    expect(await screen.findByText('Beta')).toBeTruthy();
    expect(screen.queryByText('Takviye #2')).toBeNull();
  });

  it('falls back to the first target when the remembered one left the list', async () => {
    h.api.mockResolvedValue(overview());
    const C = srv('c', 'Gama', 2);
    setup({}, [A, B, C]);
    await screen.findByText('Takviye #2');
    await userEvent.click(within(card(2)).getByRole('button', { name: 'Hedef sunucu' }));
    await userEvent.click(screen.getByRole('option', { name: 'Gama' }));
    expect(within(card(2)).getByRole('button', { name: 'Hedef sunucu' }).textContent).toBe('Gama');
    act(() => useServers.getState().setAll([A, B]));
    expect(within(card(2)).getByRole('button', { name: 'Hedef sunucu' }).textContent).toBe('Beta');
  });

  it('shows a refused transfer as a toast titled by its message and frees the buttons', async () => {
    const err = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    h.api.mockResolvedValueOnce(overview()).mockRejectedValueOnce(new ApiClientError(400, 'boost_cooldown', 'Donmuş'));
    setup();
    await screen.findByText('Takviye #2');
    await userEvent.click(within(card(2)).getByRole('button', { name: 'Aktar' }));
    expect(err).toHaveBeenCalledWith('Donmuş');
    expect(within(card(2)).getByRole('button', { name: 'Aktar' })).toHaveProperty('disabled', false);
  });

  it('withdraws by the server through the shared boost action, then reads the overview again', async () => {
    h.api
      .mockResolvedValueOnce(overview())
      .mockResolvedValueOnce(A)
      .mockResolvedValue(overview({ usedCount: 1 }));
    setup();
    await screen.findByText('Takviye #1');
    await userEvent.click(within(card(1)).getByRole('button', { name: 'Çek' }));
    expect(h.api).toHaveBeenCalledWith('DELETE', '/servers/a/boost', undefined, expect.anything());
    expect(await screen.findByText('1 / 3 Kullanıldı')).toBeTruthy();
  });

  it.each([
    ['no free slot', overview({ availableCount: 0 }), [A], null],
    [
      'free slots but no servers',
      overview({ boosts: [], availableCount: 2 }),
      [],
      'Takviye yapmak için önce bir sunucuya katıl.',
    ],
  ])('apply row with %s', async (_case, answer, servers, text) => {
    h.api.mockResolvedValue(answer);
    setup({}, servers);
    await screen.findByText(`${answer.usedCount} / 3 Kullanıldı`);
    expect(screen.queryByText(/adet boş takviye hakkın var/) !== null).toBe(answer.availableCount > 0);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('applying while every slot is used sends nothing and only reloads', async () => {
    h.api.mockResolvedValue(overview());
    setup({ boostsUsed: 3 });
    await userEvent.click(await screen.findByRole('button', { name: 'Takviye Yap' }));
    expect(h.api.mock.calls.map(([m, p]) => `${m} ${p}`)).toEqual(['GET /me/boosts', 'GET /me/boosts']);
  });

  it('turns a card ready within a minute of its lock ending', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    h.api.mockResolvedValue(
      overview({
        boosts: [
          { serverId: 'a', serverName: 'Alfa', slot: 1, lockedUntil: new Date(Date.now() + 30_000).toISOString() },
        ],
      }),
    );
    setup();
    expect(await screen.findByText('1 saat donmuş')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Aktarıma hazır')).toBeTruthy();
  });
});

describe('status and tiers', () => {
  it('a user without Premium sees the plain title, no tier tag and the test note', async () => {
    h.api.mockResolvedValue(overview());
    setup({ premium: false });
    expect(screen.getByRole('heading', { name: 'Tavrin Premium' })).toBeTruthy();
    expect(screen.queryByText('Senin kademen')).toBeNull();
    expect(screen.getByText(/Test döneminde Premium/)).toBeTruthy();
    expect(screen.getByText(/dosya yükleme sınırı 20 MB/)).toBeTruthy();
  });

  it('a Premium user of 40 months is at the last tier, whose card carries the tag; a click selects another', async () => {
    h.api.mockResolvedValue(overview());
    setup({ premium: true, premiumMonths: 40 });
    expect(screen.getByRole('heading', { name: 'Tavrin Premium Aktif · Kozmik · 38+ Ay' })).toBeTruthy();
    const tiers = screen.getByRole('list', { name: 'Premium Kanat rütbeleri' });
    const current = within(tiers).getByRole('button', { pressed: true });
    expect(current.textContent).toContain('Senin kademen');
    expect(screen.getByText('Kozmik · 38+ Ay')).toBeTruthy();
    await userEvent.click(within(tiers).getByRole('button', { name: /Altın/ }));
    expect(screen.getByText('Altın · 3 Ay')).toBeTruthy();
    expect(screen.queryByText(/Test döneminde Premium/)).toBeNull();
  });
});
