/*
 * Tests the persistent map against the built-in `Map` under random edits, then pins hash
 * collisions and the same-object result of idle updates with fixed examples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hashKey, PMap } from './pmap';

type Op = { set: string; v: number } | { del: string };

describe('PMap', () => {
  it('behaves like a Map under any sequence of sets and deletes, leaving older versions intact', () => {
    // 62 keys over 32 root slots must share some, which forces nested nodes; the last two keys
    // have equal full hashes, so random runs can also reach the collision bucket.
    const key = fc.constantFrom(...Array.from({ length: 60 }, (_, i) => `k${i}`), 'k32728', 'k261234');
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({ set: key, v: fc.integer({ min: 0, max: 5 }) }),
      fc.record({ del: key }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 200 }), (ops) => {
        let p = PMap.empty<number>();
        const model = new Map<string, number>();
        const versions: [PMap<number>, Map<string, number>][] = [];
        for (const o of ops) {
          if ('set' in o) {
            p = p.set(o.set, o.v);
            model.set(o.set, o.v);
          } else {
            p = p.delete(o.del);
            model.delete(o.del);
          }
          // `model` is changed in place and needs a copy for each step; `p` is kept as it is,
          // because its immutability is under test.
          versions.push([p, new Map(model)]);
        }
        // Checking after the last operation exposes a later edit that wrote into a node shared
        // with an older version.
        for (const [version, snapshot] of versions) {
          expect(version.size).toBe(snapshot.size);
          expect(new Map(version)).toEqual(snapshot);
          for (const k of snapshot.keys()) expect(version.get(k)).toBe(snapshot.get(k));
        }
      }),
    );
  });

  it('keeps keys whose hashes collide apart', () => {
    expect(hashKey('k32728')).toBe(hashKey('k261234'));
    const p = PMap.empty<number>().set('k32728', 1).set('k261234', 2);
    expect([p.get('k32728'), p.get('k261234'), p.size]).toEqual([1, 2, 2]);
    const q = p.delete('k32728');
    expect([q.has('k32728'), q.get('k261234'), q.size, p.size]).toEqual([false, 2, 1, 2]);
  });

  it('returns itself for updates that change nothing', () => {
    const value = { a: 1 };
    const p = PMap.empty<object>().set('a', value);
    expect(p.set('a', value)).toBe(p);
    expect(p.delete('missing')).toBe(p);
    expect(PMap.from(p)).toBe(p);
    // Values are compared by identity, so an equal but separate object counts as a change.
    expect(p.set('a', { a: 1 })).not.toBe(p);
  });
});
