// Interim stand-in for the asset bundle's resolvers ("asset://" references of an opened bundle and
// the source addresses of its local copies). The asset bundle module replaces these and keeps their
// names; until a bundle is opened there is nothing to map, so references stay as they are.
import { isImageId, LocalImageManager } from './image-store';

export const ASSET_REF_PREFIX = 'asset://';

export function isAssetRef(value: unknown): value is `asset://${string}` {
  return typeof value === 'string' && value.startsWith(ASSET_REF_PREFIX);
}

/** What media resolution and the autosave read of the opened bundle. */
export interface AssetResolvers {
  /** For "asset://<path>": the image-store id of the path, else its source address, else the reference. */
  resolveAssetRef(text: string): string;
  /** The source address of an image-store id, an "asset://" path or a bundle object URL; else "". */
  getOriginalMediaUrl(text: string): string;
  /** The address a bundle's object URL was loaded from, when the bundle made it. */
  blobSourceOf(url: string): string | undefined;
}

export const NO_ASSET_BUNDLE: AssetResolvers = Object.freeze({
  resolveAssetRef: (text: string) => text,
  getOriginalMediaUrl: () => '',
  blobSourceOf: () => undefined,
});

/**
 * A local reference as an address: an "asset://" reference through its bundle, then an image-store
 * id as the store's data URL, else its source address, else the id itself; anything else unchanged.
 */
export async function resolveLocalMedia(text: string, assets: AssetResolvers = NO_ASSET_BUNDLE): Promise<string> {
  const reference = isAssetRef(text) ? assets.resolveAssetRef(text) : text;
  if (!isImageId(reference)) return reference;
  const stored = await LocalImageManager.getImage(reference);
  return stored || assets.getOriginalMediaUrl(reference) || reference;
}
