/*
 * Checks how the page finds the desktop bridge on the global object, with window absent, empty,
 * wrongly filled or properly filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDesktopConfig } from './desktop-config';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getDesktopConfig', () => {
  // This case stubs nothing, so it needs a test environment without a window of its own.
  it('is undefined where there is no window', () => {
    expect(getDesktopConfig()).toBeUndefined();
  });

  it('is undefined in a browser without the bridge or with a bridge value that is no record', () => {
    vi.stubGlobal('window', {});
    expect(getDesktopConfig()).toBeUndefined();
    vi.stubGlobal('window', { __LUMIVEX_DESKTOP_CONFIG__: 'desktop' });
    expect(getDesktopConfig()).toBeUndefined();
  });

  it('returns the published record', () => {
    const bridge = { runtime: 'lumivex-desktop', studioBase: 'http://127.0.0.1:9600', gatewayBase: '' };
    vi.stubGlobal('window', { __LUMIVEX_DESKTOP_CONFIG__: bridge });
    // Identity, not equality: the caller gets the host's own object, not a copy.
    expect(getDesktopConfig()).toBe(bridge);
  });
});
