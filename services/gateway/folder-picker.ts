// The folder dialog behind /pick-path. The gateway has no window of its own, so it shows zenity's
// folder chooser when zenity is installed and a display exists, and nothing otherwise.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { findExecutable, type ProgramLookup } from '../common/executables';

export const ZENITY_LOOKUP: ProgramLookup = { envVar: 'LUMIVEX_ZENITY', commands: ['zenity'] };

/** How long the dialog may stay open. */
const DIALOG_TIMEOUT_MS = 5 * 60 * 1000;

export interface FolderPicker {
  /** The chosen folder; empty when the user chose none or no dialog can be shown. */
  pick: () => Promise<string>;
}

function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return false;
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

export function createFolderPicker(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): FolderPicker {
  let open = false;
  const pick = (): Promise<string> => {
    const program = findExecutable(ZENITY_LOOKUP, env);
    // One dialog at a time: a second request while one is open gets no folder.
    if (program === null || !hasDisplay(env, platform) || open) return Promise.resolve('');
    open = true;
    return new Promise<string>((resolve) => {
      const child = spawn(program, ['--file-selection', '--directory', '--title=选择保存文件夹'], {
        stdio: ['ignore', 'pipe', 'ignore'],
        env,
        windowsHide: true,
      });
      let output = '';
      const timer = setTimeout(() => child.kill('SIGKILL'), DIALOG_TIMEOUT_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        if (output.length < 8192) output += chunk.toString('utf8');
      });
      const finish = (folder: string) => {
        clearTimeout(timer);
        open = false;
        resolve(folder);
      };
      child.once('error', () => finish(''));
      child.once('close', (code) => {
        const chosen = output.split(/\r?\n/, 1)[0].trim();
        finish(code === 0 && path.isAbsolute(chosen) ? chosen : '');
      });
    });
  };
  return { pick };
}
