// One request's time limit combined with the caller's abort signal.

export type DeadlineCause = 'timeout' | 'aborted';

export interface Deadline {
  /** Aborts when the time is up or the caller aborts. */
  signal: AbortSignal;
  /** Why the signal fired; null while it has not. */
  cause(): DeadlineCause | null;
  /** Calls `listener` once when the signal fires (at once when it already has). */
  onExpire(listener: (cause: DeadlineCause) => void): void;
  /** Clears the timer and stops listening to the caller. */
  dispose(): void;
}

export function createDeadline(timeoutMs: number, callerSignal?: AbortSignal | null): Deadline {
  const controller = new AbortController();
  let fired: DeadlineCause | null = null;
  const listeners: ((cause: DeadlineCause) => void)[] = [];

  const fire = (cause: DeadlineCause): void => {
    if (fired) return;
    fired = cause;
    controller.abort(new DOMException(cause === 'timeout' ? 'request timed out' : 'request aborted', 'AbortError'));
    for (const listener of listeners.splice(0)) listener(cause);
  };
  const onCallerAbort = (): void => fire('aborted');
  const timer = setTimeout(() => fire('timeout'), timeoutMs);
  if (callerSignal?.aborted) fire('aborted');
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

  return {
    signal: controller.signal,
    cause: () => fired,
    onExpire(listener) {
      if (fired) listener(fired);
      else listeners.push(listener);
    },
    dispose() {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      listeners.length = 0;
    },
  };
}

/** The failure text of an expired request: "<transport> timeout(<ms>ms)" or "<transport> aborted". */
export function deadlineMessage(transport: string, cause: DeadlineCause, timeoutMs: number): string {
  return cause === 'timeout' ? `${transport} timeout(${timeoutMs}ms)` : `${transport} aborted`;
}
