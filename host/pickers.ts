// The two pickers the page may ask for: a video to break down and a breakdown output folder. They
// hand back absolute paths only (the page passes them to the studio service, which reads them), and
// the empty text when the user cancelled or the dialog failed.
import path from 'node:path';
import type { OpenDialogOptions, ShellDialogs, ShellWindow } from './shell/types';

export const PICK_VIDEO_DIALOG: OpenDialogOptions = {
  title: '选择要拉片的视频',
  kind: 'file',
  filters: [
    { name: '视频文件', extensions: ['mp4', 'mov', 'mkv', 'avi', 'webm', 'm4v', 'flv', 'wmv'] },
    { name: '所有文件', extensions: ['*'] },
  ],
};

export const PICK_DIRECTORY_DIALOG: OpenDialogOptions = {
  title: '选择 dravik 拆解产物目录（含 breakdown.json）',
  kind: 'directory',
};

function isAbsoluteOn(system: NodeJS.Platform, file: string): boolean {
  return (system === 'win32' ? path.win32 : path.posix).isAbsolute(file);
}

/** The first chosen path, or the empty text when cancelled, nothing absolute was chosen or the dialog failed. */
export async function pickPath(
  dialogs: ShellDialogs,
  window: ShellWindow | null,
  options: OpenDialogOptions,
  system: NodeJS.Platform,
): Promise<string> {
  try {
    const result = await dialogs.showOpenDialog(window, options);
    const first = result.canceled ? undefined : result.filePaths[0];
    return typeof first === 'string' && first !== '' && isAbsoluteOn(system, first) ? first : '';
  } catch {
    return '';
  }
}
