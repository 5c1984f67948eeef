// POST /save-cache: a copy of a generated medium, saved as "<id><ext>" in the cache folder of its
// kind and category and served under /file/.
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../../common/http-error';
import { resolveInside } from '../../common/paths';
import type { CacheCategory, CacheMediaType, CacheSaveReply } from '../local-files-protocol';
import { decodeDataUrl } from './data-url';
import { currentFolders, fileUrlPath, ownBase, type FileContext } from './file-context';
import { isSafeCacheId, mediaExtensionOf } from './file-names';
import { replaceFile } from './file-writes';
import { cacheTargetOf, checkSaveFolder } from './save-folders';

/** Large enough for a generated video sent as base64 inside JSON. */
export const SAVE_BODY_LIMIT = 400 * 1024 * 1024;

/**
 * Both lists serve as the run-time check of values that the types alone cannot guarantee in a
 * request body.
 */
const CATEGORIES: readonly CacheCategory[] = ['history', 'characters'];
const TYPES: readonly CacheMediaType[] = ['image', 'video'];

interface ValidSave {
  id: string;
  extension: string;
  category: CacheCategory;
  type: CacheMediaType;
  bytes: Buffer;
}

/**
 * Checks the fields in turn and throws a 400 at the first bad one. The content is decoded last, so
 * a request with a bad id or type is refused before its possibly large base64 text is processed.
 */
function readSaveRequest(body: unknown): ValidSave {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw httpError(400, 'Body must be a JSON object', 'INVALID_BODY');
  const record = body as Record<string, unknown>;
  if (!isSafeCacheId(record.id)) throw httpError(400, 'id may hold only letters, digits, "_", "-" and "." (not first)', 'INVALID_CACHE_ID');
  const extension = mediaExtensionOf(record.ext);
  if (extension === null) throw httpError(400, 'ext must be a media file extension', 'INVALID_EXTENSION');
  // A missing or null category means "history"; an empty string is not replaced and fails the
  // check. The cast proves nothing until the next line has run. type works the same way, with
  // "image" as its default.
  const category = (record.category ?? 'history') as CacheCategory;
  if (!CATEGORIES.includes(category)) throw httpError(400, 'category must be "history" or "characters"', 'INVALID_CATEGORY');
  const type = (record.type ?? 'image') as CacheMediaType;
  if (!TYPES.includes(type)) throw httpError(400, 'type must be "image" or "video"', 'INVALID_TYPE');
  const { bytes } = decodeDataUrl(record.content);
  return { id: record.id, extension, category, type, bytes };
}

async function saveCache(context: FileContext, request: FastifyRequest): Promise<CacheSaveReply> {
  const save = readSaveRequest(request.body);
  const target = cacheTargetOf(currentFolders(context), save.type, save.category);
  // The folder comes from the settings, not from the request, and is checked again at each save,
  // before anything is written. Hence 403 here, as opposed to the 400 for a bad body.
  const allowed = checkSaveFolder(target.root, context.bases);
  if (!allowed.ok) throw httpError(403, allowed.reason, 'FOLDER_NOT_ALLOWED');
  // Joined with "/" on all systems, because the same text forms the URL. An id "a1" with the
  // extension "png" gives "<folder>/a1.png", so saving that pair again leads to the same file.
  const relativePath = `${target.relativeFolder}/${save.id}.${save.extension}`;
  // Resolved against the root that was just checked; the write uses this path, the URL the
  // relative one.
  const file = resolveInside(target.root, relativePath);
  await replaceFile(file, save.bytes);
  return { success: true, url: `${ownBase(request)}${fileUrlPath(relativePath)}`, path: path.resolve(file), rel_path: relativePath };
}

/**
 * The raised limit applies to this route alone. Base64 turns 3 bytes into 4 characters, so 400 MiB
 * of body leave room for somewhat less than 300 MiB of media.
 */
export function registerCacheSaveRoute(app: FastifyInstance, context: FileContext): void {
  app.post('/save-cache', { bodyLimit: SAVE_BODY_LIMIT }, (request) => saveCache(context, request));
}
