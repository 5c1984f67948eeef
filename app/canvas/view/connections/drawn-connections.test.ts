/*
 * Checks which connections are selected for drawing and what is worked out for each: its place in
 * the list, its key, its compare slot and whether its target has a default input. All cases share
 * one small node collection and differ only in their connections and visible ids.
 */
import { describe, expect, it } from 'vitest';
import { collectionFromNodes } from '../../document/node-collection';
import { link, node } from '../../document/test-support';
import { drawnConnections } from './drawn-connections';

const nodes = collectionFromNodes(['a', 'b', 'c', 'd', 'cmp'].map((id) => node(id, id === 'cmp' ? 'image-compare' : 'text-node')));

function drawn(connections: ReturnType<typeof link>[], visible: string[]) {
  return drawnConnections(connections, visible, nodes.order, nodes);
}

describe('drawn connections', () => {
  it('draws those with a visible end and both ends present, in list order', () => {
    // Only "b" is visible: "both-culled" has no visible end, and "gone" starts at a node absent
    // from the collection. The lookup collects outgoing connections before incoming ones, so
    // "second" is found first and the sort restores list order.
    const connections = [link('far-source', 'a', 'b'), link('both-culled', 'c', 'd'), link('gone', 'missing', 'b'), link('second', 'b', 'c')];
    expect(drawn(connections, ['b']).map((entry) => entry.connection.id)).toEqual(['far-source', 'second']);
  });

  it('tells the first image of a compare node from later ones and notes a default input', () => {
    const connections = [link('1', 'a', 'cmp'), link('2', 'b', 'cmp'), link('3', 'c', 'cmp'), link('named', 'd', 'a', 'oref')];
    const result = drawn(connections, ['cmp', 'a']);
    // The slot is computed whatever the target's type, so "named", the sole connection into a text
    // node, is also "first".
    expect(result.map((entry) => [entry.connection.id, entry.compareSlot, entry.targetHasDefaultInput])).toEqual([
      ['1', 'first', true],
      ['2', 'later', true],
      ['3', 'later', true],
      ['named', 'first', false],
    ]);
  });

  it('gives repeated ids keys of their own', () => {
    const result = drawn([link('conn-1', 'a', 'b'), link('conn-1', 'b', 'c')], ['b']);
    expect(result.map((entry) => entry.key)).toEqual(['conn-1', 'conn-1#2']);
  });
});
