/*
 * Checks the small building blocks of the invite screens through their rendered text, classes and
 * widths, and counts the notes `clipNotes` gives. The expected strings are Turkish apart from one
 * English test, which switches the locale itself and relies on the hooks to set it back. Codes
 * come from the `inv` helper, to which a test adds the fields it is about.
 */
import type { SignupInvite } from '@tavrin/shared';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../lib/i18n';
import { testInvite } from '../../../lib/invites/testing';
import { Bold, ExpirySelect, InviteFacts, Meter, StatusChips } from './blocks';
import { clipNotes } from './MyCreateCode';

// The locale outlives a single test, so it is set before each one and again afterwards.
beforeEach(() => setLocale('tr'));
afterEach(() => setLocale('tr'));

/**
 * One use out of four, hence the "1/4" expected below. `extra` is spread last, so a case can
 * replace these numbers too.
 */
const inv = (extra: Partial<SignupInvite> = {}) => testInvite('C', { uses: 1, maxUses: 4, ...extra });

describe('meter', () => {
  // The cases sit on the limits: 4 of 5 is exactly 80 percent, where the warning look starts, 7 of
  // 5 is capped at 100, and a maximum of 0 counts as full instead of dividing by zero.
  it.each([
    [4, 5, '80%', 'inv-meter--warn'],
    [5, 5, '100%', 'inv-meter--full'],
    [7, 5, '100%', 'inv-meter--full'],
    [3, 0, '100%', 'inv-meter--full'],
    [1, 5, '20%', null],
  ])('%i of %i fills %s', (value, max, width, look) => {
    render(<Meter value={value} max={max} label="Kota" />);
    const meter = screen.getByRole('meter', { name: 'Kota' });
    expect((meter.firstChild as HTMLElement).style.width).toBe(width);
    // The announced value is not capped like the width: 7 of 5 fills 100% but still reads 7.
    expect(meter.getAttribute('aria-valuenow')).toBe(String(value));
    // With no look expected, the whole class string is compared, so an unwanted extra class fails
    // the test.
    if (look) expect(meter.classList).toContain(look);
    else expect(meter.className).toBe('inv-meter');
  });
});

describe('code facts and chips', () => {
  it('shows the sponsor fact only when a sponsor argument is given', () => {
    const { rerender, container } = render(<InviteFacts inv={inv()} />);
    expect(container.textContent).not.toContain('Sponsor');
    rerender(<InviteFacts inv={inv()} sponsorName={null} />);
    expect(container.textContent).toContain('Sponsorsuz');
    rerender(<InviteFacts inv={inv({ dailyLimit: 2, usesToday: 1 })} sponsorName="Carol (@carol)" />);
    // The facts are joined without separators, so this pins their order as well as their words.
    expect(container.textContent).toBe('1/4 kullanımBugün 1/2Sponsor: Carol (@carol)Süresiz');
    expect(screen.getByText('1/4').tagName).toBe('STRONG');
  });

  it('adds the daily warning to an active code whose day is full', () => {
    const { container } = render(<StatusChips inv={inv({ dailyLimit: 1, usesToday: 1 })} />);
    expect([...container.querySelectorAll('.chip')].map((c) => c.textContent)).toEqual(['Aktif', 'Bugünlük dolu']);
  });

  it('keeps each language’s word order around the bold value', () => {
    setLocale('en');
    const { container } = render(<Bold k="admin.usesCount" value="2/5" />);
    // The value leads the English sentence, so nothing may come before the tag, and no trace of
    // the placeholder may be left after it.
    expect(container.innerHTML).toBe('<strong>2/5</strong> uses');
  });
});

describe('expiry select', () => {
  it.each([
    [false, 5, '24 saat'],
    [true, 6, 'Değiştirme'],
  ])('with keep=%s offers %i choices, the first %s', async (keep, count, first) => {
    const user = userEvent.setup();
    render(<ExpirySelect id="e" value={keep ? 'keep' : '168'} onChange={() => {}} keep={keep} />);
    await user.click(screen.getByRole('button', { name: 'Geçerlilik süresi' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toHaveLength(count);
    expect(options[0]).toBe(first);
    // The durations are worded as counted from now, while the choice without an end keeps its
    // plain label.
    if (keep) expect(options.slice(-2)).toEqual(['Şimdiden 90 gün', 'Süresiz']);
  });
});

describe('clip notes', () => {
  // A fixed present, passed to `clipNotes`, so the expected ends do not depend on the clock.
  const NOW = Date.parse('2026-03-01T12:00:00.000Z');
  const at = (ms: number) => new Date(ms).toISOString();
  // Each row holds what was asked, what was granted and how many notes that gives. 240 hours
  // granted for 720 asked earns a note; an end 120,000 ms (two minutes) short of 24 hours does
  // not.
  it.each<
    [string, { maxUses: number; dailyLimit: number | null; hours: number | null }, Partial<SignupInvite>, number]
  >([
    ['nothing lowered', { maxUses: 2, dailyLimit: null, hours: null }, { maxUses: 2 }, 0],
    ['fewer uses', { maxUses: 10, dailyLimit: null, hours: null }, { maxUses: 3 }, 1],
    [
      'a daily limit where none was asked',
      { maxUses: 1, dailyLimit: null, hours: null },
      { maxUses: 1, dailyLimit: 2 },
      1,
    ],
    [
      'an end where never was asked',
      { maxUses: 1, dailyLimit: null, hours: null },
      { maxUses: 1, expiresAt: at(NOW) },
      1,
    ],
    [
      'an end cut to the quota',
      { maxUses: 1, dailyLimit: null, hours: 720 },
      { maxUses: 1, expiresAt: at(NOW + 240 * 3_600_000) },
      1,
    ],
    [
      'an end within the tolerance',
      { maxUses: 1, dailyLimit: null, hours: 24 },
      { maxUses: 1, expiresAt: at(NOW + 24 * 3_600_000 - 120_000) },
      0,
    ],
  ])('%s', (_name, asked, answer, count) => {
    expect(clipNotes(asked, inv(answer), NOW)).toHaveLength(count);
  });
});
