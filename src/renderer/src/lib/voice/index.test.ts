import { describe, expect, it } from 'vitest';
import { clampLimit, leaveVoice, MAX_USER_LIMIT, useCall } from '.';

describe('user limit', () => {
  it.each([
    [45.5, 46],
    [45.4, 45],
    [-3, 0],
    [120, 99],
    [0, 0],
    [99, 99],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['7', 7],
    ['', 0],
    ['abc', 0],
    [null as unknown as number, 0],
  ])('clampLimit(%j) is %i', (value, out) => {
    expect(clampLimit(value)).toBe(out);
  });

  it('caps at 99', () => {
    expect(MAX_USER_LIMIT).toBe(99);
  });
});

it('starts idle with no call to leave', async () => {
  expect(useCall.getState()).toEqual({ status: 'idle', channelId: null, serverId: null });
  await expect(leaveVoice()).resolves.toBeUndefined();
});
