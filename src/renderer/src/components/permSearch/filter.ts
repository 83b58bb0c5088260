/*
 * Narrows permission groups to the items matching a search text, comparing both sides in folded
 * form. The hook wraps the plain function in a memo keyed on the groups reference and the query.
 */
import { useMemo } from 'react';
import { type PermissionGroup, pickPermissionItems } from '../../lib/perms';
import { foldTr } from './fold';

/** The groups whose items' label or description contain the folded query; empty groups dropped. */
export function filterPermissionGroups(groups: readonly PermissionGroup[], query: string): readonly PermissionGroup[] {
  const q = foldTr(query.trim());
  // A blank query returns the same array, so callers can compare by reference.
  if (q === '') return groups;
  return pickPermissionItems(groups, (i) => foldTr(i.label).includes(q) || foldTr(i.description).includes(q));
}

export function usePermFilter(groups: readonly PermissionGroup[], query: string): readonly PermissionGroup[] {
  return useMemo(() => filterPermissionGroups(groups, query), [groups, query]);
}

export function countItems(groups: readonly PermissionGroup[]): number {
  let n = 0;
  for (const g of groups) n += g.items.length;
  return n;
}
