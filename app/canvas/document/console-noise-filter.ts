// While the canvas is mounted, the browser's complaints about cancelling inside passive listeners
// are kept out of the console; the console's own functions come back at unmount.

function argumentText(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  try {
    const message: unknown = (argument as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : String(argument);
  } catch {
    return '';
  }
}

/** True when the joined text of a console call is the passive-listener complaint. */
export function isPassiveListenerComplaint(args: readonly unknown[]): boolean {
  const text = args.map(argumentText).join(' ');
  return (
    text.includes('Unable to preventDefault') ||
    text.includes('passive event listener') ||
    (text.includes('preventDefault') && text.includes('passive'))
  );
}

export type ConsoleTarget = Pick<Console, 'error' | 'warn'>;

/** Wraps `error` and `warn`; the returned function puts back the functions found at the call. */
export function installConsoleNoiseFilter(target: ConsoleTarget = console): () => void {
  const saved = { error: target.error, warn: target.warn };
  for (const method of ['error', 'warn'] as const) {
    const original = saved[method];
    target[method] = (...args: unknown[]) => {
      if (!isPassiveListenerComplaint(args)) original.apply(target, args);
    };
  }
  return () => {
    target.error = saved.error;
    target.warn = saved.warn;
  };
}
