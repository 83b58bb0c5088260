import { type Channel, type Member, type Message, PERMISSIONS, type User, type VoiceState } from '@tavrin/shared';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { useBlocks, useChannels, useMembers, useMessages, useUsers, useVoiceStates } from '../../lib/store';
import { role } from '../../lib/store/testing';
import { resetToasts, useToasts } from '../../lib/toasts';
import { type ConfirmDialogRequest, useUi } from '../../lib/ui';
import { useCall } from '../../lib/voice';
import { MessageRow } from '../chat/MessageRow';
import { type MessageMenuOptions, registerChatMenus } from '../chat/menus';
import type { MenuEntry, MenuItemEntry, MenuSliderEntry } from '../menus';
import { channel, everyoneRole, ME, SRV, seedWorkspace, server, user, voiceState } from '../workspace/testing';
import { dmMessageMenuEntries, openDmMessageContextMenu } from './dmMessageMenu';
import { messageMenuEntries, messagePreview, openMessageContextMenu } from './messageMenu';
import { openUserContextMenu, userMenuEntries } from './userMenu';

const h = vi.hoisted(() => ({
  api: vi.fn(),
  copy: vi.fn(),
  feedback: vi.fn(),
  touch: false,
}));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));
vi.mock('../../lib/format', async (orig) => ({
  ...(await orig<typeof import('../../lib/format')>()),
  copyText: h.copy,
}));
vi.mock('../../lib/feedback', async (orig) => ({
  ...(await orig<typeof import('../../lib/feedback')>()),
  openFeedback: h.feedback,
}));
vi.mock('../../lib/platform', async (orig) => ({
  ...(await orig<typeof import('../../lib/platform')>()),
  isTouchUi: () => h.touch,
  useTouchUi: () => h.touch,
}));
/** What everyone holds unless a case says otherwise. */
const VIEWS = PERMISSIONS.VIEW_CHANNEL;

/** Positions: low 1, mod 2 (mine unless told otherwise), high 3. */
const MOD_BITS =
  PERMISSIONS.KICK_MEMBERS |
  PERMISSIONS.BAN_MEMBERS |
  PERMISSIONS.MANAGE_NICKNAMES |
  PERMISSIONS.MUTE_MEMBERS |
  PERMISSIONS.DEAFEN_MEMBERS |
  PERMISSIONS.MOVE_MEMBERS |
  PERMISSIONS.DISCONNECT_MEMBERS;

const VOICE: Channel[] = [
  channel('general', 'text', 0),
  channel('stage', 'voice', 3, { name: 'Sahne' }),
  channel('lobby', 'voice', 1, { name: 'Lobi' }),
  channel('games', 'voice', 2, { name: 'Oyun' }),
];

const people: Record<string, User> = {
  low: user('low'),
  peer: user('peer'),
  high: user('high'),
  owner: user('owner'),
  bot: user('bot', { isBot: true }),
  outsider: user('outsider'),
  friend: user('friend', { displayName: 'Friend' }),
};

const memberOf = (u: User, roleIds: string[], extra: Partial<Member> = {}): Member => ({
  serverId: SRV,
  user: u,
  roleIds,
  nickname: null,
  joinedAt: '',
  ...extra,
});

interface Arrange {
  /** My roles; "mod" by default. */
  mine?: string[];
  owner?: boolean;
  everyone?: number;
  channels?: Channel[];
}

function arrange({ mine = ['mod'], owner = false, everyone = VIEWS, channels = VOICE }: Arrange = {}) {
  seedWorkspace({
    servers: [server(SRV, { ownerId: owner ? ME : 'owner' })],
    channels,
    roles: [
      everyoneRole(everyone),
      role('low', 1, { serverId: SRV }),
      role('mod', 2, { serverId: SRV, permissions: MOD_BITS }),
      role('high', 3, { serverId: SRV }),
    ],
    roleIds: mine,
  });
  useMembers
    .getState()
    .setFor(SRV, [
      ...(useMembers.getState().byServer.get(SRV) ?? []),
      memberOf(people.low!, ['low'], { nickname: 'Lowly' }),
      memberOf(people.peer!, ['mod']),
      memberOf(people.high!, ['high']),
      memberOf(people.owner!, [], { isOwner: true }),
      memberOf(people.bot!, ['low']),
    ]);
  useUsers.getState().upsert(Object.values(people));
}

function voice(userId: string, channelId: string, extra: Partial<VoiceState> = {}): void {
  useVoiceStates.getState().upsert(voiceState(userId, channelId, extra));
}

const ev = () => ({ clientX: 5, clientY: 6, currentTarget: null, preventDefault: vi.fn(), stopPropagation: vi.fn() });

/** Entries as text: "—" a group break, "✓" a tick, "☐"/"☑" a live box, "▸" a sub-menu. */
function text(entries: readonly MenuEntry[]): string[] {
  const out: string[] = [];
  for (const e of entries) {
    if (e.kind === 'sep') {
      if (out.length > 0 && out[out.length - 1] !== '—') out.push('—');
      continue;
    }
    if (e.kind === 'slider') {
      out.push(`${e.label} ${e.formatValue?.(e.value) ?? e.value}`);
      continue;
    }
    if (e.kind === 'label') continue;
    let s = e.label;
    if (e.checkbox) s += e.isChecked?.() ? ' ☑' : ' ☐';
    else if (e.checked) s += ' ✓';
    if (e.children) s += ' ▸';
    if (e.subLabel) s += ` (${e.subLabel})`;
    out.push(s);
  }
  if (out[out.length - 1] === '—') out.pop();
  return out;
}

const items = (entries: readonly MenuEntry[]) => entries.filter((e): e is MenuItemEntry => e.kind === undefined);
const find = (entries: readonly MenuEntry[], label: string): MenuItemEntry => {
  const item = items(entries).find((e) => e.label === label);
  if (!item) throw new Error(`no entry ${label}`);
  return item;
};
const userMenu = (id: string, serverId: string | null = SRV) =>
  userMenuEntries(useUsers.getState().users.get(id) ?? people[id] ?? user(id), serverId).entries;
const confirmDialog = () => useUi.getState().dialog as ({ kind: 'confirm' } & ConfirmDialogRequest) | null;

const PROFILE = 'Profili görüntüle';
const DM = 'Mesaj gönder';
const BLOCK = 'Engelle';
const COPY = 'Kullanıcı ID kopyala';
const NICK = 'Takma ad değiştir';
const KICK = 'Sunucudan at';
const BAN = 'Yasakla';
const MUTE = 'Sunucuda sustur ☐';
const DEAFEN = 'Sunucuda sağırlaştır ☐';
const MOVE = 'Taşı ▸';
const DISCONNECT = 'Bağlantıyı Kes';

beforeEach(() => {
  h.api.mockReset();
  h.api.mockResolvedValue(undefined);
  h.copy.mockReset();
  h.feedback.mockReset();
  h.touch = false;
  useCall.setState({
    status: 'idle',
    channelId: null,
    serverId: null,
    localMuted: {},
    localVideoMuted: {},
    userVolumes: {},
  });
  resetToasts();
});

describe('user menu by target', () => {
  const OTHER = [PROFILE, DM, BLOCK];
  const MODERATED = [...OTHER, '—', NICK, KICK, BAN, '—', COPY];
  const UNTOUCHABLE = [...OTHER, '—', COPY];

  it.each<[string, string, Arrange, string[]]>([
    ['oneself, without the nickname bit', ME, {}, [PROFILE, '—', COPY]],
    ['oneself, with it', ME, { everyone: VIEWS | PERMISSIONS.CHANGE_NICKNAME }, [PROFILE, '—', NICK, '—', COPY]],
    ['a member below my top role', 'low', {}, MODERATED],
    ['a bot below my top role', 'bot', {}, MODERATED],
    ['a member at my top role', 'peer', {}, UNTOUCHABLE],
    ['a member above my top role', 'high', {}, UNTOUCHABLE],
    ['the owner', 'owner', {}, UNTOUCHABLE],
    ['someone whose member record is not loaded', 'outsider', {}, [...OTHER, '—', NICK, BAN, '—', COPY]],
    [
      'a member above, when I own the server',
      'high',
      { owner: true, mine: [] },
      [...OTHER, '—', NICK, KICK, BAN, '—', 'Roller ▸', '—', COPY],
    ],
    ['a member below, without moderation bits', 'low', { mine: ['high'] }, UNTOUCHABLE],
  ])('in a server: %s', (_w, target, setup, expected) => {
    arrange(setup);
    expect(text(userMenu(target))).toEqual(expected);
  });

  it.each<[string, string, boolean, string[]]>([
    ['a friend', 'friend', false, [PROFILE, DM, BLOCK, '—', COPY]],
    ['a blocked user', 'friend', true, [PROFILE, DM, 'Engeli kaldır', '—', COPY]],
    ['oneself', ME, false, [PROFILE, '—', COPY]],
  ])('without a server: %s', (_w, target, blocked, expected) => {
    arrange();
    if (blocked) useBlocks.getState().add(people.friend!);
    expect(text(userMenu(target, null))).toEqual(expected);
  });

  it('names the target by nickname, with the user name below', () => {
    arrange();
    expect(userMenuEntries(people.low!, SRV)).toMatchObject({ title: 'Lowly', subtitle: '@low' });
    expect(userMenuEntries(people.low!, null)).toMatchObject({ title: 'LOW', subtitle: '@low' });
  });

  it('a moderator with the nickname bit but not the change bit cannot rename themselves', () => {
    arrange();
    expect(text(userMenu(ME))).not.toContain(NICK);
    arrange({ everyone: VIEWS | PERMISSIONS.CHANGE_NICKNAME, mine: [] });
    choose(userMenu(ME), NICK);
    expect(useUi.getState().dialog).toEqual({ kind: 'nickname', serverId: SRV, userId: ME });
  });

  it('adds the roles sub-menu for those who manage roles', () => {
    arrange({ everyone: VIEWS | PERMISSIONS.MANAGE_ROLES });
    expect(text(userMenu('low'))).toEqual([...OTHER, '—', NICK, KICK, BAN, '—', 'Roller ▸', '—', COPY]);
  });
});

describe('user menu in voice', () => {
  it.each<[string, string, () => void, string[]]>([
    ['a member below', 'low', () => {}, [NICK, KICK, BAN, MUTE, DEAFEN, MOVE, DISCONNECT]],
    ['myself: never disconnected', ME, () => {}, [MUTE, DEAFEN, MOVE]],
    ['a member above', 'high', () => {}, []],
    [
      'a member below, in a channel that takes mute and disconnect from me',
      'low',
      () =>
        useChannels.getState().upsert({
          ...VOICE[2]!,
          overwrites: [
            {
              targetType: 'role',
              targetId: 'mod',
              allow: 0,
              deny: PERMISSIONS.MUTE_MEMBERS | PERMISSIONS.DISCONNECT_MEMBERS,
            },
          ],
        }),
      [NICK, KICK, BAN, DEAFEN, MOVE],
    ],
  ])('moderation for %s in the lobby', (_w, target, change, expected) => {
    arrange();
    change();
    voice(target, 'lobby');
    const all = text(userMenu(target));
    const start = all.indexOf('—') + 1;
    expect(all.slice(start, all.lastIndexOf('—'))).toEqual(expected);
  });

  it('offers no move without another voice channel I may move people into', () => {
    const hidden = { targetType: 'role' as const, targetId: 'mod', allow: 0, deny: PERMISSIONS.MOVE_MEMBERS };
    arrange({
      channels: [VOICE[2]!, { ...VOICE[1]!, overwrites: [hidden] }, { ...VOICE[3]!, overwrites: [hidden] }],
    });
    voice('low', 'lobby');
    expect(text(userMenu('low'))).not.toContain(MOVE);
  });

  it('the move sub-menu lists the other channels by position with their head count, and moves', () => {
    arrange();
    voice('low', 'lobby');
    voice('peer', 'stage');
    voice('high', 'stage');
    const move = find(userMenu('low'), 'Taşı');
    expect(move.searchAbove).toBe(8);
    const targets = move.children!();
    expect(text(targets)).toEqual(['Oyun', 'Sahne (2 kişi)']);
    find(targets, 'Sahne').onSelect?.({ shiftKey: false });
    expect(h.api).toHaveBeenCalledWith(
      'POST',
      '/voice/lobby/move/low',
      { targetChannelId: 'stage' },
      expect.anything(),
    );
    // Once the person is in another channel, that one leaves the list and the lobby comes in.
    voice('low', 'games');
    expect(text(move.children!())).toEqual(['Lobi', 'Sahne (2 kişi)']);
  });

  it('the boxes follow the live state; each choice sends the opposite of what they show', async () => {
    arrange();
    voice('low', 'lobby');
    const entries = userMenu('low');
    const mute = find(entries, 'Sunucuda sustur');
    expect(mute).toMatchObject({ danger: true, checkbox: true, keepOpen: true });
    mute.onSelect?.({ shiftKey: false });
    mute.onSelect?.({ shiftKey: false });
    const patch = (body: unknown) => ['PATCH', '/voice/lobby/members/low', body, expect.anything()];
    expect(h.api.mock.calls).toEqual([patch({ serverMuted: true }), patch({ serverMuted: true })]);
    voice('low', 'lobby', { serverMuted: true, serverDeafened: true });
    expect(text([mute, find(entries, 'Sunucuda sağırlaştır')])).toEqual([
      'Sunucuda sustur ☑',
      'Sunucuda sağırlaştır ☑',
    ]);
    mute.onSelect?.({ shiftKey: false });
    find(entries, 'Sunucuda sağırlaştır').onSelect?.({ shiftKey: false });
    expect(h.api.mock.calls.slice(2)).toEqual([patch({ serverMuted: false }), patch({ serverDeafened: false })]);
  });

  it('disconnects from the channel of opening; refused voice requests show nothing', async () => {
    arrange();
    voice('low', 'lobby');
    h.api.mockRejectedValue(new ApiClientError(403, 'missing_permissions', 'Missing permissions'));
    const entries = userMenu('low');
    voice('low', 'games');
    choose(entries, DISCONNECT);
    choose(entries, 'Sunucuda sustur');
    await Promise.resolve();
    await Promise.resolve();
    expect(h.api.mock.calls[0]?.slice(0, 2)).toEqual(['POST', '/voice/lobby/disconnect/low']);
    expect(useToasts.getState().toasts).toEqual([]);
  });

  it('the local controls show only for someone in my call, with the volume as a percent', () => {
    arrange();
    voice('low', 'lobby');
    expect(text(userMenu('low', null))).toEqual([PROFILE, DM, BLOCK, '—', COPY]);
    useCall.setState({ status: 'connected', channelId: 'lobby', serverId: SRV });
    voice(ME, 'lobby');
    expect(text(userMenu('low', null))).toEqual([
      PROFILE,
      DM,
      'Yerel sustur',
      'Kamerasını Kapat (Sadece Bende)',
      'Ses düzeyi %100',
      BLOCK,
      '—',
      COPY,
    ]);
    expect(text(userMenu(ME, null))).toEqual([PROFILE, '—', COPY]);

    useCall.setState({ localMuted: { low: true }, localVideoMuted: { low: true }, userVolumes: { low: 35 } });
    const entries = userMenu('low', null);
    expect(text(entries).slice(2, 5)).toEqual(['Yerel sesi aç ✓', 'Kamerasını Aç (Sadece Bende) ✓', 'Ses düzeyi %35']);
    const slider = entries.find((e): e is MenuSliderEntry => e.kind === 'slider')!;
    expect(slider).toMatchObject({ id: 'vol-low', min: 0, max: 200, step: 1 });
    slider.onChange(140);
    choose(entries, 'Yerel sesi aç');
    choose(entries, 'Kamerasını Aç (Sadece Bende)');
    expect(useCall.getState()).toMatchObject({ localMuted: {}, localVideoMuted: {}, userVolumes: { low: 140 } });
  });
});

/** Closes the menu as the host does, then runs the entry. */
function choose(entries: readonly MenuEntry[], label: string, shiftKey = false) {
  useUi.getState().openContextMenu(null);
  return find(entries, label).onSelect?.({ shiftKey });
}

describe('what the user menu does', () => {
  it('kick asks first; a refusal stays in the dialog and the member list changes only on success', async () => {
    arrange();
    choose(userMenu('low'), KICK);
    const dialog = confirmDialog()!;
    expect(dialog).toMatchObject({
      kind: 'confirm',
      title: 'Lowly adlı üyeyi sunucudan at',
      body: 'Lowly sunucudan çıkarılır. Yeni bir davetle tekrar katılabilir.',
      confirmLabel: 'Üyeyi at',
      danger: true,
      destructive: false,
    });
    expect(dialog.requireText).toBeUndefined();
    const inServer = () =>
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.some((m) => m.user.id === 'low');
    h.api.mockRejectedValueOnce(new ApiClientError(403, 'hierarchy', 'Nope'));
    await expect(dialog.onConfirm({ password: '' })).rejects.toThrow('Nope');
    expect(inServer()).toBe(true);
    await dialog.onConfirm({ password: '' });
    expect(h.api).toHaveBeenLastCalledWith('DELETE', `/servers/${SRV}/members/low`, undefined, expect.anything());
    expect(inServer()).toBe(false);
  });

  it('ban, profile and copy open what they name', async () => {
    arrange();
    choose(userMenu('low'), BAN);
    expect(useUi.getState().dialog).toEqual({ kind: 'ban', serverId: SRV, userId: 'low' });
    choose(userMenu('low'), PROFILE);
    expect(useUi.getState().profileModal).toEqual({ userId: 'low', serverId: SRV });
    h.copy.mockResolvedValue(false);
    choose(userMenu('low'), COPY);
    await vi.waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(h.copy).toHaveBeenCalledWith('low');
    expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'Kopyalanamadı', body: 'low' });
  });

  it('send message opens the conversation; a refusal is told in its own words', async () => {
    arrange();
    h.api.mockRejectedValueOnce(new ApiClientError(403, 'dm_disabled', 'raw'));
    choose(userMenu('low'), DM);
    await vi.waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(h.api.mock.calls[0]?.slice(0, 2)).toEqual(['POST', '/dms/low']);
    const toast = useToasts.getState().toasts[0]!;
    expect(toast.title).toBe('Mesaj başlatılamadı');
    expect(toast.body).not.toBe('raw');
    expect(toast.body).toBeTruthy();
  });

  it('block and unblock apply at once', () => {
    arrange();
    choose(userMenu('low'), BLOCK);
    expect(useBlocks.getState().ids.has('low')).toBe(true);
    choose(userMenu('low'), 'Engeli kaldır');
    expect(useBlocks.getState().ids.has('low')).toBe(false);
  });

  it('opening by id looks in the users store, then the members; an unknown id leaves the platform menu', () => {
    arrange();
    const stranger = user('stranger', { displayName: 'Stranger' });
    useMembers.getState().add(memberOf(stranger, []));
    openUserContextMenu(ev(), 'stranger', SRV);
    expect(useUi.getState().contextMenu).toMatchObject({ title: 'Stranger', subtitle: '@stranger' });
    // A stale copy is replaced by the fresher record.
    openUserContextMenu(ev(), { ...people.friend!, displayName: 'Old' }, null);
    expect(useUi.getState().contextMenu?.title).toBe('Friend');
    useUi.getState().openContextMenu(null);
    const e = ev();
    openUserContextMenu(e, 'nobody', SRV);
    expect(useUi.getState().contextMenu).toBeNull();
    expect(e.preventDefault).not.toHaveBeenCalled();
  });
});

const message = (extra: Partial<Message> = {}): Message =>
  ({
    id: 'm1',
    channelId: 'general',
    author: people.low!,
    content: 'hello   there\nfriend',
    createdAt: '2026-12-30T10:00:00.000Z',
    editedAt: null,
    attachments: [],
    reactions: [],
    ...extra,
  }) as Message;

function options(extra: Partial<MessageMenuOptions> = {}): MessageMenuOptions {
  return {
    message: message(),
    serverId: SRV,
    mine: false,
    canReply: true,
    canDelete: false,
    onReply: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    ...extra,
  };
}

describe('channel message menu', () => {
  const HEAD = ['Tepki Ekle ▸', 'Yanıtla', 'Metni kopyala'];
  const TAIL = ['—', 'Mesaj ID kopyala'];
  it.each<[string, Partial<MessageMenuOptions>, string[]]>([
    [
      'my own message',
      { mine: true, canDelete: true, message: message({ author: user(ME) }) },
      [...HEAD, 'Düzenle', 'Sil (Shift)', '—', PROFILE, ...TAIL],
    ],
    ['another’s, with the manage bit', { canDelete: true }, [...HEAD, 'Sil (Shift)', '—', PROFILE, BLOCK, ...TAIL]],
    ['another’s, without it', {}, [...HEAD, '—', PROFILE, BLOCK, ...TAIL]],
    ['where I may not write', { canReply: false }, ['Tepki Ekle ▸', 'Metni kopyala', '—', PROFILE, BLOCK, ...TAIL]],
    [
      'my own message with attachments only',
      { mine: true, canDelete: true, message: message({ author: user(ME), content: '' }) },
      ['Tepki Ekle ▸', 'Yanıtla', 'Sil (Shift)', '—', PROFILE, ...TAIL],
    ],
  ])('%s', (_w, extra, expected) => {
    arrange();
    expect(text(messageMenuEntries(options(extra)).entries)).toEqual(expected);
  });

  it('adds the author’s roles and local voice controls where they apply', () => {
    arrange({ everyone: VIEWS | PERMISSIONS.MANAGE_ROLES });
    useCall.setState({ status: 'connected', channelId: 'lobby', serverId: SRV });
    voice(ME, 'lobby');
    voice('low', 'lobby');
    expect(text(messageMenuEntries(options()).entries)).toEqual([
      'Tepki Ekle ▸',
      'Yanıtla',
      'Metni kopyala',
      '—',
      PROFILE,
      '—',
      'Roller ▸',
      'Yerel sustur',
      'Kamerasını Kapat (Sadece Bende)',
      'Ses düzeyi %100',
      BLOCK,
      ...['—', 'Mesaj ID kopyala'],
    ]);
  });

  it('is titled by the author’s name in the server with a one-line preview', () => {
    arrange();
    const two = [{ id: 'a' }, { id: 'b' }] as Message['attachments'];
    expect(messageMenuEntries(options())).toMatchObject({ title: 'Lowly', subtitle: 'hello there friend' });
    expect(messageMenuEntries(options({ message: message({ content: '', attachments: two }) })).subtitle).toBe('2 ek');
  });

  it('reacts from its sub-menu of ten, ticking my own', () => {
    arrange();
    // The store's copy wins over the one the row handed over.
    const m = message({ reactions: [{ emoji: '🔥', count: 2, me: true }] });
    useMessages.getState().patch('general', { items: [m] });
    const react = find(messageMenuEntries(options({ message: message() })).entries, 'Tepki Ekle');
    const rows = react.children!();
    expect(text(rows)).toEqual(['👍', '❤️', '😂', '😮', '😢', '🔥 ✓', '🎉', '👀', '👏', '🚀']);
    find(rows, '🔥').onSelect?.({ shiftKey: false });
    expect(h.api.mock.calls[0]?.slice(0, 2)).toEqual([
      'DELETE',
      `/channels/general/messages/m1/reactions/${encodeURIComponent('🔥')}`,
    ]);
  });

  it('deletes at once with Shift and otherwise hands the row its request without Shift', () => {
    arrange();
    const o = options({ canDelete: true });
    const entries = messageMenuEntries(o).entries;
    choose(entries, 'Sil');
    expect(o.onDelete).toHaveBeenCalledWith(false);
    expect(h.api).not.toHaveBeenCalled();
    choose(entries, 'Sil', true);
    expect(o.onDelete).toHaveBeenCalledTimes(1);
    expect(h.api.mock.calls[0]?.slice(0, 2)).toEqual(['DELETE', '/messages/m1']);
  });

  it('reply and edit call the row; copy tells only a failure', async () => {
    arrange();
    const o = options({ mine: true, message: message({ author: user(ME) }) });
    const entries = messageMenuEntries(o).entries;
    choose(entries, 'Yanıtla');
    choose(entries, 'Düzenle');
    expect([o.onReply, o.onEdit].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
    h.copy.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    choose(entries, 'Metni kopyala');
    choose(entries, 'Metni kopyala');
    await vi.waitFor(() => expect(useToasts.getState().toasts).toHaveLength(1));
    expect(h.copy).toHaveBeenCalledWith('hello   there\nfriend');
    expect(useToasts.getState().toasts[0]).toMatchObject({ title: 'Kopyalanamadı' });
    expect(useToasts.getState().toasts[0]?.body).toBeFalsy();
  });

  it('the touch sheet leads with the quick reactions only where I may write', () => {
    arrange();
    openMessageContextMenu(ev(), options());
    expect(useUi.getState().contextMenu?.header).toBeTruthy();
    openMessageContextMenu(ev(), options({ canReply: false }));
    expect(useUi.getState().contextMenu?.header).toBeUndefined();
  });
});

describe('messagePreview', () => {
  it.each<[string, string, number, string]>([
    ['runs of white space become one blank', '  a \n\t b  ', 0, 'a b'],
    ['80 characters stay whole', 'x'.repeat(80), 0, 'x'.repeat(80)],
    ['200 characters are cut at 80', 'y'.repeat(200), 0, `${'y'.repeat(80)}…`],
    ['no text, two attachments', '', 2, '2 ek'],
    ['only blanks, one attachment', '   ', 1, '1 ek'],
    ['no text, no attachments', '', 0, ''],
  ])('%s', (_w, content, count, expected) => {
    expect(messagePreview(content, count)).toBe(expected);
  });
});

describe('conversation message menu', () => {
  const dm = (extra: Partial<Message> = {}) => message({ channelId: 'dm1', author: people.friend!, ...extra });
  const TAIL = ['—', PROFILE, 'Hata / Mesaj bildir', '—', 'Mesaj ID kopyala'];

  it.each<[string, boolean, boolean, Partial<Message>, string[]]>([
    ['my own', true, true, {}, ['Yanıtla', 'Metni kopyala', 'Düzenle', 'Sil (Shift)', ...TAIL]],
    ['another’s', false, true, {}, ['Yanıtla', 'Metni kopyala', ...TAIL]],
    ['another’s in an incoming request', false, false, {}, ['Metni kopyala', ...TAIL]],
    ['my own, attachments only', true, true, { content: '' }, ['Yanıtla', 'Sil (Shift)', ...TAIL]],
  ])('%s', (_w, mine, reply, extra, expected) => {
    arrange();
    const o = { message: dm(extra), mine, onEdit: vi.fn(), onDelete: vi.fn(), ...(reply ? { onReply: vi.fn() } : {}) };
    expect(text(dmMessageMenuEntries(o).entries)).toEqual(expected);
    expect(dmMessageMenuEntries(o).title).toBe('Friend');
  });

  it('reports with the conversation, the message and its author written out', () => {
    arrange();
    const o = { message: dm(), mine: false, onEdit: vi.fn(), onDelete: vi.fn() };
    choose(dmMessageMenuEntries(o).entries, 'Hata / Mesaj bildir');
    choose(dmMessageMenuEntries({ ...o, message: dm({ id: 'm2', content: '' }) }).entries, 'Hata / Mesaj bildir');
    expect(h.feedback.mock.calls.map((c) => c[0])).toEqual([
      {
        kind: 'other',
        title: 'DM Mesaj Bildirimi: @friend',
        body:
          'Kanal ID: dm1\nMesaj ID: m1\nGönderen: Friend (@friend, friend)\nTarih: 2026-12-30T10:00:00.000Z\n\n' +
          'Mesaj İçeriği:\nhello   there\nfriend\n\nBildirim Detayı:\n',
      },
      expect.objectContaining({ body: expect.stringContaining('Mesaj İçeriği:\n(ek dosya)\n') }),
    ]);
  });

  it('deletes my message at once with Shift, else asks through the row; profile opens without a server', () => {
    arrange();
    const o = { message: dm({ author: user(ME) }), mine: true, onEdit: vi.fn(), onDelete: vi.fn() };
    openDmMessageContextMenu(ev(), o);
    const entries = useUi.getState().contextMenu!.items as MenuEntry[];
    choose(entries, 'Sil');
    expect(o.onDelete).toHaveBeenCalledWith(false);
    choose(entries, 'Sil', true);
    expect(h.api.mock.calls[0]?.slice(0, 2)).toEqual(['DELETE', '/dms/dm1/messages/m1']);
    choose(entries, PROFILE);
    expect(useUi.getState().profileModal).toEqual({ userId: ME, serverId: null });
  });
});

describe('from a message row', () => {
  function renderRow() {
    arrange();
    const off = registerChatMenus({ message: openMessageContextMenu, user: openUserContextMenu });
    const view = render(
      <MessageRow
        message={message()}
        head
        mine={false}
        canDelete
        canReply
        serverId={SRV}
        editing={false}
        onStartEdit={vi.fn()}
        onStopEdit={vi.fn()}
      />,
    );
    return { ...view, off };
  }

  it.each<[string, (row: HTMLElement, name: HTMLElement) => void, string]>([
    ['a right click on the row', (row) => fireEvent.contextMenu(row), 'message'],
    ['Shift+F10 on the focused row', (row) => fireEvent.keyDown(row, { key: 'F10', shiftKey: true }), 'message'],
    ['the menu key on the focused row', (row) => fireEvent.keyDown(row, { key: 'ContextMenu' }), 'message'],
    ['a right click on the author', (_row, name) => fireEvent.contextMenu(name), 'user'],
    ['the menu key on the author', (_row, name) => fireEvent.keyDown(name, { key: 'ContextMenu' }), 'user'],
  ])('%s opens the %s menu', (_w, act, which) => {
    const { container, off } = renderRow();
    const row = container.querySelector<HTMLElement>('#msg-m1')!;
    act(row, screen.getByRole('button', { name: 'Lowly' }));
    const menu = useUi.getState().contextMenu!;
    expect(menu.title).toBe('Lowly');
    expect(menu.subtitle).toBe(which === 'message' ? 'hello there friend' : '@low');
    off();
  });

  it('F10 alone, or the menu key in a control of the row, leaves the row menu shut', () => {
    const { container, off } = renderRow();
    const row = container.querySelector<HTMLElement>('#msg-m1')!;
    fireEvent.keyDown(row, { key: 'F10' });
    // The tool bar shows under the pointer.
    fireEvent.mouseEnter(row);
    const reaction = container.querySelector<HTMLElement>('.msg__tools button');
    expect(reaction).not.toBeNull();
    fireEvent.keyDown(reaction!, { key: 'ContextMenu' });
    expect(useUi.getState().contextMenu).toBeNull();
    off();
  });
});
