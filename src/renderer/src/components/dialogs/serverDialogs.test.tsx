import type { Channel, InvitePreview, Server, ServerInvite } from '@tavrin/shared';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { restoreStores, useChannels, useRoles, useServers } from '../../lib/store';
import { role } from '../../lib/store/testing';
import { deferred } from '../../lib/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { type DialogRequest, restoreUi, useUi } from '../../lib/ui';
import { DialogHost, loadServerDialogs } from './DialogHost';

const h = vi.hoisted(() => ({ request: vi.fn(), edit: vi.fn(), copy: vi.fn() }));
vi.mock('../../lib/actions/request', async (orig) => ({
  ...(await orig<typeof import('../../lib/actions/request')>()),
  request: h.request,
}));
vi.mock('../../lib/crop', async (orig) => ({
  ...(await orig<typeof import('../../lib/crop')>()),
  editAndUploadImage: h.edit,
}));
vi.mock('../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../lib/format')>()),
  copyText: h.copy,
}));

const SRV = 's1';
const ch = (id: string, name: string, type: Channel['type'] = 'text', p: Partial<Channel> = {}): Channel => ({
  id,
  serverId: SRV,
  name,
  type,
  position: 0,
  parentId: null,
  ...p,
});

beforeAll(() => loadServerDialogs());
beforeEach(() => {
  h.request.mockReset();
  h.edit.mockReset();
  h.copy.mockReset();
  localStorage.clear();
  restoreStores();
  restoreUi();
  resetToasts();
  useServers.getState().setAll([{ id: SRV, name: 'Lounge', ownerId: 'me', position: 0 } as Server]);
});
afterEach(() => vi.useRealTimers());

function open(dialog: DialogRequest) {
  render(<DialogHost />);
  act(() => useUi.getState().openDialog(dialog));
  return screen.getByRole('dialog');
}
const slot = () => useUi.getState().dialog;
const calls = () => h.request.mock.calls;
const toasts = () => useToasts.getState().toasts.map((t) => [t.title, t.body]);
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('add-server dialog', () => {
  it('opens on create, and the mode cards move with the arrow keys, dropping the other form', async () => {
    const user = userEvent.setup();
    const dialog = open({ kind: 'addServer' });
    expect(within(dialog).getByRole('heading', { name: 'Sunucu oluştur' })).toBeTruthy();
    await user.type(screen.getByLabelText('Sunucu adı'), 'Taslak');
    const create = screen.getByRole('tab', { name: /Sunucu oluştur/ });
    expect(create.getAttribute('tabindex')).toBe('0');
    expect(screen.getByRole('tab', { name: /Sunucuya katıl/ }).getAttribute('tabindex')).toBe('-1');
    create.focus();
    await user.keyboard('{ArrowLeft}');
    const join = screen.getByRole('tab', { name: /Sunucuya katıl/ });
    expect(join.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(join);
    expect(within(dialog).getByRole('heading', { name: 'Bir sunucuya katıl' })).toBeTruthy();
    await user.keyboard('{ArrowDown}');
    expect((screen.getByLabelText('Sunucu adı') as HTMLInputElement).value).toBe('');
  });

  it('shows the short-name error only after an edit or a submit, and sends nothing', async () => {
    const user = userEvent.setup();
    open({ kind: 'addServer' });
    const name = screen.getByLabelText('Sunucu adı');
    await user.click(name);
    await user.tab();
    expect(screen.queryByText('Sunucu adı en az 2 karakter olmalı.')).toBeNull();
    await user.type(name, ' a ');
    expect(screen.getByText('1/48')).toBeTruthy();
    await user.click(button('Sunucuyu oluştur'));
    expect(screen.getByText('Sunucu adı en az 2 karakter olmalı.')).toBeTruthy();
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(h.request).not.toHaveBeenCalled();
  });

  it('creates with the trimmed name and the cropped icon, then opens the server', async () => {
    const user = userEvent.setup();
    h.edit.mockImplementation(async (_file, _shape, opts: { onUpload: () => void }) => {
      opts.onUpload();
      return '/uploads/icon.webp';
    });
    const made = { id: 's2', name: 'Yeni', ownerId: 'me', position: 0 } as Server;
    h.request.mockResolvedValueOnce(made);
    open({ kind: 'addServer' });
    await user.type(screen.getByLabelText('Sunucu adı'), '  Yeni  ');
    const file = new File(['x'], 'i.png', { type: 'image/png' });
    await user.upload(document.querySelector('input[type="file"]') as HTMLInputElement, file);
    expect(h.edit).toHaveBeenCalledWith(file, 'icon', expect.objectContaining({ minWidth: 128, minHeight: 128 }));
    await screen.findByRole('button', { name: 'Sunucu simgesini değiştir' });
    await user.click(button('Sunucuyu oluştur'));
    expect(calls()).toEqual([['POST', '/servers', { name: 'Yeni', iconUrl: '/uploads/icon.webp' }]]);
    await waitFor(() => expect(slot()).toBeNull());
    expect(useServers.getState().list.map((s) => [s.id, s.position])).toEqual([
      [SRV, 0],
      ['s2', 1],
    ]);
    expect(useUi.getState().serverId).toBe('s2');
  });

  it('keeps the icon and draft after a refusal; a removed icon sends null; a failed crop shows its text', async () => {
    const user = userEvent.setup();
    h.edit.mockResolvedValueOnce('/uploads/a.webp').mockRejectedValueOnce(new Error('Görsel çok küçük'));
    h.request.mockRejectedValueOnce(new ApiClientError(400, 'invalid_body', 'Ad geçersiz'));
    open({ kind: 'addServer' });
    await user.type(screen.getByLabelText('Sunucu adı'), 'Yer');
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    await user.upload(input, new File(['x'], 'a.png', { type: 'image/png' }));
    await user.upload(input, new File(['x'], 'b.png', { type: 'image/png' }));
    expect(await screen.findByText('Görsel çok küçük')).toBeTruthy();
    expect(button('Sunucu simgesini değiştir')).toBeTruthy();
    await user.click(button('Kaldır'));
    await user.click(button('Sunucuyu oluştur'));
    expect(await screen.findByText('Ad geçersiz')).toBeTruthy();
    expect(calls()[0]).toEqual(['POST', '/servers', { name: 'Yer', iconUrl: null }]);
    expect(slot()).not.toBeNull();
  });
});

describe('join form', () => {
  const preview = (code: string, p: Partial<InvitePreview> = {}): InvitePreview => ({
    code,
    serverId: 's9',
    serverName: `Server ${code}`,
    memberCount: 3,
    ...p,
  });

  function openJoin() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open({ kind: 'addServer', tab: 'join' });
    const field = screen.getByLabelText('Davet kodu veya bağlantısı');
    const type = (value: string) => fireEvent.change(field, { target: { value } });
    return { field, type };
  }
  const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
  const press = async (name: string) => {
    fireEvent.click(button(name));
    await wait(0);
  };

  it('previews 260 ms after the last edit, never for a code under two characters', async () => {
    const { field, type } = openJoin();
    expect(document.activeElement).toBe(field);
    h.request.mockResolvedValueOnce(preview('abc12', { onlineCount: 2 }));
    type('a');
    await wait(1000);
    expect(h.request).not.toHaveBeenCalled();
    type('abc1');
    await wait(200);
    type('abc12');
    await wait(259);
    expect(h.request).not.toHaveBeenCalled();
    await wait(1);
    expect(calls()).toEqual([['GET', '/invites/abc12']]);
    expect(screen.getByText('Server abc12')).toBeTruthy();
    expect(screen.getByText('2 Çevrimiçi')).toBeTruthy();
    expect(screen.getByText('3 Üye')).toBeTruthy();
    expect(button('Sunucuya katıl')).toBeTruthy();
  });

  it('drops the answer of a check that a later edit overtook', async () => {
    const { type } = openJoin();
    const first = deferred<unknown>();
    h.request.mockReturnValueOnce(first.promise).mockResolvedValueOnce(preview('abcd', { memberCount: undefined }));
    type('abc');
    await wait(260);
    type('abcd');
    await act(async () => first.resolve(preview('abc')));
    expect(screen.queryByText('Server abc')).toBeNull();
    await wait(260);
    expect(screen.getByText('Server abcd')).toBeTruthy();
    expect(screen.getByText('Seni bu sunucuya davet ettiler.')).toBeTruthy();
    expect(calls().map((c) => c[1])).toEqual(['/invites/abc', '/invites/abcd']);
  });

  it('clearing the field during a check leaves no spinner, no preview and a disabled button', async () => {
    const { type } = openJoin();
    const held = deferred<unknown>();
    h.request.mockReturnValueOnce(held.promise);
    type('abc');
    await wait(260);
    expect(button('Daveti kontrol et').querySelector('.spin')).not.toBeNull();
    type('');
    await act(async () => held.resolve(preview('abc')));
    expect(screen.queryByText('Server abc')).toBeNull();
    expect(button('Daveti kontrol et').querySelector('.spin')).toBeNull();
    expect(button('Daveti kontrol et').disabled).toBe(true);
  });

  it('checks a single character at once on submit and names an unknown invite', async () => {
    const { field, type } = openJoin();
    h.request.mockRejectedValueOnce(new ApiClientError(404, 'not_found', 'Unknown invite'));
    type('x');
    await press('Daveti kontrol et');
    expect(calls()).toEqual([['GET', '/invites/x']]);
    expect(screen.getByText('Böyle bir sunucu yok!')).toBeTruthy();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    type('xy');
    expect(screen.queryByText('Böyle bir sunucu yok!')).toBeNull();
  });

  it('joins by the preview’s own code; a refused join keeps the preview', async () => {
    const { type } = openJoin();
    h.request
      .mockResolvedValueOnce(preview('Real-Code'))
      .mockRejectedValueOnce(new ApiClientError(403, 'banned', 'Yasaklısın'))
      .mockResolvedValueOnce({ id: 's9', name: 'Nine', ownerId: 'x', position: 0 } as Server);
    type('https://tavr.in/real-code/');
    await wait(260);
    expect(calls()[0]).toEqual(['GET', '/invites/real-code']);
    await press('Sunucuya katıl');
    expect(screen.getByText('Yasaklısın')).toBeTruthy();
    expect(screen.getByText('Server Real-Code')).toBeTruthy();
    await press('Sunucuya katıl');
    expect(slot()).toBeNull();
    expect(
      calls()
        .slice(1)
        .map((c) => c.slice(0, 2)),
    ).toEqual([
      ['POST', '/invites/Real-Code/join'],
      ['POST', '/invites/Real-Code/join'],
    ]);
    expect(useUi.getState().serverId).toBe('s9');
  });
});

describe('invite dialog', () => {
  const inv = (code: string, p: Partial<ServerInvite> = {}): ServerInvite => ({
    code,
    uses: 0,
    maxUses: null,
    expiresAt: null,
    inviter: null,
    channelName: null,
    ...p,
  });

  it('sends the defaults with the last opened channel, and a new request on every change', async () => {
    const user = userEvent.setup();
    useUi.getState().selectChannel(SRV, 'c7');
    h.request.mockResolvedValueOnce(inv('first')).mockResolvedValueOnce(inv('second'));
    const dialog = open({ kind: 'invite', serverId: SRV });
    expect(within(dialog).getByRole('heading', { name: 'Lounge için davet' })).toBeTruthy();
    expect(await screen.findByText('tavr.in/first')).toBeTruthy();
    // The focus moves in from an effect after the answer is drawn, which may come a moment later.
    await waitFor(() => expect(document.activeElement).toBe(button('Bağlantıyı kopyala')));
    expect(calls()[0]).toEqual([
      'POST',
      `/servers/${SRV}/invites`,
      { maxUses: null, expiresInHours: 168, channelId: 'c7' },
    ]);
    expect(button('Geçerlilik süresi').textContent).toContain('7 gün');
    expect(button('Kullanım sınırı').textContent).toContain('Sınırsız');
    await user.click(button('Geçerlilik süresi'));
    await user.click(screen.getByRole('option', { name: 'Süresiz' }));
    expect(await screen.findByText('tavr.in/second')).toBeTruthy();
    expect(calls()[1]![2]).toEqual({ maxUses: null, expiresInHours: null, channelId: 'c7' });
  });

  it('shows only the latest request’s answer, whichever arrives last', async () => {
    const user = userEvent.setup();
    const slow = deferred<unknown>();
    h.request.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(inv('latest', { reused: true }));
    open({ kind: 'invite', serverId: SRV });
    expect(screen.getByText('Oluşturuluyor…')).toBeTruthy();
    await user.click(button('Kullanım sınırı'));
    await user.click(screen.getByRole('option', { name: '5 kullanım' }));
    expect(await screen.findByText('tavr.in/latest')).toBeTruthy();
    await act(async () => slow.resolve(inv('stale')));
    expect(screen.getByText('tavr.in/latest')).toBeTruthy();
    expect(screen.getByText('Bu ayarlarla oluşturduğun geçerli davetin tekrar kullanılıyor.')).toBeTruthy();
  });

  it('after a failed first request shows "—" with a disabled copy button, and retries', async () => {
    const user = userEvent.setup();
    h.request
      .mockRejectedValueOnce(new ApiClientError(403, 'missing_permissions', 'İzin yok'))
      .mockResolvedValueOnce(inv('v', { vanity: true, reused: true }));
    useServers.getState().setAll([]);
    const dialog = open({ kind: 'invite', serverId: SRV });
    expect(within(dialog).getByRole('heading', { name: 'Sunucu için davet' })).toBeTruthy();
    expect(await screen.findByText('İzin yok')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(button('Bağlantıyı kopyala').disabled).toBe(true);
    await user.click(button('Tekrar dene'));
    expect(await screen.findByText('tavr.in/v')).toBeTruthy();
    expect(screen.getByText('Süresiz ve sınırsız davetlerde sunucunun özel URL’si paylaşılır.')).toBeTruthy();
    expect(screen.queryByText('İzin yok')).toBeNull();
  });

  it('marks a copy for 2000 ms, and a refused clipboard raises a toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.request.mockResolvedValueOnce(inv('abc'));
    h.copy.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    open({ kind: 'invite', serverId: SRV });
    await act(async () => {});
    fireEvent.click(button('Bağlantıyı kopyala'));
    await act(async () => {});
    expect(h.copy).toHaveBeenCalledWith('tavr.in/abc');
    expect(button('Kopyalandı').className).toContain('secondary');
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(button('Kopyalandı')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(button('Bağlantıyı kopyala'));
    await act(async () => {});
    expect(toasts()).toEqual([['Kopyalanamadı', 'Kodu seçip Ctrl + C ile kopyalayabilirsin.']]);
  });
});

describe('create-channel dialog', () => {
  const answer = (p: Partial<Channel>) => ({ ...ch('new', 'x'), ...p });
  const setChannels = (list: Channel[]) => useChannels.getState().setFor(SRV, list);

  it.each([
    [
      'text',
      'Genel  Sohbet',
      'Genel-Sohbet',
      { name: 'genel-sohbet', type: 'text', kind: 'default', nsfw: false, parentId: null },
    ],
    ['text', ' INFO', '-INFO', { name: '-ınfo', type: 'text', kind: 'default', nsfw: false, parentId: null }],
    ['voice', 'Oyun odası', 'Oyun odası', { name: 'Oyun odası', type: 'voice', parentId: null, userLimit: 0 }],
    ['category', ' Yeni Bölüm ', ' Yeni Bölüm ', { name: 'Yeni Bölüm', type: 'category' }],
  ] as const)('a %s typed as %j shows %j and sends its body', async (type, typed, shown, body) => {
    const user = userEvent.setup();
    setChannels([]);
    h.request.mockResolvedValueOnce(answer({ type, name: body.name }));
    open({ kind: 'createChannel', serverId: SRV, type });
    const field = screen.getByLabelText(type === 'category' ? 'Kategori adı' : 'Kanal adı') as HTMLInputElement;
    await user.type(field, typed);
    expect(field.value).toBe(shown);
    expect(screen.queryByLabelText('Kategori (isteğe bağlı)')).toBeNull();
    await user.click(button(type === 'category' ? 'Kategoriyi oluştur' : 'Kanalı oluştur'));
    expect(calls()).toEqual([['POST', `/servers/${SRV}/channels`, body]]);
    await waitFor(() => expect(slot()).toBeNull());
    expect(
      useChannels
        .getState()
        .byServer.get(SRV)!
        .map((c) => c.id),
    ).toEqual(['new']);
    expect(useUi.getState().channelByServer.get(SRV) === 'new').toBe(type !== 'category');
  });

  it('keeps the draft across type changes; a voice name switched to text is sent normalised', async () => {
    const user = userEvent.setup();
    setChannels([ch('cat', 'Metin', 'category')]);
    h.request.mockResolvedValueOnce(answer({}));
    open({ kind: 'createChannel', serverId: SRV, type: 'voice', parentId: 'cat' });
    expect(button(/Kategori \(isteğe bağlı\)/).textContent).toContain('Metin');
    await user.type(screen.getByLabelText('Kanal adı'), 'Oyun odası');
    screen.getByRole('radio', { name: /Ses Kanalı/ }).focus();
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('radio', { name: /Metin Kanalı/ }).getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: /Metin Kanalı/ }));
    await user.click(screen.getByText('Yaş Sınırlı Kanal (NSFW)'));
    expect(screen.getByRole('switch', { name: 'Yaş Sınırlı Kanal (NSFW)' }).getAttribute('aria-checked')).toBe('true');
    await user.click(button('Kanalı oluştur'));
    expect(calls()[0]![2]).toEqual({ name: 'oyun-odası', type: 'text', kind: 'default', nsfw: true, parentId: 'cat' });
  });

  it('sends no parent for a category opened from a category, wraps the type cards and disables a second rules channel', async () => {
    const user = userEvent.setup();
    setChannels([ch('cat', 'Metin', 'category'), ch('r', 'kurallar', 'text', { kind: 'rules', parentId: 'cat' })]);
    h.request.mockResolvedValueOnce(answer({ type: 'category' }));
    open({ kind: 'createChannel', serverId: SRV, type: 'text', parentId: 'cat' });
    const rules = screen.getByRole('radio', { name: /Kurallar Kanalı/ }) as HTMLButtonElement;
    expect(rules.disabled).toBe(true);
    expect(rules.textContent).toContain('Bu sunucuda zaten 1 kurallar kanalı var');
    screen.getByRole('radio', { name: /Metin Kanalı/ }).focus();
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('heading', { name: 'Kategori oluştur' })).toBeTruthy();
    await user.type(screen.getByLabelText('Kategori adı'), 'Yeni');
    await user.click(button('Kategoriyi oluştur'));
    expect(calls()[0]![2]).toEqual({ name: 'Yeni', type: 'category' });
    expect(useUi.getState().channelByServer.has(SRV)).toBe(false);
  });

  it('keeps a blank name from submitting and shows a refusal under the fields', async () => {
    const user = userEvent.setup();
    setChannels([]);
    h.request.mockRejectedValueOnce(new ApiClientError(403, 'missing_permissions', 'Yetkin yok'));
    open({ kind: 'createChannel', serverId: SRV, type: 'voice' });
    await user.type(screen.getByLabelText('Kanal adı'), '   ');
    expect(button('Kanalı oluştur').disabled).toBe(true);
    await user.tab();
    expect(screen.queryByText('Sadece harf, rakam, - ve _ kullan (en fazla 32 karakter).')).toBeNull();
    await user.type(screen.getByLabelText('Kanal adı'), 'Lobi');
    await user.click(button('Kanalı oluştur'));
    expect(await screen.findByText('Yetkin yok')).toBeTruthy();
    expect((screen.getByLabelText('Kanal adı') as HTMLInputElement).value).toBe('   Lobi');
  });
});

describe('rename-category dialog', () => {
  beforeEach(() => useChannels.getState().setFor(SRV, [ch('cat', 'Metin', 'category')]));
  const name = () => useChannels.getState().byServer.get(SRV)![0]!.name;

  it('selects the name, closes without a request for the same name with blanks around it', async () => {
    const user = userEvent.setup();
    open({ kind: 'renameCategory', serverId: SRV, channelId: 'cat' });
    const field = screen.getByLabelText('Kategori adı') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    await user.type(field, '  Metin  ', { initialSelectionStart: 0, initialSelectionEnd: 5 });
    await user.keyboard('{Enter}');
    expect(slot()).toBeNull();
    expect(h.request).not.toHaveBeenCalled();
  });

  it('refuses 33 characters after a submit, with the counter past 32', async () => {
    const user = userEvent.setup();
    open({ kind: 'renameCategory', serverId: SRV, channelId: 'cat' });
    const field = screen.getByLabelText('Kategori adı');
    await user.clear(field);
    await user.type(field, 'x'.repeat(33));
    expect(screen.getByText('33/32')).toBeTruthy();
    await user.click(button('Kaydet'));
    expect(screen.getByText('Kategori adı en fazla 32 karakter olabilir.')).toBeTruthy();
    expect(slot()).not.toBeNull();
    expect(h.request).not.toHaveBeenCalled();
  });

  it.each([
    ['restores the previous name', null, 'Metin'],
    ['leaves a change from elsewhere', 'Başka', 'Başka'],
  ])('shows the new name at once; a refusal %s and names it in the toast', async (_n, meanwhile, after) => {
    const user = userEvent.setup();
    const held = deferred<unknown>();
    h.request.mockReturnValueOnce(held.promise);
    open({ kind: 'renameCategory', serverId: SRV, channelId: 'cat' });
    const field = screen.getByLabelText('Kategori adı');
    await user.clear(field);
    await user.type(field, 'Sohbet{Enter}');
    expect(slot()).toBeNull();
    expect(name()).toBe('Sohbet');
    expect(calls()).toEqual([['PATCH', '/channels/cat', { name: 'Sohbet' }]]);
    if (meanwhile) act(() => useChannels.getState().update(ch('cat', meanwhile, 'category')));
    await act(async () => held.reject(new ApiClientError(400, 'invalid_body', 'Olmadı.')));
    expect(name()).toBe(after);
    expect(toasts()).toEqual([['Kategori yeniden adlandırılamadı', 'Olmadı. Ad “Metin” olarak geri alındı.']]);
  });

  it('closes itself when the category is gone', () => {
    open({ kind: 'renameCategory', serverId: SRV, channelId: 'cat' });
    act(() => useChannels.getState().remove('cat', SRV));
    expect(slot()).toBeNull();
  });
});

describe('clone dialog', () => {
  beforeEach(() =>
    useChannels
      .getState()
      .setFor(SRV, [
        ch('cat', 'Metin', 'category', { position: 0 }),
        ch('gen', 'genel', 'text', { position: 1, parentId: 'cat' }),
        ch('lobi', 'Oyun odası', 'voice', { position: 2 }),
        ch('empty', 'Boş', 'category', { position: 3 }),
      ]),
  );

  it('proposes a free name with it selected, and refuses a voice name with a blank once touched', async () => {
    const user = userEvent.setup();
    open({ kind: 'clone', serverId: SRV, channelId: 'lobi' });
    const field = screen.getByLabelText('Yeni kanalın adı') as HTMLInputElement;
    expect(field.value).toBe('Oyun odası-kopya');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, field.value.length]);
    expect(screen.queryByText('Kanal adında yalnızca harf, rakam, - ve _ olabilir.')).toBeNull();
    await user.click(button('Kopyala'));
    expect(screen.getByText('Kanal adında yalnızca harf, rakam, - ve _ olabilir.')).toBeTruthy();
    expect(h.request).not.toHaveBeenCalled();
  });

  it.each([
    ['cat', true, 'Metin (kopya)', '1 kanal, kendi izinleriyle aynı sırada kopyalanır.'],
    ['empty', true, 'Boş (kopya)', 'Bu kategoride kanal yok.'],
  ])('copies category %s with includeChannels %s', async (id, include, proposal, note) => {
    const user = userEvent.setup();
    h.request.mockResolvedValueOnce({ channel: ch('k', proposal, 'category'), children: [] }).mockResolvedValueOnce([]);
    open({ kind: 'clone', serverId: SRV, channelId: id });
    expect(screen.getByText(note)).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: 'İçindeki kanalları da kopyala' }) as HTMLInputElement;
    expect(box.disabled).toBe(id === 'empty');
    await user.click(button('Kopyala'));
    expect(calls()[0]).toEqual(['POST', `/channels/${id}/clone`, { name: proposal, includeChannels: include }]);
    await waitFor(() => expect(slot()).toBeNull());
  });

  it.each([
    ['hierarchy', 'Bu rol senin en yüksek rolünle aynı seviyede ya da üstünde; kopyalayamazsın.'],
    ['cannot_clone_everyone', '@everyone kopyalanamaz.'],
    ['not_found', 'Bu rol artık yok.'],
  ])('shows the %s refusal of a role copy and stays open with the name', async (code, text) => {
    const user = userEvent.setup();
    useRoles.getState().setFor(SRV, [role('mod', 2, { serverId: SRV, name: 'Mod' })]);
    h.request.mockRejectedValueOnce(new ApiClientError(403, code, 'x'));
    open({ kind: 'clone', serverId: SRV, roleId: 'mod' });
    expect(screen.getByText('İzinler, renk ve kanal ayarları aynen kopyalanır. Üyeler kopyalanmaz.')).toBeTruthy();
    const field = screen.getByLabelText('Yeni rolün adı') as HTMLInputElement;
    expect(field.value).toBe('Mod (kopya)');
    await user.click(button('Kopyala'));
    expect(calls()[0]).toEqual(['POST', `/servers/${SRV}/roles/mod/clone`, { name: 'Mod (kopya)' }]);
    expect(await screen.findByText(text)).toBeTruthy();
    await user.type(field, '!');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('closes when the source channel is deleted meanwhile', () => {
    open({ kind: 'clone', serverId: SRV, channelId: 'gen' });
    fireEvent.change(screen.getByLabelText('Yeni kanalın adı'), { target: { value: 'x' } });
    act(() => useChannels.getState().remove('gen', SRV));
    expect(slot()).toBeNull();
  });
});
