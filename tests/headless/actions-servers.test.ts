/*
 * Exercises the server-side half of the data actions: the server list, opening a server, moving
 * channels, member roles, boosts and staff switches. Many tests follow one pattern: load the data
 * into a client's store, start an action, check the store before the answer, then compare store
 * and database after it. Refusals are provoked by the signed-in user's rights, by `failNext` or by
 * going offline, and the tests pin down whether the client restores its old state silently, shows
 * a toast or raises. Loads must come before the changes, since those work on what the store holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { installHarness, requestsTo } from './actions-harness';

const h = installHarness();

describe('server list', () => {
  it('loads the rail in the user’s order and marks it loaded even when the server fails', async () => {
    // Created for alice before her client loads, so her list holds two servers, with the seeded
    // one first.
    const extra = h.server.db.createServer(h.ids.alice, 'Second');
    const a = await h.client('alice');
    await a.actions.refreshServers();
    const servers = a.store.useServers.getState();
    expect(servers.loaded).toBe(true);
    expect(servers.list.map((s) => s.id)).toEqual([h.seed.serverId, extra.id]);

    const b = await h.client('bob');
    // Armed after alice's refresh, so it is bob's request that fails. `loaded` must turn true even
    // then; otherwise a page waiting for the list would wait forever.
    h.server.hooks.failNext({ path: '/api/servers' }, 500, { error: 'internal', message: 'down' });
    await b.actions.refreshServers();
    expect(b.store.useServers.getState()).toMatchObject({ loaded: true, list: [] });
  });

  it('reorders at once, keeps the saved order, and restores the old one silently on a refusal', async () => {
    const db = h.server.db;
    const second = db.createServer(h.ids.alice, 'Second');
    const third = db.createServer(h.ids.alice, 'Third');
    const a = await h.client('alice');
    await a.actions.refreshServers();
    const order = [third.id, h.seed.serverId, second.id];
    // Not awaited, so the next check sees the new order before the answer. The positions are
    // rewritten as well: third 0, seeded 1, second 2.
    const done = a.actions.reorderServers(order);
    expect(a.store.useServers.getState().list.map((s) => [s.id, s.position])).toEqual(order.map((id, i) => [id, i]));
    await done;
    expect(db.serversOf(h.ids.alice).map((s) => s.id)).toEqual(order);

    h.server.hooks.failNext({ method: 'PUT', path: '/api/servers/order' }, 500);
    await a.actions.reorderServers([second.id, third.id, h.seed.serverId]);
    // The order restored is the one saved just before, not the order in which the servers were
    // first loaded.
    expect(a.store.useServers.getState().list.map((s) => s.id)).toEqual(order);
    expect(a.useToasts.getState().toasts).toEqual([]);
  });
});

describe('the member count', () => {
  it('follows a member leaving and joining again through an invite, without a reload', async () => {
    const id = h.seed.serverId;
    // Alice's client is live and refreshes its list once. Later changes of the count therefore
    // reach it through gateway events, which is why the checks poll with `waitFor`.
    const a = await h.client('alice', true);
    await a.actions.refreshServers();
    const count = () => a.store.useServers.getState().list.find((s) => s.id === id)?.memberCount;
    expect(count()).toBe(3);
    const b = await h.client('bob');
    await b.api.api('DELETE', `/servers/${id}/members/@me`);
    await vi.waitFor(() => expect(count()).toBe(2));
    // The invite is made by alice, because bob is no longer a member at this point. His joining
    // takes the count from 2 back to 3.
    const { code } = await a.api.api<{ code: string }>('POST', `/servers/${id}/invites`, {});
    await b.api.api('POST', `/invites/${code}/join`);
    await vi.waitFor(() => expect(count()).toBe(3));
  });
});

describe('loadServer', () => {
  it('stores channels, voice states, roles and members, and opens the first text channel', async () => {
    // Written straight into the database, so no event announces it. The client isn't live either,
    // which leaves the load itself as the way bob's state gets into the store.
    h.server.db.voiceStates.set(h.ids.bob, {
      userId: h.ids.bob,
      serverId: h.seed.serverId,
      channelId: h.seed.channels.lobby,
      muted: false,
      deafened: false,
      camera: false,
      streaming: false,
    });
    const c = await h.client('carol');
    await c.actions.loadServer(h.seed.serverId);
    // Members are waited for separately; the test doesn't count on them being stored when
    // `loadServer` resolves.
    await vi.waitFor(() => expect(c.store.useMembers.getState().byServer.get(h.seed.serverId)).toHaveLength(3));
    const channels = c.store.useChannels.getState().byServer.get(h.seed.serverId)!;
    // Categories and channels share one flat list in position order, so a category stands directly
    // before its channels.
    expect(channels.map((ch) => ch.name)).toEqual([
      'Metin Kanalları',
      'genel',
      'rastgele',
      'duyurular',
      'Ses Kanalları',
      'Lobi',
      'Oyun',
    ]);
    expect(
      c.store.useRoles
        .getState()
        .byServer.get(h.seed.serverId)
        ?.map((r) => r.name),
    ).toEqual(['Moderatör', 'Üye', '@everyone']);
    expect(c.store.useVoiceStates.getState().byUser.get(h.ids.bob)?.channelId).toBe(h.seed.channels.lobby);
    // The category at the top of the list is passed over, and the first channel that can hold
    // messages is chosen. Choosing it for the user must not turn the mobile view away from the
    // navigation pane.
    expect(c.useUi.getState().channelByServer.get(h.seed.serverId)).toBe(h.seed.channels.general);
    expect(c.useUi.getState().mobilePane).toBe('nav');
  });

  it('keeps a remembered channel that still exists and replaces one that was deleted', async () => {
    const c = await h.client('carol');
    // Chosen before the load, as a remembered choice would be. The load has to check it against
    // the fetched channels: `random` exists and stays, while the unknown id below falls back to
    // `general`.
    c.useUi.getState().selectChannel(h.seed.serverId, h.seed.channels.random);
    await c.actions.loadServer(h.seed.serverId);
    expect(c.useUi.getState().channelByServer.get(h.seed.serverId)).toBe(h.seed.channels.random);

    const d = await h.client('bob');
    d.useUi.getState().selectChannel(h.seed.serverId, 'deleted-channel');
    await d.actions.loadServer(h.seed.serverId);
    expect(d.useUi.getState().channelByServer.get(h.seed.serverId)).toBe(h.seed.channels.general);
  });

  it('sends only the member request once loaded, and everything again when forced', async () => {
    const c = await h.client('carol');
    await c.actions.loadServer(h.seed.serverId);
    // The first member request must be over before the second load starts, or the counts below
    // would depend on timing.
    await vi.waitFor(() => expect(c.store.useMembers.getState().loading.get(h.seed.serverId)).toBe(false));
    const base = `/servers/${h.seed.serverId}`;
    // Counts from the log of the whole test, so the numbers add up: 1 after the first load, 2 for
    // the members after the second, and 3 for them after the forced one.
    const count = () => ({
      channels: requestsTo(h, 'GET', `${base}/channels`).length,
      roles: requestsTo(h, 'GET', `${base}/roles`).length,
      members: requestsTo(h, 'GET', `${base}/members`).length,
      voice: requestsTo(h, 'GET', `/voice/states?serverId=${h.seed.serverId}`).length,
    });
    expect(count()).toEqual({ channels: 1, roles: 1, members: 1, voice: 1 });

    await c.actions.loadServer(h.seed.serverId);
    await vi.waitFor(() => expect(count().members).toBe(2));
    expect(count()).toEqual({ channels: 1, roles: 1, members: 2, voice: 1 });

    await c.actions.loadServer(h.seed.serverId, true);
    await vi.waitFor(() => expect(count()).toEqual({ channels: 2, roles: 2, members: 3, voice: 2 }));
  });

  it('leaves the channels not loaded after a failure and still asks for the members', async () => {
    const c = await h.client('carol');
    h.server.hooks.failNext({ path: `/api/servers/${h.seed.serverId}/channels` }, 500);
    await c.actions.loadServer(h.seed.serverId);
    // A missing entry, unlike an empty list, means "not loaded". It is what lets the later call
    // without `force` ask for the channels again.
    expect(c.store.useChannels.getState().byServer.has(h.seed.serverId)).toBe(false);
    await vi.waitFor(() => expect(c.store.useMembers.getState().byServer.get(h.seed.serverId)).toHaveLength(3));
    await c.actions.loadServer(h.seed.serverId);
    expect(c.store.useChannels.getState().byServer.has(h.seed.serverId)).toBe(true);
  });

  it('a failed member load stores nothing and clears the loading flag, so a retry can run', async () => {
    const c = await h.client('carol');
    h.goOffline();
    // Both loads resolve although the network is down; a rejection here would fail the test. The
    // cleared flag matters because a load still marked as running could block the retry.
    await c.actions.loadMembers(h.seed.serverId);
    await c.actions.loadRoles(h.seed.serverId);
    expect(c.store.useMembers.getState().byServer.has(h.seed.serverId)).toBe(false);
    expect(c.store.useMembers.getState().loading.get(h.seed.serverId)).toBe(false);
    expect(c.store.useRoles.getState().byServer.has(h.seed.serverId)).toBe(false);
    h.goOnline();
    await c.actions.loadMembers(h.seed.serverId);
    expect(c.store.useMembers.getState().byServer.get(h.seed.serverId)).toHaveLength(3);
  });

  it('hides channels the member may not see', async () => {
    const db = h.server.db;
    // The deny sits on the role that carries the server's own id, so it reaches carol as a plain
    // member. The channel is added before her first load, and no event is involved.
    const secret = db.addChannel({
      serverId: h.seed.serverId,
      name: 'gizli',
      type: 'text',
      position: 7,
      parentId: null,
      overwrites: [{ targetType: 'role', targetId: h.seed.serverId, allow: 0, deny: 2 }],
    });
    const c = await h.client('carol');
    await c.actions.loadServer(h.seed.serverId);
    const ids = c.store.useChannels
      .getState()
      .byServer.get(h.seed.serverId)!
      .map((ch) => ch.id);
    expect(ids).not.toContain(secret.id);
  });
});

describe('moveChannel', () => {
  it('places a far position last, renumbers every channel, and tells other members', async () => {
    const a = await h.client('alice');
    const b = await h.client('bob', true);
    await a.actions.loadServer(h.seed.serverId);
    await b.actions.loadServer(h.seed.serverId);
    // The position lies far past the end of the seven entries, so `general` lands at index 6 and
    // those after it move up by one. The request carries the 100 as given, while the stored
    // positions run from 0 to 6.
    await a.actions.moveChannel(h.seed.serverId, h.seed.channels.general, { position: 100 });
    const list = a.store.useChannels.getState().byServer.get(h.seed.serverId)!;
    expect(list.at(-1)?.id).toBe(h.seed.channels.general);
    expect(list.map((c) => c.position)).toEqual(list.map((_, i) => i));
    expect(requestsTo(h, 'PATCH', `/channels/${h.seed.channels.general}`)[0]?.body).toEqual({ position: 100 });
    // Bob's client is live and doesn't load again, so his order has to follow from the gateway
    // event.
    await vi.waitFor(() => {
      const seen = b.store.useChannels.getState().byServer.get(h.seed.serverId)!;
      expect(seen.map((c) => c.id)).toEqual(list.map((c) => c.id));
    });
  });

  it('moving to no category keeps every position', async () => {
    const a = await h.client('alice');
    await a.actions.loadServer(h.seed.serverId);
    const before = a.store.useChannels
      .getState()
      .byServer.get(h.seed.serverId)!
      .map((c) => [c.id, c.position]);
    // No `position` is given, so changing the parent must leave the numbering alone. The pairs of
    // id and position taken before and after catch a renumbering as well as a reordering.
    await a.actions.moveChannel(h.seed.serverId, h.seed.channels.random, { parentId: null });
    const after = a.store.useChannels.getState().byServer.get(h.seed.serverId)!;
    expect(after.map((c) => [c.id, c.position])).toEqual(before);
    expect(after.find((c) => c.id === h.seed.channels.random)?.parentId).toBeNull();
    expect(h.server.db.channels.get(h.seed.channels.random)?.parentId).toBeNull();
  });

  it.each([
    ['the member lacks the right', 'carol' as const, false],
    ['the network drops', 'alice' as const, true],
  ])('restores the previous list silently when %s', async (_case, who, offline) => {
    const c = await h.client(who);
    await c.actions.loadServer(h.seed.serverId);
    // Taken before the move as the state to return to. Carol's move is refused by the server,
    // whereas alice's never reaches it, and the database keeps position 1 in both cases.
    const kept = c.store.useChannels.getState().byServer.get(h.seed.serverId);
    if (offline) h.goOffline();
    await c.actions.moveChannel(h.seed.serverId, h.seed.channels.general, { position: 4 });
    expect(c.store.useChannels.getState().byServer.get(h.seed.serverId)).toEqual(kept);
    expect(c.useToasts.getState().toasts).toEqual([]);
    expect(h.server.db.channels.get(h.seed.channels.general)?.position).toBe(1);
  });

  it('after two quick moves of which the first is refused, shows the server’s order with the second kept', async () => {
    const a = await h.client('alice');
    await a.actions.loadServer(h.seed.serverId);
    const { general, random } = h.seed.channels;
    // The failure is tied to the path of `general`, so the move of `random` goes through whichever
    // request arrives first.
    h.server.hooks.failNext({ method: 'PATCH', path: `/api/channels/${general}` }, 500);
    const first = a.actions.moveChannel(h.seed.serverId, general, { position: 4 });
    // Started while the first move is unanswered, so it builds on a list that already shows that
    // move. Putting back the list from before the first move would wipe out this one too, so the
    // client has to end on the server's order.
    const second = a.actions.moveChannel(h.seed.serverId, random, { position: 0, parentId: null });
    await Promise.all([first, second]);
    const server = h.server.db.channelsOf(h.seed.serverId).map((c) => c.id);
    expect(server[0]).toBe(random);
    expect(h.server.db.channels.get(general)?.position).not.toBe(4);
    // Polls because the test doesn't count on the final order being in the store as soon as both
    // moves have resolved.
    await vi.waitFor(() =>
      expect(
        a.store.useChannels
          .getState()
          .byServer.get(h.seed.serverId)
          ?.map((c) => c.id),
      ).toEqual(server),
    );
    expect(a.store.useChannels.getState().byServer.get(h.seed.serverId)?.[0]?.parentId).toBeNull();
  });

  it('syncs a category’s permissions to its channels, and raises for a member without the right', async () => {
    const db = h.server.db;
    const cat = db.channels.get(h.seed.categories.text)!;
    // Set in the database before alice loads, and on the category alone. After the sync, `general`
    // must carry the same overwrites.
    cat.overwrites = [{ targetType: 'role', targetId: h.seed.roles.member, allow: 0, deny: 256 }];
    const a = await h.client('alice');
    await a.actions.loadServer(h.seed.serverId);
    await a.actions.syncCategoryPermissions(h.seed.serverId, cat.id);
    const general = a.store.useChannels
      .getState()
      .byServer.get(h.seed.serverId)!
      .find((c) => c.id === h.seed.channels.general);
    expect(general?.overwrites).toEqual(cat.overwrites);

    const c = await h.client('carol');
    // Unlike a refused move, which is undone silently, a refused sync rejects, so the caller has
    // to handle it.
    await expect(c.actions.syncCategoryPermissions(h.seed.serverId, cat.id)).rejects.toMatchObject({
      status: 403,
      code: 'missing_permissions',
    });
  });
});

describe('toggleMemberRole', () => {
  it('gives and takes a role at once and the server keeps it', async () => {
    const b = await h.client('bob');
    await b.actions.loadServer(h.seed.serverId);
    await vi.waitFor(() => expect(b.store.useMembers.getState().byServer.get(h.seed.serverId)).toHaveLength(3));
    const carolRoles = () =>
      b.store.useMembers
        .getState()
        .byServer.get(h.seed.serverId)
        ?.find((m) => m.user.id === h.ids.carol)?.roleIds;
    // Carol holds just this role, so the first toggle leaves her with an empty list and the second
    // gives the role back. The list is checked before the await to show that the change doesn't
    // wait for the server.
    const done = b.actions.toggleMemberRole(h.seed.serverId, h.ids.carol, h.seed.roles.member);
    expect(carolRoles()).toEqual([]);
    await done;
    expect(h.server.db.member(h.seed.serverId, h.ids.carol)?.roleIds).toEqual([]);
    await b.actions.toggleMemberRole(h.seed.serverId, h.ids.carol, h.seed.roles.member);
    expect(carolRoles()).toEqual([h.seed.roles.member]);
  });

  // The columns are the case name, actor, target, role and expected reason. Bob may manage roles
  // below his own, so he fails on alice because of her standing and on the moderator role because
  // it equals his highest. Carol lacks the right altogether.
  it.each([
    ['on the owner', 'bob' as const, 'alice' as const, 'member' as const, /below your highest role/],
    [
      'of a role as high as the actor’s own',
      'bob' as const,
      'carol' as const,
      'moderator' as const,
      /below your highest role/,
    ],
    ['without the right', 'carol' as const, 'bob' as const, 'member' as const, /Missing permissions/],
  ])('restores the old roles with a toast when refused %s', async (_case, actor, target, role, reason) => {
    const c = await h.client(actor);
    await c.actions.loadServer(h.seed.serverId);
    await vi.waitFor(() => expect(c.store.useMembers.getState().byServer.get(h.seed.serverId)).toHaveLength(3));
    // `slice` takes a copy, so a later change to the database's own array couldn't alter the
    // expected value as well.
    const before = h.server.db.member(h.seed.serverId, h.ids[target])!.roleIds.slice();
    await c.actions.toggleMemberRole(h.seed.serverId, h.ids[target], h.seed.roles[role]);
    const member = c.store.useMembers
      .getState()
      .byServer.get(h.seed.serverId)
      ?.find((m) => m.user.id === h.ids[target]);
    expect(member?.roleIds).toEqual(before);
    expect(h.server.db.member(h.seed.serverId, h.ids[target])?.roleIds).toEqual(before);
    const [toast] = c.useToasts.getState().toasts;
    // The title is the client's own text, while the body repeats the server's reason, so the
    // pattern in each row matches the server's wording.
    expect(toast).toMatchObject({ kind: 'error', title: 'Rol güncellenemedi' });
    expect(toast?.body).toMatch(reason);
  });
});

describe('boosts and staff switches', () => {
  it('boosts, refreshes the own record, and sends nothing without a free slot', async () => {
    const a = await h.client('alice');
    await a.actions.refreshServers();
    await a.actions.boostServerSlot({ id: h.seed.serverId }, 'add');
    expect(a.store.useServers.getState().list[0]).toMatchObject({ boostCount: 1, myBoostCount: 1 });
    expect(a.store.useAuth.getState().user?.boostsUsed).toBe(1);
    await a.actions.boostServerSlot({ id: h.seed.serverId }, 'add');
    // Each successful boost fetches the user's own record again, so two boosts make two requests.
    // Waiting for the second one lets the count of used boosts settle before it is read.
    await vi.waitFor(() => expect(requestsTo(h, 'GET', '/me')).toHaveLength(2));
    expect(a.store.useAuth.getState().user?.boostsUsed).toBe(2);
    const posts = requestsTo(h, 'POST', `/servers/${h.seed.serverId}/boost`).length;
    // Both of alice's slots are used (`boostsUsed` is 2), so the client stops before sending. The
    // number of POSTs stays the same and no toast appears.
    await a.actions.boostServerSlot({ id: h.seed.serverId }, 'add');
    expect(requestsTo(h, 'POST', `/servers/${h.seed.serverId}/boost`)).toHaveLength(posts);
    expect(a.useToasts.getState().toasts).toEqual([]);
  });

  it('removing with none counted locally keeps 0, and a refusal only shows a toast', async () => {
    const db = h.server.db;
    // Eight days (8 × 86,400,000 ms) is past the week for which a boost is frozen, so this one may
    // be removed. The server's `boostCount` is set by hand to agree with it.
    db.boosts.set(h.ids.alice, [{ serverId: h.seed.serverId, at: Date.now() - 8 * 86_400_000 }]);
    db.servers.get(h.seed.serverId)!.boostCount = 1;
    const a = await h.client('alice');
    a.store.useAuth.getState().set({ user: { ...a.store.useAuth.getState().user!, boostsUsed: 0 } });
    // Leaves the refresh of the own record unanswered, so it can't replace the local number. What
    // remains is the client's own arithmetic, where taking 1 from 0 must stay at 0, and the
    // removal must resolve without that answer.
    h.server.hooks.hangNext({ method: 'GET', path: '/api/me' });
    await a.actions.refreshServers();
    await a.actions.boostServerSlot({ id: h.seed.serverId }, 'remove');
    expect(a.store.useAuth.getState().user?.boostsUsed).toBe(0);
    expect(a.store.useServers.getState().list[0]?.boostCount).toBe(0);

    // The one boost is gone, so the server refuses, and the local count must not drop below 0.
    await a.actions.boostServerSlot({ id: h.seed.serverId }, 'remove');
    expect(a.useToasts.getState().toasts[0]).toMatchObject({ kind: 'error', title: 'Takviye işlemi başarısız' });
    expect(a.store.useServers.getState().list[0]?.boostCount).toBe(0);

    // A fresh boost is frozen on its server for a week.
    await a.actions.boostServerSlot({ id: h.seed.serverId }, 'add');
    // Refused because the boost was placed a moment ago. This is the second toast, after the one
    // from the empty removal, and the count stays at 1.
    await a.actions.boostServerSlot({ id: h.seed.serverId }, 'remove');
    expect(a.useToasts.getState().toasts[1]?.body).toBe('This boost cannot be moved yet');
    expect(a.store.useServers.getState().list[0]?.boostCount).toBe(1);
  });

  it('toggles partner status (no vanity sent when there is none) and the server badges', async () => {
    const a = await h.client('alice');
    await a.actions.refreshServers();
    const server = a.store.useServers.getState().list[0]!;
    await a.actions.toggleServerPartnerStaff(server);
    // The exact body matters: with no vanity name on the server, the key is left out instead of
    // being sent empty.
    expect(requestsTo(h, 'PATCH', `/admin/servers/${server.id}/partner`)[0]?.body).toEqual({ status: 'approved' });
    expect(a.store.useServers.getState().list[0]).toMatchObject({ partnerStatus: 'approved', boostLevel: 3 });

    // `server` is still the object read before the partner change. The action returns the updated
    // record, and the store's entry changes along with it.
    const updated = await a.actions.toggleServerStatusStaff(server, { verified: true });
    expect(updated).toMatchObject({ id: server.id, verified: true });
    expect(a.store.useServers.getState().list[0]?.verified).toBe(true);
  });

  it('refuses the staff switches to others with a toast each', async () => {
    const b = await h.client('bob');
    await b.actions.refreshServers();
    const server = b.store.useServers.getState().list[0]!;
    await b.actions.toggleServerPartnerStaff(server);
    // A refusal gives null instead of raising, so a caller can tell it from an updated server
    // without catching anything.
    expect(await b.actions.toggleServerStatusStaff(server, { official: true })).toBeNull();
    expect(b.useToasts.getState().toasts.map((t) => t.title)).toEqual([
      'Partner durumu değiştirilemedi',
      'Sunucu rozeti güncellenemedi',
    ]);
    expect(b.store.useServers.getState().list[0]).toMatchObject({ partnerStatus: 'none', official: false });
  });
});

describe('paths', () => {
  it('encodes every id put into a path', async () => {
    const a = await h.client('alice');
    // Puts alice into the member store under a made-up server id, so that the toggle has a member
    // to work on. The server doesn't know this id; what counts is the path that was sent.
    a.store.useMembers
      .getState()
      .setFor('a/b', [
        { serverId: 'a/b', user: { ...a.store.useAuth.getState().user! }, roleIds: [], nickname: null, joinedAt: '' },
      ]);
    await a.actions.toggleMemberRole('a/b', h.ids.alice, 'r?1');
    // Left as it is, the slash in the id would split it into two path segments and address a
    // different route.
    expect(requestsTo(h, 'PUT', /^\/servers\//)[0]?.path).toBe(`/servers/a%2Fb/members/${h.ids.alice}/roles`);
    await a.actions.loadServer('x y#z');
    // An unencoded `#` would start the URL's fragment and cut off the rest, so the request would
    // go to `/servers/x%20y`. The query parameter below needs the same encoding.
    expect(requestsTo(h, 'GET', /channels$/)[0]?.path).toBe('/servers/x%20y%23z/channels');
    expect(requestsTo(h, 'GET', /^\/voice\/states/)[0]?.path).toBe('/voice/states?serverId=x%20y%23z');
  });
});
