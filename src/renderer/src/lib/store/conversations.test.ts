/*
 * Exercises the stores behind conversations: channel messages with their reactions, replies,
 * typing marks, direct conversations and their messages, friends and blocks. Tests call the real
 * store methods and then look at the state, often by identity, because an untouched entry must
 * stay the same object and a call without effect must not notify subscribers. The stores are
 * shared by the whole run, so each test starts by swapping in an empty storage and resetting them.
 */
import type { DmChannel, Friend, Message, Reaction } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageForTests } from '../storage';
import {
  HIDDEN_DMS_KEY,
  nextReactions,
  resetBlocks,
  resetDmMessages,
  resetDms,
  resetFriends,
  resetMessages,
  resetReply,
  resetTyping,
  restoreDms,
  TYPING_TTL,
  useBlocks,
  useDmMessages,
  useDms,
  useFriends,
  useMessages,
  useReply,
  useTyping,
} from './index';
import { notifications, user } from './testing';

/**
 * All messages share one creation time, so the order seen in these tests comes from how they were
 * inserted.
 */
const msg = (id: string, p: Partial<Message> = {}): Message => ({
  id,
  channelId: 'c1',
  author: user('a'),
  content: `text ${id}`,
  createdAt: '2026-01-01T00:00:00.000Z',
  attachments: [],
  embeds: [],
  ...p,
});
/**
 * Without a last message a conversation has only its creation time to be sorted by. Each gets a
 * recipient of its own, so patching one user leaves the others alone.
 */
const dm = (id: string, p: Partial<DmChannel> = {}): DmChannel => ({
  id,
  isGroup: false,
  recipient: user(`r-${id}`),
  createdAt: '2026-01-01T00:00:00.000Z',
  lastMessageAt: null,
  ...p,
});
/**
 * The row's id and the user's id are separate, and the upsert cases below match on either.
 */
const friend = (id: string, userId: string, p: Partial<Friend> = {}): Friend => ({
  id,
  status: 'accepted',
  user: user(userId),
  ...p,
});

/**
 * Leaves the channel loaded with these messages and more to fetch. Tests need this before calling
 * `add`, which stores nothing for a channel that was never loaded or is still loading its first
 * page.
 */
function loadChannel(channelId: string, items: Message[]): void {
  useMessages.getState().patch(channelId, { loading: true });
  useMessages.getState().prepend(channelId, items, true);
}

/**
 * Kept in a variable so a test can read the raw text that was persisted.
 */
let stored: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  stored = memoryStorage();
  // Has to precede `restoreDms`, which reads the hidden conversations from whatever storage is
  // set.
  setStorageForTests(stored);
  resetMessages();
  resetReply();
  resetTyping();
  // Used here instead of `resetDms`, which keeps the hidden marks and would carry them into the
  // next test.
  restoreDms();
  resetDmMessages();
  resetFriends();
  resetBlocks();
});

afterEach(() => {
  setStorageForTests(null);
  vi.useRealTimers();
});

describe('useMessages', () => {
  it.each([
    ['never loaded', () => undefined],
    ['loading its first page', () => useMessages.getState().patch('c1', { loading: true })],
  ])('add stores nothing for a channel %s', (_label, prepare) => {
    prepare();
    // A store update makes a new state object, so getting this same one back proves that nothing
    // was set.
    const snap = useMessages.getState();
    useMessages.getState().add(msg('m1'));
    expect(useMessages.getState()).toBe(snap);
  });

  it('prepend adds only the messages not yet present, in front', () => {
    loadChannel('c1', [msg('3'), msg('4')]);
    // Message 3 is in both the page and the list, and must appear once.
    useMessages.getState().prepend('c1', [msg('1'), msg('2'), msg('3')], false);
    const entry = useMessages.getState().byChannel.get('c1')!;
    expect(entry.items.map((m) => m.id)).toEqual(['1', '2', '3', '4']);
    // The `false` passed to `prepend` ends up as `hasMore`.
    expect(entry).toMatchObject({ hasMore: false, loaded: true, loading: false, error: null });
  });

  it('ignores a known id and keeps other channels and messages by identity', () => {
    loadChannel('c1', [msg('1')]);
    loadChannel('c2', [msg('x', { channelId: 'c2' })]);
    const c2 = useMessages.getState().byChannel.get('c2');
    const first = useMessages.getState().byChannel.get('c1')!.items[0];
    // The echo has other content under a known id; it must neither overwrite the stored message
    // nor notify.
    expect(notifications(useMessages, () => useMessages.getState().add(msg('1', { content: 'echo' })))).toBe(0);
    useMessages.getState().add(msg('2'));
    const after = useMessages.getState().byChannel;
    // Compared by identity: a change in one channel must not replace the entry of another.
    expect(after.get('c2')).toBe(c2);
    expect(after.get('c1')!.items[0]).toBe(first);
    expect(after.get('c1')!.items.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('turns answers to a deleted message into deleted references', () => {
    const quoted = { id: '1', author: user('a'), content: 'original' };
    loadChannel('c1', [msg('1'), msg('2', { replyTo: quoted }), msg('3')]);
    const third = useMessages.getState().byChannel.get('c1')!.items[2];
    useMessages.getState().remove('c1', '1');
    const items = useMessages.getState().byChannel.get('c1')!.items;
    expect(items.map((m) => m.id)).toEqual(['2', '3']);
    // The quote loses its author and text along with the message it came from. Direct messages
    // behave differently, as tested further down.
    expect(items[0]!.replyTo).toEqual({ id: '1', author: null, content: '', deleted: true });
    // Neither deleted nor an answer, so it stays the same object.
    expect(items[1]).toBe(third);
  });

  it('patchAuthor replaces only entries holding a message by that user', () => {
    loadChannel('c1', [msg('1'), msg('2', { author: user('b') })]);
    loadChannel('c2', [msg('x', { channelId: 'c2', author: user('b') })]);
    const c2 = useMessages.getState().byChannel.get('c2');
    const other = useMessages.getState().byChannel.get('c1')!.items[1];
    const renamed = user('a', { displayName: 'New' });
    useMessages.getState().patchAuthor(renamed);
    const state = useMessages.getState().byChannel;
    // The given record itself is stored, not a copy.
    expect(state.get('c1')!.items[0]!.author).toBe(renamed);
    expect(state.get('c1')!.items[1]).toBe(other);
    // This channel holds only messages by the other user, so even its entry must not be replaced.
    expect(state.get('c2')).toBe(c2);
  });
});

describe('reactions', () => {
  const r = (emoji: string, count: number, userIds: string[], me = false): Reaction => ({ emoji, count, me, userIds });
  // "same" means the very list passed in must come back, which lets a caller notice that nothing
  // changed by comparing references.
  type Case = [string, Reaction[] | undefined, 'add' | 'remove', string, Reaction[] | 'same'];
  it.each<Case>([
    ['a new emoji goes to the end', [r('👍', 1, ['b'])], 'add', 'me', [r('👍', 1, ['b']), r('🎉', 1, ['me'], true)]],
    ['an absent list counts as empty', undefined, 'add', 'b', [r('🎉', 1, ['b'])]],
    ['another user counts up', [r('🎉', 1, ['b'])], 'add', 'me', [r('🎉', 2, ['b', 'me'], true)]],
    ['a user already listed changes nothing', [r('🎉', 2, ['b', 'me'], true)], 'add', 'b', 'same'],
    [
      'removing the last user drops the entry',
      [r('🎉', 1, ['b']), r('👍', 1, ['c'])],
      'remove',
      'b',
      [r('👍', 1, ['c'])],
    ],
    ['removing one not held at count 0 changes nothing', [r('🎉', 0, [])], 'remove', 'b', 'same'],
    ['removing an emoji not present changes nothing', [r('👍', 1, ['b'])], 'remove', 'b', 'same'],
    ['removing me clears the own flag', [r('🎉', 2, ['b', 'me'], true)], 'remove', 'me', [r('🎉', 1, ['b'])]],
    ['removing an unlisted user keeps the count', [r('🎉', 3, ['b'])], 'remove', 'c', 'same'],
  ])('%s', (_label, before, action, userId, expected) => {
    // `meId` decides the own flag. With 🎉 at count 1 from b, adding "me" gives count 2, ids b and
    // me, and the flag set; removing "me" again gives count 1 and clears it. In the last case the
    // count of 3 is larger than the one listed id, and an unlisted user must not lower it.
    const out = nextReactions(before, { emoji: '🎉', userId, action, meId: 'me' });
    if (expected === 'same') expect(out).toBe(before);
    else expect(out).toEqual(expected);
  });

  it('applies to the stored message and ignores unknown messages and echoes', () => {
    loadChannel('c1', [msg('1')]);
    const ev = { channelId: 'c1', messageId: '1', emoji: '🎉', userId: 'me', action: 'add' as const, meId: 'me' };
    useMessages.getState().applyReaction(ev);
    expect(useMessages.getState().byChannel.get('c1')!.items[0]!.reactions).toEqual([
      { emoji: '🎉', count: 1, me: true, userIds: ['me'] },
    ]);
    // The first call repeats an event already applied, and the other two name a message and a
    // channel that are not stored.
    const n = notifications(useMessages, () => {
      useMessages.getState().applyReaction(ev);
      useMessages.getState().applyReaction({ ...ev, messageId: 'nope' });
      useMessages.getState().applyReaction({ ...ev, channelId: 'nope' });
    });
    expect(n).toBe(0);
  });
});

describe('useReply', () => {
  it('sets and clears, ignoring a clear of nothing', () => {
    const m = msg('1');
    useReply.getState().set('c1', m);
    expect(useReply.getState().byChannel.get('c1')).toBe(m);
    useReply.getState().set('c1', null);
    // Clearing deletes the key instead of leaving a null behind.
    expect(useReply.getState().byChannel.has('c1')).toBe(false);
    expect(notifications(useReply, () => useReply.getState().set('c1', null))).toBe(0);
  });
});

describe('useTyping', () => {
  it('a repeated start extends the expiry; prune drops only what expired and keeps empty channels', () => {
    // A fixed clock makes the expiry exact: the second start happens at 1,000,000 + 5000 =
    // 1,005,000.
    vi.useFakeTimers({ now: 1_000_000 });
    useTyping.getState().start('c1', 'a');
    vi.advanceTimersByTime(5000);
    useTyping.getState().start('c1', 'a');
    useTyping.getState().start('c2', 'b');
    // The lifetime counts anew from the latest start; it is not added to the earlier expiry.
    expect(useTyping.getState().byChannel.get('c1')!.get('a')).toBe(1_005_000 + TYPING_TTL);

    const snap = useTyping.getState();
    // Nothing has expired yet, so the state object must survive the call.
    useTyping.getState().prune();
    expect(useTyping.getState()).toBe(snap);

    // Moves the clock exactly onto the expiry, so this also fixes the boundary: a mark expiring
    // right now is dropped.
    vi.advanceTimersByTime(TYPING_TTL);
    useTyping.getState().prune();
    const byChannel = useTyping.getState().byChannel;
    // The channel keeps its now empty map.
    expect(byChannel.get('c1')!.size).toBe(0);
    expect(byChannel.get('c2')!.size).toBe(0);
  });

  it('stop ignores a channel or user that is not typing', () => {
    useTyping.getState().start('c1', 'a');
    expect(
      notifications(useTyping, () => {
        useTyping.getState().stop('c1', 'b');
        // An unknown channel must be ignored just like the unknown user above.
        useTyping.getState().stop('c9', 'a');
      }),
    ).toBe(0);
    useTyping.getState().stop('c1', 'a');
    expect(useTyping.getState().byChannel.get('c1')!.has('a')).toBe(false);
  });
});

describe('useDms', () => {
  it('orders newest first and moves an upserted conversation with a newer time to the top', () => {
    useDms
      .getState()
      .setAll([
        dm('old', { createdAt: '2026-01-01T00:00:00.000Z' }),
        dm('mid', { lastMessageAt: '2026-01-03T00:00:00.000Z' }),
        dm('new', { lastMessageAt: '2026-01-05T00:00:00.000Z' }),
      ]);
    // "old" has no message, so its creation time of January 1 puts it behind January 3 and 5.
    expect(useDms.getState().list.map((d) => d.id)).toEqual(['new', 'mid', 'old']);
    // January 6 is now the newest time, so the conversation moves from last to first.
    useDms.getState().upsert(dm('old', { lastMessageAt: '2026-01-06T00:00:00.000Z' }));
    expect(useDms.getState().list.map((d) => d.id)).toEqual(['old', 'new', 'mid']);
    useDms.getState().upsert(dm('fresh', { createdAt: '2025-01-01T00:00:00.000Z' }));
    // A conversation just inserted gets no special place: its creation time in 2025 sorts it last.
    expect(useDms.getState().list.at(-1)!.id).toBe('fresh');
  });

  it('counts unread messages and drops the count with the conversation, not its hidden mark', () => {
    // Gives the unread entry a known time to compare with.
    vi.useFakeTimers({ now: 42 });
    useDms.getState().setAll([dm('d1')]);
    useDms.getState().markUnread('d1', user('a'));
    useDms.getState().markUnread('d1', user('b'));
    expect(useDms.getState().unreadByDm.get('d1')).toMatchObject({ count: 2, lastAt: 42 });
    // The entry keeps the sender of the latest message only.
    expect(useDms.getState().unreadByDm.get('d1')!.sender.id).toBe('b');
    useDms.getState().hideDm('d1');
    useDms.getState().remove('d1');
    expect(useDms.getState().list).toEqual([]);
    expect(useDms.getState().unreadByDm.has('d1')).toBe(false);
    // The hidden mark lives apart from the list and outlasts the conversation's removal.
    expect(useDms.getState().hiddenIds.has('d1')).toBe(true);
  });

  it('patches recipients, participants and unread senders, replacing only what holds the user', () => {
    const a = user('a');
    useDms
      .getState()
      .setAll([dm('d1', { recipient: a }), dm('g', { isGroup: true, participants: [a, user('b')] }), dm('x')]);
    useDms.getState().markUnread('d1', a);
    // Its recipient is another user and it has no participants, so the patch has no reason to
    // replace it.
    const untouched = useDms.getState().list.find((d) => d.id === 'x');
    const renamed = user('a', { displayName: 'Renamed' });
    useDms.getState().patchUser(renamed);
    const { list, unreadByDm } = useDms.getState();
    expect(list.find((d) => d.id === 'd1')!.recipient).toBe(renamed);
    expect(list.find((d) => d.id === 'g')!.participants![0]).toBe(renamed);
    expect(list.find((d) => d.id === 'x')).toBe(untouched);
    expect(unreadByDm.get('d1')!.sender).toBe(renamed);
  });

  it('keeps hidden conversations across a page restart and a log-out', () => {
    useDms.getState().hideDm('d1');
    // Saved as an object with ids as keys, which is why the list in the table below counts as
    // unreadable.
    expect(JSON.parse(stored.getItem(HIDDEN_DMS_KEY) ?? 'null')).toEqual({ d1: true });
    // Plays the log-out, which must keep the marks in memory.
    resetDms();
    expect(useDms.getState().hiddenIds.has('d1')).toBe(true);
    // Plays the page restart by reading the marks back from storage.
    restoreDms();
    expect(useDms.getState().hiddenIds.has('d1')).toBe(true);
    useDms.getState().unhideDm('d1');
    // If `unhideDm` changed only the memory, this second read would bring the mark back.
    restoreDms();
    expect(useDms.getState().hiddenIds.size).toBe(0);
    expect(notifications(useDms, () => useDms.getState().unhideDm('d1'))).toBe(0);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['a list', '["d1"]'],
  ])('reads no hidden conversations when the key is %s', (_label, raw) => {
    const storage = memoryStorage();
    if (raw !== null) storage.setItem(HIDDEN_DMS_KEY, raw);
    setStorageForTests(storage);
    // The read happens here, so the raw value has to be in place before it.
    restoreDms();
    expect(useDms.getState().hiddenIds.size).toBe(0);
  });

  it('survives a storage that throws on every call', () => {
    const boom = () => {
      throw new Error('denied');
    };
    setStorageForTests({ getItem: boom, setItem: boom, removeItem: boom });
    restoreDms();
    // The write fails, yet the mark must still hold in memory for as long as the page lives.
    useDms.getState().hideDm('d1');
    expect(useDms.getState().hiddenIds.has('d1')).toBe(true);
  });
});

describe('useDmMessages', () => {
  it('add creates an entry for a conversation never loaded', () => {
    useDmMessages.getState().add(msg('1', { channelId: 'd1' }));
    // Unlike a channel, an unknown conversation gets an entry with the message in it, but `loaded`
    // stays false, so having items does not mean that its history was fetched.
    expect(useDmMessages.getState().byChannel.get('d1')).toMatchObject({ loaded: false, loading: false });
    expect(
      useDmMessages
        .getState()
        .byChannel.get('d1')!
        .items.map((m) => m.id),
    ).toEqual(['1']);
  });

  it('remove keeps the quote of answers; setLoading keeps items', () => {
    const quote = { id: '1', author: user('a'), content: 'hello' };
    useDmMessages
      .getState()
      .setFor('d1', [msg('1', { channelId: 'd1' }), msg('2', { channelId: 'd1', replyTo: quote })]);
    useDmMessages.getState().remove('d1', '1');
    const items = useDmMessages.getState().byChannel.get('d1')!.items;
    // The same quote object stays, even though the message it quotes is gone.
    expect(items[0]!.replyTo).toBe(quote);
    // A failed load records its error without discarding the items or the loaded mark.
    useDmMessages.getState().setLoading('d1', false, 'failed');
    expect(useDmMessages.getState().byChannel.get('d1')).toMatchObject({ loaded: true, error: 'failed', items });
  });
});

describe('useFriends.upsert', () => {
  it.each([
    ['puts a new friend first', [friend('f1', 'a')], friend('f2', 'b'), ['f2:b', 'f1:a']],
    [
      'replaces the row of the same id',
      [friend('f1', 'a'), friend('f2', 'b')],
      friend('f2', 'b', { status: 'incoming' }),
      ['f1:a', 'f2:b'],
    ],
    [
      'replaces a row of the same user under another id',
      [friend('f1', 'a'), friend('old', 'b')],
      friend('new', 'b'),
      ['f1:a', 'new:b'],
    ],
    [
      'collapses a row matching by id and another matching by user into one, where the first stood',
      [friend('x', 'a'), friend('f1', 'b'), friend('f2', 'c')],
      friend('f2', 'a'),
      ['f2:a', 'f1:b'],
    ],
    [
      'collapses duplicate rows of one user',
      [friend('f0', 'z'), friend('f1', 'a'), friend('f2', 'a')],
      friend('f3', 'a'),
      ['f0:z', 'f3:a'],
    ],
  ])('%s', (_label, before, row, expected) => {
    useFriends.getState().setAll(before);
    useFriends.getState().upsert(row);
    const list = useFriends.getState().list;
    // Rows are written as row id, then user id. In the collapse case the new f2:a matches x:a by
    // user and f2:c by id. It takes the place of the first match, the second is dropped, and f2:a,
    // f1:b remain.
    expect(list.map((f) => `${f.id}:${f.user.id}`)).toEqual(expected);
    // The row must be stored itself and exactly once, however many old rows it replaced.
    expect(list.filter((f) => f === row)).toHaveLength(1);
  });

  it('marks the list loaded and ignores an upsert of the very same row', () => {
    const row = friend('f1', 'a');
    useFriends.getState().upsert(row);
    // An upsert alone is enough to mark the list loaded, with no `setAll` before it.
    expect(useFriends.getState().loaded).toBe(true);
    // Sameness is judged by identity here: the very object already stored is passed again.
    expect(notifications(useFriends, () => useFriends.getState().upsert(row))).toBe(0);
  });
});

describe('useBlocks', () => {
  it('adds first, replaces a listed user in place, and ignores removing one not blocked', () => {
    useBlocks.getState().setAll([user('a'), user('b')]);
    useBlocks.getState().add(user('c'));
    // This user is already listed, so only the record changes and b stays last, while the new c
    // went to the front.
    useBlocks.getState().add(user('b', { displayName: 'B2' }));
    const { users, ids } = useBlocks.getState();
    expect(users.map((u) => u.id)).toEqual(['c', 'a', 'b']);
    expect(users[2]!.displayName).toBe('B2');
    expect(ids.has('c')).toBe(true);
    expect(notifications(useBlocks, () => useBlocks.getState().remove('zzz'))).toBe(0);
    useBlocks.getState().remove('a');
    // The id map and the list have to lose the user together.
    expect(useBlocks.getState().ids.has('a')).toBe(false);
    expect(useBlocks.getState().users.map((u) => u.id)).toEqual(['c', 'b']);
  });
});
