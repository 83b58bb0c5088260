import {
  type Channel,
  DEFAULT_PERMISSIONS,
  type Member,
  PERMISSIONS,
  type PermissionOverwrite,
  type Server,
} from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useAuth, useChannels, useMembers, useRoles, useServers } from '../../lib/store';
import { role, user } from '../../lib/store/testing';
import { useToasts } from '../../lib/toasts';
import { type ChannelSettingsTab, restoreUi, useUi } from '../../lib/ui';
import { ChannelSettingsHost, channelSettingsChunk } from './host';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const SRV = 's1';
const server: Server = { id: SRV, name: 'Kahve', ownerId: 'owner', iconUrl: null, position: 0 };
const ch = (id: string, type: Channel['type'], position: number, p: Partial<Channel> = {}): Channel => ({
  id,
  serverId: SRV,
  name: id,
  type,
  position,
  parentId: null,
  ...p,
});
const member = (id: string, roleIds: string[] = [], p: Partial<Member> = {}): Member => ({
  serverId: SRV,
  user: user(id),
  roleIds,
  nickname: null,
  joinedAt: '',
  ...p,
});

const CHANNELS = [
  ch('cat', 'category', 0, { name: 'Sohbet' }),
  ch('genel', 'text', 1, { parentId: 'cat', topic: 'Merhaba' }),
  ch('kurallar', 'text', 2, { kind: 'rules' }),
  ch('lobi', 'voice', 3, { name: 'Lobi', userLimit: 4 }),
];

/** Signs in as `me` (the owner unless a role is given) in a server with a few channels, roles and members. */
function seed(me = 'owner', permissions?: number) {
  restoreStores();
  restoreUi();
  useAuth.setState({ status: 'authed', user: user(me) });
  useServers.getState().setAll([server]);
  useRoles
    .getState()
    .setFor(SRV, [
      role(SRV, 0, { name: '@everyone', permissions: DEFAULT_PERMISSIONS }),
      role('mod', 2, { name: 'Moderatör', color: '#5b8fd6', permissions: permissions ?? 0 }),
      role('uye', 1, { name: 'Üye' }),
    ]);
  useMembers
    .getState()
    .setFor(SRV, [
      member('owner'),
      member(me === 'owner' ? 'bob' : me, me === 'owner' ? [] : ['mod']),
      member('carol', [], { nickname: 'Karo' }),
    ]);
  useChannels.getState().setFor(SRV, CHANNELS);
}

const open = (channelId: string, tab?: ChannelSettingsTab) =>
  act(() =>
    useUi.getState().openChannelSettings(tab ? { serverId: SRV, channelId, tab } : { serverId: SRV, channelId }),
  );
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const saveBar = () => screen.queryByRole('region', { name: 'Kaydedilmemiş değişiklikler' });
const stored = (id: string) =>
  useChannels
    .getState()
    .byServer.get(SRV)!
    .find((c) => c.id === id)!;

/** Answers each request with the channel it names, changed as the service would. */
function answering() {
  h.api.mockImplementation(async (method: string, path: string, body: Record<string, unknown>) => {
    const id = decodeURIComponent(path.split('/')[2]);
    const c = stored(id);
    if (method === 'PATCH') return { ...c, ...body };
    if (method === 'PUT') {
      const o = body as unknown as PermissionOverwrite;
      const rest = (c.overwrites ?? []).filter((x) => !(x.targetType === o.targetType && x.targetId === o.targetId));
      return { ...c, overwrites: o.allow === 0 && o.deny === 0 ? rest : [...rest, o] };
    }
    throw new Error(`unexpected ${method} ${path}`);
  });
}

// Loaded once up front, so the page draws at once and a busy machine cannot outwait a query.
beforeAll(() => channelSettingsChunk.load());

beforeEach(() => {
  setLocale('tr');
  h.api.mockReset();
  useToasts.setState({ toasts: [] });
  seed();
});

describe('the channel settings page', () => {
  it('names the page by type, and keeps the page when opened again on the same tab', async () => {
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('genel');
    const page = await screen.findByRole('dialog', { name: 'genel kanal ayarları' });
    expect(within(page).getByText('Metin kanalı · 0 özel kural')).toBeTruthy();
    expect(heading()).toBe('Genel');
    await u.click(within(page).getByRole('button', { name: 'İzinler' }));
    expect(heading()).toBe('İzinler');
    expect(useUi.getState().channelSettings?.tab).toBeUndefined();
    open('genel');
    expect(heading()).toBe('İzinler');
    // The other tab builds a new page on it, which an equal record then leaves alone.
    open('genel', 'perms');
    expect(heading()).toBe('İzinler');
    await u.click(screen.getByRole('button', { name: 'Genel' }));
    await u.type(screen.getByLabelText('Kanal adı'), 'x');
    open('genel', 'perms');
    expect(screen.getByLabelText<HTMLInputElement>('Kanal adı').value).toBe('genelx');
    open('genel');
    expect(screen.getByLabelText<HTMLInputElement>('Kanal adı').value).toBe('genel');
    open('cat', 'perms');
    expect(await screen.findByRole('dialog', { name: 'Sohbet kategori ayarları' })).toBeTruthy();
    expect(heading()).toBe('İzinler');
    await u.keyboard('{Escape}');
    expect(useUi.getState().channelSettings).toBeNull();
  });

  it('renders nothing for a channel the store does not hold', () => {
    const { container } = render(<ChannelSettingsHost />);
    open('nope');
    expect(container.innerHTML).toBe('');
  });
});

describe('the general tab', () => {
  it('dashes blanks while typing a text channel name and saves it normalised with the kind and age flag', async () => {
    answering();
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('genel');
    const name = (await screen.findByLabelText('Kanal adı')) as HTMLInputElement;
    await u.clear(name);
    await u.type(name, 'Genel Sohbet');
    expect(name.value).toBe('Genel-Sohbet');
    await u.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/channels/genel',
      { name: 'genel-sohbet', topic: 'Merhaba', parentId: 'cat', kind: 'default', nsfw: false },
      expect.anything(),
    );
    expect(stored('genel').name).toBe('genel-sohbet');
    expect(name.value).toBe('genel-sohbet');
    expect(saveBar()).toBeNull();
  });

  it('disables the save for a blank name without an error, and shows the error for a bad one', async () => {
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('cat');
    const name = (await screen.findByLabelText('Kategori adı')) as HTMLInputElement;
    expect(screen.queryByLabelText('Konu')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kategori' })).toBeNull();
    await u.clear(name);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Değişiklikleri kaydet' }).disabled).toBe(true);
    expect(screen.queryByText('Kategori adı 1-32 karakter olmalı.')).toBeNull();
    await u.type(name, '   ');
    expect(screen.queryByText('Kategori adı 1-32 karakter olmalı.')).toBeNull();
    // A stored name longer than the field allows is refused with its text.
    act(() => useChannels.getState().update({ ...stored('cat'), name: 'x'.repeat(33) }));
    open('cat', 'perms');
    open('cat', 'general');
    expect(await screen.findByText('Kategori adı 1-32 karakter olmalı.')).toBeTruthy();
    expect(screen.getByLabelText('Kategori adı').getAttribute('aria-invalid')).toBe('true');
  });

  it('resets the kind and the age flag, and offers the rules kind only where no other channel has it', async () => {
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('genel');
    await screen.findByLabelText('Kanal adı');
    await u.click(screen.getByRole('button', { name: 'Metin Kanalı Türü' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Normal Metin Kanalı', 'Duyuru Kanalı']);
    await u.click(screen.getByRole('option', { name: 'Duyuru Kanalı' }));
    await u.click(screen.getByText('Bu kanala ilk kez giren kullanıcılar 18+ uyarısını onaylamalıdır.'));
    expect(screen.getByRole('switch', { name: 'Yaş Sınırlı Kanal (NSFW)' }).getAttribute('aria-checked')).toBe('true');
    expect(saveBar()).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Sıfırla' }));
    expect(screen.getByRole('switch', { name: 'Yaş Sınırlı Kanal (NSFW)' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('button', { name: 'Metin Kanalı Türü' }).textContent).toContain('Normal Metin Kanalı');
    expect(saveBar()).toBeNull();

    open('kurallar', 'general');
    await screen.findByRole('dialog', { name: 'kurallar kanal ayarları' });
    await u.click(screen.getByRole('button', { name: 'Metin Kanalı Türü' }));
    expect(screen.getAllByRole('option')).toHaveLength(3);
  });

  it('keeps its edits through a change from elsewhere and shows a refused save in its error box', async () => {
    h.api.mockRejectedValue(new ApiClientError(403, 'missing_permissions', 'Yetkin yok'));
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('lobi');
    const name = (await screen.findByLabelText('Kanal adı')) as HTMLInputElement;
    await u.type(name, ' Odası');
    act(() => useChannels.getState().update({ ...stored('lobi'), topic: 'başkası', userLimit: 8 }));
    expect(name.value).toBe('Lobi Odası');
    await u.click(screen.getByRole('button', { name: 'Kategori' }));
    await u.click(screen.getByRole('option', { name: 'Kategorisiz' }));
    await u.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/channels/lobi',
      { name: 'Lobi Odası', topic: '', parentId: null, userLimit: 4 },
      expect.anything(),
    );
    expect(screen.getByRole('alert').textContent).toContain('Yetkin yok');
    expect(name.value).toBe('Lobi Odası');
    await u.click(screen.getByRole('button', { name: 'Sıfırla' }));
    expect(name.value).toBe('Lobi');
    expect(screen.getByRole('alert').textContent).toContain('Yetkin yok');
  });
});

const targetNames = () =>
  within(screen.getByRole('listbox', { name: 'İzin hedefleri' }))
    .getAllByRole('option')
    .map((o) => o.textContent);

describe('the permissions tab', () => {
  it('lists the everyone role first without a remove button, and saves 0 and 0 to remove its overwrite', async () => {
    answering();
    act(() =>
      useChannels.getState().update({
        ...stored('genel'),
        overwrites: [
          { targetType: 'member', targetId: 'ghost', allow: 0, deny: PERMISSIONS.SEND_MESSAGES },
          { targetType: 'role', targetId: SRV, allow: 0, deny: PERMISSIONS.VIEW_CHANNEL },
        ],
      }),
    );
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('genel', 'perms');
    await screen.findByRole('listbox', { name: 'İzin hedefleri' });
    expect(targetNames()).toEqual(['@everyoneRol', 'Bilinmeyen üyeÜye']);
    expect(screen.getAllByRole('radiogroup')).toHaveLength(9);
    expect(screen.queryByRole('button', { name: 'Özel izinleri kaldır' })).toBeNull();
    const view = screen.getByRole('radiogroup', { name: 'Kanalları görüntüle' });
    expect(within(view).getByRole('radio', { name: 'Kanalları görüntüle: Reddet' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await u.click(within(view).getByRole('radio', { name: 'Kanalları görüntüle: Rolden gelsin' }));
    await u.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(h.api).toHaveBeenCalledWith(
      'PUT',
      '/channels/genel/overwrites',
      { targetType: 'role', targetId: SRV, allow: 0, deny: 0 },
      expect.anything(),
    );
    expect(stored('genel').overwrites?.map((o) => o.targetId)).toEqual(['ghost']);
    expect(saveBar()).toBeNull();
  });

  it('adds a role from the menu, saves its bits, and removes it again', async () => {
    answering();
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('lobi', 'perms');
    await screen.findByRole('listbox', { name: 'İzin hedefleri' });
    expect(screen.getAllByRole('radiogroup')).toHaveLength(11);
    await u.click(screen.getByRole('button', { name: 'Rol veya üye ekle' }));
    const menu = screen.getByRole('menu');
    const items = within(menu).getAllByRole('menuitem');
    const order = ['Moderatör', 'Üye', 'OWNER', 'BOB', 'Karo'];
    expect(order.map((name) => items.indexOf(within(menu).getByRole('menuitem', { name })))).toEqual([0, 1, 2, 3, 4]);
    expect(items).toHaveLength(5);
    await u.click(within(menu).getByRole('menuitem', { name: 'Moderatör' }));
    expect(targetNames()).toEqual(['@everyoneRol', 'ModeratörRol']);
    expect(screen.getByRole('heading', { name: 'Moderatör için izinler' })).toBeTruthy();
    const speak = screen.getByRole('radiogroup', { name: 'Konuş' });
    await u.click(within(speak).getByRole('radio', { name: 'Konuş: İzin ver' }));
    await u.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(stored('lobi').overwrites).toEqual([
      { targetType: 'role', targetId: 'mod', allow: PERMISSIONS.SPEAK, deny: 0 },
    ]);
    await u.click(screen.getByRole('button', { name: 'Özel izinleri kaldır' }));
    expect(stored('lobi').overwrites).toEqual([]);
    expect(targetNames()).toEqual(['@everyoneRol']);
    expect(screen.getByRole('heading', { name: '@everyone için izinler' })).toBeTruthy();
  });

  it('shows the empty menu once every role and member is a target', async () => {
    const all: PermissionOverwrite[] = ['mod', 'uye'].map((id) => ({
      targetType: 'role',
      targetId: id,
      allow: 1 << 1,
      deny: 0,
    }));
    for (const id of ['owner', 'bob', 'carol'])
      all.push({ targetType: 'member', targetId: id, allow: 1 << 1, deny: 0 });
    act(() => useChannels.getState().update({ ...stored('cat'), overwrites: all }));
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('cat', 'perms');
    await screen.findByRole('listbox', { name: 'İzin hedefleri' });
    expect(screen.getAllByRole('radiogroup')).toHaveLength(17);
    await u.click(screen.getByRole('button', { name: 'Rol veya üye ekle' }));
    expect(within(screen.getByRole('menu')).getByText('Eklenecek rol veya üye kalmadı.')).toBeTruthy();
  });

  it('disables the rows of permissions I lack in the channel', async () => {
    seed('bob', PERMISSIONS.MANAGE_CHANNELS | PERMISSIONS.MANAGE_ROLES);
    render(<ChannelSettingsHost />);
    open('genel', 'perms');
    await screen.findByRole('listbox', { name: 'İzin hedefleri' });
    const radios = (name: string) =>
      within(screen.getByRole('radiogroup', { name })).getAllByRole<HTMLButtonElement>('radio');
    expect(radios('Mesajları yönet').every((b) => b.disabled)).toBe(true);
    expect(radios('Mesaj gönder').some((b) => b.disabled)).toBe(false);
  });

  it('syncs a category to its channels, with a toast when the server refuses', async () => {
    const synced = { ...stored('genel'), overwrites: [{ targetType: 'role', targetId: 'mod', allow: 2, deny: 0 }] };
    h.api
      .mockResolvedValueOnce([synced])
      .mockRejectedValueOnce(new ApiClientError(403, 'missing_permissions', 'Yetkin yok'));
    const u = userEvent.setup();
    render(<ChannelSettingsHost />);
    open('cat', 'perms');
    const sync = await screen.findByRole('button', { name: 'İzinleri alt kanallara eşitle' });
    await u.click(sync);
    expect(h.api).toHaveBeenCalledWith('POST', '/channels/cat/sync-permissions', undefined, expect.anything());
    expect(stored('genel').overwrites).toEqual(synced.overwrites);
    await u.click(sync);
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([['İzinler eşitlenemedi', 'Yetkin yok']]);
  });
});
