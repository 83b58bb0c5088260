/*
 * Drives the message actions (load, send, edit, delete, react) of headless clients against a
 * running dev server and compares the client's store, the recorded requests and the server's data.
 * A test arranges its condition first (a failing answer, a held answer, a dead origin), then calls
 * the action and reads the store back. Where an action is started without awaiting it, the lines
 * before the await see the state before the client has its answer. Clients opened with `live` also
 * receive gateway events; the others change through their own actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { addChannelWithMessages } from '../../devserver/seed';
import { type Client, installHarness, requestsTo } from './actions-harness';

/**
 * Registers the per-test hooks at import time, but `server`, `ids` and `seed` are filled in by
 * `beforeEach`, so they can be read inside a test and not at the top level of the file.
 */
const h = installHarness();

/**
 * Hands back the store's own array, not a copy, so a `toBe` comparison can tell whether the store
 * was touched. A channel without an entry gives a new empty array.
 */
const items = (c: Client, channelId: string) => c.store.useMessages.getState().byChannel.get(channelId)?.items ?? [];
const contents = (c: Client, channelId: string) => items(c, channelId).map((m) => m.content);

/** Posts as another user straight to the REST interface (a second client's send). */
async function postAs(user: 'alice' | 'bob' | 'carol', path: string, body?: unknown, method = 'POST') {
  // This goes through the stubbed `fetch` too: the request is added to `h.sent`, and a hold whose
  // matcher fits would block it. That is why the holds below match GET requests and let these
  // writes pass.
  const res = await fetch(`${h.server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${h.server.db.seedTokens[user]}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body, and parsing it as JSON would throw.
  return res.status === 204 ? null : res.json();
}

describe('paging', () => {
  it('pages through 120 messages 50 at a time, oldest first, and stops at the start', async () => {
    // 120 messages make two full pages and a short one: 71–120, then 21–70, then 1–20.
    const channelId = addChannelWithMessages(h.server.db, h.seed.serverId, 120);
    const c = await h.client('carol');
    await c.actions.loadMessages(channelId);
    let state = c.store.useMessages.getState().byChannel.get(channelId)!;
    expect(state).toMatchObject({ loaded: true, loading: false, hasMore: true, error: null });
    expect(contents(c, channelId)).toEqual(Array.from({ length: 50 }, (_, i) => `message ${i + 71}`));

    // The list runs oldest first, so its first item is the cursor that the next older page must be
    // asked for with.
    const oldest = items(c, channelId)[0]!.id;
    await c.actions.loadMessages(channelId, true);
    expect(requestsTo(h, 'GET', /messages/).at(-1)?.path).toBe(
      `/channels/${channelId}/messages?limit=50&before=${oldest}`,
    );
    // The second page was full again, so the client can't know yet that 20 messages remain. The
    // third page, shorter than the limit of 50, is what ends the history.
    expect(c.store.useMessages.getState().byChannel.get(channelId)?.hasMore).toBe(true);
    await c.actions.loadMessages(channelId, true);
    state = c.store.useMessages.getState().byChannel.get(channelId)!;
    expect(state.hasMore).toBe(false);
    expect(contents(c, channelId)).toEqual(Array.from({ length: 120 }, (_, i) => `message ${i + 1}`));

    // With the start reached and the first page loaded, neither an older load nor a repeated first
    // load may send a request.
    const sent = h.sent.length;
    await c.actions.loadMessages(channelId, true);
    await c.actions.loadMessages(channelId);
    expect(h.sent.length).toBe(sent);
  });

  it('a first page of exactly 50 leaves older history possible; an empty older page ends it', async () => {
    // A full page looks the same whether or not more exists, so `hasMore` stays true after 50 of
    // 50. It takes one more request, answered with an empty list, to turn it off without changing
    // the 50 items.
    const channelId = addChannelWithMessages(h.server.db, h.seed.serverId, 50);
    const c = await h.client('carol');
    await c.actions.loadMessages(channelId);
    expect(c.store.useMessages.getState().byChannel.get(channelId)?.hasMore).toBe(true);
    await c.actions.loadMessages(channelId, true);
    expect(c.store.useMessages.getState().byChannel.get(channelId)).toMatchObject({ hasMore: false });
    expect(items(c, channelId)).toHaveLength(50);
  });

  it.each([
    ['the server fails', false],
    ['the network drops', true],
  ])('keeps the error text when %s, and a retry asks again', async (_case, offline) => {
    const c = await h.client('carol');
    const general = h.seed.channels.general;
    if (offline) h.goOffline();
    else h.server.hooks.failNext({ path: `/api/channels/${general}/messages` }, 500, { error: 'x', message: 'Boom' });
    await c.actions.loadMessages(general);
    const state = c.store.useMessages.getState().byChannel.get(general)!;
    expect(state).toMatchObject({ loaded: false, loading: false });
    // A dropped network has no answer to quote, so the text is the client's own for status 0. A
    // server failure shows the message from the answer's body.
    expect(state.error).toBe(offline ? c.api.fallbackMessage(0) : 'Boom');
    // In the server-failure case this sets the same origin again and changes nothing; `failNext`
    // was used up by the first load.
    h.goOnline();
    await c.actions.loadMessages(general);
    expect(c.store.useMessages.getState().byChannel.get(general)).toMatchObject({ loaded: true, error: null });
    expect(items(c, general)).toHaveLength(36);
  });

  it.each([
    ['a first page', false],
    ['an older page', true],
  ])(
    '%s answered with something other than a list is an error with a retry, never the end of history',
    async (_n, older) => {
      const channelId = addChannelWithMessages(h.server.db, h.seed.serverId, 120);
      const c = await h.client('carol');
      if (older) await c.actions.loadMessages(channelId);
      const before = items(c, channelId);
      // The status is 200 and the body is a plain string, so checking the status alone would
      // accept it. Read as an empty page, it would wrongly end the history.
      h.server.hooks.failNext({ method: 'GET', path: `/api/channels/${channelId}/messages` }, 200, 'not a page');
      await c.actions.loadMessages(channelId, older);
      const state = c.store.useMessages.getState().byChannel.get(channelId)!;
      // `loaded` equals `older` because the older case already has its first page, while the
      // first-page case has nothing yet. `hasMore` must stay true in both, or the retry below
      // would send nothing.
      expect(state).toMatchObject({ hasMore: true, loading: false, loaded: older });
      expect(state.error).toBe(c.api.fallbackMessage(999));
      expect(items(c, channelId)).toEqual(before);
      expect(h.logged).toEqual([expect.stringMatching(`^warn: malformed page answer /channels/${channelId}/messages`)]);
      await c.actions.loadMessages(channelId, older);
      expect(items(c, channelId)).toHaveLength(older ? 100 : 50);
      expect(c.store.useMessages.getState().byChannel.get(channelId)?.error).toBeNull();
    },
  );

  it('an answer dropped for belonging to an earlier session clears the loading flag', async () => {
    const c = await h.client('carol');
    const { general } = h.seed.channels;
    const hold = h.holdAnswers((m, path) => m === 'GET' && path.startsWith(`/channels/${general}/messages`));
    const loading = c.actions.loadMessages(general);
    // Waiting for the hold ensures that the request left under the old session and that its answer
    // exists before the generation changes.
    await vi.waitFor(() => expect(hold.held()).toBe(1));
    c.api.bumpSessionGeneration();
    hold.release();
    await loading;
    expect(c.store.useMessages.getState().byChannel.get(general)).toMatchObject({ loading: false, loaded: false });
    // A loading flag left on by the dropped answer could keep this second load from running, and
    // the channel would stay empty.
    await c.actions.loadMessages(general);
    expect(c.store.useMessages.getState().byChannel.get(general)).toMatchObject({ loading: false, loaded: true });
  });

  it('refuses history to a member without the right to read it', async () => {
    const ch = h.server.db.channels.get(h.seed.channels.random)!;
    // The overwrite targets the role whose id is the server's own id, which reaches carol without
    // naming her. It is written straight into the database, so it has to be there before the load.
    ch.overwrites = [{ targetType: 'role', targetId: h.seed.serverId, allow: 0, deny: 1 << 26 }];
    const c = await h.client('carol');
    await c.actions.loadMessages(ch.id);
    expect(c.store.useMessages.getState().byChannel.get(ch.id)?.error).toBe('Missing permissions');
  });
});

describe('events during the first page', () => {
  it('merges messages, edits, deletions and reactions that arrive while the page is on its way', async () => {
    const general = h.seed.channels.general;
    const c = await h.client('carol', true);
    // The database returns this page newest first, the reverse of the client's list: `seeded[0]`
    // is the newest message and `seeded[1]` the one before it.
    const seeded = h.server.db.page(general, 50).map((m) => m.id);
    const hold = h.holdAnswers((method, path) => method === 'GET' && path.startsWith(`/channels/${general}/messages`));
    const loading = c.actions.loadMessages(general);
    await vi.waitFor(() => expect(hold.held()).toBe(1));

    // The page is already computed: everything below happens after it.
    const created = await postAs('bob', `/channels/${general}/messages`, { content: 'while loading' });
    // Created and deleted before the page is released, this message is in neither the page nor the
    // final list. A merge that replayed the creation without the deletion would bring it back.
    await postAs('bob', `/channels/${general}/messages`, { content: 'deleted while loading' }).then((m) =>
      postAs('bob', `/messages/${m.id}`, undefined, 'DELETE'),
    );
    await postAs('alice', `/messages/${seeded[1]}`, undefined, 'DELETE');
    // The newest seeded message is carol's own.
    await postAs('carol', `/messages/${seeded[0]}`, { content: 'edited while loading' }, 'PATCH');
    await postAs('bob', `/channels/${general}/messages/${created.id}/reactions/%F0%9F%91%8D`, undefined, 'PUT');
    // Gives the gateway events time to reach the client while the page is still held. Released
    // sooner, the page could land first and the events would meet a list that is already loaded.
    await new Promise((r) => setTimeout(r, 100));
    hold.release();
    await loading;

    const list = items(c, general);
    expect(list.at(-1)).toMatchObject({ id: created.id, content: 'while loading' });
    expect(list.at(-1)?.reactions).toEqual([{ emoji: '👍', count: 1, me: false, userIds: [h.ids.bob] }]);
    expect(list.map((m) => m.content)).not.toContain('deleted while loading');
    expect(list.map((m) => m.id)).not.toContain(seeded[1]);
    expect(list.find((m) => m.id === seeded[0])?.content).toBe('edited while loading');
    // Equal sizes mean no id occurs twice, whether a message came from the page, an event or both.
    expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
  });

  it('a failed first page drops what arrived; the retry brings it from the server', async () => {
    const general = h.seed.channels.general;
    const c = await h.client('carol', true);
    // The failure names no method, and bob's POST below uses the same path. Waiting for the held
    // GET first makes sure the client's load has used up the failure, so the POST succeeds.
    h.server.hooks.failNext({ path: `/api/channels/${general}/messages` }, 500);
    const hold = h.holdAnswers((method, path) => method === 'GET' && path.startsWith(`/channels/${general}/`));
    const loading = c.actions.loadMessages(general);
    await vi.waitFor(() => expect(hold.held()).toBe(1));
    await postAs('bob', `/channels/${general}/messages`, { content: 'during the failure' });
    await new Promise((r) => setTimeout(r, 100));
    hold.release();
    await loading;
    // Keeping the one message that arrived would show a list with a gap before it. The entry stays
    // empty, and the retry fetches that message once with the rest.
    expect(c.store.useMessages.getState().byChannel.get(general)?.items).toEqual([]);
    await c.actions.loadMessages(general);
    expect(contents(c, general).filter((t) => t === 'during the failure')).toHaveLength(1);
  });
});

describe('send, edit, delete', () => {
  it('sends only the content for a plain message and lists it once with the gateway’s copy', async () => {
    const general = h.seed.channels.general;
    const c = await h.client('carol', true);
    await c.actions.loadMessages(general);
    await c.actions.sendMessage(general, 'merhaba', { attachmentIds: [] });
    await c.actions.sendMessage(general, 'cevap', { replyToId: items(c, general)[0]!.id });
    const posts = requestsTo(h, 'POST', `/channels/${general}/messages`);
    // The logged bodies were parsed from the JSON that was sent, so a stray `attachmentIds: []` or
    // an empty reply field would show up here as an extra key.
    expect(posts.map((p) => p.body)).toEqual([
      { content: 'merhaba' },
      { content: 'cevap', replyToId: items(c, general)[0]!.id },
    ]);
    // The gateway's copy of a sent message may arrive after the send resolves. Without the pause,
    // a duplicate could turn up after the check and go unnoticed.
    await new Promise((r) => setTimeout(r, 100));
    expect(contents(c, general).slice(-2)).toEqual(['merhaba', 'cevap']);
    expect(items(c, general).at(-1)?.replyTo?.id).toBe(items(c, general)[0]!.id);
  });

  it('raises the server’s refusal of a send, an edit and a delete, changing nothing', async () => {
    const c = await h.client('carol');
    const { announcements, general } = h.seed.channels;
    await c.actions.loadMessages(general);
    const before = items(c, general);
    const bobs = before.find((m) => m.author.id === h.ids.bob)!;
    await expect(c.actions.sendMessage(announcements, 'x')).rejects.toMatchObject({ code: 'missing_permissions' });
    await expect(c.actions.sendMessage(general, '   ')).rejects.toMatchObject({ status: 400, code: 'invalid_body' });
    await expect(c.actions.editMessage(bobs.id, 'mine now')).rejects.toMatchObject({ status: 403 });
    await expect(c.actions.deleteMessage(bobs)).rejects.toMatchObject({ code: 'missing_permissions' });
    // `toBe` asks for the same array, so even replacing the list with an equal copy during a
    // refused action would fail here.
    expect(items(c, general)).toBe(before);
  });

  it('edits its own message, and a moderator deletes another’s, clearing a reply to it', async () => {
    const general = h.seed.channels.general;
    // Neither client is live, so carol's edit doesn't reach bob's list, and what changes there
    // comes from his own delete.
    const c = await h.client('carol');
    const b = await h.client('bob');
    await c.actions.loadMessages(general);
    await b.actions.loadMessages(general);
    const own = items(c, general).find((m) => m.author.id === h.ids.carol)!;
    await c.actions.editMessage(own.id, 'düzeltildi');
    expect(items(c, general).find((m) => m.id === own.id)).toMatchObject({ content: 'düzeltildi' });
    expect(items(c, general).find((m) => m.id === own.id)?.editedAt).toBeTruthy();

    const answered = items(b, general).find((m) => m.replyTo)!;
    const target = items(b, general).find((m) => m.id === answered.replyTo!.id)!;
    // Makes the message about to be deleted the pending reply target, so that the delete has both
    // a quoted reply and a pending one to clear.
    b.store.useReply.getState().set(general, target);
    await b.actions.deleteMessage(target);
    expect(items(b, general).some((m) => m.id === target.id)).toBe(false);
    expect(items(b, general).find((m) => m.id === answered.id)?.replyTo).toMatchObject({ deleted: true, author: null });
    expect(b.store.useReply.getState().byChannel.get(general) ?? null).toBeNull();
    expect(h.server.db.messages.has(target.id)).toBe(false);
  });
});

describe('reactions', () => {
  const emoji = '🎉';

  it('adds at once with an encoded emoji path, and a refusal or a dropped network undoes it silently', async () => {
    const general = h.seed.channels.general;
    const c = await h.client('carol');
    await c.actions.loadMessages(general);
    const m = items(c, general)[0]!;
    // The last argument says whether the user has already reacted: false sends a PUT, true a
    // DELETE.
    await c.actions.toggleReaction(general, m.id, emoji, false);
    expect(requestsTo(h, 'PUT', /reactions/)[0]?.path).toBe(
      `/channels/${general}/messages/${m.id}/reactions/${encodeURIComponent(emoji)}`,
    );
    const mine = () => items(c, general)[0]!.reactions?.find((r) => r.emoji === emoji);
    expect(mine()).toMatchObject({ count: 1, me: true });

    h.server.hooks.failNext({ method: 'DELETE', path: /reactions/ }, 500);
    // Left unawaited so that the next line sees the removal before the answer. With a count of 1
    // the whole entry disappears instead of staying at 0; the 500 then brings it back with carol
    // in `userIds`.
    const removing = c.actions.toggleReaction(general, m.id, emoji, true);
    expect(mine()).toBeUndefined();
    await removing;
    expect(mine()).toMatchObject({ count: 1, me: true, userIds: [h.ids.carol] });

    h.goOffline();
    const before = items(c, general)[1]!.reactions;
    await c.actions.toggleReaction(general, items(c, general)[1]!.id, '👍', false);
    expect(items(c, general)[1]!.reactions).toEqual(before);
    expect(c.useToasts.getState().toasts).toEqual([]);
  });

  it('two users toggling the same emoji at once end consistent in both clients', async () => {
    const general = h.seed.channels.general;
    const a = await h.client('alice', true);
    const b = await h.client('bob', true);
    await a.actions.loadMessages(general);
    await b.actions.loadMessages(general);
    const id = items(a, general)[5]!.id;
    await Promise.all([
      a.actions.toggleReaction(general, id, emoji, false),
      b.actions.toggleReaction(general, id, emoji, false),
    ]);
    const view = (c: Client) =>
      items(c, general)
        .find((m) => m.id === id)
        ?.reactions?.find((r) => r.emoji === emoji);
    // Each client counts its own reaction at once and then hears about both through the gateway.
    // Settling on 2 and not 3 shows that its own event isn't counted a second time.
    await vi.waitFor(() => {
      expect(view(a)).toMatchObject({ count: 2, me: true });
      expect(view(b)).toMatchObject({ count: 2, me: true });
    });
    // Alice takes hers back while bob adds one he already has. The repeated add must change
    // nothing, so the count goes from 2 to 1 and bob alone remains.
    await Promise.all([
      a.actions.toggleReaction(general, id, emoji, true),
      b.actions.toggleReaction(general, id, emoji, false),
    ]);
    await vi.waitFor(() => {
      expect(view(a)).toMatchObject({ count: 1, me: false, userIds: [h.ids.bob] });
      expect(view(b)).toMatchObject({ count: 1, me: true, userIds: [h.ids.bob] });
    });
    expect(h.server.db.messages.get(id)?.reactions.get(emoji)).toEqual([h.ids.bob]);
  });
});
