/*
 * Follows a mention through its steps: finding the trigger and query before the caret, building
 * the rows for them, putting the chosen token into the text and moving the active row. All four
 * functions are pure, so each case passes its whole input and compares the result.
 */
import type { Channel, Member, Role } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { insertMention, matchMention, mentionCandidates, moveActive } from './mentions';
import { channel, member as memberOf, role, user } from './testing';

/**
 * Without a display name the username serves as both, so a query matches either or neither.
 */
const member = (id: string, username: string, nickname: string | null = null, displayName = username): Member =>
  memberOf(user(id, username, displayName), nickname);

/**
 * Ten members are more than the eight rows a list may hold, so the cut shows.
 */
const members = Array.from({ length: 10 }, (_, i) => member(`u${i}`, `user${i}`));
const src = (over: Partial<Parameters<typeof mentionCandidates>[2]> = {}) => ({
  serverId: 's1',
  canMentionEveryone: false,
  members,
  channels: [] as Channel[],
  roles: [] as Role[],
  // Returns the key itself, so expected second lines are translation keys and do not depend on a
  // locale.
  tr: (k: string) => k,
  ...over,
});

describe('matchMention', () => {
  it.each([
    ['@', 1, { trigger: '@', query: '', start: 0, end: 1 }],
    ['hi @Ali', 7, { trigger: '@', query: 'ali', start: 3, end: 7 }],
    ['hi @Ali there', 7, { trigger: '@', query: 'ali', start: 3, end: 7 }],
    ['x\n#gen', 6, { trigger: '#', query: 'gen', start: 2, end: 6 }],
    ['&MOD', 4, { trigger: '&', query: 'mod', start: 0, end: 4 }],
    // Lower-cased without the Turkish rules: dotted capital I becomes "i̇", plain I becomes "i".
    ['@IŞIK', 5, { trigger: '@', query: 'işik', start: 0, end: 5 }],
  ])('%j at %i matches', (text, caret, expected) => {
    expect(matchMention(text, caret)).toEqual(expected);
  });

  it.each([
    ['a@b', 3, 'a trigger right after a letter'],
    ['(@b', 3, 'after an opening parenthesis'],
    ['@ali ', 5, 'a blank after the query'],
    ['plain text', 10, 'no trigger'],
    ['@a@b', 4, 'a trigger inside the query'],
    ['', 0, 'empty text'],
  ])('%j at %i opens no list (%s)', (text, caret) => {
    expect(matchMention(text, caret)).toBeNull();
  });
});

describe('mentionCandidates', () => {
  // The two special rows count towards the limit of eight, which leaves six places for members.
  it('lists everyone and here first with the permission, then six members', () => {
    const rows = mentionCandidates('@', '', src({ canMentionEveryone: true }));
    expect(rows.map((r) => r.token)).toEqual([
      '@everyone',
      '@here',
      ...members.slice(0, 6).map((m) => `<@${m.user.id}>`),
    ]);
    expect(rows[0]).toMatchObject({ label: '@everyone', sub: 'chat.mentionEveryone' });
  });

  it('lists eight members without the permission', () => {
    expect(mentionCandidates('@', '', src()).map((r) => r.id)).toEqual(members.slice(0, 8).map((m) => m.user.id));
  });

  it('offers only the row whose word begins with the query', () => {
    const list = [member('a', 'evelyn'), member('b', 'bob')];
    // The special rows must begin with the query, so "ev" keeps everyone and drops here. Members
    // match anywhere in the name.
    const rows = mentionCandidates('@', 'ev', src({ canMentionEveryone: true, members: list }));
    expect(rows.map((r) => r.token)).toEqual(['@everyone', '<@a>']);
  });

  it('matches usernames and nicknames, labels by nickname then display name', () => {
    const list = [
      member('a', 'alice', 'Queen', 'Alice A'),
      member('b', 'bob', null, 'Bobby Tables'),
      member('c', 'carol', 'Caz', 'Tables fan'),
    ];
    // Carol's display name contains the query too, but her nickname hides it: only the username
    // and the shown name are searched. Bob has no nickname, so his display name counts.
    expect(mentionCandidates('@', 'tables', src({ members: list })).map((r) => [r.label, r.sub])).toEqual([
      ['Bobby Tables', '@bob'],
    ]);
    expect(mentionCandidates('@', 'que', src({ members: list })).map((r) => r.label)).toEqual(['Queen']);
    // Found by username, although the row is labelled with the nickname.
    expect(mentionCandidates('@', 'ali', src({ members: list })).map((r) => r.token)).toEqual(['<@a>']);
  });

  it('lists text and voice channels without categories', () => {
    const channels = [
      channel('cat', 'General stuff', 'category'),
      channel('t', 'general', 'text'),
      channel('v', 'Gen voice', 'voice'),
    ];
    expect(mentionCandidates('#', 'gen', src({ channels })).map((r) => [r.token, r.label, r.sub])).toEqual([
      ['<#t>', '#general', 'chat.textChannel'],
      ['<#v>', '#Gen voice', 'chat.voiceChannel'],
    ]);
  });

  it('lists every role but the everyone role, mentionable or not', () => {
    // The last role is left out because its id equals the server id "s1", not because of its name.
    const roles = [role('r2', 'Mods', 2, true), role('r1', 'Members', 1, false), role('s1', '@everyone', 0, true)];
    const rows = mentionCandidates('&', '', src({ roles }));
    expect(rows.map((r) => [r.token, r.label, r.color])).toEqual([
      ['<&r2>', '@Mods', '#123456'],
      ['<&r1>', '@Members', '#123456'],
    ]);
  });
});

describe('insertMention and moveActive', () => {
  it('replaces trigger to caret with the token and one blank, caret after it', () => {
    const text = 'hey @al how';
    const match = matchMention(text, 7)!;
    // "hey " is 4 characters, the token 5 and the added blank 1, which puts the caret at 10. The
    // blank already in the text stays, hence two in a row.
    expect(insertMention(text, match, '<@u1>')).toEqual({ text: 'hey <@u1>  how', caret: 10 });
  });

  // An index outside the list, such as 7 of 3, starts over: down gives the first row, up the last.
  // An empty list gives 0.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [7, 3, 1, 0],
    [7, 3, -1, 2],
    [0, 0, 1, 0],
  ] as const)('from %i of %i by %i gives %i', (index, count, delta, expected) => {
    expect(moveActive(index, count, delta)).toBe(expected);
  });
});
