/*
 * Checks how timestampMillis reads a digit string and which Turkish texts formatUnixTimestamp
 * makes of it. The style cases compute their expected text with Intl at run time, so time zone and
 * locale data affect both sides alike; the relative cases pass a fixed now and compare with
 * literal strings.
 */
import { describe, expect, it } from 'vitest';
import { formatUnixTimestamp, timestampMillis } from './timestamp';

const tr = (ms: number, o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('tr-TR', o).format(new Date(ms));

describe('formatUnixTimestamp', () => {
  // The number of digits alone picks the unit: 17000000000 has eleven, so it is kept as
  // milliseconds, while ten digits are multiplied by 1000.
  it('reads ten digits or fewer as seconds and eleven to thirteen as milliseconds', () => {
    expect(timestampMillis('1700000000')).toBe(1_700_000_000_000);
    expect(timestampMillis('60')).toBe(60_000);
    expect(timestampMillis('17000000000')).toBe(17_000_000_000);
    expect(timestampMillis('1700000000000')).toBe(1_700_000_000_000);
  });

  const ms = 1_700_000_000_000;
  it.each<[string, Intl.DateTimeFormatOptions]>([
    ['t', { hour: '2-digit', minute: '2-digit' }],
    ['T', { hour: '2-digit', minute: '2-digit', second: '2-digit' }],
    ['d', {}],
    ['D', { day: 'numeric', month: 'long', year: 'numeric' }],
    ['f', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }],
    ['F', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }],
    ['r', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }],
    ['', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }],
  ])('style %j uses the Turkish form', (style, options) => {
    expect(formatUnixTimestamp('1700000000', style)).toBe(tr(ms, options));
  });

  // 90 seconds are 1.5 minutes and read as 2. One day has a word of its own, and 40 days are still
  // counted in days.
  it.each<[number, string]>([
    [0, 'şimdi'],
    [-30, '30 saniye önce'],
    [90, '2 dakika sonra'],
    [-3 * 3600, '3 saat önce'],
    [-86400, 'dün'],
    [86400, 'yarın'],
    [-40 * 86400, '40 gün önce'],
  ])('relative %i seconds reads %j', (offset, expected) => {
    const now = 1_700_000_000_000;
    // The sum keeps ten digits for these offsets, so it is read as seconds.
    expect(formatUnixTimestamp(String(now / 1000 + offset), 'R', now)).toBe(expected);
  });
});
