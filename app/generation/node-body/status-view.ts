// What the task status box of a generation node shows, worked out from the node's newest task, its
// submitting mark and its error: the state, the message, the task's source, the elapsed time and the
// progress bar. The box's texts are shown as written in every language.
import type { HistoryEntry } from '../history-entry';

export type StatusTask = Pick<HistoryEntry, 'status' | 'progress' | 'progressMessage' | 'errorMsg' | 'modelName' | 'provider' | 'startTime' | 'durationMs'>;

export type StatusState = 'error' | 'running' | 'done';

export interface StatusView {
  readonly state: StatusState;
  readonly message: string;
  readonly isLocal: boolean;
  /** "本地 ComfyUI", the task's model name, or "生成任务". */
  readonly source: string;
  /** Whole seconds; 0 shows no elapsed time. */
  readonly elapsedSeconds: number;
  /** 0..100. */
  readonly progress: number;
  /** Null when no bar is drawn (not running, or an error). */
  readonly bar: { readonly fill: number; readonly label: string; readonly hint: string } | null;
}

export const LOCAL_PROVIDER = 'comfy-local';
export const PREPARING_MESSAGE = '正在检查模型与准备素材…';
export const WAITING_MESSAGE = '正在生成，等待服务返回结果…';
export const DONE_MESSAGE = '生成完成，结果已保存';
export const LOCAL_SOURCE = '本地 ComfyUI';
export const DEFAULT_SOURCE = '生成任务';
export const LOCAL_HINT = '阶段进度 · 执行时等待模型返回，不代表采样百分比';
export const CLOUD_HINT = '任务进行中，请勿重复提交';
export const LOCAL_BAR_LABEL = '本地生成阶段进度';
export const CLOUD_BAR_LABEL = '生成进度';
/** The bar never looks empty while a task runs. */
export const MIN_BAR_FILL = 3;

const FAILED_STATUSES: ReadonlySet<string> = new Set(['failed', 'error', 'cancelled']);

const nonEmpty = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : '');

/** The box counts as running while the node is submitting or its task is "generating". */
export function isPanelRunning(task: StatusTask | null | undefined, submitting: boolean): boolean {
  return submitting || task?.status === 'generating';
}

/** The task's progress read as a number and clamped to 0..100; 0 for anything else. */
export function progressOf(task: StatusTask | null | undefined): number {
  const value = Number(task?.progress);
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

function errorText(task: StatusTask | null | undefined, submitting: boolean, error: string | null | undefined): string {
  const own = nonEmpty(error);
  if (own) return own;
  if (!submitting && task && FAILED_STATUSES.has(String(task.status))) return nonEmpty(task.errorMsg);
  return '';
}

function elapsedOf(task: StatusTask | null | undefined, running: boolean, clock: number): number {
  const start = Number(task?.startTime);
  if (!task?.startTime || !Number.isFinite(start)) return 0;
  const duration = Number(task.durationMs);
  const end = running ? clock : start + (Number.isFinite(duration) ? duration : 0);
  return Math.max(0, Math.floor((end - start) / 1000));
}

/** What the box shows, or null when there is nothing to report. `clock` is the box's current time in ms. */
export function statusView(task: StatusTask | null | undefined, submitting: boolean, error: string | null | undefined, clock: number): StatusView | null {
  const running = isPanelRunning(task, submitting);
  const failure = errorText(task, submitting, error);
  if (!running && !failure && task?.status !== 'completed') return null;
  const isLocal = task?.provider === LOCAL_PROVIDER;
  const progress = progressOf(task);
  let message: string;
  if (failure) message = failure;
  else if (submitting && task?.status !== 'generating') message = PREPARING_MESSAGE;
  else if (running) message = nonEmpty(task?.progressMessage) || WAITING_MESSAGE;
  else message = DONE_MESSAGE;
  return {
    state: failure ? 'error' : running ? 'running' : 'done',
    message,
    isLocal,
    source: isLocal ? LOCAL_SOURCE : nonEmpty(task?.modelName) || DEFAULT_SOURCE,
    elapsedSeconds: elapsedOf(task, running, clock),
    progress,
    bar:
      running && !failure
        ? { fill: Math.max(MIN_BAR_FILL, progress), label: isLocal ? LOCAL_BAR_LABEL : CLOUD_BAR_LABEL, hint: isLocal ? LOCAL_HINT : CLOUD_HINT }
        : null,
  };
}
