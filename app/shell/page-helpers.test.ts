/*
 * Checks that importing the module is enough to filter the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page-helpers', () => {
  it('installs the console filter when first imported', async () => {
    // The spy goes in before the import; placed afterwards it would replace the filtered
    // console.warn and see both messages.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.resetModules();
    await import('./page-helpers');

    console.warn('Unable to preventDefault inside passive event listener invocation.');
    console.warn('[Autosave] write failed');

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Autosave] write failed');
  });
});
