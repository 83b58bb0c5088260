/*
 * Checks the staff routes for servers: who may use them, what they change, and who hears of it.
 * The helpers send requests with seeded tokens, where alice has the staff flag and bob has not.
 * Tests prepare servers and applications directly in the database, then compare the answer with
 * the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../index';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

type Who = 'alice' | 'bob' | 'carol';

const call = (who: Who, path: string, body: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * A function, because the id is known only once beforeEach has started a server.
 */
const srv = () => server.db.seedData!.serverId;

describe('staff switches on a server', () => {
  it.each([
    ['partner', '/partner', { status: 'approved' }, { partnerStatus: 'approved' }],
    ['official', '/status', { official: true }, { official: true }],
    ['verified', '/status', { verified: true }, { verified: true }],
  ])('staff set %s, and every member gets the server again', async (_name, suffix, body, expected) => {
    // Watches the gateway from before the request, so each live event sent during it is recorded
    // with the user id first and the event name second.
    const spy = vi.spyOn(server.gateway, 'emitToUser');
    const res = await call('alice', `/admin/servers/${srv()}${suffix}`, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ id: srv(), ...expected });
    expect(server.db.servers.get(srv())).toMatchObject(expected);
    const told = spy.mock.calls.filter((c) => c[1] === 'server:update').map((c) => c[0]);
    // Comparing whole sorted lists also proves that each member is told exactly once and nobody
    // else is.
    expect(told.sort()).toEqual(['alice', 'bob', 'carol'].map((w) => server.db.seedIds[w]!).sort());
  });

  it('refuses anyone without the staff flag, even the server’s owner', async () => {
    // Bob owns this server, so the loop tries him both as an owner and on the seeded server.
    const own = server.db.createServer(server.db.seedIds.bob!, 'Bob’s');
    for (const path of [`/admin/servers/${own.id}/status`, `/admin/servers/${srv()}/status`]) {
      const res = await call('bob', path, { verified: true });
      expect(res.status).toBe(403);
    }
    // A server that was never verified may have no such field at all, so the check is for not true
    // rather than for false.
    expect(server.db.servers.get(own.id)?.verified).not.toBe(true);
    expect(server.db.servers.get(srv())?.verified).not.toBe(true);
  });
});

describe('the staff server lists', () => {
  const get = (who: Who, path: string) =>
    fetch(`${server.url}/api${path}`, { headers: { authorization: `Bearer ${server.db.seedTokens[who]}` } });

  it('lists every server, and only applicants and partners in the partner list, applications first', async () => {
    const carol = server.db.seedIds.carol!;
    // Made first on purpose: creation order would put it before the application, so the expected
    // order can come only from sorting by status.
    const refused = server.db.createServer(carol, 'Refused');
    refused.partnerStatus = 'rejected';
    const applied = server.db.createServer(carol, 'Applied');
    applied.partnerStatus = 'pending';
    server.db.partnerApplications.set(applied.id, {
      serverId: applied.id,
      userId: carol,
      reason: null,
      vanityUrl: 'applied-here',
      createdAt: new Date().toISOString(),
    });
    const all = (await (await get('alice', '/admin/servers')).json()) as Array<{ id: string }>;
    expect(all.map((s) => s.id).sort()).toEqual([...server.db.servers.keys()].sort());
    const partners = (await (await get('alice', '/admin/partners')).json()) as Array<Record<string, unknown>>;
    expect(partners.map((s) => s.name)).toEqual(['Applied', 'Refused']);
    // The server holds no address yet, so the one requested in the application is shown.
    expect(partners[0]).toMatchObject({ partnerStatus: 'pending', vanityUrl: 'applied-here' });
    for (const path of ['/admin/servers', '/admin/partners']) expect((await get('bob', path)).status).toBe(403);
  });

  it('approval assigns the permanent address and ends the application; a refusal keeps the address', async () => {
    const s = server.db.servers.get(srv())!;
    s.partnerStatus = 'pending';
    server.db.partnerApplications.set(s.id, {
      serverId: s.id,
      userId: 'x',
      reason: null,
      vanityUrl: 'x',
      createdAt: '',
    });
    // The application asked for another address; the one staff send with the approval is what the
    // server gets.
    const ok = await call('alice', `/admin/servers/${s.id}/partner`, { status: 'approved', vanityUrl: 'lounge' });
    expect(await ok.json()).toMatchObject({ partnerStatus: 'approved', vanityUrl: 'lounge', vanityUrlClaimed: true });
    expect(server.db.partnerApplications.has(s.id)).toBe(false);
    // The null would clear the address on an approval. With a refusal it is ignored, so the server
    // keeps the one it was given above.
    const no = await call('alice', `/admin/servers/${s.id}/partner`, { status: 'rejected', vanityUrl: null });
    expect(await no.json()).toMatchObject({ partnerStatus: 'rejected', vanityUrl: 'lounge' });
  });
});
