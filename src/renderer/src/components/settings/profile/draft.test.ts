/*
 * Tests the pure functions behind the profile form: reading a user into a draft, comparing draft
 * and base, building and validating the patch, and previewing the result. The clock is frozen at
 * NOW for each test, because status expiries are judged against the current time. Users come from
 * me(), which a test overrides field by field, and expiries from inHours(), which counts from the
 * same NOW.
 */
import type { Server, User } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  eligibleTagServers,
  isColorInvalid,
  isProfileDirty,
  type ProfileDraft,
  pickDraft,
  previewUser,
  profilePatch,
  validProfilePatch,
} from './draft';

const NOW = Date.parse('2026-12-30T12:00:00.000Z');
/**
 * Takes fractions and negative values too: 50 / 60 is fifty minutes ahead, 1.13 is about one hour
 * and eight minutes, and -1 is an hour ago.
 */
const inHours = (h: number) => new Date(NOW + h * 3_600_000).toISOString();

/**
 * A user without a status, banner image or server tag; tests add those through the argument, which
 * wins over the defaults.
 */
const me = (p: Partial<User> = {}): User => ({
  id: 'me',
  username: 'deniz',
  displayName: 'Deniz',
  avatarUrl: null,
  status: 'online',
  badges: [],
  bannerColor: '#112233',
  accentColor: '#445566',
  bio: 'hi',
  pronouns: '',
  ...p,
});

beforeEach(() => {
  // pickDraft takes no time argument, so the clock has to be held still for the remaining hours to
  // come out the same on every run.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pickDraft', () => {
  // The hours left are mapped to one of the offered choices, not simply rounded up: 3 hours read
  // as 4, but 1.13 hours still read as 1, and 30 hours fall back to 24. Without a running status
  // the text is empty and the hours are the default of 4.
  it.each([
    ['no status: empty text, 4 hours', {}, '', 4],
    ['a status without expiry: no hours', { customStatus: ' busy ', customStatusExpiresAt: null }, 'busy', null],
    ['a status with 50 minutes left: 1 hour', { customStatus: 'x', customStatusExpiresAt: inHours(50 / 60) }, 'x', 1],
    [
      '1 hour and 8 minutes left still reads 1 hour',
      { customStatus: 'x', customStatusExpiresAt: inHours(1.13) },
      'x',
      1,
    ],
    ['3 hours left: 4 hours', { customStatus: 'x', customStatusExpiresAt: inHours(3) }, 'x', 4],
    ['30 hours left: 24 hours', { customStatus: 'x', customStatusExpiresAt: inHours(30) }, 'x', 24],
    ['an expired status reads as none', { customStatus: 'x', customStatusExpiresAt: inHours(-1) }, '', 4],
  ] as const)('%s', (_w, fields, text, hours) => {
    const d = pickDraft(me(fields));
    expect([d.customStatus, d.customStatusHours]).toEqual([text, hours]);
  });

  it('reads missing fields as empty values, never as undefined', () => {
    // This user lacks the optional fields altogether. An undefined in the draft would differ from
    // the empty value a form field yields and make an untouched profile look changed.
    const d = pickDraft({ id: 'u', username: 'u', displayName: 'U', avatarUrl: null, status: 'online', badges: [] });
    expect(d).toEqual({
      displayName: 'U',
      avatarUrl: null,
      bannerUrl: null,
      bannerColor: '',
      accentColor: '',
      bio: '',
      pronouns: '',
      customStatus: '',
      customStatusHours: 4,
    });
  });
});

describe('dirty check and patch', () => {
  // Made inside each test, under the fake clock.
  const base = () => pickDraft(me());
  // Two hours left must not be read as the 8-hour choice, since the cases below switch to 8 and
  // expect a change.
  const withStatus = () => pickDraft(me({ customStatus: 'away', customStatusExpiresAt: inHours(2) }));
  type Pair = () => [ProfileDraft, ProfileDraft];
  // Each pair is the base first and the edited draft second, the reverse of the argument order of
  // isProfileDirty and profilePatch. The last item is the expected patch, where an empty object
  // also means "not dirty".
  const cases: [string, Pair, Record<string, unknown>][] = [
    ['nothing changed', () => [base(), base()], {}],
    [
      'a trailing blank after the name: sent trimmed',
      () => [base(), { ...base(), displayName: 'Deniz ' }],
      { displayName: 'Deniz' },
    ],
    [
      'several fields: in the fixed order',
      () => [
        base(),
        { ...base(), pronouns: 'o', bio: '**b**', avatarUrl: '/a.webp', displayName: 'D', bannerUrl: '/b.gif' },
      ],
      { displayName: 'D', avatarUrl: '/a.webp', bannerUrl: '/b.gif', bio: '**b**', pronouns: 'o' },
    ],
    [
      'removing the avatar sends null',
      () => [
        { ...base(), avatarUrl: '/a.png' },
        { ...base(), avatarUrl: null },
      ],
      { avatarUrl: null },
    ],
    ['hours alone without a status: clean', () => [base(), { ...base(), customStatusHours: 8 }], {}],
    [
      'hours of a status: sent with the text',
      () => [withStatus(), { ...withStatus(), customStatusHours: 8 }],
      { customStatus: 'away', customStatusHours: 8 },
    ],
    [
      'clearing the status sends no hours',
      () => [withStatus(), { ...withStatus(), customStatus: '' }],
      { customStatus: '', customStatusHours: null },
    ],
  ];
  it.each(cases)('%s', (_w, pair, patch) => {
    const [from, to] = pair();
    expect(isProfileDirty(to, from)).toBe(Object.keys(patch).length > 0);
    expect(profilePatch(to, from)).toEqual(patch);
    // toEqual ignores the order of keys, so the order is compared on its own. The case with
    // several fields edits pronouns first and still expects displayName first.
    expect(Object.keys(profilePatch(to, from))).toEqual(Object.keys(patch));
  });

  // isProfileDirty compares the raw status texts, while profilePatch compares them trimmed: " away
  // " differs from "away" in the first and equals it in the second. Code that saves must therefore
  // expect an empty patch from a dirty draft.
  it('counts blanks around the same status as a change with nothing to send', () => {
    const from = withStatus();
    const to = { ...from, customStatus: ' away ' };
    expect(isProfileDirty(to, from)).toBe(true);
    expect(profilePatch(to, from)).toEqual({});
  });

  // The lengths sit one past the limit: 191 characters of bio fail here, while 190 pass in the
  // next test. The empty name is what profilePatch yields for a name made of blanks.
  it.each([
    ['a name of blanks', { displayName: '' }],
    ['a 191-character bio', { bio: 'x'.repeat(191) }],
    ['a short colour', { accentColor: '#abcd' }],
    ['pronouns over 40', { pronouns: 'p'.repeat(41) }],
  ])('refuses %s before any request', (_w, patch) => {
    expect(validProfilePatch(patch)).toBeNull();
  });

  it('accepts the patch of a real edit', () => {
    const from = base();
    // Both values differ from the base, so the patch holds exactly these two fields. The bio is at
    // its full allowed length and the colour is in upper case.
    const patch = profilePatch({ ...from, accentColor: '#ABCDEF', bio: 'b'.repeat(190) }, from);
    expect(validProfilePatch(patch)).toEqual(patch);
  });
});

describe('colours, tags and preview', () => {
  it.each([
    ['', false],
    ['#a1b2c3', false],
    ['#A1B2C3', false],
    ['#a1b2', true],
    ['a1b2c3', true],
  ])('colour %j invalid: %s', (value, invalid) => {
    expect(isColorInvalid(value)).toBe(invalid);
  });

  // Ten boosts are enough for level 3 and nine are not; partner, verified and official servers
  // qualify without any boosts. The last server shows that an explicit boostLevel of 2 outweighs
  // being verified.
  it('offers the tags of level-3 servers with both text and icon, in rail order', () => {
    const s = (id: string, p: Partial<Server>): Server => ({
      id,
      name: id,
      ownerId: 'o',
      iconUrl: null,
      position: 0,
      tagText: 'TAG',
      tagIcon: 'star',
      ...p,
    });
    // All positions are 0, so the expected order can only come from the order of this list, which
    // the filter keeps.
    const list = [
      s('boosted', { boostCount: 10 }),
      s('low', { boostCount: 9 }),
      s('levelField', { boostLevel: 3, boostCount: 0 }),
      s('partner', { partnerStatus: 'approved' }),
      s('verified', { verified: true }),
      s('official', { official: true }),
      s('noIcon', { boostCount: 10, tagIcon: null }),
      s('noText', { boostCount: 10, tagText: '' }),
      s('levelBelow', { boostLevel: 2, verified: true }),
    ];
    expect(eligibleTagServers(list).map((x) => x.id)).toEqual([
      'boosted',
      'levelField',
      'partner',
      'verified',
      'official',
    ]);
  });

  it('previews the draft: the username for an empty name, an expiry from now, none without text', () => {
    const user = me({ serverTag: { serverId: 's', serverName: 'S', text: 'AB', icon: 'star', color: '' } });
    // The name is blanks only, so the preview falls back to the username "deniz", and the two
    // hours are counted from the NOW passed in.
    const draft = { ...pickDraft(user), displayName: '  ', customStatus: ' out ', customStatusHours: 2 as const };
    const shown = previewUser(user, draft, NOW);
    expect(shown).toMatchObject({ displayName: 'deniz', customStatus: 'out', customStatusExpiresAt: inHours(2) });
    // Checks identity, not just equality: the preview carries over fields the draft does not hold
    // as they are.
    expect(shown.serverTag).toBe(user.serverTag);
    // Null hours mean a status that does not expire, so the text stays and the expiry is null. In
    // the next check it is the missing text that removes the expiry.
    expect(previewUser(user, { ...draft, customStatusHours: null }, NOW).customStatusExpiresAt).toBeNull();
    expect(previewUser(user, { ...draft, customStatus: '' }, NOW).customStatusExpiresAt).toBeNull();
  });
});
