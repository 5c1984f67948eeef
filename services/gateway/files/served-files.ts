// The files the gateway serves under /file/: a relative path is looked up in each file root in turn
// (confined to that root after decoding), and the listing walks the same roots in the same order, so
// that every listed path is served as the file it was listed for.
import { lstatSync, statSync, type Stats } from 'node:fs';
import { opendir } from 'node:fs/promises';
import path from 'node:path';
import { mediaExtension, resolveInside } from '../../common/paths';
import type { LocalFileEntry } from '../local-files-protocol';
import { CACHE_FOLDER_NAME } from './save-folders';

export interface ServedFile {
  root: string;
  file: string;
  stats: Stats;
}

function regularFileStats(file: string): Stats | null {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * The media file a relative path (percent-encoded or not) names in the first root that has it, or
 * null. Throws `UnsafePathError` for a path that would leave its root.
 */
export function findServedFile(roots: readonly string[], relativePath: string): ServedFile | null {
  for (const root of roots) {
    const file = resolveInside(root, relativePath);
    if (mediaExtension(file) === null) return null;
    const stats = regularFileStats(file);
    if (stats) return { root, file, stats };
  }
  return null;
}

/** The root an absolute path lies in (after links are followed), with the path relative to it; null when none. */
export function locateInRoots(roots: readonly string[], absolute: string): { root: string; relative: string } | null {
  const target = path.resolve(absolute);
  for (const root of roots) {
    const relative = path.relative(path.resolve(root), target);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) continue;
    try {
      resolveInside(root, relative.split(path.sep).join('/').replace(/%/g, '%25'));
      return { root, relative };
    } catch {
      // A link inside this root leads out of it.
    }
  }
  return null;
}

export interface ListingLimits {
  maxFiles: number;
  maxDepth: number;
}

export const DEFAULT_LISTING_LIMITS: ListingLimits = { maxFiles: 50000, maxDepth: 8 };

/**
 * The media files under the roots, as paths relative to their root with "/" separators and their sizes.
 * Links are not followed and hidden folders other than the cache's own are skipped. A file reachable
 * from several roots is listed once, under the first.
 */
export async function listServedFiles(roots: readonly string[], limits: ListingLimits = DEFAULT_LISTING_LIMITS): Promise<LocalFileEntry[]> {
  const files: LocalFileEntry[] = [];
  const seenFiles = new Set<string>();
  const seenPaths = new Set<string>();
  for (const root of roots) {
    const pending: { folder: string; relative: string; depth: number }[] = [{ folder: root, relative: '', depth: 0 }];
    try {
      if (!lstatSync(root).isDirectory()) continue;
    } catch {
      continue;
    }
    while (pending.length > 0 && files.length < limits.maxFiles) {
      const { folder, relative, depth } = pending.pop() as (typeof pending)[number];
      let dir;
      try {
        dir = await opendir(folder);
      } catch {
        continue;
      }
      for await (const entry of dir) {
        const relativePath = relative === '' ? entry.name : `${relative}/${entry.name}`;
        const absolute = path.join(folder, entry.name);
        if (entry.isDirectory()) {
          if (entry.name.startsWith('.') && entry.name !== CACHE_FOLDER_NAME) continue;
          if (depth + 1 < limits.maxDepth) pending.push({ folder: absolute, relative: relativePath, depth: depth + 1 });
          continue;
        }
        if (!entry.isFile() || mediaExtension(entry.name) === null) continue;
        if (seenFiles.has(absolute) || seenPaths.has(relativePath)) continue;
        const stats = regularFileStats(absolute);
        if (!stats) continue;
        seenFiles.add(absolute);
        seenPaths.add(relativePath);
        files.push({ rel_path: relativePath, size: stats.size });
        if (files.length >= limits.maxFiles) break;
      }
    }
  }
  return files;
}
