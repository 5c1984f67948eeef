// The media resolution of one canvas store: made for the store's current local server, cache
// switch, history and registries, remade only when one of them changes, and offered to the port
// payloads as the state's `mediaResolver` (a new resolver only when what it answers can differ).
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { type AssetResolvers, NO_ASSET_BUNDLE } from './asset-ref-stand-in';
import { type LocalCacheLookups, NO_LOCAL_CACHE } from './local-cache-lookups';
import { createMediaFetcher, type MediaFetcher } from './media-fetch';
import { createMediaResolution, type MediaResolution } from './media-url-resolution';
import type { MediaResolver } from './port-payload';

/** The cache bookkeeping and bundle maps a store's resolution reads; their owners set them. */
export interface MediaSources {
  cache: LocalCacheLookups;
  assets: AssetResolvers;
}

type Inputs = readonly [string, boolean, CanvasState['historyItems'], CanvasState['providers'], CanvasState['apiConfigs'], LocalCacheLookups, AssetResolvers];

interface Binding {
  sources: MediaSources;
  inputs: Inputs;
  resolution: MediaResolution;
}

const bindings = new WeakMap<CanvasStore, Binding>();

/** The cache is used only while its switch is on and the local gateway answered the last ping. */
export function isLocalCacheActive(state: Pick<CanvasState, 'localCacheEnabled' | 'localServerConnected'>): boolean {
  return state.localCacheEnabled && state.localServerConnected;
}

function inputsOf(state: CanvasState, sources: MediaSources): Inputs {
  return [state.localServerUrl, isLocalCacheActive(state), state.historyItems, state.providers, state.apiConfigs, sources.cache, sources.assets];
}

function sameInputs(a: Inputs, b: Inputs): boolean {
  return a.every((part, index) => part === b[index]);
}

function resolve(state: CanvasState, sources: MediaSources, previous: MediaResolution | null): MediaResolution {
  return createMediaResolution(
    {
      localServerUrl: state.localServerUrl,
      localCacheActive: isLocalCacheActive(state),
      historyItems: state.historyItems,
      providers: state.providers,
      apiConfigs: state.apiConfigs,
      cache: sources.cache,
      assets: sources.assets,
    },
    previous,
  );
}

/** True when `resolveMediaUrl` of the two can answer differently. */
function resolverChanged(previous: MediaResolution, next: MediaResolution): boolean {
  return (
    previous.base !== next.base ||
    previous.cacheActive !== next.cacheActive ||
    previous.cache !== next.cache ||
    previous.assets !== next.assets ||
    previous.indexes.historyLocalCacheMap !== next.indexes.historyLocalCacheMap ||
    previous.indexes.historyCacheToRemote !== next.indexes.historyCacheToRemote
  );
}

export function resolverOf(resolution: MediaResolution): MediaResolver {
  return (url) => resolution.resolveMediaUrl(url);
}

/** The resolution the store starts with (before the store exists, from its initial state parts). */
export function initialMediaResolution(state: Pick<CanvasState, 'localServerUrl' | 'historyItems' | 'providers' | 'apiConfigs'>): MediaResolution {
  return createMediaResolution({ ...state, localCacheActive: false, cache: NO_LOCAL_CACHE, assets: NO_ASSET_BUNDLE });
}

function bindingOf(store: CanvasStore): Binding {
  let binding = bindings.get(store);
  if (!binding) {
    const sources = { cache: NO_LOCAL_CACHE, assets: NO_ASSET_BUNDLE };
    const state = store.getState();
    binding = { sources, inputs: inputsOf(state, sources), resolution: resolve(state, sources, null) };
    bindings.set(store, binding);
  }
  return binding;
}

function refresh(store: CanvasStore, binding: Binding, state: CanvasState): MediaResolution {
  const inputs = inputsOf(state, binding.sources);
  if (sameInputs(inputs, binding.inputs)) return binding.resolution;
  const previous = binding.resolution;
  binding.inputs = inputs;
  binding.resolution = resolve(state, binding.sources, previous);
  if (resolverChanged(previous, binding.resolution)) store.setState({ mediaResolver: resolverOf(binding.resolution) });
  return binding.resolution;
}

/**
 * Keeps the store's resolution and `mediaResolver` in step with its state. `initial` is the
 * resolution whose resolver the initial state holds.
 */
export function bindMediaResolution(store: CanvasStore, initial: MediaResolution): void {
  const sources = { cache: NO_LOCAL_CACHE, assets: NO_ASSET_BUNDLE };
  const binding: Binding = { sources, inputs: inputsOf(store.getState(), sources), resolution: initial };
  bindings.set(store, binding);
  store.subscribe((state) => {
    refresh(store, binding, state);
  });
}

/** The store's resolution for its current state. */
export function getMediaResolution(store: CanvasStore): MediaResolution {
  const binding = bindingOf(store);
  return refresh(store, binding, store.getState());
}

/** Puts the cache bookkeeping or the bundle maps in place; the resolution follows at once. */
export function setMediaSources(store: CanvasStore, sources: Partial<MediaSources>): void {
  const binding = bindingOf(store);
  binding.sources = { ...binding.sources, ...sources };
  refresh(store, binding, store.getState());
}

const fetchers = new WeakMap<CanvasStore, MediaFetcher>();

/** `fetchMediaBlob` and `fetchMediaBase64` reading the store's resolution at each call. */
export function getMediaFetcher(store: CanvasStore): MediaFetcher {
  let fetcher = fetchers.get(store);
  if (!fetcher) {
    fetcher = createMediaFetcher({ resolution: () => getMediaResolution(store) });
    fetchers.set(store, fetcher);
  }
  return fetcher;
}
