// The model library: entries and their normaliser, custom parameters, capability flags, the
// built-in library, the merge with model configurations, and the settings dialog's operations.
export type {
  CustomParam,
  LibraryResolvedFields,
  ModelCapabilities,
  ModelLibraryEntry,
  NoteMap,
  ResolvedModel,
  StoredLibraryEntry,
} from './library-types';
export { normalizeDefaultDuration, normalizeDefaultVideoResolution, normalizeLibraryModel } from './library-entry';
export {
  createCustomParam,
  formatParamValue,
  MAX_CUSTOM_PARAM_VALUES,
  MAX_CUSTOM_PARAMS,
  normalizeCustomParams,
} from './custom-params';
export { getCustomParamValue, isFreeInputParam } from '../custom-param-value';
export { formatNoteOrValue, formatValueWithNote, normalizeNoteMap, normalizeResolutionNoteMap } from './note-maps';
export { getDefaultCapabilities, normalizeCapabilities } from './model-capabilities';
export { DEFAULT_MODEL_LIBRARY } from './default-library';
export { type LibraryModelsById, resolveModelWithLibrary } from './resolve-model';
export { getLibraryIndex, type LibraryIndex } from './library-index';
export {
  type AddCustomParamResult,
  addCustomParamTo,
  createLibraryDuplicate,
  createLibraryModel,
  DUPLICATE_NAME_SUFFIX,
  duplicateId,
  patchCustomParam,
  patchLibraryEntry,
  removeCustomParamFrom,
} from './library-edits';
export { createLibraryActions, CUSTOM_PARAMS_FULL_TOAST_MS, type LibraryActions, type LibraryActionsHost } from './library-actions';
