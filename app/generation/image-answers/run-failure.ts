// The failure path of a cloud run: every error of building, sending or reading a request ends
// here and becomes a retry with a new key, the parallel fallback of a standard batch, or the
// task's error. It never rejects; the task is the outcome.
import { showToast } from '../../canvas/document/toasts';
import { canRetryWithNewKey, NO_KEY_LEFT_MESSAGE, RETRY_PREFIX } from '../cloud/answer-rules';
import type { CloudRun } from '../cloud/cloud-run';
import { runKeys, splitList } from '../cloud/key-choice';
import { updateHistoryEntry } from '../history/history-store';
import { writeBatchImageFailure } from '../runner/batch-task-writes';
import { generationRefs } from '../runner/generation-refs';
import type { GenerationOptions } from '../runner/run-context';
import { startGeneration } from '../runner/start-generation';
import { updateThrottleStats } from '../runner/throttle-stats';
import { StandardBatchShortfallError } from './answer-errors';
import { isFallbackRun } from './count-lessons';
import { errorText, prepareFailureMessage, redactKeys } from './failure-message';
import { forgetTriedKeys, noteTriedKey } from '../cloud/tried-keys';

export const FALLBACK_TOAST_MS = 2800;
/**
 * Longest error text, in characters, stored as evidence with a capability record.
 */
const EVIDENCE_MESSAGE_LENGTH = 240;

/** Error texts by which a provider refuses several images per request. */
const NATIVE_REFUSAL =
  /standard_batch_single_output|标准批次返图数量不足|unsupported|not\s*support|unknown[\s\S]*parameter[\s\S]*\bn\b|invalid[\s\S]*\bn\b/i;

/** True for an error text by which a provider refuses several images in one request. */
export function isNativeRefusal(message: string): boolean {
  // The pattern has no g flag, so test keeps no position between calls. A parameter complaint must
  // contain "n" as a word of its own: "Invalid value for n: 4" matches, "invalid api key" does
  // not.
  return NATIVE_REFUSAL.test(message);
}

function translateOf(run: CloudRun): (text: string) => string {
  return run.context.store.deps.translate;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs the generation again into the same task; a rejection there ends the task. */
async function restartRun(run: CloudRun, options: GenerationOptions): Promise<void> {
  const { context } = run;
  try {
    // Awaited inside the try so that a rejected restart is caught here. The options carry the
    // existing task id, which keeps the outcome in the same task.
    await startGeneration(context.store, context.prompt, run.type, context.references, context.sourceId, options);
  } catch (error) {
    failTask(run, error);
  }
}

function isFallbackCandidate(run: CloudRun): boolean {
  const { plan } = run;
  // The last condition ends the chain: a run that already is the fallback must fail its task
  // instead of restarting once more.
  return run.type === 'image' && plan.plannedImageCount > 1 && plan.standardBatch && !isFallbackRun(run);
}

function throttleBase(run: CloudRun) {
  return {
    dispatchIntervalSec: run.dispatchIntervalSec,
    requestedImageCount: run.plan.plannedImageCount,
    imageBatchMode: run.plan.effectiveBatchMode,
    touchError: true,
  };
}

async function retryWithNewKey(run: CloudRun, message: string): Promise<void> {
  const { store } = run.context;
  // Noted before the check, so the key that just failed counts as tried. With keys A and B, A's
  // failure leaves B and restarts; B's failure then leaves nothing. The list lives in the store
  // under the task id because every restart is a new run.
  const tried = noteTriedKey(store, run.taskId, run.chosenKey);
  // The blacklist check is handed over detached from keyHealth, so it must work without "this".
  if (canRetryWithNewKey(splitList(run.requestConfig.key), tried, run.keyHealth.isApiKeyBlacklisted)) {
    await restartRun(run, { ...run.options, _isRetry: true, _existingTaskId: run.taskId });
    return;
  }
  // The caller has already checked the prefix, so cutting by its length leaves just the provider's
  // text.
  const detail = message.slice(RETRY_PREFIX.length).trim();
  const text = translateOf(run)(NO_KEY_LEFT_MESSAGE);
  failTask(run, new Error(detail ? `${text}\n${detail}` : text));
}

async function fallBackToParallel(run: CloudRun, error: unknown, message: string): Promise<void> {
  const { store } = run.context;
  const { plan } = run;
  const count = plan.plannedImageCount;
  console.warn('[Image Batch] standard_batch failed, fallback to parallel_aggregate', { taskId: run.taskId, plannedImageCount: count, error: message });
  // Two conditions guard the record: the run was a probe, and the error really speaks about
  // several images. A passing fault such as a 502 must not mark the model as unsupported.
  if (plan.nativeProbe && (error instanceof StandardBatchShortfallError || isNativeRefusal(message))) {
    run.keyHealth.recordNativeMultiImageCapability(run.context.modelRef, run.context.runModel, 'unsupported', {
      detectedBy: 'standard_batch_fallback_error',
      requestedCount: plan.imagesPerRequest,
      batchMode: plan.effectiveBatchMode,
      message: message.slice(0, EVIDENCE_MESSAGE_LENGTH),
    });
  }
  const translate = translateOf(run);
  const template = plan.nativeProbe ? translate('原生多图探测失败，已回退并发聚合（{{count}} 张）') : translate('标准批次失败，已回退并发聚合（{{count}} 张）');
  // The count is filled in after translating, so the lookup text is the same for any number.
  const notice = template.replace('{{count}}', String(count));
  showToast(store, notice, 'warning', FALLBACK_TOAST_MS);
  const now = store.deps.now();
  // Written before the wait, so the task shows the notice and stays "generating" during the
  // interval.
  updateHistoryEntry(store, run.taskId, (entry) =>
    updateThrottleStats(
      { ...entry, status: 'generating', errorMsg: notice },
      message,
      { ...throttleBase(run), retryCountInc: 1, fallbackToParallel: true, lastErrorType: 'standard_batch_fallback' },
      now,
    ),
  );
  if (run.dispatchIntervalMs > 0) await wait(run.dispatchIntervalMs);
  // The overrides must follow the spread, or the failed run's batch flags would win. A plan of
  // four images sets both concurrency fields to 4.
  await restartRun(run, {
    ...run.options,
    _isRetry: false,
    _skipHistoryInsert: true,
    _existingTaskId: run.taskId,
    _standardBatchFallback: true,
    _batchImageDispatched: false,
    _batchAggregate: false,
    imageBatchMode: 'parallel_aggregate',
    imageConcurrency: count,
    concurrentImages: count,
  });
}

/** The error written into the task: the aggregated batch's share, else the task's failure. */
function failTask(run: CloudRun, error: unknown): void {
  const { store } = run.context;
  const message = prepareFailureMessage(error, translateOf(run), runKeys(run));
  console.error('[CONSOLE_ERROR]', run.taskId, message);
  // True means the task is an aggregated batch and this failure was booked as one share of it, so
  // the task must not be failed as a whole here.
  if (writeBatchImageFailure(store, run.taskId, message)) {
    // While the batch still has a progress entry, other sub-requests may need the tried keys for
    // their own retries; they are dropped once the entry is gone.
    if (!generationRefs(store).imageBatchProgress.has(run.taskId)) forgetTriedKeys(store, run.taskId);
    return;
  }
  forgetTriedKeys(store, run.taskId);
  const now = store.deps.now();
  updateHistoryEntry(store, run.taskId, (entry) => {
    const start = typeof entry.startTime === 'number' && Number.isFinite(entry.startTime) ? entry.startTime : null;
    // Clamped at zero in case the clock stepped back. A start of 1000 and a now of 4500 give 3500
    // ms.
    const failed = { ...entry, status: 'failed', errorMsg: message, durationMs: start === null ? 0 : Math.max(0, now - start) };
    return updateThrottleStats(failed, message, { ...throttleBase(run), lastErrorType: 'failed' }, now);
  });
}

/** Handles a run's error; never rejects. */
export async function handleRunFailure(run: CloudRun, error: unknown): Promise<void> {
  try {
    // Keys are removed before branching, since this text reaches the console and the capability
    // record.
    const message = redactKeys(errorText(error), runKeys(run));
    // Tested before the fallback: a batch whose key failed should change the key, not its batch
    // mode.
    if (message.startsWith(RETRY_PREFIX)) {
      await retryWithNewKey(run, message);
      return;
    }
    if (isFallbackCandidate(run)) {
      await fallBackToParallel(run, error, message);
      return;
    }
    // The original error is passed on, because failTask prepares and redacts the message itself.
    failTask(run, error);
  } catch (unexpected) {
    // Last resort when handling the failure itself throws. It only logs, which keeps the promise
    // from rejecting.
    console.error('[CONSOLE_ERROR]', run.taskId, redactKeys(errorText(unexpected), runKeys(run)));
  }
}
