// Media in and out: returned media references cleaned into one form (large data URLs moved into the
// image store), and any media reference read as a blob or as base64, from local references first,
// then a listed cache copy, the gateway's proxy when asked, and the address itself.
import { normalizeBase64 } from '../../shell/base64';
import { dataUrlToBlob, normalizeDataUrl } from '../../shell/data-url';
import { isAssetRef, resolveLocalMedia as resolveBundleMedia } from './asset-ref-stand-in';
import { isImageId, LocalImageManager, type LocalImageStore } from './image-store';
import { localServerBase, toProxyForm } from './media-address';
import { blobToDataUrl } from './media-blobs';
import type { MediaResolution } from './media-url-resolution';

export const DEFAULT_MIME_TYPE = 'image/png';
/** Data URLs at least this long go into the image store. */
export const PERSIST_MIN_LENGTH = 2000;

const BARE_BASE64 = /^[A-Za-z0-9+/=_-]+$/;
const BARE_BASE64_MIN_LENGTH = 65;
const KEPT_PREFIXES = ['blob:', 'http://', 'https://', 'asset://'];

function webpFormType(base64: string): string {
  try {
    return atob(normalizeBase64(base64.slice(0, 16))).slice(8, 12);
  } catch {
    return '';
  }
}

/** The MIME type of a data URL, or sniffed from the first characters of bare base64; else the fallback. */
export function detectMimeType(value: unknown, fallback: string = DEFAULT_MIME_TYPE): string {
  if (typeof value !== 'string' || !value.trim()) return fallback;
  const text = value.trim();
  if (text.startsWith('data:')) {
    const comma = text.indexOf(',');
    const header = comma < 0 ? text : text.slice(0, comma);
    const semicolon = header.indexOf(';');
    const type = header.slice(5, semicolon < 0 ? header.length : semicolon).trim().toLowerCase();
    return type || fallback;
  }
  if (text.startsWith('/9j/')) return 'image/jpeg';
  if (text.startsWith('iVBORw0KGgo')) return 'image/png';
  if (text.startsWith('R0lGOD')) return 'image/gif';
  if (text.startsWith('UklGR') && webpFormType(text) === 'WEBP') return 'image/webp';
  return fallback;
}

/**
 * One returned media reference in its clean form: data URLs normalised, addresses and store ids
 * kept, long bare base64 made a data URL, anything else trimmed; "" for nothing usable.
 */
export function normalizeMediaSource(value: unknown, mimeHint: string = DEFAULT_MIME_TYPE): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!text) return '';
  if (text.startsWith('data:')) return normalizeDataUrl(text);
  if (KEPT_PREFIXES.some((prefix) => text.startsWith(prefix)) || isImageId(text)) return text;
  if (text.length >= BARE_BASE64_MIN_LENGTH && BARE_BASE64.test(text)) {
    const payload = normalizeBase64(text);
    return payload ? `data:${detectMimeType(payload, mimeHint)};base64,${payload}` : '';
  }
  return text;
}

export interface PersistOptions {
  /** False keeps data URLs as they are. */
  persistBase64?: boolean;
  /** Shorter data URLs stay inline; default 2000 characters. */
  minLength?: number;
}

/** A long data URL as an image-store id; anything else, or a failed save, gives the input back. */
export async function persistDataUrl(
  value: string,
  options: PersistOptions = {},
  store: Pick<LocalImageStore, 'saveImage'> | null = LocalImageManager,
): Promise<string> {
  if (typeof value !== 'string' || !value.startsWith('data:') || options.persistBase64 === false || !store) return value;
  const minLength = typeof options.minLength === 'number' && Number.isFinite(options.minLength) ? options.minLength : PERSIST_MIN_LENGTH;
  if (value.length < minLength) return value;
  try {
    return (await store.saveImage(value)) || value;
  } catch {
    return value;
  }
}

/** A list of returned images cleaned, without empties or repeats (first kept), large data URLs stored. */
export async function normalizeImageUrls(
  list: unknown,
  options: PersistOptions & { mimeHint?: string } = {},
  store: Pick<LocalImageStore, 'saveImage'> | null = LocalImageManager,
): Promise<string[]> {
  if (!Array.isArray(list)) return [];
  const cleaned = [...new Set(list.map((item) => normalizeMediaSource(item, options.mimeHint ?? DEFAULT_MIME_TYPE)).filter(Boolean))];
  if (options.persistBase64 === false) return cleaned;
  const persisted = await Promise.all(cleaned.map((item) => persistDataUrl(item, options, store)));
  return persisted.filter(Boolean);
}

export interface FetchMediaOptions {
  /** Read a listed cache copy first (default true; only while the cache is active). */
  preferLocal?: boolean;
  /** Fetch through the gateway's proxy. */
  useProxy?: boolean;
  /** The proxy's base; default the local-server URL. */
  proxyBaseUrl?: string;
}

/** What a fetcher reads at each call: the current resolution, the local references, the network. */
export interface MediaFetchContext {
  resolution(): MediaResolution;
  /** Image-store ids and "asset://" references as addresses (default: the bundle's resolvers and the store). */
  resolveLocalMedia?: (reference: string) => Promise<string>;
  fetch?: typeof fetch;
}

export interface MediaFetcher {
  fetchMediaBlob(reference: unknown, options?: FetchMediaOptions): Promise<Blob>;
  fetchMediaBase64(reference: unknown, options?: FetchMediaOptions): Promise<string>;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Only http(s) is fetched from the network; other schemes (file:, javascript:, …) and bare paths are refused. */
function assertNetworkAddress(address: string): void {
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return;
  throw new Error(scheme ? `Unsupported media address scheme "${scheme}:"` : 'Unsupported media address: not an http(s), data: or blob: URL');
}

function decodeData(dataUrl: string): Blob {
  const blob = dataUrlToBlob(normalizeDataUrl(dataUrl));
  if (!blob) throw new Error('Invalid base64 payload');
  return blob;
}

function afterComma(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

export function createMediaFetcher(context: MediaFetchContext): MediaFetcher {
  const doFetch = (input: string, init?: RequestInit) => (context.fetch ?? globalThis.fetch)(input, init);
  const resolveLocal = async (reference: string): Promise<string> => {
    if (!isImageId(reference) && !isAssetRef(reference)) return reference;
    if (context.resolveLocalMedia) return context.resolveLocalMedia(reference);
    return resolveBundleMedia(reference, context.resolution().assets);
  };

  async function get(address: string): Promise<Blob> {
    const response = await doFetch(address, { method: 'GET' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.blob();
  }

  async function readCopy(copy: string): Promise<Blob> {
    if (copy.startsWith('data:')) return decodeData(copy);
    if (!copy.startsWith('blob:')) assertNetworkAddress(copy);
    return get(copy);
  }

  async function fetchMediaBlob(reference: unknown, options: FetchMediaOptions = {}): Promise<Blob> {
    if (typeof reference !== 'string' || !reference.trim()) throw new Error('Invalid URL');
    const resolution = context.resolution();
    const preferLocal = options.preferLocal !== false && resolution.cacheActive;
    const proxyBase = localServerBase(options.proxyBaseUrl || resolution.base);

    const local = await resolveLocal(reference);
    const resolved = resolution.resolveMediaUrl(local);
    if (typeof resolved !== 'string' || !resolved) throw new Error('Invalid URL');
    if (isImageId(resolved) || isAssetRef(resolved)) throw new Error(`Media not found: ${resolved}`);

    if (resolved.startsWith('data:')) return decodeData(resolved);
    if (resolved.startsWith('blob:')) {
      try {
        const response = await doFetch(resolved);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return await response.blob();
      } catch {
        throw new Error('Blob 已失效');
      }
    }
    assertNetworkAddress(resolved);

    let address = resolved;
    if (resolved !== local && resolution.isLocalCacheUrl(resolved) && !resolution.isLocalCacheUrl(local)) {
      // The resolution chose a cache copy for a remote address: a copy that fails falls back to that address.
      try {
        return await get(resolved);
      } catch {
        address = local;
        assertNetworkAddress(address);
      }
    }

    if (preferLocal) {
      const copy = resolution.indexes.historyLocalCacheMap.get(address);
      if (copy && copy !== resolved && (!resolution.isLocalCacheUrl(copy) || resolution.cache.isListedCacheFile(copy))) {
        try {
          return await readCopy(copy);
        } catch {
          // A cache copy that fails to load only falls back to the next source.
        }
      }
    }

    if (options.useProxy && proxyBase && !address.startsWith(proxyBase)) address = toProxyForm(proxyBase, address);
    return get(address);
  }

  async function fetchMediaBase64(reference: unknown, options: FetchMediaOptions = {}): Promise<string> {
    const local = typeof reference === 'string' ? await resolveLocal(reference) : reference;
    if (typeof local === 'string' && local.startsWith('data:')) return afterComma(await blobToDataUrl(decodeData(local)));
    return afterComma(await blobToDataUrl(await fetchMediaBlob(local, options)));
  }

  return { fetchMediaBlob, fetchMediaBase64 };
}
