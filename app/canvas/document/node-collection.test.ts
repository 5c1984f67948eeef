/*
 * Checks the node collection's promises: duplicates and records without an id are dropped, records
 * are deeply frozen, and an operation that changes nothing returns the very same collection.
 * Identity is compared with `toBe`, because structural sharing shows only in references, not in
 * equal contents.
 */
import { describe, expect, it } from 'vitest';
import { appendNodes, collectionFromNodes, getNode, nodeList, removeNodeIds, replaceNodes } from './node-collection';
import { node } from './test-support';

describe('node collection', () => {
  // Shared by several tests, which is possible because each operation returns a new collection and
  // leaves this one as it was.
  const base = collectionFromNodes([node('a'), node('b'), node('c')]);

  it('keeps the first of several records with one id and skips records without an id', () => {
    const nodes = collectionFromNodes([node('a', 'text-node', { x: 1 }), node('a', 'text-node', { x: 2 }), { x: 3 } as never]);
    expect(nodes.order).toEqual(['a']);
    expect(getNode(nodes, 'a')?.x).toBe(1);
  });

  it('freezes records deeply', () => {
    const nodes = collectionFromNodes([node('a', 'storyboard-node', { settings: { shots: [{ id: 's1' }] } })]);
    const record = getNode(nodes, 'a') as unknown as { settings: { shots: Array<{ id: string }> } };
    // Module code runs in strict mode, so writing to a frozen object throws a TypeError instead of
    // being ignored.
    expect(() => {
      record.settings.shots[0].id = 'changed';
    }).toThrow(TypeError);
  });

  it('replaces changed records without touching the order or the other records', () => {
    const moved = { ...(getNode(base, 'b') as object), x: 50 } as ReturnType<typeof node>;
    const next = replaceNodes(base, [moved]);
    expect(next.order).toBe(base.order);
    expect(getNode(next, 'a')).toBe(getNode(base, 'a'));
    expect(getNode(next, 'b')?.x).toBe(50);
    expect(getNode(base, 'b')?.x).toBe(0);
  });

  // The changed nodes come from functions, so the first case can hand over the exact record held
  // in `base`; an equal copy would count as a change.
  it.each([
    ['the same record', () => [getNode(base, 'a') as ReturnType<typeof node>]],
    ['a node that is not in the collection', () => [node('zz')]],
  ])('gives back the same collection for %s', (_case, changed) => {
    expect(replaceNodes(base, changed())).toBe(base);
  });

  it('appends at the end and removes by id', () => {
    const grown = appendNodes(base, [node('d')]);
    expect(grown.order).toEqual(['a', 'b', 'c', 'd']);
    // 'x' names no node, so it is passed over while 'b' is removed.
    const shrunk = removeNodeIds(grown, new Set(['b', 'x']));
    expect(nodeList(shrunk).map((entry) => entry.id)).toEqual(['a', 'c', 'd']);
    expect(removeNodeIds(base, new Set(['x']))).toBe(base);
  });

  it('builds the node list once per collection', () => {
    expect(nodeList(base)).toBe(nodeList(base));
    expect(nodeList(base).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });
});
