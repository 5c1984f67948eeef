/*
 * Checks the generation node body by rendering it over a real test store and reading the resulting
 * DOM and store state. Except for the theme test, the tests go through `setup`, which fills the
 * store, replaces the cloud runner with a mock and mounts one node under a parent that counts
 * presses. Data then flows both ways: store changes made inside `act` must show up in the card,
 * while clicks and typing must show up in the node's settings or in the context handed to the mock
 * runner. The groups cover the status box, starting runs, and the prompt with its surrounding
 * controls.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { CanvasStoreProvider, useNode } from '../../canvas/document/canvas-store-context';
import { collectionFromNodes, getNode } from '../../canvas/document/node-collection';
import { createTestStore, link, node } from '../../canvas/document/test-support';
import type { CanvasConnection, CanvasNode } from '../../canvas/document/types';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';
import { translate } from '../../shell/translate';
import type { HistoryEntry } from '../history-entry';
import { configureGeneration } from '../runner';
import type { RunContext } from '../runner/run-context';
import { GenerationNodeBody, renderGenerationNodeBody } from './GenerationNodeBody';

// Several tests freeze the clock, so real timers come back after every test; otherwise a later one
// would inherit a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A different number gives a different data URL, so images built from it can be told apart.
 */
const PNG = (n: number) => `data:image/png;base64,iVBORw0KGgo${n}=`;

const provider: ProviderEntry = { key: 'k', url: 'https://p.example', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true };
/**
 * Nodes refer to these by `_uid`. The entries are picked to reach different branches: a plain
 * image model, a Midjourney one for the named ports, a Sora one for the character chips and a Veo
 * one for the frame ports.
 */
const MODELS: ModelConfig[] = [
  { _uid: 'u-img', id: 'flux', modelName: 'flux', displayName: 'Flux', provider: 'cloud', type: 'Image', defaultImageConcurrency: 4 },
  { _uid: 'u-mj', id: 'midjourney-v7', modelName: 'midjourney-v7', provider: 'cloud', type: 'Image' },
  { _uid: 'u-sora', id: 'sora-2', modelName: 'sora-2', provider: 'cloud', type: 'Video' },
  { _uid: 'u-veo', id: 'veo-3.1', modelName: 'veo-3.1', provider: 'cloud', type: 'Video' },
];

/**
 * The first entry of `nodes` is the one that gets mounted; the rest exist only in the store, as
 * upstream sources. Without `nodes`, a single image node "g" is used.
 */
interface SetupOptions {
  nodes?: CanvasNode[];
  connections?: CanvasConnection[];
  history?: HistoryEntry[];
  characters?: unknown[];
  runCloud?: (context: RunContext) => Promise<void>;
}

/**
 * Reads the node through `useNode`, not from a fixed object, so that store updates reach the body
 * again. A fixed node would leave the prompt, mode and error checks looking at old settings.
 */
function Card({ id }: { id: string }) {
  const current = useNode(id);
  return current ? <GenerationNodeBody node={current} selected={false} theme="dark" /> : null;
}

/**
 * The store is filled before the runner is configured and the card is mounted, so the first render
 * already sees the models, links and history.
 */
function setup(options: SetupOptions = {}) {
  const { store } = createTestStore();
  store.setState({
    nodes: collectionFromNodes(options.nodes ?? [node('g', 'gen-image', { settings: { model: 'u-img', prompt: '' } })]),
    connections: options.connections ?? [],
    historyItems: options.history ?? [],
    apiConfigs: MODELS,
    providers: { cloud: provider },
    globalApiKey: '',
    modelLibrary: [],
    characterLibrary: options.characters ?? [],
  });
  // By default a run resolves at once. Tests that need a pending or failing run pass their own
  // `runCloud`.
  const runCloudGeneration = vi.fn<(context: RunContext) => Promise<void>>(options.runCloud ?? (() => Promise.resolve()));
  configureGeneration(store, { runCloudGeneration, alert: vi.fn<(message: string) => void>() });
  // Sits on a parent around the body, so it is called only when a mouse press bubbles out of the
  // controls. On the canvas such a press would reach the node's card.
  const onCardPress = vi.fn<() => void>();
  render(
    <CanvasStoreProvider store={store}>
      <div onMouseDown={onCardPress}>
        <Card id={(options.nodes ?? [])[0]?.id ?? 'g'} />
      </div>
    </CanvasStoreProvider>,
  );
  // `get` looks the node up at call time, so it returns the settings as they are after an edit,
  // not those passed in.
  return { store, runCloudGeneration, onCardPress, get: (id = 'g') => getNode(store.getState().nodes, id) };
}

const generateButton = () => document.querySelector('.gen-node-generate') as HTMLButtonElement;
const statusBox = () => document.querySelector('.node-generation-status');
/**
 * Queries the document again on each call, for tests that follow the box through several renders.
 */
const shownBox = () => statusBox() as HTMLElement;

/**
 * Replaces the whole history with one task, so no earlier entry can be picked instead. `act`
 * flushes the re-render before the next assertion.
 */
function setTask(store: CanvasStore, task: HistoryEntry) {
  act(() => store.setState({ historyItems: [task] }));
}

describe('the status box', () => {
  // Two ways to get no box: no task at all, and a failed task that has neither an `errorMsg` nor a
  // node error to show.
  it('is absent on a node that never ran and for a failure without any message', () => {
    const { store } = setup();
    expect(statusBox()).toBeNull();
    setTask(store, { id: 't', sourceNodeId: 'g', status: 'failed' });
    expect(statusBox()).toBeNull();
  });

  // History is ordered newest first. The entry of node "x" is skipped, "new" is the first one
  // belonging to "g", and the older failure must not surface. Its 45,200 ms are shown as 45 whole
  // seconds.
  it('reads the newest task of this node only', () => {
    setup({
      history: [
        { id: 'other', sourceNodeId: 'x', status: 'generating' },
        { id: 'new', sourceNodeId: 'g', status: 'completed', modelName: 'flux', startTime: 1000, durationMs: 45_200 },
        { id: 'old', sourceNodeId: 'g', status: 'failed', errorMsg: 'old failure' },
      ],
    });
    const box = statusBox() as HTMLElement;
    expect(box.getAttribute('data-state')).toBe('done');
    expect(box.getAttribute('data-theme')).toBe('dark');
    expect(within(box).getByRole('status').textContent).toBe('生成完成，结果已保存');
    expect(box.textContent).toContain('flux');
    expect(box.textContent).toContain('已用时 45 秒');
    expect(within(box).queryByRole('progressbar')).toBeNull();
  });

  it('shows a running task with its bar, ARIA values and a clock that ticks every second', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const { store } = setup();
    // The task starts at the frozen current time, so the elapsed time is zero and no clock text is
    // expected until the timers advance.
    setTask(store, { id: 't', sourceNodeId: 'g', status: 'generating', progress: 0, startTime: 10_000, modelName: 'flux' });
    const box = statusBox() as HTMLElement;
    expect(box.getAttribute('data-state')).toBe('running');
    const bar = within(box).getByRole('progressbar', { name: '生成进度' });
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('100');
    expect(bar.getAttribute('aria-valuetext')).toBe('正在生成，等待服务返回结果…');
    // At progress 0 the drawn bar still has a 3% width so that it can be seen, while the ARIA
    // value stays at the true 0.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('3%');
    expect(within(box).getByRole('status').getAttribute('aria-live')).toBe('polite');
    expect(box.textContent).toContain('任务进行中，请勿重复提交');
    expect(box.textContent).not.toContain('已用时');
    act(() => vi.advanceTimersByTime(3000));
    expect(box.textContent).toContain('已用时 3 秒');
    // A progress of 250 is outside the range and must be reported as 100. The local provider also
    // changes the bar's accessible name and adds the note that the stages are not a sampling
    // percentage.
    setTask(store, { id: 't', sourceNodeId: 'g', status: 'generating', progress: 250, startTime: 10_000, provider: 'comfy-local', progressMessage: '采样中' });
    const local = within(box).getByRole('progressbar', { name: '本地生成阶段进度' });
    expect(local.getAttribute('aria-valuenow')).toBe('100');
    expect(box.textContent).toContain('本地 ComfyUI');
    expect(box.textContent).toContain('阶段进度 · 执行时等待模型返回，不代表采样百分比');
    // Once the task ends the clock stops: the time is the task's own duration.
    setTask(store, { id: 't', sourceNodeId: 'g', status: 'completed', startTime: 10_000, durationMs: 7_500 });
    // Five more seconds pass on the clock, yet the text stays at the 7 whole seconds of the 7,500
    // ms duration. The timer count of zero proves that the ticking was stopped, not merely hidden.
    act(() => vi.advanceTimersByTime(5000));
    expect(box.textContent).toContain('已用时 7 秒');
    expect(vi.getTimerCount()).toBe(0);
  });

  // During submission no new task exists yet, so the old one supplies the model name, the progress
  // and the start time, while the message and the running state come from `submittingNodeIds`.
  it('keeps the completed task while a new run is submitted, timing it from that task\'s start at once', () => {
    vi.useFakeTimers();
    vi.setSystemTime(100_000);
    const { store } = setup({
      history: [{ id: 'done', sourceNodeId: 'g', status: 'completed', modelName: 'flux', progress: 100, startTime: 10_000, durationMs: 5_000 }],
    });
    expect(shownBox().textContent).toContain('已用时 5 秒');
    // Moving the system time fires no timers, so the next figure must be computed in the render
    // that submission causes: 160,000 − 10,000 ms is 150 seconds. Two ticks later it is 152.
    vi.setSystemTime(160_000);
    act(() => store.setState({ submittingNodeIds: new Set(['g']) }));
    expect(within(shownBox()).getByRole('status').textContent).toBe('正在检查模型与准备素材…');
    expect(shownBox().textContent).toContain('flux');
    expect(shownBox().textContent).toContain('已用时 150 秒');
    expect(within(shownBox()).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    act(() => vi.advanceTimersByTime(2000));
    expect(shownBox().textContent).toContain('已用时 152 秒');
    // Once submission ends, the box falls back to the finished task's own 5,000 ms duration and
    // the ticking timer must be gone.
    act(() => store.setState({ submittingNodeIds: new Set() }));
    expect(shownBox().textContent).toContain('已用时 5 秒');
    expect(vi.getTimerCount()).toBe(0);
  });

  // `renderGenerationNodeBody` receives no theme, so the value can only have come from the store.
  it('takes the canvas theme when drawn from the node alone', () => {
    const { store } = createTestStore();
    const genNode = node('g', 'gen-image', { settings: { model: 'x' } });
    store.setState({ theme: 'solarized', nodes: collectionFromNodes([genNode]), historyItems: [{ id: 't', sourceNodeId: 'g', status: 'completed' }] });
    render(<CanvasStoreProvider store={store}>{renderGenerationNodeBody(genNode)}</CanvasStoreProvider>);
    expect(shownBox().getAttribute('data-theme')).toBe('solarized');
  });

  // Both errors are present at once: the one stored on the node wins over the one recorded in its
  // task.
  it('shows the node error as an alert, before the task error', () => {
    const { store } = setup({ nodes: [node('g', 'gen-image', { settings: { model: 'u-img' }, generationError: '生成路线尚未接入…' })] });
    setTask(store, { id: 't', sourceNodeId: 'g', status: 'failed', errorMsg: 'task failure' });
    const box = statusBox() as HTMLElement;
    expect(box.getAttribute('data-state')).toBe('error');
    expect(within(box).getByRole('alert').textContent).toBe('生成路线尚未接入…');
  });
});

describe('Generate', () => {
  // The upstream text "a" and the own prompt "c" join as "a c". The concurrency "many" is not a
  // number and ends up as 1, not as the model's default of 4. Twelve images exceed the ten in the
  // counter, yet all twelve reach the runner.
  it('sends the upstream texts before the own prompt, all reference images and the clamped image count', async () => {
    const images = Array.from({ length: 12 }, (_, i) => node(`img${i}`, 'input-image', { content: PNG(i) }));
    const { runCloudGeneration } = setup({
      nodes: [node('g', 'gen-image', { settings: { model: 'u-img', prompt: 'c', imageConcurrency: 'many', customParams: { q: 'hd' } } }), node('ta', 'text-node', { settings: { text: 'a' } }), ...images],
      connections: [link('t1', 'ta', 'g'), ...images.map((img, i) => link(`c${i}`, img.id, 'g'))],
    });
    // The strip shows all twelve, numbered in order.
    expect(screen.getByText('12/10')).toBeTruthy();
    expect([...document.querySelectorAll('.gen-node-refs__badge')].map((badge) => badge.textContent)).toEqual(images.map((_, i) => String(i + 1)));
    // Equality with a descending sort alone would accept ties. Together with twelve distinct
    // values it proves that each thumbnail lies above the one after it.
    const stacking = [...document.querySelectorAll<HTMLElement>('.gen-node-refs__item')].map((item) => Number(item.style.zIndex));
    expect(stacking).toEqual(stacking.toSorted((a, b) => b - a));
    expect(new Set(stacking).size).toBe(12);
    fireEvent.click(generateButton());
    // The click returns before the runner is reached, so the call has to be awaited.
    await vi.waitFor(() => expect(runCloudGeneration).toHaveBeenCalledTimes(1));
    const context = runCloudGeneration.mock.calls[0][0];
    expect(context.prompt).toBe('a c');
    expect(context.references).toHaveLength(12);
    expect(context.options).toMatchObject({ imageConcurrency: 1, customParams: { q: 'hd' } });
  });

  it('refuses a second press while the first run is submitting, and is disabled with the running label', async () => {
    // Holds the `resolve` function of the mock run. Until `gate.open` is called the run stays
    // pending, which keeps the node in its submitting state for the assertions in between.
    const gate: { open?: () => void } = {};
    const { runCloudGeneration } = setup({
      nodes: [node('g', 'gen-image', { settings: { model: 'u-img', prompt: 'a cat' } })],
      runCloud: () => new Promise<void>((resolve) => (gate.open = resolve)),
    });
    expect(generateButton().getAttribute('aria-label')).toBe(translate('生成'));
    fireEvent.click(generateButton());
    expect(generateButton().disabled).toBe(true);
    expect(generateButton().getAttribute('aria-label')).toBe('正在生成');
    expect(generateButton().title).toBe('正在生成，请勿重复提交');
    expect(within(statusBox() as HTMLElement).getByRole('status').textContent).toBe('正在检查模型与准备素材…');
    // This press lands on a disabled button. The call count, checked again after the first run has
    // finished, shows that it was neither run nor queued.
    fireEvent.click(generateButton());
    await vi.waitFor(() => expect(runCloudGeneration).toHaveBeenCalledTimes(1));
    // The async `act` lets the run settle and the store update render before the button is read
    // again.
    await act(async () => gate.open?.());
    expect(generateButton().disabled).toBe(false);
    expect(runCloudGeneration).toHaveBeenCalledTimes(1);
  });

  // A rejected run must surface in three places: the node's `generationError`, the alert in the
  // status box, and exactly one error toast.
  it('shows a failed run on the node without throwing from the button', async () => {
    const { store, get } = setup({
      nodes: [node('g', 'gen-image', { settings: { model: 'u-img', prompt: 'a cat' } })],
      runCloud: () => Promise.reject(new Error('Incorrect API key provided')),
    });
    fireEvent.click(generateButton());
    await vi.waitFor(() => expect(get()?.generationError).toBe('Incorrect API key provided'));
    expect(within(statusBox() as HTMLElement).getByRole('alert').textContent).toBe('Incorrect API key provided');
    expect(store.getState().toasts).toEqual([expect.objectContaining({ message: 'Incorrect API key provided', type: 'error' })]);
  });

  it.each([
    ['Enter', { key: 'Enter' }],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }],
    ['Cmd+Enter', { key: 'Enter', metaKey: true }],
    ['Enter confirming a composition', { key: 'Enter', isComposing: true }],
  ])('%s in the prompt starts no run (only the button does)', async (_case, keys) => {
    const { store, runCloudGeneration } = setup({ nodes: [node('g', 'gen-image', { settings: { model: 'u-img', prompt: 'a cat' } })] });
    const field = screen.getByPlaceholderText(translate('输入提示词...'));
    // `fireEvent` returns false when a handler prevents the default action. True therefore means
    // that the text field keeps its normal handling of the key.
    expect(fireEvent.keyDown(field, keys)).toBe(true);
    expect(store.getState().submittingNodeIds.has('g')).toBe(false);
    // A run could be started without having called the mock yet, so the submitting set is checked
    // at once and the mock only after pending microtasks had a turn.
    await Promise.resolve();
    expect(runCloudGeneration).not.toHaveBeenCalled();
  });
});

describe('the prompt box and its neighbours', () => {
  // Video nodes keep their text in `videoPrompt`, so `prompt` must stay undefined. The two
  // presses, on the text field and on Generate, must not reach the parent that stands for the
  // card.
  it('writes typed text into the prompt field of its kind and keeps presses from dragging', () => {
    const { get, onCardPress } = setup({ nodes: [node('v', 'gen-video', { settings: { model: 'u-veo' } })] });
    expect(screen.getByText(translate('AI 视频'))).toBeTruthy();
    const text = screen.getByPlaceholderText(translate('输入提示词...'));
    fireEvent.change(text, { target: { value: 'a wave' } });
    expect(get('v')?.settings.videoPrompt).toBe('a wave');
    expect(get('v')?.settings.prompt).toBeUndefined();
    fireEvent.mouseDown(text);
    fireEvent.mouseDown(generateButton());
    expect(onCardPress).not.toHaveBeenCalled();
  });

  // An upstream mask changes the wording to "linked", an own mask alone reads as "set", and
  // without either the badge element is absent, which the `?? null` turns into a comparable value.
  it.each([
    ['its own and the upstream mask', 'data:own', 'data:up', translate('已链接蒙版区域')],
    ['only its own mask', 'data:own', undefined, translate('已设置蒙版区域')],
    ['no mask', undefined, undefined, null],
  ])('shows the mask badge for %s', (_case, own, upstream, badge) => {
    setup({
      nodes: [node('g', 'gen-image', { settings: { model: 'u-img' }, maskContent: own }), node('src', 'input-image', { content: PNG(1), maskContent: upstream })],
      connections: [link('c', 'src', 'g')],
    });
    expect(document.querySelector('.gen-node-prompt__mask')?.textContent ?? null).toBe(badge);
  });

  // The weight is stored after clamping: 1500 becomes 1000, and 0 becomes an empty string, not the
  // number 0.
  it('shows the Midjourney block on a Midjourney model and stores the clamped "ow"', () => {
    const { get, store, onCardPress } = setup({ nodes: [node('g', 'gen-image', { settings: { model: 'u-mj' } })] });
    expect([...document.querySelectorAll('[data-input-type]')].map((port) => port.getAttribute('data-input-type'))).toEqual(['oref', 'sref']);
    // Pressing a named port starts a connection drag that ends at that port, without dragging the node.
    const oref = document.querySelector('[data-input-type="oref"]') as HTMLElement;
    // False here means that the press was consumed by the port through `preventDefault`. The store
    // then names this node and "oref" as the target of the connection being dragged.
    expect(fireEvent.mouseDown(oref, { button: 0, clientX: 10, clientY: 10 })).toBe(false);
    expect(store.getState()).toMatchObject({ connectingTarget: 'g', connectingInputType: 'oref' });
    expect(oref.classList.contains('active')).toBe(true);
    expect(onCardPress).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'ow' }), { target: { value: '1500' } });
    expect(get()?.settings.mjOw).toBe(1000);
    fireEvent.change(screen.getByRole('spinbutton', { name: 'ow' }), { target: { value: '0' } });
    expect(get()?.settings.mjOw).toBe('');
  });

  // The link carries "veo_start" as its input type, so only that row counts as connected and
  // exactly one placeholder is left, for the end frame.
  it('shows the first/last-frame ports only while the mode is on for a capable model, with what arrives there', () => {
    const { store } = setup({
      nodes: [node('v', 'gen-video', { settings: { model: 'u-veo', useFirstLastFrame: true, veoFramesMode: true } }), node('f', 'input-image', { content: PNG(1) })],
      connections: [link('c', 'f', 'v', 'veo_start')],
    });
    const start = document.querySelector('[data-input-type="veo_start"]') as HTMLElement;
    expect(start.classList.contains('connected')).toBe(true);
    expect(document.querySelector('[data-input-type="veo_end"]')?.classList.contains('connected')).toBe(false);
    expect(screen.getByText(translate('未连接'))).toBeTruthy();
    // Swaps in the same node with both mode flags off. The model is still capable, so the ports
    // vanish because of the flags alone.
    act(() => store.setState({ nodes: collectionFromNodes([node('v', 'gen-video', { settings: { model: 'u-veo', useFirstLastFrame: false, veoFramesMode: false } })]) }));
    expect(document.querySelector('[data-input-type]')).toBeNull();
  });

  // The references look like Midjourney and Veo names but match no entry in `MODELS`. Names alone
  // must not bring up the ports, while the run still receives the reference unchanged.
  it.each([
    ['an image node', node('g', 'gen-image', { settings: { model: 'midjourney-unconfigured' } }), '[data-input-type="oref"]'],
    ['a video node', node('g', 'gen-video', { settings: { model: 'veo-unconfigured', useFirstLastFrame: true, veoFramesMode: true } }), '[data-input-type="veo_start"]'],
  ])('shows no model-specific ports on %s whose reference names no configured model, and still runs it', async (_case, unconfigured, selector) => {
    // Both prompt fields are filled so that the image case and the video case each find text in
    // the one they read.
    const { runCloudGeneration } = setup({ nodes: [{ ...unconfigured, settings: { ...unconfigured.settings, prompt: 'p', videoPrompt: 'p' } }] });
    expect(document.querySelector(selector)).toBeNull();
    fireEvent.click(generateButton());
    await vi.waitFor(() => expect(runCloudGeneration).toHaveBeenCalledTimes(1));
    expect(runCloudGeneration.mock.calls[0][0].modelRef).toBe(unconfigured.settings.model);
  });

  it('toggles character mentions from the chips and expands beyond five', () => {
    const characters = Array.from({ length: 7 }, (_, i) => ({ username: `c${i}` }));
    const { get, store } = setup({ nodes: [node('v', 'gen-video', { settings: { model: 'u-sora', videoPrompt: 'run  fast' } })], characters });
    expect(document.querySelectorAll('.gen-node-chips__chip')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'c0' }));
    expect(get('v')?.settings.videoPrompt).toBe('run  fast @c0 ');
    expect(screen.getByRole('button', { name: 'c0' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'c0' }));
    expect(get('v')?.settings.videoPrompt).toBe('run fast');
    expect(store.getState().characterPanelOpen).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '+2' }));
    expect(document.querySelectorAll('.gen-node-chips__chip')).toHaveLength(7);
    // Expanding also opens the canvas's character library panel; collapsing leaves it as it is.
    expect(store.getState().characterPanelOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(document.querySelectorAll('.gen-node-chips__chip')).toHaveLength(5);
    expect(store.getState().characterPanelOpen).toBe(true);
  });

  // The error event is fired by hand to simulate a broken picture. The chip must still work
  // afterwards, and with an empty prompt the mention is added without a leading space.
  it('hides an avatar that fails to load and keeps its chip working', () => {
    const { get } = setup({
      nodes: [node('v', 'gen-video', { settings: { model: 'u-sora', videoPrompt: '' } })],
      characters: [{ username: 'ann', profile_picture_url: 'https://cdn.example/broken.png' }],
    });
    const chip = screen.getByRole('button', { name: 'ann' });
    const avatar = chip.querySelector('img') as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe('https://cdn.example/broken.png');
    fireEvent.error(avatar);
    expect(chip.querySelector('img')).toBeNull();
    fireEvent.click(chip);
    expect(get('v')?.settings.videoPrompt).toBe('@ann ');
  });

  // The reference text decides, not the model it resolves to: "u-sora" is configured with the id
  // "sora-2" and still gets no button. The last case has an empty library, which hides the button
  // as well.
  it('offers the insert-character button only for the plain Sora references with a library', () => {
    const { store } = setup({ nodes: [node('v', 'gen-video', { settings: { model: 'sora-2' } })], characters: [{ username: 'a' }] });
    fireEvent.click(screen.getByRole('button', { name: translate('插入角色') }));
    expect(store.getState().characterPanelOpen).toBe(true);
    // Unmounts the previous card before the next `setup`; otherwise its button would still be
    // found by the queries on `screen`.
    cleanup();
    setup({ nodes: [node('v', 'gen-video', { settings: { model: 'u-sora' } })], characters: [{ username: 'a' }] });
    expect(screen.queryByRole('button', { name: translate('插入角色') })).toBeNull();
    cleanup();
    setup({ nodes: [node('v', 'gen-video', { settings: { model: 'sora-2-pro' } })], characters: [] });
    expect(screen.queryByRole('button', { name: translate('插入角色') })).toBeNull();
  });
});
