/*
 * Drives applyModelChange through a test store and reads the node back from the store's state, so
 * both the re-fit and the write are covered. Each case calls setup for a fresh store, because a
 * switch alters the nodes held there. The successful cases name the model once by id and once by
 * uid, and the refused ones check the return value and the untouched node collection.
 */
import { describe, expect, it } from 'vitest';
import type { ModelConfig } from '../../models/registry-types';
import { applyModelChange } from './model-change';
import { collectionFromNodes, getNode } from './node-collection';
import { createTestStore, node } from './test-support';

/**
 * Four parameters are enough to lift a gen-video node's minimum height above the 400 it starts
 * with.
 */
const fourParams = [0, 1, 2, 3].map((k) => ({ id: `p${k}`, name: `p${k}`, defaultValue: `v${k}` }));
const MODELS: ModelConfig[] = [
  { _uid: 'u-img', id: 'img-model', provider: 'p', type: 'Image', resolutionLimits: ['1K', '4K'], defaultImageConcurrency: 4 },
  { _uid: 'u-vid', id: 'vid-model', provider: 'p', type: 'Video', videoResolutions: ['1080P'], customParams: fourParams },
];

/**
 * Both nodes start on a model that is not in the list, with resolutions their new models do not
 * offer, so a kept value would show up as a failure.
 */
function setup() {
  const { store } = createTestStore();
  const image = node('img', 'gen-image', { height: 340, settings: { model: 'old', ratio: '1:1', resolution: '2K' } });
  const video = node('vid', 'gen-video', { height: 400, settings: { model: 'old', resolution: '720P' } });
  store.setState({ apiConfigs: MODELS, providers: {}, nodes: collectionFromNodes([image, video]) });
  return store;
}

describe('applyModelChange', () => {
  it('switches an image node by model id to the uid and re-fits resolution and image count', () => {
    const store = setup();
    expect(applyModelChange(store, 'img', 'gen-image', 'img-model')).toBe(true);
    expect(getNode(store.getState().nodes, 'img')?.settings).toMatchObject({
      model: 'u-img',
      resolution: '1K',
      imageConcurrency: 4,
      concurrentImages: 4,
    });
  });

  it('gives a video node the model’s resolution, custom parameter defaults and height', () => {
    const store = setup();
    applyModelChange(store, 'vid', 'gen-video', 'u-vid');
    const changed = getNode(store.getState().nodes, 'vid');
    expect(changed?.settings).toMatchObject({ model: 'u-vid', resolution: '1080P', customParams: { p0: 'v0', p3: 'v3' } });
    // The result is the larger of the current 400 and the model's minimum of 528.
    expect(changed?.height).toBe(528);
  });

  it.each([
    ['no node id', '', 'u-img'],
    ['no reference', 'img', ''],
    ['an unknown node', 'gone', 'u-img'],
  ])('changes nothing with %s', (_case, nodeId, reference) => {
    const store = setup();
    const before = store.getState().nodes;
    expect(applyModelChange(store, nodeId, 'gen-image', reference)).toBe(false);
    // Identity, not equality: a refused change must leave the very same collection object in the
    // state.
    expect(store.getState().nodes).toBe(before);
  });
});
