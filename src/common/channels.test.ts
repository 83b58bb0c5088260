/*
 * Pins the shell's channel table: its size, the spelling of its names, a kind for each key, and
 * the guard that tells listed names from other values. Adding or removing a channel means changing
 * the counts here, and the event list too if it is an event.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_KINDS, CHANNELS, isChannelName } from './channels';

describe('channel table', () => {
  it('holds 23 unique names of an area and a verb, each with a kind', () => {
    const names = Object.values(CHANNELS);
    expect(names).toHaveLength(23);
    expect(new Set(names).size).toBe(23);
    for (const name of names) expect(name).toMatch(/^[a-z]+:[a-z-]+$/);
    expect(Object.keys(CHANNEL_KINDS).sort()).toEqual(Object.keys(CHANNELS).sort());
  });

  it('has exactly three shell events', () => {
    const events = Object.entries(CHANNEL_KINDS)
      .filter(([, kind]) => kind === 'event')
      .map(([key]) => CHANNELS[key as keyof typeof CHANNELS]);
    expect(events.sort()).toEqual(['hotkeys:fired', 'updater:changed', 'win:maximized-changed']);
  });

  // "toString" would pass an `in` test on a plain object through inheritance; the Set lookup
  // refuses it.
  it.each([
    ['log:write', true],
    ['win:capture', true],
    ['log:delete', false],
    ['toString', false],
    [42, false],
  ])('isChannelName(%j) is %s', (name, ok) => {
    expect(isChannelName(name)).toBe(ok);
  });
});
