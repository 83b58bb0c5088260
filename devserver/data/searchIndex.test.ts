import { afterEach, describe, expect, it } from 'vitest';
import { INDEXED_FROM, SearchIndex, type SearchSource } from './searchIndex';

interface Row {
  channelId: string;
  content: string;
  dm: boolean;
  authorId: string;
  attachments: { contentType: string }[];
}

/** One channel of `count` messages "kahve {n}" with ids 1000001… in order, and its index. */
function channelIndex(count: number, clock: () => number) {
  const records = new Map<string, Row>();
  const ids: string[] = [];
  for (let n = 0; n < count; n++) {
    const id = String(1_000_001 + n);
    ids.push(id);
    records.set(id, { channelId: 'c', content: `kahve ${n}`, dm: false, authorId: 'a', attachments: [] });
  }
  const source: SearchSource = { idsOf: (c) => (c === 'c' ? ids : undefined), record: (id) => records.get(id) };
  const index = new SearchIndex(source, clock);
  opened.push(index);
  return { index, ids, records };
}

const opened: SearchIndex[] = [];
afterEach(() => {
  for (const index of opened.splice(0)) index.close();
});

const turn = () => new Promise<void>((done) => setImmediate(done));
/** Every id that may hold `word`, newest first. */
const found = (index: SearchIndex, word: string) => [
  ...index.candidates('c', { words: [word], authorId: '', has: '' }, '9999999'),
];

describe('the background work of the search index', () => {
  /** A clock whose every look finds `step` milliseconds gone: each turn seems to take that long. */
  const ticking = (step: number) => {
    let t = 0;
    return () => (t += step);
  };

  // A turn that seems quick lets the next one write more rows, a slow one fewer, so the build
  // of a large channel takes few turns on an idle machine and many short ones on a busy one.
  it.each([
    ['quick', 0.01, 1, 8],
    ['slow', 10, 50, 200],
  ])('builds a large channel in turns sized by how long turns take (%s turns)', async (_n, step, least, most) => {
    const { index, ids } = channelIndex(INDEXED_FROM * 2, ticking(step));
    index.indexLarge(['c']);
    let turns = 0;
    while (!index.isReady('c') && turns < 1_000) {
      await turn();
      turns += 1;
    }
    expect(turns).toBeGreaterThanOrEqual(least);
    expect(turns).toBeLessThanOrEqual(most);
    expect(found(index, 'kahve')).toEqual([...ids].reverse());
  });

  it('keeps every change findable while its rows reach the index over several turns', async () => {
    const { index, ids, records } = channelIndex(INDEXED_FROM, ticking(10));
    index.indexLarge(['c']);
    await index.whenIdle();
    // Enough edits to be written without waiting for a search, more than one turn writes.
    const edited = ids.slice(0, 600);
    for (const id of edited) {
      records.get(id)!.content = 'çay';
      index.written(id, records.get(id)!);
    }
    await turn();
    expect(found(index, 'çay')).toEqual([...edited].reverse());
    expect(found(index, 'kahve')).toEqual(expect.arrayContaining([...ids.slice(600)]));
    await index.whenIdle();
    expect(found(index, 'çay')).toEqual([...edited].reverse());
    expect(found(index, 'kahve')).toEqual([...ids.slice(600)].reverse());
  });
});
