// Any media reference of a canvas store as a data URL: data URLs as they are, everything else read
// through the store's media fetcher (its listed cache copy first while the cache is active) with
// the store's proxy decision for that address.
import { getMediaFetcher, getMediaResolution } from './canvas-media';
import type { CanvasStore } from './canvas-store';
import { blobToDataUrl } from './media-blobs';

export interface MediaDataUrlOptions {
  /** The proxy decision's default for an address the history knows nothing about. */
  useProxy?: boolean;
}

export async function mediaUrlToDataUrl(store: CanvasStore, address: unknown, options: MediaDataUrlOptions = {}): Promise<string> {
  if (typeof address === 'string' && address.startsWith('data:')) return address;
  const useProxy = getMediaResolution(store).shouldProxyUrl(address, options.useProxy ?? false);
  const blob = await getMediaFetcher(store).fetchMediaBlob(address, { useProxy });
  return blobToDataUrl(blob);
}
