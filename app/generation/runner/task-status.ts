// The status transitions of a generation task record. A task counts as running while its status is
// "generating": the entry lock refuses new runs of its source id meanwhile.
import type { HistoryEntry, HistoryStatus } from '../history-entry';

/** The state before a record exists. */
export type TaskState = HistoryStatus | 'new';

/** Every allowed move of a task's status; a removal is allowed from any state and not listed. */
export const TASK_STATUS_TRANSITIONS: Readonly<Record<TaskState, readonly HistoryStatus[]>> = Object.freeze({
  new: ['generating', 'completed'],
  generating: ['generating', 'completed', 'failed', 'fallback'],
  failed: ['generating'],
  completed: [],
  fallback: [],
});

function isTaskState(value: unknown): value is TaskState {
  return typeof value === 'string' && Object.hasOwn(TASK_STATUS_TRANSITIONS, value);
}

/** Whether a task may move from one status to another. */
export function canTransition(from: unknown, to: unknown): boolean {
  if (!isTaskState(from)) return false;
  return (TASK_STATUS_TRANSITIONS[from] as readonly unknown[]).includes(to);
}

export function isRunningTask(entry: Pick<HistoryEntry, 'status'> | null | undefined): boolean {
  return entry?.status === 'generating';
}

/** True when the list holds a running task of that source id. */
export function hasRunningTaskFor(items: readonly HistoryEntry[], sourceId: string): boolean {
  return items.some((entry) => entry.sourceNodeId === sourceId && isRunningTask(entry));
}
