import { type Attachment, type Message, PERMISSIONS } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../index';
import { callAs, type SeedWho } from '../testing';

let server: DevServer;
beforeEach(async () => {
  server = await createDevServer({ port: 0, seed: true });
});
afterEach(async () => {
  await server.close();
});

const call = callAs(() => server);
const get = (who: SeedWho, path: string) => call(who, 'GET', path);
const id = (who: SeedWho) => server.db.seedIds[who]!;

const file = (contentType: string): Attachment => ({
  id: `a-${contentType}`,
  url: '/api/files/x/y',
  filename: 'y',
  contentType,
  size: 1,
});

/** A fresh text channel holding a few known messages, so the seed's history does not interfere. */
function channelWithMessages() {
  const general = server.db.channels.get(server.db.seedData!.channels.general)!;
  const channelId = general.id;
  server.db.messageIds.set(channelId, []);
  const add = (who: SeedWho, content: string, attachments: Attachment[] = []) =>
    server.db.addMessage({ channelId, authorId: id(who), content, attachments }).id;
  const ids = {
    catBob: add('bob', 'Look at my Cat photos'),
    catImage: add('carol', 'the black cat', [file('image/png')]),
    pdf: add('carol', '', [file('application/pdf')]),
    dog: add('bob', 'a dog appears'),
  };
  return { channelId, ids };
}

describe('channel search on the stand-in', () => {
  it.each<[string, string, (ids: Record<string, string>) => string[]]>([
    ['every word, any case, newest first', 'q=CAT', (i) => [i.catImage, i.catBob]],
    ['all words must appear', 'q=black+cat', (i) => [i.catImage]],
    ['by author', 'authorId=BOB', (i) => [i.dog, i.catBob]],
    ['any attachment', 'has=file', (i) => [i.pdf, i.catImage]],
    ['only images', 'has=image', (i) => [i.catImage]],
    ['filters together', 'q=cat&authorId=CAROL&has=image', (i) => [i.catImage]],
    ['nothing matches', 'q=zebra', () => []],
  ])('%s', async (_name, params, expected) => {
    const { channelId, ids } = channelWithMessages();
    const query = params.replace('BOB', id('bob')).replace('CAROL', id('carol'));
    const res = await get('carol', `/channels/${channelId}/messages?${query}&limit=25`);
    expect(res.status).toBe(200);
    const list = (await res.json()) as Message[];
    expect(list.map((m) => m.id)).toEqual(expected(ids));
  });

  it('keeps to the limit and refuses an unknown kind', async () => {
    const { channelId } = channelWithMessages();
    const one = (await (await get('carol', `/channels/${channelId}/messages?q=cat&limit=1`)).json()) as Message[];
    expect(one).toHaveLength(1);
    expect((await get('carol', `/channels/${channelId}/messages?has=video`)).status).toBe(400);
  });

  it.each<[string, number, number]>([
    ['a hidden channel is not found', PERMISSIONS.VIEW_CHANNEL, 404],
    ['without the history right the search is refused', PERMISSIONS.READ_MESSAGE_HISTORY, 403],
  ])('%s', async (_name, bit, status) => {
    const { channelId } = channelWithMessages();
    const seed = server.db.seedData!;
    server.db.channels.get(channelId)!.overwrites = [
      { targetType: 'role', targetId: seed.serverId, allow: 0, deny: bit },
    ];
    expect((await get('carol', `/channels/${channelId}/messages?q=cat`)).status).toBe(status);
  });
});
