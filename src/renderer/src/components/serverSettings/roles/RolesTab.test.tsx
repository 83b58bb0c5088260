import { type Member, PERMISSIONS, type Server } from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { useRoleFocus } from '../../../lib/clone';
import { setLocale } from '../../../lib/i18n';
import { restoreStores, useAuth, useMembers, useRoles, useServers } from '../../../lib/store';
import { role, user } from '../../../lib/store/testing';
import { deferred } from '../../../lib/testing';
import { resetToasts, useToasts } from '../../../lib/toasts';
import { restoreUi, useUi } from '../../../lib/ui';
import { RolesTab } from './RolesTab';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));

const SRV = 's1';
const { ADMINISTRATOR, BAN_MEMBERS, KICK_MEMBERS, MANAGE_ROLES } = PERMISSIONS;
const server = (p: Partial<Server> = {}): Server => ({
  id: SRV,
  name: 'Kahve',
  ownerId: 'owner',
  iconUrl: null,
  position: 0,
  ...p,
});
const member = (id: string, roleIds: string[], p: Partial<Member> = {}): Member => ({
  serverId: SRV,
  user: user(id),
  roleIds,
  nickname: null,
  joinedAt: '2026-01-01T00:00:00.000Z',
  ...p,
});

/**
 * alice (top 7) and bob (top 5, MANAGE_ROLES and KICK_MEMBERS) under the owner; roles high to
 * low: top 7, mod 5, helper 3, fan 1, everyone.
 */
function seed(me: string, p: Partial<Server> = {}) {
  useAuth.setState({ status: 'authed', user: user(me) });
  useServers.getState().setAll([server(p)]);
  useRoles
    .getState()
    .setFor(SRV, [
      role(SRV, 0, { name: '@everyone', permissions: PERMISSIONS.VIEW_CHANNEL }),
      role('top', 7, { permissions: ADMINISTRATOR }),
      role('mod', 5, { permissions: MANAGE_ROLES | KICK_MEMBERS, color: '#5b8fd6' }),
      role('helper', 3, { permissions: KICK_MEMBERS }),
      role('fan', 1),
    ]);
  useMembers
    .getState()
    .setFor(SRV, [
      member('owner', []),
      member('alice', ['top']),
      member('bob', ['mod']),
      member('cem', ['fan'], { joinedAt: '2026-03-01T00:00:00.000Z' }),
      member('dora', ['fan', 'helper'], { nickname: 'Ada', joinedAt: '2026-02-01T00:00:00.000Z' }),
    ]);
}

const draw = (p: Partial<Server> = {}) => render(<RolesTab server={server(p)} isOwner={false} />);
const list = () => screen.getByRole('listbox', { name: 'Roller' });
const rowOf = (name: string) => within(list()).getByRole('option', { name: new RegExp(`^${name}`) });
const sw = (name: string) => screen.getByRole('switch', { name });
const toasts = () => useToasts.getState().toasts.map((t) => [t.title, t.body]);
const patches = () => h.api.mock.calls.filter((c) => c[0] === 'PATCH').map((c) => [c[1], c[2]]);

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  restoreUi();
  resetToasts();
  h.api.mockReset();
  useRoleFocus.setState({ roleId: null });
});

describe('the role list', () => {
  it('lists roles by the hierarchy with counts and the everyone row last, busy until roles load', () => {
    seed('owner');
    useRoles.setState({ byServer: new Map() });
    const { rerender } = draw();
    expect(screen.getByRole('heading', { name: 'Roller' })).toBeTruthy();
    expect(screen.queryByRole('listbox')).toBeNull();
    seed('owner');
    rerender(<RolesTab server={server()} isOwner={false} />);
    expect(
      within(list())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['top11 üye', 'mod11 üye', 'helper11 üye', 'fan22 üye', '@everyoneVarsayılan']);
    expect(screen.getByText('Roller — 4')).toBeTruthy();
    expect(rowOf('@everyone').getAttribute('aria-selected')).toBe('true');
    expect(rowOf('@everyone').getAttribute('draggable')).toBeNull();
  });

  it('locks the roles at or above my top and lets Alt+arrows move only the rest', async () => {
    seed('bob');
    h.api.mockResolvedValue(undefined);
    draw();
    expect(['top', 'mod', 'helper', 'fan'].map((n) => rowOf(n).getAttribute('draggable'))).toEqual([
      'false',
      'false',
      'true',
      'true',
    ]);
    const user = userEvent.setup();
    rowOf('helper').focus();
    await user.keyboard('{Alt>}{ArrowUp}{/Alt}');
    expect(h.api).not.toHaveBeenCalled();
    rowOf('fan').focus();
    await user.keyboard('{Alt>}{ArrowUp}{/Alt}');
    expect(
      within(list())
        .getAllByRole('option')
        .map((o) => o.textContent?.replace(/\d+ üye|Varsayılan/, '')),
    ).toEqual(['top', 'mod', 'fan', 'helper', '@everyone']);
    expect(h.api).toHaveBeenCalledWith(
      'PUT',
      `/servers/${SRV}/roles/order`,
      { roleIds: ['helper', 'fan', 'mod', 'top'] },
      expect.anything(),
    );
    expect(document.activeElement).toBe(rowOf('fan'));

    await user.click(rowOf('mod'));
    expect(screen.getByText(/senin en yüksek rolünle aynı seviyede/)).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Rol adı' }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Rolü sil' })).toBeNull();
  });

  it('creates "yeni rol" and selects it; with 50 roles the button is off', async () => {
    seed('owner');
    const made = deferred<unknown>();
    h.api.mockReturnValue(made.promise);
    draw();
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: 'Rol oluştur' }) as HTMLButtonElement;
    await user.click(button);
    expect(h.api).toHaveBeenCalledWith(
      'POST',
      `/servers/${SRV}/roles`,
      { name: 'yeni rol', color: null, hoist: false, mentionable: false },
      expect.anything(),
    );
    expect(button.disabled).toBe(true);
    await act(async () => made.resolve(role('new', 1, { name: 'yeni rol' })));
    expect(rowOf('yeni rol').getAttribute('aria-selected')).toBe('true');
    expect(button.disabled).toBe(false);

    act(() =>
      useRoles.getState().setFor(SRV, [role(SRV, 0), ...Array.from({ length: 50 }, (_, i) => role(`r${i}`, i + 1))]),
    );
    expect(button.disabled).toBe(true);
  });
  it('selects a copy asked for by the clone dialog once it is listed', async () => {
    seed('owner');
    draw();
    act(() => useRoleFocus.setState({ roleId: 'copy' }));
    expect(useRoleFocus.getState().roleId).toBe('copy');
    act(() => useRoles.getState().upsert(role('copy', 2)));
    expect(rowOf('copy').getAttribute('aria-selected')).toBe('true');
    expect(useRoleFocus.getState().roleId).toBeNull();
  });
});

describe('drafts and saving', () => {
  it('keeps one draft per role, shows it live and drops it when edited back', async () => {
    seed('owner');
    draw();
    const user = userEvent.setup();
    await user.click(rowOf('helper'));
    await user.click(sw('Üyeleri yasakla'));
    expect(within(rowOf('helper')).getByRole('img', { name: 'Canlı taslak' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' })).toBeTruthy();
    await user.click(sw('Üyeleri yasakla'));
    expect(within(rowOf('helper')).queryByRole('img', { name: 'Canlı taslak' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Kaydedilmemiş değişiklikler' })).toBeNull();
  });

  it('saves several roles one after another and stops at the first failure', async () => {
    seed('owner');
    draw();
    const user = userEvent.setup();
    await user.click(rowOf('helper'));
    await user.click(sw('Üyeleri yasakla'));
    await user.click(rowOf('fan'));
    const name = screen.getByRole('textbox', { name: 'Rol adı' });
    await user.clear(name);
    await user.type(name, ' Hayran ');
    const bar = screen.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' });
    expect(within(bar).getByText('2 rolde kaydedilmemiş değişiklik var.')).toBeTruthy();

    const first = deferred<unknown>();
    h.api.mockReturnValueOnce(first.promise);
    await user.click(within(bar).getByRole('button', { name: 'Tümünü kaydet (2)' }));
    expect(patches()).toEqual([['/roles/helper', { permissions: KICK_MEMBERS | BAN_MEMBERS }]]);
    await act(async () => first.reject(new ApiClientError(500, 'boom', 'Olmadı')));
    expect(patches()).toHaveLength(1);
    expect(toasts()).toEqual([['Roller kaydedilemedi', 'Olmadı']]);
    // Every draft stays.
    expect(within(bar).getByRole('button', { name: 'Tümünü kaydet (2)' })).toBeTruthy();

    h.api.mockImplementation((_m: string, path: string, body: object) =>
      Promise.resolve({
        ...useRoles
          .getState()
          .byServer.get(SRV)
          ?.find((r) => `/roles/${r.id}` === path),
        ...body,
      }),
    );
    await user.click(within(bar).getByRole('button', { name: 'Tümünü kaydet (2)' }));
    expect(patches().slice(1)).toEqual([
      ['/roles/helper', { permissions: KICK_MEMBERS | BAN_MEMBERS }],
      ['/roles/fan', { name: 'Hayran' }],
    ]);
    expect(screen.queryByRole('region', { name: 'Kaydedilmemiş değişiklikler' })).toBeNull();
    expect(rowOf('Hayran')).toBeTruthy();
  });

  it('sends only the bits of the everyone role, and a cleared name blocks saving from any role', async () => {
    seed('owner');
    draw();
    const user = userEvent.setup();
    expect(screen.getByRole('note').textContent).toBe('@everyone sunucudaki herkesin varsayılan izinlerini belirler.');
    expect(screen.queryByRole('textbox', { name: 'Rol adı' })).toBeNull();
    expect(screen.queryByRole('heading', { name: /Rolün üyeleri/ })).toBeNull();
    await user.click(sw('Üyeleri at'));
    await user.click(rowOf('fan'));
    await user.clear(screen.getByRole('textbox', { name: 'Rol adı' }));
    expect(screen.getByText('Rol adı boş olamaz.')).toBeTruthy();
    expect(screen.getByText('Üyeler @rol yazarak bu roldekileri çağırabilir.')).toBeTruthy();
    await user.click(rowOf('@everyone'));
    const save = screen.getByRole('button', { name: 'Tümünü kaydet (2)' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Sıfırla' }));
    await user.click(sw('Üyeleri at'));
    h.api.mockResolvedValue(role(SRV, 0, { permissions: PERMISSIONS.VIEW_CHANNEL | KICK_MEMBERS }));
    await user.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(patches()).toEqual([[`/roles/${SRV}`, { permissions: PERMISSIONS.VIEW_CHANNEL | KICK_MEMBERS }]]);
  });
});

describe('the role editor', () => {
  it('enables only the bits I hold, and ADMINISTRATOR shows every row on and fixed', async () => {
    seed('bob');
    const owner = user('owner');
    draw();
    const ev = userEvent.setup();
    await ev.click(rowOf('fan'));
    const disabled = (name: string) => (sw(name) as HTMLButtonElement).disabled;
    expect([disabled('Üyeleri yasakla'), disabled('Üyeleri at'), disabled('Yönetici')]).toEqual([true, false, true]);

    act(() => useAuth.setState({ status: 'authed', user: owner }));
    await ev.click(sw('Üyeleri at'));
    await ev.click(sw('Yönetici'));
    expect(
      [sw('Üyeleri yasakla'), sw('Üyeleri at')].map((s) => [
        s.getAttribute('aria-checked'),
        disabled(s.getAttribute('aria-label') ?? ''),
      ]),
    ).toEqual([
      ['true', true],
      ['true', true],
    ]);
    await ev.click(sw('Yönetici'));
    expect([sw('Üyeleri yasakla'), sw('Üyeleri at')].map((s) => s.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
    ]);
  });

  it.each([
    ['a level-1 server ignores', { boostLevel: 1 }, false],
    ['an approved partner at level 0 takes', { boostLevel: 0, partnerStatus: 'approved' as const }, true],
  ])('%s gradient presets and emoji', async (_n, p, takes) => {
    seed('owner', p);
    draw(p);
    const user = userEvent.setup();
    await user.click(rowOf('fan'));
    await user.click(screen.getByRole('button', { name: 'Okyanus' }));
    await user.click(screen.getByRole('button', { name: '🦊' }));
    expect(screen.getByRole('button', { name: 'Okyanus' }).getAttribute('aria-pressed')).toBe(String(takes));
    expect(screen.getByRole('button', { name: '🦊' }).getAttribute('aria-pressed')).toBe(String(takes));
    // A solid preset drops the gradient.
    await user.click(screen.getByRole('button', { name: 'Düz renk #23a55a' }));
    expect(screen.queryByRole('button', { name: 'Gradyanı kaldır' })).toBeNull();
  });

  it('gives a colourless role the default colour with a picked gradient end', async () => {
    seed('owner', { boostLevel: 2 });
    draw({ boostLevel: 2 });
    const ev = userEvent.setup();
    await ev.click(rowOf('fan'));
    await ev.click(screen.getByRole('button', { name: 'İkincil gradyan rengi seç' }));
    const presets = screen.getByRole('group', { name: 'Hazır renkler' });
    await ev.click(within(presets).getAllByRole('button')[4] as HTMLElement);
    h.api.mockImplementation((_m: string, _p: string, body: object) => Promise.resolve({ ...role('fan', 1), ...body }));
    await ev.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    const [[, body]] = patches() as [[string, { color: string; color2: string }]];
    expect(body.color).toBe('#e8a23a');
    expect(body.color2).toMatch(/^#[0-9a-f]{6}$/i);
    expect(body.color2).not.toBe('#e8a23a');
  });

  it.each([
    [3, 'Bu rol Tavrin tarafından yönetilir', true],
    [0, 'Rol tüm üyelerden kaldırılır.', false],
  ])('a managed role with %s boosts', (boostCount, hint, locked) => {
    seed('owner', { boostCount });
    act(() => useRoles.getState().upsert(role('fan', 1, { managed: true })));
    draw({ boostCount });
    act(() => rowOf('fan').click());
    expect(screen.getByText(new RegExp(hint))).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Rolü sil' }) as HTMLButtonElement).disabled).toBe(locked);
  });
});

describe('the role’s members', () => {
  it('sorts and searches holders, and drops one only when the answer arrives', async () => {
    seed('owner');
    draw();
    const user = userEvent.setup();
    await user.click(rowOf('fan'));
    const holders = () =>
      within(screen.getByRole('list', { name: 'Rolün üyeleri' }))
        .getAllByRole('listitem')
        .map((li) => li.querySelector('strong')?.textContent);
    expect(screen.getByRole('heading', { name: 'Rolün üyeleri 2' })).toBeTruthy();
    expect(holders()).toEqual(['Ada', 'CEM']);
    await user.click(screen.getByRole('button', { name: 'Sırala' }));
    await user.click(screen.getByRole('option', { name: 'En yeni katılan' }));
    expect(holders()).toEqual(['CEM', 'Ada']);
    await user.type(screen.getByRole('textbox', { name: 'fan rolündeki üyelerde ara' }), 'ada');
    expect(holders()).toEqual(['Ada']);

    const answer = deferred<unknown>();
    h.api.mockReturnValue(answer.promise);
    const remove = screen.getByRole('button', { name: 'Ada üyesinden fan rolünü kaldır' }) as HTMLButtonElement;
    await user.click(remove);
    expect(h.api).toHaveBeenCalledWith(
      'PUT',
      `/servers/${SRV}/members/dora/roles`,
      { roleIds: ['helper'] },
      expect.anything(),
    );
    expect(remove.disabled).toBe(true);
    expect(holders()).toEqual(['Ada']);
    await act(async () => answer.resolve(member('dora', ['helper'], { nickname: 'Ada' })));
    expect(screen.getByText('“ada” ile eşleşen üye yok.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Rolün üyeleri 1' })).toBeTruthy();
  });

  it('tells a failed removal in a toast and keeps the member', async () => {
    seed('owner');
    draw();
    const user = userEvent.setup();
    await user.click(rowOf('helper'));
    h.api.mockRejectedValue(new ApiClientError(403, 'hierarchy', 'Yetkin yetmiyor'));
    await user.click(screen.getByRole('button', { name: 'Ada üyesinden helper rolünü kaldır' }));
    expect(toasts()).toEqual([['Rol kaldırılamadı', 'Yetkin yetmiyor']]);
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.find((m) => m.user.id === 'dora')?.roleIds,
    ).toEqual(['fan', 'helper']);
  });
});

describe('the row menu', () => {
  it('offers copying only for roles I may clone, and always the id', async () => {
    seed('bob');
    act(() => useRoles.getState().upsert(role('helper', 3, { permissions: BAN_MEMBERS })));
    draw();
    const labels = (name: string) => {
      act(() => {
        rowOf(name).dispatchEvent(
          new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }),
        );
      });
      const menu = useUi.getState().contextMenu;
      return [menu?.title, menu?.items.map((i) => ('label' in i ? i.label : i.kind))];
    };
    expect(labels('fan')).toEqual(['fan', ['Rolü kopyala', "Rol ID'sini Kopyala"]]);
    expect(labels('helper')).toEqual(['helper', ["Rol ID'sini Kopyala"]]);
    expect(labels('mod')).toEqual(['mod', ["Rol ID'sini Kopyala"]]);
    expect(labels('@everyone')).toEqual(['@everyone', ["Rol ID'sini Kopyala"]]);
  });
});
