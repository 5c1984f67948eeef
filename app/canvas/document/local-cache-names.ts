// How cached media are named and found again: file-name cleaning, the stem of an address, the
// 32-bit text hash, cache ids, extensions, and the relative path of a cache address. A cached history
// image is named after its entry id and the hash of its remote address, so a copy saved once is
// found by name after a restart. Pure functions.
import type { HistoryEntry } from '../../generation/history-entry';
import { isLocalCacheUrl, localServerBase } from './media-address';

const MAX_FILE_NAME_LENGTH = 120;

/**
 * The nine reserved characters (< > : " / \ | ? *) and control characters become "_", runs of blanks
 * become "_", runs of "_" collapse, "_" is trimmed at both ends, and the result is cut to 120.
 */
export function sanitizeFileName(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return (
    String(value)
      // oxlint-disable-next-line no-control-regex -- control characters are replaced in file names
      .replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_')
      .replace(/\s+/g, '_')
      .replace(/_+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, MAX_FILE_NAME_LENGTH)
  );
}

/** The last path segment of an address without its query and its last extension, cleaned; null when nothing is left. */
export function urlFileStem(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  const withoutQuery = url.split('?', 1)[0];
  const segment = withoutQuery.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const stem = sanitizeFileName(dot >= 0 ? segment.slice(0, dot) : segment);
  return stem === '' ? null : stem;
}

/** h = h × 31 + code unit, wrapped to a signed 32-bit integer; the absolute value in base 36. */
export function hashText(text: string): string {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (hash * 31 + text.charCodeAt(index)) | 0;
  return Math.abs(hash).toString(36);
}

/**
 * The cache id of a medium: "<name>_<hash of the URL>", else "<stem of the URL>_<hash>", else
 * "cache_<hash>"; without a URL the cleaned name, else "cache_<now>".
 */
export function makeCacheId(url: unknown, name: unknown, now: () => number = Date.now): string {
  const cleaned = sanitizeFileName(name);
  if (typeof url !== 'string' || url === '') return cleaned || `cache_${now()}`;
  const hash = hashText(url);
  if (cleaned) return `${cleaned}_${hash}`;
  const stem = urlFileStem(url);
  return stem ? `${stem}_${hash}` : `cache_${hash}`;
}

/** The lower-case extension of an address with its dot (query and fragment ignored, ".jpeg" as ".jpg"); else the fallback. */
export function getUrlExtension(url: unknown, fallback = ''): string {
  if (typeof url !== 'string') return fallback;
  const bare = url.split(/[?#]/, 1)[0];
  const match = /\.([A-Za-z0-9]+)$/.exec(bare);
  if (!match) return fallback;
  const extension = match[1].toLowerCase();
  return extension === 'jpeg' ? '.jpg' : `.${extension}`;
}

const DATA_URL_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
};

/** The extension a data URL's MIME type stands for; the fallback for other types and other texts. */
export function extensionFromDataUrl(dataUrl: unknown, fallback = ''): string {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:')) return fallback;
  const header = dataUrl.slice(5, 200);
  const mime = header.split(/[;,]/, 1)[0].trim().toLowerCase();
  return Object.hasOwn(DATA_URL_EXTENSIONS, mime) ? DATA_URL_EXTENSIONS[mime] : fallback;
}

/** Backslashes as "/", leading "/" removed. */
export function normalizeCacheRelPath(relativePath: string): string {
  return relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
}

/** The relative path of a cache address of the configured gateway (`<base>/file/…`, percent-decoded); else "". */
export function cacheRelPathOf(url: unknown, localServerUrl: string): string {
  const base = localServerBase(localServerUrl);
  if (!base || typeof url !== 'string') return '';
  const prefix = `${base}/file/`;
  if (!url.startsWith(prefix)) return '';
  // Taken raw when it does not decode.
  return normalizeCacheRelPath(percentDecoded(url.slice(prefix.length)));
}

/** The entry's images when it has several (`mjImages`, else `output_images`, with more than one element). */
function multipleImages(entry: HistoryEntry): readonly string[] | null {
  if (Array.isArray(entry.mjImages) && entry.mjImages.length > 1) return entry.mjImages;
  if (Array.isArray(entry.output_images) && entry.output_images.length > 1) return entry.output_images;
  return null;
}

/** The name a history image's copy is made under: "<entry id>", or "<entry id>-<index>" for image index of several. */
export function historyImageName(entry: HistoryEntry, remoteUrl: string): string {
  const id = sanitizeFileName(entry.id);
  const images = multipleImages(entry);
  const index = images ? images.indexOf(remoteUrl) : -1;
  return index >= 0 ? `${id}-${index}` : id;
}

/**
 * Whether a recorded copy belongs to that image of that entry: its address holds the file name the
 * copy would have been saved under. Addresses that are not cache copies, and entries without a
 * usable id, are not judged.
 */
export function cacheUrlMatchesItem(entry: HistoryEntry, remoteUrl: unknown, cacheUrl: unknown, localServerUrl: string): boolean {
  if (typeof cacheUrl !== 'string' || cacheUrl === '') return false;
  const base = localServerBase(localServerUrl);
  if (!isLocalCacheUrl(cacheUrl, base)) return true;
  if (typeof remoteUrl !== 'string' || remoteUrl === '' || isLocalCacheUrl(remoteUrl, base)) return true;
  if (sanitizeFileName(entry.id) === '') return true;
  const expected = sanitizeFileName(makeCacheId(remoteUrl, historyImageName(entry, remoteUrl)));
  return cacheUrl.includes(expected) || percentDecoded(cacheUrl).includes(expected);
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
