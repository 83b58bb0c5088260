import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from './actions-harness';
import { installSessionHarness, type Page, signedInPage, waitReady } from './session-harness';

const h = installSessionHarness();

/** Posts as a seeded user straight over REST, as another device would. */
async function post(user: 'bob' | 'carol', path: string, content: string): Promise<string> {
  const res = await fetch(`${h.server.url}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${h.server.db.seedTokens[user]}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ content }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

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
  await vi.waitFor(() => expect(p.store.useGatewayStatus.getState().status).not.toBe('ready'));
}

describe('after a reconnection', () => {
  it('every message sent during the outage is in the store exactly once, in order', async () => {
    const alice = await signedInPage(h, 'alice');
    const { general } = h.seed.channels;
    await alice.actions.loadMessages(general);
    await alice.actions.loadDmMessages(h.seed.dmId);
    const before = channelIds(alice, general);
    const dmBefore = dmIds(alice, h.seed.dmId);

    await cut(alice);
    const sent: string[] = [await post('bob', `/channels/${general}/messages`, 'outage 0')];
    // It went out while nobody could hear it (the first retry is a second away).
    expect(channelIds(alice, general)).not.toContain(sent[0]);
    for (let i = 1; i < 30; i++) sent.push(await post('bob', `/channels/${general}/messages`, `outage ${i}`));
    const dmSent: string[] = [];
    for (let i = 0; i < 3; i++) dmSent.push(await post('bob', `/dms/${h.seed.dmId}/messages`, `dm outage ${i}`));

    await waitReady(alice);
    await vi.waitFor(() => expect(channelIds(alice, general)).toEqual([...before, ...sent]), { timeout: 5000 });
    await vi.waitFor(() => expect(dmIds(alice, h.seed.dmId)).toEqual([...dmBefore, ...dmSent]));
    const entry = alice.store.useMessages.getState().byChannel.get(general)!;
    expect(entry).toMatchObject({ loading: false, loaded: true, error: null });

    // Messages of the live connection after that are added once as well.
    const later = await post('bob', `/channels/${general}/messages`, 'after');
    await vi.waitFor(() => expect(channelIds(alice, general)).toEqual([...before, ...sent, later]));
  });

  it('replaces a list the newest page no longer overlaps and offers older history again', async () => {
    const alice = await signedInPage(h, 'alice');
    const { random } = h.seed.channels;
    await alice.actions.loadMessages(random);
    const held = channelIds(alice, random);
    // Written where no event reaches the page, so the whole flood is missed whatever the timing.
    const sent: string[] = [];
    for (let i = 0; i < 55; i++) {
      sent.push(h.server.db.addMessage({ channelId: random, authorId: h.ids.carol, content: `flood ${i}` }).id);
    }
    await cut(alice);
    await waitReady(alice);
    await vi.waitFor(() => expect(channelIds(alice, random)).toEqual(sent.slice(-50)), { timeout: 5000 });
    expect(channelIds(alice, random)).not.toContain(held[0]);
    expect(alice.store.useMessages.getState().byChannel.get(random)?.hasMore).toBe(true);
    // The next older page fills the gap.
    await alice.actions.loadMessages(random, true);
    expect(channelIds(alice, random).slice(-55)).toEqual(sent);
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
    await vi.waitFor(() => expect(alice.store.useDms.getState().loaded).toBe(true));
    const mark = h.sent.length;
    await cut(alice);
    await waitReady(alice);
    await vi.waitFor(() => expect(h.sent.slice(mark).some((r) => r.path === '/dms')).toBe(true));
    const s = h.seed.serverId;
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
      for (const path of serverPaths) expect(requestsTo(since(), 'GET', path), path).toHaveLength(onServer ? 1 : 0);
    });
  });
});

describe('waking from sleep', () => {
  it('with the connection back reloads the newest messages; an ordinary tick does not', async () => {
    const alice = await signedInPage(h, 'alice');
    const { general } = h.seed.channels;
    await alice.actions.loadMessages(general);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      alice.session.installWakeWatch();
      // Written while the page slept: no event reaches it.
      const missed = h.server.db.addMessage({ channelId: general, authorId: h.ids.bob, content: 'while asleep' });
      const reloads = () => requestsTo(h, 'GET', `/channels/${general}/messages?limit=50`).length;
      const base = reloads();
      vi.advanceTimersByTime(alice.session.WAKE_CHECK_MS);
      await new Promise((r) => setTimeout(r, 50));
      expect(reloads()).toBe(base);

      vi.setSystemTime(Date.now() + 10 * 60_000);
      vi.advanceTimersByTime(alice.session.WAKE_CHECK_MS);
      await vi.waitFor(() => expect(channelIds(alice, general).at(-1)).toBe(missed.id));
      expect(reloads()).toBe(base + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});
