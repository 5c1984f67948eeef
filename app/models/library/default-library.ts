// The library used when nothing is stored: one entry per built-in model.
import { BUILTIN_MODELS, RETIRED_MODEL_IDS } from '../builtin-models';
import { deepFreeze } from '../deep-freeze';
import { getDefaultProvider } from '../default-providers';
import { DEFAULT_VIDEO_RESOLUTIONS } from '../options/option-constants';
import type { BuiltinModel } from '../registry-types';
import { createRequestTemplateForModel } from '../requests/builtin-templates';
import { DEFAULT_TRANSPORT_OPTIONS } from '../requests/transport-options';
import type { StoredLibraryEntry } from './library-types';
import { getDefaultCapabilities } from './model-capabilities';

/** Built-in ids that get no library entry. */
const LIBRARY_EXCLUDED_IDS: ReadonlySet<string> = new Set([...RETIRED_MODEL_IDS, 'Tongyi-MAI/Z-Image-Turbo']);

/**
 * Builds the stored entry of one built-in model. Array fields and the transport options are copied
 * by spread, so the entry handed to the deep freeze shares none of them with the registry or the
 * option constants.
 */
function defaultEntry(model: Readonly<BuiltinModel>): StoredLibraryEntry {
  // A missing or empty type counts as Chat, and the default capabilities and the request template
  // follow from that.
  const type = model.type || 'Chat';
  // Gates the resolution list and both video flags: a Chat model whose id contains "sora-2" still
  // gets `supportsHD: false`.
  const isVideo = type === 'Video';
  // Lower-cased because the id tests below use lower-case text, so "Veo3.1-x" matches "veo3.1"
  // too.
  const lowerId = model.id.toLowerCase();
  const provider = model.provider ? getDefaultProvider(model.provider) : undefined;
  // Spread into the entry and also passed to the template choice, so both work from the same id
  // and type.
  const identity = { id: model.id, displayName: model.id, modelName: model.id, type };
  // Note maps, omit flags and the dispatch interval are left out here; `normalizeLibraryModel`
  // fills such gaps.
  return {
    ...identity,
    disabled: false,
    imageRouteMode: 'auto',
    imageBatchMode: 'parallel_aggregate',
    nativeMultiImageMode: 'auto',
    ratioLimits: null,
    defaultRatio: '',
    resolutionLimits: null,
    defaultResolution: '',
    defaultImageConcurrency: 1,
    durations: Array.isArray(model.durations) ? [...model.durations] : null,
    defaultDuration: '',
    videoResolutions: isVideo ? [...DEFAULT_VIDEO_RESOLUTIONS] : null,
    defaultVideoResolution: '',
    supportsFirstLastFrame: isVideo && lowerId.includes('veo3.1'),
    supportsHD: isVideo && lowerId.includes('sora-2'),
    apiType: provider?.apiType || 'openai',
    customParams: [],
    asyncConfig: null,
    requestChain: null,
    transport: 'http-json',
    transportOptions: { ...DEFAULT_TRANSPORT_OPTIONS },
    capabilities: getDefaultCapabilities(type),
    requestTemplate: createRequestTemplateForModel(identity),
    requestOverrideEnabled: false,
    requestOverridePatch: null,
  };
}

/**
 * One entry per built-in model, in the built-in order, without the retired ids. Frozen: callers
 * that hold a library take copies (`structuredClone`).
 */
export const DEFAULT_MODEL_LIBRARY: readonly StoredLibraryEntry[] = deepFreeze(
  BUILTIN_MODELS.filter((model) => !LIBRARY_EXCLUDED_IDS.has(model.id)).map(defaultEntry),
);
