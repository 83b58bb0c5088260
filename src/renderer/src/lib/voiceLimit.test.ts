/*
 * Checks the store-free limit rules through tables of input and expected result: reading a stored
 * limit, bounding an edited one, and passing a full channel.
 */
import { PERMISSIONS } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { canBypassLimit, clampLimit, MAX_USER_LIMIT, userLimitOf } from './voiceLimit';

describe('user limit', () => {
  // Stored limits are floored, so 2.7 gives 2; NaN fails the greater-than-zero test and counts as
  // no limit.
  it.each([
    [{ type: 'voice', userLimit: 150 }, 99],
    [{ type: 'voice', userLimit: 2.7 }, 2],
    [{ type: 'voice', userLimit: 3 }, 3],
    [{ type: 'voice', userLimit: 0 }, 0],
    [{ type: 'voice', userLimit: -4 }, 0],
    [{ type: 'voice' }, 0],
    [{ type: 'voice', userLimit: Number.NaN }, 0],
    [{ type: 'text', userLimit: 5 }, 0],
    [null, 0],
  ] as const)('userLimitOf(%j) is %i', (channel, out) => {
    expect(userLimitOf(channel)).toBe(out);
  });

  // Edited values round instead: 45.5 + 0.5 floors to 46. Infinity fails the finite check before
  // the clamp, giving 0, not 99.
  it.each([
    [45.5, 46],
    [45.4, 45],
    [-3, 0],
    [120, 99],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['7', 7],
    ['', 0],
    ['abc', 0],
  ])('clampLimit(%j) is %i', (value, out) => {
    expect(clampLimit(value)).toBe(out);
  });

  // Any one of the first three bits suffices alone.
  it.each([
    [PERMISSIONS.ADMINISTRATOR, true],
    [PERMISSIONS.MOVE_MEMBERS, true],
    [PERMISSIONS.MANAGE_CHANNELS, true],
    [PERMISSIONS.CONNECT | PERMISSIONS.SPEAK | PERMISSIONS.MUTE_MEMBERS, false],
    [0, false],
  ])('canBypassLimit(%i) is %s', (bits, out) => {
    expect(canBypassLimit(bits)).toBe(out);
    expect(MAX_USER_LIMIT).toBe(99);
  });
});
