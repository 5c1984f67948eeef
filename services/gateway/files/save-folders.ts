// Which folders the gateway may write to, read from and delete in: the save folders the user chose,
// when they lie under an allowed base (the user's home folder, the gateway's data folder, or a folder
// listed in LUMIVEX_SAVE_ROOTS), and where the cache and batch saves go inside them.
import { realpathSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CacheCategory, CacheMediaType } from '../local-files-protocol';
import type { GatewaySettings } from '../settings';

/** Extra folders (separated like PATH) under which save folders are allowed. */
export const SAVE_ROOTS_ENV = 'LUMIVEX_SAVE_ROOTS';

/** The cache's own folder inside the save folder when no custom folder is set. */
export const CACHE_FOLDER_NAME = '.kelmora_cache';

export interface AllowedBases {
  /** The user's home folder: folders strictly inside it, not hidden ones, are allowed. */
  home: string | null;
  /** The data folder and the listed folders: themselves and everything inside them are allowed. */
  trusted: string[];
}

export function allowedBasesOf(dataDir: string, env: NodeJS.ProcessEnv = process.env, home: string = os.homedir()): AllowedBases {
  const listed = (env[SAVE_ROOTS_ENV] ?? '')
    .split(path.delimiter)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && path.isAbsolute(entry))
    .map((entry) => path.resolve(entry));
  return { home: home.trim() === '' ? null : path.resolve(home), trusted: [path.resolve(dataDir), ...listed] };
}

function realpathOfNearest(folder: string): string {
  let existing = folder;
  for (;;) {
    try {
      const real = realpathSync(existing);
      return path.join(real, path.relative(existing, folder));
    } catch {
      const parent = path.dirname(existing);
      if (parent === existing) return folder;
      existing = parent;
    }
  }
}

function relativeInside(base: string, candidate: string): string | null {
  if (candidate === base) return '';
  const relative = path.relative(base, candidate);
  return relative === '' || relative.startsWith('..') || path.isAbsolute(relative) ? null : relative;
}

export type FolderCheck = { ok: true } | { ok: false; reason: string };

const NOT_ALLOWED = '保存目录不在允许的范围内（用户主目录或已配置的允许目录），请确认允许目录';

/**
 * Whether a folder may hold saves. The folder is compared after links are followed, so a link inside
 * the home folder that points elsewhere does not count as inside it.
 */
export function checkSaveFolder(folder: string, bases: AllowedBases): FolderCheck {
  if (!path.isAbsolute(folder)) return { ok: false, reason: '保存目录必须是绝对路径' };
  if (/^[\\/]{2}/.test(folder)) return { ok: false, reason: '不支持网络共享目录，请确认允许目录' };
  const real = realpathOfNearest(path.resolve(folder));
  for (const base of bases.trusted) {
    if (relativeInside(realpathOfNearest(base), real) !== null) return { ok: true };
  }
  if (bases.home !== null) {
    const relative = relativeInside(realpathOfNearest(bases.home), real);
    if (relative === '') return { ok: false, reason: '保存目录不能是用户主目录本身，请选择其中的文件夹' };
    if (relative !== null) {
      if (relative.split(path.sep).some((segment) => segment.startsWith('.'))) {
        return { ok: false, reason: '保存目录不能位于隐藏文件夹中，请确认允许目录' };
      }
      return { ok: true };
    }
  }
  return { ok: false, reason: NOT_ALLOWED };
}

/** The folders in use, resolved from the settings. */
export interface SaveFolders {
  savePath: string;
  imageFolder: string;
  videoFolder: string;
  /** Whether the user set an image (video) folder of their own. */
  customImage: boolean;
  customVideo: boolean;
}

export function saveFoldersOf(settings: GatewaySettings): SaveFolders {
  const savePath = path.resolve(settings.save_path);
  const folder = (raw: string, fallback: string) => (raw === '' ? path.join(savePath, fallback) : path.resolve(savePath, raw));
  return {
    savePath,
    imageFolder: folder(settings.image_save_path, 'images'),
    videoFolder: folder(settings.video_save_path, 'videos'),
    customImage: settings.image_save_path !== '',
    customVideo: settings.video_save_path !== '',
  };
}

/**
 * The roots files are served from, listed in and deleted in, in lookup order: the custom image folder,
 * the custom video folder, then the save folder (which holds the default image and video folders and
 * the cache). Only allowed roots are given.
 */
export function fileRootsOf(folders: SaveFolders, bases: AllowedBases): string[] {
  const roots: string[] = [];
  if (folders.customImage) roots.push(folders.imageFolder);
  if (folders.customVideo) roots.push(folders.videoFolder);
  roots.push(folders.savePath);
  return [...new Set(roots)].filter((root) => checkSaveFolder(root, bases).ok);
}

export interface CacheTarget {
  /** The root the relative path is served from. */
  root: string;
  /** The folder relative to that root, with "/" separators. */
  relativeFolder: string;
}

/**
 * Where a cached file goes: "<custom folder>/<category>" when the user set a folder for its kind
 * (listed as "history/…"), else "<save folder>/.kelmora_cache/<category>" (listed as
 * ".kelmora_cache/history/…").
 */
export function cacheTargetOf(folders: SaveFolders, type: CacheMediaType, category: CacheCategory): CacheTarget {
  if (type === 'video' ? folders.customVideo : folders.customImage) {
    return { root: type === 'video' ? folders.videoFolder : folders.imageFolder, relativeFolder: category };
  }
  return { root: folders.savePath, relativeFolder: `${CACHE_FOLDER_NAME}/${category}` };
}
