// Finds the system programs the application and its tests need (a Chromium-family browser and
// ffmpeg) and installs missing ones from the distribution's packages when the machine allows it.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export interface SystemProgram {
  /** What the program is for, in messages. */
  label: string;
  /** Environment variable that names the program's full path, checked first. */
  envVar: string;
  /** Command names looked up on PATH, in order. */
  commands: string[];
  /** Debian package that provides it. */
  debianPackage: string;
}

export const CHROMIUM: SystemProgram = {
  label: 'Chromium',
  envVar: 'LUMIVEX_CHROMIUM',
  commands: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
  debianPackage: 'chromium',
};

export const FFMPEG: SystemProgram = {
  label: 'ffmpeg',
  envVar: 'LUMIVEX_FFMPEG',
  commands: ['ffmpeg'],
  debianPackage: 'ffmpeg',
};

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Full path of a command on PATH, or null. */
export function findOnPath(command: string, envPath = process.env.PATH ?? ''): string | null {
  const exts = process.platform === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    for (const ext of exts) {
      const candidate = path.join(dir, command + ext);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The program's path: the setting when it names an executable file, else the first command on PATH. */
export function findProgram(program: SystemProgram, env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env[program.envVar]?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const command of program.commands) {
    const found = findOnPath(command, env.PATH ?? '');
    if (found) return found;
  }
  return null;
}

export class MissingProgramError extends Error {}

function canInstallWithApt(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && findOnPath('apt-get') !== null;
}

/**
 * Makes sure every program is present: installs the missing ones with apt-get when running as root
 * on a Debian-family system, else throws a MissingProgramError naming the packages.
 * Returns each program's path.
 */
export function ensureSystemPrograms(programs: SystemProgram[]): Map<SystemProgram, string> {
  const found = new Map<SystemProgram, string>();
  const missing: SystemProgram[] = [];
  for (const program of programs) {
    const where = findProgram(program);
    if (where) found.set(program, where);
    else missing.push(program);
  }
  if (missing.length === 0) return found;

  const packages = missing.map((p) => p.debianPackage);
  const names = missing.map((p) => `${p.label} (Debian package "${p.debianPackage}")`).join(', ');
  const misconfigured = missing.filter((p) => process.env[p.envVar]?.trim());
  if (misconfigured.length > 0) {
    throw new MissingProgramError(
      misconfigured.map((p) => `${p.envVar} does not name an executable file: ${process.env[p.envVar]}`).join('\n'),
    );
  }
  if (!canInstallWithApt()) {
    throw new MissingProgramError(
      `Missing system programs: ${names}.\n` +
        `Install them (for example: sudo apt-get install -y ${packages.join(' ')}) ` +
        `or point ${missing.map((p) => p.envVar).join(' / ')} at them, then run the command again.`,
    );
  }

  console.log(`Installing missing system programs: ${packages.join(', ')} ...`);
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env: aptEnv });
  if (update.status !== 0) throw new MissingProgramError(`apt-get update failed; cannot install ${names}.`);
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: aptEnv,
  });
  if (install.status !== 0) throw new MissingProgramError(`apt-get install failed; cannot install ${names}.`);

  for (const program of missing) {
    const where = findProgram(program);
    if (!where) throw new MissingProgramError(`${program.label} is still missing after installing ${program.debianPackage}.`);
    found.set(program, where);
  }
  return found;
}

/** CLI use: ensure the programs or print the reason and exit 1. */
export function ensureSystemProgramsOrExit(programs: SystemProgram[]): Map<SystemProgram, string> {
  try {
    return ensureSystemPrograms(programs);
  } catch (error) {
    if (error instanceof MissingProgramError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}
