import type { DmChannel, Member, Message, User, VoiceState } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { create } from 'zustand';
import {
  restoreStores,
  useAuth,
  useChannels,
  useDmMessages,
  useDms,
  useGatewayStatus,
  useMembers,
  useMessages,
  useReply,
  useRoles,
  useServers,
  useTyping,
  useUsers,
  useVoiceStates,
} from '../store';
import { notifications } from '../store/testing';
import { useToasts } from '../toasts';
import { useUi } from '../ui';
import {
  connectGateway,
  disconnectGateway,
  gateway,
  SERVER_EVENTS,
  type SystemNotifier,
  setGatewayReconnectHandler,
  setGatewaySocketFactory,
  setSystemNotifier,
} from './index';
import { type FakeGatewaySocket, fakeSocketFactory } from './testing';

const voice = vi.hoisted(() => ({
  leaveVoice: vi.fn(async () => undefined),
  joinVoice: vi.fn(async () => undefined),
  playSound: vi.fn(),
  applyOwnModeration: vi.fn(),
}));
vi.mock('../voice', () => {
  const useCall = create(() => ({
    status: 'idle' as 'idle' | 'connecting' | 'connected' | 'reconnecting',
    channelId: null as string | null,
    serverId: null as string | null,
  }));
  return { ...voice, useCall };
});
const staff = vi.hoisted(() => ({ reset: vi.fn(), emitInviteEvent: vi.fn(), upsert: vi.fn() }));
vi.mock('../invites', () => ({
  useSponsor: { getState: () => ({ reset: staff.reset }) },
  emitInviteEvent: staff.emitInviteEvent,
}));
vi.mock('../feedback', () => ({ useFeedback: { getState: () => ({ upsert: staff.upsert }) } }));
vi.mock('../i18n', async (original) => ({
  ...(await original<typeof import('../i18n')>()),
  t: (key: string, vars?: Record<string, unknown>) => (vars ? `${key} ${JSON.stringify(vars)}` : key),
}));

const { useCall } = await import('../voice');

const user = (id: string, extra: Partial<User> = {}): User => ({
  id,
  username: id,
  displayName: `${id} name`,
  avatarUrl: `/a/${id}.png`,
  status: 'online',
  badges: [],
  ...extra,
});
const ME = user('me', { email: 'me@x.test', emailVerified: true });
const BOB = user('bob');

const message = (id: string, channelId: string, author = BOB, extra: Partial<Message> = {}): Message => ({
  id,
  channelId,
  author,
  content: `text ${id}`,
  createdAt: '2026-01-01T10:00:00.000Z',
  attachments: [],
  embeds: [],
  ...extra,
});
const dm = (id: string, extra: Partial<DmChannel> = {}): DmChannel => ({
  id,
  isGroup: false,
  recipient: BOB,
  createdAt: '2025-01-01T00:00:00.000Z',
  lastMessageAt: null,
  ...extra,
});
const vstate = (userId: string, channelId: string, extra: Partial<VoiceState> = {}): VoiceState => ({
  userId,
  serverId: 's1',
  channelId,
  muted: false,
  deafened: false,
  camera: false,
  streaming: false,
  ...extra,
});
const ready = (extra: Record<string, unknown> = {}) => ({
  user: ME,
  servers: [{ id: 's1', name: 'One', ownerId: 'me', iconUrl: null, position: 0 }],
  voiceStates: [],
  ...extra,
});

let sockets: FakeGatewaySocket[];
let notifier: SystemNotifier & { shown: unknown[]; background: boolean; perm: 'granted' | 'denied' | 'default' };

function resetAll(): void {
  restoreStores();
  useToasts.setState({ toasts: [] });
  useCall.setState({ status: 'idle', channelId: null, serverId: null });
  useUi.getState().selectServer('home');
  useUi.getState().selectDm(null);
  useUi.getState().openServerSettings(null);
  useUi.getState().openChannelSettings(null);
}

/** Connects with a fake socket and delivers the first `ready`. */
function connected(): FakeGatewaySocket {
  connectGateway('tok');
  const s = sockets[sockets.length - 1];
  s.deliver('connect');
  s.deliver('ready', ready());
  return s;
}

// What the gateway writes on the page's log (the console, without the shell): the first line
// of each warning.
let warned: MockInstance<typeof console.warn>;
const warnings = () => warned.mock.calls.map((parts) => parts.map(String).join(' ').split('\n')[0]);

beforeEach(() => {
  resetAll();
  vi.clearAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const made = fakeSocketFactory();
  sockets = made.sockets;
  setGatewaySocketFactory(made.factory);
  notifier = {
    shown: [],
    background: false,
    perm: 'granted',
    supported: () => true,
    inBackground: () => notifier.background,
    permission: () => notifier.perm,
    requestPermission: vi.fn(async () => 'granted' as const),
    show: (n) => {
      notifier.shown.push(n);
    },
  };
  setSystemNotifier(notifier);
});
afterEach(() => {
  disconnectGateway();
  setGatewayReconnectHandler(null);
  setGatewaySocketFactory(null);
  setSystemNotifier(null);
  vi.restoreAllMocks();
});

describe('connection', () => {
  it('opens one websocket-only socket on "/gateway" with the bearer token and 1–8 s reconnection', () => {
    connectGateway('secret');
    expect(staff.reset).toHaveBeenCalledOnce();
    expect(useGatewayStatus.getState().status).toBe('connecting');
    expect(sockets).toHaveLength(1);
    expect(sockets[0].options).toMatchObject({
      path: '/gateway',
      auth: { token: 'Bearer secret' },
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 8000,
    });
    expect(SERVER_EVENTS).toHaveLength(36);
  });

  it('moves the status through connect, ready, outage, reconnect and failure', () => {
    connectGateway('t');
    const s = sockets[0];
    const status = () => useGatewayStatus.getState().status;
    s.deliver('connect');
    expect(status()).toBe('connecting');
    s.deliver('ready', ready());
    expect(status()).toBe('ready');
    s.deliver('connect');
    expect(status()).toBe('ready');
    s.deliver('disconnect', 'transport close');
    expect(status()).toBe('reconnecting');
    s.deliver('connect');
    expect(status()).toBe('connecting');
    s.deliver('connect_error', new Error('timeout'));
    expect(status()).toBe('reconnecting');
    s.active = false;
    s.deliver('connect_error', new Error('unauthorized'));
    expect(status()).toBe('error');
  });

  it('shows an error, not an endless "reconnecting", when the server ends the connection', () => {
    const s = connected();
    s.active = false;
    s.deliver('disconnect', 'io server disconnect');
    expect(useGatewayStatus.getState().status).toBe('error');
  });

  it('runs the reconnect step on every ready but the connection’s first, after the status is ready', () => {
    const seen: string[] = [];
    setGatewayReconnectHandler(() => seen.push(useGatewayStatus.getState().status));
    const s = connected();
    expect(seen).toEqual([]);
    s.deliver('disconnect', 'transport close');
    s.deliver('connect');
    s.deliver('ready', ready());
    expect(seen).toEqual(['ready']);
    // A new connection starts over: its first ready is not a reconnection.
    const next = connected();
    expect(next).not.toBe(s);
    expect(seen).toEqual(['ready']);
  });

  it('survives a reconnect step that throws or rejects', async () => {
    setGatewayReconnectHandler(() => Promise.reject(new Error('boom')));
    const s = connected();
    s.deliver('ready', ready());
    setGatewayReconnectHandler(() => {
      throw new Error('boom');
    });
    s.deliver('ready', ready());
    await Promise.resolve();
    expect(useGatewayStatus.getState().status).toBe('ready');
    expect(warnings()).toEqual([
      'gateway reconnect step failed Error: boom',
      'gateway reconnect step failed Error: boom',
    ]);
  });

  it('applies ready: own record, presence from it, servers, and every voice state replaced', () => {
    useVoiceStates.getState().upsert(vstate('old', 'v9'));
    connectGateway('t');
    sockets[0].deliver('ready', ready({ user: { ...ME, status: 'dnd' }, voiceStates: [vstate('bob', 'v1')] }));
    expect(useAuth.getState().user?.id).toBe('me');
    expect(useUsers.getState().presence.get('me')).toBe('dnd');
    expect(useServers.getState().list.map((x) => x.id)).toEqual(['s1']);
    expect([...useVoiceStates.getState().byUser.keys()]).toEqual(['bob']);
  });

  it('after disconnecting, the old socket’s events change nothing and the status is idle', () => {
    const s = connected();
    disconnectGateway();
    expect(s.disconnected).toBe(true);
    expect(s.listenerCount()).toBe(0);
    expect(useGatewayStatus.getState().status).toBe('idle');
    s.deliver('presence:update', { userId: 'bob', status: 'dnd' });
    expect(useUsers.getState().presence.get('bob')).toBeUndefined();
  });

  it('never raises when the socket cannot even be made', () => {
    setGatewaySocketFactory(() => {
      throw new Error('bad address');
    });
    expect(() => connectGateway('t')).not.toThrow();
    expect(useGatewayStatus.getState().status).toBe('error');
    expect(() => gateway.typing('c1')).not.toThrow();
    expect(warnings()).toEqual(['gateway connect_error bad address active=false']);
  });

  it('closes the earlier socket when a new session connects', () => {
    const first = connected();
    connectGateway('other');
    expect(first.disconnected).toBe(true);
    expect(sockets).toHaveLength(2);
  });
});

describe('client events', () => {
  it('sends the four client events on the socket and drops them without one', () => {
    gateway.typing('c1');
    gateway.presence('idle');
    const s = connected();
    gateway.typing('c1');
    gateway.presence('invisible');
    gateway.voiceState({ channelId: 'v1', muted: true, deafened: false, camera: false, streaming: false });
    gateway.voiceLeave();
    expect(s.sent.map((e) => [e.event, ...e.args])).toEqual([
      ['typing:start', { channelId: 'c1' }],
      ['presence:set', { status: 'invisible' }],
      ['voice:state', { channelId: 'v1', muted: true, deafened: false, camera: false, streaming: false }],
      ['voice:leave'],
    ]);
    disconnectGateway();
    gateway.voiceLeave();
    expect(s.sent).toHaveLength(4);
  });
});

describe('server events', () => {
  it('ignores typing by the signed-in user and ends the author’s typing on a message even when unloaded', () => {
    const s = connected();
    s.deliver('typing:start', { channelId: 'c1', userId: 'me' });
    expect(useTyping.getState().byChannel.get('c1')).toBeUndefined();
    s.deliver('typing:start', { channelId: 'c1', userId: 'bob' });
    expect(useTyping.getState().byChannel.get('c1')?.has('bob')).toBe(true);
    s.deliver('message:create', message('m1', 'c1'));
    expect(useTyping.getState().byChannel.get('c1')?.has('bob')).toBe(false);
    expect(useMessages.getState().byChannel.get('c1')).toBeUndefined();
    expect(useUsers.getState().users.get('bob')?.id).toBe('bob');
  });

  it('writes the author of a new message into the users store only when the record changed', () => {
    const s = connected();
    s.deliver('message:create', message('m1', 'c1', { ...BOB }));
    const stored = useUsers.getState().users.get('bob');
    const writes = notifications(useUsers, () => {
      s.deliver('message:create', message('m2', 'c1', structuredClone(BOB)));
      s.deliver('message:create', message('m3', 'c1', { ...BOB, badges: [...BOB.badges] }));
    });
    expect(writes).toBe(0);
    expect(useUsers.getState().users.get('bob')).toBe(stored);
    s.deliver('message:create', message('m4', 'c1', { ...BOB, displayName: 'Bobby' }));
    expect(useUsers.getState().users.get('bob')?.displayName).toBe('Bobby');
  });

  it('adds a message to a loaded channel once, and clears the reply to a deleted message', () => {
    const s = connected();
    useMessages.getState().prepend('c1', [message('m0', 'c1')], false);
    s.deliver('message:create', message('m1', 'c1'));
    s.deliver('message:create', message('m1', 'c1'));
    expect(
      useMessages
        .getState()
        .byChannel.get('c1')
        ?.items.map((m) => m.id),
    ).toEqual(['m0', 'm1']);
    useReply.getState().set('c1', message('m1', 'c1'));
    s.deliver('message:delete', { id: 'm1', channelId: 'c1' });
    expect(useReply.getState().byChannel.get('c1')).toBeUndefined();
    expect(
      useMessages
        .getState()
        .byChannel.get('c1')
        ?.items.map((m) => m.id),
    ).toEqual(['m0']);
  });

  it('applies a reaction with the signed-in user as "me"', () => {
    const s = connected();
    useMessages.getState().prepend('c1', [message('m1', 'c1')], false);
    s.deliver('message:reaction', { channelId: 'c1', messageId: 'm1', emoji: '👍', userId: 'me', action: 'add' });
    expect(useMessages.getState().byChannel.get('c1')?.items[0].reactions).toEqual([
      { emoji: '👍', count: 1, me: true, userIds: ['me'] },
    ]);
  });

  it('on server:delete of the selected server during a call in it: ends the call, closes settings, shows home', () => {
    const s = connected();
    useChannels.getState().setFor('s1', [{ id: 'c1', serverId: 's1', name: 'general', type: 'text', position: 0 }]);
    useVoiceStates.getState().setAll([vstate('bob', 'v1'), vstate('carol', 'v2', { serverId: 's2' })]);
    useCall.setState({ status: 'connected', channelId: 'v1', serverId: 's1' });
    useUi.getState().selectServer('s1');
    useUi.getState().openServerSettings({ serverId: 's1', tab: 'overview' } as never);
    s.deliver('server:delete', { id: 's1' });
    expect(voice.leaveVoice).toHaveBeenCalledOnce();
    expect(useServers.getState().list).toEqual([]);
    expect(useChannels.getState().byServer.has('s1')).toBe(false);
    expect([...useVoiceStates.getState().byUser.keys()]).toEqual(['carol']);
    expect(useUi.getState().serverSettings).toBeFalsy();
    expect(useUi.getState().serverId).toBe('home');
  });

  it('strips a deleted role from every loaded member that held it, keeping the others as they were', () => {
    const s = connected();
    const member = (id: string, roleIds: string[]): Member => ({
      serverId: 's1',
      user: user(id),
      roleIds,
      nickname: null,
      joinedAt: '2025-01-01T00:00:00.000Z',
    });
    const plain = member('carol', ['r2']);
    useMembers.getState().setFor('s1', [member('bob', ['r1', 'r2']), plain]);
    useRoles.getState().setFor('s1', [
      {
        id: 'r1',
        serverId: 's1',
        name: 'a',
        color: null,
        position: 1,
        permissions: 0,
        hoist: false,
        mentionable: false,
      },
    ]);
    s.deliver('role:delete', { id: 'r1', serverId: 's1' });
    const list = useMembers.getState().byServer.get('s1') ?? [];
    expect(list.map((m) => m.roleIds)).toEqual([['r2'], ['r2']]);
    expect(list[1]).toBe(plain);
    expect(useRoles.getState().byServer.get('s1')).toEqual([]);
  });

  it('keeps the own record’s private fields on user:update of the signed-in user', () => {
    const s = connected();
    s.deliver('user:update', { ...user('me'), displayName: 'New', status: 'idle' });
    const own = useAuth.getState().user;
    expect(own?.displayName).toBe('New');
    expect(useUsers.getState().presence.get('me')).toBe('idle');
    s.deliver('user:update', {
      id: 'me',
      username: 'me',
      displayName: 'Newer',
      avatarUrl: null,
      status: 'idle',
      badges: [],
    });
    expect(useAuth.getState().user).toMatchObject({ displayName: 'Newer', email: 'me@x.test', emailVerified: true });
  });

  it('follows voice states: own moderation in the call, a join sound for others entering it, a leave sound', () => {
    const s = connected();
    useCall.setState({ status: 'connected', channelId: 'v1', serverId: 's1' });
    s.deliver('voice:state', vstate('me', 'v1', { serverMuted: true }));
    expect(voice.applyOwnModeration).toHaveBeenCalledWith(expect.objectContaining({ serverMuted: true }));
    s.deliver('voice:state', vstate('bob', 'v1'));
    s.deliver('voice:state', vstate('bob', 'v1', { muted: true }));
    expect(voice.playSound.mock.calls).toEqual([['userJoin']]);
    s.deliver('voice:leave', { userId: 'bob', channelId: 'v1' });
    expect(voice.playSound.mock.calls).toEqual([['userJoin'], ['userLeave']]);
    expect(useVoiceStates.getState().byUser.has('bob')).toBe(false);
    s.deliver('voice:move', { userId: 'me', serverId: 's1', fromChannelId: 'v1', toChannelId: 'v2' });
    s.deliver('voice:move', { userId: 'me', serverId: 's1', fromChannelId: 'v7', toChannelId: 'v2' });
    expect(voice.joinVoice.mock.calls).toEqual([['s1', 'v2']]);
  });

  it('removes a declined conversation that is open and shows the friends page on "online"', () => {
    const s = connected();
    useDms
      .getState()
      .setAll([dm('d1', { requestStatus: 'pending_outgoing' }), dm('d2', { requestStatus: 'pending_outgoing' })]);
    s.deliver('dm:request:decision', { channelId: 'd2', accepted: true });
    expect(useDms.getState().list.find((c) => c.id === 'd2')?.requestStatus).toBe('accepted');
    useUi.getState().selectDm('d1');
    useUi.setState({ homeTab: 'all' });
    s.deliver('dm:request:decision', { channelId: 'd1', accepted: false });
    expect(useDms.getState().list.map((c) => c.id)).toEqual(['d2']);
    expect(useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: null, homeTab: 'online' });
  });

  it('hands staff events to the invite bus and the feedback store', () => {
    const s = connected();
    s.deliver('invite:update', { code: 'ABC', uses: 0 });
    s.deliver('invite:delete', { code: 'ABC', sponsorId: null });
    s.deliver('sponsor:update', { userId: 'me', quota: { userId: 'me', remaining: 3 } });
    s.deliver('admin:signup', { user: user('zed'), code: 'ABC', sponsorId: 'me' });
    s.deliver('feedback:update', { id: 'f1', title: 'x' });
    expect(staff.emitInviteEvent.mock.calls.map(([e]) => e.type)).toEqual([
      'invite',
      'inviteDelete',
      'quota',
      'signup',
    ]);
    expect(useUsers.getState().users.has('zed')).toBe(true);
    expect(staff.upsert).toHaveBeenCalledWith({ id: 'f1', title: 'x' });
  });

  it.each([
    ['message:create', null],
    ['message:create', { id: 'm9', channelId: 'c1', content: 'no author' }],
    ['message:delete', { id: 5 }],
    ['message:reaction', { channelId: 'c1', messageId: 'm1', emoji: 'x', userId: 'bob', action: 'toggle' }],
    ['presence:update', { userId: 'bob', status: 'sleeping' }],
    ['server:delete', 'nope'],
    ['channel:create', { id: 'c2' }],
    ['role:delete', [1, 2]],
    ['member:join', { serverId: 's1', user: null, roleIds: [] }],
    ['voice:state', { userId: 'bob' }],
    ['dm:message:create', { id: 'x', channelId: 'd1', author: 'bob', content: 'hi' }],
    ['dm:request:decision', { channelId: 'd1', accepted: 'no' }],
    ['sponsor:update', { userId: 'me', quota: 'lots' }],
    ['ready', { user: null }],
    ['ready', { user: ME, servers: 'x', voiceStates: [] }],
  ])('ignores a malformed %s payload (%j) and keeps handling events', (event, payload) => {
    const s = connected();
    useMessages.getState().prepend('c1', [message('m1', 'c1')], false);
    const before = {
      messages: useMessages.getState(),
      users: useUsers.getState(),
      servers: useServers.getState(),
      voice: useVoiceStates.getState(),
      dms: useDmMessages.getState(),
    };
    expect(() => s.deliver(event, payload)).not.toThrow();
    expect(useMessages.getState()).toBe(before.messages);
    expect(useUsers.getState()).toBe(before.users);
    expect(useServers.getState()).toBe(before.servers);
    expect(useVoiceStates.getState()).toBe(before.voice);
    expect(useDmMessages.getState()).toBe(before.dms);
    expect(staff.emitInviteEvent).not.toHaveBeenCalled();
    s.deliver('presence:update', { userId: 'bob', status: 'dnd' });
    expect(useUsers.getState().presence.get('bob')).toBe('dnd');
  });
});

describe('conversation messages', () => {
  const deliverDm = (s: FakeGatewaySocket, m: Message) => s.deliver('dm:message:create', m);

  it('stores a message from another device of the user, moves the conversation up, and raises nothing', () => {
    const s = connected();
    useDms.getState().setAll([dm('d0', { lastMessageAt: '2025-06-01T00:00:00.000Z' }), dm('d1')]);
    useDms.getState().hideDm('d1');
    deliverDm(s, message('m1', 'd1', ME));
    expect(useDmMessages.getState().byChannel.get('d1')).toMatchObject({ loaded: false, items: [{ id: 'm1' }] });
    expect(useDms.getState().list.map((c) => c.id)).toEqual(['d1', 'd0']);
    expect(useDms.getState().hiddenIds.has('d1')).toBe(false);
    expect(useDms.getState().unreadByDm.size).toBe(0);
    expect(useToasts.getState().toasts).toEqual([]);
    expect(notifier.shown).toEqual([]);
  });

  it('raises no unread count or toast for the conversation on screen', () => {
    const s = connected();
    useDms.getState().setAll([dm('d1')]);
    useUi.getState().selectDm('d1');
    notifier.background = true;
    deliverDm(s, message('m1', 'd1'));
    expect(useDms.getState().unreadByDm.size).toBe(0);
    expect(useToasts.getState().toasts).toEqual([]);
    expect(notifier.shown).toEqual([]);
  });

  it('marks the conversation unread while a server is shown, even when it was the last one open', () => {
    const s = connected();
    useDms.getState().setAll([dm('d1')]);
    useUi.getState().selectDm('d1');
    useUi.getState().selectServer('s1');
    deliverDm(s, message('m1', 'd1'));
    expect(useDms.getState().unreadByDm.get('d1')).toMatchObject({ count: 1, sender: { id: 'bob' } });
    expect(useToasts.getState().toasts).toHaveLength(1);
  });

  it('for another conversation: unread count and a toast that opens it; a notification only in the background', () => {
    const s = connected();
    useDms.getState().setAll([dm('d1'), dm('d2')]);
    useUi.getState().selectDm('d2');
    deliverDm(s, message('m1', 'd1', BOB, { content: `  ${'x'.repeat(130)}  ` }));
    expect(useDms.getState().unreadByDm.get('d1')).toMatchObject({ count: 1, sender: { id: 'bob' } });
    const [t1] = useToasts.getState().toasts;
    expect(t1).toMatchObject({ kind: 'notify', title: 'bob name', body: 'x'.repeat(120), avatarUrl: '/a/bob.png' });
    expect(notifier.shown).toEqual([]);

    notifier.background = true;
    deliverDm(s, message('m2', 'd1'));
    expect(notifier.shown).toEqual([{ title: 'bob name', body: 'text m2', channelId: 'd1' }]);
    expect(useDms.getState().unreadByDm.get('d1')?.count).toBe(2);

    t1.onClick?.();
    expect(useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: 'd1' });
  });

  it.each([
    [
      'a blank message with two attachments',
      { content: '  ', attachments: [{}, {}] },
      'toast.attachmentsSent {"count":2}',
    ],
    ['a blank message with nothing at all', { content: '' }, 'toast.newDm'],
    ['a text cut inside an emoji without its half', { content: `${'x'.repeat(119)}😀 more` }, 'x'.repeat(119)],
  ])('previews %s', (_name, extra, body) => {
    const s = connected();
    deliverDm(s, message('m1', 'd1', BOB, extra as Partial<Message>));
    expect(useToasts.getState().toasts[0]?.body).toBe(body);
  });

  it('titles a group conversation’s toast with the sender and the group, and the notification with the sender', () => {
    const s = connected();
    notifier.background = true;
    useDms.getState().setAll([dm('g1', { isGroup: true, name: 'Team' }), dm('g2', { isGroup: true, name: null })]);
    deliverDm(s, message('m1', 'g1'));
    deliverDm(s, message('m2', 'g2'));
    expect(useToasts.getState().toasts.map((x) => x.title)).toEqual([
      'bob name (Team)',
      'bob name (lib.groupDmFallback)',
    ]);
    expect(notifier.shown.map((n) => (n as { title: string }).title)).toEqual(['bob name', 'bob name']);
  });

  it.each([
    ['default', 'granted', 1],
    ['default', 'denied', 0],
    ['denied', 'granted', 0],
  ] as const)('with permission %s and an answer %s, shows %i notification(s)', async (perm, answer, shown) => {
    const s = connected();
    notifier.background = true;
    notifier.perm = perm;
    notifier.requestPermission = vi.fn(async () => answer);
    deliverDm(s, message('m1', 'd1'));
    await vi.waitFor(() => expect(notifier.shown).toHaveLength(shown));
    expect(notifier.requestPermission).toHaveBeenCalledTimes(perm === 'default' ? 1 : 0);
    expect(useToasts.getState().toasts).toHaveLength(1);
  });

  it('still raises the toast when showing the notification fails', () => {
    const s = connected();
    notifier.background = true;
    notifier.show = () => {
      throw new Error('blocked');
    };
    expect(() => deliverDm(s, message('m1', 'd1'))).not.toThrow();
    expect(useToasts.getState().toasts).toHaveLength(1);
  });
});
