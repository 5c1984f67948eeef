/*
 * Pins how models are sorted into families from loose id, model name and provider values. The
 * search text comes first, because the Midjourney, Jimeng and Veo predicates all read it. The
 * tables then cover near misses and overlaps between families, and the last one checks the
 * template switch.
 */
import { describe, expect, it } from 'vitest';
import type { CapabilityModel } from './capability-types';
import { isJimengModel, isMidjourneyModel, isSandModel, isTemplateEnabled, isVeoModel, modelSearchText } from './model-families';

describe('model family predicates', () => {
  it('searches "<id> <modelName>" in lower case', () => {
    expect(modelSearchText({ id: 'MJ V6', modelName: 'Fast' })).toBe('mj v6 fast');
    // A modelName that is no string counts as missing, but the joining space stays, so the result
    // is one space rather than "".
    expect(modelSearchText({ modelName: 42 })).toBe(' ');
  });

  // "mj" has to start a word: "ajmj" fails at the front and "mjx" at the back. "mj_relax" passes
  // through the explicit "_" in the pattern, since an underscore is no word boundary.
  it.each<[CapabilityModel | null, boolean]>([
    [{ id: 'MJ V6' }, true],
    [{ id: 'x', modelName: 'mj-fast' }, true],
    [{ id: 'mj_relax' }, true],
    [{ id: 'x', provider: 'MidJourney' }, true],
    [{ id: 'x', provider: 'mj' }, true],
    [{ id: 'ajmj' }, false],
    [{ id: 'mjx' }, false],
    [null, false],
  ])('isMidjourneyModel(%j) is %s', (model, expected) => {
    expect(isMidjourneyModel(model)).toBe(expected);
  });

  // "jimeng-video-veo3" contains both names; Jimeng wins, so a model is never in both families.
  it.each<[CapabilityModel, boolean, boolean]>([
    [{ id: 'x', provider: 'jimeng' }, true, false],
    [{ id: 'jimeng-video-veo3' }, true, false],
    [{ id: 'x', modelName: 'Dreamina-3' }, true, false],
    [{ id: 'veo3.1' }, false, true],
    [{ id: 'x', modelName: 'VEO-3' }, false, true],
    [{ id: 'sora-2' }, false, false],
  ])('%j: jimeng %s, veo %s', (model, jimeng, veo) => {
    expect(isJimengModel(model)).toBe(jimeng);
    expect(isVeoModel(model)).toBe(veo);
  });

  // The model's own protocol hides the provider's, so "openai" beats a provider's "sand", yet a
  // model whose provider is "sand" matches whatever its protocol.
  it.each<[CapabilityModel, { apiType?: string } | undefined, boolean]>([
    [{ id: 'magi-2', apiType: 'sand' }, undefined, true],
    [{ id: 'x' }, { apiType: 'sand' }, true],
    [{ id: 'x', apiType: 'openai' }, { apiType: 'sand' }, false],
    [{ id: 'x', apiType: 'openai', provider: 'sand' }, undefined, true],
    [{ id: 'x' }, undefined, false],
  ])('isSandModel(%j, %j) is %s', (model, provider, expected) => {
    expect(isSandModel(model, provider)).toBe(expected);
  });

  // The text "true" does not switch a template on.
  it.each<[unknown, boolean]>([
    [{ enabled: true }, true],
    [{ enabled: 'true' }, false],
    [{}, false],
    [null, false],
  ])('isTemplateEnabled with template %j is %s', (requestTemplate, expected) => {
    expect(isTemplateEnabled({ id: 'x', requestTemplate })).toBe(expected);
  });
});
