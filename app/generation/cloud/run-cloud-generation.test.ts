/*
 * Drives the cloud route runner with fake steps, so the tests check the order of steps and where
 * failures end up, not real requests. The first group carries a single planned run by its image,
 * Midjourney and video routes and through failures before and after planning. The second fans a
 * batch out into child runs and checks the progress entry and the parent task that the children
 * count into.
 */
import { describe, expect, it, vi } from 'vitest';
import { generationRefs } from '../runner/generation-refs';
import type { GenerationOptions } from '../runner/run-context';
import type { CloudRun, CloudRunSteps, ImageRequestBuild } from './cloud-run';
import { planImageRun } from './image-plan';
import { createCloudRouteRunner, type CloudRouteEnvironment } from './run-cloud-generation';
import { testCloudRun } from './test-cloud-run';

/**
 * The default fakes append their names to calls, so a test can read the route taken from one
 * array. An override replaces the recording fake and leaves no entry unless it pushes one itself.
 */
function fakeSteps(overrides: Partial<CloudRunSteps> = {}) {
  const calls: string[] = [];
  const build: ImageRequestBuild = { family: 'default', endpoint: '/v1/images/generations', body: {}, multipart: false, template: null };
  const steps: CloudRunSteps = {
    buildImageRequest: vi.fn<CloudRunSteps['buildImageRequest']>(async () => (calls.push('build'), build)),
    runPollinationsRoute: vi.fn<CloudRunSteps['runPollinationsRoute']>(async () => (calls.push('pollinations'), { data: [] })),
    submitMidjourney: vi.fn<CloudRunSteps['submitMidjourney']>(async () => void calls.push('midjourney')),
    dispatchImageRequest: vi.fn<CloudRunSteps['dispatchImageRequest']>(async () => (calls.push('dispatch'), { data: [] })),
    readImageAnswer: vi.fn<CloudRunSteps['readImageAnswer']>(async () => void calls.push('read')),
    runVideoRequest: vi.fn<CloudRunSteps['runVideoRequest']>(async () => void calls.push('video')),
    handleRunFailure: vi.fn<CloudRunSteps['handleRunFailure']>(async () => void calls.push('failure')),
    ...overrides,
  };
  return { steps, calls };
}

/**
 * The run argument stands for the outcome of planning: a run is carried, null means planning ended
 * without one, and an Error makes plan reject. Sleep resolves at once so that intervals cost no
 * test time, and env is spread last so that it can replace these defaults.
 */
function route(run: CloudRun | null | Error, steps: CloudRunSteps, env: Partial<CloudRouteEnvironment> = {}) {
  return createCloudRouteRunner(steps, {
    plan: async () => {
      if (run instanceof Error) throw run;
      return run;
    },
    sleep: async () => undefined,
    warn: () => undefined,
    ...env,
  });
}

describe('carrying a planned run', () => {
  // Pollinations takes the place of dispatch only, with build and read kept around it, while a
  // video passes through none of the image steps.
  it.each([
    ['an image through dispatch', {}, ['build', 'dispatch', 'read']],
    ['a Pollinations image', { apiType: 'pollinations' }, ['build', 'pollinations', 'read']],
    ['a video', { type: 'video' as const }, ['video']],
  ])('sends %s', async (_name, runFields, expected) => {
    const { run } = testCloudRun({ run: runFields });
    const { steps, calls } = fakeSteps();
    await route(run, steps)(run.context);
    expect(calls).toEqual(expected);
  });

  it('hands a Midjourney image to its submission', async () => {
    const { run } = testCloudRun();
    const { steps, calls } = fakeSteps({
      buildImageRequest: vi.fn<CloudRunSteps['buildImageRequest']>(async () => ({ family: 'midjourney' as const, endpoint: '', body: {}, multipart: false, template: null })),
    });
    await route(run, steps)(run.context);
    // The overridden build step records nothing, so this single entry is complete: after the
    // submission there is neither a dispatch nor an answer to read.
    expect(calls).toEqual(['midjourney']);
  });

  it('hands every error after planning to the failure step and resolves', async () => {
    const { run } = testCloudRun();
    const failure = new Error('boom');
    const { steps } = fakeSteps({ dispatchImageRequest: vi.fn<CloudRunSteps['dispatchImageRequest']>(async () => Promise.reject(failure)) });
    // The failure step receives the same error object and the promise still resolves, so the
    // caller is not told of the error a second time.
    await expect(route(run, steps)(run.context)).resolves.toBeUndefined();
    expect(steps.handleRunFailure).toHaveBeenCalledWith(run, failure);
  });

  it('resolves even when the failure step itself fails', async () => {
    const { run } = testCloudRun();
    const { steps } = fakeSteps({
      runVideoRequest: vi.fn<CloudRunSteps['runVideoRequest']>(async () => Promise.reject(new Error('a'))),
      handleRunFailure: vi.fn<CloudRunSteps['handleRunFailure']>(async () => Promise.reject(new Error('b'))),
    });
    // No handler follows the failure step, so its own rejection has to be swallowed or it would
    // reach the caller.
    await expect(route({ ...run, type: 'video' }, steps)(run.context)).resolves.toBeUndefined();
  });

  it('rejects a planning failure of a new run to the caller', async () => {
    const { run } = testCloudRun();
    const { steps } = fakeSteps();
    // Planning produced no run that could be handed to handleRunFailure, so the error of a new run
    // goes back to the caller.
    await expect(route(new Error('[配置校验阻断] x'), steps)(run.context)).rejects.toThrow('[配置校验阻断] x');
    expect(steps.handleRunFailure).not.toHaveBeenCalled();
  });

  it('fails the task of a retry that ends before its request', async () => {
    const { run, store } = testCloudRun();
    const { steps } = fakeSteps();
    // A retry already has a task in the history, so the same kind of planning error is written to
    // that task and the promise resolves instead of rejecting.
    const context = { ...run.context, options: { _isRetry: true, _existingTaskId: 'task-1' } };
    await expect(route(new Error('no key left'), steps)(context)).resolves.toBeUndefined();
    expect(store.getState().historyItems[0]).toMatchObject({ status: 'failed', progress: 0, errorMsg: 'no key left' });
  });
});

/**
 * Native output is disabled so that the requested count stays split into separate child runs. The
 * interval is set in both units, which must agree: 1500 ms is 1.5 s. The prompt differs from the
 * default so that a test can tell whose prompt the children receive.
 */
function batchRun(count: number, intervalMs = 2000) {
  const made = testCloudRun();
  const plan = planImageRun({ requestedCount: count, configuredMode: 'parallel_aggregate', nativeMode: 'disable_native', capability: '', standardBatchFallback: false });
  const run: CloudRun = { ...made.run, plan, dispatchIntervalMs: intervalMs, dispatchIntervalSec: intervalMs / 1000, prompt: 'rewritten' };
  return { ...made, run };
}

describe('parallel fan-out', () => {
  it('starts one child per image, an interval apart, and announces the batch', async () => {
    const { run, store } = batchRun(3, 1500);
    const children: GenerationOptions[] = [];
    const sleeps: number[] = [];
    const { steps, calls } = fakeSteps();
    await route(run, steps, {
      sleep: async (ms) => void sleeps.push(ms),
      startGeneration: vi.fn<CloudRouteEnvironment['startGeneration']>(async (_store, prompt, _type, _refs, _source, options) => {
        expect(prompt).toBe('rewritten');
        children.push(options ?? {});
      }),
    })(run.context);
    // The parent sends no request of its own; the images come from its children.
    expect(calls).toEqual([]);
    // Three children need two pauses, because the interval lies between starts and not before the
    // first or after the last.
    expect(sleeps).toEqual([1500, 1500]);
    expect(children).toHaveLength(3);
    // A child asks for one image only and reuses the parent's task, so its result lands there and
    // not in a new history entry.
    expect(children[0]).toMatchObject({ _batchImageDispatched: true, _isRetry: true, _existingTaskId: 'task-1', imageConcurrency: 1, concurrentImages: 1 });
    // The counters stay at zero because the fake children resolve without reporting a success or a
    // failure.
    expect(generationRefs(store).imageBatchProgress.get('task-1')).toEqual({ total: 3, completed: 0, failed: 0, intervalMs: 1500 });
    expect(store.getState().toasts.at(-1)).toMatchObject({ type: 'success', message: '已发起 3 张并发生成（同窗口聚合，间隔 1.5s）' });
  });

  it('counts children that fail before their request, so the batch task still ends', async () => {
    const { run, store } = batchRun(2, 0);
    const { steps } = fakeSteps();
    // These children reject before any request exists, so the parent has to count them. At two
    // failures out of two the batch is complete: the task turns to failed and the progress entry
    // is removed.
    await route(run, steps, { startGeneration: vi.fn<CloudRouteEnvironment['startGeneration']>(async () => Promise.reject(new Error('Lumivex 拦截：已取消本次提交，没有扣费。'))) })(run.context);
    await vi.waitFor(() => expect(store.getState().historyItems[0]?.status).toBe('failed'));
    expect(generationRefs(store).imageBatchProgress.has('task-1')).toBe(false);
  });

  it('keeps the key out of the log line and the task of a child failure that echoes it', async () => {
    const { run, store } = batchRun(2, 0);
    const warnings: unknown[][] = [];
    const { steps } = fakeSteps();
    // An error text may repeat the key it was given, so this one is built around the run's real
    // key.
    const echo = new Error(`rejected key ${run.chosenKey}`);
    await route(run, steps, {
      warn: (...parts) => void warnings.push(parts),
      startGeneration: vi.fn<CloudRouteEnvironment['startGeneration']>(async () => Promise.reject(echo)),
    })(run.context);
    await vi.waitFor(() => expect(store.getState().historyItems[0]?.status).toBe('failed'));
    // Guards the next check, which would pass without proving anything if nothing had been logged.
    expect(warnings.length).toBeGreaterThan(0);
    expect(JSON.stringify(warnings)).not.toContain(run.chosenKey);
    // The task keeps a shortened form of the key, so the message stays useful without showing it
    // whole.
    expect(store.getState().historyItems[0]?.errorMsg).toContain('...1234');
    expect(JSON.stringify(store.getState().historyItems)).not.toContain(run.chosenKey);
  });

  it('counts a child whose planning ended with an alert as a failed sub-request', async () => {
    const { run, store } = testCloudRun();
    // Set by hand, as the parent would have left it, because only the child's own route runs in
    // this test.
    generationRefs(store).imageBatchProgress.set('task-1', { total: 2, completed: 0, failed: 0, intervalMs: 0 });
    const { steps } = fakeSteps();
    const context = { ...run.context, options: { _batchImageDispatched: true, _isRetry: true, _existingTaskId: 'task-1' } };
    // With null, planning ended without throwing, so the parent sees no rejection and the child's
    // route must count the failure itself. One failure out of two leaves the batch open, which is
    // why the entry is still there to read.
    await route(null, steps)(context);
    expect(generationRefs(store).imageBatchProgress.get('task-1')).toMatchObject({ failed: 1 });
  });
});
