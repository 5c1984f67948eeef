// The media references of a history entry: which stored reference is still usable after a reload,
// and which one the entry stands for. A reference is a remote URL, a data URL, an image-store id
// ("img_…"), an "asset://" reference of the last opened asset package, a local cache URL or a
// "blob:" URL; blob: URLs and cut data URLs (containing "...") never survive a reload. The rules
// themselves are those of the canvas's media resolution; this module gives them the history's names.
import { pickHistoryItemUrl } from '../../canvas/document/media-indexes';
import { createMediaResolution, type MediaResolution } from '../../canvas/document/media-url-resolution';

export { pickHistoryItemUrl };

/** What the history needs of media resolution; the canvas's `MediaResolution` for its current state. */
export type HistoryMediaTools = Pick<MediaResolution, 'isLocalCacheUrl' | 'toRemoteUrl' | 'usableMediaUrl'>;

/**
 * The cleaned reference: an empty value gives ""; a local cache URL while the cache is not
 * allowed, a blob: URL and a cut data URL give the fallback; an image-store id stays; an
 * "asset://" reference is resolved; anything else is unchanged.
 */
export function sanitizeStoredUrl(value: string | null | undefined, fallback: string, allowLocalCache: boolean, tools: HistoryMediaTools): string {
  const cleaned = tools.usableMediaUrl(value, fallback, allowLocalCache);
  return typeof cleaned === 'string' ? cleaned : '';
}

/** Media tools that know no cached copies (the state at mount, before the gateway answered). */
export function createPlainHistoryMediaTools(localServerUrl: string): HistoryMediaTools {
  return createMediaResolution({ localServerUrl, localCacheActive: false, historyItems: [], providers: {}, apiConfigs: [] });
}
