// The normaliser of model library entries: every field in its stored order, alias keys of older
// stored forms read, wrong types replaced by defaults.
import { clampConcurrency, clampDispatchInterval } from '../options/image-count';
import { normalizeImageBatchMode, normalizeImageRouteMode, normalizeNativeMultiImageMode } from '../options/image-modes';
import { parseImageResolution } from '../options/image-resolution';
import { DEFAULT_IMAGE_DISPATCH_INTERVAL_SEC } from '../options/option-constants';
import { normalizeVideoResolution } from '../options/video-resolution';
import { normalizeAsyncConfig } from '../requests/async-config';
import { createRequestTemplateForModel } from '../requests/builtin-templates';
import { normalizeRequestOverridePatch } from '../requests/override-patches';
import { isRecord } from '../requests/plain-values';
import { normalizeRequestChain } from '../requests/request-chain';
import { normalizeRequestTemplate } from '../requests/request-template';
import type { RequestTemplate } from '../requests/template-types';
import { normalizeTransport, normalizeTransportOptions } from '../requests/transport-options';
import { normalizeCustomParams } from './custom-params';
import type { ModelLibraryEntry } from './library-types';
import { normalizeCapabilities } from './model-capabilities';
import { normalizeNoteMap, normalizeResolutionNoteMap } from './note-maps';
import { firstFilled, generatedId, plainCopyOrNull, storedList, storedText } from './stored-values';

/** A stored duration default in the "<n>s" form; "" stays "". */
export function normalizeDefaultDuration(value: unknown): string {
  const text = storedText(value).trim();
  // "5" becomes "5s" and "5s" stays. The test for empty text comes first because "" does not end
  // in "s" either and would turn into a lone "s".
  return text && !text.endsWith('s') ? `${text}s` : text;
}

/** A stored video resolution default: "" and "Auto" count as none, so they give "720P" and "" in turn. */
export function normalizeDefaultVideoResolution(value: unknown): string {
  const resolution = normalizeVideoResolution(storedText(value));
  // Compared after normalising, so "auto", "AUTO" and "不选" have all become "Auto" and one literal
  // is enough.
  return resolution === 'Auto' ? '' : resolution;
}

/**
 * Accepts the boolean only: the text "true", the number 1 and a missing field all count as off.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/** The entry's template as stored, else the built-in template that fits the entry. */
function entryTemplate(stored: unknown, model: { id: string; modelName: string; type: string }): RequestTemplate {
  // The fallback applies only when the normaliser yields no template, so a partial stored template
  // is still kept. The built-in one passes through the same normaliser to give both paths the same
  // form; the cast relies on built-in templates being accepted by it.
  return normalizeRequestTemplate(stored) ?? (normalizeRequestTemplate(createRequestTemplateForModel(model)) as RequestTemplate);
}

/**
 * A complete library entry from a stored one, or null for anything that is not an object. An
 * entry without `id`, `modelName` and `displayName` gets "library-<ms>-<4 base-36 chars>-<index>".
 */
export function normalizeLibraryModel(entry: unknown, index: number = 0): ModelLibraryEntry | null {
  // Null, text, numbers and arrays end here; past this line each field can be read by key, though
  // its value may still have any type.
  if (!isRecord(entry)) return null;
  // Only the id is trimmed at once. The two names keep their stored spaces and are trimmed just
  // where they stand in for the id, so a lone model name " m " gives the id "m" and stays " m "
  // itself.
  const storedId = storedText(entry.id).trim();
  const storedName = storedText(entry.modelName);
  const storedDisplay = storedText(entry.displayName);
  // The first non-empty candidate wins, and an id is generated only when all three are blank. The
  // index is passed on so that nameless entries loaded in the same millisecond end differently.
  const id = storedId || storedName.trim() || storedDisplay.trim() || generatedId('library', index);
  // Each name prefers the other name to the id: `{ id: 'i', modelName: 'm' }` is shown as "m".
  // Since the id is never empty by now, neither name can be.
  const displayName = storedDisplay || storedName || id;
  const modelName = storedName || storedDisplay || id;
  // Settled before the object is built because the default capabilities and the built-in template
  // both depend on it.
  const type = storedText(entry.type) || 'Chat';
  // Built field by field, so unknown keys are dropped, and alias keys are read but not written
  // back. In each `firstFilled` list the current key stands first and so beats its aliases. The
  // key order is part of the result: a new field belongs at the same place in
  // `createLibraryModel`, whose keys a test compares with these. Concurrency falls back to 1
  // before clamping, while the dispatch interval hands its default to the clamp itself.
  // Capabilities and template take the resolved `type`, not the stored one, which may be missing.
  return {
    id,
    displayName,
    modelName,
    type,
    apiType: storedText(entry.apiType) || 'openai',
    disabled: flag(entry.disabled),
    imageRouteMode: normalizeImageRouteMode(firstFilled(entry, ['imageRouteMode', 'antigravityRouteMode'])),
    imageBatchMode: normalizeImageBatchMode(firstFilled(entry, ['imageBatchMode', 'batchMode', 'multiImageMode'])),
    nativeMultiImageMode: normalizeNativeMultiImageMode(
      firstFilled(entry, ['nativeMultiImageMode', 'nativeImageBatchMode', 'nativeMultiOutputMode', 'nativeMultiImage']),
    ),
    ratioLimits: storedList(entry.ratioLimits),
    defaultRatio: storedText(entry.defaultRatio).trim(),
    ratioNotes: normalizeNoteMap(entry.ratioNotes),
    ratioNotesEnabled: flag(entry.ratioNotesEnabled),
    resolutionLimits: storedList(entry.resolutionLimits),
    defaultResolution: parseImageResolution(storedText(entry.defaultResolution)),
    defaultImageConcurrency: clampConcurrency(
      firstFilled(entry, ['defaultImageConcurrency', 'defaultImageCount', 'imageConcurrency', 'concurrentImages']) ?? 1,
    ),
    resolutionNotes: normalizeResolutionNoteMap(entry.resolutionNotes),
    resolutionNotesEnabled: flag(entry.resolutionNotesEnabled),
    durations: storedList(entry.durations),
    defaultDuration: normalizeDefaultDuration(entry.defaultDuration),
    durationNotes: normalizeNoteMap(entry.durationNotes),
    durationNotesEnabled: flag(entry.durationNotesEnabled),
    videoResolutions: storedList(entry.videoResolutions),
    defaultVideoResolution: normalizeDefaultVideoResolution(entry.defaultVideoResolution),
    videoResolutionNotes: normalizeNoteMap(entry.videoResolutionNotes),
    videoResolutionNotesEnabled: flag(entry.videoResolutionNotesEnabled),
    supportsFirstLastFrame: flag(entry.supportsFirstLastFrame),
    supportsHD: flag(entry.supportsHD),
    omitRatioOnSubmit: flag(entry.omitRatioOnSubmit),
    omitResolutionOnSubmit: flag(entry.omitResolutionOnSubmit),
    omitDurationOnSubmit: flag(entry.omitDurationOnSubmit),
    imageDispatchIntervalSec: clampDispatchInterval(entry.imageDispatchIntervalSec, DEFAULT_IMAGE_DISPATCH_INTERVAL_SEC),
    customParams: normalizeCustomParams(entry.customParams),
    asyncConfig: normalizeAsyncConfig(entry.asyncConfig),
    requestChain: normalizeRequestChain(entry.requestChain),
    transport: normalizeTransport(entry.transport),
    transportOptions: normalizeTransportOptions(entry.transportOptions),
    capabilities: normalizeCapabilities(entry.capabilities, type),
    previewOverrideEnabled: flag(entry.previewOverrideEnabled),
    previewOverridePatch: plainCopyOrNull(entry.previewOverridePatch),
    requestTemplate: entryTemplate(entry.requestTemplate, { id, modelName, type }),
    requestOverrideEnabled: flag(entry.requestOverrideEnabled),
    requestOverridePatch: normalizeRequestOverridePatch(entry.requestOverridePatch),
    responseParser: storedText(entry.responseParser),
  };
}
