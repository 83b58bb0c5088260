/*
 * Pins down the format helpers: day and time labels, initials, custom status expiry, link matching
 * and copying. The suites that depend on the time freeze the clock, and the shared afterEach
 * restores real timers, globals and Turkish. Many expected texts come from t() with the same key,
 * so a reworded dictionary does not break them; literals such as 'Yesterday' and 'Dün' show that
 * the language really switches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activeCustomStatus,
  CUSTOM_STATUS_DURATION_OPTIONS,
  copyText,
  dayKey,
  formatDay,
  formatStamp,
  formatStatusExpiry,
  formatTime,
  inferCustomStatusHours,
  initials,
  intlLocale,
  URL_RE,
} from './format';
import { setLocale, t } from './i18n';

/**
 * Builds the ISO time from local parts, so the expected day and hour hold in whatever time zone
 * the tests run. Months count from 0: local(2025, 0, 7) is 7 January.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0) => new Date(y, m, d, h, min, s).toISOString();

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setLocale('tr');
});

describe('days', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 1 March 2025, local time; yesterday is therefore 28 February, in another month.
    vi.setSystemTime(new Date(2025, 2, 1, 10, 0));
  });

  it('labels today, yesterday across a month end, and other dates', () => {
    expect(formatDay(local(2025, 2, 1, 0, 5))).toBe(t('format.today'));
    expect(formatDay(local(2025, 1, 28, 23, 59))).toBe(t('format.yesterday'));
    expect(formatDay(local(2025, 1, 27))).not.toBe(t('format.yesterday'));
    expect(formatDay(local(2025, 1, 27))).toContain('2025');
    // A coming day gets a full date with its year, just like an older one.
    expect(formatDay(local(2025, 2, 5))).toContain('2025');
    expect(formatStamp(local(2025, 2, 1, 14, 5))).toBe(`${t('format.today')} 14:05`);
  });

  it('keys local days without leading zeros', () => {
    expect(dayKey(local(2025, 0, 7, 9))).toBe('2025-0-7');
    // Two minutes apart, but on either side of local midnight, so the keys must differ.
    expect(dayKey(local(2025, 0, 7, 23, 59))).not.toBe(dayKey(local(2025, 0, 8, 0, 1)));
  });

  it('never fails on a time that does not parse', () => {
    expect(formatTime('nope')).toBe('');
    expect(formatDay('nope')).toBe('');
    expect(dayKey('')).toBe('');
  });

  it('formats in the current language', () => {
    setLocale('en');
    expect(intlLocale()).toBe('en-US');
    expect(formatDay(local(2025, 1, 28))).toBe('Yesterday');
    setLocale('tr');
    expect(formatDay(local(2025, 1, 28))).toBe('Dün');
  });
});

describe('initials', () => {
  // The first and last words count, so a middle name is skipped. A word without a letter gives way
  // to one that has a letter ("😀 zoe" gives Z), but symbols are used when there is nothing else.
  // "𝒜" takes two UTF-16 units and must not be cut in half.
  it.each([
    ['anna berg', 'AB'],
    ['Anna Maria Berg', 'AB'],
    ['   ', '?'],
    ['', '?'],
    ['- ~ +', '-+'],
    ['  solo  ', 'S'],
    ['😀 zoe', 'Z'],
    ['𝒜bc def', '𝒜D'],
  ])('%s gives %s', (name, out) => {
    expect(initials(name)).toBe(out);
  });

  it('upper-cases by the language', () => {
    // Turkish upper-cases "i" to the dotted "İ", English to "I".
    expect(initials('irmak')).toBe('İ');
    setLocale('en');
    expect(initials('irmak')).toBe('I');
  });
});

describe('custom status', () => {
  const now = new Date(2025, 5, 1, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  const inMs = (ms: number) => new Date(now.getTime() + ms).toISOString();

  // Time left is rounded up to whole minutes: 30 seconds read as 1 minute, and 59 minutes and 1
  // second become 60, shown as 1 hour without minutes.
  it.each([
    [30_000, 'format.leftM', { m: 1 }],
    [60 * 60_000, 'format.leftH', { h: 1 }],
    [61 * 60_000, 'format.leftHm', { h: 1, m: 1 }],
    [59 * 60_000 + 1000, 'format.leftH', { h: 1 }],
    [-1, 'format.expired', undefined],
  ])('%i ms left reads %s', (ms, key, vars) => {
    expect(formatStatusExpiry(inMs(ms))).toBe(t(key, vars));
  });

  it('reads "always" without an expiry or with one that does not parse', () => {
    expect(formatStatusExpiry(null)).toBe(t('format.always'));
    expect(formatStatusExpiry('garbage')).toBe(t('format.always'));
  });

  // The choice has some slack: 69 minutes still select 1 hour, 70 select 2. More than a day
  // selects 24, the longest option with an end, and a time already past selects 4.
  it.each([
    [69 * 60_000, 1],
    [70 * 60_000, 2],
    [30 * 3600_000, 24],
    [-60_000, 4],
  ])('preselects for %i ms left: %i hours', (ms, hours) => {
    expect(inferCustomStatusHours(inMs(ms))).toBe(hours);
  });

  it('preselects no end for none or an unparsable expiry', () => {
    // Null is also the `hours` value of the option without an end.
    expect(inferCustomStatusHours(null)).toBeNull();
    expect(inferCustomStatusHours('x')).toBeNull();
  });

  it('shows a status only while active', () => {
    expect(activeCustomStatus(null)).toBe('');
    expect(activeCustomStatus({ customStatus: '   ' })).toBe('');
    expect(activeCustomStatus({ customStatus: ' busy ' })).toBe('busy');
    expect(activeCustomStatus({ customStatus: 'busy', customStatusExpiresAt: inMs(1000) })).toBe('busy');
    expect(activeCustomStatus({ customStatus: 'busy', customStatusExpiresAt: inMs(-1000) })).toBe('');
    // An unreadable expiry hides the status here, although formatStatusExpiry words the same case
    // as "always".
    expect(activeCustomStatus({ customStatus: 'busy', customStatusExpiresAt: 'bad' })).toBe('');
  });

  it('offers six durations whose labels follow the language', () => {
    expect(CUSTOM_STATUS_DURATION_OPTIONS.map((o) => o.hours)).toEqual([1, 2, 4, 8, 24, null]);
    setLocale('en');
    // The array was imported before the switch to English, so a label has to be looked up when it
    // is read, not fixed at load.
    expect(CUSTOM_STATUS_DURATION_OPTIONS[5].label).toBe('Always');
    expect(CUSTOM_STATUS_DURATION_OPTIONS[1].label).toBe(t('format.hours', { count: 2 }));
  });
});

describe('URL_RE', () => {
  // matchAll requires a global expression and works on a copy of it, so these calls leave the
  // state of URL_RE alone.
  const links = (text: string) => [...text.matchAll(URL_RE)].map((m) => m[0]);

  // Closing punctuation stays outside the link, and an upper-case scheme is not matched.
  it.each([
    ['see https://example.org/a.', ['https://example.org/a']],
    ['(http://example.org/x)', ['http://example.org/x']],
    ['http://a and https://b.c/d?e=f!', ['https://b.c/d?e=f']],
    ['HTTPS://EXAMPLE.ORG', []],
    ['two https://a.bc, http://d.ef/g', ['https://a.bc', 'http://d.ef/g']],
    ['a<https://a.bc/d', ['https://a.bc/d']],
  ])('finds the links of %s', (text, found) => {
    expect(links(text)).toEqual(found);
  });

  it('answers each test for its own text', () => {
    expect(URL_RE.test('x https://example.org y')).toBe(true);
    // A plain global expression would resume at the end of the previous match, index 21, beyond
    // this 19-character text, and answer false.
    expect(URL_RE.test('https://example.org')).toBe(true);
    expect(URL_RE.test('no link')).toBe(false);
    // At least two characters must follow the scheme.
    expect(URL_RE.test('https://a')).toBe(false);
    expect(URL_RE.test('https://ab')).toBe(true);
  });
});

describe('copyText without the bridge', () => {
  it('writes through the page clipboard and reports failures as false', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await copyText('hi')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hi');
    writeText.mockRejectedValueOnce(new Error('denied'));
    expect(await copyText('hi')).toBe(false);
    // A page without a clipboard object also gives false instead of an exception.
    vi.stubGlobal('navigator', {});
    expect(await copyText('hi')).toBe(false);
  });
});

describe('copyText on the desktop', () => {
  it("uses the shell's clipboard, falling back to the page's when it fails", async () => {
    vi.resetModules();
    // The first shell write succeeds and the second rejects, so 'a' never reaches the page
    // clipboard and 'b' does.
    const shell = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('ipc'));
    const page = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('tavrin', { clipboard: { writeText: shell }, logs: { write() {} } });
    vi.stubGlobal('navigator', { clipboard: { writeText: page } });
    try {
      const mod = await import('./format');
      expect(await mod.copyText('a')).toBe(true);
      expect(page).not.toHaveBeenCalled();
      expect(await mod.copyText('b')).toBe(true);
      expect(page).toHaveBeenCalledWith('b');
    } finally {
      // Drops the modules loaded with the stubbed shell; the globals themselves are restored by
      // the shared afterEach.
      vi.resetModules();
    }
  });
});
