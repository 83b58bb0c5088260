import { type Attachment, type Message, PERMISSIONS } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INDEXED_FROM } from '../data/searchIndex';
import { createDevServer, type DevServer } from '../index';
import { SCAN_FIRST } from '../ops/search';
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

/** A new text channel of the seeded server, at the end of its list. */
const freshChannel = (name: string) =>
  server.db.addChannel({ serverId: server.db.seedData!.serverId, name, type: 'text', position: 90, parentId: null }).id;

/** The two ways a search runs: a scan of a small channel, or a large channel's index. */
type Kind = 'scanned' | 'indexed';

/**
 * A fresh text channel holding a few known messages; an indexed one also holds enough newer
 * messages (by alice, matching none of the searches) to be indexed, and its index is ready.
 */
async function channelWithMessages(kind: Kind = 'scanned') {
  const channelId = freshChannel('arama');
  const add = (who: SeedWho, content: string, attachments: Attachment[] = []) =>
    server.db.addMessage({ channelId, authorId: id(who), content, attachments }).id;
  const ids = {
    catBob: add('bob', 'Look at my Cat photos'),
    catImage: add('carol', 'the black cat', [file('image/png')]),
    pdf: add('carol', '', [file('application/pdf')]),
    dog: add('bob', 'a dog appears'),
    folded: add('carol', 'Ｔａｖｒｉｎ ﬁle ÇAĞLA café 🐱🐱'),
  };
  // Newer than the known ones, so a search reaches those through the index.
  if (kind === 'indexed') for (let i = 0; i < INDEXED_FROM; i++) add('alice', `yeni ileti ${i}`);
  server.db.commit();
  await server.db.searchIndex.whenIdle();
  return { channelId, ids };
}

const search = async (channelId: string, query: string) => {
  const res = await get('carol', `/channels/${channelId}/messages?${query}&limit=25`);
  expect(res.status).toBe(200);
  return ((await res.json()) as Message[]).map((m) => m.id);
};

describe.each<Kind>(['scanned', 'indexed'])('channel search on the stand-in, %s', (kind) => {
  it.each<[string, string, (ids: Record<string, string>) => string[]]>([
    ['every word, any case, newest first', 'q=CAT', (i) => [i.catImage, i.catBob]],
    ['all words must appear', 'q=black+cat', (i) => [i.catImage]],
    ['by author', 'authorId=BOB', (i) => [i.dog, i.catBob]],
    ['any attachment', 'has=file', (i) => [i.pdf, i.catImage]],
    ['only images', 'has=image', (i) => [i.catImage]],
    ['filters together', 'q=cat&authorId=CAROL&has=image', (i) => [i.catImage]],
    ['nothing matches', 'q=zebra', () => []],
    ['a word under three characters', 'q=at', (i) => [i.catImage, i.catBob]],
    ['a short word beside a longer one', 'q=y+photos', (i) => [i.catBob]],
    ['a word of one character, last in the texts', 'q=S', (i) => [i.dog, i.catBob]],
    ['compatibility forms and case folded alike', 'q=tavrin+FILE+çağla', (i) => [i.folded]],
    ['accents kept', 'q=CAFÉ', (i) => [i.folded]],
    ['an accent is not dropped', 'q=cafe', () => []],
    ['two characters of four code units', 'q=🐱🐱', (i) => [i.folded]],
    ['search syntax is plain text', 'q=cat"+OR+dog', () => []],
    ['a NUL is plain text too', 'q=%00cat', () => []],
  ])('%s', async (_name, params, expected) => {
    const { channelId, ids } = await channelWithMessages(kind);
    const query = params.replace('BOB', id('bob')).replace('CAROL', id('carol'));
    expect(await search(channelId, query)).toEqual(expected(ids));
  });

  it('finds an edited message by its new text only, and a deleted one no more', async () => {
    const { channelId, ids } = await channelWithMessages(kind);
    expect((await call('bob', 'PATCH', `/messages/${ids.dog}`, { content: 'a zebra appears' })).status).toBe(200);
    expect((await call('carol', 'DELETE', `/messages/${ids.catImage}`)).status).toBe(204);
    // Both before and after the index has taken the changes in.
    for (const settled of [false, true]) {
      if (settled) await server.db.searchIndex.whenIdle();
      expect(await search(channelId, 'q=dog')).toEqual([]);
      expect(await search(channelId, 'q=zebra')).toEqual([ids.dog]);
      expect(await search(channelId, 'q=cat')).toEqual([ids.catBob]);
    }
    // Newer than the index's build: found as soon as it is sent.
    const res = await call('bob', 'POST', `/channels/${channelId}/messages`, { content: 'one more Cat' });
    const fresh = ((await res.json()) as Message).id;
    expect(await search(channelId, 'q=cat')).toEqual([fresh, ids.catBob]);
  });

  it('keeps to the limit and refuses an unknown kind', async () => {
    const { channelId } = await channelWithMessages();
    const one = (await (await get('carol', `/channels/${channelId}/messages?q=cat&limit=1`)).json()) as Message[];
    expect(one).toHaveLength(1);
    expect((await get('carol', `/channels/${channelId}/messages?has=video`)).status).toBe(400);
  });

  it.each<[string, number, number]>([
    ['a hidden channel is not found', PERMISSIONS.VIEW_CHANNEL, 404],
    ['without the history right the search is refused', PERMISSIONS.READ_MESSAGE_HISTORY, 403],
  ])('%s', async (_name, bit, status) => {
    const { channelId } = await channelWithMessages();
    const seed = server.db.seedData!;
    server.db.channels.get(channelId)!.overwrites = [
      { targetType: 'role', targetId: seed.serverId, allow: 0, deny: bit },
    ];
    expect((await get('carol', `/channels/${channelId}/messages?q=cat`)).status).toBe(status);
  });
});

describe.each<[string, string]>([
  ['a word', 'q=zebra'],
  ['a word of one character', 'q=z'],
  ['the author alone', 'authorId=BOB'],
])('an indexed channel searched for %s', (_name, params) => {
  /**
   * A channel of INDEXED_FROM messages by alice, its index ready, but for two by bob holding
   * "zebra" that are the last of the newest messages a search reads in turn and the first older
   * one, which the index finds.
   */
  async function channelAtTheTurn() {
    const channelId = freshChannel('sinir');
    const ids: string[] = [];
    for (let i = INDEXED_FROM - 1; i >= 0; i--) {
      const bob = i === SCAN_FIRST - 1 || i === SCAN_FIRST;
      const content = bob ? 'a zebra' : `yeni ileti ${i}`;
      ids.push(server.db.addMessage({ channelId, authorId: id(bob ? 'bob' : 'alice'), content }).id);
    }
    server.db.commit();
    await server.db.searchIndex.whenIdle();
    // Newest first: the last one read in turn, then the first one the index finds.
    const [last, first] = [ids[ids.length - SCAN_FIRST]!, ids[ids.length - SCAN_FIRST - 1]!];
    return { channelId, last, first, query: params.replace('BOB', id('bob')) };
  }

  it('finds the newest match the index holds right after those read in turn', async () => {
    const { channelId, last, first, query } = await channelAtTheTurn();
    expect(await search(channelId, query)).toEqual([last, first]);
  });

  it('returns an edited match that the index holds once, before and after the index takes the edit', async () => {
    const { channelId, last, first, query } = await channelAtTheTurn();
    expect((await call('bob', 'PATCH', `/messages/${first}`, { content: 'a zebra again' })).status).toBe(200);
    expect(await search(channelId, query)).toEqual([last, first]);
    await server.db.searchIndex.whenIdle();
    expect(await search(channelId, query)).toEqual([last, first]);
  });
});
