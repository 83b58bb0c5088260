import type { MenuEntry } from '../menus/types';

/** Sub-labels that are keyboard hints, never shown under a finger. */
export const KEY_HINTS: ReadonlySet<string> = new Set(['Shift']);

/** The list split at separators; leading, trailing and doubled separators make no empty group. */
export function groupsOf(entries: readonly MenuEntry[]): MenuEntry[][] {
  const groups: MenuEntry[][] = [[]];
  for (const e of entries) {
    const current = groups[groups.length - 1]!;
    if (e.kind === 'sep') {
      if (current.length > 0) groups.push([]);
    } else {
      current.push(e);
    }
  }
  return groups.filter((g) => g.length > 0);
}
