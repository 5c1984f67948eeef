/*
 * Exercises the graph rules as pure functions: connection lists go in, and a verdict, a new list
 * or a hint comes out. `planConnection` builds on the cycle check and on `linkIntoPort`, while the
 * hints combine port kinds with a set of blocked nodes gathered once per drag. Node types reach
 * the hints through a lookup function, so no store is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  arePortKindsCompatible,
  connectionHintFor,
  createConnectionHintIndex,
  linkIntoPort,
  planConnection,
  wouldCreateCycle,
} from './graph-rules';
import { link } from './test-support';
import type { CanvasConnection } from './types';

const chain = [link('1', 'A', 'B'), link('2', 'B', 'C')];

describe('wouldCreateCycle', () => {
  // C to A is refused because A already leads to C, whereas A to C merely adds a second path. In
  // the last row the link without a target is skipped, so the walk from A finds Q and stops
  // without meeting B.
  it.each([
    ['an edge back to the start of a chain', 'C', 'A', chain, true],
    ['an edge that skips ahead', 'A', 'C', chain, false],
    ['a node onto itself', 'A', 'A', [], true],
    ['an empty source', '', 'A', chain, false],
    ['an empty target', 'A', '', chain, false],
    ['a path through a connection without a target', 'B', 'A', [{ id: 'x', from: 'A', to: '' }, link('y', 'A', 'Q')], false],
  ])('%s', (_case, from, to, connections, expected) => {
    expect(wouldCreateCycle(from, to, connections as CanvasConnection[])).toBe(expected);
  });
});

describe('arePortKindsCompatible', () => {
  // A missing type counts as compatible without any lookup. An unknown type name is still looked
  // up, and the definition it gets has an output that a storyboard accepts.
  it.each([
    ['video-analyze', 'gen-image', true],
    ['input-image', 'video-input', false],
    ['video-input', 'gen-video', true],
    ['input-image', 'preview', true],
    ['text-node', 'image-compare', false],
    ['unknown-type', 'storyboard-node', true],
    [undefined, 'video-input', true],
    ['gen-image', null, true],
  ])('%s → %s is %s', (source, target, expected) => {
    expect(arePortKindsCompatible(source, target)).toBe(expected);
  });
});

const into = (connections: CanvasConnection[], from: string, to: string, port?: string) =>
  planConnection(connections, { id: 'new', from, to, port });

describe('planConnection', () => {

  it('refuses a cycle and drops a duplicate (absent port counting as "default")', () => {
    // Link 1 runs from A to B, so the reverse direction closes a cycle.
    expect(into([link('1', 'A', 'B')], 'B', 'A').outcome).toBe('cycle');
    expect(into([link('1', 'A', 'B')], 'A', 'B').outcome).toBe('duplicate');
    expect(into([link('1', 'A', 'B')], 'A', 'B', 'default').outcome).toBe('duplicate');
  });

  it('replaces the one connection of a named port, and keeps the many of the default port', () => {
    const existing = [link('1', 'A', 'B', 'oref'), link('2', 'D', 'B')];
    const named = into(existing, 'C', 'B', 'oref');
    // Link 2 survives because it ends at B's default port, and the new link goes to the end of the
    // list. The outcome test narrows the union type; any other outcome would yield false and fail
    // the comparison.
    expect(named.outcome === 'added' && named.connections).toEqual([link('2', 'D', 'B'), link('new', 'C', 'B', 'oref')]);
    const plain = into(existing, 'C', 'B');
    expect(plain.outcome === 'added' && plain.connections.map((connection) => connection.id)).toEqual(['1', '2', 'new']);
  });

  it('never stores "default" as an input type', () => {
    expect(linkIntoPort([], { id: 'x', from: 'A', to: 'B', port: 'default' })[0]).toEqual({ id: 'x', from: 'A', to: 'B' });
  });
});

describe('connection hints', () => {
  // V and T have no links, so their hints depend on port kinds alone.
  const types: Record<string, string> = { A: 'input-image', B: 'gen-image', C: 'gen-image', V: 'video-input', T: 'text-node' };
  const typeOf = (id: string) => types[id];
  const connections = [link('1', 'A', 'B'), link('2', 'B', 'C')];

  // C is marked as fitting although B already links to it: hints look at kinds and cycles, not at
  // duplicates.
  it.each([
    ['compatible and acyclic', 'C', 'connection-hint-ok'],
    ['kinds that do not meet', 'V', 'connection-hint-no'],
    ['a node upstream of the source', 'A', 'connection-hint-no'],
    ['the source itself', 'B', null],
  ])('from the output of B onto %s', (_case, nodeId, expected) => {
    // For an output drag the links are followed backwards from B, which blocks B itself and A.
    const index = createConnectionHintIndex({ connectingSource: 'B', connectingTarget: null }, connections, typeOf);
    expect(index && connectionHintFor(index, nodeId, typeOf(nodeId))).toBe(expected);
  });

  it('from an input, tests the other node as the source', () => {
    // From an input the walk runs forwards, so C is blocked: B leads to C, and a link from C to B
    // would close the loop.
    const index = createConnectionHintIndex({ connectingSource: null, connectingTarget: 'B' }, connections, typeOf);
    expect(index && connectionHintFor(index, 'A', 'input-image')).toBe('connection-hint-ok');
    expect(index && connectionHintFor(index, 'C', 'gen-image')).toBe('connection-hint-no');
    expect(index && connectionHintFor(index, 'T', 'text-node')).toBe('connection-hint-ok');
  });

  it('is absent without a drag', () => {
    // Without an index, `connectionHintClass` gives null for the node, so no port is marked.
    expect(createConnectionHintIndex({ connectingSource: null, connectingTarget: null }, connections, typeOf)).toBeNull();
  });
});
