import type { Channel, Server } from '@tavrin/shared';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useAuth, useChannels, useServers } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { restoreUi } from '../../lib/ui';
import { GeneralTab } from './GeneralTab';
import type { ServerTabProps } from './ServerSettings';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const SRV = 's1';
const base: Server = { id: SRV, name: 'Kahve', ownerId: 'me', iconUrl: null, position: 0 };
const channel = (id: string, name: string, type: Channel['type'], position: number): Channel => ({
  id,
  serverId: SRV,
  name,
  type,
  position,
});

/** Renders a tab with the live record of the store, as the page does. */
function mount(Tab: ComponentType<ServerTabProps>, fields: Partial<Server> = {}, isOwner = true) {
  useServers.getState().setAll([{ ...base, ...fields }]);
  function Live() {
    const server = useServers((s) => s.list.find((x) => x.id === SRV));
    return server ? <Tab server={server} isOwner={isOwner} /> : null;
  }
  return render(<Live />);
}
const stored = () => useServers.getState().list.find((s) => s.id === SRV)!;
const saveBar = () => screen.queryByRole('region', { name: 'Kaydedilmemiş değişiklikler' });
/** Answers every request with the stored server changed by its body. */
const echo = () =>
  h.api.mockImplementation(async (_m: string, _p: string, body: Partial<Server>) => ({ ...stored(), ...body }));

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  restoreUi();
  h.api.mockReset();
  useAuth.setState({ status: 'authed', user: user('me') });
  useChannels
    .getState()
    .setFor(SRV, [
      channel('t1', 'genel', 'text', 0),
      channel('v1', 'Lobi', 'voice', 1),
      channel('t2', 'duyuru', 'text', 2),
    ]);
});

describe('the general tab', () => {
  it('saves a new name and the AFK channel, after which the bar goes away', async () => {
    echo();
    mount(GeneralTab);
    const name = screen.getByLabelText('Sunucu adı');
    await userEvent.clear(name);
    await userEvent.type(name, ' Çay ');
    await userEvent.click(screen.getByRole('button', { name: 'AFK Ses Kanalı' }));
    await userEvent.click(screen.getByRole('option', { name: 'Lobi' }));
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/servers/s1',
      { name: 'Çay', afkChannelId: 'v1', afkTimeoutSec: 1800 },
      expect.anything(),
    );
    expect(stored()).toMatchObject({ name: 'Çay', afkChannelId: 'v1' });
    expect(saveBar()).toBeNull();
  });

  it('counts blanks around the name as a change that sends nothing, and refuses a short name', async () => {
    echo();
    mount(GeneralTab);
    const name = screen.getByLabelText('Sunucu adı');
    await userEvent.type(name, ' ');
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith('PATCH', '/servers/s1', {}, expect.anything());
    expect(saveBar()).not.toBeNull();
    await userEvent.clear(name);
    await userEvent.type(name, 'K ');
    expect(screen.getByText('Sunucu adı en az 2 karakter olmalı.')).toBeTruthy();
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect((screen.getByRole('button', { name: 'Değişiklikleri kaydet' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Sıfırla' }));
    expect((name as HTMLInputElement).value).toBe('Kahve');
    expect(saveBar()).toBeNull();
  });

  it('keeps the draft and shows the refusal in an error box', async () => {
    h.api.mockRejectedValue(new ApiClientError(400, 'invalid_body', 'Ad çok uzun'));
    mount(GeneralTab);
    await userEvent.type(screen.getByLabelText('Sunucu adı'), 'X');
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(await screen.findByText('Ad çok uzun')).toBeTruthy();
    expect((screen.getByLabelText('Sunucu adı') as HTMLInputElement).value).toBe('KahveX');
  });

  it('clears the AFK channel with a null time-out and ignores a time-out left without a channel', async () => {
    echo();
    mount(GeneralTab, { afkChannelId: 'v1', afkTimeoutSec: 3600 });
    await userEvent.click(screen.getByRole('button', { name: 'Hareketsizlik Süresi' }));
    await userEvent.click(screen.getByRole('option', { name: '15 dakika' }));
    await userEvent.click(screen.getByRole('button', { name: 'AFK Ses Kanalı' }));
    await userEvent.click(screen.getByRole('option', { name: 'Kapalı / Kanal seçilmedi' }));
    expect(screen.getByText('AFK kanalı seçilmediğinde hareketsiz üyeler otomatik olarak taşınmaz.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/servers/s1',
      { afkChannelId: null, afkTimeoutSec: null },
      expect.anything(),
    );
  });

  it('re-seeds the draft when another moderator changes a draft field, but not for other fields', async () => {
    mount(GeneralTab);
    await userEvent.type(screen.getByLabelText('Sunucu adı'), 'X');
    act(() => useServers.getState().update({ ...stored(), description: 'yeni' }));
    expect((screen.getByLabelText('Sunucu adı') as HTMLInputElement).value).toBe('KahveX');
    act(() => useServers.getState().update({ ...stored(), boostChannelId: 't2' }));
    expect((screen.getByLabelText('Sunucu adı') as HTMLInputElement).value).toBe('Kahve');
    expect(saveBar()).toBeNull();
  });

  it.each([
    ['level 0', {}, 'Sunucu afişi (2. Seviye gerekir)', '1. Seviye: GIF İkon', '2. Seviye: Sunucu Afişi'],
    ['level 1', { boostCount: 2 }, 'Sunucu afişi (2. Seviye gerekir)', 'GIF İkon Açık', '2. Seviye: Sunucu Afişi'],
    ['a partner', { partnerStatus: 'approved' as const }, 'Sunucu afişi yükle', 'GIF İkon Açık', 'Sunucu afişi açık'],
    [
      'a banner below level 2',
      { bannerUrl: '/b.png' },
      'Sunucu afişini değiştir',
      '1. Seviye: GIF İkon',
      '2. Seviye: Sunucu Afişi',
    ],
  ])('draws the image gates of %s', (_w, fields, bannerName, gifChip, bannerChip) => {
    mount(GeneralTab, fields);
    expect(screen.getByRole('button', { name: bannerName })).toBeTruthy();
    expect(screen.getByText(gifChip)).toBeTruthy();
    expect(screen.getByText(bannerChip)).toBeTruthy();
  });

  it('removes an existing banner into the draft and offers the deletion to the owner only', async () => {
    echo();
    const { unmount } = mount(GeneralTab, { bannerUrl: '/b.png', iconUrl: '/i.png' });
    await userEvent.click(screen.getByRole('button', { name: 'Sunucu afişini kaldır' }));
    await userEvent.click(screen.getByRole('button', { name: 'Simgeyi kaldır' }));
    expect(screen.getByRole('button', { name: 'Sunucu simgesi yükle' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith('PATCH', '/servers/s1', { iconUrl: null, bannerUrl: null }, expect.anything());
    expect(screen.getByRole('button', { name: 'Sunucuyu sil' })).toBeTruthy();
    unmount();
    mount(GeneralTab, {}, false);
    expect(screen.queryByRole('button', { name: 'Sunucuyu sil' })).toBeNull();
  });
});
