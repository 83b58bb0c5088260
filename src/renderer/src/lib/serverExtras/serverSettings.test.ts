/*
 * Pins down the pure helpers behind the server settings forms: drafts, dirty checks, request
 * bodies, boost figures and input cleaning. Most tests are tables that lay a small patch over a
 * draft read from a stored server, then compare the result with the exact body or flag. No request
 * is sent and no store is read here, so each case depends on its own arguments alone.
 */
import type { Server } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import {
  boostProgress,
  cleanTagInput,
  cleanVanityInput,
  discoveryBody,
  discoveryDraftOf,
  discoveryEligibility,
  gamesOf,
  generalBody,
  generalDraftOf,
  isDiscoveryDirty,
  isGeneralDirty,
  isTagTextValid,
  isVanityLocked,
  myBoosts,
  partnerBody,
  pickAfkChannel,
  tagBody,
  toggleDiscoveryTag,
  vanityInvalid,
} from './serverSettings';

/**
 * Holds no optional settings, so `srv()` doubles as the case where those fields are absent.
 */
const base: Server = { id: 's1', name: 'Lounge', ownerId: 'u1', iconUrl: null, position: 0 };
const srv = (fields: Partial<Server> = {}): Server => ({ ...base, ...fields });

describe('the general draft', () => {
  const afk = srv({ afkChannelId: 'v1', afkTimeoutSec: 3600, boostChannelId: 't1', bannerUrl: '/b.png' });
  // Columns are the stored server, the patch on its draft, the dirty flag and the body. Dirty and
  // body can disagree: ' Lounge ' differs as typed, so the form is dirty, but trims to the stored
  // name, so nothing is sent.
  it.each([
    ['nothing changed', afk, {}, false, {}],
    ['blanks around the name only', afk, { name: ' Lounge ' }, true, {}],
    ['a new trimmed name', afk, { name: ' Salon ' }, true, { name: 'Salon' }],
    ['the icon set', afk, { icon: '/i.png' }, true, { iconUrl: '/i.png' }],
    ['the banner removed', afk, { banner: null }, true, { bannerUrl: null }],
    ['the AFK channel cleared', afk, { afkChannelId: '' }, true, { afkChannelId: null, afkTimeoutSec: null }],
    ['the time-out changed', afk, { afkTimeoutSec: 900 }, true, { afkChannelId: 'v1', afkTimeoutSec: 900 }],
    ['a time-out left without a channel', srv(), { afkTimeoutSec: 900 }, false, {}],
    ['the boost channel turned off', afk, { boostChannelId: '' }, true, { boostChannelId: null }],
  ])('%s', (_w, server, patch, dirty, body) => {
    // Starting from the stored draft means that the patch alone can cause a difference.
    const draft = { ...generalDraftOf(server), ...patch };
    expect(isGeneralDirty(server, draft)).toBe(dirty);
    expect(generalBody(server, draft)).toEqual(body);
  });

  it('maps absent fields to the form values and brings the default time-out back with a channel', () => {
    const draft = generalDraftOf(srv());
    expect(draft).toEqual({
      name: 'Lounge',
      icon: null,
      banner: null,
      afkChannelId: '',
      afkTimeoutSec: 1800,
      boostChannelId: '',
    });
    // A time-out of 0 gives way to the default once a channel is picked; a chosen 900 is left out
    // of the patch and so survives.
    expect(pickAfkChannel({ ...draft, afkTimeoutSec: 0 }, 'v1')).toEqual({ afkChannelId: 'v1', afkTimeoutSec: 1800 });
    expect(pickAfkChannel({ ...draft, afkTimeoutSec: 900 }, 'v1')).toEqual({ afkChannelId: 'v1' });
  });
});

describe('the boost bar', () => {
  // The percentage is measured against the top threshold of 10, not the next level: 7 boosts give
  // 70 although 3 are still needed. An automatic top level fills the bar even with 1 boost.
  it.each([
    [0, 0, false, { percent: 0, nextTarget: 2, toNext: 2 }],
    [2, 7, false, { percent: 70, nextTarget: 10, toNext: 3 }],
    [3, 12, false, { percent: 100, nextTarget: null, toNext: 0 }],
    [3, 1, true, { percent: 100, nextTarget: null, toNext: 0 }],
    [1, 1, false, { percent: 10, nextTarget: 5, toNext: 4 }],
  ])('level %i with %i boosts (top %s)', (level, count, top, want) => {
    expect(boostProgress(level, count, top)).toEqual(want);
  });

  // The cap is 2 boosts per user. Without a total, the boosts here count as used, and 5 used
  // leaves 0, not a negative number.
  it.each([
    [{ myBoostCount: 1 }, 2, { here: 1, used: 2, remaining: 0 }],
    [{ myBoosted: true }, undefined, { here: 1, used: 1, remaining: 1 }],
    [{}, undefined, { here: 0, used: 0, remaining: 2 }],
    [{ myBoostCount: 0 }, 5, { here: 0, used: 5, remaining: 0 }],
  ])('counts my boosts of %o with %s used', (fields, used, want) => {
    expect(myBoosts(fields, used)).toEqual(want);
  });
});

describe('cleaning the vanity address and the tag', () => {
  // 'İ' lower-cases to an i followed by a combining dot; the filter drops the dot, which leaves a
  // plain 'istanbul'.
  it.each([
    ['My-Server!', 'my-server'],
    ['a b_c.d', 'abcd'],
    ['İstanbul', 'istanbul'],
  ])('vanity %s', (raw, want) => expect(cleanVanityInput(raw)).toBe(want));

  // An empty address is no error, since the field may be left blank; one character is too short
  // and 33 are too many.
  it.each([
    ['', false],
    ['a', true],
    ['ab', false],
    ['x'.repeat(33), true],
  ])('vanity error for %j: %s', (text, invalid) => expect(vanityInvalid(text)).toBe(invalid));

  // 'ç' and 'ş' become capitals outside A-Z and are dropped, not turned into C and S. The cut to 4
  // comes after that.
  it.each([
    ['tvrn', 'TVRN'],
    ['a-b c', 'ABC'],
    ['abcde', 'ABCD'],
    ['ç1ş2', '12'],
  ])('tag %s', (raw, want) => expect(cleanTagInput(raw)).toBe(want));

  it('accepts 2 to 4 capitals or digits and sends no colour that is not #rrggbb', () => {
    expect(['A', 'AB', 'AB12', 'AB-1'].map(isTagTextValid)).toEqual([false, true, true, false]);
    // The text is capitalised on the way out, and a half-typed colour becomes null, so it does not
    // block saving the rest.
    expect(tagBody({ text: 'ab', icon: 'star', color: '#12' })).toEqual({ text: 'AB', icon: 'star', color: null });
    expect(tagBody({ text: 'AB', icon: 'bolt', color: '#A1b2C3' })).toEqual({
      text: 'AB',
      icon: 'bolt',
      color: '#A1b2C3',
    });
  });

  it('locks the address only for an approved partner with a claimed address', () => {
    // Meets all three conditions; each line after the first check breaks exactly one of them.
    const claimed = { partnerStatus: 'approved' as const, vanityUrlClaimed: true, vanityUrl: 'tvr' };
    expect(isVanityLocked(claimed)).toBe(true);
    expect(isVanityLocked({ ...claimed, vanityUrl: '' })).toBe(false);
    expect(isVanityLocked({ ...claimed, vanityUrlClaimed: false })).toBe(false);
    expect(isVanityLocked({ ...claimed, partnerStatus: 'pending' })).toBe(false);
  });
});

describe('the discovery draft', () => {
  const listed = srv({
    discoverable: true,
    description: 'Hi',
    discoveryTags: ['Oyun', 'Kod'],
    discoveryLanguage: 'en',
    discoveryGames: ['CS2', 'Valorant'],
  });
  // Games are compared after parsing, so extra blanks and commas do not count. Tags are compared
  // in order and the description untrimmed, so 'Hi ' is a change.
  it.each([
    ['nothing', {}, false],
    ['the games retyped with other blanks', { gamesText: ' CS2 ,, Valorant ,' }, false],
    ['the tags in another order', { tags: ['Kod', 'Oyun'] }, true],
    ['the flag off', { discoverable: false }, true],
    ['the description', { description: 'Hi ' }, true],
    ['the language', { language: 'tr' }, true],
  ])('dirty after %s', (_w, patch, dirty) => {
    expect(isDiscoveryDirty(listed, { ...discoveryDraftOf(listed), ...patch })).toBe(dirty);
  });

  it('reads absent fields as an unlisted Turkish server', () => {
    expect(discoveryDraftOf(srv())).toEqual({
      discoverable: false,
      description: '',
      tags: [],
      language: 'tr',
      gamesText: '',
    });
  });

  it('keeps six trimmed games and toggles tags within five', () => {
    // Blank parts are dropped before the limit applies: seven names remain and g falls off.
    expect(gamesOf(' a , ,b,c,d,e,f,g')).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    const five = ['Oyun', 'Kod', 'Sohbet', 'Müzik', 'Sanat'];
    // A sixth tag leaves a full list as it was. Removing 'Oyun' frees a place, and adding it again
    // puts it at the end.
    expect(toggleDiscoveryTag(five, 'E-Spor')).toEqual(five);
    expect(toggleDiscoveryTag(toggleDiscoveryTag(five, 'Oyun'), 'Oyun')).toEqual([...five.slice(1), 'Oyun']);
  });

  // Five members is the lowest count that passes; a verified server passes with 0. The draft has a
  // description and a tag, so the member rule alone decides.
  it.each([
    ['4 members', srv(), 4, { members: false, eligible: false }],
    ['5 members', srv(), 5, { members: true, eligible: true }],
    ['a verified server', srv({ verified: true }), 0, { members: true, eligible: true }],
  ])('eligibility with %s', (_w, server, members, want) => {
    expect(discoveryEligibility(server, members, { description: 'x', tags: ['Oyun'] })).toMatchObject(want);
  });

  it('sends every key, the listing off when not eligible and blanks as null', () => {
    // The draft asks to be listed, but the second argument of `discoveryBody` overrules it. The
    // blank description and language go out as null, while empty tags stay an empty array.
    const draft = { discoverable: true, description: '   ', tags: [], language: '', gamesText: 'a,b' };
    expect(discoveryBody(draft, false)).toEqual({
      discoverable: false,
      description: null,
      discoveryTags: [],
      discoveryLanguage: null,
      discoveryGames: ['a', 'b'],
    });
    // Nine members are enough, so the two failures come from the draft: its description is only
    // blanks and it has no tags.
    expect(discoveryEligibility(srv(), 9, draft)).toMatchObject({ description: false, tags: false });
  });
});

describe('the partner application', () => {
  // Empty inputs leave their key out altogether, and the address is lower-cased before it is sent.
  it.each([
    ['', '', {}],
    ['  Biz  ', '', { reason: 'Biz' }],
    ['', 'Tavrin', { vanityUrl: 'tavrin' }],
  ])('%j with %j', (reason, address, want) => expect(partnerBody(reason, address)).toEqual(want));
});
