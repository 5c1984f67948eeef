// The registries while the canvas is mounted: the providers, models and global key through the
// registries' holder (saved with the configuration event tagged "free", reloaded on other screens'
// events), the model library with its collapsed set, the migration marks, and the local model
// catalog refresh inside the workspace.
import type { ModelConfig, ProviderMap } from '../../models/registry-types';
import { markAgnesMigrationDone, markChannelMigrationDone } from '../../shell/registry-storage';
import type { CanvasStore } from './canvas-store';
import { type LibraryEntry, rebuildCollapsedSet, saveCollapsedIds, saveModelLibrary } from './model-library';

export const GLOBAL_KEY_SAVE_DELAY_MS = 1000;
const GLOBAL_KEY_TIMER = 'registries:global-key';

type Update<T> = T | ((current: T) => T);

export function setProviders(store: CanvasStore, next: Update<ProviderMap>): void {
  store.registries.setProviders(next);
}

export function setApiConfigs(store: CanvasStore, next: Update<ModelConfig[]>): void {
  store.registries.setApiConfigs(next);
}

/** Takes the key at once and stores it (with the configuration event) 1000 ms after the last change. */
export function setGlobalApiKey(store: CanvasStore, key: string): void {
  const { runtime } = store;
  store.setState({ globalApiKey: key });
  const existing = runtime.timers.get(GLOBAL_KEY_TIMER);
  if (existing !== undefined) clearTimeout(existing);
  runtime.timers.set(
    GLOBAL_KEY_TIMER,
    setTimeout(() => {
      runtime.timers.delete(GLOBAL_KEY_TIMER);
      store.registries.setGlobalKey(store.getState().globalApiKey);
    }, GLOBAL_KEY_SAVE_DELAY_MS),
  );
}

export function setModelLibrary(store: CanvasStore, next: Update<readonly LibraryEntry[]>): void {
  store.setState((state) => ({ modelLibrary: typeof next === 'function' ? next(state.modelLibrary) : next }));
}

export function setModelLibraryCollapsed(store: CanvasStore, ids: Iterable<string>): void {
  store.setState({ modelLibraryCollapsed: new Set(ids) });
}

function refreshCatalog(store: CanvasStore): void {
  store.deps.refreshLocalCatalog().catch((error: unknown) => {
    console.warn('[Canvas] 本地模型探测失败:', error instanceof Error ? error.message : String(error));
  });
}

/** Starts the registry effects of a mount; returns the function that stops them. */
export function installRegistries(store: CanvasStore, focusTarget: EventTarget | null): () => void {
  const { deps, registries, runtime } = store;
  const disconnect = registries.connect();

  // The loaded lists carry the migrations' results: store them, then record the migrations as done.
  registries.persist();
  const state = store.getState();
  saveModelLibrary(deps.storage, state.modelLibrary);
  saveCollapsedIds(deps.storage, state.modelLibraryCollapsed);
  markChannelMigrationDone(deps.storage);
  markAgnesMigrationDone(deps.storage);

  const unsubscribe = store.subscribe((next, previous) => {
    if (next.modelLibrary !== previous.modelLibrary) {
      saveModelLibrary(deps.storage, next.modelLibrary);
      const collapsed = rebuildCollapsedSet(next.modelLibrary, next.modelLibraryCollapsed, false);
      const changed =
        collapsed.size !== next.modelLibraryCollapsed.size || [...collapsed].some((id) => !next.modelLibraryCollapsed.has(id));
      if (changed) store.setState({ modelLibraryCollapsed: collapsed });
    }
    if (next.modelLibraryCollapsed !== previous.modelLibraryCollapsed) {
      saveCollapsedIds(deps.storage, store.getState().modelLibraryCollapsed);
    }
  });

  const onFocus = () => {
    if (runtime.workspaceBridge) refreshCatalog(store);
  };
  if (runtime.workspaceBridge) refreshCatalog(store);
  focusTarget?.addEventListener('focus', onFocus);

  return () => {
    disconnect();
    unsubscribe();
    focusTarget?.removeEventListener('focus', onFocus);
    const keyTimer = runtime.timers.get(GLOBAL_KEY_TIMER);
    if (keyTimer !== undefined) {
      clearTimeout(keyTimer);
      runtime.timers.delete(GLOBAL_KEY_TIMER);
      registries.setGlobalKey(store.getState().globalApiKey);
    }
  };
}
