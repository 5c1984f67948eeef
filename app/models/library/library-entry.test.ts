/*
 * Pins down what the entry normaliser makes of stored data: which fields a minimal entry gains,
 * how the three names stand in for each other, which alias keys are read and how wrong types and
 * out-of-range numbers are corrected. Single-field cases run through one table, while templates
 * and nested request pieces have tests of their own. Expected values are written out in full where
 * a silent change of a default would alter entries users have already saved.
 */
import { describe, expect, it } from 'vitest';
import { createJimengVideoTemplate, createDefaultRequestTemplate } from '../requests/builtin-templates';
import { DEFAULT_TRANSPORT_OPTIONS } from '../requests/transport-options';
import { normalizeLibraryModel } from './library-entry';

describe('normalizeLibraryModel', () => {
  it('completes a minimal entry with every field, in stored order', () => {
    // The id is trimmed and `unknownKey` must vanish, since `toEqual` fails on an extra key with a
    // value. The missing video resolution becomes "720P" even though this is an Image entry.
    const entry = normalizeLibraryModel({ id: ' gpt-image ', type: 'Image', unknownKey: 1 });
    expect(entry).toEqual({
      id: 'gpt-image',
      displayName: 'gpt-image',
      modelName: 'gpt-image',
      type: 'Image',
      apiType: 'openai',
      disabled: false,
      imageRouteMode: 'auto',
      imageBatchMode: 'parallel_aggregate',
      nativeMultiImageMode: 'auto',
      ratioLimits: null,
      defaultRatio: '',
      ratioNotes: {},
      ratioNotesEnabled: false,
      resolutionLimits: null,
      defaultResolution: '',
      defaultImageConcurrency: 1,
      resolutionNotes: {},
      resolutionNotesEnabled: false,
      durations: null,
      defaultDuration: '',
      durationNotes: {},
      durationNotesEnabled: false,
      videoResolutions: null,
      defaultVideoResolution: '720P',
      videoResolutionNotes: {},
      videoResolutionNotesEnabled: false,
      supportsFirstLastFrame: false,
      supportsHD: false,
      omitRatioOnSubmit: false,
      omitResolutionOnSubmit: false,
      omitDurationOnSubmit: false,
      imageDispatchIntervalSec: 2,
      customParams: [],
      asyncConfig: null,
      requestChain: null,
      transport: 'http-json',
      transportOptions: { ...DEFAULT_TRANSPORT_OPTIONS },
      capabilities: { supportsMultipart: true, supportsRequestChain: false, supportsSSE: false, supportsWS: false, supportsTools: false },
      previewOverrideEnabled: false,
      previewOverridePatch: null,
      requestTemplate: createDefaultRequestTemplate('Image'),
      requestOverrideEnabled: false,
      requestOverridePatch: null,
      responseParser: '',
    });
    // `toEqual` ignores key order, so the leading key needs its own check.
    expect(Object.keys(entry ?? {})[0]).toBe('id');
  });

  // The array case matters because `typeof` reports an array as "object" as well; it must still be
  // refused.
  it.each([null, undefined, 'entry', 3, ['a']])('gives null for %j', (value) => {
    expect(normalizeLibraryModel(value)).toBeNull();
  });

  it('names an entry without id, modelName and displayName after the load', () => {
    const entry = normalizeLibraryModel({ type: 'Chat' }, 3);
    // The trailing 3 is the index passed in, and the display and model names then both fall back
    // to the generated id.
    expect(entry?.id).toMatch(/^library-\d+-[0-9a-z]{4}-3$/);
    expect([entry?.displayName, entry?.modelName]).toEqual([entry?.id, entry?.id]);
    // Once saved, the id stays.
    expect(normalizeLibraryModel(entry, 0)?.id).toBe(entry?.id);
  });

  // Each row pairs a stored entry with the expected id, display name and model name, in that
  // order. With only `displayName: 'Shown'`, the id and the model name both take "Shown"; with an
  // id and a model name, the display name takes "m" and not "i", because the other name is
  // preferred to the id.
  it.each<[Record<string, unknown>, [string, string, string]]>([
    [{ modelName: 'm' }, ['m', 'm', 'm']],
    [{ displayName: 'Shown' }, ['Shown', 'Shown', 'Shown']],
    [{ id: 'i', displayName: 'Shown' }, ['i', 'Shown', 'Shown']],
    [{ id: 'i', modelName: 'm' }, ['i', 'm', 'm']],
  ])('derives id, displayName and modelName of %j', (stored, expected) => {
    const entry = normalizeLibraryModel(stored);
    expect([entry?.id, entry?.displayName, entry?.modelName]).toEqual(expected);
  });

  // Each row holds a case name, the stored fields, the field to read and its expected value. Where
  // several alias keys are filled, the order of the key list decides: `defaultImageCount: 4` wins
  // over `imageConcurrency: 6`. An empty text counts as unfilled, so `defaultImageConcurrency: ''`
  // lets `concurrentImages: 3` through. Numbers are clamped to the nearest bound, so 12 concurrent
  // images become 9 and an interval of 45 seconds becomes 30, whereas unreadable text gives the
  // default. Stored capabilities, even `{}`, switch off whatever they do not name as `true`,
  // instead of taking the defaults of the type.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['defaultDuration "5"', { defaultDuration: '5' }, 'defaultDuration', '5s'],
    ['defaultDuration "5s"', { defaultDuration: ' 5s ' }, 'defaultDuration', '5s'],
    ['defaultDuration ""', { defaultDuration: '' }, 'defaultDuration', ''],
    ['defaultVideoResolution ""', { defaultVideoResolution: '' }, 'defaultVideoResolution', '720P'],
    ['defaultVideoResolution "auto"', { defaultVideoResolution: 'auto' }, 'defaultVideoResolution', ''],
    ['defaultVideoResolution "AUTO"', { defaultVideoResolution: 'AUTO' }, 'defaultVideoResolution', ''],
    ['defaultVideoResolution "不选"', { defaultVideoResolution: '不选' }, 'defaultVideoResolution', ''],
    ['defaultVideoResolution "1080p"', { defaultVideoResolution: '1080p' }, 'defaultVideoResolution', '1080P'],
    ['defaultResolution "2k"', { defaultResolution: '2k' }, 'defaultResolution', '2K'],
    ['defaultImageConcurrency 0', { defaultImageConcurrency: 0 }, 'defaultImageConcurrency', 1],
    ['defaultImageConcurrency "abc"', { defaultImageConcurrency: 'abc' }, 'defaultImageConcurrency', 1],
    ['defaultImageConcurrency 12', { defaultImageConcurrency: 12 }, 'defaultImageConcurrency', 9],
    ['the alias defaultImageCount', { defaultImageCount: 4, imageConcurrency: 6 }, 'defaultImageConcurrency', 4],
    ['the alias concurrentImages', { defaultImageConcurrency: '', concurrentImages: 3 }, 'defaultImageConcurrency', 3],
    ['imageDispatchIntervalSec 45', { imageDispatchIntervalSec: 45 }, 'imageDispatchIntervalSec', 30],
    ['imageDispatchIntervalSec -3', { imageDispatchIntervalSec: -3 }, 'imageDispatchIntervalSec', 0],
    ['imageDispatchIntervalSec "x"', { imageDispatchIntervalSec: 'x' }, 'imageDispatchIntervalSec', 2],
    ['imageDispatchIntervalSec "1.5"', { imageDispatchIntervalSec: '1.5' }, 'imageDispatchIntervalSec', 1.5],
    ['the alias antigravityRouteMode', { antigravityRouteMode: 'edit' }, 'imageRouteMode', 'edit'],
    ['the alias batchMode', { imageBatchMode: '', batchMode: 'standard' }, 'imageBatchMode', 'standard_batch'],
    ['the alias multiImageMode', { multiImageMode: 'standard_batch' }, 'imageBatchMode', 'standard_batch'],
    ['the alias nativeMultiImage', { nativeMultiImage: true }, 'nativeMultiImageMode', 'force_native'],
    ['the alias nativeMultiOutputMode', { nativeMultiOutputMode: 'disable' }, 'nativeMultiImageMode', 'disable_native'],
    ['a flag stored as text', { disabled: 'true' }, 'disabled', false],
    ['a list kept as stored', { ratioLimits: ['1:1', 7] }, 'ratioLimits', ['1:1', 7]],
    ['a list stored as text', { durations: '5s' }, 'durations', null],
    ['a stored transport alias', { transport: 'SSE' }, 'transport', 'http-sse'],
    ['a preview patch', { previewOverridePatch: { n: 2 } }, 'previewOverridePatch', { n: 2 }],
    ['a preview patch that is a list', { previewOverridePatch: [1] }, 'previewOverridePatch', null],
    ['empty capabilities', { capabilities: {} }, 'capabilities', { supportsMultipart: false, supportsRequestChain: false, supportsSSE: false, supportsWS: false, supportsTools: false }],
    ['capabilities stored as true', { capabilities: { supportsSSE: true, supportsTools: 'yes' } }, 'capabilities', { supportsMultipart: false, supportsRequestChain: false, supportsSSE: true, supportsWS: false, supportsTools: false }],
  ])('normalises %s', (_case, stored, field, expected) => {
    // The fixed id keeps the generated one out of these cases, and the cast to 'id' only satisfies
    // the type checker, as `field` is plain text.
    expect(normalizeLibraryModel({ id: 'x', ...stored })?.[field as 'id']).toEqual(expected);
  });

  it('gives a Jimeng video entry without a template the Jimeng video template', () => {
    // No template is stored, so the built-in one is chosen from the entry's own id, model name and
    // type.
    expect(normalizeLibraryModel({ id: 'jimeng-video-3.0', type: 'Video' })?.requestTemplate).toEqual(createJimengVideoTemplate());
  });

  it('keeps a stored template, normalised', () => {
    // A partial template counts as stored: its gaps are filled with defaults and the built-in
    // template is not used.
    const template = normalizeLibraryModel({ id: 'x', requestTemplate: { endpoint: ' /v1/x ', method: 'get' } })?.requestTemplate;
    expect(template).toMatchObject({ enabled: true, endpoint: '/v1/x', method: 'GET', bodyType: 'json' });
  });

  it('normalises the custom parameters, chain and asynchronous configuration', () => {
    // One entry covers three nested normalisers, enough to show that each is wired to its field.
    const entry = normalizeLibraryModel({
      id: 'x',
      customParams: [{ id: 'p', label: 'size' }],
      requestChain: { enabled: true, steps: [] },
      asyncConfig: { enabled: true },
    });
    // `label` is read as an alias of `name`.
    expect(entry?.customParams[0]).toMatchObject({ id: 'p', name: 'size' });
    // An enabled chain without steps is kept as it is, not turned into null.
    expect(entry?.requestChain).toEqual({ enabled: true, steps: [] });
    expect(entry?.asyncConfig?.enabled).toBe(true);
  });
});
