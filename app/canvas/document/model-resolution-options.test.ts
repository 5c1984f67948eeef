/*
 * Runs the option getters, `buildCustomParamValues` and `getModelNodeMinHeight` against one fixed
 * registry view. References are given as uids, as ids and as texts that match no configuration, so
 * both the per-model lists and the built-in ones are reached. The view is shared by the whole run
 * and the getters keep their lists per resolved record, so a test that changed a returned array
 * would alter what later tests read.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_RESOLUTION_OPTIONS, RATIO_OPTIONS } from '../../models/options/option-constants';
import type { ModelConfig } from '../../models/registry-types';
import type { ModelRegistryView } from './model-resolution-index';
import {
  buildCustomParamValues,
  getDefaultRatio,
  getDefaultResolution,
  getDefaultVideoResolution,
  getModelNodeMinHeight,
  getRatioOptions,
  getResolutionOptions,
  getVideoResolutionOptions,
} from './model-resolution-options';

/**
 * Gives parameters without values or defaults, because only their number matters to the height
 * tests.
 */
const params = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `p${index}`, name: `n${index}` }));

/**
 * In `limits` the uid differs from the id, so one record can be reached by two references. Its
 * resolutions mix case, a repeat and an empty text to exercise the normalising.
 */
const configs: ModelConfig[] = [
  { _uid: 'limits', id: 'custom', type: 'Image', ratioLimits: ['16:9', '1:1'], defaultRatio: '1:1', resolutionLimits: ['1k', '4K', '4k', ''] },
  { _uid: 'grok', id: 'grok-2-image', type: 'Image' },
  { _uid: 'jimeng', id: 'jimeng-4.5', type: 'Image', defaultResolution: '4K' },
  { _uid: 'video', id: 'kling', type: 'Video', videoResolutions: ['720p', 'auto', '1080P', '720P'], defaultVideoResolution: '1080p' },
  { _uid: 'plain-video', id: 'plain', type: 'Video' },
  { _uid: 'params', id: 'with-params', type: 'Video', customParams: params(4) },
  { _uid: 'many', id: 'many', type: 'Image', customParams: params(30) },
  {
    _uid: 'with-custom',
    id: 'custom-params',
    type: 'Image',
    customParams: [
      { id: 'quality', name: 'quality', values: ['low', 'high'], defaultValue: 'low' },
      { id: 'style', name: 'style_input', values: ['a'], defaultValue: '' },
      { id: 'free', name: 'free', values: [], defaultValue: ' fallback ' },
      { id: 'empty', name: 'empty' },
    ],
  },
];

/**
 * With an empty library and no providers, the expected lists can come only from the configurations
 * or the built-in rules.
 */
const registries: ModelRegistryView = { apiConfigs: configs, providers: {}, globalApiKey: '', modelLibrary: [] };

describe('option choices', () => {
  // `grok-video-3` matches no configuration, so its list is chosen from the reference text alone.
  it.each<[string | null, readonly string[]]>([
    [null, RATIO_OPTIONS],
    ['limits', ['Auto', '16:9', '1:1']],
    ['grok', ['3:2', '2:3', '1:1']],
    ['grok-video-3', ['3:2', '2:3', '1:1']],
    ['kling', RATIO_OPTIONS],
  ])('ratios of %j', (reference, options) => {
    expect(getRatioOptions(registries, reference)).toEqual(options);
  });

  // For `limits`, "1k" becomes "1K", "4K" and "4k" merge, the empty text goes and "Auto" is put in
  // front. The two `jimeng` rows expect no "Auto".
  it.each<[string | null, readonly string[]]>([
    [null, IMAGE_RESOLUTION_OPTIONS],
    ['limits', ['Auto', '1K', '4K']],
    ['jimeng', ['2K', '4K']],
    ['jimeng-4.5-unknown', ['2K', '4K']],
  ])('image resolutions of %j', (reference, options) => {
    expect(getResolutionOptions(registries, reference)).toEqual(options);
  });

  it('normalises video resolutions, "Auto" put first only when absent, repeats removed', () => {
    // The "auto" already in the list keeps its second place, and the closing "720P" is dropped as
    // a repeat of "720p".
    expect(getVideoResolutionOptions(registries, 'video')).toEqual(['720P', 'Auto', '1080P']);
    expect(getVideoResolutionOptions(registries, 'plain-video')).toEqual(['Auto', '1080P', '720P']);
    expect(getVideoResolutionOptions(registries, '')).toEqual(['Auto', '1080P', '720P']);
  });

  it('gives the same list object for the same model until the registries change', () => {
    // `toBe` compares identity: the uid and the id must lead to the same resolved record, since
    // the list is stored under that record.
    expect(getRatioOptions(registries, 'limits')).toBe(getRatioOptions(registries, 'custom'));
  });

  // `limits` offers "16:9" before "1:1", so its row shows the configured default winning over list
  // order. `grok` has no default and takes its first ratio.
  it.each<[string, string, string]>([
    ['limits', 'image', '1:1'],
    ['grok', 'image', '3:2'],
    ['kling', 'video', '1:1'],
    ['nothing', 'video', '1:1'],
  ])('default ratio of %s (%s) is %s', (reference, kind, ratio) => {
    expect(getDefaultRatio(registries, reference, kind as 'image' | 'video')).toBe(ratio);
  });

  it('picks the default resolutions', () => {
    // The general default "2K" is not among "Auto", "1K" and "4K", so the first choice after
    // "Auto" is taken.
    expect(getDefaultResolution(registries, 'limits')).toBe('1K');
    expect(getDefaultResolution(registries, 'jimeng')).toBe('4K');
    expect(getDefaultResolution(registries, 'nothing')).toBe('2K');
    expect(getDefaultVideoResolution(registries, 'video')).toBe('1080P');
    expect(getDefaultVideoResolution(registries, 'plain-video')).toBe('720P');
  });
});

describe('buildCustomParamValues', () => {
  it('takes current values, defaults and free input, leaving out what is not allowed or empty', () => {
    // `style` lists only "a", yet "anything" passes, which needs `isFreeInputParam` to hold for
    // it. The default of `free` loses its spaces, and `empty` has nothing to give.
    expect(buildCustomParamValues(registries, 'with-custom', { quality: 'high', style: 'anything' })).toEqual({
      quality: 'high',
      style: 'anything',
      free: 'fallback',
    });
    // A refused value does not fall back to the default: "ultra" was already chosen over "low", so
    // `quality` is left out altogether.
    expect(buildCustomParamValues(registries, 'with-custom', { quality: 'ultra' })).toEqual({ free: 'fallback' });
    expect(buildCustomParamValues(registries, 'with-custom', null)).toEqual({ quality: 'low', free: 'fallback' });
  });

  it('reads a value stored under the name only when asked to', () => {
    // The empty `quality` counts as unset, and `style_input` is the name of the parameter whose id
    // is `style`. The result is keyed by the id even when the value was found by name.
    const current = { quality: '', style_input: 'by-name' };
    expect(buildCustomParamValues(registries, 'with-custom', current).style).toBeUndefined();
    expect(buildCustomParamValues(registries, 'with-custom', current, { preserveByName: true }).style).toBe('by-name');
  });

  it('gives an empty map for a model without parameters', () => {
    expect(buildCustomParamValues(registries, 'kling', { a: 'b' })).toEqual({});
    expect(buildCustomParamValues(registries, 'nothing', null)).toEqual({});
  });
});

describe('getModelNodeMinHeight', () => {
  // Each parameter after the first adds 36: four give 420 + 3 × 36 = 528. Thirty would give 340 +
  // 29 × 36 = 1384 for an image node and 1464 for a video node, so the caps 860 and 900 apply.
  it.each<[string, string, number]>([
    ['gen-image', 'kling', 340],
    ['gen-video', 'kling', 420],
    ['gen-video', 'params', 528],
    ['gen-image', 'many', 860],
    ['gen-video', 'many', 900],
    ['text-node', 'params', 0],
  ])('%s with %s', (nodeType, reference, height) => {
    expect(getModelNodeMinHeight(registries, nodeType, reference)).toBe(height);
  });
});
