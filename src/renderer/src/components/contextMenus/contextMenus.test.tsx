import { type Channel, PERMISSIONS, type Role } from '@tavrin/shared';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmDeleteCategory, confirmDeleteChannel, confirmDeleteRole } from '../../lib/actions';
import { useAuth, useChannels, useMembers, useRoles, useServers } from '../../lib/store';
import { role } from '../../lib/store/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { type ConfirmDialogRequest, useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import type { MenuEntry, MenuItemEntry } from '../menus';
import { channel, everyoneRole, ME, SRV, seedWorkspace, server, user } from '../workspace/testing';
import { openServerContextMenu } from './serverMenu';
import { buildRoleContextItems } from './shared';
import {
  categoryMenuEntries,
  openCategoryContextMenu,
  openCategoryMenuAt,
  openChannelContextMenu,
  openSidebarEmptyMenu,
} from './sidebarMenus';

const h = vi.hoisted(() => ({ api: vi.fn(), copy: vi.fn(), touch: false, leave: vi.fn(), join: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../lib/format')>()),
  copyText: h.copy,
}));
vi.mock('../../lib/platform', async (orig) => ({
  ...(await orig<typeof import('../../lib/platform')>()),
  isTouchUi: () => h.touch,
  useTouchUi: () => h.touch,
}));
vi.mock('../../lib/voice', async (orig) => ({
  ...(await orig<typeof import('../../lib/voice')>()),
  leaveVoice: h.leave,
  joinVoice: h.join,
}));

const TREE: Channel[] = [
  channel('cat', 'category', 0, { name: 'Metin' }),
  channel('general', 'text', 1, { parentId: 'cat' }),
  channel('lobby', 'voice', 2, { name: 'Lobi', parentId: 'cat' }),
  channel('other', 'category', 3, { name: 'Diğer' }),
];

type Who = 'owner' | 'administrator' | 'manageChannels' | 'createInvite' | 'none' | 'staff';

/** Each permission set as the store sees it: an everyone role without bits plus one role. */
function signIn(who: Who, extra: { servers?: ReturnType<typeof server>[] } = {}) {
  const held: Record<Who, number> = {
    owner: 0,
    administrator: PERMISSIONS.ADMINISTRATOR,
    manageChannels: PERMISSIONS.MANAGE_CHANNELS,
    createInvite: PERMISSIONS.CREATE_INVITE,
    none: 0,
    staff: 0,
  };
  seedWorkspace({
    servers: extra.servers ?? [server(SRV, { name: 'Lounge', ownerId: who === 'owner' ? ME : 'owner' })],
    channels: TREE,
    roles: [everyoneRole(0), role('held', 1, { serverId: SRV, permissions: held[who] })],
    roleIds: ['held'],
    me: who === 'staff' ? { isAdmin: true } : {},
  });
}

const ev = (x = 10, y = 20) => ({
  clientX: x,
  clientY: y,
  currentTarget: null,
  preventDefault: vi.fn(),
  stopPropagation: vi.fn(),
});

/** The open menu as text: "—" for a group break, "(off)" for a disabled row, "✓" for a tick. */
function shown(): string[] | null {
  const menu = useUi.getState().contextMenu;
  if (!menu) return null;
  return (menu.items as MenuEntry[]).map((e) => {
    if (e.kind === 'sep') return '—';
    const item = e as MenuItemEntry;
    return `${item.label}${item.disabled ? ' (off)' : ''}${item.checked ? ' ✓' : ''}`;
  });
}

function choose(label: string) {
  const item = ((useUi.getState().contextMenu?.items ?? []) as MenuEntry[]).find(
    (e): e is MenuItemEntry => e.kind === undefined && e.label === label,
  );
  if (!item) throw new Error(`no entry ${label}`);
  useUi.getState().openContextMenu(null);
  return item.onSelect?.({ shiftKey: false });
}

const confirmDialog = () => useUi.getState().dialog as ({ kind: 'confirm' } & ConfirmDialogRequest) | null;
const chan = (id: string) => TREE.find((c) => c.id === id)!;
const lounge = () => useServers.getState().list[0]!;

beforeEach(() => {
  h.api.mockReset();
  h.copy.mockReset();
  h.leave.mockReset();
  h.join.mockReset();
  h.touch = false;
  useCall.setState({ status: 'idle', channelId: null, serverId: null });
  resetToasts();
});
afterEach(() => {
  h.touch = false;
});

const MANAGE_CATEGORY = [
  'Yeniden adlandır',
  'Kanal oluştur',
  'İzinleri düzenle',
  'Kategoriyi kopyala',
  '—',
  'Kategoriyi sil',
  '—',
  'Kategori ID kopyala',
];
const MANAGE_TEXT = ['Kanalı düzenle', 'İzinler', 'Kanalı kopyala', '—', 'Kanalı sil', '—', 'Kanal ID kopyala'];

describe('entries by permission set', () => {
  it.each<[Who, string[] | null]>([
    ['owner', ['Kanal oluştur', 'Kategori oluştur', '—', 'Davet et', 'Sunucu ayarları']],
    ['administrator', ['Kanal oluştur', 'Kategori oluştur', '—', 'Davet et', 'Sunucu ayarları']],
    ['manageChannels', ['Kanal oluştur', 'Kategori oluştur']],
    ['createInvite', ['Davet et']],
    ['none', null],
    ['staff', ['Tavrin partnerliğini aç', 'Tavrin Official aç', 'Onaylı Sunucu aç']],
  ])('the list background for %s', (who, expected) => {
    signIn(who);
    const e = ev();
    openSidebarEmptyMenu(e, lounge());
    expect(shown()).toEqual(expected);
    // Even with nothing to offer the platform's own menu stays shut.
    expect(e.preventDefault).toHaveBeenCalled();
    expect(e.stopPropagation).toHaveBeenCalled();
  });

  it.each<[Who, string[]]>([
    ['owner', MANAGE_CATEGORY],
    ['administrator', MANAGE_CATEGORY],
    ['manageChannels', MANAGE_CATEGORY],
    ['createInvite', ['Kategori ID kopyala']],
    ['none', ['Kategori ID kopyala']],
    ['staff', ['Kategori ID kopyala']],
  ])('a category head for %s', (who, expected) => {
    signIn(who);
    openCategoryContextMenu(ev(), chan('cat'));
    expect(shown()).toEqual(expected);
    expect(useUi.getState().contextMenu).toMatchObject({ title: 'Metin', subtitle: 'Kategori' });
  });

  it.each<[Who, string[], string[]]>([
    ['owner', MANAGE_TEXT, ['Sese katıl', '—', ...MANAGE_TEXT]],
    ['administrator', MANAGE_TEXT, ['Sese katıl', '—', ...MANAGE_TEXT]],
    ['manageChannels', MANAGE_TEXT, ['Sese katıl (off)', '—', ...MANAGE_TEXT]],
    ['createInvite', ['Kanal ID kopyala'], ['Sese katıl (off)', '—', 'Kanal ID kopyala']],
    ['none', ['Kanal ID kopyala'], ['Sese katıl (off)', '—', 'Kanal ID kopyala']],
    ['staff', ['Kanal ID kopyala'], ['Sese katıl (off)', '—', 'Kanal ID kopyala']],
  ])('a text and a voice channel for %s', (who, text, voice) => {
    signIn(who);
    openChannelContextMenu(ev(), chan('general'));
    expect(shown()).toEqual(text);
    expect(useUi.getState().contextMenu).toMatchObject({ title: '#general' });
    expect(useUi.getState().contextMenu?.subtitle).toBeUndefined();
    openChannelContextMenu(ev(), chan('lobby'));
    expect(shown()).toEqual(voice);
    expect(useUi.getState().contextMenu).toMatchObject({ title: 'Lobi', subtitle: 'Ses kanalı' });
  });

  const CREATE = ['Metin Kanalı Oluştur', 'Ses Kanalı Oluştur', 'Kategori Oluştur'];
  /** Everything the server's managers get, before the last group. */
  const MANAGED = [
    'Sunucu Takviyesi',
    '—',
    'Sunucuya Davet Et',
    'Sunucu Ayarları',
    'Sunucu İstatistikleri',
    ...CREATE,
    '—',
    'Takma Ad Değiştir',
    '—',
  ];
  it.each<[Who, string[]]>([
    ['owner', [...MANAGED, 'Sunucuyu Sil', 'Sunucu ID Kopyala']],
    ['administrator', [...MANAGED, 'Sunucudan Ayrıl', 'Sunucu ID Kopyala']],
    ['manageChannels', ['Sunucu Takviyesi', '—', ...CREATE, '—', 'Sunucudan Ayrıl', 'Sunucu ID Kopyala']],
    ['createInvite', ['Sunucu Takviyesi', '—', 'Sunucuya Davet Et', '—', 'Sunucudan Ayrıl', 'Sunucu ID Kopyala']],
    ['none', ['Sunucu Takviyesi', '—', 'Sunucudan Ayrıl', 'Sunucu ID Kopyala']],
    [
      'staff',
      [
        'Sunucu Takviyesi',
        '—',
        'Tavrin Partneri',
        'Tavrin Official',
        'Onaylı Sunucu',
        '—',
        'Sunucudan Ayrıl',
        'Sunucu ID Kopyala',
      ],
    ],
  ])('a server of the rail for %s', (who, expected) => {
    signIn(who);
    openServerContextMenu(ev(), lounge());
    expect(shown()).toEqual(expected);
    expect(useUi.getState().contextMenu).toMatchObject({ title: 'Lounge' });
  });

  it('a member with the everyone role’s defaults, on the touch UI with a tagged server', () => {
    h.touch = true;
    seedWorkspace({ servers: [server(SRV, { name: 'Lounge', tagText: 'TVR' })], channels: TREE });
    openSidebarEmptyMenu(ev(), lounge());
    expect(shown()).toEqual(['Davet et']);
    openServerContextMenu(ev(), lounge());
    expect(shown()).toEqual([
      'Sunucu Takviyesi',
      'Sunucu Tagı',
      '—',
      'Sunucuya Davet Et',
      '—',
      'Takma Ad Değiştir',
      '—',
      'Yukarı taşı (off)',
      'Aşağı taşı (off)',
      '—',
      'Sunucudan Ayrıl',
      'Sunucu ID Kopyala',
    ]);
    openChannelContextMenu(ev(), chan('general'));
    expect(shown()).toEqual(['Kanal ID kopyala']);
    openChannelContextMenu(ev(), chan('lobby'));
    expect(shown()).toEqual(['Sese katıl', '—', 'Kanal ID kopyala']);
  });

  it('on the touch UI managers also get reorder mode and the move to another category', async () => {
    h.touch = true;
    signIn('manageChannels');
    openCategoryContextMenu(ev(), chan('cat'));
    expect(shown()).toEqual([...MANAGE_CATEGORY.slice(0, 4), 'Kanalları sırala', ...MANAGE_CATEGORY.slice(4)]);
    choose('Kanalları sırala');
    const { useMobile } = await import('../mobile/useMobile');
    expect(useMobile.getState().reorderServerId).toBe(SRV);

    openChannelContextMenu(ev(), chan('general'));
    expect(shown()?.slice(3, 5)).toEqual(['Kanalları sırala', 'Kategoriye taşı']);
    const move = (useUi.getState().contextMenu?.items ?? []).find(
      (e): e is MenuItemEntry => e.kind === undefined && e.label === 'Kategoriye taşı',
    )!;
    const sub = () =>
      (move.children?.() ?? []).map((e) =>
        e.kind === 'sep' ? '—' : `${(e as MenuItemEntry).label}${(e as MenuItemEntry).checked ? ' ✓' : ''}`,
      );
    expect(sub()).toEqual(['Metin ✓', 'Diğer', '—', 'Kategorisiz']);
    h.api.mockResolvedValue(undefined);
    (move.children?.() ?? [])
      .find((e): e is MenuItemEntry => e.kind === undefined && e.label === 'Diğer')
      ?.onSelect?.({ shiftKey: false });
    expect(h.api).toHaveBeenCalledWith(
      'PATCH',
      '/channels/general',
      { position: 3, parentId: 'other' },
      expect.anything(),
    );

    h.touch = false;
    openChannelContextMenu(ev(), chan('general'));
    expect(shown()).toEqual(MANAGE_TEXT);
  });

  it('a category that denies a manager the bit offers only its copy entry; the others stay full', () => {
    signIn('manageChannels');
    const denied = {
      ...chan('cat'),
      overwrites: [{ targetType: 'role' as const, targetId: 'held', allow: 0, deny: PERMISSIONS.MANAGE_CHANNELS }],
    };
    useChannels.getState().update(denied);
    openCategoryContextMenu(ev(), denied);
    expect(shown()).toEqual(['Kategori ID kopyala']);
    openCategoryContextMenu(ev(), chan('other'));
    expect(shown()).toEqual(MANAGE_CATEGORY);
  });

  it('the staff toggles name the action in the background menu and the state on the rail', () => {
    seedWorkspace({
      servers: [server(SRV, { name: 'Lounge', partnerStatus: 'approved', official: true, verified: false })],
      channels: TREE,
      roles: [everyoneRole(0)],
      me: { badges: ['staff'] },
    });
    openSidebarEmptyMenu(ev(), lounge());
    expect(shown()).toEqual(['Tavrin partnerliğini kaldır ✓', 'Tavrin Official kaldır ✓', 'Onaylı Sunucu aç']);
    openServerContextMenu(ev(), lounge());
    expect(shown()?.slice(2, 5)).toEqual(['Tavrin Partneri ✓', 'Tavrin Official ✓', 'Onaylı Sunucu']);
    h.api.mockResolvedValue({ ...lounge(), verified: true });
    choose('Onaylı Sunucu');
    expect(h.api).toHaveBeenCalledWith('PATCH', `/admin/servers/${SRV}/status`, { verified: true }, expect.anything());
  });
});

describe('what the entries do', () => {
  it('settings open on the first allowed tab: general for the owner, members for a moderator', () => {
    signIn('owner');
    openSidebarEmptyMenu(ev(), lounge());
    choose('Sunucu ayarları');
    expect(useUi.getState().serverSettings).toEqual({ serverId: SRV, tab: 'general' });
    useRoles
      .getState()
      .setFor(SRV, [everyoneRole(0), role('held', 1, { serverId: SRV, permissions: PERMISSIONS.KICK_MEMBERS })]);
    useServers.getState().update({ ...lounge(), ownerId: 'owner' });
    openServerContextMenu(ev(), lounge());
    choose('Sunucu Ayarları');
    expect(useUi.getState().serverSettings).toEqual({ serverId: SRV, tab: 'members' });
  });

  it('boost goes to the boosts tab for those who manage the server, else spends a boost', async () => {
    signIn('owner');
    openServerContextMenu(ev(), lounge());
    choose('Sunucu Takviyesi');
    expect(useUi.getState().serverSettings).toEqual({ serverId: SRV, tab: 'boosts' });
    expect(h.api).not.toHaveBeenCalled();
    signIn('none');
    h.api.mockResolvedValue(lounge());
    openServerContextMenu(ev(), lounge());
    await act(async () => choose('Sunucu Takviyesi'));
    expect(h.api).toHaveBeenCalledWith('POST', `/servers/${SRV}/boost`, undefined, expect.anything());
  });

  it('the dialogs and pages open with their requests', () => {
    signIn('owner');
    const cases: [() => void, string, unknown][] = [
      [
        () => openSidebarEmptyMenu(ev(), lounge()),
        'Kanal oluştur',
        { kind: 'createChannel', serverId: SRV, type: 'text' },
      ],
      [
        () => openCategoryContextMenu(ev(), chan('cat')),
        'Kanal oluştur',
        { kind: 'createChannel', serverId: SRV, type: 'text', parentId: 'cat' },
      ],
      [
        () => openCategoryContextMenu(ev(), chan('cat')),
        'Yeniden adlandır',
        { kind: 'renameCategory', serverId: SRV, channelId: 'cat' },
      ],
      [
        () => openChannelContextMenu(ev(), chan('general')),
        'Kanalı kopyala',
        { kind: 'clone', serverId: SRV, channelId: 'general' },
      ],
      [
        () => openServerContextMenu(ev(), lounge()),
        'Ses Kanalı Oluştur',
        { kind: 'createChannel', serverId: SRV, type: 'voice' },
      ],
      [() => openServerContextMenu(ev(), lounge()), 'Sunucuya Davet Et', { kind: 'invite', serverId: SRV }],
      [
        () => openServerContextMenu(ev(), lounge()),
        'Takma Ad Değiştir',
        { kind: 'nickname', serverId: SRV, userId: ME },
      ],
    ];
    for (const [open, label, dialog] of cases) {
      open();
      choose(label);
      expect(useUi.getState().dialog).toEqual(dialog);
    }
    openChannelContextMenu(ev(), chan('general'));
    choose('İzinler');
    expect(useUi.getState().channelSettings).toEqual({ serverId: SRV, channelId: 'general', tab: 'perms' });
    openCategoryContextMenu(ev(), chan('cat'));
    choose('İzinleri düzenle');
    expect(useUi.getState().channelSettings).toEqual({ serverId: SRV, channelId: 'cat', tab: 'perms' });
  });

  it('voice: joins after selecting the channel, leaves while connecting, and a denied join does nothing', () => {
    seedWorkspace({ channels: TREE });
    openChannelContextMenu(ev(), chan('lobby'));
    choose('Sese katıl');
    expect(useUi.getState().channelByServer.get(SRV)).toBe('lobby');
    expect(h.join).toHaveBeenCalledWith(SRV, 'lobby');
    useCall.setState({ status: 'connecting', channelId: 'lobby', serverId: SRV });
    openChannelContextMenu(ev(), chan('lobby'));
    expect(shown()?.[0]).toBe('Sesten ayrıl');
    choose('Sesten ayrıl');
    expect(h.leave).toHaveBeenCalledTimes(1);

    useCall.setState({ status: 'idle', channelId: null, serverId: null });
    useChannels.getState().update({
      ...chan('lobby'),
      overwrites: [{ targetType: 'role', targetId: SRV, allow: 0, deny: PERMISSIONS.CONNECT }],
    });
    openChannelContextMenu(ev(), chan('lobby'));
    const join = (useUi.getState().contextMenu?.items ?? [])[0] as MenuItemEntry;
    expect(join).toMatchObject({
      label: 'Sese katıl',
      disabled: true,
      disabledHint: 'Bu ses kanalına bağlanma iznin yok',
    });
    expect(join.onSelect).toBeUndefined();
  });

  it('touch: the first server cannot move up nor the last down; a move reorders the rail', () => {
    h.touch = true;
    seedWorkspace({ servers: ['a', 'b', 'c'].map((id, i) => server(id, { position: i })) });
    const [a, b, c] = useServers.getState().list;
    openServerContextMenu(ev(), a!);
    expect(shown()).toEqual(expect.arrayContaining(['Yukarı taşı (off)', 'Aşağı taşı']));
    openServerContextMenu(ev(), c!);
    expect(shown()).toEqual(expect.arrayContaining(['Yukarı taşı', 'Aşağı taşı (off)']));
    h.api.mockResolvedValue(undefined);
    openServerContextMenu(ev(), b!);
    choose('Yukarı taşı');
    expect(useServers.getState().list.map((s) => s.id)).toEqual(['b', 'a', 'c']);
    expect(h.api).toHaveBeenCalledWith('PUT', '/servers/order', { serverIds: ['b', 'a', 'c'] }, expect.anything());
  });

  it('copy entries tell only a failure, with the id', async () => {
    signIn('none');
    h.copy.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    openChannelContextMenu(ev(), chan('general'));
    await act(async () => choose('Kanal ID kopyala'));
    expect(useToasts.getState().toasts).toHaveLength(0);
    openCategoryContextMenu(ev(), chan('cat'));
    await act(async () => choose('Kategori ID kopyala'));
    expect(h.copy.mock.calls).toEqual([['general'], ['cat']]);
    expect(useToasts.getState().toasts.map((t) => [t.title, t.body])).toEqual([['Kopyalanamadı', 'cat']]);
  });

  it('the server tag entry ticks while worn and takes the tag off', async () => {
    seedWorkspace({ servers: [server(SRV, { tagText: 'TVR' })], me: {} });
    useAuth.getState().set({
      user: user(ME, { serverTag: { serverId: SRV, serverName: 'S', text: 'TVR', icon: 'flame', color: '' } }),
    });
    openServerContextMenu(ev(), lounge());
    expect(shown()?.[1]).toBe('Sunucu Tagı ✓');
    h.api.mockResolvedValueOnce({ serverTag: null });
    await act(async () => choose('Sunucu Tagı'));
    expect(h.api).toHaveBeenLastCalledWith('PUT', '/me/tag', { serverId: null });
    expect(useAuth.getState().user?.serverTag).toBeNull();
  });

  it('the category head’s button opens the same menu under the button', () => {
    signIn('manageChannels');
    const button = document.createElement('button');
    button.getBoundingClientRect = () => ({ left: 30, right: 50, top: 100, bottom: 120 }) as DOMRect;
    openCategoryMenuAt(button, chan('cat'));
    expect(useUi.getState().contextMenu).toMatchObject({ x: 30, y: 124, title: 'Metin', subtitle: 'Kategori' });
    expect(shown()).toEqual(MANAGE_CATEGORY);
    expect(categoryMenuEntries(chan('cat')).at(-1)).toMatchObject({ label: 'Kategori ID kopyala' });
  });
});

describe('roles sub-menu', () => {
  const ROLES: Role[] = [
    everyoneRole(0),
    role('mod', 3, { serverId: SRV, name: 'Mod', permissions: PERMISSIONS.MANAGE_ROLES }),
    role('vip', 2, { serverId: SRV, name: 'VIP' }),
    role('top', 5, { serverId: SRV, name: 'Top' }),
  ];
  const addTarget = () =>
    useMembers.getState().add({ serverId: SRV, user: user('t'), roleIds: ['vip'], nickname: null, joinedAt: '' });

  it.each([
    ['without the bit', ['vip'], true, true],
    ['for someone who is no member', ['mod'], false, true],
    ['with only the everyone role', ['mod'], true, false],
  ])('gives nothing %s', (_name, mine, targetIsMember, moreRoles) => {
    seedWorkspace({ roles: moreRoles ? ROLES : [everyoneRole(PERMISSIONS.MANAGE_ROLES)], roleIds: mine });
    if (targetIsMember) addTarget();
    expect(buildRoleContextItems(SRV, 't')).toEqual([]);
  });

  it('gives a separator and a searchable roles entry whose rows follow the member', () => {
    seedWorkspace({ roles: ROLES, roleIds: ['mod'] });
    addTarget();
    const [sep, entry] = buildRoleContextItems(SRV, 't') as [MenuEntry, MenuItemEntry];
    expect(sep).toEqual({ kind: 'sep' });
    expect(entry).toMatchObject({ label: 'Roller', searchAbove: 8 });
    const rows = () => (entry.children?.() ?? []) as MenuItemEntry[];
    expect(rows().map((r) => [r.label, r.checked, r.disabled])).toEqual([
      ['Top', false, true],
      ['Mod', false, true],
      ['VIP', true, false],
    ]);
    useMembers.getState().add({ serverId: SRV, user: user('t'), roleIds: [], nickname: null, joinedAt: '' });
    expect(rows().find((r) => r.label === 'VIP')?.checked).toBe(false);
  });
});

describe('delete confirmations', () => {
  beforeEach(() => {
    seedWorkspace({ channels: [...TREE, channel('x', 'text', 4, { parentId: 'cat' })] });
  });

  it.each([
    [
      'a text channel',
      () => confirmDeleteChannel(chan('general')),
      'Kanalı sil',
      '«#general» kanalı ve tüm mesajları kalıcı olarak silinecek.',
    ],
    [
      'a voice channel',
      () => confirmDeleteChannel(chan('lobby')),
      'Kanalı sil',
      '«Lobi» ses kanalı kalıcı olarak silinecek. Şu an bağlı olanların bağlantısı kesilir.',
    ],
    [
      'a category with three channels, also when handed to the channel deletion',
      () => confirmDeleteChannel(chan('cat')),
      'Kategoriyi sil',
      '«Metin» kategorisi silinecek. İçindeki 3 kanal silinmez; mesajları ve izinleriyle birlikte kategorisiz kalır.',
    ],
    [
      'an empty category',
      () => confirmDeleteCategory(chan('other')),
      'Kategoriyi sil',
      '«Diğer» kategorisi silinecek. İçinde kanal yok.',
    ],
    [
      'a role',
      () => confirmDeleteRole(SRV, { id: 'r', name: 'VIP' }),
      'Rolü sil',
      '«VIP» rolü silinecek. Bu rolü taşıyan üyeler rolü kaybeder.',
    ],
  ])('%s: danger, destructive, no typing step', (_name, open, title, body) => {
    open();
    expect(confirmDialog()).toMatchObject({
      kind: 'confirm',
      title,
      body,
      confirmLabel: title,
      cancelLabel: 'İptal',
      danger: true,
      destructive: true,
    });
    expect(confirmDialog()?.requireText).toBeUndefined();
  });

  it('deletes the voice channel of the call, ending the call only after the server agreed', async () => {
    useCall.setState({ status: 'connected', channelId: 'lobby', serverId: SRV });
    const order: string[] = [];
    h.leave.mockImplementation(async () => void order.push('leave'));
    confirmDeleteChannel(chan('lobby'), () => order.push('onDeleted'));
    h.api.mockRejectedValueOnce(new Error('refused'));
    await expect(confirmDialog()!.onConfirm({ password: '' })).rejects.toThrow('refused');
    expect(h.leave).not.toHaveBeenCalled();
    expect(
      useChannels
        .getState()
        .byServer.get(SRV)
        ?.some((c) => c.id === 'lobby'),
    ).toBe(true);

    h.api.mockImplementationOnce(async () => void order.push('delete'));
    await confirmDialog()!.onConfirm({ password: '' });
    expect(h.api).toHaveBeenLastCalledWith('DELETE', '/channels/lobby', undefined, expect.anything());
    expect(order).toEqual(['delete', 'leave', 'onDeleted']);
    expect(
      useChannels
        .getState()
        .byServer.get(SRV)
        ?.some((c) => c.id === 'lobby'),
    ).toBe(false);
  });

  it('a deleted category leaves its channels at the root; a deleted role leaves the store', async () => {
    h.api.mockResolvedValue(undefined);
    confirmDeleteCategory(chan('cat'));
    await confirmDialog()!.onConfirm({ password: '' });
    const list = useChannels.getState().byServer.get(SRV)!;
    expect(list.map((c) => c.id)).toEqual(['general', 'lobby', 'other', 'x']);
    expect(list.every((c) => !c.parentId)).toBe(true);

    useRoles.getState().setFor(SRV, [everyoneRole(), role('r', 1, { serverId: SRV })]);
    const onDeleted = vi.fn(() =>
      expect(
        useRoles
          .getState()
          .byServer.get(SRV)
          ?.map((r) => r.id),
      ).toEqual([SRV]),
    );
    confirmDeleteRole(SRV, { id: 'r', name: 'r' }, onDeleted);
    await confirmDialog()!.onConfirm({ password: '' });
    expect(h.api).toHaveBeenLastCalledWith('DELETE', '/roles/r', undefined, expect.anything());
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('the channel menu’s delete entry opens its confirmation', () => {
    useServers.getState().update({ ...lounge(), ownerId: ME });
    openChannelContextMenu(ev(), chan('general'));
    choose('Kanalı sil');
    expect(confirmDialog()?.title).toBe('Kanalı sil');
  });
});
