/*
 * Checks where a finished image or video ends up: in the task entry, in a storyboard shot, or in
 * the preview nodes. Task and shot are written at once, while previews are delivered by a deferred
 * callback that a test triggers with runDeferred. A result that goes to a shot schedules no
 * preview delivery. The aggregated cases mix failures and answers on one task and therefore also
 * run through handleRunFailure and readImageAnswer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generationRefs, linkShotTask, startBatchAggregation } from '../runner/generation-refs';
import { readImageAnswer } from './read-image-answer';
import { handleRunFailure } from './run-failure';
import { completeImageAnswer, completeVideoAnswer, elapsedSeconds } from './task-completion';
import { answerRun } from './test-answer-run';

afterEach(() => vi.restoreAllMocks());

/**
 * The source id names its target: the part before "-shot-" ends in the storyboard id "sb", the
 * part after it is the shot id. The "img" prefix marks an image shot, its absence a video shot.
 */
const IMAGE_SHOT = 'storyboard-img-sb-shot-s1';
const VIDEO_SHOT = 'storyboard-sb-shot-s2';

describe('completeImageAnswer', () => {
  it('completes a single run and shows its images in the previews on the next turn', () => {
    const { run, task, preview, runDeferred, deferredCount } = answerRun();
    completeImageAnswer(run, ['https://i.example/1.png', 'https://i.example/2.png']);
    expect(task()).toMatchObject({
      status: 'completed',
      progress: 100,
      url: 'https://i.example/1.png',
      width: 1024,
      height: 1024,
      output_images: ['https://i.example/1.png', 'https://i.example/2.png'],
      mjImages: ['https://i.example/1.png', 'https://i.example/2.png'],
      selectedMjImageIndex: 0,
    });
    expect(task()?.durationMs).toBeGreaterThanOrEqual(0);
    // The task is complete at this point but the preview is still empty; its content arrives only
    // when the deferred callback runs.
    expect(preview()?.content).toBeUndefined();
    expect(deferredCount()).toBe(1);
    runDeferred();
    expect(preview()).toMatchObject({ content: 'https://i.example/1.png', previewType: 'image', previewMjImages: ['https://i.example/1.png', 'https://i.example/2.png'] });
  });

  it('writes an image shot waiting for the task, drops the link and skips the previews', () => {
    const { run, store, services, deferredCount } = answerRun({ run: { taskSourceId: IMAGE_SHOT } });
    linkShotTask(store, 'task-1', IMAGE_SHOT);
    completeImageAnswer(run, ['https://i.example/1.png']);
    // The patch switches outputEnabled off and selects the first image; the last argument tells
    // the shot which task the result came from.
    expect(services.updateShot).toHaveBeenCalledWith(
      'sb',
      's1',
      expect.objectContaining({ output_images: ['https://i.example/1.png'], output_url: 'https://i.example/1.png', selectedImageIndex: 0, outputEnabled: false, status: 'done' }),
      { sourceTaskId: 'task-1' },
    );
    // The link is used up by the delivery, so the finished task no longer counts as pending for a
    // shot.
    expect(generationRefs(store).pendingShotTasks.has('task-1')).toBe(false);
    expect(deferredCount()).toBe(0);
  });

  it('only warns for a waiting shot that is not an image shot', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { run, store, services } = answerRun({ run: { taskSourceId: VIDEO_SHOT } });
    // The link points to a video shot, which cannot take an image result.
    linkShotTask(store, 'task-1', VIDEO_SHOT);
    completeImageAnswer(run, ['https://i.example/1.png']);
    expect(services.updateShot).not.toHaveBeenCalled();
    expect(warn.mock.calls[0][0]).toBe('[V3.7.30 Debug] 分镜表任务未找到或不是图片模式，无法回填');
    // The link is dropped even though nothing was written, so a mismatched shot does not stay
    // pending.
    expect(generationRefs(store).pendingShotTasks.size).toBe(0);
  });

  it('writes the shot named by the source id when no link waits', () => {
    // No linkShotTask call here: the shot is found through the run's source id alone.
    const { run, services } = answerRun({ run: { taskSourceId: IMAGE_SHOT } });
    completeImageAnswer(run, ['https://i.example/1.png']);
    expect(services.updateShot).toHaveBeenCalledWith('sb', 's1', expect.objectContaining({ status: 'done' }), { sourceTaskId: 'task-1' });
  });
});

describe('an aggregated run of 3', () => {
  // Three sub-requests settle one after another, and a failure counts towards progress like a
  // success: 32 after the first, 63 after the second, 100 after the third. The early error does
  // not spoil the result, because images arrived later.
  it('stays generating at 32 with the first error, then completes with the images of the other two', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { run, store, task } = answerRun();
    startBatchAggregation(store, 'task-1', 3, 2000);

    // Reported against the shared task, so it is stored as a partial failure and leaves the status
    // alone.
    await handleRunFailure(run, new Error('HTTP 500 upstream'));
    expect(task()).toMatchObject({ status: 'generating', progress: 32, errorMsg: 'HTTP 500 upstream' });
    expect(task()?.throttleStats?.lastErrorType).toBe('batch_partial_failure');

    await readImageAnswer(run, 'default', { data: [{ url: 'https://i.example/a.png' }] });
    expect(task()).toMatchObject({ status: 'generating', progress: 63, output_images: ['https://i.example/a.png'] });

    await readImageAnswer(run, 'default', { data: [{ url: 'https://i.example/b.png' }] });
    // Images are merged in the order they arrive, and the task's url is the first of them.
    expect(task()).toMatchObject({
      status: 'completed',
      progress: 100,
      url: 'https://i.example/a.png',
      output_images: ['https://i.example/a.png', 'https://i.example/b.png'],
      mjImages: ['https://i.example/a.png', 'https://i.example/b.png'],
    });
  });

  it('gives a shot of the run the images merged so far', async () => {
    const { run, store, services } = answerRun({ run: { taskSourceId: IMAGE_SHOT } });
    startBatchAggregation(store, 'task-1', 2, 0);
    linkShotTask(store, 'task-1', IMAGE_SHOT);
    completeImageAnswer(run, ['https://i.example/a.png']);
    completeImageAnswer(run, ['https://i.example/b.png']);
    // Only the last patch is compared. It must hold both images, not just the one from the second
    // answer, or the shot would lose the first.
    const lastPatch = services.updateShot.mock.calls.at(-1)?.[2];
    expect(lastPatch).toMatchObject({ output_images: ['https://i.example/a.png', 'https://i.example/b.png'] });
  });
});

describe('completeVideoAnswer', () => {
  it('completes the task and delivers to the previews on the next turn', () => {
    const { run, task, preview, runDeferred } = answerRun({ run: { type: 'video' } });
    completeVideoAnswer(run, 'https://v.example/clip.mp4');
    expect(task()).toMatchObject({ status: 'completed', progress: 100, url: 'https://v.example/clip.mp4', width: 1024, height: 1024 });
    // As with images, the preview is filled only after the deferred callback has run.
    runDeferred();
    expect(preview()).toMatchObject({ content: 'https://v.example/clip.mp4', previewType: 'video' });
  });

  it('a video for a storyboard shot updates the shot and skips the previews', () => {
    const { run, store, services, deferredCount } = answerRun({ run: { type: 'video', taskSourceId: VIDEO_SHOT } });
    linkShotTask(store, 'task-1', VIDEO_SHOT);
    completeVideoAnswer(run, 'https://v.example/clip.mp4');
    expect(services.updateShot).toHaveBeenCalledWith('sb', 's2', expect.objectContaining({ video_url: 'https://v.example/clip.mp4', status: 'done' }), { sourceTaskId: 'task-1' });
    // The shot takes the video, so no delivery to previews was scheduled.
    expect(deferredCount()).toBe(0);
  });

  it('warns when the task has no source', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without a source there is neither a shot nor a preview to deliver to; a warning with the
    // task id is all that remains.
    const { run, deferredCount } = answerRun({ run: { type: 'video', taskSourceId: null } });
    completeVideoAnswer(run, 'https://v.example/clip.mp4');
    expect(deferredCount()).toBe(0);
    expect(warn).toHaveBeenCalledWith('[Kelmora] 视频立即返回: 未找到 sourceNodeId', 'task-1');
  });
});

describe('elapsedSeconds', () => {
  // Milliseconds become seconds with one decimal: 1250 is 1.25 and rounds up to 1.3, 1234 rounds
  // down to 1.2. A negative time, possible after a clock change, is shown as 0.
  it.each([
    [0, 0],
    [1234, 1.2],
    [1250, 1.3],
    [-5, 0],
  ])('%d ms is %d s', (ms, seconds) => {
    expect(elapsedSeconds(ms)).toBe(seconds);
  });
});
