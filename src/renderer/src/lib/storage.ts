/**
 * The page's key-value storage behind two calls that never fail outward: a read that fails
 * gives null, a write that fails is ignored, and writing null removes the key. Tests and
 * Node runs without `localStorage` see an empty storage.
 */

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

let override: KeyValueStorage | null = null;

function backing(): KeyValueStorage | null {
  if (override) return override;
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Reading `localStorage` itself throws when storage is disabled.
    return null;
  }
}

export function readStorage(key: string): string | null {
  try {
    return backing()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStorage(key: string, value: string | null): void {
  try {
    const s = backing();
    if (!s) return;
    if (value === null) s.removeItem(key);
    else s.setItem(key, value);
  } catch {
    // Full or disabled storage: the in-memory state stands.
  }
}

/** Parsed JSON of a key, or null when missing, unreadable or not JSON. */
export function readJson(key: string): unknown {
  const raw = readStorage(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function writeJson(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeStorage(key, text);
}

/** Replaces the storage (tests: a Map-backed or throwing storage); null restores the default. */
export function setStorageForTests(storage: KeyValueStorage | null): void {
  override = storage;
}

/** A Map-backed storage, for Node tests. */
export function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      map.set(k, String(v));
    },
    removeItem: (k) => {
      map.delete(k);
    },
  };
}
