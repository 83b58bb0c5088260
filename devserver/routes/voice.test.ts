import { PERMISSIONS } from '@tavrin/shared';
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

const seed = () => server.db.seedData!;
const uid = (who: Who) => server.db.seedIds[who]!;
const move = (who: Who, from: string, userId: string, targetChannelId: string) =>
  fetch(`${server.url}/api/voice/${from}/move/${userId}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: JSON.stringify({ targetChannelId }),
  });
const sit = (who: Who, channelId: string) =>
  server.db.voiceStates.set(uid(who), {
    userId: uid(who),
    serverId: seed().serverId,
    channelId,
    muted: false,
    deafened: false,
    camera: false,
    streaming: false,
  });
const channelOf = (who: Who) => server.db.voiceStates.get(uid(who))?.channelId;

describe('moving a person between voice channels', () => {
  it('the seeded lobby has carol in it', () => {
    expect(channelOf('carol')).toBe(seed().channels.lobby);
  });

  it('a moderator moves a member below them; the server hears the state and the member the move', async () => {
    const { lobby, gaming } = seed().channels;
    const toUser = vi.spyOn(server.gateway, 'emitToUser');
    const toUsers = vi.spyOn(server.gateway, 'emitToUsers');
    expect((await move('bob', lobby, uid('carol'), gaming)).status).toBe(204);
    expect(channelOf('carol')).toBe(gaming);
    const state = toUsers.mock.calls.find((c) => c[1] === 'voice:state');
    expect([...(state?.[0] ?? [])].sort()).toEqual([uid('alice'), uid('bob'), uid('carol')].sort());
    expect(state?.[2]).toMatchObject({ userId: uid('carol'), channelId: gaming, muted: true });
    expect(toUser.mock.calls.filter((c) => c[1] === 'voice:move')).toEqual([
      [
        uid('carol'),
        'voice:move',
        { userId: uid('carol'), serverId: seed().serverId, fromChannelId: lobby, toChannelId: gaming },
      ],
    ]);
  });

  it.each<[string, Who, () => [string, Who, string], number, string]>([
    [
      'without the bit',
      'carol',
      () => [seed().channels.lobby, 'carol', seed().channels.gaming],
      403,
      'missing_permissions',
    ],
    [
      'the owner',
      'bob',
      () => {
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
        server.db.member(seed().serverId, uid('carol'))!.roleIds = [seed().roles.moderator];
        return [seed().channels.lobby, 'carol', seed().channels.gaming];
      },
      403,
      'hierarchy',
    ],
    [
      'from a channel they are not in',
      'bob',
      () => [seed().channels.gaming, 'carol', seed().channels.lobby],
      400,
      'not_in_channel',
    ],
    [
      'into a text channel',
      'bob',
      () => [seed().channels.lobby, 'carol', seed().channels.general],
      400,
      'invalid_target',
    ],
    [
      'into a channel that denies the mover the bit',
      'bob',
      () => {
        server.db.channels.get(seed().channels.gaming)!.overwrites = [
          { targetType: 'role', targetId: seed().roles.moderator, allow: 0, deny: PERMISSIONS.MOVE_MEMBERS },
        ];
        return [seed().channels.lobby, 'carol', seed().channels.gaming];
      },
      403,
      'missing_permissions',
    ],
  ])('refuses %s and moves nobody', async (_name, who, arrange, status, code) => {
    const [from, target, to] = arrange();
    const before = channelOf(target);
    const res = await move(who, from, uid(target), to);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
    expect(channelOf(target)).toBe(before);
  });

  it('lets a moderator move themselves, and the owner anyone', async () => {
    const { lobby, gaming } = seed().channels;
    sit('bob', lobby);
    expect((await move('bob', lobby, uid('bob'), gaming)).status).toBe(204);
    expect(channelOf('bob')).toBe(gaming);
    expect((await move('alice', gaming, uid('bob'), lobby)).status).toBe(204);
    expect(channelOf('bob')).toBe(lobby);
  });
});
