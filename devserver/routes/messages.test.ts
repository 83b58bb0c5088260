/*
 * Checks how channel overwrites and the history permission decide what a member may read, send,
 * delete, answer or react to. Each test starts its own dev server, changes the general channel's
 * overwrites or adds messages directly in `server.db`, then sends a real HTTP request as a seeded
 * account. Writing to the data directly lets a test arrange a state without passing the permission
 * checks it is about to examine.
 */
import { PERMISSIONS, type PermissionOverwrite } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

type Who = 'alice' | 'bob' | 'carol';

/**
 * Without a body argument `body` stays undefined, which the GET rows need because `fetch` rejects
 * a GET that carries one.
 */
const call = (method: string, who: Who, path: string, body?: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${server.db.seedTokens[who]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const seed = () => server.db.seedData!;
const userId = (who: Who) => server.db.seedIds[who]!;
/** Sets the overwrites of the general channel. */
const overwrite = (...list: PermissionOverwrite[]) => {
  // Replaces the whole list, so calling it with no arguments clears all overwrites of the channel.
  server.db.channels.get(seed().channels.general)!.overwrites = list;
};
/**
 * The everyone role has the server's own id, so a role overwrite aimed at `serverId` applies to
 * all members.
 */
const everyoneDenies = (bit: number): PermissionOverwrite => ({
  targetType: 'role',
  targetId: seed().serverId,
  allow: 0,
  deny: bit,
});

describe('channel overwrites on the stand-in', () => {
  // bob is a moderator (MANAGE_MESSAGES by role), carol a plain member; alice owns the server.
  it.each<[string, () => void, Who, 'read' | 'send' | 'embed' | 'delete', number]>([
    ['embeds with EMBED_LINKS', () => {}, 'carol', 'embed', 201],
    [
      'embeds without EMBED_LINKS are refused',
      () => overwrite(everyoneDenies(PERMISSIONS.EMBED_LINKS)),
      'carol',
      'embed',
      403,
    ],
    [
      'plain text without EMBED_LINKS is fine',
      () => overwrite(everyoneDenies(PERMISSIONS.EMBED_LINKS)),
      'carol',
      'send',
      201,
    ],
    [
      'MANAGE_MESSAGES granted only by a member overwrite allows deleting another’s message',
      () => overwrite({ targetType: 'member', targetId: userId('carol'), allow: PERMISSIONS.MANAGE_MESSAGES, deny: 0 }),
      'carol',
      'delete',
      204,
    ],
    ['without MANAGE_MESSAGES another’s message stays', () => {}, 'carol', 'delete', 403],
    [
      'MANAGE_MESSAGES denied only by a role overwrite refuses the deletion',
      () =>
        overwrite({
          targetType: 'role',
          targetId: seed().roles.moderator,
          allow: 0,
          deny: PERMISSIONS.MANAGE_MESSAGES,
        }),
      'bob',
      'delete',
      403,
    ],
    [
      'a member denied VIEW_CHANNEL cannot read it',
      () => overwrite(everyoneDenies(PERMISSIONS.VIEW_CHANNEL)),
      'carol',
      'read',
      404,
    ],
    [
      'a member denied VIEW_CHANNEL cannot write to it',
      () => overwrite(everyoneDenies(PERMISSIONS.VIEW_CHANNEL)),
      'carol',
      'send',
      404,
    ],
  ])('%s', async (_name, setup, who, action, status) => {
    const general = seed().channels.general;
    // Written as alice's, so a deletion by bob or carol always concerns another's message and
    // cannot succeed through authorship.
    const theirs = server.db.addMessage({ channelId: general, authorId: userId('alice'), content: 'owner’s' });
    setup();
    // `send` and `embed` post the same content and differ only in the embed, so under the same
    // denied bit the 201 of one and the 403 of the other come from the embed alone.
    const res =
      action === 'read'
        ? await call('GET', who, `/channels/${general}/messages`)
        : action === 'delete'
          ? await call('DELETE', who, `/messages/${theirs.id}`)
          : await call('POST', who, `/channels/${general}/messages`, {
              content: 'hello',
              ...(action === 'embed' ? { embeds: [{ title: 'Card', url: 'https://example.com/' }] } : {}),
            });
    expect(res.status).toBe(status);
    // The message may be gone only in the delete row that expects 204. A refused delete gives
    // `!(true && false)`, so there it must still be stored.
    expect(server.db.messages.has(theirs.id)).toBe(!(action === 'delete' && status === 204));
  });
});

describe('what a member without READ_MESSAGE_HISTORY may name', () => {
  const denyHistory = () => overwrite(everyoneDenies(PERMISSIONS.READ_MESSAGE_HISTORY));
  // The fixed 2020 date puts this message before anything sent during the run; the `live` message
  // below is created without a date and so counts as new.
  const older = () =>
    server.db.addMessage({
      channelId: seed().channels.general,
      authorId: userId('alice'),
      content: 'the hidden text',
      createdAt: '2020-01-01T00:00:00.000Z',
    });
  const reply = (replyToId: string) =>
    call('POST', 'carol', `/channels/${seed().channels.general}/messages`, { content: 're', replyToId });
  // The reaction key is percent-encoded because it travels as a path segment.
  const react = (method: 'PUT' | 'DELETE', messageId: string) =>
    call(method, 'carol', `/channels/${seed().channels.general}/messages/${messageId}/reactions/%F0%9F%91%8D`);

  it('refuses a reply to an older message with the history answer, and allows one to a live message', async () => {
    const old = older();
    denyHistory();
    const refused = await reply(old.id);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ error: 'missing_permissions' });
    const live = server.db.addMessage({
      channelId: seed().channels.general,
      authorId: userId('alice'),
      content: 'now',
    });
    expect((await reply(live.id)).status).toBe(201);
    // With the overwrites cleared the same reply goes through, which shows that the denied
    // permission caused the refusal and not the old message itself.
    overwrite();
    expect((await reply(old.id)).status).toBe(201);
  });

  // Both methods are tried because adding has a permission check of its own, which would answer
  // 403 and reveal the message if it ran before the lookup.
  it.each(['PUT', 'DELETE'] as const)(
    'answers a %s reaction on an older message as on an unknown id',
    async (method) => {
      const old = older();
      denyHistory();
      const hidden = await react(method, old.id);
      const unknown = await react(method, '999999999');
      // Status and body are compared together, since a different error text would tell the two
      // cases apart just as well as a different status.
      expect([hidden.status, await hidden.json()]).toEqual([unknown.status, await unknown.json()]);
      expect(hidden.status).toBe(404);
    },
  );
});
