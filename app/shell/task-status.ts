// Provider task statuses that mean the task finished well.
export const SUCCESS_STATUSES: ReadonlySet<string> = new Set([
  'completed',
  'complete',
  'success',
  'succeeded',
  'done',
  'finished',
  'ok',
]);

/** True for a missing or blank status, or one of the successful statuses (trimmed, any case). */
export function isSuccessStatus(status: unknown): boolean {
  if (status === undefined || status === null) return true;
  const text = String(status).trim().toLowerCase();
  return text === '' || SUCCESS_STATUSES.has(text);
}
