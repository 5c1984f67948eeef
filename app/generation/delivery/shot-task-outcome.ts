// The end of a task that a storyboard shot waits for: the outcome goes into the shot (and the
// pending link is dropped); a task no shot waits for shows its result in the connected previews.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { getHistoryById } from '../history/history-store';
import { generationServices } from '../runner/generation-services';
import { takePendingShotTask } from '../runner/generation-refs';
import { updatePreviewFromTask } from './update-preview-from-task';

export type TaskOutcome =
  | { kind: 'success'; type: 'image' | 'video'; url?: string | null; images?: readonly string[] | null }
  | { kind: 'failure'; error: string }
  /** The poll ran out of time or the submission was cancelled: the shot goes back to draft. */
  | { kind: 'stopped' };

export type OutcomeTarget = 'shot' | 'preview' | 'none';

function secondsSinceStart(store: CanvasStore, taskId: string): number | undefined {
  const start = getHistoryById(store).get(taskId)?.startTime;
  if (typeof start !== 'number' || !Number.isFinite(start)) return undefined;
  return Math.round(Math.max(0, store.deps.now() - start) / 100) / 10;
}

function imagesOf(outcome: Extract<TaskOutcome, { kind: 'success' }>): string[] {
  const list = (outcome.images ?? []).filter((image) => typeof image === 'string' && image !== '');
  if (list.length > 0) return list;
  return outcome.url ? [outcome.url] : [];
}

/** Hands a task's outcome to its shot, else (on success) to the previews; answers where it went. */
export function deliverTaskOutcome(store: CanvasStore, taskId: string, outcome: TaskOutcome): OutcomeTarget {
  const link = takePendingShotTask(store, taskId);
  if (!link) {
    if (outcome.kind !== 'success') return 'none';
    const images = imagesOf(outcome);
    updatePreviewFromTask(store, taskId, outcome.url || images[0] || '', outcome.type, undefined, images.length > 1 ? images : null);
    return 'preview';
  }
  const durationCost = secondsSinceStart(store, taskId);
  const timing = durationCost === undefined ? {} : { durationCost };
  const { updateShot } = generationServices(store);
  const options = { sourceTaskId: taskId };
  if (outcome.kind === 'success') {
    const images = imagesOf(outcome);
    const output = link.isImageMode
      ? { output_images: images, output_url: images[0] ?? '', selectedImageIndex: 0 }
      : { video_url: outcome.url || images[0] || '' };
    updateShot(link.nodeId, link.shotId, { ...output, status: 'done', ...timing }, options);
  } else if (outcome.kind === 'failure') {
    updateShot(link.nodeId, link.shotId, { status: 'failed', errorMsg: outcome.error, ...timing }, options);
  } else {
    updateShot(link.nodeId, link.shotId, { status: 'draft' }, options);
  }
  return 'shot';
}
