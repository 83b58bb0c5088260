/*
 * Covers renaming members and banning them, over HTTP against a dev server started anew for each
 * test. Successful cases check the stored data and, where events matter, what the gateway was
 * asked to send and to whom. Refused cases check the error code and also that nothing was changed.
 * The seeded accounts give three ranks: alice owns the server, bob is a moderator and carol is a
 * plain member unless a test promotes her.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../index';

let server: DevServer;
// Tests here ban members, edit roles and set nicknames, so a shared instance would carry one
// test's changes into the next. Port 0 lets the system pick a free port.
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

type Who = 'alice' | 'bob' | 'carol';

const call = (method: string, who: Who, path: string, body?: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * A function and not a constant, because the ids must be read from the server that is running for
 * the current test.
 */
const ids = () => ({ ...server.db.seedIds, srv: server.db.seedData!.serverId }) as Record<Who | 'srv', string>;
/**
 * Gives null both for a member without a nickname and for someone who is not a member, so null
 * alone does not prove membership.
 */
const nickOf = (who: Who) => server.db.member(ids().srv, ids()[who])?.nickname ?? null;
/** Events sent to the server's members, by name. */
function spyEmits() {
  // The spy records calls and still runs the real method. The returned function filters the calls
  // at the moment it is asked, so it can be created before the request and read after it.
  const spy = vi.spyOn(server.gateway, 'emitToUsers');
  return (event: string) => spy.mock.calls.filter((c) => c[1] === event).map((c) => ({ to: c[0], payload: c[2] }));
}
/** carol holds the moderator role too: a peer of bob. */
const promoteCarol = () => {
  // Replaces her whole role list. Sharing bob's top role puts her level with him, and the peer
  // rows below expect equal rank to be refused.
  server.db.member(ids().srv, ids().carol)!.roleIds = [server.db.seedData!.roles.moderator];
};

describe('nicknames', () => {
  it('sets one’s own through "@me", trimmed, answers the member and tells the server', async () => {
    const emits = spyEmits();
    const res = await call('PATCH', 'carol', `/servers/${ids().srv}/members/@me`, { nickname: '  Caro  ' });
    expect(res.status).toBe(200);
    const member = (await res.json()) as { nickname: string; user: { id: string } };
    expect(member).toMatchObject({ nickname: 'Caro', user: { id: ids().carol } });
    expect(nickOf('carol')).toBe('Caro');
    const [update] = emits('member:update');
    expect(update?.payload).toMatchObject({ serverId: ids().srv, nickname: 'Caro', user: { id: ids().carol } });
    // `arrayContaining` ignores order and extra recipients; it requires that these three, the
    // renamed member included, are told.
    expect(update?.to).toEqual(expect.arrayContaining([ids().alice, ids().bob, ids().carol]));
  });

  it.each([
    ['null', null],
    ['blanks', '   '],
  ])('clears it with %s', async (_w, nickname) => {
    // Set beforehand so there is something to clear; with no nickname to begin with, the null
    // check would pass even if the route did nothing.
    server.db.member(ids().srv, ids().bob)!.nickname = 'Bobby';
    const res = await call('PATCH', 'alice', `/servers/${ids().srv}/members/${ids().bob}`, { nickname });
    expect(res.status).toBe(200);
    expect(nickOf('bob')).toBeNull();
  });

  // Both ways to rename someone else: bob through his role, on a member ranked below him, and
  // alice as owner, on a moderator.
  it('lets a moderator rename a member below and the owner rename anyone', async () => {
    expect((await call('PATCH', 'bob', `/servers/${ids().srv}/members/${ids().carol}`, { nickname: 'C' })).status).toBe(
      200,
    );
    expect((await call('PATCH', 'alice', `/servers/${ids().srv}/members/${ids().bob}`, { nickname: 'B' })).status).toBe(
      200,
    );
    expect([nickOf('carol'), nickOf('bob')]).toEqual(['C', 'B']);
  });

  it.each<[string, Who, Who | '@me', () => void, number, string]>([
    ['a member without the manage bit', 'carol', 'bob', () => {}, 403, 'missing_permissions'],
    ['a moderator on the owner', 'bob', 'alice', () => {}, 403, 'hierarchy'],
    ['a moderator on a peer', 'bob', 'carol', promoteCarol, 403, 'hierarchy'],
    [
      'oneself without the change bit',
      'carol',
      '@me',
      () => {
        // The everyone role is stored under the server's id. Carol has no other role, so zeroing
        // it leaves her without the right to change even her own nickname.
        server.db.roles.get(ids().srv)!.permissions = 0;
      },
      403,
      'missing_permissions',
    ],
  ])('refuses %s', async (_w, who, target, arrange, status, code) => {
    arrange();
    const path = target === '@me' ? '@me' : ids()[target];
    const res = await call('PATCH', who, `/servers/${ids().srv}/members/${path}`, { nickname: 'X' });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
    // All three are compared, so a refused request that wrote to the caller instead of the target
    // would be noticed too.
    expect([nickOf('alice'), nickOf('bob'), nickOf('carol')]).toEqual([null, null, null]);
  });

  // An absent field is an error while an explicit null clears the nickname, so the two must not be
  // treated alike. The 33 characters are one over the limit.
  it.each([
    ['a missing field', {}],
    ['a nickname over 32 characters', { nickname: 'x'.repeat(33) }],
  ])('answers 400 for %s', async (_w, body) => {
    expect((await call('PATCH', 'carol', `/servers/${ids().srv}/members/@me`, body)).status).toBe(400);
  });
});

describe('bans', () => {
  it('removes the member, records the ban and tells the server and the banned user', async () => {
    const emits = spyEmits();
    // A second spy is needed because the banned user is told through `emitToUser`, while the
    // server's members are reached through `emitToUsers`.
    const toUser = vi.spyOn(server.gateway, 'emitToUser');
    const res = await call('PUT', 'bob', `/servers/${ids().srv}/bans/${ids().carol}`, { reason: ' spam ' });
    expect(res.status).toBe(204);
    expect(server.db.isMember(ids().srv, ids().carol)).toBe(false);
    expect(server.db.bans.get(ids().srv)?.get(ids().carol)).toMatchObject({ reason: 'spam', byId: ids().bob });
    const [leave] = emits('member:leave');
    expect(leave?.payload).toEqual({ serverId: ids().srv, userId: ids().carol });
    // Carol must be out of the member list before this event is sent; she learns of her removal
    // from the `server:delete` below instead.
    expect(leave?.to).not.toContain(ids().carol);
    expect(toUser).toHaveBeenCalledWith(ids().carol, 'server:delete', { id: ids().srv });
  });

  it('frees the boost slots the banned member had put on the server', async () => {
    // Boosting through the route fills both her slots and the server's count, the two records the
    // ban has to bring back in line.
    expect((await call('POST', 'carol', `/servers/${ids().srv}/boost`)).status).toBe(200);
    const boostsBefore = server.db.servers.get(ids().srv)?.boostCount ?? 0;
    expect(boostsBefore).toBeGreaterThan(0);
    expect((await call('PUT', 'alice', `/servers/${ids().srv}/bans/${ids().carol}`, {})).status).toBe(204);
    expect(server.db.servers.get(ids().srv)?.boostCount).toBe(boostsBefore - 1);
    // Accepts a missing entry as well as an empty list, since both mean that she has no slot in
    // use.
    expect(server.db.boosts.get(ids().carol) ?? []).toEqual([]);
    expect(server.db.users.get(ids().carol)?.boostsUsed).toBe(0);
  });

  it('takes an empty body as a ban without a reason', async () => {
    expect((await call('PUT', 'alice', `/servers/${ids().srv}/bans/${ids().bob}`, {})).status).toBe(204);
    expect(server.db.bans.get(ids().srv)?.get(ids().bob)?.reason).toBeNull();
  });

  // The last row expects 400 and not 403: alice has every right on the server, so banning herself
  // needs a refusal of its own.
  it.each<[string, Who, Who, () => void, number, string]>([
    ['a member without the ban bit', 'carol', 'bob', () => {}, 403, 'missing_permissions'],
    ['a moderator on the owner', 'bob', 'alice', () => {}, 403, 'hierarchy'],
    ['a moderator on a peer', 'bob', 'carol', promoteCarol, 403, 'hierarchy'],
    ['the owner on herself', 'alice', 'alice', () => {}, 400, 'cannot_ban_self'],
  ])('refuses %s', async (_w, who, target, arrange, status, code) => {
    arrange();
    const res = await call('PUT', who, `/servers/${ids().srv}/bans/${ids()[target]}`, {});
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
    expect(server.db.isMember(ids().srv, ids()[target])).toBe(true);
    // The fallback covers a server that has no ban map yet, which counts as zero bans.
    expect(server.db.bans.get(ids().srv)?.size ?? 0).toBe(0);
  });

  it('answers 400 for a reason over 256 characters', async () => {
    const res = await call('PUT', 'alice', `/servers/${ids().srv}/bans/${ids().carol}`, { reason: 'x'.repeat(257) });
    expect(res.status).toBe(400);
    // The reason is one character too long, and the request must fail before the member is
    // removed, not after.
    expect(server.db.isMember(ids().srv, ids().carol)).toBe(true);
  });
});
