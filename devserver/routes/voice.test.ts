/*
 * Drives the voice routes over real HTTP against a dev server and checks three things: the answer,
 * the stored voice states and what goes out through the gateway or to the media server. Each test
 * begins with a start call that fills the shared `server`; the helpers read that variable when
 * they run, so none of them works before it. Voice states are mostly written straight into the
 * database to set up a scene, and the request under test then goes through the routes. The later
 * suites add a configured media server with recorded calls, and real sockets for carol and alice.
 */
import { createHmac } from 'node:crypto';
import { PERMISSIONS, type VoiceState } from '@tavrin/shared';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer, type DevServerOptions } from '../index';
import { connectAs, until } from '../testing';

/**
 * Replaced by each start call. Helpers must read it at call time and not keep a copy from an
 * earlier test.
 */
let server: DevServer;
/**
 * Port 0 lets the system pick a free port, so requests are built from server.url. The options are
 * spread last and win over that default.
 */
const start = async (options: DevServerOptions = {}) => {
  server = await createDevServer({ port: 0, ...options });
};
// Closes whatever start created last. A test that skipped start would close the previous server a
// second time.
afterEach(async () => {
  await server.close();
});

type Who = 'alice' | 'bob' | 'carol';
/**
 * Sends the request as a seeded user. An undefined body is left out altogether, whereas an empty
 * object is sent as JSON.
 */
const call = (method: string, who: Who, path: string, body?: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const seed = () => server.db.seedData!;
const id = (who: Who) => server.db.seedIds[who];
/**
 * Accepts a seeded name or a raw user id, so a seat can belong to someone with no account, such as
 * 'x1' below.
 */
const sit = (who: Who | string, channelId: string) => {
  const userId = who in server.db.seedIds ? id(who as Who) : who;
  const state: VoiceState = {
    userId,
    serverId: seed().serverId,
    channelId,
    muted: false,
    deafened: false,
    camera: false,
    streaming: false,
  };
  // Writes past the routes: no permission check runs here. The whole state is replaced, so server
  // mute or deafen flags from an earlier state are gone.
  server.db.voiceStates.set(userId, state);
};

describe('voice token', () => {
  it('answers an address, a token, the presets and the camera cap', async () => {
    // No livekit settings are passed, so the route falls back to the default address and a random
    // token with the dev- prefix.
    await start();
    const res = await call('POST', 'carol', `/voice/${seed().channels.lobby}/token`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      url: 'ws://127.0.0.1:7880',
      allowedStreamPresets: ['sd720', 'hd1080_30'],
      maxCameras: 10,
    });
    expect(body.token).toMatch(/^dev-/);
  });

  // The channel is given as a function because the table is built before any test runs, when there
  // is no server to read seed data from.
  it.each<[string, () => string, Who, number, string]>([
    ['a text channel', () => seed().channels.general, 'carol', 400, 'not_voice_channel'],
    ['an unknown channel', () => 'nope', 'carol', 404, 'not_found'],
  ])('refuses %s', async (_, channel, who, status, code) => {
    await start();
    const res = await call('POST', who, `/voice/${channel()}/token`);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
  });

  it('refuses without CONNECT', async () => {
    await start();
    const lobby = server.db.channels.get(seed().channels.lobby)!;
    // Takes away CONNECT alone. The lobby stays visible to carol, so the refusal is a 403 and not
    // the 404 of a channel she cannot see.
    lobby.overwrites = [{ targetType: 'member', targetId: id('carol'), allow: 0, deny: PERMISSIONS.CONNECT }];
    const res = await call('POST', 'carol', `/voice/${lobby.id}/token`);
    expect(res.status).toBe(403);
  });

  it('refuses a full channel with "channel_full" unless the user may bypass the limit', async () => {
    await start();
    const gaming = seed().channels.gaming;
    // With a limit of 2, bob and x1 fill the channel: two others are seated when carol asks, so
    // she gets no token.
    server.db.channels.get(gaming)!.userLimit = 2;
    sit('bob', gaming);
    sit('x1', gaming);
    const carol = await call('POST', 'carol', `/voice/${gaming}/token`);
    expect(carol.status).toBe(403);
    expect(((await carol.json()) as { error: string }).error).toBe('channel_full');
    // The owner holds every bit, so the limit does not bind her.
    expect((await call('POST', 'alice', `/voice/${gaming}/token`)).status).toBe(200);
    // One's own place does not count against oneself.
    server.db.voiceStates.delete('x1');
    // Now bob and carol make two states against a limit of 2. Counting carol herself would refuse
    // her; leaving her out gives 1 of 2.
    sit('carol', gaming);
    expect((await call('POST', 'carol', `/voice/${gaming}/token`)).status).toBe(200);
  });

  it('signs a room grant for the user with a configured media server', async () => {
    // Address, key and secret must all be set: without key or secret the route answers a dev-
    // token even if the address is configured.
    await start({ livekit: { url: 'wss://lk.example', apiKey: 'APIkey', apiSecret: 'secret-value' } });
    const res = await call('POST', 'carol', `/voice/${seed().channels.lobby}/token`);
    const { url, token } = (await res.json()) as { url: string; token: string };
    expect(url).toBe('wss://lk.example');
    const [header, claims, signature] = token.split('.');
    // Recomputes the HMAC over the first two token parts with the configured secret, which proves
    // the token was signed with it and not merely shaped like one.
    expect(createHmac('sha256', 'secret-value').update(`${header}.${claims}`).digest('base64url')).toBe(signature);
    // The claims are matched in part, so further claims may be added. The room is the channel id
    // and the subject the user id.
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: 'APIkey',
      sub: id('carol'),
      video: { room: seed().channels.lobby, roomJoin: true },
    });
  });
});

describe('moving and camera slots', () => {
  it('tells the moved member to join the target, only for MOVE_MEMBERS', async () => {
    await start();
    const { lobby, gaming } = seed().channels;
    sit('carol', lobby);
    // The spy still calls the real method. It is set before both requests, so an event sent by the
    // refused one would show up in the count below.
    const spy = vi.spyOn(server.gateway, 'emitToUser');
    const refused = await call('POST', 'carol', `/voice/${lobby}/move/${id('carol')}`, { targetChannelId: gaming });
    expect(refused.status).toBe(403);
    const res = await call('POST', 'alice', `/voice/${lobby}/move/${id('carol')}`, { targetChannelId: gaming });
    expect(res.status).toBe(204);
    // Exactly one voice:move for two requests: carol's refused attempt sends none, alice's sends
    // one, addressed to the moved user.
    expect(spy.mock.calls.filter((c) => c[1] === 'voice:move')).toEqual([
      [
        id('carol'),
        'voice:move',
        { userId: id('carol'), serverId: seed().serverId, fromChannelId: lobby, toChannelId: gaming },
      ],
    ]);
    // The source channel in the path must be where the member sits now. Bob is not in gaming, so
    // even the owner gets a 404.
    const absent = await call('POST', 'alice', `/voice/${gaming}/move/${id('bob')}`, { targetChannelId: lobby });
    expect(absent.status).toBe(404);
  });

  it('gives a camera slot back', async () => {
    await start();
    // Carol holds no slot here. Giving back one that was not taken is still a success, so a client
    // may send this without tracking its slot.
    expect((await call('DELETE', 'carol', `/voice/${seed().channels.lobby}/camera`)).status).toBe(204);
  });
});

describe('moving a person between voice channels, as the service does it', () => {
  const move = (who: Who, from: string, userId: string, targetChannelId: string) =>
    call('POST', who, `/voice/${from}/move/${userId}`, { targetChannelId });
  // Undefined when the user sits in no voice channel, which the refusal table below can compare
  // like any other value.
  const channelOf = (who: Who) => server.db.voiceStates.get(id(who)!)?.channelId;

  // Pins the seed the next tests lean on: they move carol out of the lobby without seating her
  // first.
  it('the seeded lobby has carol in it', async () => {
    await start();
    expect(channelOf('carol')).toBe(seed().channels.lobby);
  });

  it('a moderator moves a member below them; the server hears the new state', async () => {
    await start();
    const { lobby, gaming } = seed().channels;
    // Server-wide events go out through emitToUsers with a list of recipients, unlike voice:move,
    // which uses emitToUser.
    const toUsers = vi.spyOn(server.gateway, 'emitToUsers');
    expect((await move('bob', lobby, id('carol')!, gaming)).status).toBe(204);
    expect(channelOf('carol')).toBe(gaming);
    const state = toUsers.mock.calls.find((c) => c[1] === 'voice:state');
    // Both lists are sorted because the order of recipients does not matter. The moved member must
    // be among them.
    expect([...(state?.[0] ?? [])].sort()).toEqual([id('alice'), id('bob'), id('carol')].sort());
    // The muted flag comes from carol's seeded state. It shows that a move copies the old state
    // and does not build a fresh one.
    expect(state?.[2]).toMatchObject({ userId: id('carol'), channelId: gaming, muted: true });
  });

  it('moves a member with camera and stream off, in the relay and in the state list', async () => {
    await start();
    const { lobby, gaming } = seed().channels;
    // The role id here is the server's own id, and an overwrite on it reaches carol. The denied
    // rights do not block the move, which asks MOVE_MEMBERS of the mover.
    server.db.channels.get(gaming)!.overwrites = [
      { targetType: 'role', targetId: seed().serverId, allow: 0, deny: PERMISSIONS.VIDEO | PERMISSIONS.STREAM },
    ];
    const carol = server.db.voiceStates.get(id('carol'))!;
    // Turns camera and stream on directly in the database, so the test has something for the move
    // to switch off.
    server.db.voiceStates.set(id('carol'), { ...carol, camera: true, streaming: true });
    const toUsers = vi.spyOn(server.gateway, 'emitToUsers');
    expect((await move('bob', lobby, id('carol')!, gaming)).status).toBe(204);
    const off = { userId: id('carol'), channelId: gaming, camera: false, streaming: false };
    expect(toUsers.mock.calls.find((c) => c[1] === 'voice:state')?.[2]).toMatchObject(off);
    // Reads the state back through the list route as well: a correct event alone would not show
    // that the stored state changed too.
    const listed = (await (
      await call('GET', 'alice', `/voice/states?serverId=${seed().serverId}`)
    ).json()) as VoiceState[];
    expect(listed.find((v) => v.userId === id('carol'))).toMatchObject(off);
  });

  // Each arrange function runs after start, changes the seeded data and answers the source
  // channel, the target member and the destination.
  it.each<[string, Who, () => [string, Who, string], number, string]>([
    [
      'the owner',
      'bob',
      () => {
        // The owner must sit in the source channel, or the request would end at the 404 for an
        // absent member before reaching the rank check.
        sit('alice', seed().channels.gaming);
        return [seed().channels.gaming, 'alice', seed().channels.lobby];
      },
      403,
      'hierarchy',
    ],
    [
      'a peer of the same rank',
      'bob',
      () => {
        // Gives carol the same top role as bob. The route refuses on an equal position as well as
        // a higher one, so peers cannot move each other.
        server.db.member(seed().serverId, id('carol')!)!.roleIds = [seed().roles.moderator];
        return [seed().channels.lobby, 'carol', seed().channels.gaming];
      },
      403,
      'hierarchy',
    ],
    [
      'into a text channel',
      'bob',
      () => [seed().channels.lobby, 'carol', seed().channels.general],
      400,
      'not_voice_channel',
    ],
    [
      'into a channel that denies the mover the bit',
      'bob',
      () => {
        // The source channel still grants the bit to bob. The refusal therefore comes from the
        // second check, the one on the destination.
        server.db.channels.get(seed().channels.gaming)!.overwrites = [
          { targetType: 'role', targetId: seed().roles.moderator, allow: 0, deny: PERMISSIONS.MOVE_MEMBERS },
        ];
        return [seed().channels.lobby, 'carol', seed().channels.gaming];
      },
      403,
      'missing_permissions',
    ],
  ])('refuses %s and moves nobody', async (_name, who, arrange, status, code) => {
    await start();
    const [from, target, to] = arrange();
    // Taken after arrange, since arrange may seat the target. Taken earlier, it could differ from
    // the final channel even though nobody was moved.
    const before = channelOf(target);
    const res = await move(who, from, id(target)!, to);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
    expect(channelOf(target)).toBe(before);
  });

  it('lets a moderator move themselves, and the owner anyone', async () => {
    await start();
    const { lobby, gaming } = seed().channels;
    // Moving oneself skips the rank check; otherwise bob's position, being equal to itself, would
    // refuse him.
    sit('bob', lobby);
    expect((await move('bob', lobby, id('bob')!, gaming)).status).toBe(204);
    expect(channelOf('bob')).toBe(gaming);
    expect((await move('alice', gaming, id('bob')!, lobby)).status).toBe(204);
    expect(channelOf('bob')).toBe(lobby);
  });
});

describe('camera slots', () => {
  // Takes a raw token and not a seeded name, because most members in these tests are created on
  // the spot.
  const slot = async (token: string, channelId: string) => {
    const res = await fetch(`${server.url}/api/voice/${channelId}/camera`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    // A full channel is not an error: the answer is granted false. The error field is filled when
    // the request itself is refused.
    return { status: res.status, body: (await res.json()) as { granted?: boolean; error?: string } };
  };
  /** A member of the seeded server seated in the channel; answers its token. */
  const seated = (name: string, channelId: string) => {
    const u = server.db.createUser({ username: name, displayName: name, email: `${name}@x.test`, password: 'pw' });
    // Membership comes before the seat: the camera route wants a channel the user can see, then a
    // voice state in that same channel.
    server.db.addMember(seed().serverId, u.id);
    sit(u.id, channelId);
    return server.db.issueToken(u.id);
  };

  it('grants up to the cap, keeps a holder its slot, and frees slots given back or left', async () => {
    await start();
    const { lobby, gaming } = seed().channels;
    // Ten members, cam0 to cam9, match MAX_CAMERAS exactly, so the eleventh request is the first
    // to be turned away.
    const holders = Array.from({ length: 10 }, (_, i) => seated(`cam${i}`, lobby));
    for (const token of holders) expect((await slot(token, lobby)).body).toEqual({ granted: true });
    const late = seated('late', lobby);
    expect((await slot(late, lobby)).body).toEqual({ granted: false });
    // Asking again keeps one's own slot.
    expect((await slot(holders[0], lobby)).body).toEqual({ granted: true });
    // Ten slots become nine. Late then takes the tenth, which is why the former holder is turned
    // away when asking again.
    await fetch(`${server.url}/api/voice/${lobby}/camera`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${holders[0]}` },
    });
    expect((await slot(late, lobby)).body).toEqual({ granted: true });
    expect((await slot(holders[0], lobby)).body).toEqual({ granted: false });
    // A holder who moved on frees the slot.
    const movedId = server.db.userByToken(holders[1])!.id;
    // Changes the seat without the move route, so nothing releases the slot at that moment. The
    // next request sweeps out holders whose state names another channel: ten drop to nine, and the
    // asker gets the tenth.
    sit(movedId, gaming);
    expect((await slot(holders[0], lobby)).body).toEqual({ granted: true });
  });

  it('frees a moved member’s slot in the channel left', async () => {
    await start();
    const { lobby, gaming } = seed().channels;
    // Nine new members and carol, who sits in the seeded lobby, make ten and fill the channel.
    const holders = Array.from({ length: 9 }, (_, i) => seated(`cam${i}`, lobby));
    for (const token of [...holders, server.db.seedTokens.carol]) {
      expect((await slot(token, lobby)).body).toEqual({ granted: true });
    }
    // Moved away and back, carol has no camera on: her slot is free for someone else.
    const moveCarol = (from: string, to: string) =>
      call('POST', 'alice', `/voice/${from}/move/${id('carol')}`, { targetChannelId: to });
    expect((await moveCarol(lobby, gaming)).status).toBe(204);
    // Back in the lobby, carol's state names it again, so the sweep in the camera route would keep
    // her slot. It is free because the move itself deleted it: nine are held and the newcomer is
    // the tenth.
    expect((await moveCarol(gaming, lobby)).status).toBe(204);
    expect((await slot(seated('late', lobby), lobby)).body).toEqual({ granted: true });
  });

  it.each<[string, () => [string, string], number, string]>([
    [
      'outside the channel',
      () => {
        // Carol starts out seated in the lobby, so her state has to go for the 409. In the text
        // channel case the type check comes before the seat check, hence 400.
        server.db.voiceStates.delete(id('carol')!);
        return [server.db.seedTokens.carol, seed().channels.lobby];
      },
      409,
      'not_in_channel',
    ],
    ['in a text channel', () => [server.db.seedTokens.carol, seed().channels.general], 400, 'not_voice_channel'],
    [
      'without VIDEO',
      () => {
        sit('carol', seed().channels.lobby);
        // Denies VIDEO through the role that carries the server's id. She is seated as well, so
        // the missing right is the one thing left to refuse her.
        server.db.channels.get(seed().channels.lobby)!.overwrites = [
          { targetType: 'role', targetId: seed().serverId, allow: 0, deny: PERMISSIONS.VIDEO },
        ];
        return [server.db.seedTokens.carol, seed().channels.lobby];
      },
      403,
      'missing_permissions',
    ],
  ])('refuses a slot %s', async (_, arrange, status, code) => {
    await start();
    const [token, channel] = arrange();
    const res = await slot(token, channel);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(code);
  });
});

describe('voice rights on the media server', () => {
  const LIVEKIT = { url: 'wss://lk.example', apiKey: 'APIkey', apiSecret: 'secret-value' };
  // One log for the whole suite, in call order: the action, the room, the user and, for updates,
  // the options.
  const calls: Array<[string, string, string, unknown?]> = [];
  // Takes the place of a real connection to the media server: it records each request and
  // succeeds.
  const mediaRooms = {
    updateParticipant: async (room: string, identity: string, options: unknown) => {
      calls.push(['update', room, identity, options]);
    },
    removeParticipant: async (room: string, identity: string) => {
      calls.push(['remove', room, identity]);
    },
  };
  const startWithMedia = async () => {
    // Empties the array in place, since mediaRooms holds on to this same array. Without it, calls
    // from earlier tests would count in the exact comparisons below.
    calls.length = 0;
    await start({ livekit: LIVEKIT, mediaRooms });
  };
  // Decodes the middle part of a signed token without checking the signature. It needs
  // startWithMedia first, because a dev- token has no such parts.
  const grantsOf = async (who: Who, channelId: string) => {
    const res = await call('POST', who, `/voice/${channelId}/token`);
    const { token } = (await res.json()) as { token: string };
    return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).video as Record<string, unknown>;
  };
  // Replaces the lobby's overwrites with a single one for carol; a deny of 0 takes nothing away
  // and serves as the full-rights case.
  const denyCarol = (deny: number) => {
    server.db.channels.get(seed().channels.lobby)!.overwrites = [
      { targetType: 'member', targetId: id('carol'), allow: 0, deny },
    ];
  };

  // The expected sources are in alphabetical order because the test sorts what it gets. Denying
  // STREAM removes the screen and its audio together.
  it.each([
    ['every right', 0, ['camera', 'microphone', 'screen_share', 'screen_share_audio']],
    ['SPEAK denied', PERMISSIONS.SPEAK, ['camera', 'screen_share', 'screen_share_audio']],
    ['VIDEO denied', PERMISSIONS.VIDEO, ['microphone', 'screen_share', 'screen_share_audio']],
    ['STREAM denied', PERMISSIONS.STREAM, ['camera', 'microphone']],
    ['SPEAK, VIDEO and STREAM denied', PERMISSIONS.SPEAK | PERMISSIONS.VIDEO | PERMISSIONS.STREAM, []],
  ])('a token with %s publishes only what it may', async (_n, deny, sources) => {
    await startWithMedia();
    denyCarol(deny);
    const video = await grantsOf('carol', seed().channels.lobby);
    expect(video).toMatchObject({ room: seed().channels.lobby, roomJoin: true, canSubscribe: true });
    // The limit is expressed by the source list alone, so a general canPublish flag must not
    // appear beside it.
    expect(video.canPublish).toBeUndefined();
    // With all three rights denied the list must still be there and be empty. If it were left out,
    // the spread would throw.
    expect([...(video.canPublishSources as string[])].sort()).toEqual(sources);
  });

  it('a server mute and deafen narrow the token and the live grants, and lifting them restores both', async () => {
    await startWithMedia();
    const { lobby } = seed().channels;
    // Seats her afresh, which also clears the seeded self-mute, so the changes below come from the
    // moderator's flags.
    sit('carol', lobby);
    const moderate = (body: unknown) => call('PATCH', 'alice', `/voice/${lobby}/members/${id('carol')}`, body);
    expect((await moderate({ serverMuted: true, serverDeafened: true })).status).toBe(200);
    expect(calls.at(-1)).toEqual([
      'update',
      lobby,
      id('carol'),
      { permission: expect.objectContaining({ canSubscribe: false, canPublishSources: expect.any(Array) }) },
    ]);
    // The live update lists sources as numbers where the token uses names. The number 2 is missing
    // while the mute holds and is back once it is lifted.
    const muted = (calls.at(-1)![3] as { permission: { canPublishSources: number[] } }).permission;
    expect(muted.canPublishSources).not.toContain(2);
    // Asks for a new token while the flags are set, so that joining again does not hand back what
    // the live update took away.
    const video = await grantsOf('carol', lobby);
    expect(video.canSubscribe).toBe(false);
    expect(video.canPublishSources).not.toContain('microphone');
    expect((await moderate({ serverMuted: false, serverDeafened: false })).status).toBe(200);
    const lifted = (calls.at(-1)![3] as { permission: { canPublishSources: number[]; canSubscribe: boolean } })
      .permission;
    expect(lifted.canSubscribe).toBe(true);
    expect(lifted.canPublishSources).toContain(2);
  });

  // carol sits in the lobby with her own socket; alice watches the server's voice states.
  const connect = connectAs(() => server);
  // What a client announces about itself. It carries no server mute or deafen, so those flags have
  // to be kept on the server's side.
  const quiet = { muted: false, deafened: false, camera: false, streaming: false };
  // Each act does the step and answers the channel carol ends up in. It runs twice per test, once
  // with the flags set and once after they are lifted.
  it.each<[string, (carol: Awaited<ReturnType<typeof connect>>) => Promise<string>]>([
    [
      'leaving and joining again',
      async ({ socket }) => {
        // Both events go out on one socket without waiting between them, and the test counts on
        // them being handled in that order.
        socket.emit('voice:leave');
        socket.emit('voice:state', { channelId: seed().channels.lobby, ...quiet });
        return seed().channels.lobby;
      },
    ],
    [
      'reconnecting',
      async () => {
        // Looks the sockets up by user and not from the argument, because on the second run the
        // socket passed in is already closed.
        for (const socket of await server.gateway.socketsOf(id('carol'))) socket.disconnect(true);
        // Waits for the old voice state to disappear. Announcing earlier could let the cleanup of
        // the old connection remove the new state.
        await until(() => !server.db.voiceStates.has(id('carol')));
        (await connect('carol')).socket.emit('voice:state', { channelId: seed().channels.lobby, ...quiet });
        return seed().channels.lobby;
      },
    ],
    [
      'moving to another voice channel',
      async ({ socket }) => {
        const { lobby, gaming } = seed().channels;
        // Picks the channel she is not in: lobby to gaming on the first run, gaming back to lobby
        // on the second.
        const to = server.db.voiceStates.get(id('carol'))?.channelId === lobby ? gaming : lobby;
        socket.emit('voice:state', { channelId: to, ...quiet });
        return to;
      },
    ],
  ])('a server mute and deafen stay through %s until a moderator lifts them', async (_n, act) => {
    await startWithMedia();
    // Removes the seeded state so that her announcement below is a true first join and not a
    // change to an existing seat.
    server.db.voiceStates.delete(id('carol'));
    const { lobby } = seed().channels;
    // Alice connects before carol announces anything, so she sees every state from the first. The
    // list keeps growing, and states() filters it afresh on each call.
    const watched = (await connect('alice')).got;
    const states = () => watched.filter(([e, p]) => e === 'voice:state' && p.userId === id('carol')).map(([, p]) => p);
    const carol = await connect('carol');
    carol.socket.emit('voice:state', { channelId: lobby, ...quiet });
    await until(() => states().length === 1);
    const both = { serverMuted: true, serverDeafened: true };
    expect((await call('PATCH', 'bob', `/voice/${lobby}/members/${id('carol')}`, both)).status).toBe(200);
    // The moderator's change is the second event. Waiting for it here keeps it from being taken
    // for the result of the act.
    await until(() => states().length === 2);

    const channelId = await act(carol);
    await until(() => states().length === 3);
    expect(states().at(-1)).toMatchObject({ channelId, ...both });
    // The token is asked for the channel carol is in after the act, so the flags must have
    // followed her there.
    const held = await grantsOf('carol', channelId);
    expect(held.canSubscribe).toBe(false);
    expect(held.canPublishSources).not.toContain('microphone');

    const lifted = { serverMuted: false, serverDeafened: false };
    expect((await call('PATCH', 'bob', `/voice/${channelId}/members/${id('carol')}`, lifted)).status).toBe(200);
    const after = await act(carol);
    // Five in all: the join, the mute, the first act, the lifting and the second act. The last one
    // shows that lifted flags do not come back.
    await until(() => states().length === 5);
    expect(states().at(-1)).toMatchObject(lifted);
    const free = await grantsOf('carol', after);
    expect(free.canSubscribe).toBe(true);
    expect(free.canPublishSources).toContain('microphone');
  });

  it.each([
    ['a disconnect', () => call('POST', 'alice', `/voice/${seed().channels.lobby}/disconnect/${id('carol')}`)],
    ['a kick', () => call('DELETE', 'alice', `/servers/${seed().serverId}/members/${id('carol')}`)],
    ['a ban', () => call('PUT', 'alice', `/servers/${seed().serverId}/bans/${id('carol')}`, {})],
    [
      'a move',
      () =>
        call('POST', 'alice', `/voice/${seed().channels.lobby}/move/${id('carol')}`, {
          targetChannelId: seed().channels.gaming,
        }),
    ],
  ])('%s removes the participant from its room', async (_n, act) => {
    await startWithMedia();
    // Puts her in the lobby as the room each action has to clear.
    sit('carol', seed().channels.lobby);
    expect((await act()).status).toBeLessThan(300);
    // The whole log is compared: one removal from the old room and no update. For the move, the
    // new room is not touched, as the client joins it with its own token.
    expect(calls).toEqual([['remove', seed().channels.lobby, id('carol')]]);
  });

  it('tells no media server anything without its settings', async () => {
    await start();
    expect(server.settings.mediaRooms).toBeUndefined();
    sit('carol', seed().channels.lobby);
    // The disconnect must succeed without a media server: the voice state is handled by the dev
    // server itself.
    const res = await call('POST', 'alice', `/voice/${seed().channels.lobby}/disconnect/${id('carol')}`);
    expect(res.status).toBe(204);
  });
});
