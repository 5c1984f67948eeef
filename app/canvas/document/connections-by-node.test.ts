/*
 * Checks that a connection list is indexed by both ends, and that the index is cached under the
 * identity of the list.
 */
import { describe, expect, it } from 'vitest';
import { connectionsByNode, incomingConnections, outgoingConnections } from './connections-by-node';
import { link } from './test-support';

describe('connectionsByNode', () => {
  // The named port on link 2 makes no difference: C gets both links, whatever input they end at.
  const connections = [link('1', 'A', 'C'), link('2', 'B', 'C', 'oref'), link('3', 'A', 'B')];

  it('lists each node’s incoming and outgoing connections in list order', () => {
    const index = connectionsByNode(connections);
    expect(incomingConnections(index, 'C').map((connection) => connection.id)).toEqual(['1', '2']);
    expect(outgoingConnections(index, 'A').map((connection) => connection.id)).toEqual(['1', '3']);
    expect(incomingConnections(index, 'A')).toEqual([]);
  });

  it('is built once per connection list', () => {
    expect(connectionsByNode(connections)).toBe(connectionsByNode(connections));
    // The copy holds the same connections but is a new array, hence a new cache key.
    expect(connectionsByNode([...connections])).not.toBe(connectionsByNode(connections));
  });
});
