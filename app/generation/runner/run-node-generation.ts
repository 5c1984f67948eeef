// The entry of every generation: the lock that refuses a source already running, the submitting
// mark the node body shows, and the failure written on the node and shown once.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { updateNode } from '../../canvas/document/node-updates';
import { showToast } from '../../canvas/document/toasts';
import { generationRefs, setSubmitting } from './generation-refs';
import type { GenerationOptions, ReferenceInput, RunType } from './run-context';
import { startGeneration } from './start-generation';
import { hasRunningTaskFor } from './task-status';

export const RUN_ERROR_TOAST_MS = 6000;

function setGenerationError(store: CanvasStore, nodeId: string, message: string): void {
  updateNode(store, nodeId, (node) => (node.generationError === message ? node : { ...node, generationError: message }));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True while a source id is being submitted or has a task in status "generating". */
export function isSourceBusy(store: CanvasStore, sourceId: string): boolean {
  return generationRefs(store).submittingNodeIds.has(sourceId) || hasRunningTaskFor(store.getState().historyItems, sourceId);
}

/**
 * Runs a generation for a source. A source that is busy is refused silently. A failure before
 * the task is dispatched is written into the node's `generationError`, shown as one error toast and
 * rethrown; failures after dispatch end in the task record.
 */
export async function runNodeGeneration(
  store: CanvasStore,
  prompt: string,
  type: RunType,
  references: ReferenceInput,
  sourceId: string | null | undefined,
  options: GenerationOptions = {},
): Promise<void> {
  const id = sourceId ?? '';
  // Everything up to the first await runs in the caller's turn, so two presses cannot both pass.
  if (id) {
    if (isSourceBusy(store, id)) return;
    setSubmitting(store, id, true);
    setGenerationError(store, id, '');
  }
  try {
    await startGeneration(store, prompt, type, references, id, options);
  } catch (error) {
    const message = messageOf(error);
    if (id) setGenerationError(store, id, message);
    showToast(store, message, 'error', RUN_ERROR_TOAST_MS);
    throw error;
  } finally {
    if (id) setSubmitting(store, id, false);
  }
}
