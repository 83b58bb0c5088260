import { useMemo } from 'react';
import type { PermissionGroup } from '../../lib/perms';
import { foldTr } from './fold';

/** The groups whose items' label or description contain the folded query; empty groups dropped. */
export function filterPermissionGroups(groups: readonly PermissionGroup[], query: string): readonly PermissionGroup[] {
  const q = foldTr(query.trim());
  if (q === '') return groups;
  const out: PermissionGroup[] = [];
  for (const g of groups) {
    const items = g.items.filter((i) => foldTr(i.label).includes(q) || foldTr(i.description).includes(q));
    if (items.length === 0) continue;
    out.push({
      titleKey: g.titleKey,
      get title() {
        return g.title;
      },
      items,
    });
  }
  return out;
}

export function usePermFilter(groups: readonly PermissionGroup[], query: string): readonly PermissionGroup[] {
  return useMemo(() => filterPermissionGroups(groups, query), [groups, query]);
}

export function countItems(groups: readonly PermissionGroup[]): number {
  let n = 0;
  for (const g of groups) n += g.items.length;
  return n;
}
