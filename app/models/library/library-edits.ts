// Changes of the library list made by the settings dialog, as functions from the current list to
// the next one. Entries that do not change stay the same objects.
import { normalizeRequestOverridePatch } from '../requests/override-patches';
import { createRequestTemplateForModel } from '../requests/builtin-templates';
import { isRecord } from '../requests/plain-values';
import { normalizeRequestChain } from '../requests/request-chain';
import { normalizeRequestTemplate } from '../requests/request-template';
import { DEFAULT_TRANSPORT_OPTIONS, normalizeTransport, normalizeTransportOptions } from '../requests/transport-options';
import { createCustomParam, MAX_CUSTOM_PARAMS, normalizeCustomParams } from './custom-params';
import type { ModelLibraryEntry, StoredLibraryEntry } from './library-types';
import { getDefaultCapabilities, normalizeCapabilities } from './model-capabilities';
import { plainCopyOrNull, storedText } from './stored-values';

export const DUPLICATE_NAME_SUFFIX = '（复制）';

type Library = readonly StoredLibraryEntry[];

/** A new Image entry "model-<ms>" with every field at its blank value and the disabled default Image template. */
export function createLibraryModel(now: number = Date.now()): ModelLibraryEntry {
  const id = `model-${now}`;
  return {
    id,
    displayName: id,
    modelName: id,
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
    defaultVideoResolution: '',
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
    capabilities: getDefaultCapabilities('Image'),
    previewOverrideEnabled: false,
    previewOverridePatch: null,
    requestTemplate: createRequestTemplateForModel({ id, modelName: id, type: 'Image' }),
    requestOverrideEnabled: false,
    requestOverridePatch: null,
    responseParser: '',
  };
}

/** "<id>-copy", else the first free "<id>-copy-<n>" (n from 1). */
export function duplicateId(library: Library, id: string): string {
  const taken = new Set(library.map((entry) => entry.id));
  const base = `${id}-copy`;
  if (!taken.has(base)) return base;
  let counter = 1;
  while (taken.has(`${base}-${counter}`)) counter += 1;
  return `${base}-${counter}`;
}

/**
 * A deep copy of the entry with that id under a new id, its name marked as a copy, its custom
 * parameters given fresh ids and its request pieces re-normalised; null when no entry has the id.
 */
export function createLibraryDuplicate(library: Library, id: string): StoredLibraryEntry | null {
  const source = library.find((entry) => entry.id === id);
  if (!source) return null;
  const copy = structuredClone(source) as Record<string, unknown>;
  const newId = duplicateId(library, id);
  const sourceId = storedText(source.id);
  const type = storedText(source.type);
  const params = Array.isArray(copy.customParams) ? copy.customParams : [];
  copy.id = newId;
  copy.displayName = `${storedText(source.displayName) || storedText(source.modelName) || sourceId}${DUPLICATE_NAME_SUFFIX}`;
  copy.modelName = storedText(source.modelName) || sourceId;
  copy.customParams = normalizeCustomParams(params.map((param: unknown) => (isRecord(param) ? { ...param, id: '' } : param)));
  copy.requestChain = normalizeRequestChain(copy.requestChain);
  copy.transport = normalizeTransport(copy.transport);
  copy.transportOptions = normalizeTransportOptions(copy.transportOptions);
  copy.capabilities = normalizeCapabilities(copy.capabilities, type);
  copy.previewOverridePatch = plainCopyOrNull(copy.previewOverridePatch);
  copy.requestOverridePatch = normalizeRequestOverridePatch(copy.requestOverridePatch);
  copy.requestTemplate =
    normalizeRequestTemplate(copy.requestTemplate) ??
    normalizeRequestTemplate(createRequestTemplateForModel({ id: newId, modelName: storedText(copy.modelName), type }));
  return copy as StoredLibraryEntry;
}

/** Shallow-merges a patch into the entry with that id, without normalising; the list unchanged for an empty or unknown id. */
export function patchLibraryEntry(library: Library, id: string, patch: Readonly<Record<string, unknown>>): Library {
  if (!id || !library.some((entry) => entry.id === id)) return library;
  return library.map((entry) => (entry.id === id ? ({ ...entry, ...patch } as StoredLibraryEntry) : entry));
}

function mapParams(
  library: Library,
  entryId: string,
  change: (params: readonly unknown[]) => readonly unknown[] | null,
): Library {
  if (!entryId) return library;
  let changed = false;
  const next = library.map((entry) => {
    if (entry.id !== entryId) return entry;
    const params = Array.isArray(entry.customParams) ? (entry.customParams as readonly unknown[]) : [];
    const nextParams = change(params);
    if (!nextParams) return entry;
    changed = true;
    return { ...entry, customParams: nextParams } as StoredLibraryEntry;
  });
  return changed ? next : library;
}

function paramId(param: unknown): unknown {
  return isRecord(param) ? param.id : undefined;
}

/** Shallow-merges a patch into one custom parameter of an entry; nothing for an empty id. */
export function patchCustomParam(
  library: Library,
  entryId: string,
  paramIdToPatch: string,
  patch: Readonly<Record<string, unknown>>,
): Library {
  if (!paramIdToPatch) return library;
  return mapParams(library, entryId, (params) =>
    params.some((param) => paramId(param) === paramIdToPatch)
      ? params.map((param) => (paramId(param) === paramIdToPatch && isRecord(param) ? { ...param, ...patch } : param))
      : null,
  );
}

/** Removes one custom parameter of an entry; nothing for an empty id. */
export function removeCustomParamFrom(library: Library, entryId: string, paramIdToRemove: string): Library {
  if (!paramIdToRemove) return library;
  return mapParams(library, entryId, (params) =>
    params.some((param) => paramId(param) === paramIdToRemove) ? params.filter((param) => paramId(param) !== paramIdToRemove) : null,
  );
}

export type AddCustomParamResult =
  | { status: 'added'; library: Library }
  /** The entry already has `MAX_CUSTOM_PARAMS` parameters; the list is unchanged. */
  | { status: 'full'; library: Library }
  /** Empty or unknown entry id; the list is unchanged. */
  | { status: 'missing'; library: Library };

/** Appends an empty custom parameter to an entry, refusing a 31st. */
export function addCustomParamTo(
  library: Library,
  entryId: string,
  now: number = Date.now(),
  random: number = Math.random(),
): AddCustomParamResult {
  const entry = entryId ? library.find((candidate) => candidate.id === entryId) : undefined;
  if (!entry) return { status: 'missing', library };
  const params = Array.isArray(entry.customParams) ? (entry.customParams as readonly unknown[]) : [];
  if (params.length >= MAX_CUSTOM_PARAMS) return { status: 'full', library };
  const param = createCustomParam(now, random);
  return { status: 'added', library: mapParams(library, entryId, (current) => [...current, param]) };
}
