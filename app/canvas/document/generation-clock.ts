// The generation clock: every 500 ms, how long each node's running generation has taken.
import type { HistoryEntry } from '../../generation/history-entry';
import type { CanvasStore } from './canvas-store';

export const GENERATION_CLOCK_MS = 500;

/** Source node id → elapsed seconds in whole tenths, for generating items with a source and a start time; later items win. */
export function computeGenerationElapsed(items: readonly HistoryEntry[], now: number): Record<string, number> {
  const elapsed: Record<string, number> = {};
  for (const item of items) {
    if (!item?.sourceNodeId || item.status !== 'generating' || !item.startTime) continue;
    elapsed[item.sourceNodeId] = Math.floor((now - item.startTime) / 100) / 10;
  }
  return elapsed;
}

function sameRecord(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export function installGenerationClock(store: CanvasStore): () => void {
  const timer = setInterval(() => {
    const state = store.getState();
    const next = computeGenerationElapsed(state.historyItems, store.deps.now());
    if (!sameRecord(next, state.generationElapsed)) store.setState({ generationElapsed: next });
  }, GENERATION_CLOCK_MS);
  return () => clearInterval(timer);
}
