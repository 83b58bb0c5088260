/*
 * Pins down what the request schemas accept, refuse and hand back, plus the two text-channel name
 * helpers. Most cases are table rows that feed a schema and an input through one of two small
 * helpers: one reduces the result to pass or fail, the other to a list of issues. Tests that care
 * about the output, such as trimming or defaults, call `parse` directly and compare the value it
 * returns. The name normaliser also gets a property test over generated input. The cases share no
 * mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  codeSchema,
  createChannelSchema,
  createGroupDmSchema,
  createMessageSchema,
  createSignupInviteSchema,
  editMessageSchema,
  emailSchema,
  embedSchema,
  feedbackSchema,
  hexColor,
  isoOrNull,
  isValidTextChannelName,
  normalizeTextChannelName,
  registerSchema,
  roleSchema,
  setUserTagSchema,
  sponsorQuotaSchema,
  updateMemberSchema,
  updateProfileSchema,
  updateServerSchema,
  updateServerTagSchema,
  usernameSchema,
  vanitySlugSchema,
  voiceModerationSchema,
} from './schemas';

/**
 * `safeParse` returns a failure as a value, so a refused input becomes false here instead of an
 * exception that ends the test.
 */
const ok = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;
/** The issues as "path:message" for the contract's own messages. */
function issues(schema: z.ZodType, value: unknown): string[] {
  const r = schema.safeParse(value);
  // An issue raised on the whole body has an empty path, which joins to '' and leaves a leading
  // colon: path [] gives ":empty_message", path ['name'] gives "name:invalid_channel_name". An
  // accepted value gives [], so comparing with [] proves acceptance.
  return r.success ? [] : r.error.issues.map((i) => `${i.path.join('.')}:${i.message}`);
}

describe('field rules', () => {
  it.each<[string, z.ZodType, unknown, boolean]>([
    ['username with a capital', usernameSchema, 'Ali', false],
    ['username ali_01.x', usernameSchema, 'ali_01.x', true],
    ['username of 33 characters', usernameSchema, 'a'.repeat(33), false],
    ['username of one character', usernameSchema, 'a', false],
    ['username with blanks around', usernameSchema, ' ali ', false],
    ['slug of one character', vanitySlugSchema, 'a', false],
    ['slug with "_"', vanitySlugSchema, 'my_server', false],
    ['code of five digits', codeSchema, '12345', false],
    ['code of seven digits', codeSchema, '1234567', false],
    ['code with a blank among six digits', codeSchema, '123 456', false],
    ['code of six digits', codeSchema, '123456', true],
    ['hex #ABCdef', hexColor, '#ABCdef', true],
    ['hex #abc', hexColor, '#abc', false],
    ['hex without "#"', hexColor, 'abcdef', false],
    ['e-mail', emailSchema, 'ali@example.com', true],
    ['e-mail without a domain', emailSchema, 'ali@', false],
    ['e-mail of 255 characters', emailSchema, `${'a'.repeat(243)}@example.com`, false],
    ['iso in UTC', isoOrNull, '2026-01-01T10:00:00Z', true],
    ['iso with an offset', isoOrNull, '2026-01-01T10:00:00+03:00', true],
    ['iso null', isoOrNull, null, true],
    ['iso date alone', isoOrNull, '2026-01-01', false],
    ['iso without a zone', isoOrNull, '2026-01-01T10:00:00', false],
  ])('%s: %s', (_, schema, value, expected) => {
    expect(ok(schema, value)).toBe(expected);
  });

  it('a slug is trimmed and lower-cased', () => {
    // Trimming and lower-casing must run before the slug pattern, which admits neither blanks nor
    // capitals: ' My-Server ' becomes 'My-Server', then 'my-server', and only then is matched.
    expect(vanitySlugSchema.parse(' My-Server ')).toBe('my-server');
  });
});

describe('createMessageSchema', () => {
  // The empty-message rule looks at three fields together, so its issue belongs to the body and
  // not to `content`. An empty list counts the same as an absent one, and one attachment or embed
  // is enough to excuse blank text.
  it.each<[string, unknown, string[]]>([
    ['blanks only', { content: '   ' }, [':empty_message']],
    ['nothing at all', {}, [':empty_message']],
    ['blanks with empty lists', { content: ' ', attachmentIds: [], embeds: [] }, [':empty_message']],
    ['blanks with an attachment', { content: '  ', attachmentIds: ['a1'] }, []],
    ['no content with an embed', { embeds: [{ title: 'x' }] }, []],
    ['text', { content: 'hi', replyToId: null }, []],
  ])('%s', (_, body, expected) => {
    expect(issues(createMessageSchema, body)).toEqual(expected);
  });

  it('keeps the blanks of the content and fills in the default', () => {
    // Trimming happens only inside the emptiness check; the parsed content is still the two blanks
    // that were sent.
    expect(createMessageSchema.parse({ content: '  ', attachmentIds: ['a1'] }).content).toBe('  ');
    // An embed without any field is valid and still counts as one, so the body passes and the
    // missing content becomes ''.
    expect(createMessageSchema.parse({ embeds: [{}] }).content).toBe('');
  });

  // Each body carries the text 'x' or longer, so the empty-message rule cannot be what refuses it.
  it.each<[string, unknown]>([
    ['11 attachment ids', { content: 'x', attachmentIds: Array(11).fill('a') }],
    ['6 embeds', { content: 'x', embeds: Array(6).fill({}) }],
    ['4001 characters', { content: 'x'.repeat(4001) }],
  ])('refuses %s', (_, body) => {
    expect(ok(createMessageSchema, body)).toBe(false);
  });

  // '😀' is one code point but two code units: 2000 of them measure 4000 and pass, 2001 measure
  // 4002 and fail. Counting code points would let both through.
  it('counts UTF-16 code units', () => {
    expect(ok(createMessageSchema, { content: '😀'.repeat(2000) })).toBe(true);
    expect(ok(createMessageSchema, { content: '😀'.repeat(2001) })).toBe(false);
  });

  it('the edit body accepts a single blank and refuses an empty text', () => {
    expect(ok(editMessageSchema, { content: ' ' })).toBe(true);
    expect(ok(editMessageSchema, { content: '' })).toBe(false);
  });
});

describe('embedSchema', () => {
  // The script address is well formed as a URL; it is the http/https protocol pattern that refuses
  // it.
  it.each<[string, unknown, boolean]>([
    [
      'a full embed',
      {
        title: 't',
        url: 'https://example.com/a',
        color: '#00ff00',
        fields: [{ name: 'n', value: 'v', inline: true }],
        footer: { text: 'f' },
        image: { url: 'http://example.com/i.png' },
      },
      true,
    ],
    ['13 fields', { fields: Array(13).fill({ name: 'n', value: 'v' }) }, false],
    ['a title of 257', { title: 'x'.repeat(257) }, false],
    ['a relative url', { url: '/a' }, false],
    ['a script url', { thumbnail: { url: 'javascript:alert(1)' } }, false],
  ])('%s: %s', (_, body, expected) => {
    expect(ok(embedSchema, body)).toBe(expected);
  });
});

describe('createChannelSchema', () => {
  // The name is trimmed before the text-channel check sees it, so '  genel  ' passes while 'a b'
  // does not. For a category, '' and null both mean no parent.
  it.each<[string, unknown, string[]]>([
    ['a text channel named a--b', { name: 'a--b', type: 'text' }, ['name:invalid_channel_name']],
    ['a voice channel named a--b', { name: 'a--b', type: 'voice' }, []],
    ['a text channel with a blank inside', { name: 'a b', type: 'text' }, ['name:invalid_channel_name']],
    ['a text channel with blanks around', { name: '  genel  ', type: 'text' }, []],
    ['a category with an empty parent', { name: 'Cat', type: 'category', parentId: '' }, []],
    ['a category with a null parent', { name: 'Cat', type: 'category', parentId: null }, []],
    [
      'a category with a parent',
      { name: 'Cat', type: 'category', parentId: 'c1' },
      ['parentId:category_cannot_have_parent'],
    ],
    ['a text channel under a category', { name: 'x', type: 'text', parentId: 'c1' }, []],
  ])('%s', (_, body, expected) => {
    expect(issues(createChannelSchema, body)).toEqual(expected);
  });

  // Three of the rows use the voice type, which keeps the text-channel name rule out of play. The
  // blank name fails because it is trimmed to length 0 before the minimum of 1 is applied.
  it.each<[string, unknown]>([
    ['a user limit of 100', { name: 'v', type: 'voice', userLimit: 100 }],
    ['a user limit of 1.5', { name: 'v', type: 'voice', userLimit: 1.5 }],
    ['a blank name', { name: '   ', type: 'voice' }],
    ['an unknown type', { name: 'x', type: 'forum' }],
  ])('refuses %s', (_, body) => {
    expect(ok(createChannelSchema, body)).toBe(false);
  });

  it('trims the name', () => {
    expect(createChannelSchema.parse({ name: '  genel ', type: 'text' }).name).toBe('genel');
  });
});

describe('text-channel names', () => {
  // Collapsing hyphens has to come after replacing white space: 'a - b' first turns into 'a---b'
  // and then 'a-b'. Single hyphens at the ends stay.
  it.each([
    ['  Genel   Sohbet  ', 'genel-sohbet'],
    ['İstanbul Işık', 'istanbul-ışık'],
    ['a - b', 'a-b'],
    ['-x-', '-x-'],
    ['a---b', 'a-b'],
    ['Soru?! 42', 'soru?!-42'],
    ['tab\there', 'tab-here'],
  ])('normalizeTextChannelName(%j) is %j', (raw, expected) => {
    expect(normalizeTextChannelName(raw)).toBe(expected);
  });

  it('a normalised name holds no white space and no "--", and normalising again changes nothing', () => {
    // The pieces target the delicate steps: both Turkish capitals, hyphens next to blanks, and a
    // no-break space, which `\s` matches too. For example 'a', ' ', '-', ' ', 'I' gives 'a-ı'.
    const piece = fc.constantFrom('a', 'I', 'İ', 'ş', '-', ' ', '\t', '\u00a0', '?', '7');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (parts) => {
        const once = normalizeTextChannelName(parts.join(''));
        expect(once).not.toMatch(/\s|--/);
        expect(normalizeTextChannelName(once)).toBe(once);
      }),
    );
  });

  // Valid is not the same as normalised: 'Genel' passes with its capital. Conversely, blank input
  // normalises to '', which is refused here.
  it.each([
    ['Genel', true],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['', false],
    ['a b', false],
    ['a--b', false],
    ['hey!', true],
  ])('isValidTextChannelName(%j) is %s', (name, expected) => {
    expect(isValidTextChannelName(name)).toBe(expected);
  });
});

describe('other bodies', () => {
  // The last column is a list where the exact issues matter, [] meaning accepted, and false where
  // refusal alone is checked. `serverMuted: false` passes because the rule tests for undefined,
  // not for a falsy value. The tag and member bodies show nullable fields that must still be
  // present: {} fails, null passes.
  it.each<[string, z.ZodType, unknown, string[] | false]>([
    ['empty voice moderation', voiceModerationSchema, {}, [':empty_voice_moderation']],
    ['voice moderation with serverMuted false', voiceModerationSchema, { serverMuted: false }, []],
    ['customStatusHours 3', updateProfileSchema, { customStatusHours: 3 }, false],
    ['customStatusHours null', updateProfileSchema, { customStatusHours: null }, []],
    ['badgeOrder of 21 ids', updateProfileSchema, { badgeOrder: Array(21).fill('staff') }, false],
    [
      'register without invite code',
      registerSchema,
      { username: 'ali', email: 'a@b.co', password: '12345678', displayName: 'Ali' },
      [],
    ],
    [
      'register with a blank invite code',
      registerSchema,
      { username: 'ali', email: 'a@b.co', password: '12345678', displayName: 'Ali', inviteCode: '   ' },
      false,
    ],
    ['an empty role body', roleSchema, {}, []],
    ['a role body with permissions alone', roleSchema, { permissions: 8 }, []],
    ['a role body with negative permissions', roleSchema, { permissions: -1 }, false],
    ['tag AB12', updateServerTagSchema, { text: 'AB12' }, []],
    ['tag of five characters', updateServerTagSchema, { text: 'ABCDE' }, false],
    ['tag of one character', updateServerTagSchema, { text: 'A' }, false],
    ['tag ÇA', updateServerTagSchema, { text: 'ÇA' }, false],
    ['tag icon outside the list', updateServerTagSchema, { icon: 'heart' }, false],
    ['tag icon crown', updateServerTagSchema, { icon: 'crown', color: null }, []],
    ['AFK time-out of 59', updateServerSchema, { afkTimeoutSec: 59 }, false],
    ['vanity null', updateServerSchema, { vanityUrl: null }, []],
    ['tag body without serverId', setUserTagSchema, {}, false],
    ['tag body with null serverId', setUserTagSchema, { serverId: null }, []],
    ['member body without nickname', updateMemberSchema, {}, false],
    ['member body with null nickname', updateMemberSchema, { nickname: null }, []],
    ['group of 21', createGroupDmSchema, { participantIds: Array(21).fill('u') }, false],
    ['group of none', createGroupDmSchema, { participantIds: [] }, false],
    ['group with an empty id', createGroupDmSchema, { participantIds: [''] }, false],
    [
      'feedback title of two after trimming',
      feedbackSchema,
      { kind: 'bug', title: ' ab ', clientVersion: '1', platform: 'x' },
      false,
    ],
  ])('%s', (_, schema, body, expected) => {
    // Refusals marked false come from the library's built-in checks, whose wording is not part of
    // the contract, so no message is compared.
    if (expected === false) expect(ok(schema, body)).toBe(false);
    else expect(issues(schema, body)).toEqual(expected);
  });

  it('fills in defaults', () => {
    expect(createSignupInviteSchema.parse({})).toEqual({ note: '', maxUses: 1 });
    // `maxPeople` is the one field without which this body fails; optional fields that have no
    // default do not turn up in the result.
    expect(sponsorQuotaSchema.parse({ maxPeople: 5 })).toEqual({
      maxPeople: 5,
      maxActiveCodes: 3,
      canCreate: true,
      note: '',
    });
    expect(
      feedbackSchema.parse({ kind: 'idea', title: '  Bir fikir ', clientVersion: '1.0.0', platform: 'web' }),
    ).toEqual({
      kind: 'idea',
      title: 'Bir fikir',
      body: '',
      logs: '',
      clientVersion: '1.0.0',
      platform: 'web',
    });
  });
});
