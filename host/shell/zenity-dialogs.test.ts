/*
 * Checks how dialog options become zenity arguments and how zenity's exit code and output become
 * answers. The argument builders are compared directly, while the dialogs themselves run against a
 * fake runner with one fixed result.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramRun, ProgramRunner } from './program-runner';
import type { MessageBoxOptions } from './types';
import { createZenityDialogs, messageBoxArguments, openDialogArguments } from './zenity-dialogs';

/**
 * The cancelId of 2 differs from the indexes of the first two buttons, so a dismissal cannot pass
 * for one of those choices. The detail holds markup and an option-like word, which must both stay
 * inside the single --text value.
 */
const SAVE_FAILED: MessageBoxOptions = {
  type: 'warning',
  title: '关闭 Lumivex',
  message: '关闭前未能完成保存',
  detail: '<b>保存失败</b> --help',
  buttons: ['重试保存', '直接退出', '取消'],
  defaultId: 0,
  cancelId: 2,
};

function runner(code: number | null, stdout: string): ProgramRunner & { runs: ProgramRun[] } {
  const runs: ProgramRun[] = [];
  const run = async (program: ProgramRun) => {
    runs.push(program);
    return { code, stdout: Buffer.from(stdout, 'utf8') };
  };
  // The recorded runs hang on the function itself, so it can be passed as a runner and inspected
  // afterwards.
  return Object.assign(run, { runs });
}

describe('zenity message boxes', () => {
  it('shows the asked buttons in order, with the texts passed as values and without markup', () => {
    expect(messageBoxArguments(SAVE_FAILED)).toEqual([
      '--question',
      '--title=关闭 Lumivex',
      '--text=关闭前未能完成保存\n\n<b>保存失败</b> --help',
      '--no-markup',
      '--switch',
      '--extra-button=重试保存',
      '--extra-button=直接退出',
      '--extra-button=取消',
    ]);
    // A single button takes the other branch: the type picks --info and the label goes to
    // --ok-label. Without a detail, no blank lines follow the message.
    expect(messageBoxArguments({ ...SAVE_FAILED, type: 'info', detail: undefined, buttons: ['好'] })).toEqual([
      '--info', '--title=关闭 Lumivex', '--text=关闭前未能完成保存', '--no-markup', '--ok-label=好',
    ]);
  });

  // With several buttons the printed label decides, not the exit code. "直接退出" loses its line break
  // and is found at index 1; empty or unknown output matches no label and gives cancelId, 2.
  it.each([
    [1, '直接退出\n', 1],
    [1, '重试保存\n', 0],
    // Closing the dialog prints nothing.
    [1, '', 2],
    // zenity failed to start or was stopped.
    [null, '', 2],
    [255, 'garbage', 2],
  ])('exit %s with %j answers button %s', async (code, stdout, response) => {
    const run = runner(code, stdout);
    await expect(createZenityDialogs('/usr/bin/zenity', run).showMessageBox(null, SAVE_FAILED)).resolves.toEqual({ response });
    expect(run.runs[0].command).toBe('/usr/bin/zenity');
    // A message box waits for a person, so its run carries no time limit.
    expect(run.runs[0].timeoutMs).toBeUndefined();
  });
});

describe('zenity file choosers', () => {
  it('chooses one file with the filters, or one folder', () => {
    expect(openDialogArguments({ title: '选择要拉片的视频', kind: 'file', filters: [{ name: '视频文件', extensions: ['mp4', 'mov'] }, { name: '所有文件', extensions: ['*'] }] })).toEqual([
      '--file-selection', '--title=选择要拉片的视频', '--file-filter=视频文件 | *.mp4 *.mov', '--file-filter=所有文件 | *',
    ]);
    expect(openDialogArguments({ title: '目录', kind: 'directory' })).toEqual(['--file-selection', '--title=目录', '--directory']);
  });

  // Exit 0 with no path also counts as canceled, so a caller never receives an empty path.
  it.each([
    [0, '/home/ann/视频/拉片.mp4\n', { canceled: false, filePaths: ['/home/ann/视频/拉片.mp4'] }],
    [1, '', { canceled: true, filePaths: [] }],
    [0, '', { canceled: true, filePaths: [] }],
  ])('exit %s with %j → %j', async (code, stdout, expected) => {
    await expect(createZenityDialogs('zenity', runner(code, stdout)).showOpenDialog(null, { title: 't', kind: 'file' })).resolves.toEqual(expected);
  });
});
