// Records of the model library ("kelmora_model_library"): entries, their custom parameters and
// capability flags, and a model configuration merged with its entry.
import type { ImageBatchMode, ImageRouteMode, NativeMultiImageMode } from '../options/option-constants';
import type { ModelConfig } from '../registry-types';
import type { AsyncTaskConfig } from '../requests/async-config';
import type { OverridePatch } from '../requests/override-patches';
import type { RequestChain } from '../requests/request-chain';
import type { RequestTemplate } from '../requests/template-types';
import type { Transport, TransportOptions } from '../requests/transport-options';

/** Value → note shown beside it. */
export type NoteMap = Record<string, string>;

/** One extra request parameter of a library entry, as `normalizeCustomParams` gives it. */
export type CustomParam = {
  id: string;
  /** The request field; may be empty while the user has not named it. */
  name: string;
  /** The values offered; none means any value. */
  values: string[];
  /** True makes the value replace a field the request already has. */
  override: boolean;
  notesEnabled: boolean;
  valueNotes: NoteMap;
  defaultValue: string;
};

/** Declared abilities of a model's endpoint. */
export type ModelCapabilities = {
  supportsMultipart: boolean;
  supportsRequestChain: boolean;
  supportsSSE: boolean;
  supportsWS: boolean;
  supportsTools: boolean;
};

/** One entry of the model library, as `normalizeLibraryModel` gives it (fields in stored order). */
export type ModelLibraryEntry = {
  id: string;
  displayName: string;
  modelName: string;
  type: string;
  apiType: string;
  disabled: boolean;
  imageRouteMode: ImageRouteMode;
  imageBatchMode: ImageBatchMode;
  nativeMultiImageMode: NativeMultiImageMode;
  ratioLimits: unknown[] | null;
  defaultRatio: string;
  ratioNotes: NoteMap;
  ratioNotesEnabled: boolean;
  resolutionLimits: unknown[] | null;
  defaultResolution: string;
  defaultImageConcurrency: number;
  resolutionNotes: NoteMap;
  resolutionNotesEnabled: boolean;
  durations: unknown[] | null;
  defaultDuration: string;
  durationNotes: NoteMap;
  durationNotesEnabled: boolean;
  videoResolutions: unknown[] | null;
  defaultVideoResolution: string;
  videoResolutionNotes: NoteMap;
  videoResolutionNotesEnabled: boolean;
  supportsFirstLastFrame: boolean;
  supportsHD: boolean;
  omitRatioOnSubmit: boolean;
  omitResolutionOnSubmit: boolean;
  omitDurationOnSubmit: boolean;
  imageDispatchIntervalSec: number;
  customParams: CustomParam[];
  asyncConfig: AsyncTaskConfig | null;
  requestChain: RequestChain | null;
  transport: Transport;
  transportOptions: TransportOptions;
  capabilities: ModelCapabilities;
  previewOverrideEnabled: boolean;
  previewOverridePatch: Record<string, unknown> | null;
  requestTemplate: RequestTemplate;
  requestOverrideEnabled: boolean;
  requestOverridePatch: OverridePatch | null;
  responseParser: string;
};

/**
 * A library entry as the library list holds it: usually normalised, but entries edited through
 * patches or read from older stores may carry any fields, so readers check values.
 */
export type StoredLibraryEntry = Readonly<Record<string, unknown>> & { readonly id: string };

/** The fields that the merge with a library entry sets on a model configuration. */
export type LibraryResolvedFields = {
  modelName: string;
  displayName: string;
  type: string;
  /** May stay empty: the provider's protocol then applies. */
  apiType: string;
  disabled: boolean;
  supportsHD: boolean;
  omitRatioOnSubmit: boolean;
  omitResolutionOnSubmit: boolean;
  omitDurationOnSubmit: boolean;
  ratioNotesEnabled: boolean;
  resolutionNotesEnabled: boolean;
  durationNotesEnabled: boolean;
  videoResolutionNotesEnabled: boolean;
  previewOverrideEnabled: boolean;
  requestOverrideEnabled: boolean;
  /** As stored: undefined on a configuration without an entry that never set it. */
  supportsFirstLastFrame: boolean | undefined;
  imageRouteMode: ImageRouteMode;
  imageBatchMode: ImageBatchMode;
  nativeMultiImageMode: NativeMultiImageMode;
  ratioLimits: unknown[] | null;
  resolutionLimits: unknown[] | null;
  durations: unknown[] | null;
  videoResolutions: unknown[] | null;
  defaultRatio: string;
  defaultDuration: string;
  defaultResolution: string;
  defaultImageConcurrency: number;
  defaultVideoResolution: string;
  ratioNotes: NoteMap;
  durationNotes: NoteMap;
  videoResolutionNotes: NoteMap;
  resolutionNotes: NoteMap;
  imageDispatchIntervalSec: number;
  customParams: CustomParam[];
  workflowSpec: unknown;
  asyncConfig: AsyncTaskConfig | null;
  requestChain: RequestChain | null;
  transport: Transport;
  transportOptions: TransportOptions;
  capabilities: ModelCapabilities;
  previewOverridePatch: Record<string, unknown> | null;
  requestTemplate: RequestTemplate | null;
  requestOverridePatch: OverridePatch | null;
};

/** The declared property names of a record type, without its index signature. */
type DeclaredKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: unknown };

/** A model configuration merged with its library entry; the library's fields win. */
export type ResolvedModel = Pick<ModelConfig, Exclude<DeclaredKeys<ModelConfig>, keyof LibraryResolvedFields>> &
  LibraryResolvedFields & { [extra: string]: unknown };
