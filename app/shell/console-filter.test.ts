/*
 * Checks which console arguments count as passive-listener noise, and that the installed filter
 * drops those calls and lets others through. The predicate is tested on plain argument lists, the
 * installer on a fake console, so the real console is never wrapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { installConsoleFilter, isPassiveListenerNoise, type FilterableConsole } from './console-filter';

const PASSIVE_WARNING =
  '[Intervention] Unable to preventDefault inside passive event listener due to target being treated as passive.';

describe('isPassiveListenerNoise', () => {
  it.each([
    ['the browser intervention text', [PASSIVE_WARNING]],
    ['an error carrying it as its message', [new Error(PASSIVE_WARNING)]],
    ['a record with it as message', [{ message: 'Ignored attempt: passive event listener invocation' }]],
    ['"preventDefault" and "passive" together', ['called preventDefault on a passive listener']],
    ['noise in a later argument', ['warning:', PASSIVE_WARNING]],
  ])('drops %s', (_case, args) => {
    expect(isPassiveListenerNoise(args)).toBe(true);
  });

  // The near misses: either word alone is not enough, and a record without a message turns into
  // [object Object], which hides its detail. Object.create(null) cannot be converted to text at
  // all, and that must not throw.
  it.each([
    ['an ordinary warning', ['[Autosave] write failed']],
    ['"preventDefault" alone', ['preventDefault called']],
    ['"passive" alone', ['passive voice']],
    ['a record without message, read by its text form', [{ detail: PASSIVE_WARNING }]],
    ['values without a text form', [Object.create(null), Symbol('s'), 42, undefined]],
    ['no arguments', []],
  ])('passes %s', (_case, args) => {
    expect(isPassiveListenerNoise(args)).toBe(false);
  });
});

function fakeConsole() {
  const calls = {
    error: vi.fn<Console['error']>(),
    warn: vi.fn<Console['warn']>(),
    log: vi.fn<Console['log']>(),
  };
  // A copy, so wrapping the methods on target leaves the mocks in calls as they are, to count what
  // gets through.
  const target: FilterableConsole = { ...calls };
  return { calls, target };
}

describe('installConsoleFilter', () => {
  it.each(['error', 'warn', 'log'] as const)('drops the passive-listener noise from console.%s and passes the rest', (method) => {
    const { calls, target } = fakeConsole();
    installConsoleFilter(target);

    target[method](PASSIVE_WARNING);
    target[method]('saved', { id: 1 });

    expect(calls[method]).toHaveBeenCalledTimes(1);
    expect(calls[method]).toHaveBeenCalledWith('saved', { id: 1 });
  });

  it('installs only once on the same console', () => {
    const { calls, target } = fakeConsole();
    installConsoleFilter(target);
    const wrapped = target.warn;
    installConsoleFilter(target);

    // The identity is what proves the single install: a second wrapper would also pass the call on
    // just once.
    expect(target.warn).toBe(wrapped);
    target.warn('once');
    expect(calls.warn).toHaveBeenCalledTimes(1);
  });
});
