import type { Message } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { mergeNewestPage } from './session';

const author = { id: 'u1', username: 'u', displayName: 'U', avatarUrl: null, status: 'online', badges: [] } as const;

/** Message n, created n seconds after a fixed time; `content` tells copies apart. */
function msg(n: number, content = `m${n}`): Message {
  return {
    id: `id${n}`,
    channelId: 'c',
    author: { ...author },
    content,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
    editedAt: null,
    replyTo: null,
    attachments: [],
    embeds: [],
    reactions: [],
  } as unknown as Message;
}
/**
 * Another message of the same time as message n, before it in the service's id order
 * (a shorter id is older) or, with `after`, behind it.
 */
const twin = (n: number, after = false): Message => ({ ...msg(n), id: after ? `id${n}z` : `i${n}` });
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => msg(a + i));
const ids = (list: readonly Message[]) => list.map((m) => m.id);

describe('mergeNewestPage', () => {
  it.each([
    // name, held, page, hasMore, full, expected ids, expected hasMore
    ['overlap adds what is new behind what is held', range(1, 10), range(6, 15), true, true, range(1, 15), true],
    ['a partial page is the whole history', range(1, 10), range(3, 12), true, false, range(3, 12), false],
    ['no overlap replaces and offers older history', range(1, 10), range(40, 89), false, true, range(40, 89), true],
    ['an empty page empties the list', range(1, 3), [], true, false, [], false],
    ['nothing held takes the page', [], range(1, 4), true, false, range(1, 4), false],
    // Of the same millisecond as the page's first, it may lie beyond the page: not a deletion.
    [
      'a held message of the same time as the page’s first stays',
      [msg(1), twin(6), ...range(6, 10)],
      range(6, 15),
      true,
      true,
      [msg(1), twin(6), ...range(6, 15)],
      true,
    ],
    // Behind the page's last by id: posted after the page was read, so it stays behind it.
    [
      'a held message of the same time as the page’s last, later by id, stays',
      [...range(6, 10), twin(10, true)],
      range(6, 10),
      true,
      true,
      [...range(6, 10), twin(10, true)],
      true,
    ],
    // Later by id than the page's first lies inside the page: missing from it, it was deleted.
    [
      'a held message of the same time as the page’s first, later by id, missing from it is dropped',
      [msg(1), msg(6), twin(6, true), ...range(7, 10)],
      range(6, 15),
      true,
      true,
      [msg(1), ...range(6, 15)],
      true,
    ],
  ] as const)('%s', (_name, held, page, hasMore, full, expected, more) => {
    const out = mergeNewestPage(held, page, hasMore, full);
    expect(ids(out.items)).toEqual(ids(expected));
    expect(out.hasMore).toBe(more);
  });

  it('drops a held message that is missing inside the page span (deleted meanwhile) and keeps newer ones', () => {
    const held = [...range(1, 6), msg(20)];
    const page = [msg(2), msg(3), msg(5), msg(6), msg(7)];
    expect(ids(mergeNewestPage(held, page, true, true).items)).toEqual(ids([msg(1), ...page, msg(20)]));
  });

  it('takes edited copies from the page and keeps unchanged messages as the same objects', () => {
    const held = range(1, 4);
    const page = [msg(2), msg(3, 'edited'), msg(4), msg(5)];
    const out = mergeNewestPage(held, page, true, true).items;
    expect(out[0]).toBe(held[0]);
    expect(out[1]).toBe(held[1]);
    expect(out[2]).toBe(page[1]);
    expect(out[2]?.content).toBe('edited');
    expect(out[3]).toBe(held[3]);
    expect(new Set(ids(out)).size).toBe(out.length);
  });
});
