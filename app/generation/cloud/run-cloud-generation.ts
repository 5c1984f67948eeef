// The cloud route of the runner: plans the run, fans a parallel image batch out into children, or
// carries the run from its built request to the answer reader. Once the task is recorded every
// failure goes to the failure step; before that a failure rejects to the caller.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { showToast } from '../../canvas/document/toasts';
import { updateHistoryEntry } from '../history/history-store';
import { writeBatchImageFailure } from '../runner/batch-task-writes';
import { startBatchAggregation } from '../runner/generation-refs';
import type { RouteRunner } from '../runner/generation-services';
import type { GenerationOptions, RunContext } from '../runner/run-context';
import { startGeneration } from '../runner/start-generation';
import type { CloudRun, CloudRunSteps } from './cloud-run';
import { redactKey } from './attempt-loop';
import { formatIntervalSeconds } from './image-plan';
import { runKeys } from './key-choice';
import { planCloudRun } from './plan-cloud-run';
import { settleRunQuote } from './run-quote';

export const FAN_OUT_TOAST_MS = 2600;
export const NOT_SUBMITTED_MESSAGE = '本次运行在提交前结束，未发出请求。';

/** What the route needs beside its steps; each has the page's own default. */
export interface CloudRouteEnvironment {
  plan: (context: RunContext) => Promise<CloudRun | null>;
  startGeneration: typeof startGeneration;
  sleep: (ms: number) => Promise<void>;
  warn: (...parts: unknown[]) => void;
}

function defaults(overrides: Partial<CloudRouteEnvironment>): CloudRouteEnvironment {
  return {
    plan: (context) => planCloudRun(context),
    startGeneration,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    warn: (...parts) => console.warn(...parts),
    ...overrides,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error text of a run with every key of its provider cut down to its last characters. */
function safeMessage(run: CloudRun, error: unknown): string {
  return runKeys(run).reduce((text, key) => redactKey(text, key), messageOf(error));
}

function isChild(options: GenerationOptions): boolean {
  return options['_batchImageDispatched'] === true;
}

function fansOut(run: CloudRun): boolean {
  const { options } = run;
  return (
    run.type === 'image' &&
    run.plan.plannedImageCount > 1 &&
    run.plan.effectiveBatchMode === 'parallel_aggregate' &&
    options['_isRetry'] !== true &&
    !isChild(options)
  );
}

/**
 * A repeated run (retry or batch fallback) that ends before its request: its task would otherwise
 * stay "generating", so it gets the failure.
 */
function failExistingTask(store: CanvasStore, taskId: string, message: string): void {
  updateHistoryEntry(store, taskId, (entry) =>
    entry.status === 'generating' ? { status: 'failed', progress: 0, errorMsg: message } : null,
  );
}

async function fanOut(run: CloudRun, env: CloudRouteEnvironment): Promise<void> {
  const { context, taskId } = run;
  const { store } = context;
  const total = run.plan.plannedImageCount;
  startBatchAggregation(store, taskId, total, run.dispatchIntervalMs);
  // The children ask for quotes of their own; the parent sends nothing with its one.
  void settleRunQuote(run, 'failed');
  for (let index = 0; index < total; index += 1) {
    if (index > 0 && run.dispatchIntervalMs > 0) await env.sleep(run.dispatchIntervalMs);
    const options: GenerationOptions = {
      ...run.options,
      _batchImageDispatched: true,
      _isRetry: true,
      _existingTaskId: taskId,
      imageConcurrency: 1,
      concurrentImages: 1,
    };
    void env.startGeneration(store, run.prompt, run.type, context.references, context.sourceId, options).catch((error: unknown) => {
      // A child that failed before its request is one failed sub-request, so the batch still ends.
      const message = safeMessage(run, error);
      env.warn('[Image Batch] dispatch child failed', taskId, index, message);
      writeBatchImageFailure(store, taskId, message);
    });
  }
  const text = store.deps
    .translate('已发起 {{count}} 张并发生成（同窗口聚合，间隔 {{seconds}}s）')
    .replace('{{count}}', String(total))
    .replace('{{seconds}}', formatIntervalSeconds(run.dispatchIntervalMs));
  showToast(store, text, 'success', FAN_OUT_TOAST_MS);
}

async function carry(run: CloudRun, steps: CloudRunSteps): Promise<void> {
  if (run.type === 'video') {
    await steps.runVideoRequest(run);
    return;
  }
  const build = await steps.buildImageRequest(run);
  if (build.family === 'midjourney') {
    await steps.submitMidjourney(run);
    return;
  }
  const body = run.apiType === 'pollinations' ? await steps.runPollinationsRoute(run, build) : await steps.dispatchImageRequest(run, build);
  await steps.readImageAnswer(run, build.family, body);
}

export function createCloudRouteRunner(steps: CloudRunSteps, overrides: Partial<CloudRouteEnvironment> = {}): RouteRunner {
  const env = defaults(overrides);
  return async (context) => {
    const { store, options } = context;
    const existingTaskId = typeof options['_existingTaskId'] === 'string' ? options['_existingTaskId'] : '';
    let run: CloudRun | null;
    try {
      run = await env.plan(context);
    } catch (error) {
      // A child's rejection is counted by its fan-out; a repeated run reports into its task.
      if (existingTaskId && !isChild(options)) {
        failExistingTask(store, existingTaskId, messageOf(error));
        return;
      }
      throw error;
    }
    if (!run) {
      if (existingTaskId) {
        const message = store.deps.translate('本次运行在提交前结束，未发出请求。');
        if (isChild(options)) writeBatchImageFailure(store, existingTaskId, message);
        else failExistingTask(store, existingTaskId, message);
      }
      return;
    }
    try {
      if (fansOut(run)) await fanOut(run, env);
      else await carry(run, steps);
    } catch (error) {
      // A run that ends before its request was answered gives its quote back.
      void settleRunQuote(run, 'failed');
      try {
        await steps.handleRunFailure(run, error);
      } catch (failure) {
        env.warn('[Cloud Run] failure step failed', run.taskId, safeMessage(run, failure));
      }
    }
  };
}
