/*
 * Runs the storage helpers against a Map, against a backing that throws on each call and with no
 * replacement set. In each case a failure has to end as null or as nothing, not as an exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage, readJson, readStorage, setStorageForTests, writeJson, writeStorage } from './storage';

afterEach(() => setStorageForTests(null));

describe('storage', () => {
  it('reads, writes and removes', () => {
    setStorageForTests(memoryStorage());
    writeStorage('tavrin.x', 'a');
    expect(readStorage('tavrin.x')).toBe('a');
    // Null deletes the key; it is not stored as text.
    writeStorage('tavrin.x', null);
    expect(readStorage('tavrin.x')).toBeNull();
    writeJson('tavrin.j', { a: 1 });
    expect(readJson('tavrin.j')).toEqual({ a: 1 });
    // The raw text is stored as it is; only the JSON read turns it into null.
    writeStorage('tavrin.j', '{bad');
    expect(readJson('tavrin.j')).toBeNull();
  });

  it('never fails outward when the storage throws', () => {
    const boom = () => {
      throw new Error('QuotaExceededError');
    };
    setStorageForTests({ getItem: boom, setItem: boom, removeItem: boom });
    expect(readStorage('k')).toBeNull();
    expect(() => writeStorage('k', 'v')).not.toThrow();
    expect(() => writeStorage('k', null)).not.toThrow();
    expect(readJson('k')).toBeNull();
  });

  it('is empty under plain Node', () => {
    expect(readStorage('anything')).toBeNull();
    expect(() => writeStorage('anything', 'v')).not.toThrow();
  });
});
