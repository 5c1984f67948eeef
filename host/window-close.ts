// Closing the window never loses work: every close is held back while the page is asked to save
// ("lumivex-prepare-close" → "lumivex-close-ready"). When saving did not complete the user may retry,
// quit anyway or cancel; when tasks still run the user is warned. Only then does the closing step run
// (stopping the services this host started), and the window closes.
import { randomUUID } from 'node:crypto';
import type { CloseHandshakeResult } from '../app/shell/desktop-config';
import { DesktopIpcChannels } from './ipc-channels';
import { errorMessage, type HostLog } from './log';
import type { ShellDialogs, ShellIpc, ShellWindow } from './shell/types';

export const DEFAULT_CLOSE_ANSWER_MS = 8000;

export const CLOSE_TIMEOUT_MESSAGE = '保存响应超时，窗口可能暂时没有响应。';
export const CLOSE_UNREACHABLE_MESSAGE = '无法连接编辑窗口。';
export const CLOSE_DIALOG_TITLE = '关闭 Lumivex';
export const SAVE_FAILED_MESSAGE = '关闭前未能完成保存';
export const SAVE_FAILED_FALLBACK_DETAIL = '请稍后重试，或选择直接退出。';
export const RETRY_SAVE = '重试保存';
export const QUIT_DIRECTLY = '直接退出';
export const CANCEL_CLOSE = '取消';
export const TASKS_RUNNING_MESSAGE = '仍有进行中的任务';
export const KEEP_USING = '继续使用';
export const QUIT_APPLICATION = '退出应用';
export const CLOSE_FAILED_LOG = '[Lumivex] close failed:';

/** The page's answer as the host reads it: anything that is not a record with `ok` true is not ok. */
export function readCloseAnswer(answer: unknown): CloseHandshakeResult {
  if (typeof answer !== 'object' || answer === null) return { ok: false };
  const record = answer as Record<string, unknown>;
  const result: CloseHandshakeResult = { ok: record.ok === true };
  if (typeof record.message === 'string') result.message = record.message;
  if (typeof record.warning === 'string') result.warning = record.warning;
  return result;
}

export interface PrepareCloseOptions {
  window: ShellWindow;
  ipc: ShellIpc;
  timeoutMs: number;
  createRequestId?: () => string;
}

/** One attempt: asks the page to prepare and yields its answer, the time-out or the send failure. */
export function prepareClose(options: PrepareCloseOptions): Promise<CloseHandshakeResult> {
  const { window, ipc, timeoutMs } = options;
  const requestId = (options.createRequestId ?? randomUUID)();
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: CloseHandshakeResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopListening();
      resolve(result);
    };
    const stopListening = ipc.on(DesktopIpcChannels.closeReady, (event, answerId, answer) => {
      if (event.sender.windowId !== window.id || !event.sender.mainFrame) return;
      if (answerId !== requestId) return;
      finish(readCloseAnswer(answer));
    });
    const timer = setTimeout(() => finish({ ok: false, message: CLOSE_TIMEOUT_MESSAGE }), Math.max(0, timeoutMs));
    try {
      window.send(DesktopIpcChannels.prepareClose, requestId);
    } catch {
      finish({ ok: false, message: CLOSE_UNREACHABLE_MESSAGE });
    }
  });
}

export interface WindowCloseOptions {
  window: ShellWindow;
  ipc: ShellIpc;
  dialogs: ShellDialogs;
  /** Runs once the close is confirmed: stops the owned services and allows the quit. */
  closingStep: () => Promise<void>;
  /**
   * Called when something fails after the closing step has begun: the services are (being) stopped,
   * so the window must not stay open without them; the host quits instead.
   */
  quitAfterFailure: () => void;
  log: HostLog;
  timeoutMs?: number;
  createRequestId?: () => string;
}

export interface WindowCloseControl {
  /** True once the close is confirmed and the closing step has run. */
  readonly allowed: boolean;
  /** True while a handshake runs. */
  readonly pending: boolean;
  /** Resolves when the handshake that is running now (if any) has ended. */
  settled(): Promise<void>;
}

type Choice = 'ok' | 'force' | 'cancel';

async function askUntilSaved(options: WindowCloseOptions): Promise<{ choice: Choice; warning: string }> {
  const { window, ipc, dialogs } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_CLOSE_ANSWER_MS;
  let result = await prepareClose({ window, ipc, timeoutMs, createRequestId: options.createRequestId });
  while (!result.ok) {
    const buttons = [RETRY_SAVE, QUIT_DIRECTLY, CANCEL_CLOSE];
    const { response } = await dialogs.showMessageBox(window, {
      type: 'warning',
      title: CLOSE_DIALOG_TITLE,
      message: SAVE_FAILED_MESSAGE,
      detail: result.message || SAVE_FAILED_FALLBACK_DETAIL,
      buttons,
      defaultId: 0,
      cancelId: 2,
    });
    if (buttons[response] === QUIT_DIRECTLY) return { choice: 'force', warning: '' };
    if (buttons[response] !== RETRY_SAVE) return { choice: 'cancel', warning: '' };
    result = await prepareClose({ window, ipc, timeoutMs, createRequestId: options.createRequestId });
  }
  return { choice: 'ok', warning: result.warning ?? '' };
}

async function confirmDespiteTasks(options: WindowCloseOptions, warning: string): Promise<boolean> {
  const buttons = [KEEP_USING, QUIT_APPLICATION];
  const { response } = await options.dialogs.showMessageBox(options.window, {
    type: 'warning',
    title: CLOSE_DIALOG_TITLE,
    message: TASKS_RUNNING_MESSAGE,
    detail: warning,
    buttons,
    defaultId: 0,
    cancelId: 0,
  });
  return buttons[response] === QUIT_APPLICATION;
}

/** Routes every close of `window` through the handshake. */
export function installWindowClose(options: WindowCloseOptions): WindowCloseControl {
  const { window, log } = options;
  let allowed = false;
  let running: Promise<void> | null = null;

  async function handshake(): Promise<void> {
    let closingBegun = false;
    try {
      const { choice, warning } = await askUntilSaved(options);
      if (choice === 'cancel') return;
      if (choice === 'ok' && warning.trim() !== '' && !(await confirmDespiteTasks(options, warning))) return;
      closingBegun = true;
      await options.closingStep();
      allowed = true;
      if (window.isDestroyed()) return;
      if (choice === 'force') window.destroy();
      else window.close();
    } catch (error) {
      log.error(`${CLOSE_FAILED_LOG} ${errorMessage(error)}`);
      if (closingBegun) {
        // The services are stopped or stopping: a window left open would have none.
        allowed = true;
        options.quitAfterFailure();
      }
    }
  }

  window.on('close', (event) => {
    if (allowed) return;
    event.preventDefault();
    if (running) return;
    running = handshake().finally(() => {
      running = null;
    });
  });

  return {
    get allowed() {
      return allowed;
    },
    get pending() {
      return running !== null;
    },
    settled: () => running ?? Promise.resolve(),
  };
}
