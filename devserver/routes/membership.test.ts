/*
 * Exercises leaving, deleting and member counting over HTTP against a dev server started anew for
 * each test. Requests act as seeded accounts, while the assertions also read `server.db` directly,
 * so a route that answers well but leaves stale records still fails. The last group builds a small
 * server of its own and watches the gateway to see who is sent a `server:update` and with what
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNTS } from '../db';
import { createDevServer, type DevServer } from '../index';
import { callAs, type SeedWho } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * Takes a getter because `server` is still unassigned when this line runs and is replaced before
 * each test.
 */
const call = callAs(() => server);

const lounge = () => [...server.db.servers.values()].find((s) => s.name === 'Tavrin Lounge')!;
const railOf = async (who: SeedWho) =>
  ((await (await call(who, 'GET', '/servers')).json()) as { id: string }[]).map((s) => s.id);

describe('leaving and deleting a server', () => {
  it('lets a member leave: gone from their list, still there for the others', async () => {
    const id = lounge().id;
    const res = await call('bob', 'DELETE', `/servers/${id}/members/@me`);
    expect(res.status).toBe(204);
    expect(await railOf('bob')).not.toContain(id);
    expect(server.db.isMember(id, server.db.seedIds.bob!)).toBe(false);
    expect(await railOf('alice')).toContain(id);
    // A former member gets 404 here, the same status an unknown server id gets, not a 403.
    expect((await call('bob', 'GET', `/servers/${id}/channels`)).status).toBe(404);
  });

  it.each<[string, SeedWho, string, string, number, string]>([
    ['the owner cannot leave', 'alice', 'DELETE', '/members/@me', 400, 'owner_cannot_leave'],
    ['a member cannot delete', 'bob', 'DELETE', '', 403, 'missing_permissions'],
  ])('%s', async (_name, who, method, suffix, status, code) => {
    const id = lounge().id;
    const res = await call(who, method, `/servers/${id}${suffix}`);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
    expect(server.db.servers.has(id)).toBe(true);
    expect(await railOf(who)).toContain(id);
  });

  it('lets the owner delete the server with its channels, for every member', async () => {
    const id = lounge().id;
    // Collected before the deletion: afterwards the list would be empty, and `some` on an empty
    // list is false, so the check would pass without proving anything.
    const channelIds = server.db.channelsOf(id).map((c) => c.id);
    expect((await call('alice', 'DELETE', `/servers/${id}`)).status).toBe(204);
    expect(server.db.servers.has(id)).toBe(false);
    expect(channelIds.some((c) => server.db.channels.has(c))).toBe(false);
    for (const who of ['alice', 'bob', 'carol'] as const) expect(await railOf(who)).not.toContain(id);
  });

  it('answers an unknown server, or one the user is not in, as unknown', async () => {
    // This server exists but bob is not in it, so its 404 must match the one for the made-up id
    // below.
    const other = server.db.createServer(server.db.seedIds.carol!, 'Carol only');
    expect((await call('bob', 'DELETE', `/servers/${other.id}/members/@me`)).status).toBe(404);
    expect((await call('bob', 'DELETE', `/servers/${other.id}`)).status).toBe(404);
    expect((await call('bob', 'DELETE', '/servers/nope')).status).toBe(404);
  });
});

describe('the member count of a server', () => {
  const passwordOf = (who: SeedWho) => SEED_ACCOUNTS.find((a) => a.username === who)!.password;
  /** A server of alice's with bob in it, and carol outside holding an invite. */
  async function small() {
    const { alice, bob } = server.db.seedIds;
    const s = server.db.createServer(alice!, 'Küçük');
    server.db.addMember(s.id, bob!);
    const invite = (await (await call('alice', 'POST', `/servers/${s.id}/invites`, {})).json()) as { code: string };
    return { id: s.id, code: invite.code };
  }

  // Each row starts from two members, alice and bob: the join makes three, every other action
  // leaves one. The recipients are those who remain afterwards, in alphabetical order because the
  // assertion sorts them.
  it.each<[string, (id: string, code: string) => Promise<Response>, SeedWho[], number]>([
    ['an invite join', (_id, code) => call('carol', 'POST', `/invites/${code}/join`), ['alice', 'bob', 'carol'], 3],
    ['leaving', (id) => call('bob', 'DELETE', `/servers/${id}/members/@me`), ['alice'], 1],
    ['a kick', (id) => call('alice', 'DELETE', `/servers/${id}/members/${server.db.seedIds.bob}`), ['alice'], 1],
    ['a ban', (id) => call('alice', 'PUT', `/servers/${id}/bans/${server.db.seedIds.bob}`, {}), ['alice'], 1],
    ['an account deletion', () => call('bob', 'DELETE', '/me', { password: passwordOf('bob') }), ['alice'], 1],
  ])('follows %s with a server update to each member, in their own view', async (_what, act, to, count) => {
    const { id, code } = await small();
    // Installed after `small()`, so events from the setup are not counted.
    const emits = vi.spyOn(server.gateway, 'emitToUser');
    const res = await act(id, code);
    expect(res.status).toBeLessThan(300);
    // Filtered by id because bob also belongs to the seeded lounge, and deleting his account can
    // touch that server too.
    const updates = emits.mock.calls.filter(
      ([, event, view]) => event === 'server:update' && (view as { id: string }).id === id,
    );
    const byUser = new Map(Object.entries(server.db.seedIds).map(([who, uid]) => [uid, who]));
    // Comparing the whole sorted list also catches a member who is told twice.
    expect(updates.map(([uid]) => byUser.get(uid)).sort()).toEqual(to);
    for (const [uid, , view] of updates) {
      expect(view).toMatchObject({ id, memberCount: count, position: server.db.serverView(id, uid)!.position });
    }
  });
});
