// Completion of a task whose answer already holds its output: the history task, the storyboard
// shot waiting for it, and, on the next turn, the preview nodes its source feeds.
import type { CloudRun } from '../cloud/cloud-run';
import { updatePreviewFromTask } from '../delivery';
import { getHistoryById, updateHistoryEntry } from '../history/history-store';
import { batchResultPatch } from '../runner/batch-task-writes';
import type { BatchImageResult } from '../runner/batch-aggregation';
import { recordBatchImageResult, takePendingShotTask } from '../runner/generation-refs';
import { generationServices } from '../runner/generation-services';
import { parseStoryboardShotId } from '../runner/storyboard-link';
import { forgetTriedKeys } from '../cloud/tried-keys';

/** Seconds with one decimal, as shots show a run's duration. */
export function elapsedSeconds(elapsedMs: number): number {
  return Math.round(Math.max(0, elapsedMs) / 100) / 10;
}

/**
 * The images of an answer written into the task (merged with the earlier sub-requests of an
 * aggregated run) and delivered. Answers the task's image list after the write.
 */
export function completeImageAnswer(run: CloudRun, images: readonly string[]): string[] {
  const { store } = run.context;
  const services = generationServices(store);
  const elapsed = Math.max(0, store.deps.now() - run.startTime);
  const outcome: { result: BatchImageResult | null } = { result: null };
  updateHistoryEntry(store, run.taskId, (entry) => {
    const result = recordBatchImageResult(store, run.taskId, entry, images);
    outcome.result = result;
    return { ...batchResultPatch(result), width: run.width, height: run.height, durationMs: elapsed };
  });
  const urls = outcome.result?.urls ?? [...images];
  if (outcome.result?.done !== false) forgetTriedKeys(store, run.taskId);

  // A shot of an aggregated run gets the images merged so far, as the task shows them.
  const shotPatch = { output_images: urls, output_url: urls[0] ?? '', selectedImageIndex: 0, outputEnabled: false, status: 'done', durationCost: elapsedSeconds(elapsed) };
  const pending = takePendingShotTask(store, run.taskId);
  if (pending) {
    if (pending.isImageMode) services.updateShot(pending.nodeId, pending.shotId, shotPatch, { sourceTaskId: run.taskId });
    else console.warn('[V3.7.30 Debug] 分镜表任务未找到或不是图片模式，无法回填', run.taskId);
  } else {
    const parsed = parseStoryboardShotId(run.taskSourceId);
    if (parsed?.isImageMode) services.updateShot(parsed.nodeId, parsed.shotId, shotPatch, { sourceTaskId: run.taskId });
  }
  const sourceId = run.taskSourceId;
  if (sourceId && !pending) {
    const grid = urls.length > 1 ? urls : null;
    services.defer(() => updatePreviewFromTask(store, run.taskId, urls[0] ?? '', 'image', sourceId, grid));
  }
  return urls;
}

/** A video answer that already holds the video completes its task at once. */
export function completeVideoAnswer(run: CloudRun, videoUrl: string): void {
  const { store } = run.context;
  const services = generationServices(store);
  const now = store.deps.now();
  const start = getHistoryById(store).get(run.taskId)?.startTime;
  const elapsed = Math.max(0, now - (typeof start === 'number' && Number.isFinite(start) ? start : run.startTime));
  updateHistoryEntry(store, run.taskId, { status: 'completed', progress: 100, url: videoUrl, width: run.width, height: run.height, durationMs: elapsed });
  forgetTriedKeys(store, run.taskId);
  const pending = takePendingShotTask(store, run.taskId);
  if (pending) {
    services.updateShot(pending.nodeId, pending.shotId, { video_url: videoUrl, status: 'done', durationCost: elapsedSeconds(elapsed) }, { sourceTaskId: run.taskId });
    return;
  }
  const sourceId = run.taskSourceId;
  if (sourceId) services.defer(() => updatePreviewFromTask(store, run.taskId, videoUrl, 'video', sourceId));
  else console.warn('[Kelmora] 视频立即返回: 未找到 sourceNodeId', run.taskId);
}
