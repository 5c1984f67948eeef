/*
 * Runs the culling computation against a real spatial index, so the grid lookup, the exact box
 * test and the document ordering are checked together. One case keeps a single index across three
 * syncs, because only a later sync takes the diff path.
 */
import { describe, expect, it } from 'vitest';
import { appendNodes, collectionFromNodes, removeNodeIds, replaceNodes } from '../../document/node-collection';
import { node } from '../../document/test-support';
import { createSpatialIndex } from './spatial-index';
import { computeVisibleNodeIds } from './visible-nodes';

const size = { width: 800, height: 600 };

function visible(nodes: ReturnType<typeof collectionFromNodes>, view = { x: 0, y: 0, zoom: 0.5 }) {
  const index = createSpatialIndex();
  index.sync(nodes);
  return computeVisibleNodeIds(index, nodes, view, size);
}

describe('culling', () => {
  it('draws nodes inside the 200 pixel margin and not beyond it, unless they record audio', () => {
    // At zoom 0.5 the visible world spans 0..1600 × 0..1200; the margin adds 400 world units.
    const nodes = collectionFromNodes([
      node('inside', 'text-node', { x: 100, y: 100 }),
      node('near', 'text-node', { x: 1610, y: 100 }),
      node('far', 'text-node', { x: 2500, y: 100 }),
      node('recording', 'text-node', { x: 9000, y: 9000, audioRecording: true }),
      node('left-edge', 'text-node', { x: -500, y: 0, width: 100 }),
      node('sizeless', 'text-node', { x: -400, y: 0, width: undefined as unknown as number }),
    ]);
    // The widened area runs from -400 to 2000 across. Both left nodes end exactly at -400, since a
    // missing width counts as 0, and the strict comparison leaves them out.
    expect(visible(nodes)).toEqual(['inside', 'near', 'recording']);
  });

  it('lists the drawn nodes in document order', () => {
    const nodes = collectionFromNodes([
      node('c', 'text-node', { x: 1500, y: 1000 }),
      node('a', 'text-node', { x: 0, y: 0 }),
      node('b', 'text-node', { x: 700, y: 500 }),
    ]);
    // The sort uses the collection's order, not position or id, so c stays first.
    expect(visible(nodes)).toEqual(['c', 'a', 'b']);
  });

  it('draws every node before the canvas element has a size', () => {
    const nodes = collectionFromNodes([node('a', 'text-node', { x: 99999 }), node('b')]);
    const index = createSpatialIndex();
    index.sync(nodes);
    // A null size returns the whole order before the index is queried.
    expect(computeVisibleNodeIds(index, nodes, { x: 0, y: 0, zoom: 1 }, null)).toEqual(['a', 'b']);
  });

  it('follows moves, additions and removals through incremental syncs', () => {
    const index = createSpatialIndex();
    const view = { x: 0, y: 0, zoom: 1 };
    let nodes = collectionFromNodes(Array.from({ length: 200 }, (_, i) => node(`n${i}`, 'text-node', { x: i * 600, y: 0 })));
    index.sync(nodes);
    expect(computeVisibleNodeIds(index, nodes, view, size)).toEqual(['n0', 'n1']);
    nodes = replaceNodes(nodes, [node('n150', 'text-node', { x: 300, y: 300 })]);
    index.sync(nodes);
    // The replaced n150 comes into view from x 90000 but keeps its place in the order, after n1.
    expect(computeVisibleNodeIds(index, nodes, view, size)).toEqual(['n0', 'n1', 'n150']);
    // Removing and appending change the order, so the next sync also rebuilds the positions used
    // for sorting.
    nodes = appendNodes(removeNodeIds(nodes, new Set(['n0'])), [node('late', 'text-node', { x: 10, y: 10 })]);
    index.sync(nodes);
    expect(computeVisibleNodeIds(index, nodes, view, size)).toEqual(['n1', 'n150', 'late']);
  });

  it('finds a node far larger than the grid cells wherever the view is', () => {
    // Even with cell coordinates clamped, this box covers far more than 256 cells, so it goes into
    // the list that every query visits instead of the buckets.
    const nodes = collectionFromNodes([node('huge', 'text-node', { x: -1e7, y: -1e7, width: 2e7, height: 2e7 })]);
    expect(visible(nodes, { x: -123456, y: 98765, zoom: 1 })).toEqual(['huge']);
  });
});
