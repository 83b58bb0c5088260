/*
 * Connects complete copies of the client's gateway and stores to one real server and checks what
 * each copy ends up holding. A helper loads a copy, registers it for cleanup, connects it and
 * waits until its status is `ready`; the tests then act through one client, over REST or on the
 * server, and poll the stores until the effect arrives. The server and its database last for the
 * whole file, so changes made by one test can be seen by the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/index';
import { captureConsole } from './consoleCapture';

// Each client is its own copy of the page's logic (gateway, stores, address), as two browser
// tabs would be; both talk to one stand-in server over loopback.
async function loadClient() {
  // Without the reset the second import would return the first client's modules, and both would
  // share one set of stores. Memory storage is put in place before the gateway and the stores
  // load.
  vi.resetModules();
  const storage = await import('../../src/renderer/src/lib/storage');
  storage.setStorageForTests(storage.memoryStorage());
  const gw = await import('../../src/renderer/src/lib/gateway');
  const store = await import('../../src/renderer/src/lib/store');
  const { useToasts } = await import('../../src/renderer/src/lib/toasts');
  return { gw, store, useToasts };
}
type Client = Awaited<ReturnType<typeof loadClient>>;

let server: DevServer;
const clients: Client[] = [];
const logged = captureConsole();

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
  // Must be set before the first client is loaded, as the clients find the server through this
  // origin.
  vi.stubGlobal('location', { origin: server.url });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});
afterEach(() => {
  // Closes connections even after a failed test, so no user stays online for the next one.
  for (const c of clients.splice(0)) c.gw.disconnectGateway();
});

async function signedIn(username: 'alice' | 'bob' | 'carol'): Promise<Client> {
  const client = await loadClient();
  // Registered before connecting, so a sign-in that never gets ready is still cleaned up.
  clients.push(client);
  client.gw.connectGateway(server.db.seedTokens[username]);
  // Allows 5 seconds, since a full connection takes longer than an ordinary store update.
  await vi.waitFor(() => expect(client.store.useGatewayStatus.getState().status).toBe('ready'), { timeout: 5000 });
  return client;
}

/**
 * A function, because the server doesn't exist until the setup has run.
 */
const ids = () => server.db.seedIds as Record<'alice' | 'bob' | 'carol', string>;

describe('gateway against the stand-in server', () => {
  beforeEach(() => {
    // A hook armed but not used up would otherwise hit a request of the next test.
    server.hooks.clear();
  });

  it('receives ready with the own record, the servers and the voice states', async () => {
    const a = await signedIn('alice');
    const me = a.store.useAuth.getState().user;
    expect(me).toMatchObject({ id: ids().alice, username: 'alice', email: 'alice@tavrin.test' });
    expect(a.store.useServers.getState().list.map((s) => s.id)).toEqual(
      server.db.serversOf(ids().alice).map((s) => s.id),
    );
    // Guards the comparison above, which two empty lists would pass as well.
    expect(a.store.useServers.getState().list.length).toBeGreaterThan(0);
    expect(a.store.useUsers.getState().presence.get(ids().alice)).toBe('online');
  });

  it('carries what one client does to the other’s stores: typing, presence (invisible as offline), voice', async () => {
    const a = await signedIn('alice');
    const b = await signedIn('bob');
    const seed = server.db.seedData!;

    a.gw.gateway.typing(seed.channels.general);
    await vi.waitFor(() =>
      expect(b.store.useTyping.getState().byChannel.get(seed.channels.general)?.has(ids().alice)).toBe(true),
    );

    a.gw.gateway.presence('dnd');
    await vi.waitFor(() => expect(b.store.useUsers.getState().presence.get(ids().alice)).toBe('dnd'));
    // The same change reads differently on each side: others see `offline`, while the user's own
    // store keeps `invisible`.
    a.gw.gateway.presence('invisible');
    await vi.waitFor(() => expect(b.store.useUsers.getState().presence.get(ids().alice)).toBe('offline'));
    await vi.waitFor(() => expect(a.store.useUsers.getState().presence.get(ids().alice)).toBe('invisible'));

    a.gw.gateway.voiceState({
      channelId: seed.channels.lobby,
      muted: true,
      deafened: false,
      camera: false,
      streaming: false,
    });
    // The client sent no server id; the state that reaches bob carries one, so it is added on the
    // way.
    await vi.waitFor(() =>
      expect(b.store.useVoiceStates.getState().byUser.get(ids().alice)).toMatchObject({
        channelId: seed.channels.lobby,
        serverId: seed.serverId,
        muted: true,
      }),
    );
    a.gw.gateway.voiceLeave();
    await vi.waitFor(() => expect(b.store.useVoiceStates.getState().byUser.has(ids().alice)).toBe(false));
    // The typing client never stores its own typing.
    expect(a.store.useTyping.getState().byChannel.get(seed.channels.general)).toBeUndefined();
    // The server is shared with the later tests, so alice's presence is put back.
    a.gw.gateway.presence('online');
    await vi.waitFor(() => expect(b.store.useUsers.getState().presence.get(ids().alice)).toBe('online'));
  });

  it('carries messages posted over REST by one user into the other’s stores, with a notice for a conversation', async () => {
    const a = await signedIn('alice');
    const b = await signedIn('bob');
    const seed = server.db.seedData!;
    const general = seed.channels.general;
    // An empty page marks the channel as loaded on bob's side. Without it the new message would
    // not be stored, as alice's client shows below.
    b.store.useMessages.getState().prepend(general, [], false);
    // Planted so that the arriving message can be seen to clear the typing mark.
    b.store.useTyping.getState().start(general, ids().alice);
    const post = (path: string, content: string) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${server.db.seedTokens.alice}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ content }),
      });
    expect((await post(`/api/channels/${general}/messages`, 'hello channel')).ok).toBe(true);
    await vi.waitFor(() =>
      expect(
        b.store.useMessages
          .getState()
          .byChannel.get(general)
          ?.items.map((m) => m.content),
      ).toEqual(['hello channel']),
    );
    expect(b.store.useTyping.getState().byChannel.get(general)?.has(ids().alice)).toBe(false);
    // The sender's own client receives the echo too; its page was never loaded, so nothing is stored.
    expect(a.store.useMessages.getState().byChannel.get(general)).toBeUndefined();

    expect((await post(`/api/dms/${seed.dmId}/messages`, 'hello bob')).ok).toBe(true);
    await vi.waitFor(() => expect(b.store.useDms.getState().unreadByDm.get(seed.dmId)?.count).toBe(1));
    // Unlike the channel, the conversation stores its message although no page of it was loaded
    // here.
    expect(b.store.useDmMessages.getState().byChannel.get(seed.dmId)?.items.at(-1)?.content).toBe('hello bob');
    expect(b.useToasts.getState().toasts).toEqual([expect.objectContaining({ kind: 'notify', body: 'hello bob' })]);
    // The author's own client stores its echo and raises nothing.
    await vi.waitFor(() =>
      expect(a.store.useDmMessages.getState().byChannel.get(seed.dmId)?.items.at(-1)?.content).toBe('hello bob'),
    );
    // The author's echo must count neither as unread nor as a notice.
    expect(a.store.useDms.getState().unreadByDm.size).toBe(0);
    expect(a.useToasts.getState().toasts).toEqual([]);
  });

  it('shows a user going offline to the others when the last connection closes', async () => {
    const a = await signedIn('alice');
    const c = await signedIn('carol');
    // The cleanup disconnects this client once more, so a repeated call has to be harmless.
    a.gw.disconnectGateway();
    await vi.waitFor(() => expect(c.store.useUsers.getState().presence.get(ids().alice)).toBe('offline'));
  });

  it('refuses a bad token: status "error", no ready, nothing retried', async () => {
    const client = await loadClient();
    clients.push(client);
    // Connects directly, because the sign-in helper waits for `ready`, which never comes here.
    client.gw.connectGateway('not-a-token');
    await vi.waitFor(() => expect(client.store.useGatewayStatus.getState().status).toBe('error'));
    expect(client.store.useAuth.getState().user).toBeNull();
    expect(server.gateway.connectionCount()).toBe(0);
    // Exactly one line: a further attempt would have logged another. `active=false` is Socket.IO's
    // sign that it won't reconnect by itself.
    expect(logged).toEqual(['warn: gateway connect_error unauthorized active=false']);
  });

  it('reconnects after the transport is cut, within 1 to 8 seconds, and runs the reconnect step once', async () => {
    const a = await signedIn('alice');
    const steps: number[] = [];
    // Installed after the first `ready`, so the recorded times belong to the reconnection alone.
    a.gw.setGatewayReconnectHandler(() => steps.push(Date.now()));
    const statuses: string[] = [];
    const stop = a.store.useGatewayStatus.subscribe((s) => statuses.push(s.status));

    const cutAt = Date.now();
    server.gateway.dropAllConnections();
    // Waits 9 seconds, longer than the slowest allowed reconnection; the test's own limit of 15
    // leaves room for the rest.
    await vi.waitFor(() => expect(steps).toHaveLength(1), { timeout: 9000, interval: 50 });
    const waited = steps[0] - cutAt;
    // The bounds of 950 and 8500 ms leave some slack around 1 and 8 seconds for timers and
    // polling.
    expect(waited).toBeGreaterThanOrEqual(950);
    expect(waited).toBeLessThanOrEqual(8500);
    expect(statuses).toEqual(['reconnecting', 'connecting', 'ready']);
    stop();

    // Still live after the reconnection, and the step does not run again.
    server.gateway.emitToUser(ids().alice, 'presence:update', { userId: 'x1', status: 'idle' });
    await vi.waitFor(() => expect(a.store.useUsers.getState().presence.get('x1')).toBe('idle'));
    // Checked again after a live event has arrived, to catch a step that runs a second time with a
    // delay.
    expect(steps).toHaveLength(1);
  }, 15_000);

  it('shows "error" when the server ends the session’s connection, which Socket.IO does not retry', async () => {
    const a = await signedIn('carol');
    await server.gateway.disconnectToken(server.db.seedTokens.carol);
    await vi.waitFor(() => expect(a.store.useGatewayStatus.getState().status).toBe('error'));
  });

  it('ignores malformed and unknown event payloads without breaking the connection', async () => {
    const a = await signedIn('alice');
    // Keeps the state object itself; the check below compares identity, so even an update that
    // changed no content would fail it.
    const before = a.store.useMessages.getState();
    const to = (event: string, payload?: unknown) => server.gateway.emitToUser(ids().alice, event, payload);
    to('message:create', null);
    to('message:create', { id: 'm1', channelId: 5 });
    to('dm:message:create', { id: 'm2', channelId: 'd1', author: 'nobody', content: 'x' });
    to('server:delete', 'everything');
    // A `ready` with a string for the user would replace the signed-in record if it were accepted.
    to('ready', { user: 'mallory' });
    to('role:delete', [1, 2, 3]);
    to('no:such:event', { id: 1 });
    // The one valid event goes last. Events on a connection arrive in order, so once it shows in
    // the store, the malformed ones before it have been handled.
    to('presence:update', { userId: 'x2', status: 'dnd' });
    await vi.waitFor(() => expect(a.store.useUsers.getState().presence.get('x2')).toBe('dnd'));
    expect(a.store.useMessages.getState()).toBe(before);
    expect(a.store.useDmMessages.getState().byChannel.size).toBe(0);
    expect(a.store.useServers.getState().list.length).toBeGreaterThan(0);
    expect(a.store.useAuth.getState().user?.username).toBe('alice');
    expect(a.store.useGatewayStatus.getState().status).toBe('ready');
  });
});
