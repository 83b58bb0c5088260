import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_BYTES, uploadAs } from '../../devserver/testing';
import { type Client, installHarness, requestsTo } from './actions-harness';

// The call engine is told to re-apply its remote-audio mute after every change of the block list.
vi.mock('../../src/renderer/src/lib/voice', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/renderer/src/lib/voice')>();
  return { ...real, syncRemoteAudioMute: vi.fn() };
});

const h = installHarness();
beforeEach(() => {
  vi.clearAllMocks();
});

const userOf = (c: Client, id: string) => c.store.useUsers.getState().users.get(id) ?? { ...h.server.db.userView(id)! };
const muteCalls = (c: Client) => vi.mocked(c.voice.syncRemoteAudioMute).mock.calls.map((a) => a[0]);

describe('blocks', () => {
  it('blocks and unblocks at once, re-applying the call audio each time', async () => {
    const a = await h.client('alice');
    const carol = userOf(a, h.ids.carol);
    const blocking = a.actions.blockUser(carol);
    expect(a.store.useBlocks.getState().ids.has(h.ids.carol)).toBe(true);
    await blocking;
    expect(h.server.db.hasBlocked(h.ids.alice, h.ids.carol)).toBe(true);
    await a.actions.unblockUser(h.ids.carol, 'Carol');
    expect(a.store.useBlocks.getState().ids.has(h.ids.carol)).toBe(false);
    expect(h.server.db.hasBlocked(h.ids.alice, h.ids.carol)).toBe(false);
    expect(muteCalls(a)).toEqual([h.ids.carol, h.ids.carol]);
    expect(a.useToasts.getState().toasts).toEqual([]);
  });

  it('sends nothing for oneself or a user already blocked', async () => {
    const a = await h.client('alice');
    await a.actions.blockUser(a.store.useAuth.getState().user!);
    const bob = userOf(a, h.ids.bob);
    await a.actions.blockUser(bob);
    await a.actions.blockUser(bob);
    expect(requestsTo(h, 'PUT', /^\/me\/blocks\//)).toHaveLength(1);
  });

  it('a refused block leaves the user unblocked and audible, with the failure in a toast', async () => {
    const a = await h.client('alice');
    h.server.hooks.failNext({ method: 'PUT', path: /blocks/ }, 500, { error: 'x', message: 'Sunucu hatası' });
    await a.actions.blockUser(userOf(a, h.ids.carol));
    expect(a.store.useBlocks.getState().ids.has(h.ids.carol)).toBe(false);
    expect(muteCalls(a)).toEqual([h.ids.carol, h.ids.carol]);
    expect(a.useToasts.getState().toasts[0]).toMatchObject({
      kind: 'error',
      title: 'Kullanıcı engellenemedi',
      body: 'Sunucu hatası',
    });
  });

  it('an unblock that cannot reach the server puts the user back at the head of the list', async () => {
    h.server.db.blocks.set(h.ids.alice, [h.ids.bob, h.ids.carol]);
    const a = await h.client('alice');
    await a.actions.loadBlocks();
    expect(a.store.useBlocks.getState().users.map((u) => u.id)).toEqual([h.ids.carol, h.ids.bob]);
    expect(muteCalls(a)).toEqual([undefined]);
    h.goOffline();
    await a.actions.unblockUser(h.ids.bob, 'Bob');
    expect(a.store.useBlocks.getState().users.map((u) => u.id)).toEqual([h.ids.bob, h.ids.carol]);
    expect(a.useToasts.getState().toasts[0]).toMatchObject({
      title: 'Engel kaldırılamadı',
      body: a.api.fallbackMessage(0),
    });
  });

  it('a block ends the friendship on both sides', async () => {
    const a = await h.client('alice', true);
    const b = await h.client('bob', true);
    await a.actions.loadFriends();
    await b.actions.loadFriends();
    await a.actions.blockUser(userOf(a, h.ids.bob));
    await vi.waitFor(() => {
      expect(a.store.useFriends.getState().list).toEqual([]);
      expect(b.store.useFriends.getState().list).toEqual([]);
    });
  });

  it.each(['loadBlocks', 'loadFriends'] as const)('%s marks its list loaded when the server fails', async (name) => {
    const a = await h.client('alice');
    h.goOffline();
    await a.actions[name]();
    const state = name === 'loadBlocks' ? a.store.useBlocks.getState() : a.store.useFriends.getState();
    expect(state.loaded).toBe(true);
  });
});

describe('friends', () => {
  it('loads the friend list with presence from it', async () => {
    const a = await h.client('alice');
    await a.actions.loadFriends();
    expect(a.store.useFriends.getState().list).toEqual([
      expect.objectContaining({ status: 'accepted', user: expect.objectContaining({ id: h.ids.bob }) }),
    ]);
    expect(a.store.useUsers.getState().presence.get(h.ids.bob)).toBe('offline');
  });

  it('sends a request by the typed name trimmed, without one "@", in lower case; the other side accepts', async () => {
    const c = await h.client('carol', true);
    const a = await h.client('alice', true);
    await a.actions.loadFriends();
    const row = await c.actions.sendFriendRequest('  @Alice ');
    expect(requestsTo(h, 'POST', '/friends/requests')[0]?.body).toEqual({ username: 'alice' });
    expect(row).toMatchObject({ status: 'outgoing', user: { id: h.ids.alice } });
    expect(c.store.useFriends.getState().list[0]).toEqual(row);
    await vi.waitFor(() =>
      expect(a.store.useFriends.getState().list.find((f) => f.user.id === h.ids.carol)?.status).toBe('incoming'),
    );

    const accepted = await a.actions.acceptFriendRequest(h.ids.carol);
    expect(accepted.status).toBe('accepted');
    await vi.waitFor(() => expect(c.store.useFriends.getState().list[0]?.status).toBe('accepted'));

    await c.actions.removeFriendOrRequest(h.ids.alice);
    expect(c.store.useFriends.getState().list).toEqual([]);
    await vi.waitFor(() =>
      expect(a.store.useFriends.getState().list.some((f) => f.user.id === h.ids.carol)).toBe(false),
    );
  });

  it.each([
    ['accepting a request nobody sent', (c: Client) => c.actions.acceptFriendRequest(h.ids.carol)],
    ['removing someone who is no friend', (c: Client) => c.actions.removeFriendOrRequest(h.ids.carol)],
  ])('raises when %s and changes nothing', async (_case, act) => {
    const a = await h.client('alice');
    await a.actions.loadFriends();
    const before = a.store.useFriends.getState().list;
    await expect(act(a)).rejects.toMatchObject({ status: 404 });
    expect(a.store.useFriends.getState().list).toBe(before);
  });

  it('keeps a second leading "@" in the name', async () => {
    const c = await h.client('carol');
    await expect(c.actions.sendFriendRequest('@@alice')).rejects.toMatchObject({ status: 404, code: 'not_found' });
    expect(requestsTo(h, 'POST', '/friends/requests')[0]?.body).toEqual({ username: '@alice' });
  });

  it.each([
    ['already_friends', 'alice', 'bob', () => {}, 'Bu kullanıcı zaten arkadaşın.'],
    [
      'already_requested',
      'carol',
      'alice',
      () =>
        h.server.db.friendships.set('r', {
          id: 'r',
          fromId: h.ids.carol,
          toId: h.ids.alice,
          accepted: false,
          createdAt: '',
        }),
      'Bu kullanıcıya zaten bekleyen bir arkadaşlık isteğin var.',
    ],
    [
      'friend_requests_disabled',
      'carol',
      'bob',
      () => {
        h.server.db.users.get(h.ids.bob)!.friendRequestPolicy = 'nobody';
      },
      'Bu kullanıcı arkadaşlık isteklerini kapatmış. Yalnızca kendisi arkadaş ekleyebilir.',
    ],
    [
      'friend_request_no_mutual',
      'carol',
      'bob',
      () => {
        h.server.db.users.get(h.ids.bob)!.friendRequestPolicy = 'friends_of_friends';
      },
      'Bu kullanıcı yalnızca ortak arkadaşları olan kişilerden arkadaşlık isteği kabul ediyor.',
    ],
    [
      'blocked',
      'carol',
      'bob',
      () => h.server.db.blocks.set(h.ids.bob, [h.ids.carol]),
      'Engellenen bir kullanıcıyla etkileşime geçilemez.',
    ],
    [
      'not_found',
      'carol',
      'nobody_here',
      () => {},
      'Bu kullanıcı adıyla eşleşen bir hesap bulunamadı. Yazımı kontrol et.',
    ],
  ] as const)('refuses with %s, in words', async (code, from, to, arrange, text) => {
    arrange();
    const c = await h.client(from);
    const err = await c.actions.sendFriendRequest(to).catch((e: unknown) => e);
    expect(err).toMatchObject({ code });
    expect(c.actions.friendErrorMessage(err)).toBe(text);
    expect(c.store.useFriends.getState().list).toEqual([]);
  });

  it('a friend request of a friend of a friend passes that policy', async () => {
    h.server.db.users.get(h.ids.alice)!.friendRequestPolicy = 'friends_of_friends';
    h.server.db.friendships.set('bc', {
      id: 'bc',
      fromId: h.ids.bob,
      toId: h.ids.carol,
      accepted: true,
      createdAt: '',
    });
    const c = await h.client('carol');
    await expect(c.actions.sendFriendRequest('alice')).resolves.toMatchObject({ status: 'outgoing', mutualCount: 1 });
  });

  it('gives the network text for a dropped connection and the server text for unknown codes', async () => {
    const c = await h.client('carol');
    h.goOffline();
    const offline = await c.actions.sendFriendRequest('alice').catch((e: unknown) => e);
    expect(c.actions.friendErrorMessage(offline)).toBe(c.api.fallbackMessage(0));
    h.goOnline();
    const self = await c.actions.sendFriendRequest('carol').catch((e: unknown) => e);
    expect(c.actions.friendErrorMessage(self)).toBe('You cannot add yourself');
  });
});

describe('profile', () => {
  it('sets a custom status with a duration and writes the own record everywhere', async () => {
    const a = await h.client('alice');
    await a.actions.loadServer(h.seed.serverId);
    await a.actions.loadMessages(h.seed.channels.general);
    await vi.waitFor(() => expect(a.store.useMembers.getState().byServer.get(h.seed.serverId)).toHaveLength(3));
    const user = await a.actions.saveCustomStatus('  kodluyorum  ', 2);
    expect(requestsTo(h, 'PATCH', '/me')[0]?.body).toEqual({ customStatus: 'kodluyorum', customStatusHours: 2 });
    expect(user.customStatus).toBe('kodluyorum');
    expect(Date.parse(user.customStatusExpiresAt!) - Date.now()).toBeGreaterThan(7_100_000);
    expect(a.store.useAuth.getState().user?.customStatus).toBe('kodluyorum');
    const member = a.store.useMembers
      .getState()
      .byServer.get(h.seed.serverId)!
      .find((m) => m.user.id === h.ids.alice);
    expect(member?.user.customStatus).toBe('kodluyorum');
    const mine = a.store.useMessages
      .getState()
      .byChannel.get(h.seed.channels.general)!
      .items.filter((m) => m.author.id === h.ids.alice);
    expect(mine.every((m) => m.author.customStatus === 'kodluyorum')).toBe(true);
  });

  it('a text of blanks sends an empty text without a duration, clearing the status', async () => {
    h.server.db.users.get(h.ids.alice)!.customStatus = 'eski';
    const a = await h.client('alice');
    const user = await a.actions.saveCustomStatus('   ', 4);
    expect(requestsTo(h, 'PATCH', '/me')[0]?.body).toEqual({ customStatus: '', customStatusHours: null });
    expect(user).toMatchObject({ customStatus: null, customStatusExpiresAt: null });
  });

  it('clearing while the server is unreachable changes nothing and shows nothing', async () => {
    const a = await h.client('alice');
    const before = a.store.useAuth.getState().user;
    h.goOffline();
    await expect(a.actions.clearCustomStatus()).resolves.toBeUndefined();
    expect(a.store.useAuth.getState().user).toBe(before);
    expect(a.useToasts.getState().toasts).toEqual([]);
  });

  it('replaces the artworks, and raises on a refused list', async () => {
    const b = await h.client('bob', true);
    h.server.db.users.get(h.ids.alice)!.premiumPlus = true;
    const a = await h.client('alice');
    const { id, url } = await uploadAs(() => h.server)('alice', 'sun.png', 'image/png', IMAGE_BYTES.png);
    const artworks = [{ id, url, title: 'Gün batımı' }];
    const user = await a.actions.updateArtworks(artworks);
    expect(user.artworks).toEqual(artworks);
    expect(a.store.useAuth.getState().user?.artworks).toEqual(artworks);
    await vi.waitFor(() => expect(b.store.useUsers.getState().users.get(h.ids.alice)?.artworks).toEqual(artworks));
    const seven = Array.from({ length: 7 }, (_, i) => ({ id: `u${i}`, url: '/x', title: null }));
    await expect(a.actions.updateArtworks(seven)).rejects.toMatchObject({ status: 400 });
    expect(a.store.useAuth.getState().user?.artworks).toEqual(artworks);
  });

  it('keeps the showcase to premium-plus accounts', async () => {
    const c = await h.client('carol');
    const artworks = [{ id: 'u1', url: '/uploads/u1.png', title: null }];
    await expect(c.actions.updateArtworks(artworks)).rejects.toMatchObject({ status: 403, code: 'premium_required' });
    expect(h.server.db.users.get(h.ids.carol)?.artworks ?? []).toEqual([]);
  });
});
