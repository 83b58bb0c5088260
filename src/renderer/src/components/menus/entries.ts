import type { MenuEntry } from './types';

/**
 * Lower case by Turkish rules whatever the interface language: "I" becomes the dotless "ı" and
 * "İ" the plain "i" (the generic rule would turn "İ" into "i" plus a combining dot).
 */
export function turkishLower(text: string): string {
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/** Entries that count towards a search threshold: neither separators nor captions. */
export function countSearchable(entries: readonly MenuEntry[]): number {
  let n = 0;
  for (const e of entries) if (e.kind !== 'sep' && e.kind !== 'label') n += 1;
  return n;
}

/** Whether a list with this threshold shows a search field. */
export function searchable(entries: readonly MenuEntry[], searchAbove: number | undefined): boolean {
  return searchAbove !== undefined && countSearchable(entries) > searchAbove;
}

/**
 * What a search shows: the whole list for a blank query; otherwise only the items and sliders
 * whose label contains the query (both lower-cased by Turkish rules).
 */
export function filterEntries(entries: readonly MenuEntry[], query: string): MenuEntry[] {
  const q = turkishLower(query.trim());
  if (q === '') return entries.slice();
  return entries.filter((e) => (e.kind === undefined || e.kind === 'slider') && turkishLower(e.label).includes(q));
}

/** The list without leading, doubled or trailing separators; nothing else moves or changes. */
export function normalizeEntries(entries: readonly MenuEntry[]): MenuEntry[] {
  const out: MenuEntry[] = [];
  for (const e of entries) {
    if (e.kind === 'sep' && (out.length === 0 || out[out.length - 1]!.kind === 'sep')) continue;
    out.push(e);
  }
  while (out.length > 0 && out[out.length - 1]!.kind === 'sep') out.pop();
  return out;
}
