// What the canvas keeps about its local gateway beside the document: the gateway's save settings as
// last read, the cache banner, the ComfyUI status and the two counters the cache raises. One small
// store per canvas store, read in components through `useLocalServerState`.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ComfyHealth } from '../../../services/gateway/local-files-protocol';
import type { CanvasStore } from './canvas-store';

/** The gateway's save settings in camel case; folders in the form `normalizeLocalPath` gives. */
export interface LocalServerConfigState {
  readonly savePath: string;
  readonly imageSavePath: string;
  readonly videoSavePath: string;
  readonly convertPngToJpg: boolean;
  readonly jpgQuality: number;
  readonly pilAvailable: boolean;
}

export const INITIAL_LOCAL_SERVER_CONFIG: LocalServerConfigState = Object.freeze({
  savePath: '',
  imageSavePath: '',
  videoSavePath: '',
  convertPngToJpg: true,
  jpgQuality: 95,
  pilAvailable: false,
});

export interface LocalServerPageState {
  localServerConfig: LocalServerConfigState;
  localCacheBannerVisible: boolean;
  comfyStatus: ComfyHealth | null;
  comfyChecking: boolean;
  /** Raised whenever the set of listed cache files changes. */
  localCacheIndexVersion: number;
  /** Raised by `refreshLocalCache`; the listing and the history's cache passes run again on it. */
  cacheRefreshTick: number;
}

export type LocalServerStore = StoreApi<LocalServerPageState>;

const stores = new WeakMap<CanvasStore, LocalServerStore>();

export function localServerStore(store: CanvasStore): LocalServerStore {
  let local = stores.get(store);
  if (!local) {
    local = createStore<LocalServerPageState>()(() => ({
      localServerConfig: INITIAL_LOCAL_SERVER_CONFIG,
      localCacheBannerVisible: false,
      comfyStatus: null,
      comfyChecking: false,
      localCacheIndexVersion: 0,
      cacheRefreshTick: 0,
    }));
    stores.set(store, local);
  }
  return local;
}

export function localServerStateOf(store: CanvasStore): LocalServerPageState {
  return localServerStore(store).getState();
}
