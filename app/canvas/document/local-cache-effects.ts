// When the cache work runs, for the life of a mounted canvas: the cache starts over when it becomes
// active, when the re-download setting changes while it is active, and when a save folder changes
// after the folders were known; the listing is read again whenever the cache state, the address, a
// folder or the refresh tick changes; and character pictures are copied 2 s after the last change.
import { isLocalCacheActive } from './canvas-media';
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import {
  attachLocalCache,
  cacheImageLocally,
  forgetListing,
  refreshLocalCache,
  requestCacheIndexRefresh,
} from './local-cache';
import { type LocalServerPageState, localServerStore } from './local-server-state';

/** Character pictures are copied this long after the last change of the library or the cache. */
export const CHARACTER_CACHE_DELAY_MS = 2000;

interface Watched {
  active: boolean;
  enabled: boolean;
  redownload: boolean;
  url: string;
  folders: readonly [string, string, string];
  tick: number;
  characters: readonly unknown[];
}

function watchedOf(state: CanvasState, local: LocalServerPageState): Watched {
  const config = local.localServerConfig;
  return {
    active: isLocalCacheActive(state),
    enabled: state.localCacheEnabled,
    redownload: state.cacheRedownloadOnEnable,
    url: state.localServerUrl,
    folders: [config.savePath, config.imageSavePath, config.videoSavePath],
    tick: local.cacheRefreshTick,
    characters: state.characterLibrary,
  };
}

const foldersChanged = (a: Watched, b: Watched) => a.folders.some((folder, index) => folder !== b.folders[index]);

function react(store: CanvasStore, previous: Watched, next: Watched): void {
  const reset = next.redownload;
  if (next.active && (!previous.active || previous.redownload !== next.redownload)) {
    refreshLocalCache(store, { silent: true, reset });
  } else if (next.enabled && foldersChanged(previous, next) && previous.folders.some((folder) => folder !== '')) {
    refreshLocalCache(store, { silent: true, reset });
  }
  if (previous.active !== next.active || previous.url !== next.url || foldersChanged(previous, next) || previous.tick !== next.tick) {
    if (next.active) requestCacheIndexRefresh(store);
    else forgetListing(store);
  }
}

interface CharacterRecord {
  id?: unknown;
  username?: unknown;
  profile_picture_url?: unknown;
  localCacheUrl?: unknown;
}

function needsCopy(character: unknown): character is CharacterRecord & { id: string; profile_picture_url: string } {
  if (typeof character !== 'object' || character === null) return false;
  const record = character as CharacterRecord;
  return (
    typeof record.id === 'string' &&
    !record.localCacheUrl &&
    typeof record.profile_picture_url === 'string' &&
    record.profile_picture_url !== '' &&
    !record.profile_picture_url.startsWith('blob:')
  );
}

/** Copies the pictures of characters that have no copy yet, one after another. */
export async function cacheCharacterPictures(store: CanvasStore): Promise<void> {
  const pending = store.getState().characterLibrary.filter(needsCopy);
  for (const character of pending) {
    if (!isLocalCacheActive(store.getState())) return;
    const copy = await cacheImageLocally(store, character.id, character.profile_picture_url, 'characters');
    if (!copy) {
      console.warn('[角色库缓存] 缓存失败:', character.username);
      continue;
    }
    store.setState((state) => ({
      characterLibrary: state.characterLibrary.map((item) =>
        typeof item === 'object' && item !== null && (item as CharacterRecord).id === character.id
          ? { ...item, localCacheUrl: copy.url, localFilePath: copy.path }
          : item,
      ),
    }));
  }
}

export function installLocalCache(store: CanvasStore): () => void {
  const local = localServerStore(store);
  attachLocalCache(store);
  let watched = watchedOf(store.getState(), local.getState());
  let characterTimer: ReturnType<typeof setTimeout> | null = null;
  let copying = false;

  const scheduleCharacters = () => {
    if (characterTimer !== null) clearTimeout(characterTimer);
    characterTimer = null;
    if (!watched.active) return;
    characterTimer = setTimeout(() => {
      characterTimer = null;
      if (copying) return;
      copying = true;
      void cacheCharacterPictures(store).finally(() => {
        copying = false;
      });
    }, CHARACTER_CACHE_DELAY_MS);
  };

  const onChange = () => {
    const next = watchedOf(store.getState(), local.getState());
    const previous = watched;
    watched = next;
    react(store, previous, next);
    if (previous.characters !== next.characters || previous.active !== next.active || previous.tick !== next.tick) scheduleCharacters();
  };
  const unsubscribeCanvas = store.subscribe(onChange);
  const unsubscribeLocal = local.subscribe(onChange);
  return () => {
    unsubscribeCanvas();
    unsubscribeLocal();
    if (characterTimer !== null) clearTimeout(characterTimer);
  };
}
