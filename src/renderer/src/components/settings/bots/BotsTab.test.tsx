import { type Bot, PERMISSIONS, type Server } from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { restoreStores, useAuth, useServers } from '../../../lib/store';
import { user } from '../../../lib/store/testing';
import { toast } from '../../../lib/toasts';
import { restoreUi, useUi } from '../../../lib/ui';
import { BotEditModal } from './BotEditModal';
import { BotInviteModal } from './BotInviteModal';
import { BotsTab, codeSample } from './BotsTab';

const h = vi.hoisted(() => ({ api: vi.fn(), copy: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));
vi.mock('../../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../../lib/format')>()),
  copyText: h.copy,
}));

const bot = (id: string, p: Partial<Bot['user']> = {}, mediaApproved = false): Bot => ({
  id,
  user: user(id, { isBot: true, ...p }),
  mediaApproved,
});
const TOKEN = 'x'.repeat(60);

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  restoreUi();
  h.api.mockReset();
  h.copy.mockReset().mockResolvedValue(true);
  useAuth.setState({ status: 'authed', user: user('me') });
});
afterEach(() => vi.restoreAllMocks());

/** Answers the list with `list`, and everything else through `rest`. */
function serve(list: Bot[], rest: (method: string, path: string, body?: unknown) => unknown = () => undefined) {
  h.api.mockImplementation(async (method: string, path: string, body?: unknown) =>
    method === 'GET' && path === '/bots' ? list : rest(method, path, body),
  );
}

describe('creating a bot', () => {
  it('checks the form only once submitted, then sends trimmed, lower-cased values', async () => {
    serve([], () => ({ bot: bot('new', { displayName: 'Ping Bot' }), token: TOKEN }));
    render(<BotsTab />);
    const username = screen.getByRole('textbox', { name: 'Kullanıcı adı' });
    await userEvent.click(username);
    await userEvent.tab();
    expect(screen.queryByText(/2-32 karakter/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Bot oluştur' }));
    expect(screen.getByText(/2-32 karakter/)).toBeTruthy();
    expect(screen.getByText('Görünen ad 1-32 karakter olmalı.')).toBeTruthy();
    expect(h.api).toHaveBeenCalledTimes(1);

    await userEvent.type(username, ' PingBot ');
    expect((username as HTMLInputElement).value).toBe(' pingbot ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Görünen ad' }), ' Ping Bot ');
    await userEvent.click(screen.getByRole('button', { name: 'Bot oluştur' }));
    expect(h.api).toHaveBeenCalledWith('POST', '/bots', { username: 'pingbot', displayName: 'Ping Bot' });
    expect(await screen.findByRole('dialog', { name: 'Ping Bot oluşturuldu' })).toBeTruthy();
    expect((username as HTMLInputElement).value).toBe('');
  });

  it('shows a taken username as its own text, any other failure as the error', async () => {
    let status = 409;
    serve([], () => {
      throw new ApiClientError(status, 'x', 'Sunucu hatası');
    });
    render(<BotsTab />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Kullanıcı adı' }), 'pingbot');
    await userEvent.type(screen.getByRole('textbox', { name: 'Görünen ad' }), 'Ping');
    await userEvent.click(screen.getByRole('button', { name: 'Bot oluştur' }));
    expect(await screen.findByText('Bu kullanıcı adı alınmış. Başka bir ad dene.')).toBeTruthy();
    status = 500;
    await userEvent.click(screen.getByRole('button', { name: 'Bot oluştur' }));
    expect(await screen.findByText('Sunucu hatası')).toBeTruthy();
  });
});

describe('the token', () => {
  it('is shown once as at most 48 bullets, revealed on demand, copied with its environment line, and gone on close', async () => {
    serve([bot('b1')], () => ({ bot: bot('b2', { displayName: 'Yeni' }), token: TOKEN }));
    render(<BotsTab />);
    const card = (await screen.findByText('@b1')).closest('li')!;
    expect(within(card).getByText('•'.repeat(24))).toBeTruthy();

    await userEvent.type(screen.getByRole('textbox', { name: 'Kullanıcı adı' }), 'yeni');
    await userEvent.type(screen.getByRole('textbox', { name: 'Görünen ad' }), 'Yeni');
    await userEvent.click(screen.getByRole('button', { name: 'Bot oluştur' }));
    const modal = await screen.findByRole('dialog', { name: 'Yeni oluşturuldu' });
    const box = within(modal).getByRole('status');
    expect(box.textContent).toBe('•'.repeat(48));
    expect(document.activeElement?.textContent).toBe('Token’ı kopyala');
    await userEvent.click(within(modal).getByRole('button', { name: 'Göster' }));
    expect(box.textContent).toBe(TOKEN);
    await userEvent.click(within(modal).getByRole('button', { name: 'Token’ı kopyala' }));
    expect(h.copy).toHaveBeenLastCalledWith(TOKEN);
    expect(within(modal).getByRole('button', { name: 'Kopyalandı' })).toBeTruthy();
    await userEvent.click(within(modal).getByRole('button', { name: '.env satırını kopyala' }));
    expect(h.copy).toHaveBeenLastCalledWith(`TAVRIN_TOKEN=${TOKEN}`);

    await userEvent.click(within(modal).getByRole('button', { name: 'Kaydettim, kapat' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.textContent).not.toContain(TOKEN);
  });

  it('a failed copy says how to copy by hand', async () => {
    const err = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    h.copy.mockResolvedValue(false);
    serve([], () => ({ bot: bot('b2'), token: 'short' }));
    render(<BotsTab />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Kullanıcı adı' }), 'b2');
    await userEvent.type(screen.getByRole('textbox', { name: 'Görünen ad' }), 'B');
    await userEvent.click(screen.getByRole('button', { name: 'Bot oluştur' }));
    const modal = await screen.findByRole('dialog');
    expect(within(modal).getByRole('status').textContent).toBe('•••••');
    await userEvent.click(within(modal).getByRole('button', { name: 'Token’ı kopyala' }));
    expect(err).toHaveBeenCalledWith('Kopyalanamadı', 'Token’ı seçip Ctrl + C ile kopyalayabilirsin.');
  });

  it('a reset, once confirmed, shows the new token; deletion asks for the username', async () => {
    serve([bot('b1', { username: 'pingbot', displayName: 'Ping' })], (method) =>
      method === 'POST' ? { token: 'fresh-token' } : undefined,
    );
    render(<BotsTab />);
    await userEvent.click(await screen.findByRole('button', { name: 'Yeni token oluştur' }));
    const reset = useUi.getState().dialog;
    expect(reset).toMatchObject({ kind: 'confirm', title: "Ping için token'ı sıfırla", danger: true });
    await act(async () => {
      if (reset?.kind === 'confirm') await reset.onConfirm({ password: '' });
    });
    expect(h.api).toHaveBeenCalledWith('POST', '/bots/b1/token');
    const modal = screen.getByRole('dialog', { name: 'Yeni token hazır' });
    expect(within(modal).getByRole('status').textContent).toBe('•'.repeat('fresh-token'.length));

    await userEvent.click(within(modal).getByRole('button', { name: 'Kaydettim, kapat' }));
    await userEvent.click(screen.getByRole('button', { name: 'Botu sil' }));
    const del = useUi.getState().dialog;
    expect(del).toMatchObject({ kind: 'confirm', requireText: 'pingbot', title: 'Ping botunu sil' });
    await act(async () => {
      if (del?.kind === 'confirm') await del.onConfirm({ password: '' });
    });
    expect(h.api).toHaveBeenCalledWith('DELETE', '/bots/b1');
    expect(screen.getByText(/Henüz botun yok/)).toBeTruthy();
  });

  it('shows a failed list with a retry', async () => {
    h.api.mockRejectedValueOnce(new ApiClientError(500, 'x', 'Boom')).mockResolvedValueOnce([]);
    render(<BotsTab />);
    expect(await screen.findByText(/Botlar yüklenemedi\. Boom/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText(/Henüz botun yok/)).toBeTruthy();
  });
});

it('the code sample reads the token from the environment line the token modal copies', () => {
  const sample = codeSample('http://localhost:4100');
  expect(sample).toContain('process.env.TAVRIN_TOKEN');
  expect(sample).toContain('baseUrl: "http://localhost:4100"');
  expect(sample).toContain("'!ping'");
});

describe('the bot invite modal', () => {
  const srv = (id: string, ownerId: string, position: number): Server => ({
    id,
    name: `Sunucu ${id}`,
    ownerId,
    iconUrl: null,
    position,
  });
  const ticked = () =>
    screen
      .getAllByRole('checkbox')
      .filter((c) => (c as HTMLInputElement).checked)
      .map((c) => c.closest('label')?.textContent);

  function open(servers: Server[], bits: Record<string, number | Error> = {}) {
    useServers.getState().setAll(servers);
    h.api.mockImplementation(async (method: string, path: string, body?: unknown) => {
      const perms = /^\/servers\/(\w+)\/permissions$/.exec(path);
      if (perms) {
        const answer = bits[perms[1]!];
        if (answer instanceof Error) throw answer;
        return { permissions: answer ?? 0 };
      }
      if (method === 'POST')
        return { serverId: 'x', user: user('b1'), roleIds: [], nickname: null, joinedAt: '', body };
      throw new Error(`unexpected ${method} ${path}`);
    });
    const onClose = vi.fn();
    render(<BotInviteModal bot={bot('b1', { displayName: 'Ping' })} onClose={onClose} />);
    return onClose;
  }

  it('starts at the default five rows; "Tümü", "Sıfırla" and one row give their bitmasks', async () => {
    open([srv('a', 'me', 0)]);
    expect(ticked()).toEqual([
      'Kanalları Görüntüle',
      'Mesaj Gönder',
      'Mesaj Geçmişini Oku',
      'Bağlantı Önizlemesi (Embed)',
      'Dosya Ekle',
    ]);
    expect(screen.getByText('Bitmask: 71304450')).toBeTruthy();
    expect(screen.getByText('Sunucuda "Ping" adlı yönetilen rol oluşturulur.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tümü' }));
    expect(ticked()).toHaveLength(16);
    expect(screen.getByText('Bitmask: 88096763')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Sıfırla' }));
    expect(ticked()).toEqual([]);
    expect(screen.getByText('Yalnızca @everyone ile katılır.')).toBeTruthy();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Yönetici (Tüm İzinler)' }));
    expect(screen.getByText('Bitmask: 1')).toBeTruthy();
    expect(ticked()).toEqual(['Yönetici (Tüm İzinler)']);
  });

  it('offers owned servers without asking, others by MANAGE_BOTS or ADMINISTRATOR, in rail order', async () => {
    open([srv('a', 'x', 0), srv('b', 'me', 1), srv('c', 'x', 2), srv('d', 'x', 3)], {
      a: PERMISSIONS.SEND_MESSAGES,
      c: PERMISSIONS.ADMINISTRATOR,
      d: new ApiClientError(500, 'x', 'boom'),
    });
    expect(screen.getByText('Sunucular kontrol ediliyor…')).toBeTruthy();
    const select = await screen.findByRole('button', { name: 'Sunucu' });
    expect(select.textContent).toBe('Sunucu b');
    expect(h.api.mock.calls.map(([, p]) => p)).toEqual([
      '/servers/a/permissions',
      '/servers/c/permissions',
      '/servers/d/permissions',
    ]);
    await userEvent.click(select);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Sunucu b', 'Sunucu c']);
  });

  it('a refusal is a toast with its text and keeps the modal; then the chosen bits (0 included) go and it closes', async () => {
    const onClose = open([srv('a', 'me', 0)]);
    await screen.findByRole('button', { name: 'Sunucu' });
    const err = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    h.api.mockRejectedValueOnce(new ApiClientError(403, 'missing_permissions', 'Missing'));
    await userEvent.click(screen.getByRole('button', { name: 'Sunucuya Ekle' }));
    expect(err).toHaveBeenCalledWith('Bot eklenemedi', 'Bu sunucuya bot eklemek için Botları yönet izni gerekiyor.');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Bitmask: 71304450')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Sıfırla' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sunucuya Ekle' }));
    expect(h.api).toHaveBeenLastCalledWith('POST', '/servers/a/bots', { botId: 'b1', permissions: 0 });
    expect(onClose).toHaveBeenCalled();
  });

  it('says so when no server allows adding bots', async () => {
    open([srv('a', 'x', 0)], { a: PERMISSIONS.SEND_MESSAGES });
    expect(await screen.findByText('Bot ekleme (Botları yönet) iznin olan bir sunucu yok.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sunucuya Ekle' })).toHaveProperty('disabled', true);
  });
});

describe('the edit modal', () => {
  it.each([
    ['an unverified bot', [], false, ['bio', 'displayName', 'avatarUrl', 'bannerUrl']],
    ['a verified bot without media approval', ['verified_bot'], false, ['bio']],
    ['a verified bot with media approval', ['verified_bot'], true, ['bio', 'avatarUrl', 'bannerUrl']],
  ])('%s sends only what it may change', async (_case, badges, approved, fields) => {
    h.api.mockImplementation(async () => bot('b1'));
    const onSaved = vi.fn();
    render(<BotEditModal bot={bot('b1', { badges }, approved)} onSaved={onSaved} onClose={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(Object.keys(h.api.mock.calls[0]![2] as object).sort()).toEqual([...fields].sort());
    expect(onSaved).toHaveBeenCalled();
  });

  it('sends a removed avatar as null, and refuses an empty name without sending', async () => {
    h.api.mockImplementation(async () => bot('b1'));
    render(<BotEditModal bot={bot('b1', { avatarUrl: '/a.png' })} onSaved={() => {}} onClose={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Avatarı kaldır' }));
    const name = screen.getByRole('textbox', { name: 'Görünen ad' });
    await userEvent.clear(name);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByText('Lütfen geçerli değerler gir.')).toBeTruthy();
    expect(h.api).not.toHaveBeenCalled();
    await userEvent.type(name, 'Yeni{Enter}');
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/bots/b1',
      expect.objectContaining({ avatarUrl: null, displayName: 'Yeni' }),
    );
  });
});
