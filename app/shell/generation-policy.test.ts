/*
 * Checks the policy lookup against a stubbed localStorage: the default, the stored value and a
 * failing storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getGenerationPolicy } from './generation-policy';

/**
 * The lookup runs at each getItem call on the very object passed in, so a test can change the
 * stored value later by writing to that object.
 */
function stubStorage(values: Record<string, string>) {
  vi.stubGlobal('localStorage', { getItem: (key: string) => values[key] ?? null });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getGenerationPolicy', () => {
  it('is "local-first" when nothing is stored', () => {
    stubStorage({});
    expect(getGenerationPolicy()).toBe('local-first');
  });

  it('returns the stored policy, read at each call', () => {
    const values: Record<string, string> = { lumivex_generation_policy: 'local-only' };
    stubStorage(values);
    expect(getGenerationPolicy()).toBe('local-only');
    values.lumivex_generation_policy = 'selected-model';
    expect(getGenerationPolicy()).toBe('selected-model');
  });

  it('lets a storage failure through', () => {
    // Throws as a browser does when it denies access to storage; the error must reach the caller
    // instead of turning into the default policy.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(() => getGenerationPolicy()).toThrow('SecurityError');
  });
});
