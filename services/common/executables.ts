// Finds a program the services run (ffmpeg): the full path in its setting, else the first match on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface ProgramLookup {
  /** Environment variable holding the program's full path, checked first. */
  envVar: string;
  /** Command names looked up on PATH, in order. */
  commands: readonly string[];
}

/** The program's full path, or null. A setting that does not name an executable file counts as none found. */
export function findExecutable(lookup: ProgramLookup, env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env[lookup.envVar]?.trim();
  if (configured) return isExecutableFile(configured) ? configured : null;
  const extensions = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const command of lookup.commands) {
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      if (!dir || !path.isAbsolute(dir)) continue;
      for (const extension of extensions) {
        const candidate = path.join(dir, command + extension);
        if (isExecutableFile(candidate)) return candidate;
      }
    }
  }
  return null;
}

export const FFMPEG_LOOKUP: ProgramLookup = { envVar: 'LUMIVEX_FFMPEG', commands: ['ffmpeg'] };
