/*
 * Checks that the map view answers from its own collection in document order, not sorted by id,
 * and that asking again for the same collection returns the same object.
 */
import { describe, expect, it } from 'vitest';
import { collectionFromNodes, getNode, replaceNodes } from './node-collection';
import { nodesMap } from './nodes-map';
import { node } from './test-support';
import type { CanvasNode } from './types';

describe('nodesMap', () => {
  it('is a read-only map over the collection, in document order, shared per collection', () => {
    const nodes = collectionFromNodes([node('b'), node('a')]);
    const map = nodesMap(nodes);
    expect(nodesMap(nodes)).toBe(map);
    expect(map.size).toBe(2);
    expect(map.get('a')?.id).toBe('a');
    expect(map.has('c')).toBe(false);
    expect([...map.keys()]).toEqual(['b', 'a']);
    expect(new Map(map).get('b')).toBe(map.get('b'));
  });

  it('follows each new collection while an old view keeps showing its own', () => {
    const nodes = collectionFromNodes([node('a')]);
    // Replacing a node yields a new collection, so it gets a new view, and the first collection
    // still reports x 0.
    const moved = replaceNodes(nodes, [{ ...(getNode(nodes, 'a') as CanvasNode), x: 9 }]);
    expect(nodesMap(moved).get('a')?.x).toBe(9);
    expect(nodesMap(nodes).get('a')?.x).toBe(0);
  });
});
