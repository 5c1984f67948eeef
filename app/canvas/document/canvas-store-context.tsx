// React bindings of the canvas store: the provider, and selectors that re-render a component only
// when what it reads changes (one node card re-renders for its own record only).
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useStore } from 'zustand';
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { connectionHintClass } from './connection-operations';
import type { ConnectionHint } from './graph-rules';
import { getNode, nodeList } from './node-collection';
import { payloadsAt } from './payloads-by-target';
import { imagesOfPayloads } from './port-payload';
import { type CanvasNode, DEFAULT_PORT, type PortPayload } from './types';

const CanvasStoreContext = createContext<CanvasStore | null>(null);

export function CanvasStoreProvider({ store, children }: { store: CanvasStore; children?: ReactNode }) {
  return <CanvasStoreContext.Provider value={store}>{children}</CanvasStoreContext.Provider>;
}

/** The canvas store of the surrounding canvas; throws outside one. */
export function useCanvasStoreApi(): CanvasStore {
  const store = useContext(CanvasStoreContext);
  if (!store) throw new Error('useCanvasStoreApi must be used inside a CanvasStoreProvider');
  return store;
}

/** A value selected from the canvas state; the selector must return stable values for unchanged state. */
export function useCanvasStore<T>(selector: (state: CanvasState) => T): T {
  return useStore(useCanvasStoreApi(), selector);
}

export function useNode(id: string | null | undefined): CanvasNode | undefined {
  return useCanvasStore((state) => getNode(state.nodes, id));
}

/** Node ids in document order; changes only when nodes are added, removed or reordered. */
export function useNodeIds(): readonly string[] {
  return useCanvasStore((state) => state.nodes.order);
}

/** Every node in document order (a new list whenever any node changes). */
export function useNodeList(): readonly CanvasNode[] {
  return useCanvasStore((state) => nodeList(state.nodes));
}

export function useIncomingPayloads(nodeId: string, inputType: string = DEFAULT_PORT): readonly PortPayload[] {
  const store = useCanvasStoreApi();
  return useStore(store, (state) => payloadsAt(store.derived.payloadsByTarget(state), nodeId, inputType));
}

export function useUpstreamImages(nodeId: string, inputType: string = DEFAULT_PORT): string[] {
  const payloads = useIncomingPayloads(nodeId, inputType);
  return useMemo(() => imagesOfPayloads(payloads), [payloads]);
}

export function useConnectionHint(nodeId: string): ConnectionHint | null {
  const store = useCanvasStoreApi();
  return useStore(store, (state) => connectionHintClass(store, nodeId, state));
}
