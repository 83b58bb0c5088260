/*
 * Runs the dev server's socket gateway against real socket.io clients and checks who receives
 * which event. One server, started before the first test, serves them all; join opens a client,
 * records everything it receives and lets a test wait for a named event. A typical test emits on
 * one client or calls the REST API, then asserts on what the other clients got and on what
 * server.db holds. Because that database is shared, tests undo the channel and status changes they
 * make, while the hook after each test closes the sockets and empties the voice maps.
 */
import { PERMISSIONS } from '@tavrin/shared';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/index';
import { realtimeOf } from '../../devserver/realtime';
import { callAs } from '../../devserver/testing';
import { DEFAULT_THROTTLE } from '../../devserver/throttle';

let server: DevServer;
/**
 * Filled by join and emptied after each test, so sockets are closed even when a test fails
 * halfway.
 */
const open: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; clients then connect through server.url.
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const s of open.splice(0)) s.disconnect();
  // The server learns of a disconnect some time after the client asks for it. Waiting for zero
  // connections lets that happen before the maps are cleared and before the next test opens its
  // own sockets.
  await vi.waitFor(() => expect(server.gateway.connectionCount()).toBe(0));
  // This also removes carol's seeded seat in the lobby. The ready test, which counts on that seat,
  // therefore has to stay the first one to run.
  server.db.voiceStates.clear();
  server.db.voiceModeration.clear();
});

interface Peer {
  socket: Socket;
  ready: Record<string, unknown>;
  /**
   * Event name and first argument, in order of arrival since the connection was opened, with ready
   * included.
   */
  got: Array<[string, unknown]>;
  /** Resolves with the first event of that name (and payload match) received from now on. */
  next(event: string, match?: (p: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

async function join(token: string): Promise<Peer> {
  // With reconnection off, a connection closed by either side stays down, so a test can wait for
  // connected to turn false and the cleanup can wait for a count of zero.
  const socket = io(server.url, {
    path: '/gateway',
    transports: ['websocket'],
    auth: { token: `Bearer ${token}` },
    reconnection: false,
  });
  // Registered before waiting for ready, so a connection that is refused is cleaned up too.
  open.push(socket);
  const got: Array<[string, unknown]> = [];
  // Attached before ready can arrive, so nothing is missed. Catch-all listeners run ahead of those
  // for a single event, so by the time next resolves, the event is already in got and can be
  // counted.
  socket.onAny((event: string, payload: unknown) => got.push([event, payload]));
  // A refused handshake rejects here, so the test fails with the connection error instead of
  // hanging until its time-out.
  const ready = await new Promise<Record<string, unknown>>((resolve, reject) => {
    socket.once('ready', resolve);
    socket.once('connect_error', reject);
  });
  return {
    socket,
    ready,
    got,
    next: (event, match = () => true) =>
      new Promise((resolve) => {
        // Stays attached across payloads that do not match and removes itself at the first that
        // does. There is no time-out of its own: an event that never comes ends in the test's
        // time-out.
        const on = (p: Record<string, unknown>) => {
          if (!match(p)) return;
          socket.off(event, on);
          resolve(p);
        };
        socket.on(event, on);
      }),
  };
}

/**
 * These helpers are functions because server is assigned only in beforeAll; reading it while the
 * module loads would find it undefined.
 */
const seed = () => server.db.seedData!;
const id = (name: 'alice' | 'bob' | 'carol') => server.db.seedIds[name];
const token = (name: 'alice' | 'bob' | 'carol') => server.db.seedTokens[name];
/**
 * Covers the peer's whole connection, so counts add up over a test and also reveal events nobody
 * waited for.
 */
const named = (peer: Peer, event: string) => peer.got.filter(([e]) => e === event).map(([, p]) => p);

/**
 * Creates an account that joins no server and returns its token. The time in the name and address
 * keeps accounts made by different tests apart.
 */
function outsider(): string {
  const u = server.db.createUser({
    username: `out${Date.now()}`,
    displayName: 'Out',
    email: `o${Date.now()}@t.test`,
    password: 'x-pass-1',
  });
  return server.db.issueToken(u.id);
}

describe('stand-in gateway', () => {
  it('sends ready with the own record, the rail of servers and the visible voice states', async () => {
    const lobby = seed().channels.lobby;
    // Written straight into the map, with no socket for bob, so the ready payload has to come from
    // the stored states.
    server.db.voiceStates.set(id('bob'), {
      userId: id('bob'),
      serverId: seed().serverId,
      channelId: lobby,
      muted: false,
      deafened: false,
      camera: false,
      streaming: false,
    });
    const a = await join(token('alice'));
    expect(a.ready.user).toMatchObject({ id: id('alice'), email: 'alice@tavrin.test', status: 'online' });
    expect(a.ready.servers).toEqual([expect.objectContaining({ id: seed().serverId, position: 0 })]);
    // carol sits in the lobby from the seed.
    expect(a.ready.voiceStates).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: id('bob'), channelId: lobby }),
        expect.objectContaining({ userId: id('carol'), channelId: lobby }),
      ]),
    );
    // arrayContaining tolerates extra entries; the length is what rules out a third state.
    expect(a.ready.voiceStates).toHaveLength(2);
    const o = await join(outsider());
    expect(o.ready).toMatchObject({ servers: [], voiceStates: [] });
  });

  it('relays typing to the channel’s other members only, and refuses senders who may not type there', async () => {
    const a = await join(token('alice'));
    const b = await join(token('bob'));
    const c = await join(token('carol'));
    const o = await join(outsider());
    const general = seed().channels.general;
    // Four emissions that must lead nowhere: a sender outside the server, an unknown channel, the
    // voice lobby and a payload that is not an object. The valid one comes last, so a leak would
    // show up in the counts below.
    o.socket.emit('typing:start', { channelId: general });
    a.socket.emit('typing:start', { channelId: 'no-such-channel' });
    a.socket.emit('typing:start', { channelId: seed().channels.lobby });
    a.socket.emit('typing:start', 'garbage');
    a.socket.emit('typing:start', { channelId: general });
    // Listening after the emit is fine here: a network event can arrive only in a later turn of
    // the event loop, once these listeners are attached.
    const seen = await Promise.all([b.next('typing:start'), c.next('typing:start')]);
    expect(seen).toEqual([
      { channelId: general, userId: id('alice') },
      { channelId: general, userId: id('alice') },
    ]);
    // Conversation typing reaches the other participant and nobody else.
    a.socket.emit('typing:start', { channelId: seed().dmId });
    expect(await b.next('typing:start')).toEqual({ channelId: seed().dmId, userId: id('alice') });
    // Two for bob, from the channel and the conversation; one for carol, from the channel; none
    // for alice, since the sender gets no echo.
    expect(named(b, 'typing:start')).toHaveLength(2);
    expect(named(c, 'typing:start')).toHaveLength(1);
    expect(named(a, 'typing:start')).toHaveLength(0);
    expect(named(o, 'typing:start')).toHaveLength(0);
  });

  it('sends a channel message’s events to the connected members who see the channel, one who connects later among them', async () => {
    const general = seed().channels.general;
    const channel = server.db.channels.get(general)!;
    const kept = channel.overwrites;
    // Replaces the array instead of changing it, so the reference in kept still holds the original
    // for the finally block.
    channel.overwrites = [{ targetType: 'member', targetId: id('carol'), allow: 0, deny: PERMISSIONS.VIEW_CHANNEL }];
    const rest = callAs(() => server);
    const post = async (who: 'alice' | 'bob', content: string) =>
      (await (await rest(who, 'POST', `/channels/${general}/messages`, { content })).json()) as { id: string };
    try {
      const a = await join(token('alice'));
      const c = await join(token('carol'));
      // Each listener is in place before the request whose event it waits for.
      let seen = a.next('message:create');
      const first = await post('bob', 'before bob connects');
      expect(await seen).toMatchObject({ id: first.id, content: 'before bob connects' });

      const b = await join(token('bob'));
      seen = b.next('message:create');
      const second = await post('alice', 'after bob connects');
      expect(await seen).toMatchObject({ id: second.id });
      seen = a.next('message:reaction');
      await rest('bob', 'PUT', `/channels/${general}/messages/${second.id}/reactions/👍`);
      expect(await seen).toMatchObject({ messageId: second.id, userId: id('bob') });
      seen = b.next('message:update');
      await rest('alice', 'PATCH', `/messages/${second.id}`, { content: 'edited' });
      expect(await seen).toMatchObject({ id: second.id, content: 'edited' });
      seen = b.next('message:delete');
      await rest('alice', 'DELETE', `/messages/${second.id}`);
      expect(await seen).toEqual({ id: second.id, channelId: general });
      // carol, connected but hidden from the channel, heard none of it.
      expect(c.got.filter(([e]) => e.startsWith('message:'))).toEqual([]);
    } finally {
      channel.overwrites = kept;
    }
  });

  it('shows invisible as offline to others and the true choice to the user’s own sockets', async () => {
    const a1 = await join(token('alice'));
    const a2 = await join(token('alice'));
    const b = await join(token('bob'));
    // Someone who shares neither a server nor a friendship with her hears nothing of it.
    const o = await join(outsider());
    const ofAlice = (p: Record<string, unknown>) => p.userId === id('alice');
    const seen = Promise.all([b.next('presence:update', ofAlice), a2.next('presence:update', ofAlice)]);
    // Not an accepted status, so it must produce no event; the first update each listener sees has
    // to stem from the invisible that follows.
    a1.socket.emit('presence:set', { status: 'sleeping' });
    a1.socket.emit('presence:set', { status: 'invisible' });
    expect(await seen).toEqual([
      { userId: id('alice'), status: 'offline' },
      { userId: id('alice'), status: 'invisible' },
    ]);
    expect(realtimeOf(server).visibleStatus(id('alice'))).toBe('offline');
    expect(server.db.userView(id('alice'))?.status).toBe('offline');
    // Coming back from invisible is news to the others.
    a1.socket.emit('presence:set', { status: 'dnd' });
    expect(await b.next('presence:update')).toEqual({ userId: id('alice'), status: 'dnd' });
    // Exactly two, offline and dnd, which also shows that the rejected status never went out.
    expect(named(b, 'presence:update')).toHaveLength(2);
    expect(named(o, 'presence:update')).toEqual([]);
    // Puts alice back to online, and the wait makes sure the server has handled it before the
    // cleanup disconnects her.
    a1.socket.emit('presence:set', { status: 'online' });
    await b.next('presence:update');
  });

  it('announces online on the first connection and offline only when the last one closes', async () => {
    const b = await join(token('bob'));
    const online = b.next('presence:update', (p) => p.userId === id('carol'));
    const c1 = await join(token('carol'));
    expect(await online).toEqual({ userId: id('carol'), status: 'online' });
    const c2 = await join(token('carol'));
    c1.socket.disconnect();
    c2.socket.emit('presence:set', { status: 'idle' });
    expect(await b.next('presence:update')).toEqual({ userId: id('carol'), status: 'idle' });
    const offline = b.next('presence:update');
    c2.socket.disconnect();
    expect(await offline).toEqual({ userId: id('carol'), status: 'offline' });
    // Online, idle, offline. A fourth would mean that closing c1 was announced although c2 was
    // still connected.
    expect(named(b, 'presence:update').filter((p) => (p as { userId: string }).userId === id('carol'))).toHaveLength(3);
    c2.socket.connect();
    await c2.next('ready');
    c2.socket.emit('presence:set', { status: 'online' });
    await b.next('presence:update');
  });

  it('relays voice states to the server’s members, keeps moderator flags, and clears them on leave or disconnect', async () => {
    const a = await join(token('alice'));
    const b = await join(token('bob'));
    const o = await join(outsider());
    const { lobby, general } = seed().channels;
    const flags = { muted: false, deafened: false, camera: false, streaming: false };
    // Three refusals: a sender outside the server, a text channel, and a state whose muted is not
    // a boolean and whose other flags are absent. The count of one further down proves that none
    // was relayed.
    o.socket.emit('voice:state', { channelId: lobby, ...flags });
    a.socket.emit('voice:state', { channelId: general, ...flags });
    a.socket.emit('voice:state', { channelId: lobby, muted: 'yes' });
    a.socket.emit('voice:state', { channelId: lobby, ...flags, muted: true });
    expect(await b.next('voice:state')).toEqual({
      userId: id('alice'),
      serverId: seed().serverId,
      channelId: lobby,
      ...flags,
      muted: true,
      serverMuted: false,
      serverDeafened: false,
    });
    expect(named(b, 'voice:state')).toHaveLength(1);

    // A moderator's mute is the server's to keep; the client's next announcement cannot clear it.
    server.db.setVoiceModeration(seed().serverId, id('alice'), { serverMuted: true, serverDeafened: false });
    // The client's own muted goes back to false as sent, while its serverMuted is ignored in
    // favour of the stored moderation.
    a.socket.emit('voice:state', { channelId: lobby, ...flags, serverMuted: false });
    expect(await b.next('voice:state')).toMatchObject({ muted: false, serverMuted: true });

    a.socket.emit('voice:leave');
    expect(await b.next('voice:leave')).toEqual({ userId: id('alice'), channelId: lobby });
    expect(server.db.voiceStates.has(id('alice'))).toBe(false);

    // Takes the seat again, so that the disconnect below has a state to clear without an explicit
    // leave.
    a.socket.emit('voice:state', { channelId: lobby, ...flags });
    await b.next('voice:state');
    a.socket.disconnect();
    expect(await b.next('voice:leave')).toEqual({ userId: id('alice'), channelId: lobby });
    expect(server.db.voiceStates.has(id('alice'))).toBe(false);
    expect(named(o, 'voice:state')).toHaveLength(0);
  });

  it('echoes a voice state that changes nothing, without keeping or counting it again', async () => {
    const a = await join(token('alice'));
    const b = await join(token('bob'));
    const state = { channelId: seed().channels.lobby, muted: false, deafened: false, camera: false, streaming: false };
    // The activity log is not emptied between tests, so the count is compared with the one taken
    // before.
    const joins = () => server.db.activity.events.filter((e) => e.userId === id('alice') && e.type === 'voice_join');
    const before = joins().length;
    a.socket.emit('voice:state', state);
    await b.next('voice:state');
    const kept = server.db.voiceStates.get(id('alice'));
    // The client's join announces its state up to three times.
    a.socket.emit('voice:state', state);
    a.socket.emit('voice:state', state);
    await vi.waitFor(() => expect(named(b, 'voice:state')).toHaveLength(3));
    // toBe compares identity: the repeats must leave the very same object in the map, not an equal
    // copy.
    expect(server.db.voiceStates.get(id('alice'))).toBe(kept);
    expect(joins()).toHaveLength(before + 1);
  });

  it("drops a connection's events past its limit, and passes them again once the window has gone by", async () => {
    // Only Date is faked, so the whole flood falls at one instant of the clock while real timers
    // keep the sockets running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const a = await join(token('alice'));
      const b = await join(token('bob'));
      const { lobby, gaming } = seed().channels;
      const flags = { muted: false, deafened: false, camera: false, streaming: false };
      const [onServer] = [...server.gateway.io.of('/').sockets.values()].filter((s) => s.data.user.id === id('alice'));
      let received = 0;
      // Counts messages on the underlying connection, before any event handling, so those the
      // limit drops are counted as well.
      onServer.conn.on('packet', (p: { type: string }) => {
        if (p.type === 'message') received += 1;
      });
      const joins = () => server.db.activity.events.filter((e) => e.userId === id('alice') && e.type === 'voice_join');
      const before = joins().length;
      // Every event a real change: hopping between two channels.
      const flood = 4 * DEFAULT_THROTTLE.gatewayEvents;
      // Even i goes to the lobby, odd i to gaming: 0 lobby, 1 gaming, 2 lobby. Each event changes
      // the channel, so each one let through adds a voice_join.
      for (let i = 0; i < flood; i++) a.socket.emit('voice:state', { channelId: i % 2 ? gaming : lobby, ...flags });
      await vi.waitFor(() => expect(received).toBe(flood));
      // Whatever the flood set off has gone out before bob's marker does.
      await new Promise((r) => setImmediate(r));
      // Events to one connection arrive in order, so once bob has the marker he also has every
      // relay sent before it, and the count is final.
      server.gateway.emitToUser(id('bob'), 'test:marker');
      await b.next('test:marker');
      expect(named(b, 'voice:state')).toHaveLength(DEFAULT_THROTTLE.gatewayEvents);
      expect(joins()).toHaveLength(before + DEFAULT_THROTTLE.gatewayEvents);

      // One millisecond beyond the window, counted from the frozen clock.
      vi.setSystemTime(Date.now() + DEFAULT_THROTTLE.gatewayEventsWindowMs + 1);
      a.socket.emit('voice:state', { channelId: lobby, ...flags, muted: true });
      expect(await b.next('voice:state')).toMatchObject({ userId: id('alice'), muted: true });
    } finally {
      vi.useRealTimers();
    }
  });

  // carol, a plain member, announces her camera and her stream in the lobby.
  it.each([
    ['every right', 0, { camera: true, streaming: true }],
    ['no VIDEO', PERMISSIONS.VIDEO, { camera: false, streaming: true }],
    ['no STREAM', PERMISSIONS.STREAM, { camera: true, streaming: false }],
    ['neither', PERMISSIONS.VIDEO | PERMISSIONS.STREAM, { camera: false, streaming: false }],
  ])('relays a camera and a stream with %s in the channel', async (_n, denied, shown) => {
    const b = await join(token('bob'));
    const c = await join(token('carol'));
    const { lobby } = seed().channels;
    // The table's second column is the denied mask: 0 takes nothing away, and VIDEO | STREAM takes
    // both, so camera and streaming, sent as true, come out false.
    server.db.channels.get(lobby)!.overwrites = [
      { targetType: 'member', targetId: id('carol'), allow: 0, deny: denied },
    ];
    c.socket.emit('voice:state', { channelId: lobby, muted: true, deafened: false, camera: true, streaming: true });
    const relayed = await b.next('voice:state', (p) => p.userId === id('carol'));
    expect(relayed).toMatchObject({ channelId: lobby, muted: true, ...shown });
    // The stored state must match the relayed one, since later connections are given it in ready.
    expect(server.db.voiceStates.get(id('carol'))).toMatchObject(shown);
    server.db.channels.get(lobby)!.overwrites = [];
  });

  it('refuses entering a full voice channel, but always passes a state for the channel one sits in', async () => {
    const b = await join(token('bob'));
    const c = await join(token('carol'));
    const { lobby, gaming } = seed().channels;
    const flags = { muted: false, deafened: false, camera: false, streaming: false };
    server.db.channels.get(lobby)!.userLimit = 1;
    // Seats a user directly in the map, past the gateway's checks, which allows a channel to be
    // filled beyond its limit.
    const seat = (userId: string, channelId: string) =>
      server.db.voiceStates.set(userId, { userId, serverId: seed().serverId, channelId, ...flags });
    seat(id('alice'), lobby);
    // Events of one socket are handled in order: the state that follows the refused one comes first.
    c.socket.emit('voice:state', { channelId: lobby, ...flags });
    c.socket.emit('voice:state', { channelId: gaming, ...flags });
    // bob's first state from carol names gaming, so the lobby request ahead of it was refused; no
    // waiting for silence is needed.
    expect(await b.next('voice:state', (p) => p.userId === id('carol'))).toMatchObject({ channelId: gaming });
    expect(server.db.voiceStates.get(id('carol'))?.channelId).toBe(gaming);

    // Already seated in a channel that filled up: a mute change still goes through.
    seat(id('carol'), lobby);
    // The lobby now holds alice and carol against a limit of 1, yet carol's update passes because
    // she is not entering.
    c.socket.emit('voice:state', { channelId: lobby, ...flags, muted: true });
    expect(await b.next('voice:state', (p) => p.userId === id('carol'))).toMatchObject({
      channelId: lobby,
      muted: true,
    });
    server.db.channels.get(lobby)!.userLimit = 0;
  });

  it('closes a bot’s connections when its developer resets its token, and when the bot is deleted', async () => {
    const rest = (method: string, path: string, body?: unknown) =>
      fetch(`${server.url}/api${path}`, {
        method,
        headers: { authorization: `Bearer ${token('alice')}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const made = (await (await rest('POST', '/bots', { username: 'yanki', displayName: 'Yankı' })).json()) as {
      bot: { id: string };
      token: string;
    };
    const first = await join(made.token);
    const { token: fresh } = (await (await rest('POST', `/bots/${made.bot.id}/token`)).json()) as { token: string };
    // The reset itself must end the connection opened with the old token; the client does nothing
    // to close it.
    await vi.waitFor(() => expect(first.socket.connected).toBe(false));
    const second = await join(fresh);
    expect((await rest('DELETE', `/bots/${made.bot.id}`)).status).toBe(204);
    await vi.waitFor(() => expect(second.socket.connected).toBe(false));
  });
});
