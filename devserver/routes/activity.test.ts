/*
 * Checks kicking members, the audit log and the server insights over HTTP, on a freshly seeded
 * server for each test. Rights are set by writing permission bits straight onto the seeded roles:
 * bob acts through the moderator role, carol through the member role, and alice as the owner. The
 * later groups build on the first, since kicks made through the route are what the log and the
 * insights are expected to report.
 */
import { PERMISSIONS } from '@tavrin/shared';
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

const seed = () => server.db.seedData!;
const uid = (who: SeedWho) => server.db.seedIds[who]!;
const call = callAs(() => server);
const json = async <T>(res: Response) => (await res.json()) as T;
/**
 * Replaces the role's whole set of bits instead of adding to it, so a test holds exactly what it
 * names and 0 takes everything away.
 */
const grant = (roleKey: 'moderator' | 'member', bits: number) => {
  server.db.roles.get(seed().roles[roleKey])!.permissions = bits;
};
interface Entry {
  action: string;
  actorId: string;
  actor: { username: string } | null;
  targetType: string | null;
  targetLabel: string | null;
}

describe('kicking a member', () => {
  it.each([
    ['a moderator kicks a plain member', 'bob', 'carol', 204],
    ['nobody kicks the owner', 'bob', 'alice', 403],
    ['a member cannot kick someone above', 'carol', 'bob', 403],
    ['no one kicks themself', 'bob', 'bob', 400],
  ] as const)('%s', async (_name, actor, target, status) => {
    // Both roles may kick, so the refusals in the table come from who the target is and not from a
    // missing right.
    grant('moderator', PERMISSIONS.KICK_MEMBERS);
    grant('member', PERMISSIONS.KICK_MEMBERS);
    const res = await call(actor, 'DELETE', `/servers/${seed().serverId}/members/${uid(target)}`);
    expect(res.status).toBe(status);
    // Membership must end only with a 204; after any refusal the target is still in the server.
    expect(server.db.isMember(seed().serverId, uid(target))).toBe(status !== 204);
  });

  it('refuses without KICK_MEMBERS', async () => {
    grant('moderator', 0);
    expect((await call('bob', 'DELETE', `/servers/${seed().serverId}/members/${uid('carol')}`)).status).toBe(403);
  });
});

describe('the audit log', () => {
  const log = (who: SeedWho, query = '') => call(who, 'GET', `/servers/${seed().serverId}/audit-logs${query}`);

  it('records the actions of the other routes, newest first, filtered by action and actor', async () => {
    grant('moderator', PERMISSIONS.KICK_MEMBERS | PERMISSIONS.MANAGE_NICKNAMES);
    const sid = seed().serverId;
    // Three actions by two people, in the order nickname, kick, channel deletion; the log has to
    // list them the other way round.
    await call('alice', 'PATCH', `/servers/${sid}/members/${uid('bob')}`, { nickname: 'Bobby' });
    await call('bob', 'DELETE', `/servers/${sid}/members/${uid('carol')}`);
    await call('alice', 'DELETE', `/channels/${seed().channels.random}`);
    const all = await json<Entry[]>(await log('alice'));
    expect(all.map((e) => e.action)).toEqual(['channel.delete', 'member.kick', 'member.nick']);
    expect(all[1]).toMatchObject({ actorId: uid('bob'), actor: { username: 'bob' }, targetType: 'user' });
    // The label still gives the channel's name although the channel itself is gone by now.
    expect(all[0].targetLabel).toBe('rastgele');
    const kicks = await json<Entry[]>(await log('alice', '?action=member.kick&limit=100'));
    expect(kicks.map((e) => e.action)).toEqual(['member.kick']);
    // Alice has two entries, the nickname and the channel deletion; a limit of 1 must keep the
    // newer.
    const byAlice = await json<Entry[]>(await log('alice', `?actorId=${uid('alice')}&limit=1`));
    expect(byAlice.map((e) => e.action)).toEqual(['channel.delete']);
  });

  it('is open to the owner, MANAGE_SERVER and ADMINISTRATOR only', async () => {
    // Being allowed to kick and ban does not open the log, even though kicks are listed in it.
    grant('moderator', PERMISSIONS.BAN_MEMBERS | PERMISSIONS.KICK_MEMBERS);
    expect((await log('bob')).status).toBe(403);
    grant('moderator', PERMISSIONS.MANAGE_SERVER);
    expect((await log('bob')).status).toBe(200);
    // This drops MANAGE_SERVER again, so ADMINISTRATOR has to be enough by itself.
    grant('moderator', PERMISSIONS.ADMINISTRATOR);
    expect((await log('bob')).status).toBe(200);
  });
});

describe('the insights', () => {
  interface Insights {
    memberCount: number;
    joinsCount: number;
    leavesCount: number;
    messagesCount: number;
    daily: { date: string; messages: number; joins: number; leaves: number }[];
    recent: { type: string; userId: string }[];
  }
  const insights = (who: SeedWho, days: number) =>
    call(who, 'GET', `/servers/${seed().serverId}/insights?days=${days}`);

  it('counts what happened: members, joins and leaves, messages, day by day', async () => {
    grant('moderator', PERMISSIONS.KICK_MEMBERS);
    await call('bob', 'DELETE', `/servers/${seed().serverId}/members/${uid('carol')}`);
    const week = await json<Insights>(await insights('alice', 7));
    // Three joins less one leave gives the 2 members left.
    expect(week.memberCount).toBe(2);
    // alice, bob and carol joined when the community was seeded; carol left.
    expect(week.joinsCount).toBe(3);
    expect(week.leavesCount).toBe(1);
    expect(week.messagesCount).toBeGreaterThan(30);
    expect(week.daily).toHaveLength(7);
    // The daily figures must add up to the total, so no message is lost or counted twice at a
    // day's edge.
    expect(week.daily.reduce((n, d) => n + d.messages, 0)).toBe(week.messagesCount);
    expect(week.recent[0]).toMatchObject({ type: 'member_leave', userId: uid('carol') });
    expect((await json<Insights>(await insights('alice', 30))).daily).toHaveLength(30);
  });

  it('needs VIEW_SERVER_INSIGHTS and a period of 7 or 30 days', async () => {
    expect((await insights('carol', 7)).status).toBe(403);
    grant('member', PERMISSIONS.VIEW_SERVER_INSIGHTS);
    expect((await insights('carol', 7)).status).toBe(200);
    // Carol holds the right by now, so the 400 is about the period of 9 days alone.
    expect((await insights('carol', 9)).status).toBe(400);
  });
});
