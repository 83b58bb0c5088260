/**
 * A persistent string-keyed map: every `set`/`delete` returns a new map and leaves the old one
 * untouched, sharing all but the changed path (a 32-way hash trie). The stores keep their
 * large, often-written maps (message lists by channel, typing, users, presence) in it, so one
 * update costs the same whether one channel or hundreds are loaded, while each snapshot stays
 * immutable and readers still see a new container on every change.
 *
 * It reads like a `ReadonlyMap` (get, has, size, iteration); iteration order is unspecified.
 */

class Leaf<V> {
  constructor(
    readonly k: string,
    readonly v: V,
    readonly h: number,
  ) {}
}

/** Keys whose full hashes collide. */
class Bucket<V> {
  constructor(readonly leaves: readonly Leaf<V>[]) {}
}

type Slot<V> = Leaf<V> | Bucket<V> | TrieNode<V> | undefined;
type TrieNode<V> = Slot<V>[];

const BITS = 5;
const MASK = 31;

/** FNV-1a; exported for the collision tests. */
export function hashKey(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function emptyNode<V>(): TrieNode<V> {
  return new Array(32).fill(undefined);
}

function merge<V>(a: Leaf<V>, b: Leaf<V>, shift: number): Slot<V> {
  if (a.h === b.h) return new Bucket([a, b]);
  const node = emptyNode<V>();
  const ia = (a.h >>> shift) & MASK;
  const ib = (b.h >>> shift) & MASK;
  if (ia === ib) node[ia] = merge(a, b, shift + BITS);
  else {
    node[ia] = a;
    node[ib] = b;
  }
  return node;
}

/** Returns the same node when nothing changed; `grew` tells whether a key was added. */
function setIn<V>(node: TrieNode<V>, shift: number, leaf: Leaf<V>, out: { grew: boolean }): TrieNode<V> {
  const idx = (leaf.h >>> shift) & MASK;
  const slot = node[idx];
  let next: Slot<V>;
  if (slot === undefined) {
    next = leaf;
    out.grew = true;
  } else if (slot instanceof Leaf) {
    if (slot.k === leaf.k) {
      if (Object.is(slot.v, leaf.v)) return node;
      next = leaf;
    } else {
      next = merge(slot, leaf, shift + BITS);
      out.grew = true;
    }
  } else if (slot instanceof Bucket) {
    const at = slot.leaves.findIndex((l) => l.k === leaf.k);
    if (at >= 0 && Object.is(slot.leaves[at]!.v, leaf.v)) return node;
    const leaves = slot.leaves.slice();
    if (at >= 0) leaves[at] = leaf;
    else {
      leaves.push(leaf);
      out.grew = true;
    }
    next = new Bucket(leaves);
  } else {
    next = setIn(slot, shift + BITS, leaf, out);
    if (next === slot) return node;
  }
  const copy = node.slice();
  copy[idx] = next;
  return copy;
}

function isEmptyNode<V>(node: TrieNode<V>): boolean {
  for (const s of node) if (s !== undefined) return false;
  return true;
}

function deleteIn<V>(node: TrieNode<V>, shift: number, key: string, h: number): TrieNode<V> {
  const idx = (h >>> shift) & MASK;
  const slot = node[idx];
  let next: Slot<V>;
  if (slot === undefined) return node;
  if (slot instanceof Leaf) {
    if (slot.k !== key) return node;
    next = undefined;
  } else if (slot instanceof Bucket) {
    const leaves = slot.leaves.filter((l) => l.k !== key);
    if (leaves.length === slot.leaves.length) return node;
    next = leaves.length === 1 ? leaves[0] : new Bucket(leaves);
  } else {
    const child = deleteIn(slot, shift + BITS, key, h);
    if (child === slot) return node;
    next = isEmptyNode(child) ? undefined : child;
  }
  const copy = node.slice();
  copy[idx] = next;
  return copy;
}

function* walk<V>(node: TrieNode<V>): Generator<Leaf<V>> {
  for (const slot of node) {
    if (slot === undefined) continue;
    if (slot instanceof Leaf) yield slot;
    else if (slot instanceof Bucket) yield* slot.leaves;
    else yield* walk(slot);
  }
}

export class PMap<V> implements ReadonlyMap<string, V> {
  private constructor(
    private readonly root: TrieNode<V>,
    readonly size: number,
  ) {}

  private static readonly EMPTY = new PMap<never>(emptyNode<never>(), 0);

  static empty<V>(): PMap<V> {
    return PMap.EMPTY as PMap<V>;
  }

  /** A persistent copy of any map or entry list; a `PMap` is returned as it is. */
  static from<V>(source?: Iterable<readonly [string, V]> | null): PMap<V> {
    if (source instanceof PMap) return source as PMap<V>;
    let map = PMap.empty<V>();
    if (source) for (const [k, v] of source) map = map.set(k, v);
    return map;
  }

  get(key: string): V | undefined {
    const h = hashKey(key);
    let node: TrieNode<V> = this.root;
    let shift = 0;
    for (;;) {
      const slot = node[(h >>> shift) & MASK];
      if (slot === undefined) return undefined;
      if (slot instanceof Leaf) return slot.k === key ? slot.v : undefined;
      if (slot instanceof Bucket) return slot.leaves.find((l) => l.k === key)?.v;
      node = slot;
      shift += BITS;
    }
  }

  has(key: string): boolean {
    const h = hashKey(key);
    let node: TrieNode<V> = this.root;
    let shift = 0;
    for (;;) {
      const slot = node[(h >>> shift) & MASK];
      if (slot === undefined) return false;
      if (slot instanceof Leaf) return slot.k === key;
      if (slot instanceof Bucket) return slot.leaves.some((l) => l.k === key);
      node = slot;
      shift += BITS;
    }
  }

  /** This map with `key` set; the same map when it already holds that very value. */
  set(key: string, value: V): PMap<V> {
    const out = { grew: false };
    const root = setIn(this.root, 0, new Leaf(key, value, hashKey(key)), out);
    return root === this.root ? this : new PMap(root, this.size + (out.grew ? 1 : 0));
  }

  /** This map without `key`; the same map when the key is absent. */
  delete(key: string): PMap<V> {
    const root = deleteIn(this.root, 0, key, hashKey(key));
    if (root === this.root) return this;
    return this.size === 1 ? PMap.empty() : new PMap(root, this.size - 1);
  }

  *entries(): MapIterator<[string, V]> {
    for (const leaf of walk(this.root)) yield [leaf.k, leaf.v];
  }

  *keys(): MapIterator<string> {
    for (const leaf of walk(this.root)) yield leaf.k;
  }

  *values(): MapIterator<V> {
    for (const leaf of walk(this.root)) yield leaf.v;
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(fn: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    for (const leaf of walk(this.root)) fn.call(thisArg, leaf.v, leaf.k, this);
  }

  get [Symbol.toStringTag](): string {
    return 'PMap';
  }
}
