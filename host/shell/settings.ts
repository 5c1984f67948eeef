// The desktop shell's settings, from the host's environment: which browser, whether it runs
// headless (for tests), where its profile lives, and the dialog and clipboard programs.
import path from 'node:path';
import { lumivexDataFolder } from '../../services/common/data-dir';
import { CHROMIUM, findOnPath, findProgram } from '../../scripts/system-programs';

export type ShellEnv = Readonly<Record<string, string | undefined>>;

export interface ShellSettings {
  /** The Chromium-family browser; null when none was found. */
  executablePath: string | null;
  /** LUMIVEX_HEADLESS: no visible window (tests only). */
  headless: boolean;
  /** The browser profile: the page's storage (local storage, its databases) lives here. */
  profileDir: string;
  zenityPath: string | null;
  xclipPath: string | null;
}

function isOn(value: string | undefined): boolean {
  return ['1', 'true', 'yes'].includes(value?.trim().toLowerCase() ?? '');
}

/** Chrome and Edge where their installers put them on Windows. */
export function windowsBrowserCandidates(env: ShellEnv): string[] {
  const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((root): root is string => Boolean(root?.trim()));
  const candidates: string[] = [];
  for (const root of roots) {
    candidates.push(path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'));
    candidates.push(path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
  }
  return candidates;
}

export interface ShellSettingsContext {
  system: NodeJS.Platform;
  home: string;
  fileExists: (file: string) => boolean;
}

export function readShellSettings(env: ShellEnv, context: ShellSettingsContext): ShellSettings {
  const processEnv = { ...env } as NodeJS.ProcessEnv;
  let executablePath = findProgram(CHROMIUM, processEnv);
  if (!executablePath && context.system === 'win32' && !env[CHROMIUM.envVar]?.trim()) {
    executablePath = windowsBrowserCandidates(env).find((file) => context.fileExists(file)) ?? null;
  }
  const dataFolder = lumivexDataFolder({ platform: context.system, env: processEnv, home: context.home });
  const pathApi = context.system === 'win32' ? path.win32 : path.posix;
  return {
    executablePath,
    headless: isOn(env.LUMIVEX_HEADLESS),
    profileDir: env.LUMIVEX_BROWSER_PROFILE?.trim() || pathApi.join(dataFolder, 'browser'),
    zenityPath: context.system === 'linux' ? findOnPath('zenity', env.PATH ?? '') : null,
    xclipPath: context.system === 'linux' ? findOnPath('xclip', env.PATH ?? '') : null,
  };
}

/** Whether a window can be shown: on Linux only with an X or Wayland display. */
export function hasDisplay(env: ShellEnv, system: NodeJS.Platform): boolean {
  if (system === 'win32' || system === 'darwin') return true;
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}
