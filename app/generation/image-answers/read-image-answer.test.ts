/*
 * Runs provider bodies through readImageAnswer and checks what becomes of the history task. A body
 * either hands the task to a poller, which leaves it generating with a remote id, or completes it
 * with images, or makes the call reject. The cases then read the mocked services, the task and the
 * key health records that the run wrote to. Failures are recorded by handleRunFailure, a separate
 * step that one case calls itself after the rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeAsyncConfig } from '../../models/requests';
import type { CloudRun, ImageFamily } from '../cloud/cloud-run';
import { VIDEO_PLAN } from '../cloud/image-plan';
import { configureGeneration, defaultGenerationServices } from '../runner/generation-services';
import { StandardBatchShortfallError } from './answer-errors';
import { createAnswerSteps } from './answer-steps';
import { readImageAnswer } from './read-image-answer';
import { handleRunFailure } from './run-failure';
import { answerRun, probePlan } from './test-answer-run';

// Restores the console spies that some cases install, so that silenced output does not carry over
// into later cases.
afterEach(() => vi.restoreAllMocks());

/**
 * Comes to 11 + 81 = 92 characters, a multiple of four as padded base64 requires.
 */
const PNG_B64 = `iVBORw0KGgo${'A'.repeat(81)}`;

/**
 * Copies the run, its context and its model instead of changing them. The copies are shallow, so
 * the services and task getter of the original answerRun still observe what the new run does.
 */
function withModel(run: CloudRun, fields: Record<string, unknown>): CloudRun {
  const runModel = { ...run.context.runModel, ...fields } as CloudRun['context']['runModel'];
  return { ...run, context: { ...run.context, runModel } };
}

describe('readImageAnswer: hand-offs', () => {
  it.each([
    ['task_id beside an image', { task_id: 'nb-1', data: [{ url: 'https://i.example/a.png' }] }, 'nb-1'],
    ['a data text beginning "task-"', { data: 'task-77' }, 'task-77'],
  ])('Nano Banana 2 with %s goes to the asynchronous image poller', async (_label, body, remote) => {
    // Here task is a function, called after the answer is read, so it returns the state at that
    // moment and not an earlier snapshot.
    const { run, services, task } = answerRun();
    await readImageAnswer(run, 'nano-banana-2', body);
    expect(services.pollAsyncImageTask).toHaveBeenCalledWith({
      historyTaskId: 'task-1',
      remoteTaskId: remote,
      base: 'https://provider.example',
      key: 'sk-test-key-1234',
      width: 1024,
      height: 1024,
      sourceNodeId: 'g',
      nanoBanana2: true,
    });
    expect(task()).toMatchObject({ status: 'generating', progress: 10, remoteTaskId: remote });
    // The first body also carries an image, yet no url is stored: for this family a task id takes
    // precedence over images.
    expect(task()?.url).toBeUndefined();
  });

  it('a model with an enabled asynchronous configuration hands its request id and poll variables over', async () => {
    const base = answerRun();
    // The id path is set to job.id, so the hand-off below shows that the configured path is used
    // to find the id.
    const config = normalizeAsyncConfig({ enabled: true, requestIdPaths: ['job.id'], statusRequest: '/status' });
    const run = withModel(base.run, { asyncConfig: config, provider: 'cloud' });
    await readImageAnswer(run, 'default', { job: { id: 99 } });
    const handOff = base.services.pollConfiguredAsyncTask.mock.calls[0][0];
    expect(handOff).toMatchObject({ historyTaskId: 'task-1', requestId: '99', config, width: 1024, height: 1024, sourceNodeId: 'g', provider: 'cloud' });
    // The id 99 arrives as the text '99' and is repeated among the variables, where request
    // templates can use it. It is added at the hand-off, since buildAsyncPollVariables does not
    // set it.
    expect(handOff.variables).toMatchObject({ requestId: '99', modelName: 'img-model', prompt: 'a red fox', seed: 7 });
    expect(base.task()).toMatchObject({ status: 'generating', progress: 10, remoteTaskId: '99' });
  });

  it('an answer with images is read as images even when it carries a request id', async () => {
    // This is the opposite precedence to Nano Banana 2: with a configured poller, images in the
    // answer win and the request id is ignored.
    const base = answerRun();
    const run = withModel(base.run, { asyncConfig: normalizeAsyncConfig({ enabled: true }) });
    await readImageAnswer(run, 'default', { requestId: 'r-1', data: [{ url: 'https://i.example/a.png' }] });
    expect(base.services.pollConfiguredAsyncTask).not.toHaveBeenCalled();
    expect(base.task()).toMatchObject({ status: 'completed', url: 'https://i.example/a.png' });
  });

  it.each([
    ['127.0.0.1:9527', { request_id: 'gw-1' }, 'gw-1'],
    ['localhost:9527', { job_id: 'gw-2' }, 'gw-2'],
  ])('the local gateway at %s takes its task without a model configuration', async (host, body, requestId) => {
    // The model gets no asyncConfig here, so the chosen base address alone has to select the
    // gateway's polling.
    const { run, services } = answerRun({ run: { chosenBase: `http://${host}` } });
    await readImageAnswer(run, 'default', body);
    const handOff = services.pollConfiguredAsyncTask.mock.calls[0][0];
    expect(handOff.requestId).toBe(requestId);
    // These values come from a built-in configuration, as neither the model nor the body supplies
    // them.
    expect(handOff.config).toMatchObject({ enabled: true, statusPath: 'data.status', outputsUrlField: 'object_url' });
  });

  it('a ModelScope task id without images goes to the ModelScope poller', async () => {
    // The proxy flag is switched on so that the expectation below can tell it is passed through to
    // the poller.
    const { run, services, task } = answerRun({ run: { useProxy: true } });
    await readImageAnswer(run, 'modelscope', { output: { task_id: 'ms-5' } });
    expect(services.pollModelScopeTask).toHaveBeenCalledWith(expect.objectContaining({ remoteTaskId: 'ms-5', provider: 'cloud', useProxy: true }));
    expect(task()).toMatchObject({ status: 'generating', remoteTaskId: 'ms-5' });
  });

  it('a poller that is not in place rejects, and the failure path records it in the task', async () => {
    const { run, store, task } = answerRun();
    // Puts the default service back for this one poller, so the call meets the real rejection and
    // not a mock that resolves.
    const defaults = defaultGenerationServices();
    configureGeneration(store, { pollAsyncImageTask: defaults.pollAsyncImageTask });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is caught as a value because handleRunFailure needs the error itself, as the
    // caller of a run would pass it on.
    const failure = await readImageAnswer(run, 'nano-banana-2', { task_id: 'nb-2' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    await handleRunFailure(run, failure);
    expect(task()).toMatchObject({ status: 'failed' });
    // The message names the poller, which lets a reader of the task see which service was not
    // configured.
    expect(task()?.errorMsg).toContain('pollAsyncImageTask');
  });
});

describe('readImageAnswer: one run per family', () => {
  // One body per family in that family's own shape, ending in the same task fields whichever
  // reader ran.
  it.each<[ImageFamily, Record<string, unknown>, string[]]>([
    ['chat-image', { choices: [{ message: { content: 'Done ![x](https://i.example/chat.png)' } }] }, ['https://i.example/chat.png']],
    ['modelscope', { output: { images: [{ url: 'https://i.example/ms.png' }] } }, ['https://i.example/ms.png']],
    ['gemini', { candidates: [{ content: { parts: [{ text: 'see https://i.example/g.webp?x=1' }] } }] }, ['https://i.example/g.webp?x=1']],
    ['default', { data: [{ url: 'https://i.example/d1.png' }, { url: 'https://i.example/d2.png' }] }, ['https://i.example/d1.png', 'https://i.example/d2.png']],
    ['nano-banana-2', { data: [{ b64_json: PNG_B64 }] }, [`data:image/png;base64,${PNG_B64}`]],
    ['flux', { result: { sample: 'https://i.example/flux.png' } }, ['https://i.example/flux.png']],
    ['jimeng', { data: { data: [{ image_url: 'https://i.example/j.png' }] } }, ['https://i.example/j.png']],
  ])('%s', async (family, body, images) => {
    const { run, task } = answerRun();
    await readImageAnswer(run, family, body);
    // The first image becomes the task's url, and output_images keeps the full list in answer
    // order; for the default row that is d1.png, then d2.png.
    expect(task()).toMatchObject({ status: 'completed', progress: 100, url: images[0], output_images: images });
  });

  // Two messages keep two causes apart: nothing that looks like an image was found, or entries
  // were found but none survived cleaning, as with the blank text in data.
  it.each([
    ['no image anywhere', { status: 'ok' }, '未能在响应中找到图片URL'],
    ['images that vanish in cleaning', { data: ['  '] }, '图片返回结果无效'],
  ])('%s fails the run', async (_label, body, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { run, task } = answerRun();
    await expect(readImageAnswer(run, 'default', body)).rejects.toThrow(message);
    expect(warn.mock.calls[0][0]).toMatch(/^\[Image Parse\]/);
    // Reading rejects without touching the status, so the task remains generating until the
    // failure path marks it.
    expect(task()?.status).toBe('generating');
  });
});

describe('readImageAnswer: what the count teaches', () => {
  it('two images for a single-image request record "supported"', async () => {
    const { run, keyHealth, task } = answerRun();
    await readImageAnswer(run, 'default', { data: [{ url: 'https://i.example/1.png' }, { url: 'https://i.example/2.png' }] });
    // The plan asks for one image per request and two come back, which shows that the model can
    // return several. The evidence keeps both counts and the batch mode behind the finding.
    expect(keyHealth.capabilities.get('u-img')).toEqual({
      status: 'supported',
      evidence: { detectedBy: 'response_images_count', returnedCount: 2, requestedCount: 1, batchMode: 'parallel_aggregate' },
    });
    // With more than one image the task also gets the selectable list, starting at index 0.
    expect(task()).toMatchObject({ mjImages: ['https://i.example/1.png', 'https://i.example/2.png'], selectedMjImageIndex: 0 });
  });

  it('a standard batch of 4 that returns 1 records "unsupported" and fails with the shortfall', async () => {
    // A plan for 4 images in one request makes the single returned image a shortfall.
    const { run, keyHealth } = answerRun({ run: { plan: probePlan(4) } });
    // The promise is kept without awaiting, so both expectations examine the same rejection and
    // the answer is read once.
    const failure = readImageAnswer(run, 'default', { data: [{ url: 'https://i.example/1.png' }] });
    await expect(failure).rejects.toThrow('标准批次返图数量不足: 1/4');
    await expect(failure).rejects.toBeInstanceOf(StandardBatchShortfallError);
    // The finding is recorded although the run fails, so the knowledge about the model outlasts
    // the failed run.
    expect(keyHealth.capabilities.get('u-img')).toEqual({
      status: 'unsupported',
      evidence: { detectedBy: 'standard_batch_single_output', returnedCount: 1, requestedCount: 4, batchMode: 'standard_batch' },
    });
  });

  it('a fallback run takes what comes back; a single-image run teaches nothing', async () => {
    // The plan asks for 2 images and 1 comes back, which would be a shortfall without the fallback
    // option; with it the task completes.
    const fallback = answerRun({ run: { plan: probePlan(2), options: { _standardBatchFallback: true } } });
    await readImageAnswer(fallback.run, 'default', { data: [{ url: 'https://i.example/1.png' }] });
    expect(fallback.task()?.status).toBe('completed');

    const single = answerRun({ run: { plan: VIDEO_PLAN } });
    await readImageAnswer(single.run, 'default', { data: [{ url: 'https://i.example/1.png' }] });
    // No entry at all is expected: one image for a single-image request says nothing about larger
    // batches.
    expect(single.keyHealth.capabilities.size).toBe(0);
  });
});

describe('createAnswerSteps', () => {
  it('hands the bound resolver to the poll variables of a configured task', async () => {
    const base = answerRun();
    const run = withModel({ ...base.run, context: { ...base.run.context, references: ['ref-1'] } }, {
      asyncConfig: normalizeAsyncConfig({ enabled: true }),
    });
    // The resolver is bound once here, so the call below passes only the run, the family and the
    // body.
    const steps = createAnswerSteps((references) => Promise.resolve(references.map((reference) => `https://r.example/${reference}`)));
    await steps.readImageAnswer(run, 'default', { requestId: 'r-2' });
    // The changed address proves that the bound resolver ran; the default keepReferences would
    // have left 'ref-1' as it is.
    expect(base.services.pollConfiguredAsyncTask.mock.calls[0][0].variables).toMatchObject({ imageUrl: 'https://r.example/ref-1', requestId: 'r-2' });
  });
});
