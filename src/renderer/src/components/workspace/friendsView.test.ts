/*
 * Pins down the friends page's pure helpers: the search, the sorting of rows into lists, and the
 * clean-up of a typed name. Stores are not involved; each case passes its rows and maps in
 * directly.
 */
import type { Friend } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { user } from '../../lib/store/testing';
import { presenceOf } from '../home/homeList';
import { addFieldName, filterByQuery, friendLists } from './friendsView';

/**
 * The row id differs from the user id on purpose, so the expectations below compare user ids.
 */
const friend = (id: string, status: Friend['status'], extra = {}): Friend => ({
  id: `f-${id}`,
  status,
  user: user(id, extra),
});

describe('friend search', () => {
  // A dotted-i username, a Turkish dotless-ı display name and an English capital I.
  const rows = [
    user('irem', { displayName: 'Nil' }),
    user('kaan', { displayName: 'Işık' }),
    user('bob', { displayName: 'Ian' }),
  ];
  // "İ" lowers to "i", which only irem has; "I" lowers to "ı", found in "ışık" and "ıan". A blank
  // query keeps every row.
  it.each([
    // A capital I is a dotless ı in Turkish, on both sides: "Ian" no longer holds an "i".
    ['İ', ['irem']],
    ['i', ['irem']],
    ['I', ['kaan', 'bob']],
    ['ı', ['kaan', 'bob']],
    ['  ', ['irem', 'kaan', 'bob']],
    [' IŞ ', ['kaan']],
  ])('query %j finds %j', (query, ids) => {
    expect(filterByQuery(rows, query, (u) => u).map((u) => u.id)).toEqual(ids);
  });
});

describe('friend lists', () => {
  it('sorts rows into tabs by status and current presence, counting every pending kind', () => {
    const friends = [
      friend('on', 'accepted'),
      friend('idle', 'accepted', { status: 'idle' }),
      friend('dnd', 'accepted', { status: 'offline' }),
      friend('off', 'accepted', { status: 'online' }),
      friend('in', 'incoming'),
      friend('out', 'outgoing'),
    ];
    // The map outranks the carried status in both directions: "dnd" carries offline yet counts as
    // online, and "off" carries online yet doesn't. "idle" has no entry, so its own status
    // decides.
    const presence = new Map([
      ['dnd', 'dnd' as const],
      ['off', 'offline' as const],
    ]);
    const dms = [
      { id: 'd1', requestStatus: 'pending_incoming', recipient: user('x') },
      { id: 'd2', requestStatus: 'accepted', recipient: user('y') },
    ] as never;
    const l = friendLists({ friends, dms, users: new Map(), presence });
    expect(l.accepted.map((f) => f.user.id)).toEqual(['on', 'idle', 'dnd', 'off']);
    expect(l.onlineFriends.map((f) => f.user.id)).toEqual(['on', 'idle', 'dnd']);
    expect(l.incomingFriends.map((f) => f.user.id)).toEqual(['in']);
    expect(l.outgoingFriends.map((f) => f.user.id)).toEqual(['out']);
    expect(l.incomingDms.map((d) => d.id)).toEqual(['d1']);
    // One incoming friend, one outgoing friend and one pending conversation; the accepted "d2"
    // adds nothing.
    expect(l.pendingCount).toBe(3);
  });

  it('prefers the user store record over the one the row carried', () => {
    // With an empty presence map, only the store's online record can put this friend in the list.
    const stale = friend('a', 'accepted', { status: 'offline' });
    const users = new Map([['a', user('a', { status: 'online' })]]);
    expect(friendLists({ friends: [stale], dms: [], users, presence: new Map() }).onlineFriends).toHaveLength(1);
    expect(presenceOf(user('b', { status: undefined as never }), new Map())).toBe('offline');
  });
});

describe('add field name', () => {
  it.each([
    ['  @@Bob ', '@Bob'],
    ['@', ''],
    ['   ', ''],
    ['ali', 'ali'],
  ])('%j becomes %j', (typed, name) => expect(addFieldName(typed)).toBe(name));
});
