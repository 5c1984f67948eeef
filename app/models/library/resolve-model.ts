// Merging a model configuration with its library entry into the record every run and picker uses.
import { clampConcurrency, clampDispatchInterval } from '../options/image-count';
import { normalizeImageBatchMode, normalizeImageRouteMode, normalizeNativeMultiImageMode } from '../options/image-modes';
import { parseImageResolution } from '../options/image-resolution';
import { DEFAULT_IMAGE_DISPATCH_INTERVAL_SEC } from '../options/option-constants';
import { normalizeVideoResolution } from '../options/video-resolution';
import type { ModelConfig } from '../registry-types';
import { normalizeAsyncConfig } from '../requests/async-config';
import { normalizeRequestOverridePatch } from '../requests/override-patches';
import { normalizeRequestChain } from '../requests/request-chain';
import { normalizeRequestTemplate } from '../requests/request-template';
import { normalizeTransport, normalizeTransportOptions } from '../requests/transport-options';
import { normalizeCustomParams } from './custom-params';
import type { LibraryResolvedFields, ModelLibraryEntry, ResolvedModel } from './library-types';
import { normalizeCapabilities } from './model-capabilities';
import { normalizeNoteMap, normalizeResolutionNoteMap } from './note-maps';
import { firstFilled, ownField, plainCopyOrNull, storedList, storedText } from './stored-values';

/** Library entry id → normalised entry. */
export type LibraryModelsById = ReadonlyMap<string, ModelLibraryEntry>;

type Fields = Readonly<Record<string, unknown>>;

const BOOLEAN_FIELDS = [
  'disabled',
  'supportsHD',
  'omitRatioOnSubmit',
  'omitResolutionOnSubmit',
  'omitDurationOnSubmit',
  'ratioNotesEnabled',
  'resolutionNotesEnabled',
  'durationNotesEnabled',
  'videoResolutionNotesEnabled',
  'previewOverrideEnabled',
  'requestOverrideEnabled',
] as const satisfies readonly (keyof LibraryResolvedFields)[];

/** The linked entry of a configuration, or undefined. */
function linkedEntry(config: ModelConfig, library: LibraryModelsById): ModelLibraryEntry | undefined {
  const libraryId = storedText(config.libraryId);
  return libraryId ? library.get(libraryId) : undefined;
}

/**
 * The configuration merged with the entry that `libraryModelsById` holds under its `libraryId`.
 * With an entry, the entry's value of a field wins even when it is empty or false (the entry is
 * normalised, so its texts and modes are never empty where that matters); for the request
 * pieces, the entry's value wins when it is set and the configuration's is used otherwise.
 * Null for a missing configuration.
 */
export function resolveModelWithLibrary(
  config: ModelConfig | null | undefined,
  library: LibraryModelsById,
): ResolvedModel | null {
  if (!config) return null;
  const entry = linkedEntry(config, library) as Fields | undefined;
  const own: Fields = config;
  /** The entry's value when there is an entry, else the configuration's (first filled alias). */
  const wins = (field: string, configAliases: readonly string[] = [field]): unknown =>
    entry ? ownField(entry, field) : firstFilled(own, configAliases);
  /** The entry's value when it is set (not null or absent), else the configuration's. */
  const setFirst = (field: string): unknown => {
    const value = entry ? ownField(entry, field) : undefined;
    return value === null || value === undefined ? ownField(own, field) : value;
  };
  const nonEmpty = (field: string): string => (entry ? storedText(ownField(entry, field)) : '') || storedText(ownField(own, field));

  const booleans = Object.fromEntries(BOOLEAN_FIELDS.map((field) => [field, wins(field) === true])) as Pick<
    LibraryResolvedFields,
    (typeof BOOLEAN_FIELDS)[number]
  >;
  const type = nonEmpty('type') || 'Chat';
  const firstLast = wins('supportsFirstLastFrame');
  const resolved: LibraryResolvedFields = {
    modelName: nonEmpty('modelName') || config.id,
    displayName: nonEmpty('displayName') || config.id,
    type,
    apiType: nonEmpty('apiType'),
    ...booleans,
    supportsFirstLastFrame: typeof firstLast === 'boolean' ? firstLast : undefined,
    imageRouteMode: normalizeImageRouteMode(wins('imageRouteMode')),
    imageBatchMode: normalizeImageBatchMode(wins('imageBatchMode', ['imageBatchMode', 'batchMode', 'multiImageMode'])),
    nativeMultiImageMode: normalizeNativeMultiImageMode(
      wins('nativeMultiImageMode', ['nativeMultiImageMode', 'nativeImageBatchMode', 'nativeMultiOutputMode']),
    ),
    ratioLimits: storedList(wins('ratioLimits')),
    resolutionLimits: storedList(wins('resolutionLimits')),
    durations: storedList(wins('durations')),
    videoResolutions: storedList(wins('videoResolutions')),
    defaultRatio: storedText(wins('defaultRatio')).trim(),
    defaultDuration: storedText(wins('defaultDuration')).trim(),
    defaultResolution: parseImageResolution(storedText(wins('defaultResolution'))),
    defaultImageConcurrency: clampConcurrency(
      wins('defaultImageConcurrency', ['defaultImageConcurrency', 'imageConcurrency', 'concurrentImages']) ?? 1,
    ),
    defaultVideoResolution: normalizeVideoResolution(storedText(wins('defaultVideoResolution'))),
    ratioNotes: normalizeNoteMap(wins('ratioNotes')),
    durationNotes: normalizeNoteMap(wins('durationNotes')),
    videoResolutionNotes: normalizeNoteMap(wins('videoResolutionNotes')),
    resolutionNotes: normalizeResolutionNoteMap(wins('resolutionNotes')),
    imageDispatchIntervalSec: clampDispatchInterval(wins('imageDispatchIntervalSec'), DEFAULT_IMAGE_DISPATCH_INTERVAL_SEC),
    customParams: normalizeCustomParams(wins('customParams')),
    workflowSpec: entry && ownField(entry, 'workflowSpec') !== undefined ? ownField(entry, 'workflowSpec') : ownField(own, 'workflowSpec'),
    asyncConfig: normalizeAsyncConfig(setFirst('asyncConfig')),
    requestChain: normalizeRequestChain(setFirst('requestChain')),
    transport: normalizeTransport(setFirst('transport')),
    transportOptions: normalizeTransportOptions(setFirst('transportOptions')),
    capabilities: normalizeCapabilities(setFirst('capabilities'), (entry && storedText(ownField(entry, 'type'))) || storedText(config.type)),
    previewOverridePatch: plainCopyOrNull(setFirst('previewOverridePatch')),
    requestTemplate: normalizeRequestTemplate(setFirst('requestTemplate')),
    requestOverridePatch: normalizeRequestOverridePatch(setFirst('requestOverridePatch')),
  };
  return { ...config, ...resolved } as ResolvedModel;
}
