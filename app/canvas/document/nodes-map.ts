// `nodesMap`: the document's nodes as a read-only Map from id to node, iterating in document order.
// It is a view over the collection, made in constant time and shared per collection, so looking a
// node up never walks the list.
import { getNode, hasNode, type NodeCollection, nodeList } from './node-collection';
import type { CanvasNode } from './types';

const views = new WeakMap<NodeCollection, ReadonlyMap<string, CanvasNode>>();

function createView(nodes: NodeCollection): ReadonlyMap<string, CanvasNode> {
  function* entries(): MapIterator<[string, CanvasNode]> {
    for (const node of nodeList(nodes)) yield [node.id, node];
  }
  function* values(): MapIterator<CanvasNode> {
    yield* nodeList(nodes);
  }
  function* keys(): MapIterator<string> {
    yield* nodes.order;
  }
  const view: ReadonlyMap<string, CanvasNode> = {
    get size() {
      return nodes.order.length;
    },
    get: (id) => getNode(nodes, id),
    has: (id) => hasNode(nodes, id),
    forEach(visit, thisArg) {
      for (const node of nodeList(nodes)) visit.call(thisArg, node, node.id, view);
    },
    entries,
    keys,
    values,
    [Symbol.iterator]: entries,
  };
  return Object.freeze(view);
}

export function nodesMap(nodes: NodeCollection): ReadonlyMap<string, CanvasNode> {
  let view = views.get(nodes);
  if (!view) {
    view = createView(nodes);
    views.set(nodes, view);
  }
  return view;
}
