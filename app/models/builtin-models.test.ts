/*
 * Guards the built-in model list as shared, read-only data: its size, unique ids and first entry,
 * the provider each model belongs to, and the duration choices of selected models.
 */
import { describe, expect, it } from 'vitest';
import { AGNES_DEFAULT_MODEL_BY_TYPE, BUILTIN_MODELS, MAGI2_MODEL } from './builtin-models';
import { DEFAULT_PROVIDER_IDS } from './default-providers';

describe('built-in models', () => {
  it('are 49 distinct ids under default providers, MAGI-2 first', () => {
    expect(BUILTIN_MODELS).toHaveLength(49);
    expect(BUILTIN_MODELS[0]).toBe(MAGI2_MODEL);
    expect(new Set(BUILTIN_MODELS.map((model) => model.id)).size).toBe(49);
    for (const model of BUILTIN_MODELS) expect(DEFAULT_PROVIDER_IDS).toContain(model.provider);
  });

  it('give MAGI-2 every second from 4s to 30s and the free Agnes models their limits', () => {
    // Both ends count: 30 - 4 + 1 = 27 entries, and the first and last are checked separately.
    expect(MAGI2_MODEL.durations).toHaveLength(27);
    expect(MAGI2_MODEL.durations?.[0]).toBe('4s');
    expect(MAGI2_MODEL.durations?.at(-1)).toBe('30s');
    const agnes = BUILTIN_MODELS.filter((model) => model.provider === 'agnes');
    // every() also passes on an empty list, but the video lookup below would then give undefined
    // and fail the test.
    expect(agnes.every((model) => model.freeTier === true && model.modelName === model.id)).toBe(true);
    const video = agnes.find((model) => model.id === AGNES_DEFAULT_MODEL_BY_TYPE.Video);
    expect(video?.durations).toEqual(['4s', '5s', '6s', '7s', '8s', '9s', '10s', '11s', '12s']);
  });

  it('cannot be changed through a reference', () => {
    // The cast only removes the readonly type so that push compiles; the frozen array itself
    // throws at run time.
    expect(() => {
      (MAGI2_MODEL.durations as string[]).push('31s');
    }).toThrow(TypeError);
    expect(Object.isFrozen(BUILTIN_MODELS[5])).toBe(true);
  });
});
