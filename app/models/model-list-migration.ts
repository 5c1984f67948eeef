// Turns the stored model list text into the list screens hold, with every model migration applied.
import { BUILTIN_MODELS, MAGI2_MODEL, RETIRED_MODEL_IDS, V3100_CHANNEL_PROVIDERS, AGNES_PROVIDER_ID } from './builtin-models';
import { summarizeError } from './error-summary';
import type { BuiltinModel, ModelConfig, ModelFields } from './registry-types';

/** What a migration needs to know about storage, read once per load. */
export interface ModelMigrationEnv {
  channelMigrationPending: boolean;
  agnesMigrationPending: boolean;
  sandMigrationPending: boolean;
  /** Moves a legacy provider id of a model; built once per load from the stored provider map. */
  migrateProviderId(id: string): string;
  createUid(): string;
}

export const MODEL_LIST_FAILURE_MESSAGE = '[V3.6.0] 迁移 apiConfigs 失败:';

/** Fields of earlier versions that are dropped at load. */
const REMOVED_FIELDS = ['key', 'url', 'isCustom'] as const;
const TEXT_FIELDS = [
  'apiType',
  'libraryId',
  'defaultRatio',
  'defaultResolution',
  'defaultDuration',
  'defaultVideoResolution',
  'localWorkflow',
  'localReason',
  'inputMode',
] as const;
const BOOLEAN_FIELDS = ['disabled', 'supportsFirstLastFrame', 'localReady', 'freeTier'] as const;
const NUMBER_FIELDS = ['defaultImageConcurrency', 'workflowPriority'] as const;
const LIST_FIELDS = ['ratioLimits', 'resolutionLimits', 'durations', 'videoResolutions'] as const;

const RETIRED: ReadonlySet<string> = new Set(RETIRED_MODEL_IDS);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function asTextList(value: unknown): string[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value)) return undefined;
  return value.map(asText).filter((item): item is string => item !== undefined);
}

/** Sets a sanitised field, or removes it when the stored value has the wrong type. */
function settle(entry: Record<string, unknown>, field: string, value: unknown): void {
  if (value === undefined) delete entry[field];
  else entry[field] = value;
}

/**
 * One stored entry in its current form, or null when it cannot name a model (not an object, or
 * neither `id` nor `modelName`). Fields of known meaning with the wrong type count as missing.
 */
function normalizeStoredModel(raw: unknown, migrateProviderId: (id: string) => string): ModelFields | null {
  if (!isRecord(raw)) return null;
  const storedId = asText(raw.id) ?? '';
  const storedName = asText(raw.modelName) ?? '';
  const id = storedId || storedName;
  if (!id) return null;
  const entry: Record<string, unknown> = { ...raw };
  entry.id = id;
  const modelName = storedName || storedId;
  entry.modelName = modelName;
  entry.displayName = asText(raw.displayName) || modelName || id;
  const provider = asText(raw.provider);
  settle(entry, 'provider', provider === undefined ? undefined : migrateProviderId(provider));
  entry.type = asText(raw.type) || 'Chat';
  for (const field of TEXT_FIELDS) if (field in entry) settle(entry, field, asText(entry[field]));
  for (const field of BOOLEAN_FIELDS) {
    if (field in entry) settle(entry, field, typeof entry[field] === 'boolean' ? entry[field] : undefined);
  }
  for (const field of NUMBER_FIELDS) if (field in entry) settle(entry, field, asNumber(entry[field]));
  for (const field of LIST_FIELDS) if (field in entry) settle(entry, field, asTextList(entry[field]));
  for (const field of REMOVED_FIELDS) delete entry[field];
  return entry as ModelFields;
}

function copyBuiltin(model: Readonly<BuiltinModel>): ModelFields {
  return structuredClone(model) as ModelFields;
}

function builtinList(env: ModelMigrationEnv): ModelConfig[] {
  return BUILTIN_MODELS.map((model) => ({ ...copyBuiltin(model), _uid: env.createUid() }));
}

function parseStoredList(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('stored model list is not an array');
  return parsed;
}

/**
 * The model list from its stored text (absent or empty: the built-in list). Never throws: text
 * that is not a JSON array gives the built-in list after a console line.
 */
export function migrateModelList(stored: string | null | undefined, env: ModelMigrationEnv): ModelConfig[] {
  if (stored === null || stored === undefined || stored === '') return builtinList(env);
  let rawList: unknown[];
  try {
    rawList = parseStoredList(stored);
  } catch (error) {
    console.warn(MODEL_LIST_FAILURE_MESSAGE, summarizeError(error));
    return builtinList(env);
  }

  const list: ModelFields[] = [];
  for (const raw of rawList) {
    const entry = normalizeStoredModel(raw, env.migrateProviderId);
    if (entry && !RETIRED.has(entry.id)) list.push(entry);
  }

  const present = new Set(list.map((entry) => entry.id));
  const append = (model: Readonly<BuiltinModel>): void => {
    list.push(copyBuiltin(model));
    present.add(model.id);
  };
  for (const model of BUILTIN_MODELS) {
    if ((model.type === 'Chat' || model.type === 'ChatImage') && !present.has(model.id)) append(model);
  }
  if (env.channelMigrationPending) {
    for (const model of BUILTIN_MODELS) {
      if (model.provider !== undefined && V3100_CHANNEL_PROVIDERS.includes(model.provider) && !present.has(model.id)) append(model);
    }
  }
  if (env.agnesMigrationPending) {
    for (const model of BUILTIN_MODELS) {
      if (model.provider === AGNES_PROVIDER_ID && !present.has(model.id)) append(model);
    }
  }
  if (env.sandMigrationPending && !list.some((entry) => entry.provider === 'sand' && entry.id === MAGI2_MODEL.id)) {
    append(MAGI2_MODEL);
  }

  // `_uid` is the entry's unique key: a missing or repeated one is replaced by a fresh one.
  const seen = new Set<string>();
  return list.map((entry) => {
    const { _uid: storedUid } = entry;
    const uid =
      typeof storedUid === 'string' && storedUid !== '' && !seen.has(storedUid) ? storedUid : env.createUid();
    seen.add(uid);
    return { ...entry, _uid: uid };
  });
}
