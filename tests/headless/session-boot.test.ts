import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from './actions-harness';
import { installSessionHarness, signedInPage, waitReady } from './session-harness';

const h = installSessionHarness();

describe('boot', () => {
  it('without a stored token shows the sign-in screens at once and still reads the configuration', async () => {
    const p = await h.page();
    await p.session.boot();
    expect(p.store.useAuth.getState().status).toBe('anon');
    expect(requestsTo(h, 'GET', '/me')).toHaveLength(0);
    await vi.waitFor(() => expect(p.useConfig.getState().config).toMatchObject({ registrationMode: 'open' }));
  });

  it('with a refused token shows the session-expired notice, forgets the token and signs out', async () => {
    const p = await h.page('revoked-or-unknown');
    await p.session.boot();
    expect(p.store.useAuth.getState().status).toBe('anon');
    expect(p.api.getToken()).toBeNull();
    await vi.waitFor(() =>
      expect(p.useToasts.getState().toasts.map((t) => [t.kind, t.title])).toEqual([['info', 'Oturumun sona erdi']]),
    );
  });

  it('with the server unreachable signs out but keeps the token for the next start', async () => {
    const token = h.server.db.seedTokens.alice!;
    const p = await h.page(token);
    h.goOffline();
    await p.session.boot();
    expect(p.store.useAuth.getState().status).toBe('anon');
    expect(p.api.getToken()).toBe(token);
    expect(p.useToasts.getState().toasts).toHaveLength(0);
  });

  it('gives up on a check that never answers after the start-up time-out, keeping the token', async () => {
    const token = h.server.db.seedTokens.alice!;
    const p = await h.page(token);
    h.server.hooks.hangNext({ method: 'GET', path: '/api/me' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const booting = p.session.boot();
      await vi.advanceTimersByTimeAsync(p.api.ME_TIMEOUT_MS - 1);
      expect(p.store.useAuth.getState().status).toBe('booting');
      await vi.advanceTimersByTimeAsync(1);
      await booting;
    } finally {
      vi.useRealTimers();
    }
    expect(p.store.useAuth.getState().status).toBe('anon');
    expect(p.api.getToken()).toBe(token);
  });

  it('resumes a stored session: log line, gateway, and each list requested once', async () => {
    const info = vi.fn();
    const p = await h.page(h.server.db.seedTokens.bob);
    const spy = vi.spyOn(p.log, 'info').mockImplementation(info);
    await p.session.boot();
    const auth = p.store.useAuth.getState();
    expect(auth).toMatchObject({ status: 'authed', user: { id: h.ids.bob, email: 'bob@tavrin.test' } });
    expect(p.store.useUsers.getState().users.get(h.ids.bob)?.username).toBe('bob');
    expect(info).toHaveBeenCalledWith(`oturum başladı user=${h.ids.bob}`);
    await waitReady(p);
    await vi.waitFor(() => {
      expect(p.store.useServers.getState().loaded).toBe(true);
      expect(p.store.useFriends.getState().loaded).toBe(true);
      expect(p.store.useBlocks.getState().loaded).toBe(true);
      expect(p.store.useDms.getState().loaded).toBe(true);
    });
    for (const path of ['/me', '/servers', '/me/blocks', '/friends', '/dms']) {
      expect(requestsTo(h, 'GET', path), path).toHaveLength(1);
    }
    spy.mockRestore();
  });
});

describe('logout', () => {
  it('leaves nothing of the session but keeps navigation, hidden conversations and toasts', async () => {
    const p = await signedInPage(h, 'alice');
    const { useUi, store, actions } = p;
    useUi.getState().selectServer(h.seed.serverId);
    await actions.loadServer(h.seed.serverId);
    await actions.loadMessages(h.seed.channels.general);
    await actions.loadDmMessages(h.seed.dmId);
    store.useDms.getState().hideDm('some-dm');
    useUi.getState().openSettings('account');
    p.useToasts.getState().push({ kind: 'info', title: 'kept' });
    const nav = p.memory.getItem('tavrin.nav');
    const hidden = p.memory.getItem('tavrin.hiddenDms');
    const token = p.api.getToken()!;
    expect(store.useMessages.getState().byChannel.size).toBe(1);

    await p.session.logout();

    expect(store.useAuth.getState()).toMatchObject({ status: 'anon', user: null });
    expect(store.useGatewayStatus.getState().status).toBe('idle');
    expect(p.api.getToken()).toBeNull();
    expect(store.useServers.getState()).toMatchObject({ list: [], loaded: false });
    for (const s of [store.useChannels, store.useRoles, store.useMembers]) expect(s.getState().byServer.size).toBe(0);
    expect(store.useMembers.getState().loading.size).toBe(0);
    expect(store.useUsers.getState().users.size + store.useUsers.getState().presence.size).toBe(0);
    expect(store.useVoiceStates.getState().byUser.size).toBe(0);
    for (const s of [store.useMessages, store.useTyping, store.useReply, store.useDmMessages]) {
      expect(s.getState().byChannel.size).toBe(0);
    }
    expect(store.useBlocks.getState()).toMatchObject({ users: [], loaded: false });
    expect(store.useBlocks.getState().ids.size).toBe(0);
    expect(store.useFriends.getState()).toMatchObject({ list: [], loaded: false });
    expect(store.useDms.getState()).toMatchObject({ list: [], loaded: false });
    expect(store.useDms.getState().unreadByDm.size).toBe(0);
    expect(store.useDms.getState().hiddenIds.has('some-dm')).toBe(true);
    expect(useUi.getState()).toMatchObject({ serverId: h.seed.serverId, settings: null, dmChannelId: null });
    expect(p.memory.getItem('tavrin.nav')).toBe(nav);
    expect(p.memory.getItem('tavrin.hiddenDms')).toBe(hidden);
    expect(p.useToasts.getState().toasts.map((t) => t.title)).toContain('kept');
    expect(p.useFeedback.getState()).toMatchObject({ open: false, mine: null, tab: 'new' });
    // Leaving asks nothing of the service: a service without a log-out route answers 404.
    expect(requestsTo(h, 'POST', '/auth/logout')).toHaveLength(0);
    expect(h.server.db.userByToken(token)).not.toBeNull();
  });

  it('a second log-out finds nothing left and ends in the same state', async () => {
    const p = await signedInPage(h, 'carol');
    await Promise.all([p.session.logout(), p.session.logout()]);
    await p.session.logout();
    expect(p.store.useAuth.getState().status).toBe('anon');
    expect(p.store.useServers.getState().list).toEqual([]);
  });

  it('drops answers of the earlier session instead of writing them into the next one', async () => {
    const p = await signedInPage(h, 'alice');
    await vi.waitFor(() => expect(p.store.useFriends.getState().loaded).toBe(true));
    // Alice's requests are answered by the server but held on the way back.
    const hold = h.holdAnswers((m, path) => m === 'GET' && /^\/(friends|servers\/.*\/members)/.test(path));
    void p.actions.loadFriends();
    void p.actions.loadMembers(h.seed.serverId);
    await vi.waitFor(() => expect(hold.held()).toBe(2));
    await p.session.logout();
    const carolToken = h.server.db.seedTokens.carol!;
    p.session.startSession(carolToken, { ...h.server.db.users.get(h.ids.carol)! });
    await waitReady(p);
    await vi.waitFor(() => expect(p.store.useServers.getState().loaded).toBe(true));
    hold.release();
    await new Promise((r) => setTimeout(r, 100));
    const friendIds = p.store.useFriends.getState().list.map((f) => f.user.id);
    expect(friendIds).toEqual(h.server.db.friendsOf(h.ids.carol).map((f) => f.user.id));
    expect(p.store.useMembers.getState().byServer.has(h.seed.serverId)).toBe(false);
  });
});

describe('the call and overlapping sessions', () => {
  it('leaves the call while the gateway is still up, and does not end a session begun meanwhile', async () => {
    const seen: string[] = [];
    let finishLeave: () => void = () => undefined;
    vi.doMock('../../src/renderer/src/lib/voice', async (original) => ({
      ...(await original<typeof import('../../src/renderer/src/lib/voice')>()),
      leaveVoice: async () => {
        const { useGatewayStatus } = await import('../../src/renderer/src/lib/store');
        seen.push(useGatewayStatus.getState().status);
        await new Promise<void>((resolve) => {
          finishLeave = resolve;
        });
      },
    }));
    try {
      const p = await signedInPage(h, 'alice');
      const leaving = p.session.logout();
      await vi.waitFor(() => expect(seen).toEqual(['ready']));
      // Signed in again (as someone else) before the call had been left.
      p.session.startSession(h.server.db.seedTokens.carol!, { ...h.server.db.users.get(h.ids.carol)! });
      finishLeave();
      await leaving;
      expect(p.store.useAuth.getState()).toMatchObject({ status: 'authed', user: { id: h.ids.carol } });
      expect(p.api.getToken()).toBe(h.server.db.seedTokens.carol);
      await waitReady(p);
    } finally {
      vi.doUnmock('../../src/renderer/src/lib/voice');
    }
  });

  it('a sign-in as another account over a live session keeps nothing of the first', async () => {
    const p = await signedInPage(h, 'alice');
    await p.actions.loadMessages(h.seed.channels.general);
    p.session.startSession(h.server.db.seedTokens.carol!, { ...h.server.db.users.get(h.ids.carol)! });
    expect(p.store.useMessages.getState().byChannel.size).toBe(0);
    expect([...p.store.useUsers.getState().users.keys()]).toEqual([h.ids.carol]);
  });
});
