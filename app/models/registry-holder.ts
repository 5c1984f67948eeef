// A screen's copy of the registries: saves with its own source tag, reloads on other screens' saves.
import { saveApiConfigs, saveGlobalKey } from '../shell/registry-storage';
import { type ConfigChangeSource, defaultEventTarget, notifyConfigChanged, onConfigChanged, readChangeSource } from './config-change-event';
import { defaultStorage, type KeyValueStorage } from './key-value-storage';
import { createProviderRecord, toProviderRecord } from './provider-ids';
import { saveProviders } from './provider-registry';
import { loadRegistries } from './registry-loader';
import type { ModelConfig, ProviderEntry, ProviderMap, RegistrySnapshot } from './registry-types';

export interface RegistryHolderOptions {
  /** This holder's tag; events carrying it are its own and are ignored. */
  source: ConfigChangeSource;
  storage?: KeyValueStorage;
  /** Where the change event travels; the window by default. */
  target?: EventTarget | null;
}

type Update<T> = T | ((current: T) => T);

export interface RegistryHolder {
  readonly source: ConfigChangeSource;
  /** The held values; a new object only when one of them changed. */
  getSnapshot(): RegistrySnapshot;
  subscribe(listener: () => void): () => void;
  /** Starts following other screens' saves (and reloads once); returns the function that stops. */
  connect(): () => void;
  /** Reloads from storage, keeping this holder's ephemeral providers; true when something changed. */
  reload(): boolean;
  /** Each setter replaces the copy, stores the value and then fires the change event. */
  setProviders(next: Update<ProviderMap>): void;
  setApiConfigs(next: Update<ModelConfig[]>): void;
  setGlobalKey(next: Update<string>): void;
  /** Stores the provider map and the model list as held, then fires the change event once. */
  persist(): void;
}

function resolve<T>(next: Update<T>, current: T): T {
  return typeof next === 'function' ? (next as (value: T) => T)(current) : next;
}

/** The reloaded map with the held entries that are never stored put back. */
function withHeldEphemeral(reloaded: ProviderMap, held: ProviderMap): ProviderMap {
  const merged = createProviderRecord<ProviderEntry>();
  Object.assign(merged, reloaded);
  for (const [id, entry] of Object.entries(held)) {
    if (entry?.ephemeral === true && !Object.hasOwn(merged, id)) merged[id] = entry;
  }
  return merged;
}

export function createRegistryHolder(options: RegistryHolderOptions): RegistryHolder {
  const { source } = options;
  const storage = options.storage ?? defaultStorage();
  const target = options.target === undefined ? defaultEventTarget() : options.target;
  const listeners = new Set<() => void>();
  let snapshot: RegistrySnapshot = loadRegistries(storage);
  let connections = 0;
  let stopListening: (() => void) | null = null;

  const publish = (next: RegistrySnapshot): void => {
    snapshot = next;
    for (const listener of listeners) listener();
  };

  const reload = (): boolean => {
    const fresh = loadRegistries(storage);
    const providers = withHeldEphemeral(fresh.providers, snapshot.providers);
    const providersChanged = JSON.stringify(providers) !== JSON.stringify(snapshot.providers);
    const modelsChanged = JSON.stringify(fresh.apiConfigs) !== JSON.stringify(snapshot.apiConfigs);
    const keyChanged = fresh.globalKey !== snapshot.globalKey;
    if (!providersChanged && !modelsChanged && !keyChanged) return false;
    publish({
      providers: providersChanged ? providers : snapshot.providers,
      apiConfigs: modelsChanged ? fresh.apiConfigs : snapshot.apiConfigs,
      globalKey: fresh.globalKey,
    });
    return true;
  };

  const handleEvent = (event: Event): void => {
    if (readChangeSource(event) === source) return;
    reload();
  };

  return {
    source,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    connect() {
      connections += 1;
      if (connections === 1) stopListening = onConfigChanged(handleEvent, target);
      reload();
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        connections -= 1;
        if (connections === 0) {
          stopListening?.();
          stopListening = null;
        }
      };
    },
    reload,
    setProviders(next) {
      const providers = toProviderRecord(resolve(next, snapshot.providers));
      saveProviders(providers, storage);
      publish({ ...snapshot, providers });
      notifyConfigChanged(source, target);
    },
    setApiConfigs(next) {
      const apiConfigs = resolve(next, snapshot.apiConfigs);
      saveApiConfigs(apiConfigs, storage);
      publish({ ...snapshot, apiConfigs });
      notifyConfigChanged(source, target);
    },
    setGlobalKey(next) {
      const globalKey = resolve(next, snapshot.globalKey);
      saveGlobalKey(globalKey, storage);
      publish({ ...snapshot, globalKey });
      notifyConfigChanged(source, target);
    },
    persist() {
      saveProviders(snapshot.providers, storage);
      saveApiConfigs(snapshot.apiConfigs, storage);
      notifyConfigChanged(source, target);
    },
  };
}
