/*
 * Checks `createNode` against a real test store: the size, position and default settings of each
 * node type, then overrides, connections, the undo step and workflow entries. The stored last
 * choices and the models put into the store feed the defaults, and the `expected` table states
 * what must come out for each type. Each test builds its own store, so nodes and undo steps don't
 * carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ModelConfig } from '../../models/registry-types';
import { getNode, nodeList } from './node-collection';
import { NODE_DEFINITIONS } from './node-definitions';
import { createNode } from './node-factory';
import { createTestStore, link } from './test-support';
import { setGraph } from './graph-writes';

// The free built-in models of the "agnes" provider are the usable defaults when that provider has a key.
const imageModel = {
  _uid: 'uid-img',
  id: 'agnes-image-2.5-flash',
  provider: 'agnes',
  type: 'Image',
  defaultImageConcurrency: 12,
} as ModelConfig;
/**
 * Reached through the usable default, like the image model, so nodes that generate video are
 * expected to hold 'uid-vid' rather than the model id.
 */
const videoModel = { _uid: 'uid-vid', id: 'agnes-video-2.5-flash', provider: 'agnes', type: 'Video' } as ModelConfig;
/**
 * Has no provider and is not a usable default; it is found by its model id. The stored extract
 * model 'gpt-x' therefore becomes 'uid-chat', whereas the stored analyze model 'analyser' matches
 * no configuration and stays as it is.
 */
const chatModel = { _uid: 'uid-chat', id: 'gpt-x', type: 'Chat' } as ModelConfig;

/**
 * A store with stored last choices and usable default models. The lowercase '4k' and '1080p' put
 * into storage are expected back in node settings as '4K' and '1080P'.
 */
function storeWithModels(models: ModelConfig[] = [imageModel, videoModel, chatModel]) {
  const test = createTestStore({
    storage: {
      kelmora_last_ratio: '4:3',
      kelmora_last_image_res: '4k',
      kelmora_last_video_res: '1080p',
      kelmora_last_segment_duration: '6',
      kelmora_last_extract_model: 'gpt-x',
      kelmora_last_analyze_model: 'analyser',
    },
  });
  // The default models count as usable only with an enabled provider and a key, so both are set
  // here. Spreading the existing providers keeps the other entries, since `providers` is replaced
  // as a whole.
  test.store.setState({
    apiConfigs: models,
    providers: { ...test.store.getState().providers, agnes: { ...test.store.getState().providers.agnes, key: 'k', enabled: true } },
    localServerUrl: 'http://127.0.0.1:9527',
    localServerConnected: true,
  });
  return test;
}

/**
 * Width, height and full settings by node type, as they follow from `storeWithModels`. The image
 * model's concurrency of 12 appears as 9 because it is clamped, and 'some-future-type' stands for
 * any type without a definition, which gets the 260 × 260 fallback with no settings.
 */
const expected: Record<string, [number, number, Record<string, unknown>]> = {
  'gen-image': [440, 420, { model: 'uid-img', ratio: '4:3', resolution: '4K', prompt: '', imageConcurrency: 9, concurrentImages: 9 }],
  'gen-video': [400, 500, { model: 'uid-vid', duration: '5s', ratio: '4:3', resolution: '1080P', videoPrompt: '' }],
  'video-input': [580, 460, {}],
  'video-analyze': [
    480,
    500,
    { model: 'analyser', segmentDuration: 6, analysisMode: 'manual', voiceoverResults: [], analysisResults: [] },
  ],
  'storyboard-node': [
    720,
    500,
    {
      projectTitle: '未命名分镜',
      mode: 'image',
      viewMode: 'cards',
      shots: [],
      tableMarkdown: '',
      tableData: null,
      tableMarkdownCollapsed: false,
      llmWorkspaceHeight: 144,
    },
  ],
  'image-compare': [400, 300, {}],
  preview: [320, 260, {}],
  'text-node': [280, 200, { text: '' }],
  'novel-input': [400, 500, { content: '' }],
  'extract-characters-scenes': [
    400,
    500,
    { model: 'uid-chat', analysisResults: null, lastAnalyzed: null, isAnalyzing: false, progress: 0, errorMsg: null },
  ],
  'character-description': [
    400,
    400,
    {
      characterId: '',
      characterName: '',
      role: '',
      age: '',
      gender: '',
      sceneId: '',
      sceneName: '',
      description: '',
      prompt: '',
      mode: 'video',
      style: 'none',
      imageModel: 'uid-img',
      imageRatio: '4:3',
      imageResolution: '4K',
      referenceImages: [],
      chatModel: 'uid-chat',
      isEnhancing: false,
    },
  ],
  'create-character': [350, 300, { name: '', startSecond: 1, endSecond: 3, isCreating: false, createProgress: 0, createError: null }],
  'generate-character-video': [
    400,
    450,
    {
      model: 'uid-vid',
      duration: '15s',
      ratio: '4:3',
      resolution: '1080P',
      videoPrompt: '',
      referenceImages: [],
      sourceType: '',
      sourceId: '',
      isGenerating: false,
      progress: 0,
      error: null,
    },
  ],
  'generate-character-image': [
    400,
    450,
    {
      model: 'uid-img',
      ratio: '4:3',
      resolution: '4K',
      prompt: '',
      referenceImages: [],
      chatModel: 'uid-chat',
      imageUrls: [],
      selectedImageIndex: null,
      isGenerating: false,
      progress: 0,
      error: null,
    },
  ],
  'local-save': [
    320,
    380,
    {
      serverUrl: 'http://127.0.0.1:9527',
      savePath: '',
      subfolder: '',
      autoSave: false,
      serverStatus: 'connected',
      lastSaved: null,
      savedFiles: [],
      lastSavedUrls: [],
    },
  ],
  'input-image': [260, 260, {}],
  'some-future-type': [260, 260, {}],
};
// These pairs share one settings function and one size in the definition table, so they share one
// expectation as well. A pair that comes to differ needs an entry of its own.
expected['scene-description'] = expected['character-description'];
expected['create-scene'] = expected['create-character'];
expected['generate-scene-video'] = expected['generate-character-video'];
expected['generate-scene-image'] = expected['generate-character-image'];

describe('createNode', () => {
  it('covers every type of the definition table', () => {
    // Makes a definition added without an expectation fail here; otherwise the table-driven test
    // below would simply never run for it.
    expect(Object.keys(NODE_DEFINITIONS).every((type) => type in expected)).toBe(true);
  });

  // The point is the centre of the node, while x and y are its top left corner: a 440 × 420
  // 'gen-image' at (1000, 500) gets x = 1000 - 220 = 780 and y = 500 - 210 = 290.
  it.each(Object.entries(expected))('makes a %s node centred on the point with its size and settings', (type, [width, height, settings]) => {
    const { store } = storeWithModels();
    const created = createNode(store, type, 1000, 500);
    expect(created).toMatchObject({ type, width, height, x: 1000 - width / 2, y: 500 - height / 2, settings });
    // `toMatchObject` accepts extra properties, so the keys are compared separately to catch a
    // setting missing from the table.
    expect(Object.keys(created?.settings ?? {}).toSorted()).toEqual(Object.keys(settings).toSorted());
    // The id varies between calls, so only its shape is checked: digits, then one to eight
    // lowercase letters or digits.
    expect(created?.id).toMatch(/^node-\d+-[0-9a-z]{1,8}$/);
    // The node returned must also be the only one in the store.
    expect(nodeList(store.getState().nodes)).toEqual([created]);
  });

  // A model without a default concurrency counts as 1; one above the upper bound is cut down to 9.
  it.each([
    ['a default of 12', 12, 9],
    ['no default', undefined, 1],
  ])('clamps the image concurrency of a model with %s', (_case, concurrency, result) => {
    const { store } = storeWithModels([{ ...imageModel, defaultImageConcurrency: concurrency } as ModelConfig]);
    expect(createNode(store, 'gen-image', 0, 0)?.settings).toMatchObject({ imageConcurrency: result, concurrentImages: result });
  });

  // With no configurations there is no usable default, so the last image model is used, and its
  // reference stays unchanged because nothing matches it. 'character-description' falls back to
  // 16:9 by itself, while 'gen-image' passes the last ratio on as it stands.
  it('without usable models falls back to the last choices and the fallback ratio', () => {
    const { store } = createTestStore({ storage: { kelmora_last_ratio: '' } });
    store.setState({ apiConfigs: [] });
    expect(createNode(store, 'gen-image', 0, 0)?.settings.model).toBe('nano-banana');
    expect(createNode(store, 'character-description', 0, 0)?.settings).toMatchObject({ imageModel: 'nano-banana', imageRatio: '16:9' });
  });

  it('applies overrides: numbers for the box, a non-empty id, defined content, settings merged', () => {
    const { store } = storeWithModels();
    const created = createNode(store, 'text-node', 100, 100, {
      content: 'hello',
      dimensions: { w: 3, h: 4 },
      overrides: { id: 'fixed', x: 10, y: '20', width: Number.NaN, settings: { text: 'over', extra: 1 } },
    });
    // Only x is taken from the box overrides. The text '20' is not a number, so y keeps its
    // computed 100 - 200 / 2 = 0, and NaN leaves the width at 280.
    expect(created).toMatchObject({ id: 'fixed', x: 10, y: 0, width: 280, content: 'hello', dimensions: { w: 3, h: 4 } });
    // The override wins over the text made from `content`, and a key unknown to the defaults is
    // kept.
    expect(created?.settings).toEqual({ text: 'over', extra: 1 });
  });

  it('gives a text node its content both as content and as its text', () => {
    const { store } = storeWithModels();
    expect(createNode(store, 'text-node', 0, 0, { content: 'words' })).toMatchObject({ content: 'words', settings: { text: 'words' } });
    // Without a content argument the property is absent altogether, not present as undefined.
    expect(createNode(store, 'input-image', 0, 0)).not.toHaveProperty('content');
  });

  it('links from a source and into a target port, replacing that port’s connection', () => {
    const { store } = storeWithModels();
    // `createNode` already adds each node to the store; `setGraph` then writes the same two
    // together with their connections. 'old' occupies the 'oref' port of T, while 'keep' enters T
    // without a port name.
    setGraph(store, {
      nodes: [createNode(store, 'gen-image', 0, 0, { overrides: { id: 'T' } })!, createNode(store, 'text-node', 0, 0, { overrides: { id: 'S' } })!],
      connections: [link('old', 'X', 'T', 'oref'), link('keep', 'X', 'T')],
    });
    const created = createNode(store, 'input-image', 0, 0, { sourceNodeId: 'S', targetNodeId: 'T', targetInputType: 'oref' });
    const connections = store.getState().connections;
    // 'old' has gone because the new node took its port, while 'keep' stays, since a connection is
    // replaced only on the same port. The link from the source comes before the link to the
    // target.
    expect(connections.map((connection) => [connection.from, connection.to, connection.inputType])).toEqual([
      ['X', 'T', undefined],
      ['S', created?.id, undefined],
      [created?.id, 'T', 'oref'],
    ]);
    // Two links made in one call must not share an id, nor repeat that of the kept one.
    expect(new Set(connections.map((connection) => connection.id)).size).toBe(3);
  });

  it('pushes an undo step and closes the add-node menu and the connection drag', () => {
    const { store } = storeWithModels();
    // Opens everything that creating a node is meant to close, so the nulls and the false below
    // come from the call and not from the initial state.
    store.setState({ addNodeMenu: { x: 1, y: 1, worldX: 0, worldY: 0 }, addNodeSubmenuOpen: true, connectingSource: 'A', connectingInputType: 'sref' });
    createNode(store, 'preview', 0, 0);
    const state = store.getState();
    expect(state.undoStack).toHaveLength(1);
    expect([state.addNodeMenu, state.addNodeSubmenuOpen, state.connectingSource, state.connectingInputType]).toEqual([null, false, null, null]);
  });

  it('forwards a workflow entry to the workspace without making a node or an undo step', () => {
    const { store } = storeWithModels();
    const onWorkflow = vi.fn<(kind: string) => void>();
    store.runtime.workspaceBridge = { onWorkflow };
    store.setState({ addNodeMenu: { x: 1, y: 1, worldX: 0, worldY: 0 } });
    expect(createNode(store, 'workflow-omni', 0, 0)).toBeUndefined();
    // The bridge receives the entry without its 'workflow-' prefix.
    expect(onWorkflow).toHaveBeenCalledWith('omni');
    expect(store.getState()).toMatchObject({ undoStack: [], addNodeMenu: null });
    expect(getNode(store.getState().nodes, 'workflow-omni')).toBeUndefined();
    // Without a bridge the entry still makes no node and does not throw.
    store.runtime.workspaceBridge = null;
    expect(createNode(store, 'workflow-llm', 0, 0)).toBeUndefined();
  });
});
