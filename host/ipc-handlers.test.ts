/*
 * Exercises the request handlers on the in-memory shell, without a start-up: the state records are
 * filled in by hand and one window plays the page. Requests go in through the page's invoke and
 * come back as the handler's result or rejection, while the shell records opened addresses and
 * hands out pending dialogs for the test to answer. The groups cover the plain answers, external
 * addresses, the two pickers and the refusal of foreign senders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DesktopIpcChannels, PAGE_REQUEST_CHANNELS } from './ipc-channels';
import { registerIpcHandlers, SENDER_REFUSED_MESSAGE } from './ipc-handlers';
import { PICK_DIRECTORY_DIALOG, PICK_VIDEO_DIALOG } from './pickers';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from './shell/memory-shell';
import { createHostState, type HostState } from './state';
import { captureLog } from './test-support/test-host';
import { createIdleUpdater, NOTHING_TO_INSTALL_MESSAGE } from './updater';
import { readClipboardFiles } from './clipboard-files';

/**
 * Made once when the module loads and removed after the last test; the tests only read from it.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), 'lumivex-ipc-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const clip = path.join(folder, 'shot.webm');
writeFileSync(clip, 'x');

let shell: MemoryShell;
let window: MemoryWindow;
let state: HostState;

beforeEach(async () => {
  // The clipboard holds a file list as bytes, one file URL ended by CRLF. The handler has to turn
  // it into the bare path and the name shot.webm.
  shell = createMemoryShell({ clipboard: new Map([['text/uri-list', new Uint8Array(Buffer.from(`file://${clip}\r\n`))]]) });
  state = createHostState({ env: {}, log: captureLog(), appVersion: '3.36.1' });
  // Start-up would normally fill these two records. The tests compare the answers with them, so
  // the values only need to be recognisable.
  state.desktopRuntimeStatus = { localServerAvailable: true, localServerReason: '', gatewayBase: 'http://127.0.0.1:9527/api/lumivex' };
  state.studioStatus = { available: true, owned: true, base: 'http://127.0.0.1:9528', reason: '', version: '3.36.1' };
  // Sizes, colour and icon play no part here; they are present because the options require them.
  window = (await shell.createWindow({
    title: 'Lumivex', width: 1, height: 1, minWidth: 1, minHeight: 1, backgroundColor: '#000', iconPath: '', pageArguments: [],
  })) as MemoryWindow;
  await window.loadURL('http://127.0.0.1:9527/');
  registerIpcHandlers({
    ipc: shell.ipc,
    dialogs: shell.dialogs,
    state,
    updater: createIdleUpdater('3.36.1'),
    system: 'linux',
    // Follows the host's own rule of null for a destroyed window, which the last test relies on.
    currentWindow: () => (window.isDestroyed() ? null : window),
    openExternal: (url) => shell.openExternal(url),
    readClipboardFiles: () => readClipboardFiles({ clipboard: shell.clipboard, system: 'posix' }),
  });
});

const ask = (channel: string) => window.page.invoke(channel);

describe('the page request channels', () => {
  it('answers the status records, the clipboard files and the idle updater', async () => {
    expect(await ask(DesktopIpcChannels.getRuntimeStatus)).toEqual(state.desktopRuntimeStatus);
    expect(await ask(DesktopIpcChannels.getStudioStatus)).toEqual(state.studioStatus);
    expect(await ask(DesktopIpcChannels.readClipboardFiles)).toEqual([{ path: clip, name: 'shot.webm' }]);
    // Asking for a check leaves the idle updater unchanged, so both channels match this one
    // record. toMatchObject allows further fields beside these.
    const idle = { status: 'idle', currentVersion: '3.36.1', label: '空闲', supported: false, latestVersion: '', progress: 0 };
    expect(await ask(DesktopIpcChannels.updateState)).toMatchObject(idle);
    expect(await ask(DesktopIpcChannels.checkUpdate)).toMatchObject(idle);
    expect(await ask(DesktopIpcChannels.installUpdate)).toEqual({ ok: false, message: NOTHING_TO_INSTALL_MESSAGE });
  });

  it('answers the studio status as it is at the time of the request', async () => {
    // The whole record is replaced after the handlers were registered. A handler that had captured
    // the earlier object would still answer available: true.
    state.studioStatus = { ...state.studioStatus, available: false, reason: 'starting' };
    expect(await window.page.invoke(DesktopIpcChannels.getStudioStatus)).toMatchObject({ available: false, reason: 'starting' });
  });

  // The last column is what the shell was asked to open. Refused addresses, including the number
  // 42, must answer false and also leave that list empty.
  it.each([
    ['https://example.com/help', true, ['https://example.com/help']],
    ['http://127.0.0.1:8188/', true, ['http://127.0.0.1:8188/']],
    ['file:///etc/passwd', false, []],
    ['javascript:alert(1)', false, []],
    [42, false, []],
  ])('open-external %j → %j', async (address, answer, opened) => {
    expect(await window.page.invoke(DesktopIpcChannels.openExternal, [address])).toBe(answer);
    expect(shell.opened).toEqual(opened);
  });

  it('answers false when the system browser could not be started', async () => {
    // Here the address is acceptable and the failure comes from the shell, so the page gets the
    // shell's own false.
    shell.openExternalResult = false;
    expect(await window.page.invoke(DesktopIpcChannels.openExternal, ['https://example.com'])).toBe(false);
  });

  describe('the pickers', () => {
    it.each([
      [DesktopIpcChannels.pickStudioVideo, PICK_VIDEO_DIALOG, '/videos/拉片.mp4'],
      [DesktopIpcChannels.pickStudioDirectory, PICK_DIRECTORY_DIALOG, '/work/breakdown'],
    ])('%s shows its dialog on the window and yields the chosen path', async (channel, dialog, chosen) => {
      // Not awaited yet: the request stays pending until the dialog is answered, so waiting here
      // would block the test for good.
      const answer = window.page.invoke(channel);
      const pending = await shell.nextOpenDialog();
      expect(pending.window).toBe(window);
      expect(pending.options).toEqual(dialog);
      // Two paths come back and the page must get only the first, since a picker yields a single
      // choice.
      pending.answer({ canceled: false, filePaths: [chosen, '/second'] });
      expect(await answer).toBe(chosen);
    });

    // Spells the dialogs out in full, because the test above compares them only with the constants
    // themselves and would pass with any text.
    it('shows the dialogs with their texts and filters', () => {
      expect(PICK_VIDEO_DIALOG).toEqual({
        title: '选择要拉片的视频',
        kind: 'file',
        filters: [
          { name: '视频文件', extensions: ['mp4', 'mov', 'mkv', 'avi', 'webm', 'm4v', 'flv', 'wmv'] },
          { name: '所有文件', extensions: ['*'] },
        ],
      });
      expect(PICK_DIRECTORY_DIALOG).toEqual({ title: '选择 dravik 拆解产物目录（含 breakdown.json）', kind: 'directory' });
    });

    // The cancelled case carries a usable path on purpose: the cancel has to win over it. The
    // relative path clip.mp4 is turned down although the user chose it.
    it.each([
      ['cancelled', { canceled: true, filePaths: ['/ignored.mp4'] }],
      ['nothing chosen', { canceled: false, filePaths: [] }],
      ['a relative path', { canceled: false, filePaths: ['clip.mp4'] }],
    ])('yield the empty text when %s', async (_what, result) => {
      // One dialog is answered before the next is requested, so each result belongs to its own
      // channel.
      for (const channel of [DesktopIpcChannels.pickStudioVideo, DesktopIpcChannels.pickStudioDirectory]) {
        const answer = window.page.invoke(channel);
        (await shell.nextOpenDialog()).answer(result);
        expect(await answer).toBe('');
      }
    });

    it('yield the empty text when the dialog fails', async () => {
      // Replaced on the same dialogs object the handlers were given, so the change takes effect
      // without registering again. The page sees a failure just like a cancelled dialog.
      shell.dialogs.showOpenDialog = () => Promise.reject(new Error('no dialog program'));
      expect(await window.page.invoke(DesktopIpcChannels.pickStudioVideo)).toBe('');
    });
  });

  // Each case changes one property of the sender, showing that the right window alone or the main
  // frame alone is not enough.
  it.each([
    ['a frame inside the page', { mainFrame: false }],
    ['another window', { windowId: 99 }],
  ])('refuses every request from %s', async (_what, sender) => {
    // Goes through the shared channel list, so a channel added there without a handler behind the
    // sender check makes this fail.
    for (const channel of PAGE_REQUEST_CHANNELS) {
      await expect(window.page.invoke(channel, [], sender)).rejects.toThrow(SENDER_REFUSED_MESSAGE);
    }
    expect(shell.opened).toEqual([]);
  });

  it('refuses requests once the window is gone', async () => {
    // With the window destroyed, currentWindow gives null, and the sender check refuses before it
    // compares any id.
    window.destroy();
    await expect(window.page.invoke(DesktopIpcChannels.getRuntimeStatus)).rejects.toThrow(SENDER_REFUSED_MESSAGE);
  });
});
