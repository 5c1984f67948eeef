/*
 * Drives the close handshake from button press to window end, with an in-memory shell standing in
 * for the real window, message channel and dialogs. The common helper opens a window, scripts the
 * page's reply, installs the handshake and hands back spies plus a shared list that records the
 * closing step and the window's end in order. A test presses close, takes message boxes as they
 * appear and picks a button, then waits for the handshake to settle before it checks the outcome.
 * The last group feeds raw values straight to the answer reader, without a window.
 */
import { describe, expect, it, vi } from 'vitest';
import { DesktopIpcChannels } from './ipc-channels';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from './shell/memory-shell';
import { captureLog } from './test-support/test-host';
import { DEFAULT_TIMINGS } from './timings';
import {
  CANCEL_CLOSE,
  CLOSE_DIALOG_TITLE,
  CLOSE_TIMEOUT_MESSAGE,
  CLOSE_UNREACHABLE_MESSAGE,
  DEFAULT_CLOSE_ANSWER_MS,
  KEEP_USING,
  QUIT_APPLICATION,
  QUIT_DIRECTLY,
  RETRY_SAVE,
  SAVE_FAILED_FALLBACK_DETAIL,
  SAVE_FAILED_MESSAGE,
  TASKS_RUNNING_MESSAGE,
  installWindowClose,
  readCloseAnswer,
} from './window-close';

const WINDOW_OPTIONS = {
  title: 'Lumivex',
  width: 1440,
  height: 920,
  minWidth: 1024,
  minHeight: 700,
  backgroundColor: '#09090b',
  iconPath: '',
  pageArguments: [],
};

/**
 * Undefined keeps the page silent, so the attempt runs into its time-out; null counts as a reply
 * and is sent.
 */
type PageAnswer = (requestId: string) => unknown;

/** A window whose page answers each close request with `answer` (nothing when it yields undefined). */
async function setUp(options: { answer?: PageAnswer; timeoutMs?: number; closingStep?: () => Promise<void> } = {}) {
  const shell: MemoryShell = createMemoryShell();
  const window: MemoryWindow = (await shell.createWindow(WINDOW_OPTIONS)) as MemoryWindow;
  await window.loadURL('http://127.0.0.1:9527/');
  const log = captureLog();
  const order: string[] = [];
  // The default step writes to `order`, which lets a test prove that it ran before the window
  // ended. A step passed in by a test replaces that, so it leaves no entry of its own.
  const closingStep = vi.fn<() => Promise<void>>(options.closingStep ?? (async () => void order.push('closing step')));
  const quitAfterFailure = vi.fn<() => void>();
  // `ending` tells a normal close from a forced one, so the entry reads "window closed" or "window
  // destroyed".
  window.on('closed', () => order.push(`window ${window.ending}`));
  const requests: string[] = [];
  // Looked up anew at each request, so `setAnswer` can change the page's behaviour between two
  // attempts of the same handshake.
  let answer = options.answer;
  window.page.onMessage(DesktopIpcChannels.prepareClose, (requestId) => {
    requests.push(String(requestId));
    const reply = answer?.(String(requestId));
    // The reply is queued rather than sent from inside the handler, so the request has been fully
    // handled before its answer goes out.
    if (reply !== undefined) queueMicrotask(() => window.page.send(DesktopIpcChannels.closeReady, [requestId, reply]));
  });
  const control = installWindowClose({
    window,
    ipc: shell.ipc,
    dialogs: shell.dialogs,
    closingStep,
    quitAfterFailure,
    log,
    timeoutMs: options.timeoutMs ?? 5000,
  });
  return {
    shell,
    window,
    log,
    order,
    closingStep,
    quitAfterFailure,
    requests,
    control,
    setAnswer: (next: PageAnswer | undefined) => {
      answer = next;
    },
  };
}

describe('the close handshake', () => {
  // The limit is written down twice: one constant applies when no `timeoutMs` is passed, the other
  // sits in the host's table of timings. This keeps the two equal.
  it('waits 8000 ms for the page by default', () => {
    expect(DEFAULT_CLOSE_ANSWER_MS).toBe(8000);
    expect(DEFAULT_TIMINGS.closeAnswerMs).toBe(8000);
  });

  it('closes without a dialog when the page has saved, after the closing step', async () => {
    const { shell, window, order, requests, control } = await setUp({ answer: () => ({ ok: true, warning: '' }) });
    window.page.pressClose();
    // The first close event is prevented synchronously, so the window must still exist right after
    // the press, whatever the page is going to answer.
    expect(window.isDestroyed()).toBe(false);
    // `settled()` returns the handshake running at the moment of the call, or a resolved promise
    // if there is none, so it has to come after the press.
    await control.settled();
    expect(order).toEqual(['closing step', 'window closed']);
    expect(shell.messageBoxCount).toBe(0);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(control.allowed).toBe(true);
  });

  it('runs one handshake for two quick clicks', async () => {
    const { window, requests, control } = await setUp({ answer: () => ({ ok: true }) });
    window.page.pressClose();
    // This close is prevented as well, but it finds a handshake already running and starts no
    // other.
    window.page.pressClose();
    await control.settled();
    expect(requests).toHaveLength(1);
    expect(window.ending).toBe('closed');
  });

  it('shows the time-out text when the page never answers, and a retry waits again with a new request id', async () => {
    const { shell, window, requests, control, setAnswer, closingStep } = await setUp({ timeoutMs: 60 });
    const began = Date.now();
    window.page.pressClose();
    const first = await shell.nextMessageBox();
    // The bound sits 10 ms below the 60 ms limit, because timers and the wall clock need not agree
    // to the millisecond.
    expect(Date.now() - began).toBeGreaterThanOrEqual(50);
    expect(first.window).toBe(window);
    expect(first.options).toEqual({
      type: 'warning',
      title: CLOSE_DIALOG_TITLE,
      message: SAVE_FAILED_MESSAGE,
      detail: CLOSE_TIMEOUT_MESSAGE,
      buttons: [RETRY_SAVE, QUIT_DIRECTLY, CANCEL_CLOSE],
      defaultId: 0,
      cancelId: 2,
    });
    first.chooseLabel(RETRY_SAVE);
    const second = await shell.nextMessageBox();
    expect(second.options.detail).toBe(CLOSE_TIMEOUT_MESSAGE);
    // The second box opens only once the retry has timed out too, so both requests have been
    // recorded by now.
    expect(requests).toHaveLength(2);
    expect(requests[1]).not.toBe(requests[0]);
    // Must be set before the button is chosen, since choosing it leads to the third request.
    setAnswer(() => ({ ok: true }));
    second.chooseLabel(RETRY_SAVE);
    await control.settled();
    expect(requests).toHaveLength(3);
    expect(closingStep).toHaveBeenCalledOnce();
    expect(window.ending).toBe('closed');
  });

  // In the first row sending itself throws, so the box opens without waiting for the time-out. The
  // two malformed answers carry no message and get the fallback text, while the last row's own
  // message is shown unchanged.
  it.each([
    ['the page cannot be reached', undefined, true, CLOSE_UNREACHABLE_MESSAGE],
    ['the answer is missing', () => null, false, SAVE_FAILED_FALLBACK_DETAIL],
    ['the answer is not a record', () => 'saved', false, SAVE_FAILED_FALLBACK_DETAIL],
    ['the page says why', () => ({ ok: false, message: '项目保存失败：磁盘已满' }), false, '项目保存失败：磁盘已满'],
  ])('offers retry, quit or cancel when %s', async (_what, answer, unreachable, detail) => {
    const { shell, window, control, closingStep } = await setUp({ answer });
    window.page.unreachable = unreachable;
    window.page.pressClose();
    const box = await shell.nextMessageBox();
    expect(box.options.detail).toBe(detail);
    box.cancel();
    await control.settled();
    expect(window.isDestroyed()).toBe(false);
    expect(closingStep).not.toHaveBeenCalled();
    expect(control.allowed).toBe(false);
  });

  it('"直接退出" destroys the window without the running-task warning', async () => {
    const { shell, window, control, order, setAnswer } = await setUp({ answer: () => ({ ok: false }) });
    window.page.pressClose();
    const box = await shell.nextMessageBox();
    // A trap: if quitting directly asked the page again, this answer would raise the task warning
    // and the box count below would be 2.
    setAnswer(() => ({ ok: true, warning: '2 个任务仍在生成' }));
    box.chooseLabel(QUIT_DIRECTLY);
    await control.settled();
    expect(order).toEqual(['closing step', 'window destroyed']);
    expect(shell.messageBoxCount).toBe(1);
  });

  it('after a cancel, a later close starts a fresh handshake', async () => {
    const { shell, window, control, requests, setAnswer } = await setUp({ answer: () => ({ ok: false, message: '保存失败' }) });
    window.page.pressClose();
    (await shell.nextMessageBox()).chooseLabel(CANCEL_CLOSE);
    await control.settled();
    // The running handshake is cleared even when it ends in a cancel; otherwise the next press
    // would be held back and start nothing.
    expect(control.pending).toBe(false);
    setAnswer(() => ({ ok: true }));
    window.page.pressClose();
    await control.settled();
    expect(requests).toHaveLength(2);
    expect(window.ending).toBe('closed');
  });

  describe('the running-task warning', () => {
    const warning = '仍有 2 个视频任务在生成，退出后将无法接收结果。';

    it('shows the page warning and closes on "退出应用"', async () => {
      const { shell, window, control } = await setUp({ answer: () => ({ ok: true, warning }) });
      window.page.pressClose();
      const box = await shell.nextMessageBox();
      // Both the default and the cancel index point at button 0, so pressing Enter or dismissing
      // the box keeps the application open.
      expect(box.options).toEqual({
        type: 'warning',
        title: CLOSE_DIALOG_TITLE,
        message: TASKS_RUNNING_MESSAGE,
        detail: warning,
        buttons: [KEEP_USING, QUIT_APPLICATION],
        defaultId: 0,
        cancelId: 0,
      });
      box.chooseLabel(QUIT_APPLICATION);
      await control.settled();
      expect(window.ending).toBe('closed');
    });

    it.each([
      ['"继续使用"', (box: { chooseLabel(label: string): void }) => box.chooseLabel(KEEP_USING)],
      ['dismissing', (box: { cancel(): void }) => box.cancel()],
    ])('keeps the window open on %s', async (_what, act) => {
      const { shell, window, control, closingStep } = await setUp({ answer: () => ({ ok: true, warning }) });
      window.page.pressClose();
      act(await shell.nextMessageBox());
      await control.settled();
      expect(window.isDestroyed()).toBe(false);
      expect(closingStep).not.toHaveBeenCalled();
    });
  });

  it('ignores answers with another id, from another window or from a frame', async () => {
    const { shell, window, control } = await setUp({ timeoutMs: 200 });
    // Overwritten by each request, which is why the first id is copied before the retry.
    let requestId = '';
    window.page.onMessage(DesktopIpcChannels.prepareClose, (id) => {
      requestId = String(id);
      // Each of the three sends breaks one condition: the id, the window, then the main frame. All
      // say `ok: true`, so accepting any of them would close the window and no time-out box would
      // appear.
      window.page.send(DesktopIpcChannels.closeReady, ['an-earlier-request', { ok: true }]);
      window.page.send(DesktopIpcChannels.closeReady, [id, { ok: true }], { windowId: window.id + 1 });
      window.page.send(DesktopIpcChannels.closeReady, [id, { ok: true }], { mainFrame: false });
    });
    window.page.pressClose();
    const box = await shell.nextMessageBox();
    expect(box.options.detail).toBe(CLOSE_TIMEOUT_MESSAGE);
    // A late answer to the attempt that timed out does not end the next one.
    const late = requestId;
    box.chooseLabel(RETRY_SAVE);
    window.page.send(DesktopIpcChannels.closeReady, [late, { ok: true }]);
    const again = await shell.nextMessageBox();
    again.cancel();
    await control.settled();
    expect(window.isDestroyed()).toBe(false);
  });

  it('keeps the window open and logs when something fails before the services are stopped', async () => {
    const { shell, window, control, log, quitAfterFailure, closingStep } = await setUp({ answer: () => ({ ok: false }) });
    // Takes effect although the handshake is already installed, because it holds this same object
    // and looks the method up when it needs a box.
    shell.dialogs.showMessageBox = () => Promise.reject(new Error('no dialog'));
    window.page.pressClose();
    await control.settled();
    expect(log.errors()).toEqual(['[Lumivex] close failed: no dialog']);
    expect(window.isDestroyed()).toBe(false);
    expect(closingStep).not.toHaveBeenCalled();
    expect(quitAfterFailure).not.toHaveBeenCalled();
    expect(control.pending).toBe(false);
  });

  it('quits instead of leaving the window open without services when the closing step fails', async () => {
    const { window, control, log, quitAfterFailure } = await setUp({
      answer: () => ({ ok: true }),
      // The rejection comes after the close was confirmed, so unlike the failed dialog above it
      // must lead to the quit callback.
      closingStep: () => Promise.reject(new Error('stop failed')),
    });
    window.page.pressClose();
    await control.settled();
    expect(log.errors()).toEqual(['[Lumivex] close failed: stop failed']);
    expect(quitAfterFailure).toHaveBeenCalledOnce();
    // Later closes are let through after this failure, so the quit is not held back by a new
    // handshake.
    expect(control.allowed).toBe(true);
  });
});

describe('readCloseAnswer', () => {
  // Only the boolean `true` counts as saved, so 'yes' becomes false. A message that is not a
  // string, such as 42, is dropped instead of converted, and values that are not objects give a
  // bare refusal.
  it.each([
    [{ ok: true }, { ok: true }],
    [{ ok: true, warning: 'w', message: 'm' }, { ok: true, warning: 'w', message: 'm' }],
    [{ ok: 'yes' }, { ok: false }],
    [{ ok: false, message: 42 }, { ok: false }],
    [undefined, { ok: false }],
    [null, { ok: false }],
    ['ok', { ok: false }],
  ])('%j → %j', (answer, expected) => {
    expect(readCloseAnswer(answer)).toEqual(expected);
  });
});
