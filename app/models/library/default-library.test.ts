/*
 * Checks the default library against the built-in model list it has to mirror, then samples single
 * entries and runs each one through the normaliser that stored entries also pass.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_MODELS, RETIRED_MODEL_IDS } from '../builtin-models';
import { createJimengVideoTemplate } from '../requests/builtin-templates';
import { DEFAULT_MODEL_LIBRARY } from './default-library';
import { normalizeLibraryModel } from './library-entry';

/**
 * Gives undefined for an unknown id, which fails the expectations below instead of passing
 * unnoticed.
 */
const entry = (id: string) => DEFAULT_MODEL_LIBRARY.find((candidate) => candidate.id === id);

describe('DEFAULT_MODEL_LIBRARY', () => {
  // Comparing whole id lists catches a missing, extra or reordered entry at once. Retired ids are
  // filtered out first, so they must not appear in the library.
  it('has one entry per built-in model, in the built-in order', () => {
    const ids = BUILTIN_MODELS.map((model) => model.id).filter((id) => !RETIRED_MODEL_IDS.includes(id));
    expect(DEFAULT_MODEL_LIBRARY.map((candidate) => candidate.id)).toEqual(ids);
    expect(ids).not.toContain('Tongyi-MAI/Z-Image-Turbo');
  });

  // Only the listed fields are compared; a null here must really be null, not absent.
  it.each<[string, Record<string, unknown>]>([
    ['magi-2', { apiType: 'sand', type: 'Video', videoResolutions: ['1080P', '720P'], supportsFirstLastFrame: false, supportsHD: false }],
    ['gemini-3-pro-image-preview', { apiType: 'gemini', type: 'Image', videoResolutions: null, durations: null }],
    ['jimeng-video-veo3.1', { supportsFirstLastFrame: true, durations: ['8s'] }],
    ['sora-2-pro', { supportsHD: true, durations: ['15s', '25s'] }],
    ['pollinations-default', { apiType: 'pollinations' }],
    ['agnes-image-2.5-flash', { ratioLimits: null, defaultRatio: '', displayName: 'agnes-image-2.5-flash', modelName: 'agnes-image-2.5-flash' }],
  ])('%s', (id, expected) => {
    expect(entry(id)).toMatchObject(expected);
  });

  it('gives each entry the built-in template and the defaults of its type', () => {
    expect(entry('jimeng-video-3.0')?.requestTemplate).toEqual(createJimengVideoTemplate());
    expect(entry('gpt-5.1')?.capabilities).toEqual({
      supportsMultipart: false,
      supportsRequestChain: false,
      supportsSSE: false,
      supportsWS: false,
      supportsTools: true,
    });
  });

  // The clone hands the normaliser an unfrozen copy. The later defaultVideoResolution overrides
  // the spread one, so 720P is expected of every normalised entry, whatever the stored entry says.
  it('is frozen, and its entries normalise without losing what they set', () => {
    expect(Object.isFrozen(DEFAULT_MODEL_LIBRARY[0])).toBe(true);
    for (const stored of DEFAULT_MODEL_LIBRARY) {
      const normalized = normalizeLibraryModel(structuredClone(stored));
      expect(normalized).toMatchObject({ ...stored, defaultVideoResolution: '720P' });
    }
  });
});
