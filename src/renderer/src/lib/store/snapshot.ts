/**
 * Copy-on-write helpers shared by the stores: each returns a new container only when something
 * changed, so an action can tell an ignored update (same container back) from a real one.
 */
import { PMap } from './pmap';

/** The map with `key` set to `value`; the same map when it already holds that very value. */
export function withKey<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  if (map instanceof PMap) return map.set(key, value);
  if (map.has(key) && Object.is(map.get(key), value)) return map;
  const next = new Map(map);
  next.set(key, value);
  return next;
}

/** The map without `key`; the same map when the key is absent. */
export function withoutKey<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (map instanceof PMap) return map.delete(key);
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** The list with the entry at `index` replaced; the same list when it is that very entry. */
export function withAt<T>(list: readonly T[], index: number, item: T): T[] {
  if (Object.is(list[index], item)) return list as T[];
  const next = list.slice();
  next[index] = item;
  return next;
}

/** True when every field of `patch` already holds the same value in `target`. */
export function holdsAll<T extends object>(target: T, patch: Partial<T>): boolean {
  for (const key of Object.keys(patch) as (keyof T)[]) {
    if (!Object.is(target[key], patch[key])) return false;
  }
  return true;
}

/**
 * True when two JSON-like values (records as received from the server) hold the same fields
 * with the same values, nested lists and records compared the same way.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) if (!Object.hasOwn(y, k) || !sameData(x[k], y[k])) return false;
  return true;
}

/** Collation of the page's default locale, used for names and ids in sorted lists. */
export const collator = new Intl.Collator();

export const EMPTY_LIST: readonly never[] = Object.freeze([]);
