/*
 * Tests the immutable map against a plain `Map` used as a model, then checks the promises callers
 * rely on: earlier versions stay intact, a change without effect returns the same object, and
 * `diffKeys` reports exactly the keys that differ. Random input comes from a fixed seed, and
 * colliding keys are searched for with the real `hashKey`, so the deep-branch and bucket paths are
 * reached on purpose rather than by luck.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteEntry,
  diffKeys,
  emptyMap,
  forEachEntry,
  getEntry,
  hasEntry,
  hashKey,
  mapFromEntries,
  type PersistentMap,
  setEntry,
} from './persistent-map';

/**
 * `forEachEntry` promises no order, so entries go into a `Map`, which `toEqual` compares by key.
 */
function contents<V>(map: PersistentMap<V>): Map<string, V> {
  const result = new Map<string, V>();
  forEachEntry(map, (value, key) => result.set(key, value));
  return result;
}

/** A small deterministic random sequence, so a failing case can be replayed. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    // `Math.imul` keeps the exact low 32 bits, which a plain product would lose beyond 2^53; `>>>
    // 0` makes the state unsigned, so results lie in [0, 1).
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` keys whose hashes agree in the bits of `mask`, found by search. */
function collidingKeys(count: number, mask: number): string[] {
  const byHash = new Map<number, string[]>();
  // The loop has no upper bound and ends once one group holds `count` keys. A full 32-bit match of
  // two keys takes about 80,000 tries if hashes spread evenly.
  for (let i = 0; ; i++) {
    const key = `k${i}`;
    const hash = (hashKey(key) & mask) >>> 0;
    const list = byHash.get(hash) ?? [];
    list.push(key);
    byHash.set(hash, list);
    if (list.length === count) return list;
  }
}

describe('persistent map', () => {
  it('agrees with a Map over a long run of random sets and deletes', () => {
    const random = sequence(7);
    const model = new Map<string, number>();
    let map = emptyMap<number>();
    for (let step = 0; step < 20000; step++) {
      const key = `node-${Math.floor(random() * 3000)}`;
      if (random() < 0.3) {
        model.delete(key);
        map = deleteEntry(map, key);
      } else {
        // The step number makes each written value unique, so a stale value left by an earlier set
        // would show up.
        model.set(key, step);
        map = setEntry(map, key, step);
      }
    }
    // `size` is counted from the `added` flags and not from the trie, so it needs its own check.
    expect(map.size).toBe(model.size);
    expect(contents(map)).toEqual(model);
    for (const [key, value] of model) expect(getEntry(map, key)).toBe(value);
    expect(hasEntry(map, 'node-absent')).toBe(false);
  });

  it('never changes an earlier version', () => {
    const before = mapFromEntries([
      ['a', 1],
      ['b', 2],
    ]);
    const after = deleteEntry(setEntry(setEntry(before, 'a', 10), 'c', 3), 'b');
    expect(contents(before)).toEqual(new Map([['a', 1], ['b', 2]]));
    expect(contents(after)).toEqual(new Map([['a', 10], ['c', 3]]));
  });

  it('returns the same map when nothing changes', () => {
    const value = { id: 'x' };
    const map = setEntry(emptyMap<object>(), 'x', value);
    expect(setEntry(map, 'x', value)).toBe(map);
    expect(deleteEntry(map, 'missing')).toBe(map);
  });

  it.each([
    ['hashes sharing their low 20 bits (a deep branch)', 3, 0xfffff],
    ['equal hashes (one bucket)', 2, 0xffffffff],
  ])('keeps keys with %s apart', (_case, count, mask) => {
    const keys = [...collidingKeys(count, mask), 'other'];
    let map = emptyMap<string>();
    for (const key of keys) map = setEntry(map, key, key.toUpperCase());
    for (const key of keys) expect(getEntry(map, key)).toBe(key.toUpperCase());
    // With equal hashes this leaves one entry in the bucket, and `deleteIn` then returns that leaf
    // in place of the bucket.
    map = deleteEntry(map, keys[1]);
    expect(map.size).toBe(keys.length - 1);
    expect(getEntry(map, keys[1])).toBeUndefined();
    for (const key of keys.filter((_, i) => i !== 1)) expect(getEntry(map, key)).toBe(key.toUpperCase());
    const seen: string[] = [];
    diffKeys(deleteEntry(map, keys[0]), map, (key) => seen.push(key));
    expect(seen).toEqual([keys[0]]);
  });

  describe('diffKeys', () => {
    // Sharing one base between these tests works because setting and deleting return new maps.
    const base = mapFromEntries(Array.from({ length: 5000 }, (_, i) => [`n${i}`, { i }] as const));

    it('finds exactly the added, removed and replaced keys', () => {
      const changed = setEntry(deleteEntry(setEntry(base, 'n7', { i: -7 }), 'n99'), 'new', { i: 0 });
      const seen: string[] = [];
      diffKeys(base, changed, (key) => seen.push(key));
      expect(seen.toSorted()).toEqual(['n7', 'n99', 'new']);
    });

    it('ignores a value set again to the same object', () => {
      // `setEntry` returns `base` itself here, so `diffKeys` stops at its first identity check.
      const same = setEntry(base, 'n3', getEntry(base, 'n3') as { i: number });
      const seen: string[] = [];
      diffKeys(base, same, (key) => seen.push(key));
      expect(seen).toEqual([]);
    });

    it('compares maps built apart from each other by value identity', () => {
      // `x` holds one object in both maps, while the two `y` objects look alike but are distinct,
      // so `y` counts as changed.
      const shared = { i: 1 };
      const a = mapFromEntries([['x', shared], ['y', { i: 2 }]]);
      const b = mapFromEntries([['x', shared], ['y', { i: 2 }], ['z', { i: 3 }]]);
      const seen: string[] = [];
      diffKeys(a, b, (key) => seen.push(key));
      expect(seen.toSorted()).toEqual(['y', 'z']);
    });
  });
});
