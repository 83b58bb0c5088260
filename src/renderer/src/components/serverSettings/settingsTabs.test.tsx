import type { Channel, Server } from '@tavrin/shared';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useAuth, useChannels, useServers } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { toast } from '../../lib/toasts';
import { restoreUi, useUi } from '../../lib/ui';
import { BoostsTab } from './BoostsTab';
import { DiscoveryTab } from './DiscoveryTab';
import { GeneralTab } from './GeneralTab';
import { PartnerTab } from './PartnerTab';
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

  it.each([
    ['the deleted server', SRV],
    ['another server', 'other'],
    ['home', 'home'],
  ])('shows home after the deletion while %s is selected', async (_what, selected) => {
    mount(GeneralTab);
    useUi.getState().selectServer(selected);
    useUi.getState().openServerSettings({ serverId: SRV, tab: 'general' });
    await userEvent.click(screen.getByRole('button', { name: 'Sunucuyu sil' }));
    const dialog = useUi.getState().dialog;
    expect(dialog).toMatchObject({ kind: 'confirm', requireText: 'Kahve' });
    h.api.mockResolvedValueOnce(undefined);
    await act(async () => {
      if (dialog?.kind === 'confirm') await dialog.onConfirm({ password: '' });
    });
    expect(h.api).toHaveBeenCalledWith('DELETE', `/servers/${SRV}`);
    expect(useServers.getState().list).toEqual([]);
    expect(useUi.getState().serverSettings).toBeNull();
    expect(useUi.getState().serverId).toBe('home');
  });
});

describe('the boosts tab', () => {
  const bar = () => screen.getByRole('region', { name: 'Sunucu Takviye ve Seviye Durumu' });
  const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

  it.each([
    ['no boosts', {}, 'Sunucu Takviyesi · 0. Seviye', '1. Seviye için 2 takviye daha gerekiyor', '0', '0%'],
    [
      '7 boosts',
      { boostCount: 7 },
      'Sunucu Takviyesi · 2. Seviye',
      '3. Seviye için 3 takviye daha gerekiyor',
      '7',
      '70%',
    ],
    ['12 boosts', { boostCount: 12 }, 'Sunucu Takviyesi · 3. Seviye', 'Maksimum takviye seviyesi açık', '10', '100%'],
    [
      'a partner with 1 boost',
      { boostCount: 1, partnerStatus: 'approved' as const },
      'Sunucu Takviyesi · 3. Seviye',
      'Maksimum takviye seviyesi açık',
      '1',
      '100%',
    ],
  ])('draws the level and progress of %s', (_w, fields, title, line, value, width) => {
    mount(BoostsTab, fields);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(bar().textContent).toContain(line);
    const progress = screen.getByRole('progressbar');
    expect(progress.getAttribute('aria-valuenow')).toBe(value);
    expect((progress.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('adds a boost and offers the withdrawal once one is here; the cap disables adding', async () => {
    h.api.mockImplementation(async (method: string, path: string) =>
      path === '/me'
        ? { ...user('me'), boostsUsed: 2 }
        : { ...stored(), boostCount: 1, myBoostCount: method === 'POST' ? 1 : 0 },
    );
    useAuth.setState({ status: 'authed', user: { ...user('me'), boostsUsed: 1, boostsMax: 2 } });
    mount(BoostsTab);
    expect(bar().textContent).toContain('Takviyelerin: 0/2 bu sunucuda (Toplam kalan hakkın: 1/2)');
    expect(button('- 1 Takviye Çek')).toBeNull();
    await userEvent.click(button('+ Takviye Bas')!);
    expect(h.api).toHaveBeenCalledWith('POST', '/servers/s1/boost', undefined, expect.anything());
    expect(button('- 1 Takviye Çek')!.disabled).toBe(false);
    expect(button('+ Takviye Bas')!.disabled).toBe(true);
  });

  it('saves a cleaned vanity address at level 3 and removes it with null', async () => {
    echo();
    mount(BoostsTab, { boostCount: 10, vanityUrl: 'eski' });
    const field = screen.getByRole('textbox', { name: 'Özel davet adresi' });
    await userEvent.clear(field);
    await userEvent.type(field, 'a');
    expect(screen.getByText('2-32 karakter; yalnızca küçük harf, rakam ve tire (-) kullan.')).toBeTruthy();
    expect(button('Değişiklikleri kaydet')!.disabled).toBe(true);
    await userEvent.type(field, 'B c!-D');
    expect((field as HTMLInputElement).value).toBe('abc-d');
    await userEvent.click(button('Değişiklikleri kaydet')!);
    expect(h.api).toHaveBeenLastCalledWith('PATCH', '/servers/s1', { vanityUrl: 'abc-d' }, expect.anything());
    expect(saveBar()).toBeNull();
    await userEvent.clear(field);
    await userEvent.click(button('Değişiklikleri kaydet')!);
    expect(h.api).toHaveBeenLastCalledWith('PATCH', '/servers/s1', { vanityUrl: null }, expect.anything());
  });

  it.each([
    [
      'a level-2 server',
      { boostCount: 5 },
      true,
      'Özel sunucu URL’si 3. Seviye (10 Takviye) veya onaylı Tavrin Partneri sunucularda açılır.',
    ],
    [
      'a partner with a claimed address',
      { partnerStatus: 'approved' as const, vanityUrl: 'tvr', vanityUrlClaimed: true },
      true,
      'Kalıcı Partner URL’si:',
    ],
    ['a partner without a claim', { partnerStatus: 'approved' as const }, false, 'Partner ayrıcalığı:'],
  ])('locks or opens the vanity field for %s', (_w, fields, disabled, note) => {
    mount(BoostsTab, fields);
    expect((screen.getByRole('textbox', { name: 'Özel davet adresi' }) as HTMLInputElement).disabled).toBe(disabled);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('keeps the tag controls locked below level 3 without quota or buttons', () => {
    mount(BoostsTab, { boostCount: 5 });
    expect((screen.getByLabelText('Tag Metni (2-4 karakter)') as HTMLInputElement).disabled).toBe(true);
    expect(button('Tagı kaydet')).toBeNull();
    expect(screen.queryByText(/Saatlik hak/)).toBeNull();
    expect(
      screen.getByText('Sunucu tagı 3. Seviye (10 Takviye) veya Partner / Onaylı / Official sunucularda açılır.'),
    ).toBeTruthy();
  });

  it('saves the cleaned tag, sends no colour that is not #rrggbb and reports a refusal in a toast', async () => {
    echo();
    const fail = vi.spyOn(toast, 'error');
    mount(BoostsTab, { boostCount: 10, tagUpdatesRemaining: 2, tagText: 'TV' });
    expect(screen.getByText('Saatlik hak: 2/3')).toBeTruthy();
    const text = screen.getByLabelText('Tag Metni (2-4 karakter)');
    await userEvent.clear(text);
    await userEvent.type(text, 'a');
    expect(button('Tagı kaydet')!.disabled).toBe(true);
    await userEvent.type(text, 'b-c de');
    expect((text as HTMLInputElement).value).toBe('ABCD');
    await userEvent.click(screen.getByRole('button', { name: /Yıldız/ }));
    const color = screen.getByLabelText('Tag Rengi');
    await userEvent.clear(color);
    await userEvent.type(color, '#12');
    await userEvent.click(button('Tagı kaydet')!);
    expect(h.api).toHaveBeenLastCalledWith(
      'PUT',
      '/servers/s1/tag',
      { text: 'ABCD', icon: 'star', color: null },
      expect.anything(),
    );
    h.api.mockRejectedValueOnce(new ApiClientError(429, 'tag_rate_limited', 'Saatte 3 kez'));
    await userEvent.click(button('Tagı kaldır')!);
    expect(fail).toHaveBeenCalledWith('Sunucu tagı kaldırılamadı', 'Saatte 3 kez');
  });

  it('disables saving the tag at a quota of 0 while removal stays', () => {
    mount(BoostsTab, { boostCount: 10, tagUpdatesRemaining: 0, tagText: 'TV' });
    expect(button('Tagı kaydet')!.disabled).toBe(true);
    expect(button('Tagı kaldır')!.disabled).toBe(false);
  });
});

describe('the discovery tab', () => {
  const listSwitch = () => screen.getByRole('switch', { name: 'Keşifte görünür yap' }) as HTMLButtonElement;
  const chip = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const preview = () => screen.getByRole('article', { name: 'Keşfet kartı önizlemesi' });

  it('keeps the listing off for 4 members and saves the whole draft', async () => {
    echo();
    mount(DiscoveryTab, { memberCount: 4 });
    expect(listSwitch().disabled).toBe(true);
    await userEvent.type(screen.getByLabelText('Topluluk açıklaması'), '  Kahve sohbeti ');
    await userEvent.click(chip('Sohbet'));
    await userEvent.type(screen.getByLabelText(/^Oyunlar/), ' CS2 ,, Valorant, a, b, c, d, e');
    expect(screen.getByRole('list', { name: 'Keşif uygunluk koşulları' }).textContent).toContain(
      'En az 5 üye veya Partner / Onaylı / Official (4 üye)',
    );
    expect([...preview().querySelectorAll('.disc-chip')].map((c) => c.textContent)).toEqual([
      'Türkçe',
      'Sohbet',
      'CS2',
      'Valorant',
    ]);
    expect(screen.getByText('Listelenmiyor')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/servers/s1/discovery',
      {
        discoverable: false,
        description: 'Kahve sohbeti',
        discoveryTags: ['Sohbet'],
        discoveryLanguage: 'tr',
        discoveryGames: ['CS2', 'Valorant', 'a', 'b', 'c', 'd'],
      },
      expect.anything(),
    );
  });

  it('lists an eligible server, shown live in the preview', async () => {
    mount(DiscoveryTab, { memberCount: 5, description: 'Hoş', discoveryTags: ['Oyun'] });
    await userEvent.click(listSwitch());
    expect(screen.getByText('Listeleniyor')).toBeTruthy();
    expect(preview().textContent).toContain('Hoş');
    expect(preview().textContent).toContain('5 üye');
  });

  it('limits the tags to five and moves a re-chosen tag to the end', async () => {
    mount(DiscoveryTab, { discoveryTags: ['Oyun', 'Kod', 'Sohbet', 'Müzik', 'Sanat'] });
    expect(chip('E-Spor').disabled).toBe(true);
    await userEvent.click(chip('Oyun'));
    expect(chip('E-Spor').disabled).toBe(false);
    expect(saveBar()).not.toBeNull();
    await userEvent.click(chip('Oyun'));
    expect(chip('Oyun').getAttribute('aria-pressed')).toBe('true');
    expect(saveBar()).not.toBeNull();
  });

  it('lets a stored listing that is no longer eligible be switched off, and saves it off', async () => {
    echo();
    mount(DiscoveryTab, { memberCount: 9, discoverable: true, discoveryTags: ['Oyun'] });
    expect(listSwitch().disabled).toBe(false);
    await userEvent.click(listSwitch());
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api.mock.calls.at(-1)![2]).toMatchObject({ discoverable: false, description: null });
  });
});

describe('the partner tab', () => {
  it('sends the owner’s application and follows the answered status', async () => {
    h.api.mockImplementation(async () => ({ ...stored(), partnerStatus: 'pending' }));
    mount(PartnerTab);
    expect(screen.getByText('Henüz başvurmadın')).toBeTruthy();
    const address = screen.getByLabelText('İstenen kalıcı adres');
    await userEvent.type(address, 'K');
    expect(screen.getByText('2-32 karakter; küçük harf, rakam ve tire (-) kullan.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Başvuruyu gönder' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(address, '{Enter}');
    expect(h.api).not.toHaveBeenCalled();
    await userEvent.type(address, 'ahve Evi');
    await userEvent.type(screen.getByLabelText('Topluluk tanıtımı'), '  Her gün sohbet ');
    await userEvent.type(address, '{Enter}');
    expect(h.api).toHaveBeenCalledWith(
      'POST',
      '/servers/s1/partner-apply',
      { reason: 'Her gün sohbet', vanityUrl: 'kahveevi' },
      expect.anything(),
    );
    expect(await screen.findByText('Başvurun inceleniyor')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Başvuruyu güncelle' })).toBeTruthy();
    expect((screen.getByLabelText('Topluluk tanıtımı') as HTMLTextAreaElement).value).toBe('  Her gün sohbet ');
  });

  it('sends an empty object without texts and shows a refusal in the form', async () => {
    h.api.mockRejectedValue(new ApiClientError(409, 'vanity_taken', 'Adres alınmış'));
    mount(PartnerTab, { partnerStatus: 'rejected' });
    expect(screen.getByRole('heading', { name: 'Başvuru' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Başvuruyu gönder' }));
    expect(h.api).toHaveBeenCalledWith('POST', '/servers/s1/partner-apply', {}, expect.anything());
    expect(await screen.findByText('Adres alınmış')).toBeTruthy();
  });

  it.each([
    ['a moderator', {}, false, false, 'Partner başvurusunu yalnızca sunucu sahibi yapabilir.', null],
    ['staff on a pending server', { partnerStatus: 'pending' as const }, false, true, null, 'Partnerliği aç'],
    [
      'staff on a partner',
      { partnerStatus: 'approved' as const, vanityUrl: 'kv' },
      true,
      true,
      null,
      'Partnerliği kaldır',
    ],
  ])('shows %s the right panels', (_w, fields, owner, staff, hint, staffButton) => {
    useAuth.setState({ status: 'authed', user: user('me', staff ? { badges: ['staff'] } : {}) });
    mount(PartnerTab, fields, owner);
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    if (staffButton) expect(screen.getByRole('button', { name: staffButton })).toBeTruthy();
    else expect(screen.queryByText('Tavrin ekibi')).toBeNull();
  });

  it('withdraws the partner status with the current address and marks every perk on', async () => {
    h.api.mockImplementation(async () => ({ ...stored(), partnerStatus: 'none' }));
    useAuth.setState({ status: 'authed', user: user('me', { isAdmin: true }) });
    mount(PartnerTab, { partnerStatus: 'approved', vanityUrl: 'kv' });
    expect(screen.getAllByLabelText('Açık')).toHaveLength(5);
    expect(screen.getByText('Partner adresin kalıcıdır ve değiştirilemez.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Partnerliği kaldır' }));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/admin/servers/s1/partner',
      { status: 'none', vanityUrl: 'kv' },
      expect.anything(),
    );
    expect(await screen.findByRole('button', { name: 'Partnerliği aç' })).toBeTruthy();
  });
});
