// Answers that carry a remote task instead of images: the task is marked as followed remotely and
// handed to the poller of its kind.
import { type AsyncTaskConfig, getFirstPathValue, LOCAL_GATEWAY_ASYNC_CONFIG, normalizeAsyncConfig } from '../../models/requests';
import type { CloudRun } from '../cloud/cloud-run';
import { updateHistoryEntry } from '../history/history-store';
import { generationServices, type ImagePollHandOff } from '../runner/generation-services';
import { buildAsyncPollVariables, type RequestImageResolver } from './poll-variables';

type Body = Record<string, unknown>;

export const HAND_OFF_PROGRESS = 10;
const LOCAL_GATEWAY_HOST = '127.0.0.1:9527';
const LOCAL_GATEWAY_NAMES = [LOCAL_GATEWAY_HOST, 'localhost:9527'];
const LOCAL_GATEWAY_ID_PATHS = ['requestId', 'request_id', 'data.requestId', 'data.request_id', 'taskId', 'task_id', 'job_id'];

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The Nano Banana 2 task id: `task_id`, or a `data` text beginning "task-"; "" when none. */
export function nanoBanana2TaskId(body: Body): string {
  const taskId = idText(body.task_id);
  if (taskId) return taskId;
  return typeof body.data === 'string' && body.data.startsWith('task-') ? body.data : '';
}

export interface ConfiguredTask {
  requestId: string;
  config: AsyncTaskConfig;
}

function modelAsyncConfig(run: CloudRun): unknown {
  const config = run.context.runModel?.asyncConfig;
  return config === null || config === undefined ? undefined : config;
}

/**
 * The remote task of a model with an asynchronous configuration, or of the local gateway's task
 * interface; null when the answer holds images or no request id.
 */
export function findConfiguredTask(run: CloudRun, body: Body, hasImages: boolean): ConfiguredTask | null {
  if (hasImages) return null;
  const own = modelAsyncConfig(run);
  const source = own ?? (run.chosenBase.includes(LOCAL_GATEWAY_HOST) ? LOCAL_GATEWAY_ASYNC_CONFIG : undefined);
  const config = normalizeAsyncConfig(source);
  if (config?.enabled) {
    const requestId = idText(getFirstPathValue(body, config.requestIdPaths));
    return requestId ? { requestId, config } : null;
  }
  if (!LOCAL_GATEWAY_NAMES.some((name) => run.chosenBase.includes(name))) return null;
  const requestId = idText(getFirstPathValue(body, LOCAL_GATEWAY_ID_PATHS));
  const gateway = normalizeAsyncConfig(LOCAL_GATEWAY_ASYNC_CONFIG);
  return requestId && gateway ? { requestId, config: gateway } : null;
}

/** Marks the task as followed remotely under that id. */
export function markRemoteTask(run: CloudRun, remoteTaskId: string): void {
  updateHistoryEntry(run.context.store, run.taskId, { status: 'generating', progress: HAND_OFF_PROGRESS, remoteTaskId });
}

/** What every image poller is handed: the task, where it runs and the output size. */
function imageHandOff(run: CloudRun, remoteTaskId: string): ImagePollHandOff {
  return {
    historyTaskId: run.taskId,
    remoteTaskId,
    base: run.chosenBase,
    key: run.chosenKey,
    width: run.width,
    height: run.height,
    sourceNodeId: run.taskSourceId,
  };
}

export async function handOffAsyncImageTask(run: CloudRun, remoteTaskId: string): Promise<void> {
  markRemoteTask(run, remoteTaskId);
  await generationServices(run.context.store).pollAsyncImageTask({ ...imageHandOff(run, remoteTaskId), nanoBanana2: true });
}

export async function handOffModelScopeTask(run: CloudRun, remoteTaskId: string): Promise<void> {
  markRemoteTask(run, remoteTaskId);
  await generationServices(run.context.store).pollModelScopeTask({
    ...imageHandOff(run, remoteTaskId),
    provider: run.providerId,
    useProxy: run.useProxy,
  });
}

export async function handOffConfiguredTask(run: CloudRun, task: ConfiguredTask, resolveImages?: RequestImageResolver): Promise<void> {
  const variables = { ...(await buildAsyncPollVariables(run, resolveImages)), requestId: task.requestId };
  markRemoteTask(run, task.requestId);
  await generationServices(run.context.store).pollConfiguredAsyncTask({
    historyTaskId: run.taskId,
    requestId: task.requestId,
    config: task.config,
    variables,
    width: run.width,
    height: run.height,
    sourceNodeId: run.taskSourceId,
    provider: run.context.runModel?.provider || run.providerId,
  });
}
