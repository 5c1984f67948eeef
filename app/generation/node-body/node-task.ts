// The newest task of each source in the history list (newest first), indexed once per list so that
// every generation node can look its own up on each store change without walking the list.
import type { HistoryEntry } from '../history-entry';

const indexes = new WeakMap<readonly HistoryEntry[], ReadonlyMap<string, HistoryEntry>>();

function newestBySource(items: readonly HistoryEntry[]): ReadonlyMap<string, HistoryEntry> {
  let index = indexes.get(items);
  if (!index) {
    const built = new Map<string, HistoryEntry>();
    for (const entry of items) {
      const source = entry?.sourceNodeId;
      if (typeof source === 'string' && source && !built.has(source)) built.set(source, entry);
    }
    index = built;
    indexes.set(items, index);
  }
  return index;
}

/** The first entry of the history whose `sourceNodeId` is the node, or null. */
export function latestTaskOf(items: readonly HistoryEntry[], nodeId: string): HistoryEntry | null {
  return newestBySource(items).get(nodeId) ?? null;
}
