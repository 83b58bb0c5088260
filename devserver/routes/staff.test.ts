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

const srv = () => server.db.seedData!.serverId;

describe('staff switches on a server', () => {
  it.each([
    ['partner', '/partner', { status: 'approved' }, { partnerStatus: 'approved' }],
    ['official', '/status', { official: true }, { official: true }],
    ['verified', '/status', { verified: true }, { verified: true }],
  ])('staff set %s, and every member gets the server again', async (_name, suffix, body, expected) => {
    const spy = vi.spyOn(server.gateway, 'emitToUser');
    const res = await call('alice', `/admin/servers/${srv()}${suffix}`, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ id: srv(), ...expected });
    expect(server.db.servers.get(srv())).toMatchObject(expected);
    const told = spy.mock.calls.filter((c) => c[1] === 'server:update').map((c) => c[0]);
    expect(told.sort()).toEqual(['alice', 'bob', 'carol'].map((w) => server.db.seedIds[w]!).sort());
  });

  it('refuses anyone without the staff flag, even the server’s owner', async () => {
    const own = server.db.createServer(server.db.seedIds.bob!, 'Bob’s');
    for (const path of [`/admin/servers/${own.id}/status`, `/admin/servers/${srv()}/status`]) {
      const res = await call('bob', path, { verified: true });
      expect(res.status).toBe(403);
    }
    expect(server.db.servers.get(own.id)?.verified).not.toBe(true);
    expect(server.db.servers.get(srv())?.verified).not.toBe(true);
  });
});
