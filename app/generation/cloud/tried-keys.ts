// The keys each cloud task has been run with, so that a run repeated for a new key can tell when
// no untried key is left. Memory only, per canvas store; keys never leave it.
import type { CanvasStore } from '../../canvas/document/canvas-store';

const triedByStore = new WeakMap<CanvasStore, Map<string, Set<string>>>();

export function triedKeysOf(store: CanvasStore, taskId: string): Set<string> {
  let byTask = triedByStore.get(store);
  if (!byTask) {
    byTask = new Map();
    triedByStore.set(store, byTask);
  }
  let tried = byTask.get(taskId);
  if (!tried) {
    tried = new Set();
    byTask.set(taskId, tried);
  }
  return tried;
}

/** Adds the key to the task's tried keys and answers them all. */
export function noteTriedKey(store: CanvasStore, taskId: string, key: string): ReadonlySet<string> {
  const tried = triedKeysOf(store, taskId);
  if (key) tried.add(key);
  return tried;
}

/** Drops the task's record once the task has ended. */
export function forgetTriedKeys(store: CanvasStore, taskId: string): void {
  triedByStore.get(store)?.delete(taskId);
}
