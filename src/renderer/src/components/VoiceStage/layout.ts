/** The stage's layout decisions, as plain functions of the tiles and the view's switches. */
import type { CallTile } from '../../lib/voice';

const KIND_RANK: Record<CallTile['kind'], number> = { screen: 0, camera: 1, avatar: 2 };

/** Screens first, then cameras, then avatars; within a kind the call's own order stands. */
export function orderTiles(tiles: readonly CallTile[]): CallTile[] {
  // Array sort is stable, which keeps the local person first within each kind.
  return [...tiles].sort((a, b) => KIND_RANK[a.kind] - KIND_RANK[b.kind]);
}

/** Grid columns for n tiles. */
export function colsFor(n: number): number {
  if (n <= 2) return 1;
  if (n <= 4) return 2;
  if (n <= 9) return 3;
  return 4;
}

export interface StageLayoutInput {
  /** The tiles in stage order. */
  ordered: readonly CallTile[];
  focusKey: string | null;
  fullscreen: boolean;
  /** The user's hide-members switch. */
  hideChoice: boolean;
}

export interface StageLayout {
  /** Whether the hide-members switch is offered. */
  membersMayHide: boolean;
  membersHidden: boolean;
  /** The tile of the focus area, or null for the grid. */
  big: CallTile | null;
  /** The tiles under the focus area; empty while members are hidden. */
  strip: CallTile[];
  /** The grid's tiles; empty while a big tile stands. */
  grid: CallTile[];
  cols: number;
}

export function stageLayout({ ordered, focusKey, fullscreen, hideChoice }: StageLayoutInput): StageLayout {
  const focused = focusKey === null ? null : (ordered.find((t) => t.key === focusKey) ?? null);
  const membersMayHide = focused !== null || fullscreen;
  const membersHidden = membersMayHide && hideChoice;
  const big = focused ?? (membersHidden ? (ordered[0] ?? null) : null);
  return {
    membersMayHide,
    membersHidden,
    big,
    strip: big && !membersHidden ? ordered.filter((t) => t !== big) : [],
    grid: big ? [] : [...ordered],
    cols: colsFor(ordered.length),
  };
}

/**
 * The picture-in-picture camera: only while members are hidden beside a big tile, the first camera
 * with a track that is not the big tile and that the user has not hidden.
 */
export function pickPip(
  ordered: readonly CallTile[],
  big: CallTile | null,
  membersHidden: boolean,
  localVideoMuted: Readonly<Record<string, true>>,
): CallTile | null {
  if (!membersHidden || !big) return null;
  return (
    ordered.find(
      (t) => t.kind === 'camera' && t.track !== null && t !== big && (t.isLocal || localVideoMuted[t.userId] !== true),
    ) ?? null
  );
}

/** A screen of someone else that is shown only once the user asks for it. */
export const isGatedKind = (tile: CallTile): boolean => tile.kind === 'screen' && !tile.isLocal && tile.track !== null;

/**
 * The watched screens that are still another person's screen tile with a track. The same set comes
 * back when nothing is dropped, so an unchanged choice causes no redraw; a share that ended and
 * started again is therefore gated again.
 */
export function pruneWatched(watched: ReadonlySet<string>, tiles: readonly CallTile[]): ReadonlySet<string> {
  if (watched.size === 0) return watched;
  const live = new Set(tiles.filter(isGatedKind).map((t) => t.key));
  let dropped = false;
  for (const key of watched) if (!live.has(key)) dropped = true;
  if (!dropped) return watched;
  return new Set([...watched].filter((key) => live.has(key)));
}
