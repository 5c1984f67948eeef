// The derived model maps of the canvas: resolved configurations by uid and by id, the library by
// id with its findings, the upstream account's model entries and the models grouped by provider.
// Each map is rebuilt only when one of its inputs is replaced, never per lookup or per render.
import { RETIRED_MODEL_IDS } from '../../models/builtin-models';
import type { CapabilityIssue } from '../../models/capabilities/capability-types';
import { getLibraryIndex } from '../../models/library/library-index';
import type { ModelLibraryEntry, ResolvedModel } from '../../models/library/library-types';
import { resolveModelWithLibrary } from '../../models/library/resolve-model';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';

/** One model of the upstream account session. */
export interface AccountModel {
  id: string;
  name?: string;
  /** Key group. */
  group?: string;
  groupRatio?: unknown;
  quotaType?: unknown;
  [field: string]: unknown;
}

/** What the maps read of the upstream account session. */
export interface AccountSessionModels {
  loggedIn: boolean;
  models?: readonly AccountModel[] | null;
}

/**
 * The registry values the maps are derived from. The canvas state has these fields under these
 * names, so the state itself can be passed.
 */
export interface ModelRegistryView {
  readonly apiConfigs: readonly ModelConfig[];
  readonly providers: Readonly<Record<string, ProviderEntry | undefined>>;
  readonly globalApiKey: string;
  readonly modelLibrary: readonly unknown[];
  readonly accountSession?: AccountSessionModels | null;
}

/** One provider group of the pickers. */
export interface ProviderModels {
  name: string;
  models: ResolvedModel[];
}

export interface ModelIndex {
  /** One chat entry per model of the signed-in account; empty when signed out. */
  readonly accountModelConfigs: readonly ModelConfig[];
  /** `apiConfigs` followed by `accountModelConfigs`. */
  readonly allModelConfigs: readonly ModelConfig[];
  /** `_uid` → configuration resolved against the library. */
  readonly apiConfigsMap: ReadonlyMap<string, ResolvedModel>;
  /** Model id → resolved configurations with that id, in list order. */
  readonly modelConfigsById: ReadonlyMap<string, readonly ResolvedModel[]>;
  /** The stored configurations resolved, in list order (account entries not included). */
  readonly resolvedApiConfigs: readonly ResolvedModel[];
  /** Model id → stored configurations (as stored) with that id, in list order. */
  readonly storedConfigsById: ReadonlyMap<string, readonly ModelConfig[]>;
  readonly libraryModelsById: ReadonlyMap<string, ModelLibraryEntry>;
  readonly libraryCapabilityIssues: ReadonlyMap<string, readonly CapabilityIssue[]>;
  /** The account's models for the chat panel (no media models). */
  readonly accountChatModels: readonly AccountModel[];
  /** Provider key → its models for the pickers: every provider of the map, then "Other" and unknown keys. */
  readonly modelsByProvider: ReadonlyMap<string, ProviderModels>;
}

const ACCOUNT_MEDIA_MARKERS = ['seedance', 'magi', 'seedream', 'banana', 'upscale', '转4k', '转1080', '转720', 'image'];
const RETIRED: ReadonlySet<string> = new Set(RETIRED_MODEL_IDS);

function accountModelsOf(session: AccountSessionModels | null | undefined): readonly AccountModel[] {
  if (!session?.loggedIn || !Array.isArray(session.models)) return [];
  return session.models.filter((model): model is AccountModel => typeof model?.id === 'string' && model.id !== '');
}

/** The account's models as chat model entries. */
export function buildAccountModelConfigs(session: AccountSessionModels | null | undefined): ModelConfig[] {
  return accountModelsOf(session).map((model) => ({
    id: model.id,
    modelName: model.id,
    provider: model.group ? `ovgrp:${model.group}` : 'orvessa',
    type: 'Chat',
    displayName: (typeof model.name === 'string' && model.name) || model.id,
    _uid: `ov:${model.id}`,
    ovGroupRatio: model.groupRatio,
    ovQuotaType: model.quotaType,
  }));
}

/** The account's models whose id names no media model (any case). */
export function selectAccountChatModels(session: AccountSessionModels | null | undefined): AccountModel[] {
  return accountModelsOf(session).filter((model) => {
    const id = model.id.toLowerCase();
    return !ACCOUNT_MEDIA_MARKERS.some((marker) => id.includes(marker));
  });
}

interface ResolvedMaps {
  apiConfigsMap: Map<string, ResolvedModel>;
  modelConfigsById: Map<string, ResolvedModel[]>;
  resolvedApiConfigs: ResolvedModel[];
}

function resolveAll(
  all: readonly ModelConfig[],
  storedCount: number,
  library: ReadonlyMap<string, ModelLibraryEntry>,
): ResolvedMaps {
  const apiConfigsMap = new Map<string, ResolvedModel>();
  const modelConfigsById = new Map<string, ResolvedModel[]>();
  const resolvedApiConfigs: ResolvedModel[] = [];
  all.forEach((config, position) => {
    const resolved = resolveModelWithLibrary(config, library);
    if (!resolved) return;
    if (position < storedCount) resolvedApiConfigs.push(resolved);
    if (resolved['_uid']) apiConfigsMap.set(resolved['_uid'], resolved);
    if (typeof resolved.id === 'string' && resolved.id) {
      const list = modelConfigsById.get(resolved.id);
      if (list) list.push(resolved);
      else modelConfigsById.set(resolved.id, [resolved]);
    }
  });
  return { apiConfigsMap, modelConfigsById, resolvedApiConfigs };
}

function groupStoredById(configs: readonly ModelConfig[]): Map<string, ModelConfig[]> {
  const byId = new Map<string, ModelConfig[]>();
  for (const config of configs) {
    if (!config || typeof config.id !== 'string' || !config.id) continue;
    const list = byId.get(config.id);
    if (list) list.push(config);
    else byId.set(config.id, [config]);
  }
  return byId;
}

function groupByProvider(
  providers: ModelRegistryView['providers'],
  resolvedApiConfigs: readonly ResolvedModel[],
): Map<string, ProviderModels> {
  const groups = new Map<string, ProviderModels>();
  for (const [key, entry] of Object.entries(providers)) {
    const name = typeof entry?.displayName === 'string' && entry.displayName ? entry.displayName : key;
    groups.set(key, { name, models: [] });
  }
  for (const model of resolvedApiConfigs) {
    if (RETIRED.has(model.id) || model.disabled) continue;
    const key = (typeof model.provider === 'string' && model.provider) || 'Other';
    let group = groups.get(key);
    if (!group) {
      group = { name: key, models: [] };
      groups.set(key, group);
    }
    group.models.push(model);
  }
  return groups;
}

/** A function of some inputs that recomputes only when one of them is a different value (by identity). */
function memoize<Args extends readonly unknown[], Result>(compute: (...args: Args) => Result): (...args: Args) => Result {
  let last: { args: Args; result: Result } | null = null;
  return (...args: Args): Result => {
    if (last && last.args.length === args.length && last.args.every((value, index) => Object.is(value, args[index]))) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

/**
 * A cache of the derived maps for one holder of the registries (a mounted canvas). The returned
 * function gives the same index object as long as the view's inputs are the same objects, and
 * rebuilds only the maps whose inputs changed.
 */
export function createModelIndexCache(): (view: ModelRegistryView) => ModelIndex {
  const accountConfigs = memoize(buildAccountModelConfigs);
  const accountChats = memoize(selectAccountChatModels);
  const allConfigs = memoize((stored: readonly ModelConfig[], account: readonly ModelConfig[]) =>
    account.length === 0 ? stored : [...stored, ...account],
  );
  const resolved = memoize(resolveAll);
  const storedById = memoize(groupStoredById);
  const byProvider = memoize(groupByProvider);
  const index = memoize(
    (
      accountModelConfigs: readonly ModelConfig[],
      allModelConfigs: readonly ModelConfig[],
      maps: ResolvedMaps,
      storedConfigsById: ReadonlyMap<string, readonly ModelConfig[]>,
      libraryModelsById: ReadonlyMap<string, ModelLibraryEntry>,
      libraryCapabilityIssues: ReadonlyMap<string, readonly CapabilityIssue[]>,
      accountChatModels: readonly AccountModel[],
      modelsByProvider: ReadonlyMap<string, ProviderModels>,
    ): ModelIndex => ({
      accountModelConfigs,
      allModelConfigs,
      apiConfigsMap: maps.apiConfigsMap,
      modelConfigsById: maps.modelConfigsById,
      resolvedApiConfigs: maps.resolvedApiConfigs,
      storedConfigsById,
      libraryModelsById,
      libraryCapabilityIssues,
      accountChatModels,
      modelsByProvider,
    }),
  );

  return (view) => {
    const library = getLibraryIndex(view.modelLibrary);
    const account = accountConfigs(view.accountSession);
    const all = allConfigs(view.apiConfigs, account);
    const maps = resolved(all, view.apiConfigs.length, library.libraryModelsById);
    return index(
      account,
      all,
      maps,
      storedById(view.apiConfigs),
      library.libraryModelsById,
      library.libraryCapabilityIssues,
      accountChats(view.accountSession),
      byProvider(view.providers, maps.resolvedApiConfigs),
    );
  };
}

/** The page's shared cache: enough for one mounted canvas; a second holder should make its own. */
export const getModelIndex: (view: ModelRegistryView) => ModelIndex = createModelIndexCache();
