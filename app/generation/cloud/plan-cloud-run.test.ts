/*
 * Runs planCloudRun against a test store and checks the planned run together with its side
 * effects: history items, toasts, alerts, confirmations, kept quotes and tried keys. The setup
 * helper builds the store, replaces the page's dialogs with recorders and fixes the clock, the
 * random source and the image size. Calls to the same plan function share that store, so tests
 * about retries and batches call it repeatedly and rely on what the earlier calls left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PendingQuote } from '../../canvas/document/request-billing-refs';
import type { ModelConfig } from '../../models/registry-types';
import type { PriceQuote } from '../../shell/gateway';
import { configureGeneration } from '../runner/generation-services';
import { generationRefs } from '../runner/generation-refs';
import type { RunContext } from '../runner/run-context';
import { NO_KEY_LEFT_MESSAGE } from './answer-rules';
import { NO_KEY_ALERT, planCloudRun, type PlanEnvironment } from './plan-cloud-run';
import { testCloudRun, type TestCloudRunOptions } from './test-cloud-run';
import { triedKeysOf } from './tried-keys';

const NOW = 1_767_000_000_000;

/**
 * The defaults describe a quote that passes without a question; tests override only the fields
 * that make it blocked or in need of confirmation.
 */
function quote(overrides: Partial<PriceQuote> = {}): PriceQuote {
  return { quote_id: 'q1', status: 'ok', requires_confirmation: false, estimated_usd: 0.12, ceiling_usd: 1, expires_at: 0, ...overrides } as PriceQuote;
}

/**
 * One call gives one store and one environment. The quote option may be an Error, which makes the
 * quote request fail, and confirm is the answer given to the cost question.
 */
function setup(options: TestCloudRunOptions & { context?: Partial<RunContext>; quote?: PriceQuote | Error; confirm?: boolean } = {}) {
  const made = testCloudRun(options);
  const alerts: string[] = [];
  const confirms: string[] = [];
  configureGeneration(made.store, {
    alert: (message) => alerts.push(message),
    confirm: (message) => {
      confirms.push(message);
      // The message is recorded before the answer is given, so a declined question is counted as
      // well.
      return options.confirm ?? true;
    },
  });
  // The clock moves only through advance, so the time between two plans is exact.
  let clock = NOW;
  const pendingQuotes = new Map<string, PendingQuote>();
  const quoteConfirm: PlanEnvironment['quoteConfirm'] = { current: null };
  const warn = vi.fn<PlanEnvironment['warn']>();
  const requestQuote = vi.fn<PlanEnvironment['requestQuote']>(async () => {
    if (options.quote instanceof Error) throw options.quote;
    return { quote: options.quote ?? quote() };
  });
  const env: Partial<PlanEnvironment> = {
    now: () => clock,
    // Zero makes a random choice land on the first candidate, which is why the key and base tests
    // can name the expected value.
    random: () => 0,
    keyHealth: made.keyHealth,
    requestQuote,
    // These sides are the input of the "Auto" cases further down: 2K scales them to 2048x1024, and
    // multiples of 64 give 3008x1472.
    getImageSize: async () => ({ w: 3000, h: 1500 }),
    pendingQuotes,
    quoteConfirm,
    log: () => undefined,
    warn,
  };
  // The spread replaces whole context fields. A test that passes options therefore drops the
  // fixture's options instead of adding to them.
  const plan = (context: Partial<RunContext> = {}) => planCloudRun({ ...made.run.context, ...context }, env);
  const toasts = () => made.store.getState().toasts.map((toast) => [toast.type, toast.message]);
  return { ...made, alerts, confirms, plan, pendingQuotes, quoteConfirm, requestQuote, warn, toasts, advance: (ms: number) => void (clock += ms) };
}

/**
 * Starting from an empty history lets a test prove that no task was recorded, or that the first
 * item is the new one.
 */
const history = () => [] as never[];
const imageModel = (fields: Partial<ModelConfig> = {}): ModelConfig =>
  ({ _uid: 'u-img', id: 'img-model', modelName: 'img-model', displayName: 'Img', provider: 'cloud', type: 'Image', ...fields }) as ModelConfig;

describe('recording the task', () => {
  it('prepends a generating task with the planned values and opens the history panel on the next frame', async () => {
    const { plan, store, frames } = setup({ history: history() });
    const run = await plan({ options: {} });
    expect(run).not.toBeNull();
    // With a random value of 0 the text after the dash is empty, because "0" has nothing left
    // after its first two characters. The pattern therefore allows zero to six characters.
    expect(run?.taskId).toMatch(/^\d+-[0-9a-z]{0,6}$/u);
    const [entry] = store.getState().historyItems;
    expect(entry).toMatchObject({
      id: run?.taskId,
      type: 'image',
      status: 'generating',
      progress: 5,
      prompt: 'a red fox',
      modelName: 'Img',
      sourceNodeId: 'g',
      ratio: '1:1',
      resolution: '2K',
      imageBatchMode: 'parallel_aggregate',
      requestedImageCount: 1,
      apiConfig: { modelId: 'u-img', baseUrl: 'https://provider.example', provider: 'cloud', useProxy: false },
    });
    expect(entry?.throttleStats).toMatchObject({ dispatchIntervalSec: 2, requestedImageCount: 1 });
    // The panel is opened through requestFrame, so it must still be closed until the queued frames
    // are run.
    expect(store.getState().historyPanelOpen).toBe(false);
    frames.run();
    expect(store.getState().historyPanelOpen).toBe(true);
  });

  it('reuses the task of a retry without recording it again', async () => {
    const { plan, store } = setup();
    const run = await plan({ options: { _isRetry: true, _existingTaskId: 'task-1' } });
    expect(run?.taskId).toBe('task-1');
    // A retry skips the insertion, so the single item is the one the fixture already held.
    expect(store.getState().historyItems).toHaveLength(1);
  });

  it('links a storyboard shot task in both maps, also for retries', async () => {
    const { plan, store } = setup();
    // The source node is null so that the task's source falls back to sourceId, the text from
    // which node sb and shot s1 are read.
    await plan({ sourceId: 'storyboard-img-sb-shot-s1', sourceNode: null, options: { _isRetry: true, _existingTaskId: 'task-1' } });
    expect(generationRefs(store).pendingShotTasks.get('task-1')).toEqual({ nodeId: 'sb', shotId: 's1', isImageMode: true });
    expect(generationRefs(store).shotTaskLookup.has('task-1')).toBe(true);
  });
});

describe('checks that end the run', () => {
  it('throws a capability reason after an error toast', async () => {
    const { plan, toasts } = setup();
    // The fixture's model cannot serve a video run. The same message must reach the user as a
    // toast and the caller as an error.
    await expect(plan({ type: 'video' })).rejects.toThrow('该模型不支持视频生成');
    expect(toasts()).toContainEqual(['error', '该模型不支持视频生成']);
  });

  it('stops a first-and-last workflow on a model without frames with an alert and no task', async () => {
    const { plan, alerts, store, run } = setup({ history: history() });
    // The node is copied with its settings, so the store's own node keeps its workflow mode.
    const sourceNode = { ...run.context.sourceNode!, settings: { ...run.context.sourceNode!.settings, workflowMode: 'first_last' } };
    await expect(plan({ sourceNode })).resolves.toBeNull();
    expect(alerts).toEqual(['此工作流需要支持首尾帧的模型，请重新选择。']);
    // The workflow check comes before the insertion, so the stopped run leaves no generating task
    // behind.
    expect(store.getState().historyItems).toEqual([]);
  });

  it('asks for a key and opens the settings when the model needs one', async () => {
    const { plan, alerts, store } = setup({ provider: { key: '' }, history: history() });
    await expect(plan()).resolves.toBeNull();
    expect(alerts).toEqual([NO_KEY_ALERT]);
    // An empty key ends the run only because this provider is not keyless; the Pollinations case
    // below passes the same empty key.
    expect(store.getState().apiSettingsOpen).toBe(true);
    expect(store.getState().historyItems).toEqual([]);
  });

  it('runs a Pollinations model without a key', async () => {
    const { plan } = setup({ provider: { key: '', apiType: 'pollinations' }, model: imageModel({ apiType: 'pollinations' }) });
    await expect(plan()).resolves.toMatchObject({ keyless: true, chosenKey: '' });
  });
});

describe('key and base choice', () => {
  it('chooses among the keys that are not blacklisted, skipping blank items', async () => {
    const { plan, keyHealth } = setup({ provider: { key: 'sk-a, ,sk-b,sk-c', url: 'https://one.example/, https://two.example' } });
    // With sk-a out and the blank item skipped, the first usable key is sk-b. The base is the
    // first address without its trailing slash.
    keyHealth.blacklistApiKey('sk-a', 'x');
    const run = await plan();
    expect(run?.chosenKey).toBe('sk-b');
    expect(run?.chosenBase).toBe('https://one.example');
  });

  it('still takes a key at random when every key is blacklisted', async () => {
    const { plan, keyHealth, warn } = setup({ provider: { key: 'sk-a,sk-b' } });
    keyHealth.blacklistApiKey('sk-a', 'x');
    keyHealth.blacklistApiKey('sk-b', 'x');
    // When no key is usable, the choice falls back to the full list, and a random value of 0 picks
    // its first key.
    expect((await plan())?.chosenKey).toBe('sk-a');
    expect(warn).toHaveBeenCalledWith('⚠️ [Load Balancing] All 2 keys are blacklisted, using random selection');
  });

  it('ends a key retry with a clear failure once no untried, usable key is left', async () => {
    const { plan, keyHealth, store } = setup({ provider: { key: 'sk-a,sk-b' } });
    const retry = { options: { _isRetry: true, _existingTaskId: 'task-1' } };
    // The tried keys are kept per store and task, so filling the set here stands for an earlier
    // attempt of task-1 with sk-a.
    triedKeysOf(store, 'task-1').add('sk-a');
    keyHealth.blacklistApiKey('sk-a', 'x');
    // This plan also adds sk-b to the tried keys. Once sk-b is blacklisted too, nothing is left
    // for the next retry.
    expect((await plan(retry))?.chosenKey).toBe('sk-b');
    keyHealth.blacklistApiKey('sk-b', 'x');
    await expect(plan(retry)).rejects.toThrow(NO_KEY_LEFT_MESSAGE);
  });
});

describe('image plan', () => {
  it.each([
    ['auto, capability unknown: one request for four, probing', {}, '', { plannedImageCount: 4, effectiveBatchMode: 'standard_batch', imagesPerRequest: 4 }, 'info'],
    ['native disabled: four parallel requests', { nativeMultiImageMode: 'disable_native' }, '', { plannedImageCount: 4, effectiveBatchMode: 'parallel_aggregate' }, null],
    ['supported: one request for one image', {}, 'supported', { plannedImageCount: 1, nativeMultiImage: true, imagesPerRequest: 1 }, 'warning'],
  ] as const)('%s', async (_name, options, capability, expected, toastType) => {
    const { plan, keyHealth, toasts } = setup();
    // A row with an empty capability records nothing, so planning sees a model whose support is
    // still unknown.
    if (capability) keyHealth.recordNativeMultiImageCapability('u-img', null, capability, null);
    const run = await plan({ options: { imageConcurrency: 4, ...options } });
    expect(run?.plan).toMatchObject(expected);
    const shown = toasts().map(([type]) => type);
    // The length counts as well: a row with null must show no toast, and the other rows exactly
    // one.
    expect(shown).toEqual(toastType ? [toastType] : []);
  });

  it('shows no plan notice for a parallel child', async () => {
    const { plan, toasts } = setup();
    await plan({ options: { imageConcurrency: 4, _batchImageDispatched: true, _isRetry: true, _existingTaskId: 'task-1' } });
    // The parent run has already shown its notice, so a child with the same count of four must
    // stay silent.
    expect(toasts()).toEqual([]);
  });
});

describe('prompt and shape', () => {
  it('wraps Sora mentions', async () => {
    const { plan } = setup({ model: imageModel({ modelName: 'sora-image' }) });
    expect((await plan({ prompt: 'hi  @alice and @{bob}' }))?.prompt).toBe('hi @{alice} and @{bob}');
  });

  it.each([
    ['scales a reference to the K size when the ratio is "Auto"', '2K', { width: 2048, height: 1024, sizeText: '2048x1024' }],
    ['takes the reference size to multiples of 64 when both are "Auto"', 'Auto', { width: 3008, height: 1472, sizeText: '3008x1472' }],
  ])('%s', async (_name, resolution, expected) => {
    const { plan } = setup();
    const reference = 'https://ref.example/a.png';
    const run = await plan({ options: { ratio: 'Auto', resolution }, primaryReference: reference, references: [reference] });
    expect(run).toMatchObject(expected);
  });

  it('keeps the computed size when the reference cannot be read', async () => {
    const { plan, warn } = setup();
    const reference = 'https://ref.example/a.png';
    // A first plan supplies a complete context. The second call goes to planCloudRun directly, so
    // that getImageSize can fail while the rest of the environment uses the store's defaults.
    const run = await planCloudRun(
      { ...(await plan())!.context, options: { ratio: 'Auto', resolution: 'Auto' }, primaryReference: reference, references: [reference] },
      { getImageSize: () => Promise.reject(new Error('Failed to load image')), warn, log: () => undefined },
    );
    expect(run?.width).toBeGreaterThan(0);
    // The label shows which of the two reference steps failed; with both values "Auto", only the
    // first one runs.
    expect(warn).toHaveBeenCalledWith('Auto Res Error', 'Failed to load image');
  });

  it.each([
    ['a Veo video always runs 8 seconds', { id: 'veo-3', modelName: 'veo-3', type: 'Video' }, '5s', '8'],
    ['a Jimeng video outside its list runs the first value', { id: 'jimeng-video', modelName: 'jimeng-video-3', type: 'Video', provider: 'jimeng' }, '7', '5'],
  ])('%s', async (_name, fields, asked, expected) => {
    // The provider id of the setup has to follow the model's provider, because the Jimeng rule
    // also looks at the provider.
    const { plan } = setup({ model: imageModel({ _uid: 'u-vid', ...fields } as Partial<ModelConfig>), providerId: String((fields as { provider?: string }).provider ?? 'cloud') });
    const run = await plan({ type: 'video', runMode: 'video', modelRef: 'u-vid', options: { duration: asked } });
    expect(run?.duration).toBe(expected);
  });
});

describe('price quote', () => {
  const eligible = { quoteEligible: true } as const;

  it('keeps a quote for its own task and asks nothing when no confirmation is required', async () => {
    const { plan, pendingQuotes, confirms, requestQuote } = setup();
    const run = await plan({ ...eligible, options: { ratio: '16:9' } });
    expect(requestQuote).toHaveBeenCalledWith({ taskType: 'image', model: 'img-model', options: { count: 1, aspect_ratio: '16:9' } });
    expect(confirms).toEqual([]);
    // The kept quote is found by task type and prompt, and ownerTaskId ties it to the run that
    // asked for it.
    expect(pendingQuotes.get('image::a red fox')).toMatchObject({ quote_id: 'q1', _taskType: 'image', ownerTaskId: run?.taskId });
    // The run carries its own quote, so its request settles exactly that one.
    expect(run?.quote).toBe(pendingQuotes.get('image::a red fox'));
  });

  it('alerts and sends nothing for a blocked quote; a batch item throws instead', async () => {
    const { plan, alerts, store } = setup({ quote: quote({ status: 'blocked', estimated_usd: 2, ceiling_usd: 1 }), history: history() });
    await expect(plan(eligible)).resolves.toBeNull();
    expect(alerts[0]).toBe('本次生成预估 $2.0000，超过单次上限 $1.0000。已拦截：没有提交，也没有扣费。');
    // A batch item must throw, since a null answer with an alert would not tell the batch why this
    // item was not sent.
    await expect(plan({ ...eligible, options: { _batchItem: true } })).rejects.toThrow(/^Lumivex 拦截：本次生成预估/u);
    // Both calls ended in the quote step, which comes before the insertion, so neither left a
    // task.
    expect(store.getState().historyItems).toEqual([]);
  });

  it('ends the run when the cost is declined; a batch item throws', async () => {
    const { plan, confirms } = setup({ quote: quote({ requires_confirmation: true }), confirm: false });
    await expect(plan(eligible)).resolves.toBeNull();
    expect(confirms[0]).toBe('本次生成预估 $0.1200（单次上限 $1.0000）。确认提交？');
    await expect(plan({ ...eligible, options: { _batchItem: true } })).rejects.toThrow('Lumivex 拦截：已取消本次提交，没有扣费。');
  });

  it('asks a batch once within 10 minutes and again in the 11th minute', async () => {
    const { plan, confirms, advance } = setup({ quote: quote({ requires_confirmation: true }) });
    const item = { ...eligible, options: { _batchItem: true } };
    await plan(item);
    advance(9 * 60_000);
    await plan(item);
    expect(confirms).toHaveLength(1);
    // The second item asked nothing and left the time of the first confirmation as it was. One
    // more minute makes exactly 600,000 ms since then, and that already asks again.
    advance(60_000);
    await plan(item);
    expect(confirms).toHaveLength(2);
  });

  it('does not ask again for the parallel children of a confirmed batch', async () => {
    const { plan, confirms } = setup({ quote: quote({ requires_confirmation: true }) });
    const parent = await plan({ ...eligible, options: { imageConcurrency: 3, nativeMultiImageMode: 'disable_native' } });
    // The child carries the parent's task id, and that links it to the confirmed task. No
    // _batchItem is set, so the 10 minute window plays no part here.
    const child = { ...eligible, options: { _batchImageDispatched: true, _isRetry: true, _existingTaskId: parent?.taskId, imageConcurrency: 1 } };
    await plan(child);
    await plan(child);
    expect(confirms).toHaveLength(1);
  });

  it('does not ask again for the parallel fallback of a confirmed standard batch, but asks for another task', async () => {
    const { plan, confirms } = setup({ quote: quote({ requires_confirmation: true }) });
    const parent = await plan({ ...eligible, options: { imageConcurrency: 3 } });
    expect(parent?.plan.standardBatch).toBe(true);
    const fallback = { _standardBatchFallback: true, _skipHistoryInsert: true, _existingTaskId: parent?.taskId, imageBatchMode: 'parallel_aggregate', imageConcurrency: 3 };
    await expect(plan({ ...eligible, options: fallback })).resolves.not.toBeNull();
    expect(confirms).toHaveLength(1);
    // The fallback flag alone is not enough: with a task id that was never let through, the
    // question comes back.
    await plan({ ...eligible, options: { ...fallback, _existingTaskId: 'another-task' } });
    expect(confirms).toHaveLength(2);
  });

  it('goes on without a quote when the quote request fails', async () => {
    const { plan, warn, pendingQuotes } = setup({ quote: new Error('gateway down') });
    await expect(plan(eligible)).resolves.not.toBeNull();
    expect(warn).toHaveBeenCalledWith('[Lumivex] 提交前报价失败，按原流程继续：gateway down');
    // A failed quote request is only a warning, and no half-made quote may stay in the map for a
    // later request to find.
    expect(pendingQuotes.size).toBe(0);
  });
});
