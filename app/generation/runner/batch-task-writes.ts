// Writing the answers of a split image task's sub-requests into its history entry, by id and as a
// function of the current list, so that sub-requests settling in any order compose.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import type { HistoryEntry } from '../history-entry';
import { updateHistoryEntry } from '../history/history-store';
import { applyBatchProgress, type BatchImageResult, recordBatchImageFailure, recordBatchImageResult } from './batch-aggregation';
import { generationRefs } from './generation-refs';

export const EMPTY_SUB_REQUEST_ERROR = '子请求未返回图片';

function runTime(store: CanvasStore, entry: HistoryEntry): number | null {
  return typeof entry.startTime === 'number' ? Math.max(0, store.deps.now() - entry.startTime) : null;
}

/** The entry fields a sub-request's images give: the merged list, the first as `url`, the grid when more than one. */
export function batchResultPatch(result: BatchImageResult): Partial<HistoryEntry> {
  return {
    url: result.urls[0] ?? '',
    output_images: result.urls,
    mjImages: result.urls.length > 1 ? result.urls : null,
    selectedMjImageIndex: 0,
    status: result.status,
    progress: result.progress,
  };
}

/**
 * A failed sub-request of a task: the entry's state as the batch rules give it. Answers false when
 * the task is not split (the caller then fails the task the ordinary way).
 */
export function writeBatchImageFailure(store: CanvasStore, taskId: string, errorText: string): boolean {
  const progress = generationRefs(store).imageBatchProgress;
  if (!progress.has(taskId)) return false;
  updateHistoryEntry(store, taskId, (entry) =>
    applyBatchProgress(entry, taskId, errorText, runTime(store, entry), (id) => recordBatchImageFailure(progress, id), store.deps.now()),
  );
  return true;
}

/**
 * A sub-request came back with images. For a split task, a sub-request without an image counts as
 * a failure of that sub-request, so the images merged so far stay and the task still ends.
 * Answers the batch result; null when no image came back or the entry is gone.
 */
export function writeBatchImageResult(store: CanvasStore, taskId: string, urls: readonly unknown[]): BatchImageResult | null {
  const progress = generationRefs(store).imageBatchProgress;
  const hasImage = urls.some((url) => typeof url === 'string' && url.trim() !== '');
  if (!hasImage) {
    // An ordinary task without images is the parser's failure to report; nothing is written here.
    if (progress.has(taskId)) writeBatchImageFailure(store, taskId, store.deps.translate(EMPTY_SUB_REQUEST_ERROR));
    return null;
  }
  let answer: BatchImageResult | null = null;
  updateHistoryEntry(store, taskId, (entry) => {
    const result = recordBatchImageResult(progress, taskId, entry, urls);
    answer = result;
    const patch = batchResultPatch(result);
    if (result.done) patch.durationMs = runTime(store, entry);
    return patch;
  });
  return answer;
}
