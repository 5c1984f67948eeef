/*
 * Runs the submission against a stubbed fetch that gives one prepared reply, with the poller
 * replaced by a mock. The refused replies must reject with a readable message before anything is
 * recorded or polled; the accepted one must reach both the history entry and the poller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCloudRun } from '../cloud/test-cloud-run';
import { configureGeneration, type GenerationServices } from '../runner/generation-services';
import { submitMidjourney } from './midjourney-submit';

// The stub replaces the global fetch, so it is removed after each test to keep it from leaking
// into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The poller is configured on the same store the run uses, because the submission looks its
 * services up by store.
 */
function midjourneyRun(reply: Response) {
  vi.stubGlobal('fetch', vi.fn<typeof fetch>(() => Promise.resolve(reply)));
  const { store, run } = testCloudRun({
    model: { _uid: 'u-mj', id: 'midjourney', modelName: 'midjourney', displayName: 'MJ', provider: 'cloud', type: 'Image' },
  });
  const poll = vi.fn<GenerationServices['pollMidjourneyTask']>(() => Promise.resolve());
  configureGeneration(store, { pollMidjourneyTask: poll });
  return { store, run, poll };
}

describe('Midjourney submission replies', () => {
  it.each<[string, Response, string]>([
    ['a failed status with a reply text', new Response('quota exceeded', { status: 429 }), 'quota exceeded'],
    ['a failed status without text', new Response('', { status: 502 }), 'Midjourney API error: 502'],
    ['a refused code with a description', Response.json({ code: 4, description: 'banned prompt' }), 'banned prompt'],
    ['a refused code without a description', Response.json({ code: 24 }), 'Midjourney提交失败: code 24'],
    ['no task id', Response.json({ code: 1, result: '' }), '未获取到任务ID'],
    ['a reply that is not JSON', new Response('<html>ok</html>'), '响应解析失败: <html>ok</html>'],
  ])('ends the run for %s', async (_case, reply, message) => {
    const { store, run, poll } = midjourneyRun(reply);
    // A string given to toThrow matches as a part of the message.
    await expect(submitMidjourney(run)).rejects.toThrow(message);
    expect(poll).not.toHaveBeenCalled();
    // No remote id may be stored for a task that was not accepted.
    expect(store.getState().historyItems[0].remoteTaskId).toBeUndefined();
  });

  // The reply carries a numeric id, 987, and the expected values are strings, so this also fixes
  // the conversion.
  it('accepts code 22 (queued) as a submission', async () => {
    const { store, run, poll } = midjourneyRun(Response.json({ code: 22, result: 987 }));
    await submitMidjourney(run);
    expect(poll).toHaveBeenCalledWith(expect.objectContaining({ taskId: '987', historyTaskId: 'task-1', mode: 'fast' }));
    expect(store.getState().historyItems[0]).toMatchObject({ remoteTaskId: '987', status: 'generating', progress: 5 });
  });
});
