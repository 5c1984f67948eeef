// POST /delete-batch: removes cache and saved files named by their path on disk or their /file/
// address. Only media files inside the file roots are removed; every other name is reported as refused.
import { lstatSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../../common/http-error';
import { LOOPBACK_HOSTNAMES } from '../../common/security';
import { mediaExtension, resolveInside } from '../../common/paths';
import type { DeleteBatchReply, DeleteBatchResult } from '../local-files-protocol';
import { currentRoots, type FileContext } from './file-context';
import { locateInRoots } from './served-files';

/**
 * A longer list fails as a whole with a 400 before any file is touched; exactly 5000 names still
 * pass.
 */
const MAX_FILES = 5000;

type Located = { ok: true; file: string } | { ok: false; message: string };

/**
 * path.isAbsolute follows the rules of the host system, so drive paths and names starting with two
 * slashes are tested separately. On Linux "C:\a.png" would otherwise pass for a relative name and
 * be looked up under the roots.
 */
function isAbsoluteOnAnySystem(name: string): boolean {
  return path.isAbsolute(name) || /^[A-Za-z]:[\\/]/.test(name) || /^[\\/]{2}/.test(name);
}

/** The file a name stands for, confined to the roots. */
function locate(roots: readonly string[], name: string): Located {
  if (/^https?:\/\//i.test(name)) {
    let url: URL;
    try {
      url = new URL(name);
    } catch {
      return { ok: false, message: 'Not a valid address' };
    }
    if (!(LOOPBACK_HOSTNAMES as readonly string[]).includes(url.hostname.toLowerCase()) || !url.pathname.startsWith('/file/')) {
      return { ok: false, message: 'Not a file address of this gateway' };
    }
    // The pathname is still percent-encoded and has no query: an address ending in
    // "/file/a%20b.png?x=1" hands over "a%20b.png".
    return locateRelative(roots, url.pathname.slice('/file/'.length));
  }
  if (isAbsoluteOnAnySystem(name)) {
    // Names absolute only on another system, such as "C:\a.png" on Linux, and names starting with
    // two slashes are refused before any root is consulted.
    if (/^[\\/]{2}/.test(name) || !path.isAbsolute(name)) return { ok: false, message: 'Outside the save folders' };
    const inside = locateInRoots(roots, name);
    return inside ? { ok: true, file: path.join(inside.root, inside.relative) } : { ok: false, message: 'Outside the save folders' };
  }
  return locateRelative(roots, name);
}

/**
 * The first root that holds the name wins, so with copies in two roots one call reaches only the
 * earlier one. When no root holds it, the path under the first root is returned, which lets
 * deleteOne answer "missing" instead of "refused".
 */
function locateRelative(roots: readonly string[], relative: string): Located {
  let first: string | null = null;
  for (const root of roots) {
    let file: string;
    try {
      file = resolveInside(root, relative);
    } catch (error) {
      // A name that resolveInside rejects for one root ends the search; the remaining roots are
      // not tried.
      return { ok: false, message: (error as Error).message };
    }
    first ??= file;
    if (exists(file)) return { ok: true, file };
  }
  return first === null ? { ok: false, message: 'No save folder is available' } : { ok: true, file: first };
}

function exists(file: string): boolean {
  try {
    // lstat looks at the link itself, so a link whose target is gone still counts as existing and
    // can be removed.
    lstatSync(file);
    return true;
  } catch {
    return false;
  }
}

async function deleteOne(roots: readonly string[], name: unknown): Promise<DeleteBatchResult> {
  if (typeof name !== 'string' || name.trim() === '') return { file: String(name), status: 'refused', message: 'Not a file name' };
  const located = locate(roots, name.trim());
  if (!located.ok) return { file: name, status: 'refused', message: located.message };
  // The extension is taken from the resolved path, not from the name as the client wrote it.
  if (mediaExtension(located.file) === null) return { file: name, status: 'refused', message: 'Not a media file' };
  let stats;
  try {
    stats = lstatSync(located.file);
  } catch {
    return { file: name, status: 'missing' };
  }
  // A folder called "x.png" passes the extension check and is stopped here. For a symbolic link,
  // unlink removes the link and leaves its target alone.
  if (!stats.isFile() && !stats.isSymbolicLink()) return { file: name, status: 'refused', message: 'Not a file' };
  try {
    await unlink(located.file);
    return { file: name, status: 'deleted' };
  } catch (error) {
    // The file can vanish between lstat and unlink; that counts as missing, not as a refusal.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { file: name, status: 'missing' };
    return { file: name, status: 'refused', message: (error as Error).message };
  }
}

async function deleteBatch(context: FileContext, request: FastifyRequest): Promise<DeleteBatchReply> {
  const body = request.body as Record<string, unknown> | undefined;
  if (typeof body !== 'object' || body === null || !Array.isArray(body.files)) {
    throw httpError(400, 'Body must be a JSON object with a list "files"', 'INVALID_BODY');
  }
  if (body.files.length > MAX_FILES) throw httpError(400, `At most ${MAX_FILES} files per batch`, 'TOO_MANY_FILES');
  const roots = currentRoots(context);
  const results: DeleteBatchResult[] = [];
  // Names are handled one after another, so results keep the order of the request. A name listed
  // twice normally comes back as "deleted" and then "missing".
  for (const name of body.files) results.push(await deleteOne(roots, name));
  const deleted = results.filter((result) => result.status === 'deleted').length;
  const refused = results.filter((result) => result.status === 'refused').length;
  const reply: DeleteBatchReply = { success: true, deleted, refused, results };
  // Missing files enter neither count: one deleted, one missing and one refused name give deleted
  // 1, refused 1 and three results.
  if (refused > 0) reply.message = `已删除 ${deleted} 个文件，${refused} 个不在保存目录内或不是媒体文件，已拒绝`;
  return reply;
}

export function registerDeleteBatchRoute(app: FastifyInstance, context: FileContext): void {
  app.post('/delete-batch', (request) => deleteBatch(context, request));
}
