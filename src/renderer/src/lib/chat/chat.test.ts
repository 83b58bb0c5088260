/*
 * Pins down the rules of the chat view: grouping messages into rows and blocks, mentions, the age
 * gate, the channel bus, scroll state, delete texts and quick reactions. The two incremental
 * classes are compared with groupMessages, which takes the whole list at once and serves as the
 * reference, and with their own previous result by object identity. Messages come from one builder
 * with a shared id counter, and times start from local dates so that day boundaries do not depend
 * on the time zone.
 */
import type { Message, User } from '@tavrin/shared';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageForTests } from '../storage';
import {
  anchorShift,
  attachBus,
  CHUNK_ROWS,
  confirmDeleteBody,
  createChannelBus,
  firstSafeTextChannel,
  GROUP_GAP_MS,
  groupMessages,
  IncrementalGrouping,
  isMessageMentioningMe,
  loadNsfwAccepted,
  NSFW_ACCEPTED_KEY,
  QUICK_REACTIONS,
  quickReactionsOf,
  RowChunker,
  readScroll,
  saveNsfwAccepted,
} from '.';

const user = (id: string): User => ({
  id,
  username: id,
  displayName: id,
  avatarUrl: null,
  status: 'online',
  badges: [],
});

/**
 * Never reset, so ids differ between tests and between the runs one test joins; the block property
 * test tracks messages by id and relies on that.
 */
let seq = 0;
/**
 * A number becomes an ISO time, while a string is stored as given, which lets a case supply a time
 * that cannot be parsed. The fields of extra are spread last and win over the defaults.
 */
function msg(author: string, at: number | string, extra: Partial<Message> = {}): Message {
  seq += 1;
  return {
    id: `m${seq}`,
    channelId: 'c1',
    author: user(author),
    content: 'hi',
    createdAt: typeof at === 'string' ? at : new Date(at).toISOString(),
    attachments: [],
    embeds: [],
    ...extra,
  };
}

// Local noon, so the gaps below stay inside one calendar day in any time zone.
const NOON = new Date(2025, 4, 10, 12, 0, 0).getTime();

describe('groupMessages', () => {
  it.each([
    ['exactly the gap apart', GROUP_GAP_MS, false],
    ['one millisecond more', GROUP_GAP_MS + 1, true],
    ['a second apart', 1000, false],
  ])('a message of the same author %s opens a group: %s', (_, gap, head) => {
    // The limit is inclusive: a gap of exactly GROUP_GAP_MS still continues the group, and one
    // millisecond more opens a new one.
    const rows = groupMessages([msg('a', NOON), msg('a', NOON + gap)]);
    expect(rows.map((r) => r.head)).toEqual([true, head]);
    expect(rows[1]!.day).toBeNull();
  });

  it('opens groups for another author, a reply and the message after a boost notice', () => {
    const boost = msg('a', NOON + 2000, { embeds: [{ kind: 'boost_notice', boostData: { username: 'a', count: 1 } }] });
    const rows = groupMessages([
      msg('a', NOON),
      msg('b', NOON + 1000),
      boost,
      msg('a', NOON + 3000),
      msg('a', NOON + 4000, { replyTo: { id: 'x', author: user('b'), content: 'q' } }),
      msg('a', NOON + 5000),
    ]);
    // Row by row: the first message, a new author, the boost (its author differs from b), the
    // message after the boost despite the same author one second earlier, the reply, and finally a
    // plain message that continues the reply's group.
    expect(rows.map((r) => r.head)).toEqual([true, true, true, true, true, false]);
  });

  it('puts a day divider before the first message and after local midnight', () => {
    const late = new Date(2025, 4, 10, 23, 59, 30).getTime();
    const early = new Date(2025, 4, 11, 0, 0, 10).getTime();
    const rows = groupMessages([msg('a', late), msg('a', early), msg('a', early + 1000)]);
    // The first two times lie 40 seconds apart on either side of local midnight, so the second row
    // gets a divider and a head. The third follows on the same day and gets neither.
    expect(rows.map((r) => r.day !== null)).toEqual([true, true, false]);
    expect(rows.map((r) => r.head)).toEqual([true, true, false]);
  });

  it.each([
    ['after a readable one', NOON],
    // Both without a day, so only the gap can tell them apart.
    ['after another unreadable one', 'garbled'],
  ])('treats an unreadable time %s as a new group', (_, first) => {
    // An unreadable time makes the gap NaN, and NaN compares false with any limit, so a bare
    // "greater than the gap" test would wrongly join the two messages.
    const rows = groupMessages([msg('a', first), msg('a', 'not a date')]);
    expect(rows[1]!.head).toBe(true);
  });
});

describe('grouping as the list changes', () => {
  // Authors repeat as a, a, b, b, b, one second apart. The offset from moves only the times, so
  // run(n, high) continues a list in time while its author pattern starts over.
  const run = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => msg(i % 5 < 2 ? 'a' : 'b', NOON + (from + i) * 1000));

  it('reuses the entries of unchanged rows and decides again for a message whose predecessor changed', () => {
    const grouping = new IncrementalGrouping();
    // The old first message continues the group of the older page's last one: it loses its head.
    const older = [msg('a', NOON), msg('a', NOON + 1000)];
    const page = [msg('a', NOON + 2000), msg('b', NOON + 3000), msg('b', NOON + 4000)];
    const first = grouping.update(page);
    const second = grouping.update([...older, ...page]);
    expect(second).toEqual(groupMessages([...older, ...page]));
    expect(second.map((e) => e.head)).toEqual([true, false, false, true, false]);
    // Identity is checked, not just equality: the page's first row lost its head and needs a new
    // entry, while the two rows after it kept their predecessors and must be the very same
    // objects.
    expect(second[2]).not.toBe(first[0]);
    expect(second[3]).toBe(first[1]);
    expect(second[4]).toBe(first[2]);
  });

  // Late evening, so that a run crosses local midnight.
  const EVENING = new Date(2025, 4, 10, 23, 58, 0).getTime();
  // Steps of 20 seconds from 23:58:00 put offset 6 exactly on local midnight; authors repeat as a,
  // b, b from the start of each call.
  const day = (n: number, from: number) =>
    Array.from({ length: n }, (_, i) => msg(i % 3 === 0 ? 'a' : 'b', EVENING + (from + i) * 20_000));
  const tomorrow = new Date(2025, 4, 11, 9, 0, 0).getTime();

  it.each<[string, (items: Message[]) => Message[]]>([
    ['a new message at the end', (items) => [...items, msg('b', tomorrow)]],
    ['a new message of the last author within the gap', (items) => [...items, msg(items.at(-1)!.author.id, tomorrow)]],
    ['several new messages', (items) => [...items, msg('a', tomorrow), msg('a', tomorrow + 1), msg('b', tomorrow + 2)]],
    ['an older page in front, from the day before', (items) => [...day(8, -600), ...items]],
    ['an older page whose last message continues the first group', (items) => [msg('a', EVENING - 1000), ...items]],
    ['an edit in the middle', (items) => items.map((m, i) => (i === 5 ? { ...m, content: 'x' } : m))],
    [
      'an edit that makes a message a reply',
      (items) => items.map((m, i) => (i === 7 ? { ...m, replyTo: { id: 'q', author: user('a'), content: 'q' } } : m)),
    ],
    ['the message at midnight deleted', (items) => items.filter((_, i) => i !== 6)],
    ['the first message deleted', (items) => items.slice(1)],
    ['the last message deleted', (items) => items.slice(0, -1)],
    ['a boost notice deleted', (items) => items.filter((m) => !m.embeds?.length)],
    ['everything deleted', () => []],
    ['the same list again', (items) => items],
    ['a fresh copy of every message', (items) => items.map((m) => ({ ...m }))],
  ])('grouped anew after %s, it equals a full grouping', (_, change) => {
    // Runs of authors, a boost notice, and local midnight between the 6th and 7th message.
    const boost = msg('a', EVENING + 3 * 20_000 + 1, {
      embeds: [{ kind: 'boost_notice', boostData: { username: 'a', count: 1 } }],
    });
    const items = [...day(4, 0), boost, ...day(12, 4)];
    const grouping = new IncrementalGrouping();
    const before = grouping.update(items);
    expect(before).toEqual(groupMessages(items));
    const next = change(items);
    const after = grouping.update(next);
    expect(after).toEqual(groupMessages(next));
    // Unchanged rows keep their entry objects.
    for (const e of after) {
      // Matches by message object, so an edited or copied message finds no old entry here and is
      // held only to the comparison with the full grouping.
      const old = before.find((b) => b.message === e.message);
      if (old && old.head === e.head && old.day === e.day) expect(e).toBe(old);
    }
  });

  // The flags tell, block by block, whether the array is new. The older page lies 90,000 seconds
  // (25 hours) back, so the old first row keeps its divider and head and its block survives. Row
  // 60 sits in the second block, and removing row 10 shortens the first block without pulling rows
  // over from the next.
  it.each([
    ['a new message at the end', (items: Message[]) => [...items, msg('b', NOON + 999_000)], [false, false, true]],
    [
      'an older page from the day before',
      (items: Message[]) => [...run(50, -90_000), ...items],
      [true, false, false, false],
    ],
    [
      'an edit in the middle',
      (items: Message[]) => items.map((m, i) => (i === 60 ? { ...m, content: 'x' } : m)),
      [false, true, false],
    ],
    ['a deleted message', (items: Message[]) => items.filter((_, i) => i !== 10), [true, false, false]],
  ])('after %s, only the blocks it touches are new arrays', (_, change, fresh) => {
    const chunker = new RowChunker();
    const items = run(120);
    const before = chunker.update(items);
    // With 120 rows and a remainder of 20, this also fixes CHUNK_ROWS at 50.
    expect(before.map((c) => c.entries.length)).toEqual([CHUNK_ROWS, CHUNK_ROWS, 20]);
    const after = chunker.update(change(items));
    const known = new Map(before.map((c) => [c.key, c]));
    // A block counts as fresh when its key is unknown or when the same key now holds another
    // object.
    expect(after.map((c) => known.get(c.key) !== c)).toEqual(fresh);
  });

  it('keeps every message in its block, blocks within their size, and the rows as grouping draws them', () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), n: fc.integer({ min: 1, max: 60 }) }),
      fc.record({ kind: fc.constant('prepend' as const), n: fc.integer({ min: 1, max: 60 }) }),
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('edit' as const), at: fc.nat() }),
    );
    // Random edits of the list, with the same four promises checked after each step: rows equal to
    // a full grouping, unique keys, no oversized block, and no message moving to another block.
    fc.assert(
      fc.property(fc.array(op, { maxLength: 12 }), (ops) => {
        const chunker = new RowChunker();
        let items = run(30, 5000);
        // Time offsets of the list's two ends, in seconds. At most 12 steps of 60 rows move them
        // by 720, so every time stays in the afternoon of one day and no divider shifts with the
        // steps.
        let low = 5000;
        let high = 5030;
        let blockOf = new Map<string, string>();
        // The leading edit runs the checks on the starting list as well, so blockOf is filled
        // before the first random step, and an empty ops array still tests something.
        for (const o of [{ kind: 'edit' as const, at: 0 }, ...ops]) {
          if (o.kind === 'append') items = [...items, ...run(o.n, high)];
          if (o.kind === 'append') high += o.n;
          if (o.kind === 'prepend') {
            low -= o.n;
            items = [...run(o.n, low), ...items];
          }
          // The generator gives any natural number; the remainder turns it into a valid index for
          // the list's current length.
          if (o.kind === 'delete' && items.length > 0) items = items.filter((_, i) => i !== o.at % items.length);
          if (o.kind === 'edit' && items.length > 0) {
            const i = o.at % items.length;
            items = items.map((m, k) => (k === i ? { ...m, content: 'edited' } : m));
          }
          const chunks = chunker.update(items);
          expect(chunks.flatMap((c) => c.entries)).toEqual(groupMessages(items));
          expect(new Set(chunks.map((c) => c.key)).size).toBe(chunks.length);
          for (const c of chunks) expect(c.entries.length).toBeLessThanOrEqual(CHUNK_ROWS);
          const next = new Map<string, string>();
          for (const c of chunks) for (const e of c.entries) next.set(e.message.id, c.key);
          // Only ids present both before and after the step are compared, since new messages have
          // no earlier block. An edited message keeps its id, so it must stay in its block too.
          for (const [id, key] of next) if (blockOf.has(id)) expect(key).toBe(blockOf.get(id));
          blockOf = next;
        }
      }),
    );
  });
});

describe('isMessageMentioningMe', () => {
  // The reader is fixed as username ali.k with id u1; the dot in the name matters for the cases
  // below.
  const me = (content: string, extra: Partial<Message> = {}) =>
    isMessageMentioningMe({ content, replyTo: null, ...extra }, 'ali.k', 'u1');

  it.each([
    ['@HERE, look', true],
    ['hey @everyone!', true],
    ['(@here)', true],
    ['@herewego', false],
    ['mail@everyone', false],
    ['<@u1> hi', true],
    ['<@!u1>', true],
    ['<@u12>', false],
    ['<@&u1>', false],
    ['@Ali.K?', true],
    ['@alixk', false],
    ['@ali.ka', false],
    ['`@ali.k` in code', false],
    ['```\n@ali.k\n```', true],
  ])('%j -> %s', (content, expected) => {
    expect(me(content)).toBe(expected);
  });

  it('counts a reply to my message even without text, and nothing without a signed-in user', () => {
    expect(me('', { replyTo: { id: 'x', author: user('u1'), content: '' } })).toBe(true);
    // Both the id and the username are required: with either one null even a text that would
    // otherwise match gives false.
    expect(isMessageMentioningMe({ content: '@everyone', replyTo: null }, 'ali.k', null)).toBe(false);
    expect(isMessageMentioningMe({ content: '@ali.k', replyTo: null }, null, 'u1')).toBe(false);
  });
});

describe('age gate storage', () => {
  afterEach(() => setStorageForTests(null));

  it.each([
    ['missing', null, []],
    ['unreadable', '{oops', []],
    ['not an array', '{"a":1}', []],
    ['mixed entries', '["c1", 2, null, "c2"]', ['c1', 'c2']],
  ])('reads a %s value', (_, raw, ids) => {
    const store = memoryStorage();
    // A null raw leaves the key unset, which is the missing case; the other cases store their text
    // unparsed.
    if (raw !== null) store.map.set(NSFW_ACCEPTED_KEY, raw);
    setStorageForTests(store);
    expect([...loadNsfwAccepted()]).toEqual(ids);
  });

  it('writes the whole set as a JSON array', () => {
    const store = memoryStorage();
    setStorageForTests(store);
    saveNsfwAccepted(new Set(['c1', 'c2']));
    expect(JSON.parse(store.map.get(NSFW_ACCEPTED_KEY)!)).toEqual(['c1', 'c2']);
  });

  it('goes back to the first other text channel that is not NSFW', () => {
    const list = [
      { id: 'v', type: 'voice' as const },
      { id: 'n', type: 'text' as const, nsfw: true },
      { id: 'here', type: 'text' as const },
      { id: 'ok', type: 'text' as const },
    ];
    // Skips the voice channel, the NSFW one and the channel being left, which leaves ok. The
    // shortened list has no candidate, so the result is null.
    expect(firstSafeTextChannel(list, 'here')).toBe('ok');
    expect(firstSafeTextChannel(list.slice(0, 2), 'n')).toBeNull();
    expect(firstSafeTextChannel(undefined, 'n')).toBeNull();
  });
});

describe('channel bus', () => {
  it('keeps one handler per channel and an older release leaves a newer handler alone', () => {
    const bus = createChannelBus<number>();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = bus.on('c1', first);
    const offSecond = bus.on('c1', second);
    // The second registration has already replaced the first, so this release finds another
    // handler under c1 and must do nothing.
    offFirst();
    expect(bus.emit('c1', 1)).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
    offSecond();
    expect(bus.emit('c1', 2)).toBe(false);
    expect(bus.emit('c2', 3)).toBe(false);
  });

  it('holds a request until a handler of its channel registers, one request at a time', () => {
    const bus = createChannelBus<number>();
    bus.request('c1', 1);
    // Replaces the value held for c1, since one slot serves all channels; that is why c1's handler
    // stays silent when it registers.
    bus.request('c2', 2);
    const c1 = vi.fn();
    const c2 = vi.fn();
    bus.on('c1', c1);
    bus.on('c2', c2);
    expect(c1).not.toHaveBeenCalled();
    expect(c2).toHaveBeenCalledWith(2);
    // A handler is present now, so the value goes out at once and nothing is held.
    bus.request('c2', 3);
    expect(c2).toHaveBeenLastCalledWith(3);
    // Delivered once: a later registration finds nothing held.
    const again = vi.fn();
    bus.on('c2', again);
    expect(again).not.toHaveBeenCalled();
  });

  it('hands dropped files to the composer of the same channel only', () => {
    const intake = vi.fn();
    const off = attachBus.on('c1', intake);
    // An emit without a handler for its channel is dropped, unlike a request, which would wait.
    attachBus.emit('c2', []);
    expect(intake).not.toHaveBeenCalled();
    // attachBus is shared by the whole module, so the handler must be released or it would outlive
    // this test.
    off();
  });
});

describe('scroll rules', () => {
  // Builds the height backwards so that scrollHeight - scrollTop - clientHeight equals the wanted
  // distance: 1000 + 500 + 80 gives 1580.
  const box = (distanceToBottom: number, scrollTop = 1000) => ({
    scrollHeight: scrollTop + 500 + distanceToBottom,
    scrollTop,
    clientHeight: 500,
  });

  // Without an earlier state the distance alone decides: below 80 the list sticks, above 180 the
  // jump button shows, and from 80 to 180 neither holds.
  it.each([
    [79, true, false],
    [80, false, false],
    [180, false, false],
    [181, false, true],
  ])('at %i px from the bottom: stick %s, jump %s', (distance, stick, jump) => {
    expect(readScroll(box(distance))).toMatchObject({ stick, showJump: jump });
  });

  // A stuck list leaves the bottom only when the reader scrolls up; content that grew under it, or
  // the offset the browser lowered while the list grew taller, does not unstick it.
  it.each([
    [{ stick: true, scrollTop: 1000, clientHeight: 500 }, 300, true, false],
    [{ stick: true, scrollTop: 1001, clientHeight: 500 }, 300, false, true],
    [{ stick: true, scrollTop: 1001, clientHeight: 500 }, 40, true, false],
    [{ stick: true, scrollTop: 1060, clientHeight: 440 }, 300, true, false],
    [{ stick: true, scrollTop: 1061, clientHeight: 440 }, 300, false, true],
    [{ stick: false, scrollTop: 900, clientHeight: 500 }, 300, false, true],
  ])('after %o, at %i px from the bottom: stick %s, jump %s', (was, distance, stick, jump) => {
    // The new state has offset 1000 and height 500. Growing from 440 to 500 explains a drop of 60
    // (1060 to 1000), so the list stays stuck; a drop of 61 is one pixel of real scrolling and
    // releases it. Scrolling up yet ending 40 px from the bottom still sticks.
    expect(readScroll(box(distance), was)).toMatchObject({ stick, showJump: jump });
  });

  it.each([
    [199, true],
    [200, false],
  ])('at %i px from the top, older history is due: %s', (top, due) => {
    expect(readScroll(box(400, top)).nearTop).toBe(due);
  });

  it('moves the offset by the growth only when the first item changed', () => {
    // A new first id means rows were added above, so the offset moves by 1600 - 1000 = 600. The
    // same id, an empty earlier list or no earlier state gives null, meaning no correction.
    expect(anchorShift({ height: 1000, firstId: 'a' }, 1600, 'z')).toBe(600);
    expect(anchorShift({ height: 1000, firstId: 'a' }, 1600, 'a')).toBeNull();
    expect(anchorShift({ height: 0, firstId: '' }, 1600, 'a')).toBeNull();
    expect(anchorShift(null, 1600, 'a')).toBeNull();
  });
});

describe('confirmDeleteBody', () => {
  it('quotes up to 140 characters, cuts longer texts, counts attachments without text', () => {
    expect(confirmDeleteBody({ content: 'x'.repeat(140), attachments: [] })).toBe('x'.repeat(140));
    // The ellipsis comes on top of the 140 kept characters, so the cut text is 141 long.
    expect(confirmDeleteBody({ content: 'y'.repeat(141), attachments: [] })).toBe(`${'y'.repeat(140)}…`);
    const three = Array.from({ length: 3 }, (_, i) => ({
      id: `a${i}`,
      url: '/f',
      filename: 'f',
      contentType: 'text/plain',
      size: 1,
    }));
    // Looks only for the count, leaving the wording around it free to change.
    expect(confirmDeleteBody({ content: '', attachments: three })).toContain('3');
  });
});

describe('quickReactionsOf', () => {
  it('keeps the quick order and marks only the reactions the user added', () => {
    // The three entries cover a quick reaction the user added, one only others added, and one
    // outside the quick set, which must not appear even though the user added it.
    const rows = quickReactionsOf([
      { emoji: '\u2764\uFE0F', count: 2, me: true },
      { emoji: '\u{1F44D}', count: 1, me: false },
      { emoji: 'x', count: 1, me: true },
    ]);
    expect(rows.map((r) => r.emoji)).toEqual(QUICK_REACTIONS);
    expect(rows.filter((r) => r.mine).map((r) => r.emoji)).toEqual(['\u2764\uFE0F']);
    // A message without reactions still yields rows, with none of them marked.
    expect(quickReactionsOf(undefined).some((r) => r.mine)).toBe(false);
  });
});
