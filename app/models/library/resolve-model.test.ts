/*
 * Follows a model configuration through its merge with a library entry, with and without a match.
 * Entries are first normalised as the real library would hold them, then looked up by `libraryId`,
 * so an expected value may come from entry normalisation, from the merge or from the
 * configuration. The cases separate fields where the entry wins outright from those where the
 * configuration fills a gap.
 */
import { describe, expect, it } from 'vitest';
import type { ModelConfig } from '../registry-types';
import { createDefaultRequestTemplate } from '../requests/builtin-templates';
import { normalizeLibraryModel } from './library-entry';
import type { ModelLibraryEntry } from './library-types';
import { resolveModelWithLibrary } from './resolve-model';

/**
 * Keys each entry by its normalised id. The cast hides a possible null, so every object passed in
 * must be one that normalises; otherwise reading `entry.id` throws.
 */
function libraryOf(...stored: Record<string, unknown>[]): ReadonlyMap<string, ModelLibraryEntry> {
  return new Map(stored.map((raw, index) => {
    const entry = normalizeLibraryModel(raw, index) as ModelLibraryEntry;
    return [entry.id, entry];
  }));
}

const config = (fields: Partial<ModelConfig>): ModelConfig => ({ _uid: 'u1', id: 'gpt-image', type: 'Image', ...fields });

describe('resolveModelWithLibrary', () => {
  it('gives null for a missing configuration', () => {
    expect(resolveModelWithLibrary(null, new Map())).toBeNull();
  });

  it('lets the linked entry win, even with empty or false values', () => {
    const library = libraryOf({ id: 'lib', modelName: '', displayName: 'Lib', type: 'Image', defaultRatio: '', disabled: false });
    const resolved = resolveModelWithLibrary(
      config({ libraryId: 'lib', modelName: 'own-name', defaultRatio: '16:9', disabled: true, provider: 'relay', localReady: true }),
      library,
    );
    // `_uid`, `provider` and `localReady` survive because the result starts as a spread of the
    // configuration and only the library-resolved fields are laid over it. `disabled` ends false
    // although the configuration says true.
    expect(resolved).toMatchObject({
      _uid: 'u1',
      provider: 'relay',
      localReady: true,
      libraryId: 'lib',
      defaultRatio: '',
      disabled: false,
      displayName: 'Lib',
    });
    // The normalised entry's modelName falls back to its displayName; an entry stored with a name
    // that is empty after all falls back to the configuration's.
    expect(resolved?.modelName).toBe('Lib');
  });

  it("falls back to the configuration's model name when the entry's is empty", () => {
    // The names are blanked after normalisation, since normalising would fill them in again. With
    // no `displayName` on the configuration either, the last fallback is its id, "gpt-image".
    const entry = { ...(normalizeLibraryModel({ id: 'lib' }) as ModelLibraryEntry), modelName: '', displayName: '' };
    const resolved = resolveModelWithLibrary(config({ libraryId: 'lib', modelName: 'own-name' }), new Map([['lib', entry]]));
    expect([resolved?.modelName, resolved?.displayName]).toEqual(['own-name', 'gpt-image']);
  });

  it('takes the normalised defaults of a linked entry stored without apiType and type', () => {
    const resolved = resolveModelWithLibrary(config({ libraryId: 'lib', apiType: 'gemini', type: 'Image' }), libraryOf({ id: 'lib' }));
    // Normalising has already put "openai" and "Chat" on the entry, so the configuration's
    // "gemini" and "Image" are not consulted.
    expect([resolved?.apiType, resolved?.type]).toEqual(['openai', 'Chat']);
    expect(resolved?.requestTemplate).toEqual(createDefaultRequestTemplate('Chat'));
    expect(resolved?.transport).toBe('http-json');
    expect(resolved?.capabilities.supportsTools).toBe(true);
  });

  it('resolves from its own fields, normalised, when the libraryId names no entry', () => {
    const resolved = resolveModelWithLibrary(
      config({
        libraryId: 'missing',
        defaultResolution: '4k',
        defaultVideoResolution: 'auto',
        defaultDuration: ' 5 ',
        imageConcurrency: 12,
        batchMode: 'standard',
        nativeImageBatchMode: 'force',
        ratioLimits: ['1:1'],
        customParams: [{ id: 'p', label: 'size' }],
        requestTemplate: { endpoint: '/x' },
        transport: 'ws',
        capabilities: {},
        previewOverridePatch: { n: 1 },
      }),
      libraryOf({ id: 'other' }),
    );
    // With no entry, fields are read through their older aliases too: `imageConcurrency` 12 is
    // clamped to 9, and `batchMode` "standard" becomes "standard_batch". `apiType` stays empty so
    // the provider's protocol can apply, and the unset dispatch interval takes its default of 2.
    expect(resolved).toMatchObject({
      modelName: 'gpt-image',
      displayName: 'gpt-image',
      type: 'Image',
      apiType: '',
      defaultResolution: '4K',
      defaultVideoResolution: 'Auto',
      defaultDuration: '5',
      defaultImageConcurrency: 9,
      imageBatchMode: 'standard_batch',
      nativeMultiImageMode: 'force_native',
      ratioLimits: ['1:1'],
      resolutionLimits: null,
      imageDispatchIntervalSec: 2,
      transport: 'ws-stream',
      previewOverridePatch: { n: 1 },
      asyncConfig: null,
      requestChain: null,
    });
    expect(resolved?.customParams[0]).toMatchObject({ id: 'p', name: 'size' });
    expect(resolved?.requestTemplate).toMatchObject({ endpoint: '/x', method: 'POST' });
    // The stored {} replaces the type's defaults; without it, an Image model would have
    // `supportsMultipart` true.
    expect(Object.values(resolved?.capabilities ?? {})).toEqual([false, false, false, false, false]);
  });

  it('gives no template to a configuration without entry or template, and "720P" for an empty video default', () => {
    const resolved = resolveModelWithLibrary(config({}), new Map());
    expect(resolved?.requestTemplate).toBeNull();
    expect(resolved?.defaultVideoResolution).toBe('720P');
    // Undefined, not false: a value that is not a boolean stays distinguishable from an explicit
    // no.
    expect(resolved?.supportsFirstLastFrame).toBeUndefined();
    expect(resolved?.type).toBe('Image');
  });

  it("resolves an entry's empty video default to \"720P\"", () => {
    // Without an entry, "auto" resolves to "Auto", as tested above. Here it passes through entry
    // normalisation first, which leaves the empty default that the merge turns into "720P".
    const resolved = resolveModelWithLibrary(config({ libraryId: 'lib' }), libraryOf({ id: 'lib', defaultVideoResolution: 'auto' }));
    expect(resolved?.defaultVideoResolution).toBe('720P');
  });

  it("takes the configuration's chain and polling when the entry has none", () => {
    // Both pieces are null on the normalised entry, and null counts as unset for request pieces,
    // so the configuration's values are used.
    const resolved = resolveModelWithLibrary(
      config({ libraryId: 'lib', requestChain: { enabled: true, steps: [] }, asyncConfig: { enabled: true } }),
      libraryOf({ id: 'lib' }),
    );
    expect(resolved?.requestChain).toEqual({ enabled: true, steps: [] });
    expect(resolved?.asyncConfig?.enabled).toBe(true);
  });

  it('carries the workflow description of the configuration unchanged', () => {
    const workflowSpec = { version: 1 };
    // `toBe` requires the same object: the entry has no `workflowSpec`, and the configuration's is
    // passed on without copying or normalising.
    expect(resolveModelWithLibrary(config({ libraryId: 'lib', workflowSpec }), libraryOf({ id: 'lib' }))?.workflowSpec).toBe(workflowSpec);
  });

  it("keeps supportsFirstLastFrame as the entry stores it", () => {
    const library = libraryOf({ id: 'lib', supportsFirstLastFrame: true });
    expect(resolveModelWithLibrary(config({ libraryId: 'lib', supportsFirstLastFrame: false }), library)?.supportsFirstLastFrame).toBe(true);
  });
});
