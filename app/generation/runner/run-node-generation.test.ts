/*
 * Runs `runNodeGeneration` against a test store whose routes are mocks, and reads the outcome from
 * the context a route receives, the node's fields and the toasts. The groups follow a run in
 * order: the lock on its source, the head that gathers model, references and mask, then the choice
 * between local and cloud inside the workspace. `setup` builds a fresh store for each call, so
 * neither locks nor configured services carry over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectionFromNodes, getNode } from '../../canvas/document/node-collection';
import { createTestStore, link, node, providerEntry } from '../../canvas/document/test-support';
import type { CanvasConnection, CanvasNode } from '../../canvas/document/types';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';
import type { HistoryEntry } from '../history-entry';
import { generationRefs } from './generation-refs';
import { configureGeneration, type GenerationServices } from './generation-services';
import type { RunContext } from './run-context';
import { runNodeGeneration } from './run-node-generation';

const provider = (fields: Partial<ProviderEntry> = {}): ProviderEntry => providerEntry({ key: 'k', url: 'https://p.example', ...fields });

/**
 * Tests refer to these by `_uid`, and the last one takes the local workflow by its index, so new
 * entries belong at the end.
 */
const models: ModelConfig[] = [
  { _uid: 'u-img', id: 'flux', modelName: 'flux', displayName: 'Flux', provider: 'cloud', type: 'Image' },
  { _uid: 'u-img2', id: 'other-img', displayName: 'Other', provider: 'cloud', type: 'Image' },
  { _uid: 'u-vid', id: 'veo', displayName: 'Veo', provider: 'cloud', type: 'Video' },
  { _uid: 'u-sand', id: 'magi-2', displayName: 'MAGI', provider: 'sand', type: 'Video', apiType: 'sand' },
  { _uid: 'u-comfy', id: 'wf-1', displayName: 'Local WF', provider: 'comfy-local', type: 'Image' },
];

interface SetupOptions {
  nodes?: CanvasNode[];
  connections?: CanvasConnection[];
  history?: HistoryEntry[];
  policy?: string;
  workspace?: boolean;
  services?: Partial<GenerationServices>;
  apiConfigs?: ModelConfig[];
}

/**
 * Builds a store holding one image node `g` set to `u-img`, unless a test brings its own nodes.
 * The routes resolve at once, so a run is over as soon as it reaches one, and the first argument
 * of a route's call is the run's context.
 */
function setup(options: SetupOptions = {}) {
  // The policy is put in storage before the store is created; without one the key is absent and
  // the default policy applies.
  const storage: Record<string, string> = options.policy ? { lumivex_generation_policy: options.policy } : {};
  const { store } = createTestStore({ storage });
  store.setState({
    nodes: collectionFromNodes(options.nodes ?? [node('g', 'gen-image', { settings: { model: 'u-img' } })]),
    connections: options.connections ?? [],
    historyItems: options.history ?? [],
    apiConfigs: options.apiConfigs ?? models,
    providers: { cloud: provider(), sand: provider({ apiType: 'sand' }), 'comfy-local': provider({ key: '' }) },
    globalApiKey: '',
    modelLibrary: [],
  });
  // An empty object is enough to count as being inside the workspace; nothing on it is called
  // here.
  if (options.workspace) store.runtime.workspaceBridge = {};
  const runCloudGeneration = vi.fn<(context: RunContext) => Promise<void>>(() => Promise.resolve());
  const runSandGeneration = vi.fn<(context: RunContext) => Promise<void>>(() => Promise.resolve());
  const alert = vi.fn<(message: string) => void>();
  const refreshLocalCatalog = vi.fn<GenerationServices['refreshLocalCatalog']>(() => Promise.resolve([]));
  // The test's own services are spread last and win. The mock returned under the same name is then
  // not the one in use, so such a test must assert on its own mock.
  configureGeneration(store, { runCloudGeneration, runSandGeneration, alert, refreshLocalCatalog, ...options.services });
  // Reads the state at the time of the call, so an assertion after a run sees the node as the run
  // left it.
  const get = (id: string) => getNode(store.getState().nodes, id);
  const toasts = () => store.getState().toasts;
  return { store, runCloudGeneration, runSandGeneration, alert, refreshLocalCatalog, get, toasts };
}

afterEach(() => vi.restoreAllMocks());

describe('entry lock', () => {
  it('refuses a second run of a source while the first is submitting, silently', async () => {
    const gate: { open?: () => void } = {};
    // The route stays pending until the test opens the gate, which holds the first run in its
    // submitting phase.
    const runCloudGeneration = vi.fn<(context: RunContext) => Promise<void>>(() => new Promise<void>((resolve) => (gate.open = resolve)));
    const { store, toasts } = setup({ services: { runCloudGeneration } });
    const first = runNodeGeneration(store, 'a cat', 'image', [], 'g');
    // The first run has not been awaited yet, so the lock must be taken synchronously. If it came
    // after an await, two quick clicks could both get through.
    expect(store.getState().submittingNodeIds.has('g')).toBe(true);
    await runNodeGeneration(store, 'a cat', 'image', [], 'g');
    // The gate's function exists only once the route has been called, and the head has
    // asynchronous steps before that. Opening it earlier would do nothing, and awaiting the first
    // run would then hang.
    await vi.waitFor(() => expect(runCloudGeneration).toHaveBeenCalledTimes(1));
    gate.open?.();
    await first;
    expect(runCloudGeneration).toHaveBeenCalledTimes(1);
    // The refused call resolves like a normal one and leaves neither a toast nor an error.
    expect(toasts()).toEqual([]);
    expect(store.getState().submittingNodeIds.has('g')).toBe(false);
    // The lock is held in the store's state and in the runner's own refs; one left behind could
    // keep the node blocked.
    expect(generationRefs(store).submittingNodeIds.has('g')).toBe(false);
  });

  it('refuses a source with a task still "generating" until it ends', async () => {
    // No run is in progress here: the history entry alone blocks the source, through its
    // `sourceNodeId` and its status.
    const { store, runCloudGeneration } = setup({ history: [{ id: 't1', sourceNodeId: 'g', status: 'generating' }] });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    expect(runCloudGeneration).not.toHaveBeenCalled();
    // The same entry with an ended status no longer blocks, so the next run reaches the cloud
    // route.
    store.setState({ historyItems: [{ id: 't1', sourceNodeId: 'g', status: 'failed' }] });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    expect(runCloudGeneration).toHaveBeenCalledTimes(1);
  });

  it('writes a failure on the node, shows it in one toast and rethrows it; the lock is released', async () => {
    const { store, get, toasts } = setup({ services: { runCloudGeneration: () => Promise.reject(new Error('套餐不足')) } });
    // The node starts with an old error, so the check below proves that the new message replaced
    // it.
    store.setState({ nodes: collectionFromNodes([node('g', 'gen-image', { settings: { model: 'u-img' }, generationError: 'old' })]) });
    await expect(runNodeGeneration(store, 'x', 'image', [], 'g')).rejects.toThrow('套餐不足');
    expect(get('g')?.generationError).toBe('套餐不足');
    // Comparing the whole list also proves that the failure is shown once, although it is both
    // reported and rethrown.
    expect(toasts()).toEqual([expect.objectContaining({ message: '套餐不足', type: 'error' })]);
    expect(store.getState().submittingNodeIds.size).toBe(0);
  });

  it('clears the node error when a new run starts', async () => {
    const { store, get } = setup();
    store.setState({ nodes: collectionFromNodes([node('g', 'gen-image', { settings: { model: 'u-img' }, generationError: 'old' })]) });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    // The field is emptied, not removed: the expected value is "", not undefined.
    expect(get('g')?.generationError).toBe('');
  });

  it('never locks a run without a source id, but still shows and rethrows its failure', async () => {
    const { store, toasts } = setup({ services: { runCloudGeneration: () => Promise.reject(new Error('boom')) } });
    // Both runs start before either is awaited. With a lock on the empty id the second would
    // resolve silently; here both reach the route and fail, giving two rejections and two toasts.
    const runs = [runNodeGeneration(store, 'x', 'image', [], ''), runNodeGeneration(store, 'x', 'image', [], '')];
    // `allSettled` waits for both runs, where `Promise.all` would reject at the first failure.
    const results = await Promise.allSettled(runs);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(toasts()).toHaveLength(2);
  });

  it('ends at a cloud route that is not in place with an error naming it', async () => {
    // This store skips `setup`, so it gets the default services, whose cloud route rejects with an
    // error ending in the route's name.
    const { store: plain } = createTestStore();
    plain.setState({ nodes: collectionFromNodes([node('g', 'gen-image')]) });
    await expect(runNodeGeneration(plain, 'x', 'image', [], 'g')).rejects.toThrow(/runCloudGeneration/);
    expect(getNode(plain.getState().nodes, 'g')?.generationError).toMatch(/runCloudGeneration/);
  });
});

describe('startGeneration head', () => {
  it('stops with an alert for an empty prompt without references, recording nothing', async () => {
    const { store, alert, runCloudGeneration } = setup();
    // Blanks alone count as an empty prompt and null becomes an empty list, so nothing is left to
    // generate from. The run resolves after the alert; it does not reject.
    await runNodeGeneration(store, '  ', 'image', null, 'g');
    expect(alert).toHaveBeenCalledWith('请输入提示词或连接参考图片');
    expect(runCloudGeneration).not.toHaveBeenCalled();
    expect(store.getState().historyItems).toEqual([]);
  });

  it('goes on with an empty prompt and one reference, given as a single value', async () => {
    const { store, runCloudGeneration } = setup();
    // The single address is wrapped into a list of one and also becomes the primary reference;
    // that one reference is enough to make up for the empty prompt.
    await runNodeGeneration(store, '', 'image', 'https://x.example/a.png', 'g');
    expect(runCloudGeneration.mock.calls[0][0]).toMatchObject({ references: ['https://x.example/a.png'], primaryReference: 'https://x.example/a.png' });
  });

  it.each([
    ['the option', { model: 'u-img2' }, 'u-img2'],
    ["the node's setting", {}, 'u-img'],
  ])('takes the model from %s', async (_name, options, expected) => {
    const { store, runCloudGeneration } = setup();
    // The node is set to `u-img` in both rows, so the first row shows that the option beats the
    // setting.
    await runNodeGeneration(store, 'x', 'image', [], 'g', options);
    expect(runCloudGeneration.mock.calls[0][0]).toMatchObject({ modelRef: expected });
  });

  it('falls back to the built-in model names without any choice', async () => {
    const { store, runCloudGeneration } = setup({ nodes: [node('v', 'gen-video')] });
    // Neither run has an option or a node setting; the second has no source node at all. The run
    // type picks the name.
    await runNodeGeneration(store, 'x', 'video', [], 'v');
    await runNodeGeneration(store, 'x', 'image', [], '');
    expect(runCloudGeneration.mock.calls.map((call) => call[0].modelRef)).toEqual(['sora-2', 'nano-banana']);
  });

  it('never takes a shot id for a node, so node settings do not apply', async () => {
    const shotId = 'storyboard-sb-shot-s1';
    // A node with exactly this id is in the store and names another model, so `u-img` and a null
    // source node can only come from treating the id as a shot. The id itself still reaches the
    // route as `sourceId`.
    const { store, runCloudGeneration } = setup({ nodes: [node(shotId, 'gen-image', { settings: { model: 'u-img2', maskContent: 'm' } })] });
    await runNodeGeneration(store, 'x', 'image', [], shotId, { model: 'u-img' });
    expect(runCloudGeneration.mock.calls[0][0]).toMatchObject({ sourceNode: null, sourceId: shotId, modelRef: 'u-img', mask: null });
  });

  it('reads custom values from the options, else the node', async () => {
    const { store, runCloudGeneration } = setup({ nodes: [node('g', 'gen-image', { settings: { model: 'u-img', customParams: { q: 'hd' } } })] });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    await runNodeGeneration(store, 'x', 'image', [], 'g', { customParams: { q: 'sd' } });
    // The option wins for its own run only when given; the first run shows the node's values in
    // use.
    expect(runCloudGeneration.mock.calls.map((call) => call[0].customValues)).toEqual([{ q: 'hd' }, { q: 'sd' }]);
  });

  it('sends a Sand model to the Sand route', async () => {
    const { store, runCloudGeneration, runSandGeneration } = setup({ nodes: [node('v', 'gen-video', { settings: { model: 'u-sand' } })] });
    // The Sand route takes the run over completely, so the cloud route must stay untouched or the
    // task would be submitted twice.
    await runNodeGeneration(store, 'x', 'video', [], 'v');
    expect(runSandGeneration).toHaveBeenCalledTimes(1);
    expect(runCloudGeneration).not.toHaveBeenCalled();
  });

  it("takes the mask of the node feeding the default port and converts it", async () => {
    const convertMaskToAlpha = vi.fn<GenerationServices['convertMaskToAlpha']>(() => Promise.resolve(new Blob(['png'])));
    const { store, runCloudGeneration } = setup({
      nodes: [node('in', 'input-image', { maskContent: 'data:image/png;base64,AA' }), node('ref', 'input-image', { maskContent: 'other' }), node('g', 'gen-image', { settings: { model: 'u-img' } })],
      connections: [link('c0', 'ref', 'g', 'oref'), link('c1', 'in', 'g')],
      services: { convertMaskToAlpha },
    });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    // The oref connection comes first in the list, yet the mask of `in` is used, because a
    // connection on the default port goes before named ones.
    expect(convertMaskToAlpha).toHaveBeenCalledWith('data:image/png;base64,AA');
    expect(runCloudGeneration.mock.calls[0][0].mask).toBeInstanceOf(Blob);
  });

  it('stops the run when the mask conversion throws', async () => {
    const { store, runCloudGeneration } = setup({
      nodes: [node('g', 'gen-image', { maskContent: 'm', settings: { model: 'u-img' } })],
      services: { convertMaskToAlpha: () => Promise.reject(new Error('蒙版转换失败')) },
    });
    await expect(runNodeGeneration(store, 'x', 'image', [], 'g')).rejects.toThrow('蒙版转换失败');
    // The mask is converted before any route is called, so a failed conversion cannot lead to a
    // submission without the mask.
    expect(runCloudGeneration).not.toHaveBeenCalled();
  });
});

describe('route choice inside the workspace', () => {
  it('probes the local catalog and, with nothing local, falls back to the same cloud model with a note', async () => {
    const { store, runCloudGeneration, refreshLocalCatalog, get, toasts } = setup({ workspace: true });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    expect(refreshLocalCatalog).toHaveBeenCalledTimes(1);
    // The catalog is empty and the default picker answers null, so the general image reason is
    // used, followed by the display name of the cloud model.
    const note = '本地没有就绪且兼容的图片工作流，回退云端：Flux';
    expect(get('g')).toMatchObject({ generationRoute: note, workflowReason: note });
    expect(toasts()).toEqual([expect.objectContaining({ message: note, type: 'info' })]);
    // The context carries the bare reason, while the node and the toast show it with the fallback
    // name added.
    expect(runCloudGeneration.mock.calls[0][0]).toMatchObject({ modelRef: 'u-img', routeNote: '本地没有就绪且兼容的图片工作流' });
  });

  it('names the reference input in the note when references are connected', async () => {
    const { store, get } = setup({ workspace: true });
    await runNodeGeneration(store, 'x', 'image', ['https://x.example/a.png'], 'g');
    // One reference makes the local image count 1, which adds the part in brackets before the
    // fallback text.
    expect(get('g')?.workflowReason).toBe('本地没有就绪且兼容的图片工作流（需匹配参考图输入），回退云端：Flux');
  });

  it('stops under "local-only" when nothing local fits; outside the workspace the policy changes nothing', async () => {
    const inside = setup({ workspace: true, policy: 'local-only' });
    // Only the ending is matched, since the reason why nothing local fitted stands in front of it.
    await expect(runNodeGeneration(inside.store, 'x', 'image', [], 'g')).rejects.toThrow(/；仅本地模式不会提交云任务$/);
    expect(inside.runCloudGeneration).not.toHaveBeenCalled();
    // The same policy without the workspace bridge: the run goes to the cloud and the catalog is
    // not even read.
    const outside = setup({ policy: 'local-only' });
    await runNodeGeneration(outside.store, 'x', 'image', [], 'g');
    expect(outside.runCloudGeneration).toHaveBeenCalledTimes(1);
    expect(outside.refreshLocalCatalog).not.toHaveBeenCalled();
  });

  it('does not probe under "selected-model" for a cloud model', async () => {
    const { store, refreshLocalCatalog, runCloudGeneration } = setup({ workspace: true, policy: 'selected-model' });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    // The chosen model is a cloud model and this policy keeps to the choice, so there is no reason
    // to ask the local service.
    expect(refreshLocalCatalog).not.toHaveBeenCalled();
    expect(runCloudGeneration).toHaveBeenCalledTimes(1);
  });

  it('runs a picked local workflow and ends there', async () => {
    const runLocalComfyGeneration = vi.fn<GenerationServices['runLocalComfyGeneration']>(() => Promise.resolve({ kind: 'done' }));
    // The picker takes the first catalog entry and ignores the query, so these tests cover what
    // follows a pick, not how one is made.
    const { store, runCloudGeneration } = setup({
      workspace: true,
      services: { runLocalComfyGeneration, pickLocalCatalogModel: (catalog) => catalog[0] ?? null, refreshLocalCatalog: () => Promise.resolve([{ id: 'wf-1' }]) },
    });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    // The second argument is the request: with no special setting or port image the mode is the
    // run type, and without references the image list is empty.
    expect(runLocalComfyGeneration.mock.calls[0][1]).toEqual({ model: { id: 'wf-1' }, mode: 'image', images: [] });
    // The outcome "done" means that the local route finished the run; going on would generate the
    // image a second time.
    expect(runCloudGeneration).not.toHaveBeenCalled();
  });

  it('notes a failed local task and goes to the cloud', async () => {
    const { store, get, runCloudGeneration } = setup({
      workspace: true,
      services: {
        // A failed local task is reported as a resolved outcome, not a rejection, and this is what
        // lets the run go on to the cloud.
        runLocalComfyGeneration: () => Promise.resolve({ kind: 'fallback', error: 'ComfyUI 已离线' }),
        pickLocalCatalogModel: (catalog) => catalog[0] ?? null,
        refreshLocalCatalog: () => Promise.resolve([{ id: 'wf-1' }]),
      },
    });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    // The text is built in two steps: the lead-in with the local error, then the fallback part
    // with the model's name.
    expect(get('g')?.workflowReason).toBe('本地任务已失败：ComfyUI 已离线，回退云端：Flux');
    expect(runCloudGeneration).toHaveBeenCalledTimes(1);
  });

  it('refuses the local route for a masked run', async () => {
    const runLocalComfyGeneration = vi.fn<GenerationServices['runLocalComfyGeneration']>(() => Promise.resolve({ kind: 'done' }));
    const { store, get } = setup({
      workspace: true,
      nodes: [node('g', 'gen-image', { maskContent: 'm', settings: { model: 'u-img' } })],
      services: {
        runLocalComfyGeneration,
        convertMaskToAlpha: () => Promise.resolve(new Blob(['x'])),
        // A workflow is on offer and would be picked, so the mask is the only thing that keeps the
        // run from the local route.
        pickLocalCatalogModel: (catalog) => catalog[0] ?? null,
        refreshLocalCatalog: () => Promise.resolve([{ id: 'wf-1' }]),
      },
    });
    await runNodeGeneration(store, 'x', 'image', [], 'g');
    expect(runLocalComfyGeneration).not.toHaveBeenCalled();
    expect(get('g')?.workflowReason).toMatch(/^本地工作流不支持当前蒙版，回退云端：/);
  });

  it.each([
    ['a probe failure', { refreshLocalCatalog: () => Promise.reject(new Error('ECONNREFUSED')) }, [node('g', 'gen-image', { settings: { model: 'u-img' } })], '本地服务探测失败：ECONNREFUSED'],
    ['an Omni reference', {}, [node('g', 'gen-image', { settings: { model: 'u-img', workflowMode: 'omni' } })], '本地工作流不支持 Omni 主体参考'],
  ])('explains %s in the note', async (_name, services, nodes, start) => {
    const { store, get } = setup({ workspace: true, services, nodes });
    // The rejection is swallowed so that the check below can read the text from the node in either
    // case: as the route reason when the run went on, or as the error when it stopped.
    await runNodeGeneration(store, 'x', 'image', [], 'g').catch(() => {});
    // Only the start is compared, because what follows the reason depends on how the run
    // continued.
    expect(String(get('g')?.workflowReason ?? get('g')?.generationError)).toMatch(new RegExp(`^${start}`));
  });

  it('stops when no cloud model can take the run', async () => {
    // The one configured model is the local workflow, which is also the node's choice. With an
    // empty catalog neither side can take the run, and the error joins both reasons.
    const { store } = setup({ workspace: true, apiConfigs: [models[4]], nodes: [node('g', 'gen-image', { settings: { model: 'u-comfy' } })] });
    await expect(runNodeGeneration(store, 'x', 'image', [], 'g')).rejects.toThrow('本地没有就绪且兼容的图片工作流；也没有已配置的兼容云模型');
  });
});
