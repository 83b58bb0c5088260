/*
 * Checks the stage's pure layout functions against hand-made tiles, with no component rendered and
 * no call running. The `tile` builder derives a tile's kind from its key, `orderTiles` puts the
 * tiles in stage order, and the ordered list then goes to `stageLayout` and `pickPip`, whose
 * results are compared by key. `pruneWatched` takes its tiles in any order, and its tests also
 * check which set object comes back. Fixtures are shared by the cases of a describe block, so a
 * function that changed its input would disturb the cases after it.
 */
import { describe, expect, it } from 'vitest';
import type { CallTile } from '../../lib/voice';
import { colsFor, orderTiles, pickPip, pruneWatched, stageLayout } from './layout';

/**
 * The layout functions only ask whether a track is null, so one stub object serves for every tile
 * that has one.
 */
const track = { kind: 'video', attach: () => ({}) as HTMLMediaElement, detach: () => [] };

/** "me" and "ann:screen" style keys: a trailing ":screen" makes a screen, "cam" in the id a camera. */
function tile(key: string, p: Partial<CallTile> = {}): CallTile {
  // The suffix is tested before "cam", so "ann-cam:screen" is a screen owned by the user
  // "ann-cam", next to that user's camera tile "ann-cam". An id counts as local when it starts
  // with "me". `p` is spread last and overrides the derived fields, which is how a camera without
  // a track is made.
  const screen = key.endsWith(':screen');
  const userId = key.replace(':screen', '');
  const kind = screen ? 'screen' : userId.includes('cam') ? 'camera' : 'avatar';
  return {
    key,
    kind,
    userId,
    isLocal: userId.startsWith('me'),
    speaking: false,
    micMuted: false,
    track: kind === 'avatar' ? null : track,
    ...p,
  };
}

const keys = (list: readonly CallTile[]) => list.map((t) => t.key);

describe('tile order', () => {
  it('puts screens, then cameras, then avatars, keeping the call order within a kind', () => {
    const tiles = ['me', 'ann-cam', 'ann-cam:screen', 'bob', 'cem-cam', 'dan:screen', 'dan'].map((k) => tile(k));
    // "me" leads the avatars because it came first in the input; the sort looks at the kind alone,
    // not at `isLocal`.
    expect(keys(orderTiles(tiles))).toEqual(['ann-cam:screen', 'dan:screen', 'ann-cam', 'cem-cam', 'me', 'bob', 'dan']);
    // The input is left as the call store holds it.
    expect(tiles[0].key).toBe('me');
  });
});

// The rows sit on both sides of each limit (2 and 3, 4 and 5, 9 and 10), and 25 shows that the
// count stops at 4. An empty stage still gets one column, never zero.
describe('colsFor', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [9, 3],
    [10, 4],
    [25, 4],
  ])('%i tiles take %i columns', (n, cols) => {
    expect(colsFor(n)).toBe(cols);
  });
});

describe('the big tile, the strip and the grid', () => {
  // Sorted, this is bob:screen, ann-cam, me, bob, so the first tile in the cases below is
  // bob:screen.
  const ordered = orderTiles(['me', 'ann-cam', 'bob:screen', 'bob'].map((k) => tile(k)));
  const cases: {
    name: string;
    focusKey: string | null;
    fullscreen: boolean;
    /**
     * What the user chose. It takes effect only when a focused tile or fullscreen makes `mayHide`
     * true, so the first case sets it and still expects `hidden: false`.
     */
    hideChoice: boolean;
    expected: {
      big: string | null;
      strip: string[];
      grid: number;
      mayHide: boolean;
      hidden: boolean;
    };
  }[] = [
    {
      name: 'no focus: everything in the grid, the switch not offered',
      focusKey: null,
      fullscreen: false,
      hideChoice: true,
      expected: { big: null, strip: [], grid: 4, mayHide: false, hidden: false },
    },
    {
      name: 'a focus: the focused tile big, the rest in the strip',
      focusKey: 'ann-cam',
      fullscreen: false,
      hideChoice: false,
      expected: {
        big: 'ann-cam',
        strip: ['bob:screen', 'me', 'bob'],
        grid: 0,
        mayHide: true,
        hidden: false,
      },
    },
    {
      name: 'a focus with members hidden: no strip',
      focusKey: 'me',
      fullscreen: false,
      hideChoice: true,
      expected: { big: 'me', strip: [], grid: 0, mayHide: true, hidden: true },
    },
    {
      name: 'fullscreen without focus: the grid, with the switch offered',
      focusKey: null,
      fullscreen: true,
      hideChoice: false,
      expected: { big: null, strip: [], grid: 4, mayHide: true, hidden: false },
    },
    {
      name: 'fullscreen, members hidden, no focus: the first tile in order stands in',
      focusKey: null,
      fullscreen: true,
      hideChoice: true,
      expected: { big: 'bob:screen', strip: [], grid: 0, mayHide: true, hidden: true },
    },
    {
      name: 'a focus on a tile that is gone counts as none',
      focusKey: 'zed',
      fullscreen: false,
      hideChoice: true,
      expected: { big: null, strip: [], grid: 4, mayHide: false, hidden: false },
    },
  ];
  it.each(cases)('$name', ({ focusKey, fullscreen, hideChoice, expected }) => {
    const l = stageLayout({ ordered, focusKey, fullscreen, hideChoice });
    expect({
      big: l.big?.key ?? null,
      strip: keys(l.strip),
      grid: l.grid.length,
      mayHide: l.membersMayHide,
      hidden: l.membersHidden,
    }).toEqual(expected);
  });

  it('hidden members with no tiles at all leave the grid empty', () => {
    // Members do count as hidden here, but there is no first tile to stand in as the big one, so
    // the layout takes the grid branch with an empty list.
    const l = stageLayout({ ordered: [], focusKey: null, fullscreen: true, hideChoice: true });
    expect(l.big).toBeNull();
    expect(l.grid).toEqual([]);
  });
});

describe('picture-in-picture', () => {
  // In stage order: ann-cam:screen, me-cam, ann-cam, bob-cam, dan-cam, cem. dan-cam is a camera by
  // kind but has no track, so it can't be picked.
  const ordered = orderTiles(
    ['me-cam', 'ann-cam', 'ann-cam:screen', 'bob-cam', 'cem']
      .map((k) => tile(k))
      .concat(tile('dan-cam', { track: null })),
  );
  const big = ordered.find((t) => t.key === 'ann-cam:screen')!;
  // `hiddenCams` is keyed by user id. In the fourth row the search passes ann-cam:screen (not a
  // camera), me-cam (the big tile) and ann-cam (hidden), and stops at bob-cam. In the last row
  // me-cam is listed too, but a local tile is accepted before the list is consulted.
  it.each([
    { name: 'members shown: none', hidden: false, bigKey: 'ann-cam:screen', hiddenCams: {}, pip: null },
    { name: 'the first camera in order', hidden: true, bigKey: 'ann-cam:screen', hiddenCams: {}, pip: 'me-cam' },
    { name: 'never the big tile itself', hidden: true, bigKey: 'me-cam', hiddenCams: {}, pip: 'ann-cam' },
    {
      name: 'skips cameras the user hid, but not the own one',
      hidden: true,
      bigKey: 'me-cam',
      hiddenCams: { ann: true, 'ann-cam': true, 'me-cam': true } as Record<string, true>,
      pip: 'bob-cam',
    },
    {
      name: 'the own camera, even when its id is among the hidden ones',
      hidden: true,
      bigKey: 'bob-cam',
      hiddenCams: { 'ann-cam': true, 'me-cam': true } as Record<string, true>,
      pip: 'me-cam',
    },
  ])('$name', ({ hidden, bigKey, hiddenCams, pip }) => {
    // `pickPip` recognises the big tile by object identity, so it has to be looked up in
    // `ordered`; a new tile with the same key would not be excluded.
    const b = ordered.find((t) => t.key === bigKey) ?? big;
    expect(pickPip(ordered, b, hidden, hiddenCams)?.key ?? null).toBe(pip);
  });

  it('has nothing to show when every other camera is hidden or trackless', () => {
    const only = orderTiles([tile('me-cam'), tile('ann-cam'), tile('dan-cam', { track: null }), tile('cem')]);
    // The first tile is me-cam, so the own camera is ruled out as the big tile, not by the hidden
    // list.
    expect(pickPip(only, only[0], true, { 'ann-cam': true })).toBeNull();
    // Without a big tile the answer is null before the cameras are looked at.
    expect(pickPip(only, null, true, {})).toBeNull();
  });
});

describe('watched screens', () => {
  const tiles = [tile('me'), tile('me:screen'), tile('ann'), tile('ann:screen'), tile('bob:screen')];

  it('keeps the same set when every key is still another person’s live screen', () => {
    const watched = new Set(['ann:screen', 'bob:screen']);
    // `toBe` asks for the very same object, since an equal copy would count as a change and cause
    // a redraw.
    expect(pruneWatched(watched, tiles)).toBe(watched);
    const none: ReadonlySet<string> = new Set();
    expect(pruneWatched(none, [])).toBe(none);
  });

  it.each([
    { name: 'a share that ended', next: tiles.filter((t) => t.key !== 'bob:screen'), left: ['ann:screen'] },
    {
      name: 'a share without a track',
      next: [tile('ann:screen', { track: null }), tile('bob:screen')],
      left: ['bob:screen'],
    },
    { name: 'the own screen, which is never gated', next: tiles, left: ['ann:screen'], extra: 'me:screen' },
    { name: 'a key that is not a screen', next: tiles, left: ['ann:screen'], extra: 'ann' },
  ])('drops $name', ({ next, left, extra }) => {
    // The set starts with two keys: ann:screen plus `extra`, or plus bob:screen where a row gives
    // none. Each row loses exactly one of them, so a new set must come back.
    const watched = new Set(['ann:screen', ...(extra ? [extra] : ['bob:screen'])]);
    const pruned = pruneWatched(watched, next);
    expect(pruned).not.toBe(watched);
    expect([...pruned]).toEqual(left);
    // The set held by the stage is never changed in place.
    expect(watched.size).toBe(2);
  });
});
