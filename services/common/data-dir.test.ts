/*
 * Exercises the default folder rules and the creation of a data folder. The default folders are
 * worked out only from a platform, environment and home passed in, so the first group touches no
 * disk and can assert Windows and macOS results on any system. The second group works on the real
 * disk: each test puts its own temporary folder in a shared variable, and the hook after each test
 * removes it.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataDirError, defaultAppDataFolder, defaultGatewayDataDir, defaultStudioDataDir, ensureDataDir, type PlatformContext } from './data-dir';

describe('default data folders', () => {
  it.each<{ name: string; context: PlatformContext; app: string; gateway: string; studio: string }>([
    {
      name: 'Windows with APPDATA',
      context: { platform: 'win32', env: { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' }, home: 'C:\\Users\\ana' },
      app: 'C:\\Users\\ana\\AppData\\Roaming',
      gateway: 'C:\\Users\\ana\\AppData\\Roaming\\Lumivex\\data',
      studio: 'C:\\Users\\ana\\AppData\\Roaming\\Lumivex\\studio-data',
    },
    {
      name: 'Windows without APPDATA',
      context: { platform: 'win32', env: {}, home: 'C:\\Users\\ana' },
      app: 'C:\\Users\\ana\\AppData\\Roaming',
      gateway: 'C:\\Users\\ana\\AppData\\Roaming\\Lumivex\\data',
      studio: 'C:\\Users\\ana\\AppData\\Roaming\\Lumivex\\studio-data',
    },
    {
      name: 'macOS',
      context: { platform: 'darwin', env: { XDG_DATA_HOME: '/ignored' }, home: '/Users/ana' },
      app: '/Users/ana/Library/Application Support',
      gateway: '/Users/ana/Library/Application Support/Lumivex/data',
      studio: '/Users/ana/Library/Application Support/Lumivex/studio-data',
    },
    {
      name: 'Linux with XDG_DATA_HOME',
      context: { platform: 'linux', env: { XDG_DATA_HOME: '/srv/xdg' }, home: '/home/ana' },
      app: '/srv/xdg',
      gateway: '/srv/xdg/Lumivex/data',
      studio: '/srv/xdg/Lumivex/studio-data',
    },
    {
      name: 'Linux with a relative XDG_DATA_HOME (ignored)',
      context: { platform: 'linux', env: { XDG_DATA_HOME: 'rel/xdg' }, home: '/home/ana' },
      app: '/home/ana/.local/share',
      gateway: '/home/ana/.local/share/Lumivex/data',
      studio: '/home/ana/.local/share/Lumivex/studio-data',
    },
  ])('$name', ({ context, app, gateway, studio }) => {
    // The three results build on each other: an XDG_DATA_HOME of "/srv/xdg" is the app folder
    // itself, and the gateway then adds "/Lumivex/data". Separators follow the platform in the
    // context, not the host, so the expected strings are spelled out instead of being joined with
    // `path`.
    expect(defaultAppDataFolder(context)).toBe(app);
    expect(defaultGatewayDataDir(context)).toBe(gateway);
    expect(defaultStudioDataDir(context)).toBe(studio);
  });
});

describe('ensureDataDir', () => {
  let temp = '';
  afterEach(() => {
    if (temp) rmSync(temp, { recursive: true, force: true });
    temp = '';
  });

  it('creates the folder with its parents and returns it absolute', () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-datadir-'));
    // Neither "a" nor "b" exists yet, so the stat fails with ENOENT, the one error code that leads
    // on to creation.
    const dir = ensureDataDir(path.join(temp, 'a', 'b'));
    expect(path.isAbsolute(dir)).toBe(true);
    expect(statSync(dir).isDirectory()).toBe(true);
    // A second call is harmless.
    expect(ensureDataDir(dir)).toBe(dir);
  });

  it.skipIf(process.platform === 'win32')('makes a folder it creates owner-only, whatever the umask', () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-datadir-'));
    // A umask of 0 masks nothing out, so a folder made with mkdir's default mode would come out as
    // 0o777 and fail the check below.
    const previous = process.umask(0o000);
    try {
      expect(statSync(ensureDataDir(path.join(temp, 'fresh'))).mode & 0o777).toBe(0o700);
    } finally {
      // The umask belongs to the whole process, so it is put back even when the expectation
      // throws; otherwise later files would be created under it.
      process.umask(previous);
    }
  });

  it('leaves the permissions of an existing folder alone', () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-datadir-'));
    const before = statSync(temp).mode;
    ensureDataDir(temp);
    expect(statSync(temp).mode).toBe(before);
  });

  it('refuses a path that is a file', () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-datadir-'));
    const file = path.join(temp, 'file');
    writeFileSync(file, 'x');
    expect(() => ensureDataDir(file)).toThrow(DataDirError);
    // Below a file, the stat fails with ENOTDIR on POSIX systems, which gives "cannot be read".
    // Where the system reports ENOENT instead, mkdir is tried and its failure gives "cannot be
    // created", so either wording passes.
    expect(() => ensureDataDir(path.join(file, 'below'))).toThrow(/cannot be (read|created)/);
  });
});
