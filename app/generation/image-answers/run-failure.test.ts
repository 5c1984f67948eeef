/*
 * Drives handleRunFailure with runs built by answerRun and checks its three ways out: a restart
 * with another key, a restart as parallel requests, or an error written into the task. Restarts
 * are seen through the mocked runCloudGeneration, whose first argument is the context of the new
 * run, and the task is read back through task(). Several tests call the handler twice on one
 * store, because tried keys and batch progress are kept there between failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_KEY_LEFT_MESSAGE, RETRY_PREFIX } from '../cloud/answer-rules';
import { planImageRun } from '../cloud/image-plan';
import type { RunContext } from '../runner/run-context';
import { startBatchAggregation } from '../runner/generation-refs';
import { updateHistoryEntry } from '../history/history-store';
import { StandardBatchShortfallError } from './answer-errors';
import { handleRunFailure, isNativeRefusal } from './run-failure';
import { answerRun, probePlan } from './test-answer-run';

/**
 * Kept in a variable because some tests inspect what was logged, among them the one on key
 * redaction.
 */
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // One test installs fake timers; restoring them here keeps later tests from waiting on a clock
  // that never moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The options of the first restart, or undefined when nothing was restarted.
 */
function restartedOptions(services: ReturnType<typeof answerRun>['services']) {
  return (services.runCloudGeneration.mock.calls[0]?.[0] as RunContext | undefined)?.options;
}

describe('retry with a new key', () => {
  // Several keys sit in one comma-separated string, which the retry splits to look for an untried
  // one.
  const twoKeys = { provider: { key: 'sk-aaaa1111,sk-bbbb2222' } };

  it('runs the generation again into the same task while an untried key is left', async () => {
    const { run, services, keyHealth, task } = answerRun(twoKeys);
    // The failing key is both blacklisted and noted as tried, so the retry can rest only on the
    // second key.
    keyHealth.blacklistApiKey(run.chosenKey, '积分耗尽 (1006)');
    await handleRunFailure(run, new Error(`${RETRY_PREFIX}Not enough credits`));
    const context = services.runCloudGeneration.mock.calls[0][0] as RunContext;
    expect(context).toMatchObject({ prompt: 'a red fox', type: 'image', sourceId: 'g' });
    expect(context.options).toMatchObject({ _isRetry: true, _existingTaskId: 'task-1' });
    // A retry writes no failure, so the task goes on as if the first key had never been used.
    expect(task()?.status).toBe('generating');
  });

  it('stops with a clear failure once every key has been tried', async () => {
    const { run, services, task } = answerRun(twoKeys);
    await handleRunFailure(run, new Error(`${RETRY_PREFIX}login expired`));
    expect(services.runCloudGeneration).toHaveBeenCalledTimes(1);
    // The second failure comes from the other key on the same task. The first call noted
    // sk-aaaa1111, this one adds sk-bbbb2222, and with nothing left the call count stays at 1. The
    // retry prefix is cut off and the rest becomes the second line of the error.
    await handleRunFailure({ ...run, chosenKey: 'sk-bbbb2222' }, new Error(`${RETRY_PREFIX}login expired`));
    expect(services.runCloudGeneration).toHaveBeenCalledTimes(1);
    expect(task()).toMatchObject({ status: 'failed', errorMsg: `${NO_KEY_LEFT_MESSAGE}\nlogin expired` });
  });

  it('does not repeat a run whose only key failed', async () => {
    const { run, services, task } = answerRun();
    // The error is a plain string here, which the handler accepts like an Error.
    await handleRunFailure(run, `${RETRY_PREFIX}credits`);
    expect(services.runCloudGeneration).not.toHaveBeenCalled();
    expect(task()?.errorMsg).toBe(`${NO_KEY_LEFT_MESSAGE}\ncredits`);
  });

  it('records a restart that rejects in the task and still resolves', async () => {
    const { run, services, task } = answerRun(twoKeys);
    // The restart's own error replaces the one that caused the retry, since the restart is what
    // finally ended the task.
    services.runCloudGeneration.mockRejectedValueOnce(new Error('planning broke'));
    await expect(handleRunFailure(run, new Error(`${RETRY_PREFIX}x`))).resolves.toBeUndefined();
    expect(task()).toMatchObject({ status: 'failed', errorMsg: 'planning broke' });
  });
});

describe('parallel fallback of a standard batch', () => {
  it('after a native probe falls short: records "unsupported", warns, keeps the task and restarts after the interval', async () => {
    // The fallback waits for the dispatch interval before restarting; fake timers make both sides
    // of that wait observable.
    vi.useFakeTimers();
    const { run, store, services, keyHealth, task } = answerRun({ run: { plan: probePlan(4) } });
    // Not awaited yet: the promise depends on a faked timer, so awaiting it here would hang the
    // test.
    const pending = handleRunFailure(run, new StandardBatchShortfallError(1, 4));
    // Advancing by zero lets the work before the wait finish without letting the interval pass.
    await vi.advanceTimersByTimeAsync(0);

    const notice = '原生多图探测失败，已回退并发聚合（4 张）';
    expect(store.getState().toasts).toEqual([expect.objectContaining({ message: notice, type: 'warning' })]);
    // The evidence keeps the shortfall text, here one image returned out of four requested.
    expect(keyHealth.capabilities.get('u-img')).toEqual({
      status: 'unsupported',
      evidence: { detectedBy: 'standard_batch_fallback_error', requestedCount: 4, batchMode: 'standard_batch', message: '标准批次返图数量不足: 1/4' },
    });
    expect(task()).toMatchObject({ status: 'generating', errorMsg: notice });
    expect(task()?.throttleStats).toMatchObject({
      retryCount: 1,
      fallbackToParallel: true,
      lastErrorType: 'standard_batch_fallback',
      dispatchIntervalSec: 2,
      requestedImageCount: 4,
      imageBatchMode: 'standard_batch',
    });
    expect(services.runCloudGeneration).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2000);
    await pending;
    // The restart asks for the same four images as parallel single requests. The batch flags are
    // cleared and the fallback flag is set, which rules out a second fallback.
    expect(restartedOptions(services)).toMatchObject({
      _isRetry: false,
      _skipHistoryInsert: true,
      _existingTaskId: 'task-1',
      _standardBatchFallback: true,
      _batchImageDispatched: false,
      _batchAggregate: false,
      imageBatchMode: 'parallel_aggregate',
      imageConcurrency: 4,
      concurrentImages: 4,
    });
  });

  it('a configured standard batch falls back with the plain notice and learns nothing', async () => {
    const plan = planImageRun({ requestedCount: 3, configuredMode: 'standard_batch', nativeMode: 'auto', capability: '', standardBatchFallback: false });
    const { run, store, services, keyHealth } = answerRun({ run: { plan, dispatchIntervalMs: 0, dispatchIntervalSec: 0 } });
    // This text does read as a refusal, but the plan is no native probe, so no capability may be
    // recorded. The zero interval skips the wait, and the call can be awaited directly.
    await handleRunFailure(run, new Error('n is not supported'));
    expect(store.getState().toasts[0]?.message).toBe('标准批次失败，已回退并发聚合（3 张）');
    expect(keyHealth.capabilities.size).toBe(0);
    expect(restartedOptions(services)).toMatchObject({ imageConcurrency: 3, _standardBatchFallback: true });
  });

  it('a probe failing for another reason falls back without a capability record', async () => {
    const { run, services, keyHealth } = answerRun({ run: { plan: probePlan(2), dispatchIntervalMs: 0 } });
    // A gateway error says nothing about support for several images, so the run falls back while
    // the model's capability stays open.
    await handleRunFailure(run, new Error('HTTP 502 bad gateway'));
    expect(keyHealth.capabilities.size).toBe(0);
    expect(services.runCloudGeneration).toHaveBeenCalledTimes(1);
  });

  it('a fallback run that fails is not sent back again', async () => {
    // The plan alone would qualify for the fallback; only the option stops it. Without that guard
    // a failing fallback could restart itself again and again.
    const { run, services, task } = answerRun({ run: { plan: probePlan(2), options: { _standardBatchFallback: true } } });
    await handleRunFailure(run, new Error('boom'));
    expect(services.runCloudGeneration).not.toHaveBeenCalled();
    expect(task()).toMatchObject({ status: 'failed', errorMsg: 'boom' });
  });

  // The parameter rows depend on a standalone "n": "unknown parameter: n" matches, while "unknown
  // parameter: size" and "invalid api key" do not. The row with two spaces and capitals checks
  // that spacing and case are ignored.
  it.each([
    ['standard_batch_single_output', true],
    ['标准批次返图数量不足: 1/4', true],
    ['Unsupported value', true],
    ['n is NOT  supported here', true],
    ['unknown parameter: n', true],
    ['Invalid value for n: 4', true],
    ['invalid api key', false],
    ['unknown parameter: size', false],
    ['HTTP 500', false],
  ])('"%s" is a refusal of several images: %s', (message, expected) => {
    expect(isNativeRefusal(message)).toBe(expected);
  });
});

describe('the task error', () => {
  it('fails a plain task with its message, duration and throttle statistics', async () => {
    const { run, task } = answerRun();
    await handleRunFailure(run, new Error('429 Too Many Requests'));
    const entry = task();
    expect(entry).toMatchObject({ status: 'failed', errorMsg: '429 Too Many Requests' });
    // Holds only if the prepared entry started before the store's current time.
    expect(entry?.durationMs).toBeGreaterThan(0);
    // The 429 in the message raises the rate-limit counter; the interval, image count and batch
    // mode are copied from the run and its plan.
    expect(entry?.throttleStats).toMatchObject({
      lastErrorType: 'failed',
      http429Count: 1,
      dispatchIntervalSec: 2,
      requestedImageCount: 1,
      imageBatchMode: 'parallel_aggregate',
    });
    expect(typeof entry?.throttleStats?.lastErrorAt).toBe('number');
    expect(consoleError.mock.calls[0][0]).toBe('[CONSOLE_ERROR]');
  });

  it.each([
    ['the inner message of a JSON error', new Error('{"error":{"message":"content policy"}}'), 'content policy'],
    ['the generic text for an empty error', new Error(''), '生成失败'],
  ])('shows %s', async (_label, error, message) => {
    const { run, task } = answerRun();
    await handleRunFailure(run, error);
    expect(task()?.errorMsg).toBe(message);
  });

  it('adds the remedy to a Jimeng proxy failure', async () => {
    const { run, task } = answerRun();
    await handleRunFailure(run, new Error('Error: Cannot find module "sharp"'));
    // Anchored at the start only, so the heading, the error and the remedy title are fixed while
    // the remedy's wording stays free.
    expect(task()?.errorMsg).toMatch(/^❌ 即梦API代理服务缺少必要模块\n\n错误：Error: Cannot find module "sharp"\n\n🔧 解决方案：/);
  });

  it('keeps the key out of the task and the console', async () => {
    const { run, task } = answerRun();
    await handleRunFailure(run, new Error('bad key sk-test-key-1234'));
    // Redaction leaves the last four characters, enough to tell which key failed. The console
    // check covers every argument of every call, not just the message.
    expect(task()?.errorMsg).toBe('bad key ...1234');
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain('sk-test-key-1234');
  });

  it('gives a task without a start time a zero duration', async () => {
    const { run, store, task } = answerRun();
    // Without a usable start time the difference would be NaN, so the duration must fall back to
    // zero.
    updateHistoryEntry(store, 'task-1', { startTime: undefined });
    await handleRunFailure({ ...run, type: 'video' }, new Error('video failed'));
    expect(task()).toMatchObject({ status: 'failed', durationMs: 0 });
  });

  it('counts a failed sub-request of an aggregated task towards the rate-limit counter', async () => {
    const { run, store, task } = answerRun();
    // One of three sub-requests fails. It counts as settled and moves the progress to 32, but the
    // task keeps generating for the other two.
    startBatchAggregation(store, 'task-1', 3, 0);
    await handleRunFailure(run, new Error('HTTP 429 Too Many Requests'));
    expect(task()).toMatchObject({ status: 'generating', progress: 32, errorMsg: 'HTTP 429 Too Many Requests' });
    expect(task()?.throttleStats).toMatchObject({ http429Count: 1, lastErrorType: 'batch_partial_failure' });
  });

  // Both of two sub-requests fail, and the images already in the task decide the outcome: none
  // means failed with the last message, one or more means completed.
  it.each([
    ['no images: the task fails', [], { status: 'failed', errorMsg: 'last one failed' }, 'batch_failed'],
    ['images already there: the task completes', ['https://i.example/a.png'], { status: 'completed', progress: 100 }, 'batch_partial_failure'],
  ])('an aggregated task whose last sub-request fails with %s', async (_label, images, expected, errorType) => {
    const { run, store, task } = answerRun();
    startBatchAggregation(store, 'task-1', 2, 0);
    // Images are put into the entry directly, so the same two failures can be run with and without
    // them.
    updateHistoryEntry(store, 'task-1', { output_images: images });
    await handleRunFailure(run, new Error('first failed'));
    await handleRunFailure(run, new Error('last one failed'));
    expect(task()).toMatchObject(expected);
    expect(task()?.throttleStats?.lastErrorType).toBe(errorType);
  });
});
