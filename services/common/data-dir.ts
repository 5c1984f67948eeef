// Where the services keep their data: a "Lumivex" folder in the user's application data folder, with
// one sub-folder per service. Tests always pass a fresh temporary folder instead.
import { mkdirSync, statSync, chmodSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const APP_FOLDER_NAME = 'Lumivex';

export interface PlatformContext {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

function currentContext(): PlatformContext {
  return { platform: process.platform, env: process.env, home: os.homedir() };
}

/** The user's application data folder: %APPDATA% on Windows, ~/Library/Application Support on macOS,
 * else $XDG_DATA_HOME (when absolute) or ~/.local/share. */
export function defaultAppDataFolder(context: PlatformContext = currentContext()): string {
  const { platform, env, home } = context;
  if (platform === 'win32') {
    const appData = env.APPDATA?.trim();
    return appData ? appData : path.win32.join(home, 'AppData', 'Roaming');
  }
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support');
  const xdg = env.XDG_DATA_HOME?.trim();
  // The XDG rules say a relative value is to be ignored.
  if (xdg && path.posix.isAbsolute(xdg)) return xdg;
  return path.posix.join(home, '.local', 'share');
}

function join(context: PlatformContext, ...parts: string[]): string {
  return context.platform === 'win32' ? path.win32.join(...parts) : path.posix.join(...parts);
}

/** The application's own folder inside the user's application data folder. */
export function lumivexDataFolder(context: PlatformContext = currentContext()): string {
  return join(context, defaultAppDataFolder(context), APP_FOLDER_NAME);
}

export function defaultGatewayDataDir(context: PlatformContext = currentContext()): string {
  return join(context, lumivexDataFolder(context), 'data');
}

export function defaultStudioDataDir(context: PlatformContext = currentContext()): string {
  return join(context, lumivexDataFolder(context), 'studio-data');
}

export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

/**
 * Creates the data folder with its parents. Folders created here are owner-only (0o700) where the
 * system supports permissions; an existing folder keeps its permissions, since the user may have
 * pointed us at a shared folder whose permissions are not ours to change.
 * Returns the absolute folder path.
 */
export function ensureDataDir(dir: string): string {
  const absolute = path.resolve(dir);
  let existed = false;
  try {
    const stat = statSync(absolute);
    if (!stat.isDirectory()) throw new DataDirError(`The data folder ${absolute} exists but is not a folder.`);
    existed = true;
  } catch (error) {
    if (error instanceof DataDirError) throw error;
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new DataDirError(`The data folder ${absolute} cannot be read: ${(error as Error).message}`);
    }
  }
  if (existed) return absolute;
  try {
    mkdirSync(absolute, { recursive: true, mode: 0o700 });
    // The mode given to mkdir is narrowed by the umask, never widened; set it exactly.
    if (process.platform !== 'win32') chmodSync(absolute, 0o700);
  } catch (error) {
    throw new DataDirError(`The data folder ${absolute} cannot be created: ${(error as Error).message}`);
  }
  return absolute;
}
