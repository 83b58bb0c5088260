/*
 * Checks how an invite code's state is worked out at a fixed time, how the expiry labels follow
 * the language, and how typed numbers are parsed. The status and parser cases are tables whose
 * rows hold an input and the expected results. Each status row passes through `code`, which lays
 * its overrides over the defaults of `testInvite`, so a row names just what differs.
 */
import type { SignupInvite } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { setLocale } from '../i18n';
import { INVALID, INVITE_EXPIRY_OPTIONS, inviteStatus, parseInt1, parseOptInt } from '.';
import { testInvite } from './testing';

/**
 * Passed to `inviteStatus` as its clock, so the results do not depend on the day the tests run.
 */
const NOW = Date.parse('2025-06-01T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

const code = (extra: Partial<SignupInvite> = {}) => testInvite('C', extra);

describe('inviteStatus', () => {
  // Several rows meet two conditions at once to pin the order of the checks: disabled beats
  // expired, and expired beats used up. With the default `maxUses` of 5, `{ uses: 5 }` is already
  // full.
  it.each<[string, Partial<SignupInvite>, string, string, boolean]>([
    ['a fresh code', {}, 'active', 'ok', false],
    ['disabled and expired', { disabled: true, expiresAt: iso(NOW - 1) }, 'disabled', 'plain', false],
    ['expired and used up', { expiresAt: iso(NOW - 1), uses: 5 }, 'expired', 'warn', false],
    ['ending exactly now', { expiresAt: iso(NOW) }, 'expired', 'warn', false],
    ['ending a moment later', { expiresAt: iso(NOW + 1) }, 'active', 'ok', false],
    ['an unreadable end', { expiresAt: 'soon' }, 'active', 'ok', false],
    ['uses equal to the limit', { uses: 5 }, 'full', 'plain', false],
    ['uses above a lowered limit', { uses: 7, maxUses: 3 }, 'full', 'plain', false],
    ['today used up', { dailyLimit: 2, usesToday: 2 }, 'active', 'ok', true],
    ['no daily limit', { dailyLimit: null, usesToday: 99 }, 'active', 'ok', false],
    ['disabled on a full day', { disabled: true, dailyLimit: 1, usesToday: 1 }, 'disabled', 'plain', false],
  ])('%s', (_name, extra, key, chip, dailyFull) => {
    // The label is left out of the match, so these rows hold in any language.
    expect(inviteStatus(code(extra), NOW)).toMatchObject({ key, chip, dailyFull });
  });

  it('labels in the current language', () => {
    setLocale('en');
    expect(inviteStatus(code({ uses: 5 }), NOW).label).toBe('Full');
    // The options are built once at import, yet their labels change with `setLocale` because each
    // `label` is a getter that translates when read.
    expect(INVITE_EXPIRY_OPTIONS.map((o) => o.label)).toEqual(['24 hours', '7 days', '30 days', '90 days', 'Never']);
    setLocale('tr');
    expect(INVITE_EXPIRY_OPTIONS[4]?.label).toBe('Süresiz');
  });
});

describe('number parsers (range 1 to 1000)', () => {
  // The columns are the text, the `parseOptInt` result and the `parseInt1` result; they differ
  // just for blank text.
  it.each<[string, number | null | typeof INVALID, number | typeof INVALID]>([
    ['', null, INVALID],
    ['   ', null, INVALID],
    [' 7 ', 7, 7],
    ['1', 1, 1],
    ['1000', 1000, 1000],
    ['5.0', 5, 5],
    ['0', INVALID, INVALID],
    ['1001', INVALID, INVALID],
    ['2.5', INVALID, INVALID],
    ['-3', INVALID, INVALID],
    ['abc', INVALID, INVALID],
    ['3 4', INVALID, INVALID],
  ])('%j', (text, optional, required) => {
    expect(parseOptInt(text, 1, 1000)).toBe(optional);
    expect(parseInt1(text, 1, 1000)).toBe(required);
  });
});
