// Native dialogs through zenity (GNOME's dialog program): message boxes whose buttons are the ones
// asked for, and file and folder choosers. zenity gets an argument list; texts are passed without
// markup, so a message cannot change how the dialog is built.
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, ShellDialogs } from './types';
import { runProgram, type ProgramRunner } from './program-runner';

const DIALOG_OUTPUT_LIMIT = 64 * 1024;

function dialogText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}

/** The zenity arguments of a message box. Several buttons appear as zenity's own buttons, in order. */
export function messageBoxArguments(options: MessageBoxOptions): string[] {
  const common = [`--title=${options.title}`, `--text=${dialogText(options)}`, '--no-markup'];
  if (options.buttons.length <= 1) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    return [kind, ...common, `--ok-label=${options.buttons[0] ?? 'OK'}`];
  }
  return ['--question', ...common, '--switch', ...options.buttons.map((label) => `--extra-button=${label}`)];
}

/** The chosen button: zenity prints the label of an extra button; anything else means dismissed. */
export function messageBoxResponse(options: MessageBoxOptions, code: number | null, stdout: string): number {
  if (options.buttons.length <= 1) return code === 0 ? 0 : options.cancelId;
  const label = stdout.replace(/\r?\n$/, '');
  const index = options.buttons.indexOf(label);
  return index === -1 ? options.cancelId : index;
}

function filterArgument(filter: FileFilter): string {
  const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
  return `--file-filter=${filter.name} | ${patterns.join(' ')}`;
}

export function openDialogArguments(options: OpenDialogOptions): string[] {
  return [
    '--file-selection',
    `--title=${options.title}`,
    ...(options.kind === 'directory' ? ['--directory'] : []),
    ...(options.filters ?? []).map(filterArgument),
  ];
}

export function createZenityDialogs(zenityPath: string, run: ProgramRunner = runProgram): ShellDialogs {
  return {
    async showMessageBox(_window, options) {
      const result = await run({ command: zenityPath, args: messageBoxArguments(options), maxOutputBytes: DIALOG_OUTPUT_LIMIT });
      return { response: messageBoxResponse(options, result.code, result.stdout.toString('utf8')) };
    },
    async showOpenDialog(_window, options) {
      const result = await run({ command: zenityPath, args: openDialogArguments(options), maxOutputBytes: DIALOG_OUTPUT_LIMIT });
      const chosen = result.stdout.toString('utf8').replace(/\r?\n$/, '');
      if (result.code !== 0 || chosen === '') return { canceled: true, filePaths: [] };
      return { canceled: false, filePaths: [chosen] };
    },
  };
}
