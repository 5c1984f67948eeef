// How the image families reach their references: which address a reference stands for when a
// request carries it, and fetching it as a Blob, base64 or a data URL with the proxy decision of
// that address (the provider's proxy setting as its default).
import { isAssetRef, resolveLocalMedia } from '../../canvas/document/asset-ref-stand-in';
import { getMediaFetcher, getMediaResolution } from '../../canvas/document/canvas-media';
import { isImageId } from '../../canvas/document/image-store';
import { getUrlExtension } from '../../canvas/document/local-cache-names';
import { isComfyUrl, unwrapProxyUrl } from '../../canvas/document/media-address';
import { mediaUrlToDataUrl } from '../../canvas/document/media-data-url';
import type { MediaFetcher } from '../../canvas/document/media-fetch';
import type { MediaResolution } from '../../canvas/document/media-url-resolution';
import { getImageSize, type ImageSize, normalizeDataUrl } from '../../shell/page-helpers';
import type { CloudRun } from '../cloud/cloud-run';
import { isLocalGatewayBase } from './request-run';

/** What reference resolution and fetching read; made from the run's store, replaceable in tests. */
export interface RequestMedia {
  resolution: () => MediaResolution;
  chosenBase: string;
  /** The provider's proxy setting: the default of every fetch's proxy decision. */
  useProxy: boolean;
  fetcher: MediaFetcher;
  /** Image-store ids and "asset://" references as their stored content. */
  resolveLocal: (reference: string) => Promise<string>;
  toDataUrl: (address: string, options: { useProxy: boolean }) => Promise<string>;
  measureImage: (address: string) => Promise<ImageSize>;
}

export function requestMediaFor(run: CloudRun, overrides: Partial<RequestMedia> = {}): RequestMedia {
  const store = run.context.store;
  return {
    resolution: () => getMediaResolution(store),
    chosenBase: run.chosenBase,
    useProxy: run.useProxy,
    fetcher: getMediaFetcher(store),
    resolveLocal: (reference) => resolveLocalMedia(reference, getMediaResolution(store).assets),
    toDataUrl: (address, options) => mediaUrlToDataUrl(store, address, options),
    measureImage: (address) => getImageSize(address),
    ...overrides,
  };
}

function proxyFor(media: RequestMedia, address: string): { useProxy: boolean } {
  return { useProxy: media.resolution().shouldProxyUrl(address, media.useProxy) };
}

export function fetchReferenceBlob(media: RequestMedia, address: string): Promise<Blob> {
  return media.fetcher.fetchMediaBlob(address, proxyFor(media, address));
}

export function fetchReferenceBase64(media: RequestMedia, address: string): Promise<string> {
  return media.fetcher.fetchMediaBase64(address, proxyFor(media, address));
}

export function fetchReferenceDataUrl(media: RequestMedia, address: string): Promise<string> {
  return media.toDataUrl(address, { useProxy: media.useProxy });
}

/** The MIME type of an address by its extension (".png" when it has none); gif only when allowed. */
export function mimeByExtension(address: string, allowGif = false): string {
  const extension = getUrlExtension(address, '.png');
  if (extension === '.jpg') return 'image/jpeg';
  if (extension === '.webp') return 'image/webp';
  if (allowGif && extension === '.gif') return 'image/gif';
  return 'image/png';
}

/** The MIME type in a data URL's header, else by extension. */
export function mimeOfReference(address: string, allowGif = false): string {
  if (address.startsWith('data:')) {
    const header = address.slice(5, Math.max(5, address.indexOf(',')));
    const type = header.split(';', 1)[0]?.trim();
    if (type) return type;
  }
  return mimeByExtension(address, allowGif);
}

/**
 * The address a request may carry for one reference: usable form (cache URLs allowed), the
 * remote address inside a loopback proxy form, the remote address of a cache file (a cache file
 * without one only when the request goes to the local gateway), and no local ComfyUI address
 * unless the request goes to the local gateway. "" when nothing is usable.
 */
export function resolveRequestMediaUrl(media: Pick<RequestMedia, 'resolution' | 'chosenBase'>, reference: unknown): string {
  if (typeof reference !== 'string' || !reference) return '';
  const resolution = media.resolution();
  const usable = resolution.usableMediaUrl(reference, '', true);
  if (typeof usable !== 'string' || !usable) return '';
  const toGateway = isLocalGatewayBase(media.chosenBase);
  let address = unwrapProxyUrl(usable);
  if (resolution.isLocalCacheUrl(address)) {
    const remote = resolution.findRemoteUrlForCache(address);
    if (remote && remote !== address) address = remote;
    else if (!toGateway) return '';
  }
  if (!toGateway && isComfyUrl(address)) return '';
  return address;
}

/** As `resolveRequestMediaUrl`, with image-store ids and "asset://" references loaded. */
export async function resolveRequestImage(media: Pick<RequestMedia, 'resolution' | 'chosenBase' | 'resolveLocal'>, reference: unknown): Promise<string> {
  const address = resolveRequestMediaUrl(media, reference);
  if (!isImageId(address) && !isAssetRef(address)) return address;
  try {
    const loaded: unknown = await media.resolveLocal(address);
    if (typeof loaded !== 'string') return '';
    return loaded.startsWith('data:') ? normalizeDataUrl(loaded) : loaded;
  } catch {
    return '';
  }
}

/**
 * Every reference resolved, empties dropped; for the local gateway, web addresses are sent as data
 * URLs (a failed fetch keeps the address).
 */
export async function resolveRequestImages(media: RequestMedia, references: readonly unknown[]): Promise<string[]> {
  const resolved = (await Promise.all(references.map((reference) => resolveRequestImage(media, reference)))).filter(Boolean);
  if (!isLocalGatewayBase(media.chosenBase)) return resolved;
  return Promise.all(
    resolved.map(async (address) => {
      if (!/^https?:/i.test(address)) return address;
      try {
        return `data:${mimeByExtension(address)};base64,${await fetchReferenceBase64(media, address)}`;
      } catch {
        return address;
      }
    }),
  );
}

/** `resolveRequestImages` with the run's own media access, as the answer readers call it. */
export function resolveRunRequestImages(references: readonly string[], run: CloudRun): Promise<string[]> {
  return resolveRequestImages(requestMediaFor(run), references);
}
