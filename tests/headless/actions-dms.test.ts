/*
 * Tests direct and group conversations by running a client's actions against the harness server
 * and comparing three places: the client's stores, the requests it sent and the server's database.
 * Tests change `h.server.db` directly to arrange friendships, policies and blocks, and use hooks
 * to replace, hold or cut off answers. Clients created with `true` as second argument are the ones
 * expected to pick up other users' changes without loading them; the others call a load action
 * first. `postAs` reaches the server without going through a client.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Client, installHarness, requestsTo, type SeedUser } from './actions-harness';

/**
 * The tests count requests exactly and read the first one by index, as in `[0]` for '/dms/group',
 * so they rely on the request record and the database starting afresh for each test.
 */
const h = installHarness();
/** Makes two seeded users friends (a group takes in only those one may message without a request). */
const befriend = (a: SeedUser, b: SeedUser) =>
  h.server.db.friendships.set(`${a}-${b}`, {
    id: `${a}-${b}`,
    fromId: h.ids[a],
    toId: h.ids[b],
    accepted: true,
    createdAt: h.server.db.now(),
  });

/**
 * A conversation that was never loaded reads as an empty list, so callers need no null check.
 */
const dmItems = (c: Client, id: string) => c.store.useDmMessages.getState().byChannel.get(id)?.items ?? [];

/**
 * Sends a plain request with the user's seeded token, so no client action runs and no store is
 * updated by the sender. A change made this way can reach a client under test only from the
 * server. Despite its name it also serves DELETE.
 */
async function postAs(user: SeedUser, path: string, body?: unknown, method = 'POST') {
  const res = await fetch(`${h.server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${h.server.db.seedTokens[user]}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 answer has no body, and parsing it as JSON would throw.
  return res.status === 204 ? null : res.json();
}

describe('conversation list and opening', () => {
  it('loads the list with its people, and opens an accepted conversation without asking', async () => {
    const a = await h.client('alice');
    await a.actions.loadDms();
    const dms = a.store.useDms.getState();
    expect(dms.loaded).toBe(true);
    expect(dms.list).toEqual([expect.objectContaining({ id: h.seed.dmId, requestStatus: 'accepted' })]);
    expect(a.store.useUsers.getState().users.get(h.ids.bob)?.username).toBe('bob');

    // Counts requests before opening. An unchanged total afterwards proves that the accepted
    // conversation came from the list loaded above.
    const sent = h.sent.length;
    const opened = await a.actions.openOrStartDm(h.ids.bob);
    expect(opened.id).toBe(h.seed.dmId);
    expect(h.sent.length).toBe(sent);
    expect(a.useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: h.seed.dmId });
  });

  it('marks the list loaded when it cannot be fetched', async () => {
    const a = await h.client('alice');
    // The connection is cut after the client is set up, so it is the list request that fails.
    // `loadDms` must still resolve and set `loaded`, or a view waiting for that flag would wait
    // forever.
    h.goOffline();
    await a.actions.loadDms();
    expect(a.store.useDms.getState()).toMatchObject({ loaded: true, list: [] });
  });

  it('a message request waits for approval, is asked again while pending, and is accepted or declined', async () => {
    const c = await h.client('carol');
    const a = await h.client('alice', true);
    const request = await c.actions.openOrStartDm(h.ids.alice);
    expect(request.requestStatus).toBe('pending_outgoing');
    await c.actions.sendDmMessage(request.id, 'merhaba');
    // The first message went through with the request; a second one is refused until the other
    // side decides.
    await expect(c.actions.sendDmMessage(request.id, 'ikinci')).rejects.toMatchObject({ code: 'dm_pending_approval' });
    // The catch turns the error into its display text. Had the send succeeded, it would resolve to
    // a message instead and the comparison would fail.
    await expect(
      c.actions.sendDmMessage(request.id, 'ikinci').catch((e) => c.actions.friendErrorMessage(e)),
    ).resolves.toBe('Mesaj isteğin henüz onaylanmadı. Karşı taraf onayladığında sohbete devam edebilirsin.');
    await c.actions.openOrStartDm(h.ids.alice);
    // Two requests: the first opening and the repeat just above. Unlike an accepted conversation,
    // a pending one is not opened from the local list alone.
    expect(requestsTo(h, 'POST', `/dms/${h.ids.alice}`)).toHaveLength(2);

    // The same conversation is 'pending_outgoing' for carol and 'pending_incoming' for alice.
    await vi.waitFor(() =>
      expect(a.store.useDms.getState().list.find((d) => d.id === request.id)?.requestStatus).toBe('pending_incoming'),
    );
    await a.actions.decideDmRequest(request.id, 'accept');
    expect(a.store.useDms.getState().list.find((d) => d.id === request.id)?.requestStatus).toBe('accepted');
    // The send that was refused earlier now succeeds, which shows that the approval took effect on
    // the server and not just in alice's store.
    await c.actions.sendDmMessage(request.id, 'teşekkürler');

    // A group has no request: bob puts carol in one as her friend.
    befriend('bob', 'carol');
    const second = await h.client('bob');
    const b = await second.actions.createGroupDm([h.ids.carol], '  ');
    // A name of blanks is left out of the body altogether rather than sent as an empty string.
    expect(requestsTo(h, 'POST', '/dms/group').at(-1)?.body).toEqual({ participantIds: [h.ids.carol] });
    expect(b.isGroup).toBe(true);
  });

  it('declining removes the conversation and shows the friends page when it was open', async () => {
    const c = await h.client('carol');
    const a = await h.client('alice');
    const request = await c.actions.openOrStartDm(h.ids.alice);
    await c.actions.sendDmMessage(request.id, 'merhaba');
    await a.actions.loadDms();
    // The conversation is selected first because rejecting it must also move the UI away;
    // otherwise the page would point at a conversation no longer in the list.
    a.useUi.getState().selectDm(request.id);
    await a.actions.decideDmRequest(request.id, 'reject');
    expect(a.store.useDms.getState().list.some((d) => d.id === request.id)).toBe(false);
    expect(a.useUi.getState()).toMatchObject({ serverId: 'home', dmChannelId: null, homeTab: 'online' });
    expect(h.server.db.dms.has(request.id)).toBe(false);
  });

  it('accepting with an empty answer still marks the listed conversation accepted', async () => {
    const c = await h.client('carol');
    const a = await h.client('alice');
    const request = await c.actions.openOrStartDm(h.ids.alice);
    await c.actions.sendDmMessage(request.id, 'merhaba');
    await a.actions.loadDms();
    // Answers the decision with 204 and no body. The client gets no conversation back, so the
    // accepted status has to be written to the entry it already lists.
    h.server.hooks.failNext({ path: `/api/dms/${request.id}/decision` }, 204, undefined);
    await a.actions.decideDmRequest(request.id, 'accept');
    expect(a.store.useDms.getState().list.find((d) => d.id === request.id)?.requestStatus).toBe('accepted');
  });

  it.each([
    ['nobody', 'dm_disabled', 'Bu kullanıcı yeni direkt mesajları kapatmış.'],
    [
      'friends_of_friends',
      'dm_no_mutual_friend',
      'Bu kullanıcıya mesaj gönderebilmek için en az bir ortak arkadaşınız olmalı.',
    ],
  ] as const)('a recipient whose policy is %s refuses with %s', async (policy, code, text) => {
    // Set on the server before carol asks. The 'friends_of_friends' row also depends on bob and
    // carol having no friend in common in the seed.
    h.server.db.users.get(h.ids.bob)!.dmPolicy = policy;
    const c = await h.client('carol');
    // Returns the error as a value so that both its code and its display text can be checked. A
    // conversation opened by mistake would fail the match on status 403.
    const err = await c.actions.openOrStartDm(h.ids.bob).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 403, code });
    expect(c.actions.friendErrorMessage(err)).toBe(text);
    expect(c.store.useDms.getState().list).toEqual([]);
  });
});

describe('conversation messages', () => {
  it('loads the newest messages oldest first, sends, edits and deletes them', async () => {
    const a = await h.client('alice');
    // The list is loaded as well as the messages because the check of `lastMessageAt` below reads
    // the conversation's list entry.
    await a.actions.loadDms();
    await a.actions.loadDmMessages(h.seed.dmId);
    expect(dmItems(a, h.seed.dmId).map((m) => m.content)).toEqual([
      'Selam Bob!',
      'Selam Alice, nasılsın?',
      'İyiyim, akşam görüşürüz.',
    ]);

    const m = await a.actions.sendDmMessage(h.seed.dmId, 'yeni');
    expect(dmItems(a, h.seed.dmId).at(-1)?.id).toBe(m.id);
    // Sending must also update the list entry, with the server's creation time of the message
    // rather than a local clock.
    expect(a.store.useDms.getState().list[0]?.lastMessageAt).toBe(m.createdAt);
    const edited = await a.actions.editDmMessage(h.seed.dmId, m.id, 'düzeltildi');
    expect(edited.content).toBe('düzeltildi');
    expect(dmItems(a, h.seed.dmId).at(-1)?.content).toBe('düzeltildi');
    await a.actions.deleteDmMessage(m);
    expect(dmItems(a, h.seed.dmId).some((x) => x.id === m.id)).toBe(false);
    expect(h.server.db.messages.has(m.id)).toBe(false);
  });

  it('deletes through the plain message path when the conversation path fails, and raises when both do', async () => {
    const a = await h.client('alice');
    await a.actions.loadDmMessages(h.seed.dmId);
    const [first] = dmItems(a, h.seed.dmId);
    // Fails just the next DELETE under the conversation path, so the second attempt through
    // '/messages/' gets a real answer. Hook paths include '/api', while the paths given to
    // `requestsTo` leave it out.
    h.server.hooks.failNext({ method: 'DELETE', path: /^\/api\/dms\// }, 404, { error: 'not_found' });
    await a.actions.deleteDmMessage(first!);
    expect(requestsTo(h, 'DELETE', `/messages/${first!.id}`)).toHaveLength(1);
    expect(dmItems(a, h.seed.dmId).some((x) => x.id === first!.id)).toBe(false);

    // No hook is needed here: the message is bob's, so the server refuses alice on both paths. The
    // error must reach the caller and the message must stay in the store.
    const bobs = dmItems(a, h.seed.dmId).find((x) => x.author.id === h.ids.bob)!;
    await expect(a.actions.deleteDmMessage(bobs)).rejects.toMatchObject({ status: 403 });
    expect(dmItems(a, h.seed.dmId).some((x) => x.id === bobs.id)).toBe(true);
  });

  it.each([
    ['editing another’s message', (c: Client, id: string) => c.actions.editDmMessage(h.seed.dmId, id, 'x'), 403],
    ['leaving a conversation that is not a group', (c: Client) => c.actions.leaveGroupDm(h.seed.dmId), 400],
    ['sending to a conversation of others', (c: Client) => c.actions.sendDmMessage('unknown', 'x'), 404],
  ])('raises when %s and changes nothing', async (_case, act, status) => {
    // The rows share one setup, and `act` receives the id of bob's message, which the second and
    // third rows ignore.
    const a = await h.client('alice');
    await a.actions.loadDms();
    await a.actions.loadDmMessages(h.seed.dmId);
    const bobs = dmItems(a, h.seed.dmId).find((m) => m.author.id === h.ids.bob)!;
    // Keeps the references themselves. The `toBe` checks below compare identity, so even replacing
    // a list with an equal copy counts as a change.
    const before = { dms: a.store.useDms.getState().list, items: a.store.useDmMessages.getState().byChannel };
    await expect(act(a, bobs.id)).rejects.toMatchObject({ status });
    expect(a.store.useDms.getState().list).toBe(before.dms);
    expect(a.store.useDmMessages.getState().byChannel).toBe(before.items);
  });

  it('keeps the error text when the load fails', async () => {
    const a = await h.client('alice');
    // `loadDmMessages` resolves despite the 500 and stores the server's message text. `loaded`
    // stays false here, whereas `loadDms` sets it even after a failure.
    h.server.hooks.failNext({ path: `/api/dms/${h.seed.dmId}/messages` }, 500, { error: 'x', message: 'Boom' });
    await a.actions.loadDmMessages(h.seed.dmId);
    expect(a.store.useDmMessages.getState().byChannel.get(h.seed.dmId)).toMatchObject({
      loaded: false,
      loading: false,
      error: 'Boom',
    });
  });

  it('a reload keeps what arrived during the request, merged by id, and nothing deleted', async () => {
    const a = await h.client('alice', true);
    await a.actions.loadDms();
    await a.actions.loadDmMessages(h.seed.dmId);
    const [oldest] = dmItems(a, h.seed.dmId);
    // A stale local copy that the server no longer has must not survive the reload.
    a.store.useDmMessages.getState().add({ ...oldest!, id: 'ghost', createdAt: '2000-01-01T00:00:00.000Z' });

    // Holds back the answer to the reload, so that messages can be created and deleted while the
    // request is still open.
    const hold = h.holdAnswers((method, path) => method === 'GET' && path.startsWith(`/dms/${h.seed.dmId}/messages`));
    const reload = a.actions.loadDmMessages(h.seed.dmId);
    // Without this wait the posts below could run before the reload is under way, and the test
    // would no longer cover changes made during it.
    await vi.waitFor(() => expect(hold.held()).toBe(1));
    const during = await postAs('bob', `/dms/${h.seed.dmId}/messages`, { content: 'arada gelen' });
    const gone = await postAs('bob', `/dms/${h.seed.dmId}/messages`, { content: 'silinecek' });
    await postAs('bob', `/dms/${h.seed.dmId}/messages/${gone.id}`, undefined, 'DELETE');
    // Deleted by a plain request, not by alice's action, so her client has to learn of it from the
    // server even though she is the author.
    await postAs('alice', `/dms/${h.seed.dmId}/messages/${oldest!.id}`, undefined, 'DELETE');
    await vi.waitFor(() => expect(dmItems(a, h.seed.dmId).some((m) => m.id === during.id)).toBe(true));
    // The wait above proves only that the first new message arrived. The deletions were sent after
    // it, and this pause gives their events time to come in before the held answer is released.
    await new Promise((r) => setTimeout(r, 50));
    hold.release();
    await reload;

    const list = dmItems(a, h.seed.dmId);
    // Before the reload the store had three seeded messages and the ghost. The oldest was deleted
    // during the request, the ghost is unknown to the server, and 'silinecek' came and went. Two
    // seeded messages and 'arada gelen' remain, in order of time.
    expect(list.map((m) => m.content)).toEqual(['Selam Alice, nasılsın?', 'İyiyim, akşam görüşürüz.', 'arada gelen']);
    expect(a.store.useDmMessages.getState().byChannel.get(h.seed.dmId)).toMatchObject({ loaded: true, loading: false });
  });
});

/**
 * Applies to carol. It is called from the setup functions in the table below, so it changes the
 * database of the running test and not the one present when the table is built.
 */
const setPolicy = (policy: 'nobody' | 'friends_of_friends') => {
  h.server.db.users.get(h.ids.carol)!.dmPolicy = policy;
};

describe('groups', () => {
  it('adds a member, who sees the group, and leaving removes it and closes it', async () => {
    const b = await h.client('bob');
    const c = await h.client('carol', true);
    const group = await b.actions.createGroupDm([h.ids.alice], ' Ekip ');
    // The name is sent trimmed: ' Ekip ' becomes 'Ekip'.
    expect(requestsTo(h, 'POST', '/dms/group')[0]?.body).toEqual({ participantIds: [h.ids.alice], name: 'Ekip' });
    befriend('bob', 'carol');
    const grown = await b.actions.addGroupDmMember(group.id, h.ids.carol);
    // Both sides are sorted because the order of the participants does not matter.
    expect(grown.participants?.map((u) => u.id).sort()).toEqual([h.ids.alice, h.ids.bob, h.ids.carol].sort());
    await vi.waitFor(() => expect(c.store.useDms.getState().list.some((d) => d.id === group.id)).toBe(true));

    // Opened first so that leaving has something to close; otherwise `dmChannelId` might be null
    // for lack of a selection.
    c.useUi.getState().selectDm(group.id);
    await c.actions.leaveGroupDm(group.id);
    expect(c.store.useDms.getState().list.some((d) => d.id === group.id)).toBe(false);
    expect(c.useUi.getState().dmChannelId).toBeNull();
    expect(requestsTo(h, 'DELETE', `/dms/${group.id}/members/@me`)).toHaveLength(1);
    expect(h.server.db.dms.get(group.id)?.participantIds).not.toContain(h.ids.carol);
  });

  // bob, who is not carol's friend, adds carol to a group with alice.
  it.each<[string, (groupId: string) => void, string]>([
    ['who blocked the adder', () => h.server.db.blocks.set(h.ids.carol, [h.ids.bob]), 'blocked'],
    ['who takes new conversations from nobody', () => setPolicy('nobody'), 'dm_disabled'],
    [
      'who takes them only from friends of friends, with none shared',
      () => setPolicy('friends_of_friends'),
      'dm_no_mutual_friend',
    ],
    [
      'into a group as large as one can be created',
      (groupId) => h.server.db.dms.get(groupId)!.participantIds.push(...Array.from({ length: 19 }, (_, i) => `u${i}`)),
      'group_full',
    ],
  ])('refuses adding someone %s', async (_name, setup, code) => {
    const b = await h.client('bob');
    const group = await b.actions.createGroupDm([h.ids.alice]);
    // Runs after the group exists, since the last row needs its id. That row adds 19 filler ids to
    // bob and alice, making 21 participants, so that carol's addition is refused for size.
    setup(group.id);
    const err = await b.actions.addGroupDmMember(group.id, h.ids.carol).catch((e: unknown) => e);
    expect(err).toMatchObject({ code });
    expect(h.server.db.dms.get(group.id)!.participantIds).not.toContain(h.ids.carol);
    // The remaining checks concern carol's relation to bob. A full group says nothing about that,
    // so they do not apply to this row.
    if (code === 'group_full') return;
    // With the same error as a direct conversation gets, and creating a group with them too.
    await expect(b.actions.openOrStartDm(h.ids.carol)).rejects.toMatchObject({ code });
    // Counted after the refused direct conversation and before the refused group, so an equal
    // count below shows that no group was created without carol either.
    const groups = h.server.db.dms.size;
    await expect(b.actions.createGroupDm([h.ids.alice, h.ids.carol])).rejects.toMatchObject({ code });
    expect(h.server.db.dms.size).toBe(groups);
  });
});
