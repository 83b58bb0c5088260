/*
 * Checks the order that sortByTime and mergeDmPage give to messages: by time first, then by id
 * length, then by id text. Ids are compared as strings, so "9" must come before "10" through its
 * length.
 */
import type { Message } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { mergeDmPage, sortByTime } from './live';

const AT = '2026-01-01T00:00:00.000Z';
const LATER = '2026-01-01T00:00:00.001Z';
/**
 * The cast allows a partial message; sorting and merging read only the id and the time.
 */
const msg = (id: string, createdAt = AT) => ({ id, createdAt, content: id }) as unknown as Message;
const ids = (list: readonly Message[]) => list.map((m) => m.id);

describe('ordering messages by time', () => {
  it.each([
    // name, input ids with times, expected order
    ['a later millisecond comes after', [msg('1', LATER), msg('2')], ['2', '1']],
    ['one millisecond: a shorter id first', [msg('100'), msg('99'), msg('9')], ['9', '99', '100']],
    ['one millisecond, one length: by the id text', [msg('b2'), msg('a9'), msg('b1')], ['a9', 'b1', 'b2']],
    ['time wins over the id', [msg('1', LATER), msg('22')], ['22', '1']],
  ])('%s', (_name, list, expected) => {
    // Sorted as a copy, because sortByTime reorders the array it is given.
    expect(ids(sortByTime([...list]))).toEqual(expected);
  });

  it('a conversation page merged with what arrived meanwhile keeps one millisecond in id order', () => {
    // The page comes in any order; a burst of posts shares one millisecond.
    const page = [msg('12'), msg('10'), msg('11')];
    const merged = mergeDmPage(page, [
      { kind: 'add', message: msg('13') },
      { kind: 'add', message: msg('9', LATER) },
    ]);
    // "9" has the shortest id but comes last, being one millisecond later.
    expect(ids(merged)).toEqual(['10', '11', '12', '13', '9']);
  });
});
