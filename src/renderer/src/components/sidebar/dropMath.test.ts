/*
 * Checks the drag and touch arithmetic of the channel list against one fixed list of six channels.
 * Drops and steps are compared as patches and then replayed by a small model of the server, so a
 * position that looks plausible but yields the wrong order still fails. Hover cases work on plain
 * numbers for edges and pointer height, with no DOM. The touch cases use both the flat list, which
 * positions index, and the tree built from it, which decides the neighbours.
 */
import type { Channel } from '@tavrin/shared';
import { describe, expect, it } from 'vitest';
import { channel } from '../workspace/testing';
import {
  type ChannelDragItem,
  type ChannelDropTarget,
  canStep,
  categoryWhere,
  commitDrop,
  moveToCategory,
  type SnapCandidate,
  snapTarget,
  stepMove,
  UNCAT_TARGET,
} from './dropMath';
import { buildTree } from './tree';

// A (category), a1, a2 inside A, r at the root, B (category), b1 inside B.
const ALL: Channel[] = [
  channel('A', 'category', 0),
  channel('a1', 'text', 1, { parentId: 'A' }),
  channel('a2', 'voice', 2, { parentId: 'A' }),
  channel('r', 'text', 3),
  channel('B', 'category', 4),
  channel('b1', 'text', 5, { parentId: 'B' }),
];
const TREE = buildTree(ALL, true);
/**
 * Builds the drag item from the row's entry in ALL, so its type and parent match the list. A root
 * row's missing parent becomes null. An id outside ALL throws here.
 */
const item = (id: string): ChannelDragItem => {
  const c = ALL.find((x) => x.id === id)!;
  return { id, type: c.type, parentId: c.parentId ?? null };
};

/** The flat order after the server applies the move the way the client does. */
function applied(id: string, patch: { position?: number; parentId?: string | null }): string {
  // The moved channel comes out before the insert because a position is counted without it. For r
  // at position 1 the rest is A a1 a2 B b1, and the insert gives A r a1 a2 B b1.
  const rest = ALL.filter((c) => c.id !== id);
  // A position past the end is clamped to an append, and a missing one counts as 0. The parent in
  // the patch plays no part in the flat order.
  rest.splice(Math.min(patch.position ?? 0, rest.length), 0, ALL.find((c) => c.id === id)!);
  return rest.map((c) => c.id).join(' ');
}

describe('a drop', () => {
  // Columns: name, dragged id, target, expected patch, resulting flat order. For a2 after b1, the
  // list without a2 is A a1 r B b1, where b1 has index 4, so the position is 5. A dragged category
  // moves alone: A after B leaves a1 and a2 at the front.
  it.each<[string, string, ChannelDropTarget, object, string]>([
    [
      'r above the middle of a1',
      'r',
      { id: 'a1', kind: 'channel', where: 'before' },
      { position: 1, parentId: 'A' },
      'A r a1 a2 B b1',
    ],
    [
      'a2 below the middle of b1',
      'a2',
      { id: 'b1', kind: 'channel', where: 'after' },
      { position: 5, parentId: 'B' },
      'A a1 r B b1 a2',
    ],
    ['r into B', 'r', { id: 'B', kind: 'category', where: 'inside' }, { position: 5, parentId: 'B' }, 'A a1 a2 B b1 r'],
    [
      'r just before B',
      'r',
      { id: 'B', kind: 'category', where: 'before' },
      { position: 3, parentId: null },
      'A a1 a2 r B b1',
    ],
    ['a1 into the uncategorised zone', 'a1', UNCAT_TARGET, { position: 5, parentId: null }, 'A a2 r B b1 a1'],
    ['B before A', 'B', { id: 'A', kind: 'category', where: 'before' }, { position: 0 }, 'B A a1 a2 r b1'],
    ['A after B', 'A', { id: 'B', kind: 'category', where: 'after' }, { position: 4 }, 'a1 a2 r B A b1'],
    ['B before the root row r', 'B', { id: 'r', kind: 'channel', where: 'before' }, { position: 3 }, 'A a1 a2 B r b1'],
    [
      'b1 first in the list, before A',
      'b1',
      { id: 'A', kind: 'category', where: 'before' },
      { position: 0, parentId: null },
      'b1 A a1 a2 r B',
    ],
    [
      'a1 last, after b1',
      'a1',
      { id: 'b1', kind: 'channel', where: 'after' },
      { position: 5, parentId: 'B' },
      'A a2 r B b1 a1',
    ],
    [
      'a1 into its own category: to its end',
      'a1',
      { id: 'A', kind: 'category', where: 'inside' },
      { position: 2, parentId: 'A' },
      'A a2 a1 r B b1',
    ],
  ])('%s', (_name, id, target, patch, order) => {
    const move = commitDrop(ALL, item(id), target, true);
    // A category's patch must carry no parentId at all: toEqual overlooks an undefined key but not
    // a null one.
    expect(move?.patch).toEqual(patch);
    expect(move?.channelId).toBe(id);
    expect(applied(id, move!.patch)).toBe(order);
  });

  it('unfolds only a category that a channel drops into', () => {
    expect(commitDrop(ALL, item('r'), { id: 'B', kind: 'category', where: 'inside' }, true)?.unfold).toBe('B');
    // Landing before B puts r at the root, so there is nothing to unfold. A refused drop would
    // give undefined here, which toBeNull rejects.
    expect(commitDrop(ALL, item('r'), { id: 'B', kind: 'category', where: 'before' }, true)?.unfold).toBeNull();
  });

  it('into an empty category lands right after its head', () => {
    // Without r, C sits at index 5 and has no children, so the drop lands one past the head, at 6.
    const all = [...ALL, channel('C', 'category', 6)];
    expect(commitDrop(all, item('r'), { id: 'C', kind: 'category', where: 'inside' }, true)?.patch).toEqual({
      position: 6,
      parentId: 'C',
    });
  });

  // Each row breaks one condition of commitDrop and leaves the others satisfied, so a dropped
  // guard shows up under its own name.
  it.each<[string, boolean, ChannelDragItem | null, ChannelDropTarget | null]>([
    ['without the permission', false, item('r'), { id: 'a1', kind: 'channel', where: 'before' }],
    ['without a drag item', true, null, { id: 'a1', kind: 'channel', where: 'before' }],
    ['without a target', true, item('r'), null],
    ['onto itself', true, item('r'), { id: 'r', kind: 'channel', where: 'after' }],
    ['of a category onto a nested row', true, item('B'), { id: 'a1', kind: 'channel', where: 'before' }],
    ['of a category onto the uncategorised zone', true, item('B'), UNCAT_TARGET],
    ['onto a target that left the list', true, item('r'), { id: 'gone', kind: 'channel', where: 'before' }],
  ])('does nothing %s', (_name, canManage, dragged, target) => {
    expect(commitDrop(ALL, dragged, target, canManage)).toBeNull();
  });
});

describe('hover geometry', () => {
  // With these numbers a category head splits at 128 for a dragged channel (28% of the height) and
  // at 150 for a dragged category (the middle). Both comparisons are strict, so the boundary
  // itself belongs to the lower part.
  const box = { top: 100, height: 100 };
  it.each([
    [127, false, 'before'],
    [128, false, 'inside'],
    [199, false, 'inside'],
    [149, true, 'before'],
    [150, true, 'after'],
  ] as const)('a category head at y %i (dragging a category: %s) gives %s', (y, cat, where) => {
    expect(categoryWhere(y, box, cat)).toBe(where);
  });

  // The gaps between rows are the point: 64 to 70 lies between a1 and r, so y 67 is 3 from both
  // and the earlier candidate wins.
  const CANDIDATES: SnapCandidate[] = [
    { id: 'A', kind: 'category', nested: false, top: 0, bottom: 28 },
    { id: 'a1', kind: 'channel', nested: true, top: 30, bottom: 64 },
    { id: 'r', kind: 'channel', nested: false, top: 70, bottom: 104 },
    { id: 'B', kind: 'category', nested: false, top: 110, bottom: 138 },
  ];
  // The snapped row is chosen by distance first, then the pointer is placed against that row's own
  // box. At 40 with B dragged, a1 is skipped although the pointer is on it; A is 12 away, r is 30
  // away, and 40 is below A's middle of 14, hence after A.
  it.each<[string, number, string, ChannelDropTarget | null]>([
    ['a gap snaps to the nearer edge', 66, 'r', { id: 'a1', kind: 'channel', where: 'after' }],
    ['a tie goes to the first in order', 67, 'b1', { id: 'a1', kind: 'channel', where: 'after' }],
    ['below the last row snaps to it', 400, 'r', { id: 'B', kind: 'category', where: 'inside' }],
    ['the dragged row never counts', 80, 'r', { id: 'a1', kind: 'channel', where: 'after' }],
    ['a category passes over nested rows', 40, 'B', { id: 'A', kind: 'category', where: 'after' }],
    ['above everything snaps to the first head', -20, 'r', { id: 'A', kind: 'category', where: 'before' }],
  ])('%s', (_name, y, dragged, target) => {
    // The null parent is harmless even for b1, since snapTarget reads only the id and the type.
    const drag: ChannelDragItem =
      dragged === 'B' ? { id: 'B', type: 'category', parentId: null } : { id: dragged, type: 'text', parentId: null };
    expect(snapTarget(CANDIDATES, y, drag)).toEqual(target);
  });

  it('gives no target without candidates', () => {
    expect(snapTarget([], 10, item('r'))).toBeNull();
  });
});

describe('touch reordering', () => {
  // A null patch means the item has no neighbour in that direction among its siblings. For r down,
  // the next root item is B, at index 3 once r is taken out, so the step gives 4.
  it.each<[string, -1 | 1, object | null, string | null]>([
    ['r', -1, { position: 0 }, 'r A a1 a2 B b1'],
    ['r', 1, { position: 4 }, 'A a1 a2 B r b1'],
    ['a2', -1, { position: 1 }, 'A a2 a1 r B b1'],
    ['A', -1, null, null],
    ['a2', 1, null, null],
    ['b1', -1, null, null],
    ['B', 1, null, null],
  ])('%s by %i', (id, dir, patch, order) => {
    const c = ALL.find((x) => x.id === id)!;
    // canStep enables the buttons and stepMove makes the request, so both must agree on where the
    // ends are.
    expect(canStep(TREE, c, dir)).toBe(patch !== null);
    const move = stepMove(ALL, TREE, c, dir);
    expect(move).toEqual(patch);
    if (move) expect(applied(id, move)).toBe(order);
  });

  it('a channel whose category is hidden steps among the root items', () => {
    // Only the tree loses A. stepMove still gets the full ALL, because positions count hidden
    // channels too: without a1 the list is A a2 r B b1, a2 has index 1, and stepping past it gives
    // 2.
    const visible = ALL.filter((c) => c.id !== 'A');
    const tree = buildTree(visible, true);
    const a1 = ALL.find((c) => c.id === 'a1')!;
    expect(canStep(tree, a1, -1)).toBe(false);
    // Past a2, which is also at the root now.
    expect(stepMove(ALL, tree, a1, 1)).toEqual({ position: 2 });
  });

  // Moving to the current parent, null included, gives no patch. For b1 into A, the list without
  // b1 has A's last child a2 at index 2, so the position is 3.
  it.each<[string, string | null, object | null]>([
    ['r', 'A', { position: 3, parentId: 'A' }],
    ['a1', null, { position: 0, parentId: null }],
    ['a1', 'A', null],
    ['r', null, null],
    ['b1', 'A', { position: 3, parentId: 'A' }],
  ])('moving %s to category %s', (id, target, patch) => {
    expect(moveToCategory(ALL, ALL.find((c) => c.id === id)!, target)).toEqual(patch);
  });
});
