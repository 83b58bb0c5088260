/*
 * Checks the language tab through the rendered page: language names follow the interface language,
 * picking a card changes the locale and the document's direction at once, and each card's native
 * name keeps its own direction. `sampleMoment` is tested directly, without rendering.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../lib/i18n';
import { LanguageTab, sampleMoment } from './LanguageTab';

// The locale outlives a single test, so each one starts again from Turkish.
beforeEach(() => setLocale('tr'));

describe('the language tab', () => {
  it.each([
    ['en', 'German'],
    ['tr', 'Almanca'],
  ] as const)('names the languages in the interface language (%s)', (locale, german) => {
    // Set before rendering, so the first draw already uses this locale.
    setLocale(locale);
    render(<LanguageTab />);
    const card = screen.getByRole('radio', { name: 'Deutsch' });
    expect(card.textContent).toContain(german);
    expect(card.textContent).toContain('DE');
  });

  it('switches the whole page to Arabic right to left at once, the cards keeping their own direction', async () => {
    render(<LanguageTab />);
    const arabic = screen.getByRole('radio', { name: 'العربية' });
    expect(within(arabic).getByText('RTL')).toBeTruthy();
    await userEvent.setup().click(arabic);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('اللغة');
    expect(screen.getByRole('radio', { name: 'العربية' }).getAttribute('aria-checked')).toBe('true');
    expect(
      within(screen.getByRole('radio', { name: 'English' }))
        .getByText('English')
        .getAttribute('dir'),
    ).toBe('ltr');
    // In Arabic the local name is the native one too: the first of the two is the native name.
    const [native] = within(screen.getByRole('radio', { name: 'العربية' })).getAllByText('العربية');
    expect(native!.getAttribute('dir')).toBe('rtl');
    expect(native!.getAttribute('lang')).toBe('ar');
    // Changed outside a user event, hence `act`: the mounted tab settles before the direction is
    // checked.
    act(() => setLocale('tr'));
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('formats the sample in each language, falling back to the ISO minute', () => {
    const moment = new Date('2026-03-04T05:06:00Z');
    // Only the year is matched, since the rest varies with time zone and locale data.
    expect(sampleMoment(moment, 'en')).toMatch(/2026/);
    // `!!` is no valid language tag, so `Intl.DateTimeFormat` throws and the UTC minute is used.
    expect(sampleMoment(moment, '!!')).toBe('2026-03-04 05:06');
  });
});
