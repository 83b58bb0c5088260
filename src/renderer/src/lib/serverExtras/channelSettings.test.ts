/*
 * Checks the channel settings form: how a typed name is shown and saved, which draft a channel
 * gives, and when that draft is valid, dirty or turned into a request body. `channel` builds a
 * minimal stored channel, and `draftOf` lays edited fields over its draft, so a row names only
 * what differs. Much of the outcome depends on the channel type, which decides the fields that
 * count.
 */
import type { Channel } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import {
  type ChannelDraft,
  channelDraft,
  channelUpdateBody,
  effectiveChannelName,
  isChannelDraftDirty,
  isChannelDraftValid,
  typedTextChannelName,
} from './channelSettings';

const channel = (type: Channel['type'], p: Partial<Channel> = {}): Channel => ({
  id: 'c',
  serverId: 's',
  name: 'genel',
  type,
  position: 0,
  ...p,
});
const draftOf = (c: Channel, p: Partial<ChannelDraft> = {}): ChannelDraft => ({ ...channelDraft(c), ...p });

describe('channel names', () => {
  // Two steps: the field turns runs of blanks and dashes into one dash but keeps capitals, and
  // saving lower-cases. The lower-casing is Turkish, so `I` gives `ı` and `İ` gives a plain `i`;
  // the default rules would break rows two and five.
  it.each([
    ['Genel Sohbet', 'Genel-Sohbet', 'genel-sohbet'],
    ['Işık  Odası', 'Işık-Odası', 'ışık-odası'],
    // Blanks at the ends are already dashes in the field, so they stay.
    [' a ', '-a-', '-a-'],
    ['a - - b', 'a-b', 'a-b'],
    ['İZMİR\tgrubu', 'İZMİR-grubu', 'izmir-grubu'],
  ])('a text channel typed %j shows %j and saves %j', (typed, shown, saved) => {
    expect(typedTextChannelName(typed)).toBe(shown);
    expect(effectiveChannelName('text', shown)).toBe(saved);
  });

  it.each([
    ['voice', '  Oyun Odası ', 'Oyun Odası'],
    ['category', ' Metin  Kanalları', 'Metin  Kanalları'],
  ] as const)('a %s name is only trimmed', (type, typed, saved) => {
    expect(effectiveChannelName(type, typed)).toBe(saved);
  });
});

describe('the general draft', () => {
  it('maps absent fields to the form’s empty values', () => {
    expect(channelDraft(channel('text'))).toEqual({
      name: 'genel',
      topic: '',
      parentId: '',
      userLimit: 0,
      kind: 'default',
      nsfw: false,
    });
  });

  // Validity is judged on the normalised name, so `a--b` passes as `a-b`. A field the type does
  // not send cannot make the draft invalid, as the 300-character topic on a category shows.
  it.each<[string, Channel, Partial<ChannelDraft>, boolean]>([
    ['a text name', channel('text'), { name: 'a-b' }, true],
    ['a text name with "--" only before normalising', channel('text'), { name: 'a--b' }, true],
    ['a blank name', channel('text'), { name: '   ' }, false],
    ['a 33-character name', channel('voice'), { name: 'x'.repeat(33) }, false],
    ['a category name with inner blanks', channel('category'), { name: 'Sohbet Alanı' }, true],
    ['a 257-character topic', channel('text'), { topic: 't'.repeat(257) }, false],
    ['a user limit of 100', channel('voice'), { userLimit: 100 }, false],
    ['a long topic on a category, which sends no topic', channel('category'), { topic: 't'.repeat(300) }, true],
  ])('%s is valid: %s', (_case, c, patch, valid) => {
    expect(isChannelDraftValid(c, draftOf(c, patch))).toBe(valid);
  });

  // The normalised name is compared with the stored one as it stands. A stored `Genel` is
  // therefore dirty without an edit, because it would be saved as `genel`, while typing `Genel`
  // over a stored `genel` changes nothing. An absent parent and the form's empty choice count as
  // equal.
  it.each<[string, Channel, Partial<ChannelDraft>, boolean]>([
    ['an untouched text channel', channel('text', { topic: 'x', kind: 'rules' }), {}, false],
    ['a stored name with capitals', channel('text', { name: 'Genel' }), {}, true],
    ['a text name that normalises to the stored one', channel('text'), { name: 'Genel' }, false],
    ['a kind on a text channel', channel('text'), { kind: 'announcement' }, true],
    ['a kind on a voice channel', channel('voice'), { kind: 'announcement', nsfw: true }, false],
    ['a user limit on a voice channel', channel('voice'), { userLimit: 4 }, true],
    ['a user limit on a text channel', channel('text'), { userLimit: 4 }, false],
    ['a topic on a category', channel('category'), { topic: 'x', parentId: 'k' }, false],
    ['a category chosen', channel('voice', { parentId: null }), { parentId: 'k' }, true],
    ['no category where none is stored', channel('text', { parentId: undefined }), { parentId: '' }, false],
  ])('%s is dirty: %s', (_case, c, patch, dirty) => {
    expect(isChannelDraftDirty(c, draftOf(c, patch))).toBe(dirty);
  });

  // Fields set in the patch but foreign to the type must be missing from the body: a category
  // sends its name alone, the user limit goes out for voice, and `kind` and `nsfw` for text. The
  // empty parent choice becomes null.
  it.each<[Channel['type'], Partial<ChannelDraft>, object]>([
    ['category', { name: ' Yeni ', topic: 'x', parentId: 'k' }, { name: 'Yeni' }],
    [
      'voice',
      { name: 'Oyun Odası', topic: 't', parentId: 'k', userLimit: 5, nsfw: true },
      { name: 'Oyun Odası', topic: 't', parentId: 'k', userLimit: 5 },
    ],
    [
      'text',
      { name: 'Genel Sohbet', topic: 'yeni', parentId: '', userLimit: 3 },
      { name: 'genel-sohbet', topic: 'yeni', parentId: null, kind: 'default', nsfw: false },
    ],
  ])('a %s channel sends only its own fields', (type, patch, body) => {
    const c = channel(type);
    expect(channelUpdateBody(c, draftOf(c, patch))).toEqual(body);
  });
});
