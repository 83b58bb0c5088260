import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, type SeedWho } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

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
    const channelIds = server.db.channelsOf(id).map((c) => c.id);
    expect((await call('alice', 'DELETE', `/servers/${id}`)).status).toBe(204);
    expect(server.db.servers.has(id)).toBe(false);
    expect(channelIds.some((c) => server.db.channels.has(c))).toBe(false);
    for (const who of ['alice', 'bob', 'carol'] as const) expect(await railOf(who)).not.toContain(id);
  });

  it('answers an unknown server, or one the user is not in, as unknown', async () => {
    const other = server.db.createServer(server.db.seedIds.carol!, 'Carol only');
    expect((await call('bob', 'DELETE', `/servers/${other.id}/members/@me`)).status).toBe(404);
    expect((await call('bob', 'DELETE', `/servers/${other.id}`)).status).toBe(404);
    expect((await call('bob', 'DELETE', '/servers/nope')).status).toBe(404);
  });
});
