import { type Member, PERMISSIONS, type Server } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMemberRoles } from '../../lib/actions';
import { ApiClientError } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useAuth, useMembers, useServers, useUsers } from '../../lib/store';
import { useRoles } from '../../lib/store/roles';
import { role, user } from '../../lib/store/testing';
import { toast } from '../../lib/toasts';
import { restoreUi, useUi } from '../../lib/ui';
import { layOutWindowed } from '../ui/windowedTesting';
import { BansTab } from './BansTab';
import { MembersTab } from './MembersTab';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const SRV = 's1';
const server: Server = { id: SRV, name: 'Kahve', ownerId: 'own', iconUrl: null, position: 0, memberCount: 6 };
const P = PERMISSIONS;
const MOD_BITS = P.MANAGE_ROLES | P.KICK_MEMBERS | P.BAN_MEMBERS | P.MANAGE_NICKNAMES;

const member = (id: string, roleIds: string[], p: Partial<Member> = {}): Member => ({
  serverId: SRV,
  user: user(id),
  roleIds,
  nickname: null,
  joinedAt: '2026-01-01T00:00:00.000Z',
  ...p,
});

function seed(everyone = P.CHANGE_NICKNAME, myRoles = ['mod']) {
  useServers.getState().setAll([server]);
  useAuth.setState({ status: 'authed', user: user('me') });
  useRoles
    .getState()
    .setFor(SRV, [
      role(SRV, 0, { permissions: everyone }),
      role('mod', 5, { name: 'Moderatör', permissions: MOD_BITS }),
      role('peer', 5, { name: 'Eş' }),
      role('low', 2, { name: 'Üye' }),
      role('ilkerbot', 1, { name: 'İlkerBot', managed: true }),
    ]);
  useMembers
    .getState()
    .setFor(SRV, [
      member('own', ['low'], { isOwner: true }),
      member('me', myRoles),
      member('peer', ['peer']),
      member('low', ['low']),
      member('ilker', ['ilkerbot'], { user: user('ilker', { displayName: 'ilker', isBot: true }) }),
    ]);
}

const row = (name: string) =>
  screen.getByRole('list', { name: `${name} rolleri` }).closest('li.sset-row') as HTMLElement;
const buttons = (name: string) =>
  within(row(name))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  restoreUi();
  h.api.mockReset();
});

describe('members tab rights', () => {
  it.each([
    ['a member below me', 'LOW', ['LOW takma adını düzenle', 'LOW üyesini at', 'LOW üyesini yasakla']],
    ['a member level with me', 'PEER', []],
    ['the owner', 'OWN', []],
    ['myself, with CHANGE_NICKNAME', 'ME', ['ME takma adını düzenle']],
  ])('%s', (_what, name, expected) => {
    seed();
    render(<MembersTab server={server} isOwner={false} />);
    const actions = buttons(name).filter((l) => l && !/rolünü|^Rol$/.test(l));
    expect(actions).toEqual(expected);
  });

  it('lets roles below mine be removed on anyone, the owner included, and offers only those roles', async () => {
    seed();
    render(<MembersTab server={server} isOwner={false} />);
    expect(buttons('OWN')).toContain('Üye rolünü OWN üyesinden kaldır');
    expect(buttons('ME')).not.toContain('Moderatör rolünü ME üyesinden kaldır');
    await userEvent.click(within(row('PEER')).getByRole('button', { name: 'Rol' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitemcheckbox')
        .map((i) => i.textContent),
    ).toEqual(['Üye']);
  });

  it.each([
    ['a moderator', 'me'],
    ['the owner', 'own'],
  ])('%s can neither take a bot’s managed role off nor hand one out', async (_who, signedIn) => {
    seed();
    useAuth.setState({ status: 'authed', user: user(signedIn) });
    render(<MembersTab server={server} isOwner={signedIn === 'own'} />);
    expect(within(row('ilker')).getByText('İlkerBot')).toBeTruthy();
    expect(buttons('ilker').filter((l) => l && /rolünü|^Rol$/.test(l))).toEqual(['Rol']);
    await userEvent.click(within(row('LOW')).getByRole('button', { name: 'Rol' }));
    const offered = within(await screen.findByRole('menu'))
      .getAllByRole('menuitemcheckbox')
      .map((i) => i.textContent);
    expect(offered).toContain('Üye');
    expect(offered).not.toContain('İlkerBot');
  });

  it('a user with MANAGE_ROLES but no role (top 0) can change no role', () => {
    seed(P.MANAGE_ROLES, []);
    render(<MembersTab server={server} isOwner={false} />);
    expect(buttons('LOW')).toEqual([]);
  });

  it('counts members, humans and bots', () => {
    seed();
    render(<MembersTab server={server} isOwner={false} />);
    const strip = screen.getByLabelText('Üye sayıları');
    expect(strip.textContent).toBe('Toplam üye6İnsan5Bot1');
  });
});

describe('members tab filters', () => {
  it('matches a dotted capital İ against i, and explains an empty role', async () => {
    seed();
    render(<MembersTab server={server} isOwner={false} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Üye ara' }), 'İL');
    expect(screen.getByRole('list', { name: 'Üyeler' }).children).toHaveLength(1);
    expect(row('ilker')).toBeTruthy();
    await userEvent.clear(screen.getByRole('textbox', { name: 'Üye ara' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Üye ara' }), 'zz');
    expect(screen.getByText('“zz” ile eşleşen bir üye bulunamadı.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Filtreleri temizle' }));
    expect(screen.getByRole('list', { name: 'Üyeler' }).children).toHaveLength(5);
  });

  it('shows skeleton rows until the member list is loaded', () => {
    useServers.getState().setAll([server]);
    useAuth.setState({ status: 'authed', user: user('me') });
    render(<MembersTab server={server} isOwner={false} />);
    expect(screen.getByRole('list', { name: 'Üyeler yükleniyor' }).getAttribute('aria-busy')).toBe('true');
  });
});

describe('setting a member’s roles', () => {
  const rolesOf = (id: string) =>
    useMembers
      .getState()
      .byServer.get(SRV)
      ?.find((m) => m.user.id === id)?.roleIds;

  it('rolls a refused change back when it was the latest', async () => {
    seed();
    const err = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    h.api.mockRejectedValueOnce(new ApiClientError(403, 'missing_permissions', 'Nope'));
    await setMemberRoles(SRV, 'low', [], 'Roller güncellenemedi');
    expect(rolesOf('low')).toEqual(['low']);
    expect(err).toHaveBeenCalledWith('Roller güncellenemedi', 'Nope');
  });

  it('never rolls back over a later change: the member is read back instead', async () => {
    seed();
    vi.spyOn(toast, 'error').mockImplementation(() => 0);
    let refuse!: (e: unknown) => void;
    h.api.mockImplementation((method: string, path: string, body?: { roleIds: string[] }) => {
      if (method === 'PUT' && body?.roleIds.length === 0)
        return new Promise((_, reject) => {
          refuse = reject;
        });
      if (method === 'PUT') return Promise.resolve(member('low', body?.roleIds ?? []));
      if (method === 'GET' && path === `/servers/${SRV}/members`) return Promise.resolve([member('low', ['peer'])]);
      return Promise.reject(new Error(`unexpected ${method} ${path}`));
    });
    const first = setMemberRoles(SRV, 'low', []);
    await setMemberRoles(SRV, 'low', ['peer']);
    expect(rolesOf('low')).toEqual(['peer']);
    await act(async () => {
      refuse(new ApiClientError(500, 'server_error', 'Boom'));
      await first;
    });
    expect(rolesOf('low')).toEqual(['peer']);
    expect(h.api).toHaveBeenCalledWith('GET', `/servers/${SRV}/members`, undefined, expect.anything());
  });
});

describe('bans tab', () => {
  const bans = [
    { user: user('bob'), reason: 'spam' },
    { user: user('eve'), reason: null },
  ];

  it('lists bans and lifts one without a confirmation; a refusal keeps the row with a toast', async () => {
    useAuth.setState({ status: 'authed', user: user('me') });
    const err = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    h.api.mockImplementation(async (method: string, path: string) => {
      if (method === 'GET') return bans;
      if (path.endsWith('/eve')) throw new ApiClientError(403, 'missing_permissions', 'Yetki yok');
      return undefined;
    });
    render(<BansTab server={server} isOwner={false} />);
    expect(await screen.findByText('Sebep: spam')).toBeTruthy();
    expect(screen.getByText('Sebep belirtilmedi')).toBeTruthy();
    const [bob, eve] = within(screen.getByRole('list', { name: 'Yasaklar' })).getAllByRole('button', {
      name: 'Yasağı kaldır',
    });
    await userEvent.click(eve);
    expect(err).toHaveBeenCalledWith('Yasak kaldırılamadı', 'Yetki yok');
    await userEvent.click(bob);
    expect(h.api).toHaveBeenCalledWith('DELETE', `/servers/${SRV}/bans/bob`);
    expect(screen.queryByText('Sebep: spam')).toBeNull();
    expect(screen.getByText('Sebep belirtilmedi')).toBeTruthy();
  });

  it('shows a ban lifted in one server again in another server that holds it', async () => {
    useAuth.setState({ status: 'authed', user: user('me') });
    h.api.mockImplementation(async (method: string) => (method === 'GET' ? bans : undefined));
    const { rerender } = render(<BansTab server={server} isOwner={false} />);
    expect(await screen.findByText('Sebep: spam')).toBeTruthy();
    await userEvent.click(screen.getAllByRole('button', { name: 'Yasağı kaldır' })[0]);
    expect(screen.queryByText('Sebep: spam')).toBeNull();
    rerender(<BansTab server={{ ...server, id: 's2' }} isOwner={false} />);
    expect(await screen.findByText('Sebep: spam')).toBeTruthy();
    expect(h.api).toHaveBeenCalledWith('GET', '/servers/s2/bans');
  });

  it('shows a failed load with a retry', async () => {
    h.api.mockRejectedValueOnce(new ApiClientError(500, 'x', 'Boom')).mockResolvedValueOnce([]);
    render(<BansTab server={server} isOwner={false} />);
    expect(await screen.findByText('Yasaklar yüklenemedi. Boom')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Yasaklı kimse yok')).toBeTruthy();
  });
});

describe('a members tab of many members', () => {
  const ROW = 86;
  /** 1,200 members "Üye 0001" on, every tenth holding the "Üye" role, and one bot at the very end. */
  function seedMany() {
    seed();
    const many = Array.from({ length: 1200 }, (_, i) =>
      member(`m${i + 1}`, (i + 1) % 10 === 0 ? ['low'] : [], {
        user: user(`m${i + 1}`, { displayName: `Üye ${String(i + 1).padStart(4, '0')}`, isBot: i === 1199 }),
      }),
    );
    useMembers.getState().setFor(SRV, many);
    useUsers.getState().upsert(
      many.map((m) => m.user),
      true,
    );
  }
  const show = () =>
    render(
      <div className="sshell__content">
        <MembersTab server={{ ...server, memberCount: 1200 }} isOwner={false} />
      </div>,
    );
  const botCount = () =>
    within(screen.getByLabelText('Üye sayıları')).getByText('Bot', { selector: 'dt' }).nextElementSibling?.textContent;
  const drawn = () =>
    [...screen.getByRole('list', { name: 'Üyeler' }).querySelectorAll(':scope > li strong')].map((n) => n.textContent);

  beforeEach(() =>
    layOutWindowed({ scroller: 'sshell__content', view: 640, list: 'smem-list', heights: { 'smem-row': ROW } }),
  );
  afterEach(() => vi.restoreAllMocks());

  it('draws the rows in view, while search, role filter and counts cover every member', async () => {
    seedMany();
    show();
    const first = drawn();
    expect(first[0]).toBe('Üye 0001');
    expect(first.length).toBeLessThan(30);
    const firstRow = screen.getByRole('list', { name: 'Üyeler' }).querySelector(':scope > li');
    expect([firstRow?.getAttribute('aria-posinset'), firstRow?.getAttribute('aria-setsize')]).toEqual(['1', '1200']);
    expect(botCount()).toBe('1');
    expect(screen.getByLabelText('Role göre filtrele').textContent).toContain('Tüm roller (1200)');

    await userEvent.type(screen.getByRole('textbox', { name: 'Üye ara' }), '1190');
    expect(drawn()).toEqual(['Üye 1190']);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Üye ara' }));
    act(() => {
      const scroller = document.querySelector('.sshell__content') as HTMLElement;
      scroller.scrollTop = ROW * 1100;
      fireEvent.scroll(scroller);
    });
    expect(drawn()).toContain('Üye 1101');
    expect(drawn()).not.toContain('Üye 0001');
  });

  it('draws nothing again for users it does not show, and recounts bots only when the count moves', () => {
    seedMany();
    const commits = vi.fn();
    render(
      <Profiler id="tab" onRender={commits}>
        <div className="sshell__content">
          <MembersTab server={{ ...server, memberCount: 1200 }} isOwner={false} />
        </div>
      </Profiler>,
    );
    commits.mockClear();
    act(() => {
      useUsers.getState().upsert(user('stranger'));
      useUsers.getState().upsert({ ...user('m1100', { displayName: 'Üye 1100' }), pronouns: 'o' });
    });
    expect(commits).not.toHaveBeenCalled();
    act(() => useUsers.getState().upsert(user('m5', { displayName: 'Üye 0005', isBot: true })));
    expect(botCount()).toBe('2');
  });
});

describe('the members tab ban dialog', () => {
  it('bans with its own Turkish texts in any language, sending the trimmed reason', async () => {
    setLocale('en');
    seed();
    h.api.mockResolvedValue(undefined);
    render(<MembersTab server={server} isOwner={false} />);
    await userEvent.click(within(row('LOW')).getByRole('button', { name: 'LOW üyesini yasakla' }));
    const dialog = screen.getByRole('dialog', { name: 'LOW adlı üyeyi yasakla' });
    expect(useUi.getState().dialog).toBeNull();
    expect(within(dialog).getByText('Üye sunucudan atılır ve yasak kaldırılana kadar tekrar katılamaz.')).toBeTruthy();
    const cancel = within(dialog).getByRole('button', { name: 'Vazgeç' });
    expect(document.activeElement).toBe(cancel);
    const reason = within(dialog).getByLabelText('Sebep (isteğe bağlı)');
    expect(reason.getAttribute('placeholder')).toBe('Yasaklar listesinde görünür.');
    await userEvent.type(reason, '  spam  ');
    expect(within(dialog).getByText('8/256')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Üyeyi yasakla' }));
    expect(h.api).toHaveBeenCalledWith('PUT', `/servers/${SRV}/bans/low`, { reason: 'spam' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.some((m) => m.user.id === 'low'),
    ).toBe(false);
  });

  it('keeps the dialog open with the error when the ban is refused, and "Vazgeç" closes it', async () => {
    seed();
    h.api.mockRejectedValue(new ApiClientError(403, 'missing_permissions', 'Yetki yok'));
    render(<MembersTab server={server} isOwner={false} />);
    await userEvent.click(within(row('LOW')).getByRole('button', { name: 'LOW üyesini yasakla' }));
    const dialog = screen.getByRole('dialog', { name: 'LOW adlı üyeyi yasakla' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Üyeyi yasakla' }));
    expect(h.api).toHaveBeenCalledWith('PUT', `/servers/${SRV}/bans/low`, {});
    expect(within(dialog).getByText('Yetki yok')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Üyeyi yasakla' }).hasAttribute('disabled')).toBe(false);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(row('LOW')).toBeTruthy();
  });
});

describe('add-bot dialog', () => {
  const bot = (id: string) => ({ id, user: user(id, { isBot: true }), mediaApproved: false });

  it('shows "Bot ekle" only with MANAGE_BOTS', () => {
    seed();
    const { unmount } = render(<MembersTab server={server} isOwner={false} />);
    expect(screen.queryByRole('button', { name: 'Bot ekle' })).toBeNull();
    unmount();
    seed(P.CHANGE_NICKNAME | P.MANAGE_BOTS);
    render(<MembersTab server={server} isOwner={false} />);
    expect(screen.getByRole('button', { name: 'Bot ekle' })).toBeTruthy();
  });

  it('marks own bots already in the server, adds another and closes, the bot joining the list', async () => {
    seed(P.MANAGE_BOTS);
    h.api.mockImplementation(async (method: string, path: string, body?: { botId: string }) => {
      if (method === 'GET' && path === '/bots') return [bot('ilker'), bot('pingbot')];
      if (method === 'POST' && path === `/servers/${SRV}/bots`) return member(body!.botId, []);
      throw new Error(`unexpected ${method} ${path}`);
    });
    render(<MembersTab server={server} isOwner={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'Bot ekle' }));
    const dialog = screen.getByRole('dialog', { name: 'Kahve sunucusuna bot ekle' });
    const rows = await within(dialog).findAllByRole('listitem');
    expect(within(rows[0]!).getByRole('button', { name: 'Eklendi' })).toHaveProperty('disabled', true);
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Ekle' }));
    expect(h.api).toHaveBeenCalledWith('POST', `/servers/${SRV}/bots`, { botId: 'pingbot' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(row('PINGBOT')).toBeTruthy();
  });

  it('adds by a trimmed id; a refusal shows its text and keeps the dialog; a failed list hides the section', async () => {
    seed(P.MANAGE_BOTS);
    h.api.mockImplementation(async (method: string) => {
      if (method === 'GET') throw new ApiClientError(500, 'x', 'Boom');
      throw new ApiClientError(409, 'already_member', 'Already');
    });
    render(<MembersTab server={server} isOwner={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'Bot ekle' }));
    const input = screen.getByRole('textbox', { name: 'Doğrulanmış bot ID’si' });
    expect(document.activeElement).toBe(input);
    const submit = screen.getByRole('button', { name: 'ID ile ekle' });
    expect(submit).toHaveProperty('disabled', true);
    await userEvent.type(input, '  42 {Enter}');
    expect(h.api).toHaveBeenCalledWith('POST', `/servers/${SRV}/bots`, { botId: '42' });
    expect(await screen.findByText('Bu bot zaten sunucuda.')).toBeTruthy();
    expect(screen.queryByText('Kendi botların')).toBeNull();
    await userEvent.type(input, '3');
    expect(screen.queryByText('Bu bot zaten sunucuda.')).toBeNull();
  });
});
