// The keys each task has already been run with, so that repeating a run with a new key stops once
// no untried key is left. Memory only, per canvas store; the keys never leave this map.
import type { CanvasStore } from '../../canvas/document/canvas-store';

const triedByStore = new WeakMap<CanvasStore, Map<string, Set<string>>>();

function triedMap(store: CanvasStore): Map<string, Set<string>> {
  let map = triedByStore.get(store);
  if (!map) {
    map = new Map();
    triedByStore.set(store, map);
  }
  return map;
}

/** Adds the key to the task's tried keys and answers them all. */
export function noteTriedKey(store: CanvasStore, taskId: string, key: string): ReadonlySet<string> {
  const map = triedMap(store);
  const tried = map.get(taskId) ?? new Set<string>();
  if (key) tried.add(key);
  map.set(taskId, tried);
  return tried;
}

/** Drops the task's record once the task has ended. */
export function forgetTriedKeys(store: CanvasStore, taskId: string): void {
  triedMap(store).delete(taskId);
}
