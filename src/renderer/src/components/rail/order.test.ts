/*
 * Checks the rail's ordering, labelling and voice grouping helpers as plain functions, without
 * rendering. Null is the agreed answer for a move that changes nothing or names an unknown id,
 * which lets the rail skip the request.
 */
import type { User, VoiceState } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { countText, dropOrder, hintOf, sideOf, stepOrder } from './order';
import { VOICE_FALLBACK_COLOR, voicePeopleByServer } from './voicePeople';

/**
 * Shared by the drop and step cases, so a helper that changed its input would upset the cases
 * after it.
 */
const ids = ['a', 'b', 'c', 'd'];

describe('rail order', () => {
  // The target's place is judged with the dragged id taken out: a after d leaves b, c, d and then
  // appends a.
  it.each([
    ['after the next one', 'a', { id: 'b', where: 'after' as const }, ['b', 'a', 'c', 'd']],
    ['before the first', 'c', { id: 'a', where: 'before' as const }, ['c', 'a', 'b', 'd']],
    ['after the last', 'a', { id: 'd', where: 'after' as const }, ['b', 'c', 'd', 'a']],
    ['in the lower half of the one just above: no change', 'b', { id: 'a', where: 'after' as const }, null],
    ['in the upper half of the one just below: no change', 'b', { id: 'c', where: 'before' as const }, null],
    ['on itself', 'b', { id: 'b', where: 'before' as const }, null],
    ['on an unknown target', 'b', { id: 'x', where: 'before' as const }, null],
  ])('drops %s', (_w, dragged, target, want) => {
    expect(dropOrder(ids, dragged, target)).toEqual(want);
  });

  it.each([
    ['a', -1, null],
    ['d', 1, null],
    ['b', -1, ['b', 'a', 'c', 'd']],
    ['c', 1, ['a', 'b', 'd', 'c']],
    ['x', 1, null],
  ] as const)('steps %s by %d', (id, delta, want) => {
    expect(stepOrder(ids, id, delta)).toEqual(want);
  });

  // The middle of a 46 pixel row is 23, and that exact point already counts as the lower half.
  it('splits a row at its vertical middle', () => {
    expect(sideOf(10, { top: 0, height: 46 })).toBe('before');
    expect(sideOf(23, { top: 0, height: 46 })).toBe('after');
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('counts %d as %s', (count, text) => expect(countText(count)).toBe(text));

  // Index 0 gives '2' and index 7 gives '9'; from index 8 on there is no digit left, hence null.
  it('gives hints 2 to 9 to the first eight servers only', () => {
    expect(Array.from({ length: 10 }, (_, i) => hintOf(i))).toEqual([
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      null,
      null,
    ]);
  });
});

describe('voice people', () => {
  const state = (userId: string, serverId: string): VoiceState =>
    ({ userId, serverId, channelId: `v-${serverId}`, muted: false, deafened: false }) as VoiceState;
  // u2 has an empty display name and no accent colour, so the username and the fallback colour
  // step in; u3 has no user record at all and takes the passed label.
  it('groups by server, naming an unknown person with the fallback and its colour', () => {
    const states = new Map([
      ['u1', state('u1', 's1')],
      ['u2', state('u2', 's1')],
      ['u3', state('u3', 's2')],
    ]);
    const users = new Map<string, User>([
      ['u1', { id: 'u1', username: 'ayse', displayName: 'Ayşe', avatarUrl: '/a.png', accentColor: '#123456' } as User],
      ['u2', { id: 'u2', username: 'mert', displayName: '', avatarUrl: null } as User],
    ]);
    const byServer = voicePeopleByServer(states, users, 'Üye');
    expect(byServer.get('s1')).toEqual([
      { id: 'u1', name: 'Ayşe', avatarUrl: '/a.png', color: '#123456' },
      { id: 'u2', name: 'mert', avatarUrl: null, color: VOICE_FALLBACK_COLOR },
    ]);
    expect(byServer.get('s2')).toEqual([{ id: 'u3', name: 'Üye', avatarUrl: null, color: VOICE_FALLBACK_COLOR }]);
  });
});
