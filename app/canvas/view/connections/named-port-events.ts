// Named input points tell the connection layer when they appear or go, so that it measures them
// again (cards mount over a few frames, so the layer cannot know when a point is in place).
import type { CanvasStore } from '../../document/canvas-store';

const listeners = new WeakMap<CanvasStore, Set<() => void>>();

export function onNamedPortsChanged(store: CanvasStore, listener: () => void): () => void {
  let set = listeners.get(store);
  if (!set) listeners.set(store, (set = new Set()));
  set.add(listener);
  return () => set?.delete(listener);
}

export function notifyNamedPortsChanged(store: CanvasStore): void {
  listeners.get(store)?.forEach((listener) => listener());
}
