// An immutable string-keyed map with structural sharing (a hash array mapped trie).
// Setting or deleting one key copies only the few small arrays on that key's path, so a change of
// k entries in a map of n costs O(k log32 n), and two versions of a map share every untouched part.
// `diffKeys` walks two versions and skips the shared parts, so it finds k changes in O(k log32 n).

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;
/** Below this depth the 32-bit hash is used up; keys that still collide share one bucket. */
const MAX_SHIFT = 30;

interface Leaf<V> {
  readonly kind: 'leaf';
  readonly hash: number;
  readonly key: string;
  readonly value: V;
}

interface Bucket<V> {
  readonly kind: 'bucket';
  readonly hash: number;
  readonly leaves: readonly Leaf<V>[];
}

interface Branch<V> {
  readonly kind: 'branch';
  /** Bit i is set when slot i holds a child; children are stored densely in slot order. */
  readonly bitmap: number;
  readonly children: readonly TrieNode<V>[];
}

type TrieNode<V> = Leaf<V> | Bucket<V> | Branch<V>;

export interface PersistentMap<V> {
  readonly size: number;
  /** @internal */
  readonly root: TrieNode<V> | null;
}

const EMPTY: PersistentMap<never> = Object.freeze({ size: 0, root: null });

/** The empty map (one shared object). */
export function emptyMap<V>(): PersistentMap<V> {
  return EMPTY;
}

/** FNV-1a over the UTF-16 code units, as an unsigned 32-bit number. */
export function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function slotOf(hash: number, shift: number): number {
  return (hash >>> shift) & MASK;
}

function leaf<V>(hash: number, key: string, value: V): Leaf<V> {
  return { kind: 'leaf', hash, key, value };
}

function branch<V>(bitmap: number, children: readonly TrieNode<V>[]): Branch<V> {
  return { kind: 'branch', bitmap, children };
}

function nodeHash<V>(node: Leaf<V> | Bucket<V>): number {
  return node.hash;
}

/** A node holding two entries (or groups) with different keys, split at `shift` and below. */
function join<V>(shift: number, a: Leaf<V> | Bucket<V>, b: Leaf<V> | Bucket<V>): TrieNode<V> {
  const hashA = nodeHash(a);
  const hashB = nodeHash(b);
  if (hashA === hashB || shift > MAX_SHIFT) {
    const leaves = [...(a.kind === 'leaf' ? [a] : a.leaves), ...(b.kind === 'leaf' ? [b] : b.leaves)];
    return { kind: 'bucket', hash: hashA, leaves };
  }
  const slotA = slotOf(hashA, shift);
  const slotB = slotOf(hashB, shift);
  if (slotA === slotB) return branch(1 << slotA, [join(shift + BITS, a, b)]);
  return slotA < slotB ? branch((1 << slotA) | (1 << slotB), [a, b]) : branch((1 << slotA) | (1 << slotB), [b, a]);
}

interface SetResult<V> {
  node: TrieNode<V>;
  added: boolean;
}

function setIn<V>(node: TrieNode<V>, shift: number, hash: number, key: string, value: V): SetResult<V> {
  if (node.kind === 'leaf') {
    if (node.key === key) return { node: Object.is(node.value, value) ? node : leaf(hash, key, value), added: false };
    return { node: join(shift, node, leaf(hash, key, value)), added: true };
  }
  if (node.kind === 'bucket') {
    if (node.hash !== hash) return { node: join(shift, node, leaf(hash, key, value)), added: true };
    const index = node.leaves.findIndex((entry) => entry.key === key);
    if (index < 0) return { node: { ...node, leaves: [...node.leaves, leaf(hash, key, value)] }, added: true };
    if (Object.is(node.leaves[index].value, value)) return { node, added: false };
    const leaves = node.leaves.slice();
    leaves[index] = leaf(hash, key, value);
    return { node: { ...node, leaves }, added: false };
  }
  const bit = 1 << slotOf(hash, shift);
  const index = popcount(node.bitmap & (bit - 1));
  if ((node.bitmap & bit) === 0) {
    const children = node.children.slice();
    children.splice(index, 0, leaf(hash, key, value));
    return { node: branch(node.bitmap | bit, children), added: true };
  }
  const child = node.children[index];
  const result = setIn(child, shift + BITS, hash, key, value);
  if (result.node === child) return { node, added: false };
  const children = node.children.slice();
  children[index] = result.node;
  return { node: branch(node.bitmap, children), added: result.added };
}

/** The node without `key`; `undefined` when the node becomes empty; the same node when `key` is absent. */
function deleteIn<V>(node: TrieNode<V>, shift: number, hash: number, key: string): TrieNode<V> | undefined {
  if (node.kind === 'leaf') return node.key === key ? undefined : node;
  if (node.kind === 'bucket') {
    if (node.hash !== hash) return node;
    const leaves = node.leaves.filter((entry) => entry.key !== key);
    if (leaves.length === node.leaves.length) return node;
    return leaves.length === 1 ? leaves[0] : { ...node, leaves };
  }
  const bit = 1 << slotOf(hash, shift);
  if ((node.bitmap & bit) === 0) return node;
  const index = popcount(node.bitmap & (bit - 1));
  const child = node.children[index];
  const next = deleteIn(child, shift + BITS, hash, key);
  if (next === child) return node;
  if (next === undefined) {
    const bitmap = node.bitmap & ~bit;
    if (bitmap === 0) return undefined;
    const children = node.children.filter((_, i) => i !== index);
    // A branch left with one leaf or bucket collapses into it, so lookups stay short.
    if (children.length === 1 && children[0].kind !== 'branch') return children[0];
    return branch(bitmap, children);
  }
  if (node.children.length === 1 && next.kind !== 'branch') return next;
  const children = node.children.slice();
  children[index] = next;
  return branch(node.bitmap, children);
}

function lookup<V>(node: TrieNode<V> | null | undefined, hash: number, key: string, fromShift = 0): Leaf<V> | undefined {
  let shift = fromShift;
  let current = node;
  while (current) {
    if (current.kind === 'leaf') return current.key === key ? current : undefined;
    if (current.kind === 'bucket') return current.hash === hash ? current.leaves.find((entry) => entry.key === key) : undefined;
    const bit = 1 << slotOf(hash, shift);
    if ((current.bitmap & bit) === 0) return undefined;
    current = current.children[popcount(current.bitmap & (bit - 1))];
    shift += BITS;
  }
  return undefined;
}

export function getEntry<V>(map: PersistentMap<V>, key: string): V | undefined {
  return lookup(map.root, hashKey(key), key)?.value;
}

export function hasEntry<V>(map: PersistentMap<V>, key: string): boolean {
  return lookup(map.root, hashKey(key), key) !== undefined;
}

/** The map with `key` set to `value`; the same map when it already held that exact value. */
export function setEntry<V>(map: PersistentMap<V>, key: string, value: V): PersistentMap<V> {
  const hash = hashKey(key);
  if (!map.root) return { size: 1, root: leaf(hash, key, value) };
  const result = setIn(map.root, 0, hash, key, value);
  if (result.node === map.root) return map;
  return { size: map.size + (result.added ? 1 : 0), root: result.node };
}

/** The map without `key`; the same map when `key` is absent. */
export function deleteEntry<V>(map: PersistentMap<V>, key: string): PersistentMap<V> {
  if (!map.root) return map;
  const next = deleteIn(map.root, 0, hashKey(key), key);
  if (next === map.root) return map;
  return next ? { size: map.size - 1, root: next } : emptyMap<V>();
}

/** Sets every pair in turn. */
export function setEntries<V>(map: PersistentMap<V>, entries: Iterable<readonly [string, V]>): PersistentMap<V> {
  let next = map;
  for (const [key, value] of entries) next = setEntry(next, key, value);
  return next;
}

export function mapFromEntries<V>(entries: Iterable<readonly [string, V]>): PersistentMap<V> {
  return setEntries(emptyMap<V>(), entries);
}

function eachLeaf<V>(node: TrieNode<V> | null | undefined, visit: (entry: Leaf<V>) => void): void {
  if (!node) return;
  if (node.kind === 'leaf') visit(node);
  else if (node.kind === 'bucket') node.leaves.forEach(visit);
  else for (const child of node.children) eachLeaf(child, visit);
}

/** Visits every entry, in no particular order. */
export function forEachEntry<V>(map: PersistentMap<V>, visit: (value: V, key: string) => void): void {
  eachLeaf(map.root, (entry) => visit(entry.value, entry.key));
}

function diffNodes<V>(
  a: TrieNode<V> | null | undefined,
  b: TrieNode<V> | null | undefined,
  shift: number,
  visit: (key: string) => void,
): void {
  if (a === b) return;
  if (!a) return eachLeaf(b, (entry) => visit(entry.key));
  if (!b) return eachLeaf(a, (entry) => visit(entry.key));
  if (a.kind === 'branch' && b.kind === 'branch') {
    const union = a.bitmap | b.bitmap;
    for (let slot = 0; slot < WIDTH; slot++) {
      const bit = 1 << slot;
      if ((union & bit) === 0) continue;
      const childA = a.bitmap & bit ? a.children[popcount(a.bitmap & (bit - 1))] : undefined;
      const childB = b.bitmap & bit ? b.children[popcount(b.bitmap & (bit - 1))] : undefined;
      diffNodes(childA, childB, shift + BITS, visit);
    }
    return;
  }
  // A leaf or bucket against anything: few entries on at least one side, compared by lookup.
  const seen = new Set<string>();
  eachLeaf(a, (entry) => {
    seen.add(entry.key);
    const other = lookup(b, entry.hash, entry.key, shift);
    if (!other || !Object.is(other.value, entry.value)) visit(entry.key);
  });
  eachLeaf(b, (entry) => {
    if (!seen.has(entry.key)) visit(entry.key);
  });
}

/**
 * Calls `visit` once for every key that was added, removed or given another value (by identity)
 * between `before` and `after`. Parts the two versions share are skipped without being walked.
 */
export function diffKeys<V>(before: PersistentMap<V>, after: PersistentMap<V>, visit: (key: string) => void): void {
  if (before === after) return;
  diffNodes(before.root, after.root, 0, visit);
}
