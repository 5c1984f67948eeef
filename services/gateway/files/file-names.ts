// Names the gateway gives files on disk: client-chosen names are cleaned here before they reach the
// disk, cache ids must consist of safe characters, and only media extensions are accepted.
import { MEDIA_TYPES, type MediaKind } from '../../common/paths';

const MAX_STEM_LENGTH = 120;
const MAX_CACHE_ID_LENGTH = 200;

/** Names Windows reserves for devices, whatever the extension. */
const RESERVED_DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/**
 * A file name stem safe on every system: reserved characters, control characters and blanks become
 * "_", runs of "_" collapse, leading and trailing "_", dots and blanks are removed, device names get a
 * "_" in front, and the result is at most 120 characters long. Empty when nothing is left.
 */
export function sanitizeStem(value: string): string {
  const cleaned = value
    // oxlint-disable-next-line no-control-regex -- control characters are replaced in file names
    .replace(/[<>:"/\\|?*\u0000-\u001f\u007f]/g, '_')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^[_.]+|[_.]+$/g, '')
    .slice(0, MAX_STEM_LENGTH)
    .replace(/[_.]+$/g, '');
  return RESERVED_DEVICE_NAMES.test(cleaned) ? `_${cleaned}` : cleaned;
}

/** Whether a cache id may name a file: letters, digits, "_", "-" and "." (never first), at most 200. */
export function isSafeCacheId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length <= MAX_CACHE_ID_LENGTH &&
    /^[\p{L}\p{N}_-][\p{L}\p{N}._-]*$/u.test(id) &&
    !id.endsWith('.') &&
    !RESERVED_DEVICE_NAMES.test(id)
  );
}

/** ".PNG" or "png" as "png" when it is a media extension; null otherwise. */
export function mediaExtensionOf(ext: unknown): string | null {
  if (typeof ext !== 'string') return null;
  const bare = ext.trim().replace(/^\./, '').toLowerCase();
  return /^[a-z0-9]+$/.test(bare) && Object.hasOwn(MEDIA_TYPES, bare) ? bare : null;
}

/** The media extension that goes with a MIME type ("image/jpeg" → "jpg"), or null. */
export function extensionForMime(mime: string): string | null {
  const lower = mime.trim().toLowerCase();
  if (lower === 'image/jpg') return 'jpg';
  for (const [extension, type] of Object.entries(MEDIA_TYPES)) {
    if (type.contentType === lower) return extension;
  }
  return null;
}

export function kindOfExtension(extension: string): MediaKind | null {
  return Object.hasOwn(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension].kind : null;
}

/** Splits a client-chosen file name into a cleaned stem and its media extension (null when it has none). */
export function splitFileName(fileName: string): { stem: string; extension: string | null } {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 ? mediaExtensionOf(base.slice(dot + 1)) : null;
  const stem = sanitizeStem(extension === null ? base : base.slice(0, dot));
  return { stem, extension };
}
