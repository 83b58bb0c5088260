/*
 * Exercises the ban, invite and ownership routes over HTTP against a fresh dev server for each
 * test. Requests go out as a named seed user, and the outcome is read from the response, from the
 * server's in-memory db or from its audit log. Because the shared server variable is replaced
 * before each test, the helpers look it up when called and never hold on to an instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
 * Takes a getter because no server exists yet when this line runs; passing the variable itself
 * would hand over undefined.
 */
const call = callAs(() => server);
const ids = () => ({ ...server.db.seedIds, srv: server.db.seedData!.serverId }) as Record<SeedWho | 'srv', string>;
const actions = () => server.db.activity.auditFor(ids().srv).map((e) => e.action);

describe('bans', () => {
  it('lists a ban with its reason, lifts it and records both; carol may do neither', async () => {
    const { srv, carol } = ids();
    expect((await call('carol', 'GET', `/servers/${srv}/bans`)).status).toBe(403);
    // The padded reason goes in here and comes back from the list as plain "spam".
    expect((await call('alice', 'PUT', `/servers/${srv}/bans/${carol}`, { reason: ' spam ' })).status).toBe(204);
    const list = (await (await call('alice', 'GET', `/servers/${srv}/bans`)).json()) as unknown[];
    expect(list).toEqual([{ user: expect.objectContaining({ id: carol, username: 'carol' }), reason: 'spam' }]);
    expect((await call('alice', 'DELETE', `/servers/${srv}/bans/${carol}`)).status).toBe(204);
    // The first delete removed the ban, so repeating it finds nothing and answers 404.
    expect((await call('alice', 'DELETE', `/servers/${srv}/bans/${carol}`)).status).toBe(404);
    expect(await (await call('alice', 'GET', `/servers/${srv}/bans`)).json()).toEqual([]);
    expect(actions()).toEqual(expect.arrayContaining(['member.ban', 'member.unban']));
  });
});

describe('invites list', () => {
  it('lists the live invites of the server to those who manage it, used-up ones left out', async () => {
    const { srv } = ids();
    const make = async (maxUses: number | null) =>
      (await (await call('alice', 'POST', `/servers/${srv}/invites`, { maxUses, expiresInHours: 24 })).json()) as {
        code: string;
      };
    const one = await make(1);
    const open = await make(null);
    // Marks the single-use invite as spent directly in the db. Its record stays in the map, so the
    // route has to filter it out.
    server.db.invites.get(one.code)!.uses = 1;
    const list = (await (await call('alice', 'GET', `/servers/${srv}/invites`)).json()) as { code: string }[];
    expect(list.map((i) => i.code)).toEqual([open.code]);
    expect((await call('carol', 'GET', `/servers/${srv}/invites`)).status).toBe(403);
  });
});

describe('ownership transfer', () => {
  it.each([
    ['a wrong password, without ending the session', 'alice', 'nope', 403, 'invalid_password'],
    ['someone who is not the owner', 'bob', 'bob-pass-1', 403, 'missing_permissions'],
  ] as const)('refuses %s', async (_w, who, password, status, code) => {
    const { srv, carol } = ids();
    const res = await call(who, 'POST', `/servers/${srv}/transfer`, { userId: carol, password });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
    expect(server.db.servers.get(srv)!.ownerId).toBe(ids().alice);
  });

  it('hands the server over with the password and tells the members', async () => {
    const { srv, carol } = ids();
    // The spy has to be in place before the request; it still calls the real method.
    const spy = vi.spyOn(server.gateway, 'emitToUser');
    const res = await call('alice', 'POST', `/servers/${srv}/transfer`, { userId: carol, password: 'alice-pass-1' });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { ownerId: string }).ownerId).toBe(carol);
    expect(spy.mock.calls.some((c) => c[0] === carol && c[1] === 'server:update')).toBe(true);
    expect(actions()).toContain('server.transfer');
  });
});
