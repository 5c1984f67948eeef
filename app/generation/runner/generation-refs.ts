// The runner's in-memory bookkeeping of one canvas store: the entry lock's set, the links of tasks
// to storyboard shots and the counters of split image tasks. Nothing here is stored or rendered
// (the entry lock's set is mirrored into the state for the node bodies); all of it starts empty
// with the store and is lost with it.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import type { HistoryEntry } from '../history-entry';
import {
  type BatchFailureResult,
  type BatchImageResult,
  type BatchProgressMap,
  recordBatchImageFailure as recordFailureIn,
  recordBatchImageResult as recordResultIn,
} from './batch-aggregation';
import { parseStoryboardShotId, type StoryboardTaskLink } from './storyboard-link';

export interface GenerationRefs {
  /** Source ids whose run is being submitted; changed synchronously by the entry lock. */
  readonly submittingNodeIds: Set<string>;
  /** Task id → shot waiting for it; a poller removes the link when it hands the outcome over. */
  readonly pendingShotTasks: Map<string, StoryboardTaskLink>;
  /** Task id → shot, never pruned; read by the history backfill of shots. */
  readonly shotTaskLookup: Map<string, StoryboardTaskLink>;
  /** History entry ids the shot backfill has handled. */
  readonly syncedShotHistory: Set<string>;
  readonly imageBatchProgress: BatchProgressMap;
}

const refs = new WeakMap<CanvasStore, GenerationRefs>();

export function generationRefs(store: CanvasStore): GenerationRefs {
  let found = refs.get(store);
  if (!found) {
    found = {
      submittingNodeIds: new Set(),
      pendingShotTasks: new Map(),
      shotTaskLookup: new Map(),
      syncedShotHistory: new Set(),
      imageBatchProgress: new Map(),
    };
    refs.set(store, found);
  }
  return found;
}

/** Records the shot a task runs for in both maps; nothing for a source id that names no shot. */
export function linkShotTask(store: CanvasStore, taskId: string, sourceId: string | null | undefined): StoryboardTaskLink | null {
  const link = parseStoryboardShotId(sourceId);
  if (!link || !taskId) return null;
  const { pendingShotTasks, shotTaskLookup } = generationRefs(store);
  pendingShotTasks.set(taskId, link);
  shotTaskLookup.set(taskId, link);
  return link;
}

/** Takes the pending link of a task (removing it), for the writer of the task's outcome. */
export function takePendingShotTask(store: CanvasStore, taskId: string): StoryboardTaskLink | null {
  const { pendingShotTasks } = generationRefs(store);
  const link = pendingShotTasks.get(taskId) ?? null;
  pendingShotTasks.delete(taskId);
  return link;
}

/** Starts the counters of a task split into `total` parallel sub-requests. */
export function startBatchAggregation(store: CanvasStore, taskId: string, total: number, intervalMs: number): void {
  generationRefs(store).imageBatchProgress.set(taskId, { total, completed: 0, failed: 0, intervalMs });
}

export function recordBatchImageResult(
  store: CanvasStore,
  taskId: string,
  entry: HistoryEntry | null | undefined,
  urls: readonly unknown[] | null | undefined,
): BatchImageResult {
  return recordResultIn(generationRefs(store).imageBatchProgress, taskId, entry, urls);
}

export function recordBatchImageFailure(store: CanvasStore, taskId: string): BatchFailureResult | null {
  return recordFailureIn(generationRefs(store).imageBatchProgress, taskId);
}

/** Adds or removes a source id in the lock's set and its rendered mirror. */
export function setSubmitting(store: CanvasStore, sourceId: string, submitting: boolean): void {
  const { submittingNodeIds } = generationRefs(store);
  if (submitting) submittingNodeIds.add(sourceId);
  else submittingNodeIds.delete(sourceId);
  store.setState((state) => {
    if (state.submittingNodeIds.has(sourceId) === submitting) return state;
    const next = new Set(state.submittingNodeIds);
    if (submitting) next.add(sourceId);
    else next.delete(sourceId);
    return { submittingNodeIds: next };
  });
}
