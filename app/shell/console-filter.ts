// Keeps the browser's passive-listener complaints out of the page's console.

type FilteredMethod = 'error' | 'warn' | 'log';
const FILTERED_METHODS: readonly FilteredMethod[] = ['error', 'warn', 'log'];

export type FilterableConsole = Pick<Console, FilteredMethod>;

function argumentText(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  try {
    if (typeof argument === 'object' && argument !== null) {
      const message: unknown = (argument as { message?: unknown }).message;
      if (typeof message === 'string') return message;
    }
    return String(argument);
  } catch {
    // Objects without a text form (null prototype, throwing toString) say nothing.
    return '';
  }
}

function isPassiveListenerText(text: string): boolean {
  return (
    text.includes('Unable to preventDefault inside passive event listener') ||
    text.includes('passive event listener invocation') ||
    (text.includes('preventDefault') && text.includes('passive'))
  );
}

/** True when any argument of a console call is the passive-listener preventDefault complaint. */
export function isPassiveListenerNoise(args: readonly unknown[]): boolean {
  return args.some((argument) => isPassiveListenerText(argumentText(argument)));
}

const filteredConsoles = new WeakSet<object>();

/** Wraps the console's error, warn and log so passive-listener noise is dropped; a second call does nothing. */
export function installConsoleFilter(target: FilterableConsole = console): void {
  if (filteredConsoles.has(target)) return;
  filteredConsoles.add(target);
  for (const method of FILTERED_METHODS) {
    const original = target[method];
    target[method] = (...args: unknown[]) => {
      if (isPassiveListenerNoise(args)) return;
      original.apply(target, args);
    };
  }
}
