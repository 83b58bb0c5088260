/*
 * Pins the numeric limits, the stream preset rules and the boost levels to literal values, so a
 * changed constant or formula shows up as a failed case. The functions under test depend on their
 * arguments and the module's tables alone, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedStreamPresets,
  computeBoostLevel,
  INVITE_DOMAIN,
  inviteLink,
  MAX_UPLOAD_BYTES,
  STREAM_PRESETS,
  streamBitrate,
  streamNeedsPremium,
} from './limits';
import type { PartnerStatus } from './types';

describe('streamBitrate', () => {
  // At 30 fps the factor is 1 and the base for the height comes out unchanged. At 1080p60 it is 2
  // ** 0.6, about 1.5157, so 4000000 becomes 6062866. Width is not read, hence the 0.
  it.each([
    [720, 30, 2500000],
    [1080, 30, 4000000],
    [1080, 60, 6062866],
    [1440, 60, 10610016],
    [2160, 15, 7917047],
    [2160, 30, 12000000],
  ])('%ip at %i fps publishes %i bit/s', (height, fps, expected) => {
    expect(streamBitrate({ width: 0, height, fps })).toBe(expected);
  });

  it('quotes the even figure for a premium preset while publishing the computed one', () => {
    expect(STREAM_PRESETS.hd1080.maxBitrate).toBe(6000000);
    expect(streamBitrate(STREAM_PRESETS.hd1080)).toBe(6062866);
  });
});

describe('stream presets', () => {
  // Both limits are exclusive: exactly 1080 at 30 stays free, and passing either one is enough.
  it.each([
    [1080, 30, false],
    [720, 60, true],
    [1440, 15, true],
  ])('%ip at %i fps needs premium: %s', (height, fps, expected) => {
    expect(streamNeedsPremium({ width: 0, height, fps })).toBe(expected);
  });

  it('offers the free presets in table order, and all four with premium', () => {
    expect(allowedStreamPresets(false)).toEqual(['sd720', 'hd1080_30']);
    expect(allowedStreamPresets(true)).toEqual(['sd720', 'hd1080_30', 'hd1080', 'qhd1440']);
  });

  it('labels carry a middle dot between blanks', () => {
    expect(STREAM_PRESETS.sd720.label).toBe('720p \u00b7 30fps');
  });
});

describe('computeBoostLevel', () => {
  // Approved, verified or official standing gives level 3 even with 0 boosts; otherwise the
  // thresholds 2, 5 and 10 decide, so 9 boosts stop at level 2.
  it.each<[number | undefined, PartnerStatus | undefined, boolean, boolean, number]>([
    [0, 'approved', false, false, 3],
    [9, 'pending', false, false, 2],
    [1, 'none', false, false, 0],
    [0, 'none', true, false, 3],
    [0, 'none', false, true, 3],
    [10, 'none', false, false, 3],
    [5, 'rejected', false, false, 2],
    [2, undefined, false, false, 1],
    [undefined, undefined, false, false, 0],
  ])('%s boosts, %s, verified %s, official %s: level %i', (count, status, verified, official, level) => {
    expect(computeBoostLevel(count, status, verified, official)).toBe(level);
  });
});

describe('limits', () => {
  it('upload limits are the largest allowed sizes', () => {
    // 20 and 60 times 1048576 bytes.
    expect(MAX_UPLOAD_BYTES).toEqual({ free: 20971520, premium: 62914560 });
  });

  it('an invite link is the short domain and the code, without a scheme', () => {
    expect(inviteLink('abc123')).toBe(`${INVITE_DOMAIN}/abc123`);
    expect(inviteLink('abc123')).toBe('tavr.in/abc123');
  });
});
