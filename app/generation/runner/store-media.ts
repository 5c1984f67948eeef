// The reference resolution of the runner bound to one canvas store: the opened bundle's resolvers,
// the image store and the store's media fetcher.
import { resolveLocalMedia } from '../../canvas/document/asset-ref-stand-in';
import { getMediaFetcher, getMediaResolution } from '../../canvas/document/canvas-media';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { isImageId } from '../../canvas/document/image-store';
import { blobToDataUrl } from '../../canvas/document/media-blobs';
import { type ReferenceResolver, toUploadableMediaUrl } from './reference-resolution';

/** `resolveMediaRef` as the runner calls it: the empty text for an empty or non-text value. */
function resolveMediaRefFor(store: CanvasStore): (reference: string) => Promise<string> {
  return (reference) =>
    typeof reference === 'string' && reference ? resolveLocalMedia(reference, getMediaResolution(store).assets) : Promise.resolve('');
}

export function referenceResolverFor(store: CanvasStore): ReferenceResolver {
  return {
    resolveMediaRef: resolveMediaRefFor(store),
    isImageId,
    findAssetSource: (reference) => getMediaResolution(store).assets.getOriginalMediaUrl(reference),
  };
}

/** A reference the store's page can send to a provider (Midjourney references, Veo frames). */
export function uploadableMediaUrl(store: CanvasStore, reference: string): Promise<string> {
  return toUploadableMediaUrl(reference, {
    resolveMediaRef: resolveMediaRefFor(store),
    fetchMediaBlob: (address) => getMediaFetcher(store).fetchMediaBlob(address),
    blobToDataUrl,
  });
}
