/*
 * Runs each choice of the settings bar against a real test store and checks its effects: the
 * node's settings, the last-used value in the canvas state, the last-used key in storage, and the
 * closed dropdown. Most cases start from a store with settings persistence installed, holding one
 * image node "img" and one video node "vid". The stale-key cases leave persistence out, which
 * proves that the choice writes the key by itself. The last case makes storage throw and expects
 * the state to change all the same.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { getNode } from '../../canvas/document/node-collection';
import { installSettingsPersistence } from '../../canvas/document/settings-persistence';
import { barStore, imageNode, videoNode } from './bar-fixtures';
import {
  chooseDuration,
  chooseImageCount,
  chooseImageResolution,
  chooseModel,
  chooseMjVersion,
  chooseRatio,
  chooseVideoResolution,
  setFirstLastFrame,
} from './bar-choices';

/**
 * Reads the state afresh on each call, since the nodes are replaced by updates. A missing node
 * gives an empty object, so the assertion fails with a readable diff instead of a type error.
 */
const settingsOf = (store: CanvasStore, id: string) => getNode(store.getState().nodes, id)?.settings ?? {};

/**
 * Persistence is installed after the fixtures are in the store and before the choice under test.
 */
function setup() {
  const test = barStore([imageNode(), videoNode()]);
  installSettingsPersistence(test.store);
  return test;
}

describe('choosing a model', () => {
  it('switches an image node, re-fits its options and remembers the model', () => {
    const { store, storage } = setup();
    // Both fields are filled first, because `chooseModel` has to clear the hovered provider as
    // well as the dropdown. `closeDropdown` alone would leave "studio" behind.
    store.setState({ activeDropdown: { nodeId: 'img', type: 'model' }, dropdownProvider: 'studio' });
    chooseModel(store, 'img', 'gen-image', 'u-seed');
    // The node came from a model with a default count of 2. The new model sets no default, and
    // both count fields are expected at 1.
    expect(settingsOf(store, 'img')).toMatchObject({ model: 'u-seed', resolution: '2K', imageConcurrency: 1, concurrentImages: 1 });
    expect(store.getState()).toMatchObject({ lastImageModel: 'u-seed', activeDropdown: null, dropdownProvider: null });
    expect(storage.entries().kelmora_last_image_model).toBe('u-seed');
    // An image choice must leave the video key unwritten, as each node kind has its own last-used
    // model.
    expect(storage.entries().kelmora_last_video_model).toBeUndefined();
  });

  it('gives a Grok video model 8 s and remembers the video model', () => {
    const { store, storage } = setup();
    chooseModel(store, 'vid', 'gen-video', 'u-grok');
    // The node starts at "15s". `chooseModel` finds the id "grok-3" behind the uid and writes "8s"
    // over it.
    expect(settingsOf(store, 'vid')).toMatchObject({ model: 'u-grok', duration: '8s' });
    expect(storage.entries().kelmora_last_video_model).toBe('u-grok');
  });

  // The choice keeps the old "15s" even if the new model may not offer it. Replacing a duration
  // that is not allowed is the job of the bar's corrections.
  it('leaves the duration to the bar for other video models', () => {
    const { store } = setup();
    chooseModel(store, 'vid', 'gen-video', 'u-veo');
    expect(settingsOf(store, 'vid').duration).toBe('15s');
  });
});

describe('choosing options', () => {
  // Columns: case name, the choice, the node it acts on, the settings expected on that node, and
  // the last-used keys expected in storage. An empty last object means the choice must write no
  // last-used key at all.
  it.each([
    ['ratio', (store: CanvasStore) => chooseRatio(store, 'img', '16:9'), 'img', { ratio: '16:9' }, { kelmora_last_ratio: '16:9' }],
    ['image resolution', (store: CanvasStore) => chooseImageResolution(store, 'img', '4K'), 'img', { resolution: '4K' }, { kelmora_last_image_res: '4K' }],
    ['video resolution', (store: CanvasStore) => chooseVideoResolution(store, 'vid', '1080P'), 'vid', { resolution: '1080P' }, { kelmora_last_video_res: '1080P' }],
    ['"不选" as video resolution', (store: CanvasStore) => chooseVideoResolution(store, 'vid', 'Auto'), 'vid', { resolution: 'Auto' }, {}],
    ['duration', (store: CanvasStore) => chooseDuration(store, 'vid', '25s'), 'vid', { duration: '25s' }, {}],
    ['Midjourney version', (store: CanvasStore) => chooseMjVersion(store, 'img', '--niji 6'), 'img', { mjVersion: '--niji 6' }, {}],
    ['image count', (store: CanvasStore) => chooseImageCount(store, 'img', 4), 'img', { imageConcurrency: 4, concurrentImages: 4 }, {}],
  ])('%s writes the setting, the last-used key it has, and closes the dropdown', (_name, choose, nodeId, settings, stored) => {
    const { store, storage } = setup();
    // The type need not be a real picker type: closing only looks at whether a dropdown is open,
    // not which one.
    store.setState({ activeDropdown: { nodeId, type: 'any' } });
    choose(store);
    expect(settingsOf(store, nodeId)).toMatchObject(settings);
    expect(store.getState().activeDropdown).toBeNull();
    // Narrowed to the last-used keys so that `toEqual` can demand the exact set without tripping
    // over anything else in storage. An extra last-used key fails the case just as a missing one
    // does.
    const lastUsed = Object.fromEntries(Object.entries(storage.entries()).filter(([key]) => key.startsWith('kelmora_last_')));
    expect(lastUsed).toEqual(stored);
  });

  it('keeps the last-used video resolution when "不选" is chosen', () => {
    const { store } = setup();
    chooseVideoResolution(store, 'vid', '1080P');
    // The node itself now holds "Auto", but `remember` is skipped for that value, so the state
    // still has "1080P" from the choice before.
    chooseVideoResolution(store, 'vid', 'Auto');
    expect(store.getState().lastVideoResolution).toBe('1080P');
  });

  // Switching off must write false to both fields. `isFirstLastChecked` accepts either one, so a
  // single leftover true would keep the switch on.
  it('writes both first/last-frame fields together', () => {
    const { store } = setup();
    setFirstLastFrame(store, 'vid', true);
    expect(settingsOf(store, 'vid')).toMatchObject({ useFirstLastFrame: true, veoFramesMode: true });
    setFirstLastFrame(store, 'vid', false);
    expect(settingsOf(store, 'vid')).toMatchObject({ useFirstLastFrame: false, veoFramesMode: false });
  });

  it.each([
    ['ratio', 'lastRatio', 'kelmora_last_ratio', (store: CanvasStore) => chooseRatio(store, 'img', '1:1'), '1:1'],
    ['image model', 'lastImageModel', 'kelmora_last_image_model', (store: CanvasStore) => chooseModel(store, 'img', 'gen-image', 'u-seed'), 'u-seed'],
    ['video resolution', 'lastVideoResolution', 'kelmora_last_video_res', (store: CanvasStore) => chooseVideoResolution(store, 'vid', '1080P'), '1080P'],
  ] as const)('stores the last-used %s even when the canvas state already holds it', (_name, field, key, choose, value) => {
    // No settings persistence here: the choice itself writes the key.
    const { store, storage } = barStore([imageNode(), videoNode()], { [key]: 'stale' });
    // With the state already equal to the chosen value, `remember` skips its `setState`, so
    // nothing that listens for state changes would replace "stale". Only the direct
    // `persistSetting` call can.
    store.setState({ [field]: value });
    choose(store);
    expect(storage.entries()[key]).toBe(value);
  });

  it('updates the canvas state when storage refuses the write', () => {
    const { store, storage } = setup();
    // Replaced after setup, so only the writes caused by the choice fail. `remember` sets the
    // state before it writes the key, which is why the new ratio survives the error.
    storage.setItem = () => {
      throw new Error('quota');
    };
    expect(() => chooseRatio(store, 'img', '16:9')).not.toThrow();
    expect(store.getState().lastRatio).toBe('16:9');
    expect(settingsOf(store, 'img').ratio).toBe('16:9');
  });
});
