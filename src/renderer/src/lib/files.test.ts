/*
 * Checks the file helpers: size texts, shown names, attachment kinds, loadable addresses, upload
 * limits and web downloads. Tables hold the edge cases, and the stubbed `location` gives server
 * paths a fixed origin to be joined to. The download tests also stub `window`, so an opened tab is
 * only recorded; the shared afterEach removes both stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  assetUrl,
  attachmentKind,
  downloadFile,
  formatBytes,
  shownFileName,
  tooLargeMessage,
  uploadLimit,
} from './files';
import { t } from './i18n';

beforeEach(() => {
  vi.stubGlobal('location', { origin: 'https://chat.example.org' });
});
afterEach(() => vi.unstubAllGlobals());

// The unit is chosen before rounding, so 1048575 reads "1024 KB" and not "1 MB". Halves round up:
// 1280 / 1024 is 1.25 and gives 1.3. Only the MB texts drop a ".0", hence "10.0 KB" beside "10
// MB".
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [10239, '10.0 KB'],
    [10752, '11 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1572864, '1.5 MB'],
    [10485759, '10 MB'],
    [20971520, '20 MB'],
    [62914560, '60 MB'],
  ])('%i bytes read %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

// Embedding, override and isolate controls are removed; right-to-left letters, the U+200F mark and
// the neighbouring code points U+2065 and U+206A must stay.
describe('shownFileName', () => {
  it.each([
    ['invoice_\u202Efdp.exe', 'invoice_fdp.exe'],
    ['\u202A\u202B\u202Ca\u202D\u202E.txt', 'a.txt'],
    ['\u2066b\u2067c\u2068d\u2069.png', 'bcd.png'],
    ['تقرير ٢٠٢٦.pdf', 'تقرير ٢٠٢٦.pdf'],
    ['a\u200Fb\u2065\u206A.zip', 'a\u200Fb\u2065\u206A.zip'],
    ['plain name.tar.gz', 'plain name.tar.gz'],
    [null, ''],
  ])('%j shows as %j', (name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});

// The comparison is case-sensitive, so "IMAGE/PNG" falls through to 'file'.
describe('attachmentKind', () => {
  it.each([
    ['image/png', 'image'],
    ['image/svg+xml', 'file'],
    ['video/mp4', 'video'],
    ['audio/ogg', 'audio'],
    ['IMAGE/PNG', 'file'],
    ['', 'file'],
    ['application/pdf', 'file'],
  ])('%s is %s', (ct, kind) => {
    expect(attachmentKind(ct)).toBe(kind);
  });
});

// The scheme patterns ignore case but are anchored at the start, so a leading space gives null. A
// "data:" address passes only for images.
describe('assetUrl', () => {
  it.each([
    ['/api/files/1/a.png?size=64', 'https://chat.example.org/api/files/1/a.png?size=64'],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['HTTP://cdn.example.org/a.png', 'HTTP://cdn.example.org/a.png'],
    ['blob:https://chat.example.org/123', 'blob:https://chat.example.org/123'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<script>', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['vbscript:x', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (u, out) => {
    expect(assetUrl(u)).toBe(out);
  });
});

describe('upload limits', () => {
  it('accepts exactly the limit and words the over-limit text by plan', () => {
    expect(uploadLimit(false)).toBe(20971520);
    expect(uploadLimit(true)).toBe(62914560);
    // One byte over the free limit: the size and the limit both read "20 MB" after rounding.
    const file = { name: 'film.mp4', size: 20971521 };
    expect(tooLargeMessage(file, false)).toBe(
      t('lib.files.freeLimit', { name: 'film.mp4', size: '20 MB', limit: '20 MB', premiumLimit: '60 MB' }),
    );
    expect(tooLargeMessage({ name: 'x', size: 70000000 }, true)).toBe(
      t('lib.files.premiumLimit', { name: 'x', size: '67 MB', limit: '60 MB' }),
    );
    expect(tooLargeMessage(file, false)).toContain('20 MB');
  });
});

describe('downloadFile in the web build', () => {
  it.each([
    ['/api/files/1/a.pdf', 'https://chat.example.org/api/files/1/a.pdf'],
    ['https://cdn.example.org/a.pdf', 'https://cdn.example.org/a.pdf'],
  ])('opens %s in a new tab without a handle back', (src, url) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const preventDefault = vi.fn();
    downloadFile({ preventDefault }, src);
    expect(preventDefault).toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'ftp://example.org/a', 'file:///etc/passwd', 'data:text/html,x'])(
    'refuses %s',
    (src) => {
      const open = vi.fn();
      vi.stubGlobal('window', { open });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const preventDefault = vi.fn();
      downloadFile({ preventDefault }, src);
      // The click is cancelled even for a refused address; otherwise the browser would follow the
      // link itself.
      expect(preventDefault).toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
