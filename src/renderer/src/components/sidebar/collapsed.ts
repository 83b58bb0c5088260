import { readJson, writeJson } from '../../lib/storage';

export const COLLAPSED_CATS_KEY = 'tavrin.collapsedCategories';

/** Category id to true, for every folded category of every server. */
export type FoldedMap = Readonly<Record<string, true>>;

/** The stored folded map; anything unreadable counts as nothing folded. */
export function loadCollapsedCategories(): FoldedMap {
  const raw = readJson(COLLAPSED_CATS_KEY);
  const out: Record<string, true> = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [id, value] of Object.entries(raw)) if (value === true) out[id] = true;
  return out;
}

export function saveCollapsedCategories(map: FoldedMap): void {
  writeJson(COLLAPSED_CATS_KEY, map);
}

/** The map with the category folded or unfolded in turn. */
export function toggleFolded(map: FoldedMap, id: string): FoldedMap {
  if (map[id]) {
    const { [id]: _gone, ...rest } = map;
    return rest;
  }
  return { ...map, [id]: true };
}
