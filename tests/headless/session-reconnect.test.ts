/*
 * Runs a signed-in page through lost connections, a revoked token and a sleeping machine, and
 * checks what its stores hold afterwards. Tests load some lists, note the ids held, then change
 * the server's data, either over REST or straight in its database, where no event is sent. The
 * page is then expected to catch up by its own requests, which the harness records in `h.sent`. A
 * mark taken from that record before the step under test keeps start-up requests out of the
 * counts. Cutting comes before waiting for readiness, since the old status would otherwise satisfy
 * the wait at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { addChannelWithMessages } from '../../devserver/seed';
import { requestsTo } from './actions-harness';
import { installSessionHarness, type Page, signedInPage, waitReady } from './session-harness';

/**
 * Called while the file loads because it registers an `afterEach`, which stops the wake watch and
 * disconnects the gateway of every page opened through `h`.
 */
const h = installSessionHarness();

/** Posts as a seeded user straight over REST, as another device would. */
async function post(user: 'bob' | 'carol', path: string, content: string): Promise<string> {
  const res = await fetch(`${h.server.url}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${h.server.db.seedTokens[user]}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ content }),
  });
  // A refused post fails here, at its cause, instead of later as an undefined id in a list
  // comparison.
  expect(res.ok).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/**
 * Ids in the order the store holds them. A channel without an entry gives an empty list, so "not
 * loaded" and "loaded but empty" look the same here.
 */
const channelIds = (p: Page, channelId: string) =>
  p.store.useMessages
    .getState()
    .byChannel.get(channelId)
    ?.items.map((m) => m.id) ?? [];
const dmIds = (p: Page, dmId: string) =>
  p.store.useDmMessages
    .getState()
    .byChannel.get(dmId)
    ?.items.map((m) => m.id) ?? [];

/** Cuts the transport under every gateway connection and waits until the page has noticed. */
async function cut(p: Page): Promise<void> {
  h.server.gateway.dropAllConnections();
  // The status changes some time after the sockets drop. Without this wait a following `waitReady`
  // could pass on the status of the connection just cut.
  await vi.waitFor(() => expect(p.store.useGatewayStatus.getState().status).not.toBe('ready'));
}

describe('after a reconnection', () => {
  it('every message sent during the outage is in the store exactly once, in order', async () => {
    const alice = await signedInPage(h, 'alice');
    const { general } = h.seed.channels;
    await alice.actions.loadMessages(general);
    await alice.actions.loadDmMessages(h.seed.dmId);
    // Taken after the first load, so the later comparison covers the whole list: what was held,
    // then what was missed.
    const before = channelIds(alice, general);
    const dmBefore = dmIds(alice, h.seed.dmId);

    await cut(alice);
    const sent: string[] = [await post('bob', `/channels/${general}/messages`, 'outage 0')];
    // It went out while nobody could hear it (the first retry is a second away).
    expect(channelIds(alice, general)).not.toContain(sent[0]);
    // Starts at 1 because message 0 was sent above. Each post is awaited before the next, so
    // `sent` is in the order the server stored them.
    for (let i = 1; i < 30; i++) sent.push(await post('bob', `/channels/${general}/messages`, `outage ${i}`));
    const dmSent: string[] = [];
    for (let i = 0; i < 3; i++) dmSent.push(await post('bob', `/dms/${h.seed.dmId}/messages`, `dm outage ${i}`));

    await waitReady(alice);
    // Comparing the full array catches a missing id, a duplicate and a swapped pair alike. The
    // wait is needed because the gateway can be ready before the re-read has been answered.
    await vi.waitFor(() => expect(channelIds(alice, general)).toEqual([...before, ...sent]), { timeout: 5000 });
    await vi.waitFor(() => expect(dmIds(alice, h.seed.dmId)).toEqual([...dmBefore, ...dmSent]));
    const entry = alice.store.useMessages.getState().byChannel.get(general)!;
    expect(entry).toMatchObject({ loading: false, loaded: true, error: null });

    // Messages of the live connection after that are added once as well.
    const later = await post('bob', `/channels/${general}/messages`, 'after');
    await vi.waitFor(() => expect(channelIds(alice, general)).toEqual([...before, ...sent, later]));
  });

  it('re-reads the held range page by page: edits and deletions of the outage show, beyond the bound nothing changes', async () => {
    const alice = await signedInPage(h, 'alice');
    const channelId = addChannelWithMessages(h.server.db, h.seed.serverId, 400);
    await alice.actions.loadMessages(channelId);
    // Each call with `true` adds one older page: 50 from the first load plus 7 times 50 gives the
    // 400 checked below.
    for (let i = 0; i < 7; i++) await alice.actions.loadMessages(channelId, true);
    const held = channelIds(alice, channelId);
    expect(held).toHaveLength(400);
    await cut(alice);
    // Changed where no event reaches the page: only the re-read can bring these.
    const edited = [held.at(-1)!, held.at(-120)!, held.at(-299)!];
    // Counted from the newest, the edited messages lie in the first, third and sixth page of 50.
    // The deleted ones below lie in the first, second and fifth.
    for (const id of edited) h.server.db.messages.get(id)!.content = 'edited during the outage';
    const deleted = [held.at(-2)!, held.at(-60)!, held.at(-250)!];
    // Beyond the newest page and five more: stays as it is.
    const beyond = held.at(-350)!;
    // `beyond` is deleted on the server too, yet it is left out of `deleted`, so the comparison
    // below expects the page to go on showing it. Position 350 lies past the 300 messages that six
    // pages hold, even with three deletions moving the range a little further back.
    for (const id of [...deleted, beyond]) h.server.db.deleteMessage(id);
    const mark = h.sent.length;
    await waitReady(alice);
    await vi.waitFor(() => expect(channelIds(alice, channelId)).toEqual(held.filter((id) => !deleted.includes(id))), {
      timeout: 5000,
    });
    const byId = new Map(
      alice.store.useMessages
        .getState()
        .byChannel.get(channelId)!
        .items.map((m) => [m.id, m]),
    );
    for (const id of edited) expect(byId.get(id)?.content).toBe('edited during the outage');
    expect(byId.has(beyond)).toBe(true);
    expect(alice.store.useMessages.getState().byChannel.get(channelId)).toMatchObject({
      hasMore: true,
      loading: false,
    });
    const pages = h.sent.slice(mark).filter((r) => r.method === 'GET' && r.path.startsWith(`/channels/${channelId}/`));
    // The newest page and five older ones, the bound of the re-read. One request more would mean
    // that it goes on through the whole held list.
    expect(pages).toHaveLength(6);
  });

  it.each([
    // The re-read reaches the held messages: nothing between is lost.
    ['a flood the re-read still reaches keeps one unbroken list', 55, false],
    // Six pages hold only newer messages: the gap is unknown, the list starts again from them.
    ['a flood beyond the re-read replaces the list and offers older history again', 6 * 50 + 5, true],
  ])('%s', async (_name, count, replaced) => {
    const alice = await signedInPage(h, 'alice');
    const { random } = h.seed.channels;
    await alice.actions.loadMessages(random);
    const held = channelIds(alice, random);
    const sent: string[] = [];
    // Spaces the messages 10 ms apart and ends just before now: with 55 of them the first is 550
    // ms old and the last 10 ms, so their times rise and none lies in the future.
    const start = Date.now() - count * 10;
    for (let i = 0; i < count; i++) {
      const createdAt = new Date(start + i * 10).toISOString();
      sent.push(
        h.server.db.addMessage({ channelId: random, authorId: h.ids.carol, content: `flood ${i}`, createdAt }).id,
      );
    }
    await cut(alice);
    await waitReady(alice);
    // With 55 messages the second page already meets the held list, so both parts join. With 305,
    // six pages bring the newest 300 and the 5 oldest of the flood stay unread.
    const expected = replaced ? sent.slice(-300) : [...held, ...sent];
    await vi.waitFor(() => expect(channelIds(alice, random)).toEqual(expected), { timeout: 5000 });
    expect(alice.store.useMessages.getState().byChannel.get(random)?.hasMore).toBe(replaced);
    if (!replaced) return;
    // The next older page fills the gap.
    await alice.actions.loadMessages(random, true);
    // The older page brings the 5 missing messages and may bring some from before the flood, hence
    // the look at the last 305 alone.
    expect(channelIds(alice, random).slice(-305)).toEqual(sent);
  });

  it('a page answer that is not a list is a failed load: list and history stay, the list shows the failure', async () => {
    const alice = await signedInPage(h, 'alice');
    const { general } = h.seed.channels;
    await alice.actions.loadMessages(general);
    const before = alice.store.useMessages.getState().byChannel.get(general)!;
    const warn = vi.spyOn(alice.log, 'warn');
    // The status is 200, so the body's shape is all that marks this answer as a failure.
    h.server.hooks.failNext({ method: 'GET', path: `/api/channels/${general}/messages` }, 200, '<html>proxy</html>');
    await alice.session.refreshLoadedMessages();
    const after = alice.store.useMessages.getState().byChannel.get(general)!;
    // `toBe` asks for the very same array: a failed load must not even put an equal copy in its
    // place.
    expect(after.items).toBe(before.items);
    expect(after).toMatchObject({ hasMore: before.hasMore, loading: false, loaded: true });
    expect(after.error).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('malformed page answer', expect.stringContaining(general));
  });

  it('a re-read that hangs gives up after the start-up time-out and does not block older history', async () => {
    const alice = await signedInPage(h, 'alice');
    const channelId = addChannelWithMessages(h.server.db, h.seed.serverId, 120);
    await alice.actions.loadMessages(channelId);
    const held = channelIds(alice, channelId);
    h.server.hooks.hangNext({ method: 'GET', path: `/api/channels/${channelId}/messages` });
    // Fakes the time-out's timers and nothing else. The refresh is started without `await`, as it
    // cannot settle until the clock is moved below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const refreshing = alice.session.refreshLoadedMessages();
      // One millisecond short of the time-out the load must still be running; the next millisecond
      // ends it.
      await vi.advanceTimersByTimeAsync(alice.api.ME_TIMEOUT_MS - 1);
      expect(alice.store.useMessages.getState().byChannel.get(channelId)?.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await refreshing;
    } finally {
      vi.useRealTimers();
    }
    // Unlike a malformed answer, a re-read that timed out leaves no error on the list.
    expect(alice.store.useMessages.getState().byChannel.get(channelId)).toMatchObject({ loading: false, error: null });
    expect(channelIds(alice, channelId)).toEqual(held);
    await alice.actions.loadMessages(channelId, true);
    // The 50 held and 50 older ones. Had the hung re-read left its loading mark behind, this could
    // have stayed at 50.
    expect(channelIds(alice, channelId)).toHaveLength(100);
  });

  it.each([
    ['a server is selected', true],
    ['home is selected', false],
  ])('while %s fetches what the outage may have changed', async (_name, onServer) => {
    const alice = await signedInPage(h, 'alice');
    if (onServer) {
      alice.useUi.getState().selectServer(h.seed.serverId);
      await alice.actions.loadServer(h.seed.serverId);
    }
    // Lets the start-up fetch of the conversations finish before the mark, or it could be counted
    // as one made after the reconnection.
    await vi.waitFor(() => expect(alice.store.useDms.getState().loaded).toBe(true));
    const mark = h.sent.length;
    await cut(alice);
    await waitReady(alice);
    await vi.waitFor(() => expect(h.sent.slice(mark).some((r) => r.path === '/dms')).toBe(true));
    const s = h.seed.serverId;
    // A function, so that each retry of the wait below sees the requests that have arrived by
    // then.
    const since = () => ({ ...h, sent: h.sent.slice(mark) });
    for (const path of ['/me/blocks', '/friends', '/dms'])
      expect(requestsTo(since(), 'GET', path), path).toHaveLength(1);
    const serverPaths = [
      `/servers/${s}/roles`,
      `/servers/${s}/channels`,
      `/voice/states?serverId=${s}`,
      `/servers/${s}/members`,
    ];
    await vi.waitFor(() => {
      // With home selected no server's data may be fetched. The second argument of `expect` names
      // the path in a failure.
      for (const path of serverPaths) expect(requestsTo(since(), 'GET', path), path).toHaveLength(onServer ? 1 : 0);
    });
  });
});

describe('a service that no longer knows the token', () => {
  it('ends the session once the gateway fails, through the session-expired notice', async () => {
    const alice = await signedInPage(h, 'alice');
    const token = alice.api.getToken()!;
    // A restarted service forgot every session.
    h.server.db.revokeToken(token);
    await cut(alice);
    await vi.waitFor(() => expect(alice.store.useAuth.getState().status).toBe('anon'), { timeout: 5000 });
    expect(alice.api.getToken()).toBeNull();
    // The record covers the whole test: the check at start-up and at least one more after the
    // gateway failed.
    expect(requestsTo(h, 'GET', '/me').length).toBeGreaterThanOrEqual(2);
    // Comparing the whole list also rules out a second notice for the same ended session.
    expect(alice.useToasts.getState().toasts.map((t) => t.title)).toEqual(['Oturumun sona erdi']);
  });

  it('keeps the session when the check is answered', async () => {
    const alice = await signedInPage(h, 'alice');
    const mark = requestsTo(h, 'GET', '/me').length;
    // Sets the failed status by hand, so the token is still valid when the page asks for `/me`.
    alice.store.useGatewayStatus.getState().set('error');
    await vi.waitFor(() => expect(requestsTo(h, 'GET', '/me')).toHaveLength(mark + 1));
    // The request being recorded does not mean its answer was handled. The pause gives a wrong
    // sign-out time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(alice.store.useAuth.getState().status).toBe('authed');
    expect(alice.api.getToken()).not.toBeNull();
  });
});

describe('waking from sleep', () => {
  it('with the connection back reloads the newest messages; an ordinary tick does not', async () => {
    const alice = await signedInPage(h, 'alice');
    const { general } = h.seed.channels;
    await alice.actions.loadMessages(general);
    // `setTimeout` stays real because the pause below relies on it. The watch is installed after
    // this line so that its interval and its clock are the faked ones.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      alice.session.installWakeWatch();
      // Written while the page slept: no event reaches it.
      const missed = h.server.db.addMessage({ channelId: general, authorId: h.ids.bob, content: 'while asleep' });
      const reloads = () => requestsTo(h, 'GET', `/channels/${general}/messages?limit=50`).length;
      const base = reloads();
      // Clock and interval move together here, so the tick comes when it is due and must not cause
      // a reload.
      vi.advanceTimersByTime(alice.session.WAKE_CHECK_MS);
      await new Promise((r) => setTimeout(r, 50));
      expect(reloads()).toBe(base);

      // Moves the clock ten minutes without firing the interval, as sleep does. The next tick then
      // finds far more time gone than one interval.
      vi.setSystemTime(Date.now() + 10 * 60_000);
      vi.advanceTimersByTime(alice.session.WAKE_CHECK_MS);
      await vi.waitFor(() => expect(channelIds(alice, general).at(-1)).toBe(missed.id));
      expect(reloads()).toBe(base + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});
