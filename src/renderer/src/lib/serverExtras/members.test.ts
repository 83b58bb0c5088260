/*
 * Checks the invite countdown, the bot-add error texts and the select encoding as pure functions,
 * against literal Turkish strings, so a wording change in the code has to be repeated here. The
 * current time is passed in as a fixed instant, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ApiClientError } from '../api';
import { botAddError, choiceOf, choiceValue, inviteTimeLeft } from './members';

const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('inviteTimeLeft', () => {
  // Units are floored: 6 hours less a second is 359 whole minutes, hence 5 sa 59 dk. Below one
  // minute the floor gives 0, which is raised to 1.
  it.each([
    ['no expiry', null, 'Süresiz'],
    ['the expiry moment', at(0), 'Süresi doldu'],
    ['a past expiry', at(-5 * MIN), 'Süresi doldu'],
    ['3 days 4 hours 10 minutes', at(3 * DAY + 4 * HOUR + 10 * MIN), '3 gün 4 sa kaldı'],
    ['exactly 2 days', at(2 * DAY), '2 gün kaldı'],
    ['exactly 1 hour', at(HOUR), '1 sa 0 dk kaldı'],
    ['5 hours 59 minutes 59 seconds', at(6 * HOUR - 1000), '5 sa 59 dk kaldı'],
    ['40 minutes 30 seconds', at(40 * MIN + 30_000), '40 dk kaldı'],
    ['20 seconds', at(20_000), '1 dk kaldı'],
  ])('%s', (_what, expiresAt, text) => {
    expect(inviteTimeLeft(expiresAt, NOW)).toBe(text);
  });
});

describe('botAddError', () => {
  // The last two codes have no text of their own, so the error's message comes through. A plain
  // index lookup would find the inherited toString function; the own-property check prevents that.
  it.each([
    ['already_member', 'Bu bot zaten sunucuda.'],
    ['bot_not_allowed', 'Yalnızca kendi botlarını ya da doğrulanmış botları ekleyebilirsin.'],
    ['banned', 'Bu bot bu sunucudan yasaklanmış. Önce Yasaklar sekmesinden yasağı kaldır.'],
    ['missing_permissions', 'Bu sunucuya bot eklemek için Botları yönet izni gerekiyor.'],
    ['not_found', 'Bu kimlikle bir bot bulunamadı. Bot ID’sini kontrol et.'],
    ['rate_limited', 'Çok hızlı gidiyorsun'],
    ['toString', 'Çok hızlı gidiyorsun'],
  ])('%s', (code, text) => {
    expect(botAddError(new ApiClientError(400, code, 'Çok hızlı gidiyorsun'))).toBe(text);
  });
});

it('select values round-trip the empty choice as "null"', () => {
  expect([null, 0, 168].map((n) => choiceOf(choiceValue(n)))).toEqual([null, 0, 168]);
  expect(choiceValue(null)).toBe('null');
});
