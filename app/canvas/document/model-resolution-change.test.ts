/*
 * Tests the two ways a node's model reference changes: a switch to another model, which re-fits
 * the settings, and the migration of older references to uids. Both work on plain nodes and a
 * registry view without a store, and both turn a reference into a uid through the same lookup.
 * Results are compared by value where settings are rebuilt and by identity where an object has to
 * be passed through, since callers can tell a change from the object itself.
 */
import { describe, expect, it } from 'vitest';
import type { ModelConfig } from '../../models/registry-types';
import type { ModelRegistryView } from './model-resolution-index';
import { applyModelChangeToNode, migrateNodeModelReferences, modelReferenceKey } from './model-resolution-change';

const params = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `p${index}`, name: `n${index}`, defaultValue: `v${index}` }));

/**
 * The values force the edge cases: an image count of 12 is above the clamp, 'plain' sets no limits
 * or parameters, and the twins share an id so that the one without a library link should be
 * chosen.
 */
const configs: ModelConfig[] = [
  { _uid: 'uid-img', id: 'img', type: 'Image', ratioLimits: ['1:1', '4:3'], defaultRatio: '4:3', resolutionLimits: ['1K', '2K'], defaultImageConcurrency: 12 },
  { _uid: 'uid-vid', id: 'vid', type: 'Video', customParams: params(4), videoResolutions: ['1080P'], ratioLimits: ['16:9', '9:16'] },
  { _uid: 'uid-plain', id: 'plain', type: 'Video' },
  { _uid: 'uid-twin-a', id: 'twin', type: 'Image', libraryId: 'x' },
  { _uid: 'uid-twin-b', id: 'twin', type: 'Image' },
];
const registries: ModelRegistryView = { apiConfigs: configs, providers: {}, globalApiKey: '', modelLibrary: [] };

interface TestNode {
  id: string;
  height: number;
  settings: Record<string, unknown>;
}

const node = (settings: Record<string, unknown>, height = 400): TestNode => ({ id: 'n1', height, settings });

describe('applyModelChangeToNode', () => {
  it('keeps offered choices of a gen-image node and takes the model image count', () => {
    // The stored '1k' is normalised before it is compared, so it counts as the offered '1K'. The
    // count of 12 is clamped to 9 and written to both count fields, and the old parameter goes
    // because values are rebuilt from the new model, which has none.
    const next = applyModelChangeToNode(registries, node({ ratio: '1:1', resolution: '1k', customParams: { old: 'x' } }), 'gen-image', 'img');
    expect(next.settings).toEqual({
      model: 'uid-img',
      ratio: '1:1',
      resolution: '1K',
      imageConcurrency: 9,
      concurrentImages: 9,
      customParams: {},
    });
  });

  it('replaces choices the new model does not offer by its defaults', () => {
    const next = applyModelChangeToNode(registries, node({ ratio: '21:9', resolution: '4K' }), 'gen-image', 'img');
    // Neither '21:9' nor '4K' is offered. The ratio falls back to the configured default '4:3',
    // and the resolution to '2K', although '1K' comes first in the list.
    expect([next.settings.ratio, next.settings.resolution]).toEqual(['4:3', '2K']);
  });

  it('fits a gen-video node to the video choices and grows it for the parameters, never shrinking', () => {
    // The image count of 3 is there to show that the gen-video branch leaves it alone and adds no
    // concurrentImages.
    const start = node({ ratio: '9:16', resolution: '720p', imageConcurrency: 3 });
    const switched = applyModelChangeToNode(registries, start, 'gen-video', 'vid');
    expect(switched.settings).toEqual({
      model: 'uid-vid',
      ratio: '9:16',
      resolution: '1080P',
      imageConcurrency: 3,
      customParams: { p0: 'v0', p1: 'v1', p2: 'v2', p3: 'v3' },
    });
    expect(switched.height).toBe(528);
    // 'plain' names no ratios or resolutions, and the current ones are still accepted. Its lack of
    // parameters empties customParams, but the height stays at 528 because the node takes the
    // maximum of its own height and the model's minimum.
    const back = applyModelChangeToNode(registries, switched, 'gen-video', 'plain');
    expect(back.height).toBe(528);
    expect(back.settings).toMatchObject({ model: 'uid-plain', ratio: '9:16', resolution: '1080P', customParams: {} });
  });

  it('changes only the model and parameters of other node types', () => {
    // The ratio 'x' would be replaced in a generation node; here it survives because ratio and
    // resolution are fitted only for gen-image and gen-video.
    const next = applyModelChangeToNode(registries, node({ ratio: 'x' }), 'video-analyze', 'twin');
    expect(next.settings).toEqual({ ratio: 'x', model: 'uid-twin-b', customParams: {} });
    expect(next.height).toBe(400);
  });

  it('leaves the node alone without a reference', () => {
    const start = node({});
    // The same object comes back, so a caller comparing references sees no change.
    expect(applyModelChangeToNode(registries, start, 'gen-image', '')).toBe(start);
  });

  it('stores an unknown reference as it is', () => {
    expect(applyModelChangeToNode(registries, node({}), 'gen-image', 'not-listed').settings.model).toBe('not-listed');
  });
});

describe('migrateNodeModelReferences', () => {
  const stays = node({ model: 'uid-img', prompt: 'p' });
  // 'n2' mixes two ids that resolve with one that does not, and 'n3' has a shot to convert, one
  // already on a uid and one without a model.
  const nodes: TestNode[] = [
    stays,
    { id: 'n2', height: 1, settings: { model: 'img', chatModel: 'twin', imageModel: 'unknown' } },
    {
      id: 'n3',
      height: 1,
      settings: { shots: [{ id: 's1', model: 'vid' }, { id: 's2', model: 'uid-vid' }, { id: 's3' }] },
    },
  ];

  it('replaces bare ids by uids and lists only the changed nodes', () => {
    const changed = migrateNodeModelReferences(registries, nodes);
    expect(changed.map((candidate) => candidate.id)).toEqual(['n2', 'n3']);
    expect(changed[0].settings).toEqual({ model: 'uid-img', chatModel: 'uid-twin-b', imageModel: 'unknown' });
    const shots = changed[1].settings.shots as Record<string, unknown>[];
    expect(shots[0]).toEqual({ id: 's1', model: 'uid-vid' });
    // A shot that needs no change keeps its object even though the array around it is new.
    expect(shots[1]).toBe((nodes[2].settings.shots as unknown[])[1]);
  });

  // With no models loaded no id could be resolved, so the migration returns before looking at the
  // nodes.
  it('does nothing while the model list is empty', () => {
    expect(migrateNodeModelReferences({ ...registries, apiConfigs: [] }, nodes)).toEqual([]);
  });

  it('keys the uid mapping so that a change of it is seen', () => {
    const key = modelReferenceKey(configs);
    expect(modelReferenceKey(configs)).toBe(key);
    // The key is cached per array object, so a copied array is computed afresh and must still give
    // the same text.
    expect(modelReferenceKey([...configs])).toBe(key);
    expect(modelReferenceKey(configs.slice(1))).not.toBe(key);
    expect(modelReferenceKey(configs.map((config, index) => (index === 0 ? { ...config, _uid: 'uid-new' } : config)))).not.toBe(key);
  });
});
