// Confines a client-chosen path to one of the service's own folders, and decides which file
// extensions count as media. Every endpoint that touches the disk with a path from a request goes
// through `resolveInside`.
import { realpathSync } from 'node:fs';
import path from 'node:path';

export type UnsafePathReason = 'invalid' | 'absolute' | 'parent' | 'outside' | 'symlink';

export class UnsafePathError extends Error {
  readonly statusCode = 400;
  readonly code = 'UNSAFE_PATH';
  constructor(
    readonly reason: UnsafePathReason,
    message: string,
  ) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

function isInside(root: string, candidate: string): boolean {
  if (candidate === root) return true;
  const relative = path.relative(root, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

function realpathOrNull(file: string): string | null {
  try {
    return realpathSync(file);
  } catch {
    return null;
  }
}

/**
 * Resolves `untrustedRelative` (percent-encoded or not, "/" or "\" as separators) inside `root` and
 * returns the absolute path. Throws `UnsafePathError` for NUL bytes, malformed encoding, absolute or
 * drive paths, any ".." segment, and for a path whose nearest existing part is a symbolic link leading
 * out of the root. An empty path names the root itself.
 */
export function resolveInside(root: string, untrustedRelative: string): string {
  if (typeof untrustedRelative !== 'string') throw new UnsafePathError('invalid', 'Path must be text');
  if (untrustedRelative.includes('\0')) throw new UnsafePathError('invalid', 'Path contains a NUL byte');
  let decoded: string;
  try {
    decoded = decodeURIComponent(untrustedRelative);
  } catch {
    throw new UnsafePathError('invalid', 'Path has a malformed percent-encoding');
  }
  // oxlint-disable-next-line no-control-regex -- control characters are refused in file names
  if (/[\u0000-\u001f]/.test(decoded)) throw new UnsafePathError('invalid', 'Path contains a control character');

  const unified = decoded.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified) || path.isAbsolute(decoded)) {
    throw new UnsafePathError('absolute', 'Path must be relative');
  }
  const segments = unified.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) throw new UnsafePathError('parent', 'Path must not contain ".."');
  // Windows also treats a trailing dot or blank as absent ("..." and ".. " reach the parent there).
  if (segments.some((segment) => /^\.+\s*$|^\s+$/.test(segment) && segment !== '.')) {
    throw new UnsafePathError('parent', 'Path has a segment made only of dots or blanks');
  }

  const absoluteRoot = path.resolve(root);
  const target = path.resolve(absoluteRoot, ...segments);
  if (!isInside(absoluteRoot, target)) throw new UnsafePathError('outside', 'Path leaves its folder');

  // A symbolic link inside the root may point elsewhere: check the nearest part that exists.
  const realRoot = realpathOrNull(absoluteRoot);
  if (realRoot !== null) {
    let existing = target;
    let real = realpathOrNull(existing);
    while (real === null && existing !== absoluteRoot) {
      existing = path.dirname(existing);
      real = realpathOrNull(existing);
    }
    if (real !== null && !isInside(realRoot, real)) throw new UnsafePathError('symlink', 'Path leads out of its folder through a link');
  }
  return target;
}

export type MediaKind = 'image' | 'video' | 'audio';

export interface MediaType {
  kind: MediaKind;
  contentType: string;
}

/**
 * The file extensions a client may choose, with what they are. SVG is left out on purpose: it can
 * carry scripts and would run with the gateway's origin.
 */
export const MEDIA_TYPES: Readonly<Record<string, MediaType>> = {
  png: { kind: 'image', contentType: 'image/png' },
  jpg: { kind: 'image', contentType: 'image/jpeg' },
  jpeg: { kind: 'image', contentType: 'image/jpeg' },
  webp: { kind: 'image', contentType: 'image/webp' },
  gif: { kind: 'image', contentType: 'image/gif' },
  bmp: { kind: 'image', contentType: 'image/bmp' },
  avif: { kind: 'image', contentType: 'image/avif' },
  mp4: { kind: 'video', contentType: 'video/mp4' },
  m4v: { kind: 'video', contentType: 'video/x-m4v' },
  webm: { kind: 'video', contentType: 'video/webm' },
  mov: { kind: 'video', contentType: 'video/quicktime' },
  mkv: { kind: 'video', contentType: 'video/x-matroska' },
  mp3: { kind: 'audio', contentType: 'audio/mpeg' },
  wav: { kind: 'audio', contentType: 'audio/wav' },
  ogg: { kind: 'audio', contentType: 'audio/ogg' },
  m4a: { kind: 'audio', contentType: 'audio/mp4' },
  aac: { kind: 'audio', contentType: 'audio/aac' },
  flac: { kind: 'audio', contentType: 'audio/flac' },
  opus: { kind: 'audio', contentType: 'audio/opus' },
};

/** The lower-case extension of a file name when it is on the media list, else null. */
export function mediaExtension(fileName: string): string | null {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return null;
  const extension = base.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MEDIA_TYPES, extension) ? extension : null;
}

/** What a media file name is, or null when its extension is not on the list. */
export function mediaTypeOf(fileName: string): MediaType | null {
  const extension = mediaExtension(fileName);
  return extension === null ? null : MEDIA_TYPES[extension];
}
