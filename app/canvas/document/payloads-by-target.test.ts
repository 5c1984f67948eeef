/*
 * Checks the index of payloads grouped by target node and input port, and how little of it is
 * rebuilt between calls. A derivation remembers its last inputs and result, so the incremental
 * tests first call compute for a baseline, then call it again on the same derivation with one
 * input changed. Object identity and lastRebuiltTargets show what was reused. Both helpers return
 * new values, leaving the earlier inputs intact for comparison.
 */
import { describe, expect, it } from 'vitest';
import { collectionFromNodes, getNode, removeNodeIds, replaceNodes } from './node-collection';
import { createPayloadsByTargetDerivation, payloadsAt } from './payloads-by-target';
import { getEntry } from './persistent-map';
import { link, node } from './test-support';
import type { CanvasNode } from './types';

/**
 * One shared function matters here: a resolver with another identity makes the derivation start
 * again from an empty index.
 */
const asIs = (url: string) => url;

function graph() {
  const nodes = collectionFromNodes([
    node('T1', 'text-node', { settings: { text: 'one' } }),
    node('T2', 'text-node', { settings: { text: 'two' } }),
    node('I', 'input-image', { content: 'a.png' }),
    node('G', 'gen-image'),
    node('H', 'gen-image'),
  ]);
  const connections = [link('1', 'T1', 'G'), link('2', 'I', 'G', 'oref'), link('3', 'T2', 'H'), link('4', 'I', 'G')];
  return { nodes, connections };
}

function changed(nodes: ReturnType<typeof graph>['nodes'], id: string, fields: Partial<CanvasNode>) {
  return replaceNodes(nodes, [{ ...(getNode(nodes, id) as CanvasNode), ...fields }]);
}

describe('payloadsByTarget', () => {
  it('groups the payloads of each target by port, in connection order', () => {
    const { nodes, connections } = graph();
    const index = createPayloadsByTargetDerivation().compute(nodes, connections, asIs);
    expect(payloadsAt(index, 'G', 'default').map((payload) => payload.meta.sourceNodeId)).toEqual(['T1', 'I']);
    expect(payloadsAt(index, 'G', 'oref').map((payload) => payload.meta.inputType)).toEqual(['oref']);
    // A missing port is read as the default one, so both calls return the very same list.
    expect(payloadsAt(index, 'G', undefined)).toBe(payloadsAt(index, 'G', 'default'));
    expect(payloadsAt(index, 'X', 'default')).toEqual([]);
  });

  it('skips connections from missing nodes and sources that offer nothing', () => {
    const nodes = collectionFromNodes([node('E', 'text-node', { settings: { text: ' ' } }), node('G', 'gen-image')]);
    const index = createPayloadsByTargetDerivation().compute(nodes, [link('1', 'gone', 'G'), link('2', 'E', 'G')], asIs);
    // Neither link yields a payload, so G gets no entry at all, not an empty map.
    expect(getEntry(index, 'G')).toBeUndefined();
  });

  it('rebuilds only the targets fed by a node whose content changed', () => {
    const { nodes, connections } = graph();
    const derivation = createPayloadsByTargetDerivation();
    const first = derivation.compute(nodes, connections, asIs);
    const edited = changed(nodes, 'T2', { settings: { text: 'two!' } });
    const second = derivation.compute(edited, connections, asIs);
    expect(derivation.lastRebuiltTargets).toBe(1);
    expect(getEntry(second, 'G')).toBe(getEntry(first, 'G'));
    expect(payloadsAt(second, 'H', 'default')[0].text).toEqual(['two!']);
  });

  it('rebuilds nothing when nodes only move', () => {
    const { nodes, connections } = graph();
    const derivation = createPayloadsByTargetDerivation();
    const first = derivation.compute(nodes, connections, asIs);
    const moved = changed(changed(nodes, 'I', { x: 300 }), 'T1', { width: 500 });
    expect(derivation.compute(moved, connections, asIs)).toBe(first);
    expect(derivation.lastRebuiltTargets).toBe(0);
  });

  it('follows a new, a removed and a replaced connection for just their targets', () => {
    const { nodes, connections } = graph();
    const derivation = createPayloadsByTargetDerivation();
    derivation.compute(nodes, connections, asIs);
    const next = derivation.compute(nodes, [...connections.filter((connection) => connection.id !== '3'), link('5', 'T1', 'I')], asIs);
    // Dropping link 3 affects H and adding link 5 affects I, giving two rebuilds; G keeps its
    // lists. H loses its last input, so its entry is deleted.
    expect(derivation.lastRebuiltTargets).toBe(2);
    expect(getEntry(next, 'H')).toBeUndefined();
    expect(payloadsAt(next, 'I', 'default')[0].text).toEqual(['one']);
  });

  it('drops what a removed source sent', () => {
    const { nodes, connections } = graph();
    const derivation = createPayloadsByTargetDerivation();
    derivation.compute(nodes, connections, asIs);
    const next = derivation.compute(removeNodeIds(nodes, new Set(['I'])), connections, asIs);
    expect(payloadsAt(next, 'G', 'oref')).toEqual([]);
    expect(payloadsAt(next, 'G', 'default').map((payload) => payload.meta.sourceNodeId)).toEqual(['T1']);
  });

  it('rebuilds everything for a new media resolver', () => {
    const { nodes, connections } = graph();
    const derivation = createPayloadsByTargetDerivation();
    derivation.compute(nodes, connections, asIs);
    const next = derivation.compute(nodes, connections, (url) => `cache/${url}`);
    // Every target named in the connections, here G and H, is built again, since the old payloads
    // hold URLs from the old resolver.
    expect(derivation.lastRebuiltTargets).toBe(2);
    expect(payloadsAt(next, 'G', 'oref')[0].media[0].url).toBe('cache/a.png');
  });
});
