/*
 * Checks the moderator actions on a voice channel, server mute and deafen by PATCH and
 * disconnecting by POST, against a fresh dev server for each test. Scenes are set by writing voice
 * states, roles and overwrites straight into the database, after which a seeded user sends the
 * request. Successful calls are judged by the stored state and the gateway events; refused ones
 * also by the absence of any change. Alice acts as owner, bob as moderator and carol as plain
 * member unless a case promotes her.
 */
import { PERMISSIONS, type VoiceState } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../index';

let server: DevServer;
// A new server for each test restores the seed, so tests may overwrite roles, channels and seats
// without putting them back.
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

type Who = 'alice' | 'bob' | 'carol';

/**
 * The token decides who acts, so the same path can be tried as owner, moderator or member.
 */
const call = (method: string, who: Who, path: string, body?: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * A function and not a constant, because the ids belong to the server of the running test.
 */
const ids = () => ({ ...server.db.seedIds, srv: server.db.seedData!.serverId }) as Record<Who | 'srv', string>;
const lobby = () => server.db.seedData!.channels.lobby;
const gaming = () => server.db.seedData!.channels.gaming;

/** Puts the user in a voice channel of the seeded server. */
function seat(who: Who, channelId = lobby(), extra: Partial<VoiceState> = {}): void {
  const userId = ids()[who];
  // Replaces any earlier state, including server flags. The extra fields are spread last and
  // override the defaults.
  server.db.voiceStates.set(userId, {
    userId,
    serverId: ids().srv,
    channelId,
    muted: false,
    deafened: false,
    camera: false,
    streaming: false,
    ...extra,
  });
}
const stateOf = (who: Who) => server.db.voiceStates.get(ids()[who]);

function spyEmits() {
  // Has to be called before the request, as it sees calls from then on. The real method still
  // runs, and the answered function filters by event name.
  const spy = vi.spyOn(server.gateway, 'emitToUsers');
  return (event: string) => spy.mock.calls.filter((c) => c[1] === event).map((c) => ({ to: c[0], payload: c[2] }));
}
const errorOf = async (res: Response) => ((await res.json()) as { error: string }).error;
/** carol holds the moderator role too: a peer of bob. */
const promoteCarol = () => {
  // Replaces her roles, which puts her top position level with bob's. The rank rule refuses
  // equals, so bob can no longer act on her.
  server.db.member(ids().srv, ids().carol)!.roleIds = [server.db.seedData!.roles.moderator];
};
/** An overwrite on a channel that takes the bit away from the moderator role. */
function denyModerators(channelId: string, bit: number) {
  const channel = server.db.channels.get(channelId)!;
  // Replaces the channel's overwrites and touches this one channel. Bob keeps the bit elsewhere,
  // and the owner is not bound by it.
  channel.overwrites = [{ targetType: 'role', targetId: server.db.seedData!.roles.moderator, allow: 0, deny: bit }];
}

describe('server mute and deafen', () => {
  it('sets the flag, keeps the rest of the state and tells the server', async () => {
    // Self-mute and camera are on beforehand, so a handler that rebuilt the state and lost them
    // would fail.
    seat('carol', lobby(), { muted: true, camera: true });
    const emits = spyEmits();
    const res = await call('PATCH', 'bob', `/voice/${lobby()}/members/${ids().carol}`, { serverMuted: true });
    expect(res.status).toBe(200);
    expect(stateOf('carol')).toMatchObject({ serverMuted: true, muted: true, camera: true, channelId: lobby() });
    // Undefined and not false: a flag missing from the request is left as it was and is not
    // written.
    expect(stateOf('carol')?.serverDeafened).toBeUndefined();
    const [event] = emits('voice:state');
    expect(event?.payload).toMatchObject({ userId: ids().carol, serverMuted: true });
    // The affected member is told too, along with the others on the server; the order does not
    // matter.
    expect(event?.to).toEqual(expect.arrayContaining([ids().alice, ids().bob, ids().carol]));

    expect(
      (await call('PATCH', 'bob', `/voice/${lobby()}/members/${ids().carol}`, { serverDeafened: true })).status,
    ).toBe(200);
    // Lifts the mute while the deafen from the request before still stands. The two flags end as
    // false and true, which shows they change independently.
    expect(
      (await call('PATCH', 'bob', `/voice/${lobby()}/members/${ids().carol}`, { serverMuted: false })).status,
    ).toBe(200);
    expect(stateOf('carol')).toMatchObject({ serverMuted: false, serverDeafened: true });
  });

  it('lets a moderator mute themselves and the owner mute anyone', async () => {
    seat('bob');
    seat('carol');
    // Acting on oneself passes the rank rule here, unlike disconnecting, where the same attempt is
    // refused.
    expect((await call('PATCH', 'bob', `/voice/${lobby()}/members/${ids().bob}`, { serverMuted: true })).status).toBe(
      200,
    );
    expect(
      (await call('PATCH', 'alice', `/voice/${lobby()}/members/${ids().bob}`, { serverDeafened: true })).status,
    ).toBe(200);
    // Two requests by two people add up: the owner's deafen keeps the mute bob had set on himself.
    expect(stateOf('bob')).toMatchObject({ serverMuted: true, serverDeafened: true });
  });

  // The arrange step runs after everyone is seated. Mute and deafen each have their own bit:
  // taking away the deafen bit refuses a deafen although the mute bit is untouched.
  it.each<[string, Who, Who, Record<string, boolean>, () => void, number, string]>([
    ['a member without the bit', 'carol', 'bob', { serverMuted: true }, () => {}, 403, 'missing_permissions'],
    ['a moderator on the owner', 'bob', 'alice', { serverMuted: true }, () => {}, 403, 'hierarchy'],
    ['a moderator on a peer', 'bob', 'carol', { serverDeafened: true }, promoteCarol, 403, 'hierarchy'],
    [
      'the bit taken away in that channel',
      'bob',
      'carol',
      { serverMuted: true },
      () => denyModerators(lobby(), PERMISSIONS.MUTE_MEMBERS),
      403,
      'missing_permissions',
    ],
    [
      'deafen without its own bit',
      'bob',
      'carol',
      { serverDeafened: true },
      () => denyModerators(lobby(), PERMISSIONS.DEAFEN_MEMBERS),
      403,
      'missing_permissions',
    ],
    ['an empty body', 'bob', 'carol', {}, () => {}, 400, 'validation'],
  ])('refuses %s', async (_w, who, target, body, arrange, status, code) => {
    // All three sit in the lobby, so no case can end in the 404 for an absent member instead of
    // the refusal it is about.
    seat('alice');
    seat('bob');
    seat('carol');
    arrange();
    const res = await call('PATCH', who, `/voice/${lobby()}/members/${ids()[target]}`, body);
    expect(res.status).toBe(status);
    // For the empty body the status alone is checked, not the error code.
    if (code !== 'validation') expect(await errorOf(res)).toBe(code);
    // Looks at all three, so a flag that landed on the wrong person is caught as well. A missing
    // flag counts as not set.
    expect([stateOf('alice'), stateOf('bob'), stateOf('carol')].some((s) => s?.serverMuted || s?.serverDeafened)).toBe(
      false,
    );
  });

  // The cases share one answer: the member is not in the voice channel named in the path. A text
  // channel also gives 404 here, whereas the token and move routes answer 400.
  it.each<[string, () => string, () => void]>([
    ['someone in another voice channel', lobby, () => seat('carol', gaming())],
    ['someone in no voice channel', lobby, () => server.db.voiceStates.delete(ids().carol)],
    ['a text channel', () => server.db.seedData!.channels.general, () => seat('carol')],
  ])('answers 404 for %s', async (_w, channelId, arrange) => {
    arrange();
    const res = await call('PATCH', 'alice', `/voice/${channelId()}/members/${ids().carol}`, { serverMuted: true });
    expect(res.status).toBe(404);
  });
});

describe('disconnecting', () => {
  it('drops the voice state and tells the server', async () => {
    seat('carol');
    const emits = spyEmits();
    expect((await call('POST', 'bob', `/voice/${lobby()}/disconnect/${ids().carol}`)).status).toBe(204);
    expect(stateOf('carol')).toBeUndefined();
    const [leave] = emits('voice:leave');
    // Compared exactly: the event names the channel left, which can no longer be read from the
    // state once that is deleted.
    expect(leave?.payload).toEqual({ userId: ids().carol, serverId: ids().srv, channelId: lobby() });
    // Carol has no voice state any more but is still a recipient, since the event goes to the
    // server's members and not to those seated.
    expect(leave?.to).toEqual(expect.arrayContaining([ids().alice, ids().bob, ids().carol]));
    const carol = server.db.users.get(ids().carol)!;
    // The audit entry names the moderator as actor and labels the target by display name, not by
    // id.
    expect(server.db.activity.audit.at(-1)).toMatchObject({
      serverId: ids().srv,
      action: 'voice.disconnect',
      actorId: ids().bob,
      targetType: 'user',
      targetLabel: carol.displayName,
    });
    // The activity log is separate from the audit log and records the departure under the user who
    // left.
    expect(server.db.activity.events.at(-1)).toMatchObject({ type: 'voice_leave', userId: ids().carol });
  });

  // Unlike muting, disconnecting oneself is refused as a matter of rank, even for the owner.
  it.each<[string, Who, Who, () => void, number, string]>([
    ['a member without the bit', 'carol', 'bob', () => {}, 403, 'missing_permissions'],
    ['a moderator on the owner', 'bob', 'alice', () => {}, 403, 'hierarchy'],
    ['a moderator on a peer', 'bob', 'carol', promoteCarol, 403, 'hierarchy'],
    ['a moderator on themselves', 'bob', 'bob', () => {}, 403, 'hierarchy'],
    ['the owner on herself', 'alice', 'alice', () => {}, 403, 'hierarchy'],
    [
      'the bit taken away in that channel',
      'bob',
      'carol',
      () => denyModerators(lobby(), PERMISSIONS.DISCONNECT_MEMBERS),
      403,
      'missing_permissions',
    ],
  ])('refuses %s', async (_w, who, target, arrange, status, code) => {
    seat('alice');
    seat('bob');
    seat('carol');
    arrange();
    const res = await call('POST', who, `/voice/${lobby()}/disconnect/${ids()[target]}`);
    expect(res.status).toBe(status);
    expect(await errorOf(res)).toBe(code);
    // A refused attempt must leave no audit entry and, as checked next, everyone still in the
    // lobby.
    expect(server.db.activity.audit.filter((e) => e.action === 'voice.disconnect')).toEqual([]);
    expect([stateOf('alice'), stateOf('bob'), stateOf('carol')].every((s) => s?.channelId === lobby())).toBe(true);
  });

  it('answers 404 for someone who has left the channel meanwhile', async () => {
    // The request names the lobby while she is already in gaming. A late click must not throw her
    // out of the channel she moved to.
    seat('carol', gaming());
    expect((await call('POST', 'alice', `/voice/${lobby()}/disconnect/${ids().carol}`)).status).toBe(404);
    expect(stateOf('carol')?.channelId).toBe(gaming());
  });
});
