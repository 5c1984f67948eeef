/*
 * Checks how the shell's settings are derived from an environment, a platform and a home folder,
 * and what launch options the browser then gets. Environment, platform and file lookup are passed
 * in as arguments, so the Windows case does not need a Windows host. The Linux lookups use a
 * temporary folder of stub programs, created while the module loads and removed after the last
 * test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { persistentLaunchOptions, splashAddress } from './chromium/launch-options';
import { hasDisplay, readShellSettings, windowsBrowserCandidates } from './settings';

const bin = mkdtempSync(path.join(os.tmpdir(), 'lumivex-shell-bin-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));
// The stubs need the execute bit to stand for installed programs. No xclip is created, which is
// why the first case expects xclipPath to be null.
for (const name of ['chromium', 'zenity']) {
  writeFileSync(path.join(bin, name), '#!/bin/sh\n');
  chmodSync(path.join(bin, name), 0o755);
}

const linux = { system: 'linux' as const, home: '/home/ann', fileExists: () => false };

describe('readShellSettings', () => {
  it('finds the browser and zenity on PATH, keeps the profile in the application data folder', () => {
    const settings = readShellSettings({ PATH: bin }, linux);
    expect(settings).toEqual({
      executablePath: path.join(bin, 'chromium'),
      headless: false,
      profileDir: '/home/ann/.local/share/Lumivex/browser',
      zenityPath: path.join(bin, 'zenity'),
      xclipPath: null,
    });
  });

  it('honours LUMIVEX_CHROMIUM, LUMIVEX_HEADLESS and LUMIVEX_BROWSER_PROFILE', () => {
    const settings = readShellSettings(
      { PATH: '', LUMIVEX_CHROMIUM: path.join(bin, 'chromium'), LUMIVEX_HEADLESS: '1', LUMIVEX_BROWSER_PROFILE: '/tmp/profile' },
      linux,
    );
    expect(settings).toMatchObject({ executablePath: path.join(bin, 'chromium'), headless: true, profileDir: '/tmp/profile' });
    // An explicit browser path that does not exist yields null even though PATH holds a chromium;
    // there is no fallback to the search.
    expect(readShellSettings({ PATH: bin, LUMIVEX_CHROMIUM: '/nowhere/chrome' }, linux).executablePath).toBeNull();
  });

  it('finds Chrome or Edge where their installers put them on Windows', () => {
    const env = { PATH: '', ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)', APPDATA: 'C:\\Users\\Ann\\AppData\\Roaming' };
    const edge = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';
    expect(windowsBrowserCandidates(env)).toContain(edge);
    // Only the Edge path is reported as existing, so the result must come from probing the
    // candidates.
    const settings = readShellSettings(env, { system: 'win32', home: 'C:\\Users\\Ann', fileExists: (file) => file === edge });
    expect(settings.executablePath).toBe(edge);
    expect(settings.profileDir).toBe('C:\\Users\\Ann\\AppData\\Roaming\\Lumivex\\browser');
    expect(settings.zenityPath).toBeNull();
  });
});

describe('hasDisplay', () => {
  it.each([
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    [{ DISPLAY: '' }, 'linux', false],
    [{}, 'linux', false],
    [{}, 'win32', true],
  ] as const)('%j on %s → %s', (env, system, expected) => {
    expect(hasDisplay(env, system)).toBe(expected);
  });
});

describe('the browser launch', () => {
  it('opens one app window over the pipe, starting on a dark empty page, and leaves quitting to the host', () => {
    const options = persistentLaunchOptions({
      executablePath: '/usr/bin/chromium',
      headless: false,
      sandbox: true,
      width: 1440,
      height: 920,
      backgroundColor: '#09090b',
      title: 'Lumivex',
    });
    // This match ignores properties it does not list, so args are checked separately below.
    expect(options).toMatchObject({
      executablePath: '/usr/bin/chromium',
      headless: false,
      chromiumSandbox: true,
      viewport: null,
      ignoreDefaultArgs: ['about:blank'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    expect(options.args).toContain(`--app=${splashAddress('#09090b', 'Lumivex')}`);
    expect(options.args).toContain('--window-size=1440,920');
    expect(options.args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(decodeURIComponent(splashAddress('#09090b', 'Lumivex'))).toContain('background:#09090b');
    // The colour goes into a style attribute, so text that is not # plus 3 to 8 hex digits is
    // replaced by black; otherwise "red;x:y" would add a declaration of its own.
    expect(decodeURIComponent(splashAddress('red;x:y', '<T>'))).toContain('background:#000000');
    // The title is escaped twice: "<" becomes &#60; for the HTML, then the whole page is
    // percent-encoded for the address. Decoding here undoes only the outer layer, so the entities
    // remain.
    expect(decodeURIComponent(splashAddress('#fff', '<T>'))).toContain('<title>&#60;T&#62;</title>');
  });
});
