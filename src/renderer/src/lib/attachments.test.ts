/*
 * Pins the rules that sort attachments, choose their icons and grid size, screen embed addresses
 * and pull invite slugs out of text. Tables of input and expected result drive the groups, one
 * test per row. The invite group also checks the state of the shared pattern and reads randomly
 * built links back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  aspectRatio,
  embedWebUrl,
  extractInviteSlugs,
  fileIconKind,
  gridCount,
  INVITE_URL_RE,
  isSpoilerAttachment,
  shortInviteLink,
  splitAttachments,
} from './attachments';

describe('spoiler attachments', () => {
  // The prefix counts only at the start and with its underscore. A true flag is enough alone,
  // while a false one still lets the name decide.
  it.each([
    [{ spoiler: true, filename: 'cat.png' }, true],
    [{ spoiler: false, filename: 'SPOILER_cat.png' }, true],
    [{ filename: 'spoiler_cat.png' }, true],
    [{ filename: 'Spoiler_x' }, true],
    [{ filename: 'spoıler_x' }, true], // the dotless i upper-cases to I whatever the interface language
    [{ filename: 'SPOILERcat.png' }, false],
    [{ filename: 'my_SPOILER_cat.png' }, false],
    [{ filename: '' }, false],
  ])('%o → %s', (a, expected) => {
    expect(isSpoilerAttachment(a)).toBe(expected);
  });
});

describe('attachment groups', () => {
  const a = (id: string, contentType: string) => ({ id, contentType });

  it('puts images first and keeps every other kind in list order; SVG counts as a file', () => {
    const list = [
      a('1', 'application/pdf'),
      a('2', 'image/png'),
      a('3', 'image/svg+xml'),
      a('4', 'video/mp4'),
      a('5', 'image/gif'),
    ];
    const { images, others } = splitAttachments(list);
    expect(images.map((x) => x.id)).toEqual(['2', '5']);
    expect(others.map((x) => x.id)).toEqual(['1', '3', '4']);
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 4],
    [5, 4],
    [10, 4],
  ])('a grid of %i images lays out as %i', (n, count) => {
    expect(gridCount(n)).toBe(count);
  });

  // NaN has the type number, so it passes the type check and is refused only because it is not
  // above zero.
  it.each([
    [800, 600, 800 / 600],
    [null, 600, null],
    [800, undefined, null],
    [0, 600, null],
    [800, Number.NaN, null],
  ])('the ratio of %s by %s is %s', (w, h, r) => {
    expect(aspectRatio(w as number, h as number)).toBe(r);
  });
});

describe('file icons', () => {
  // Rule order matters: audio/zip contains the archive word zip, but the audio prefix is tested
  // first.
  it.each([
    ['audio/mpeg', 'audio'],
    ['audio/zip', 'audio'],
    ['application/zip', 'archive'],
    ['application/x-7z-compressed', 'archive'],
    ['application/gzip', 'archive'],
    ['application/x-tar', 'archive'],
    ['application/vnd.rar', 'archive'],
    ['text/plain', 'text'],
    ['application/pdf', 'text'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'text'],
    ['application/vnd.ms-excel.sheet.macroenabled.12', 'text'],
    ['application/vnd.oasis.opendocument.presentation', 'text'],
    ['image/svg+xml', 'file'],
    ['application/octet-stream', 'file'],
    ['', 'file'],
  ])('%s → %s', (type, icon) => {
    expect(fileIconKind(type)).toBe(icon);
  });
});

describe('embed addresses', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://example.com/x', 'HTTP://example.com/x'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    // An address that only holds a web link somewhere inside is not loaded.
    ["javascript:alert('https://example.com')", null],
    ['data:image/png;base64,AAAA https://example.com', null],
    ['file:///etc/passwd', null],
    ['/uploads/a.png', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (u, expected) => {
    expect(embedWebUrl(u)).toBe(expected);
  });
});

describe('invite links', () => {
  // A one-character slug is too short to match, and tavrXin fails because the domain's dot is
  // escaped in the pattern. The cap counts distinct slugs: the second tavr.in/one takes no place,
  // so three still gets in and four does not.
  it.each([
    ['join tavr.in/abc please', ['abc']],
    ['https://tavr.in/Room_1 and http://TAVR.IN/x-y', ['Room_1', 'x-y']],
    ['xtavr.in/glued', ['glued']],
    ['tavr.in/a', []],
    [`tavr.in/${'a'.repeat(40)}`, ['a'.repeat(32)]],
    ['tavr.in/abc tavr.in/abc tavr.in/abc tavr.in/abc', ['abc']],
    ['tavr.in/abc tavr.in/ABC', ['abc', 'ABC']],
    ['tavr.in/one tavr.in/two tavr.in/one tavr.in/three tavr.in/four', ['one', 'two', 'three']],
    ['tavrXin/abc', []],
    ['', []],
  ])('%s → %o', (text, slugs) => {
    expect(extractInviteSlugs(text)).toEqual(slugs);
  });

  it('leaves the shared pattern without a position between calls', () => {
    extractInviteSlugs('tavr.in/abc tavr.in/def');
    // A global pattern stepped with exec keeps its position; 11, the end of the first match, would
    // make a search of the 11-character text below find nothing.
    expect(INVITE_URL_RE.lastIndex).toBe(0);
    expect(extractInviteSlugs('tavr.in/abc')).toEqual(['abc']);
  });

  it('finds at most three distinct slugs, each a valid slug of the text', () => {
    fc.assert(
      fc.property(fc.array(fc.stringMatching(/^[A-Za-z0-9_-]{2,8}$/), { maxLength: 8 }), (parts) => {
        // The space after each link ends its slug; without it the next "see" would be read as part
        // of the slug.
        const text = parts.map((p) => `see ${shortInviteLink(p)} `).join('');
        const found = extractInviteSlugs(text);
        expect(found).toEqual([...new Set(parts)].slice(0, 3));
      }),
    );
  });
});
