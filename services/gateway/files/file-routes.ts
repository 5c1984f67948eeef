// GET and HEAD /file/<path>: a media file of the save folders, in parts when a Range asks for one
// (video seeking); GET /list-files: every media file served there.
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from '../../common/http-error';
import { MEDIA_TYPES, mediaExtension } from '../../common/paths';
import type { LocalFileList } from '../local-files-protocol';
import { parseByteRange } from './byte-range';
import { currentRoots, type FileContext } from './file-context';
import { listServedFiles, findServedFile, type ListingLimits } from './served-files';

const FILE_PREFIX = '/file/';

/** The path after "/file/" exactly as sent (still percent-encoded), without the query. */
function rawFilePath(request: FastifyRequest): string {
  // The raw URL is read because its percent-encoding is still intact: "/file/a%20b.png?v=2" yields
  // "a%20b.png". An empty result makes serveFile answer 404.
  const url = request.raw.url ?? '';
  const bare = url.split(/[?#]/, 1)[0];
  return bare.startsWith(FILE_PREFIX) ? bare.slice(FILE_PREFIX.length) : '';
}

async function serveFile(context: FileContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const relative = rawFilePath(request);
  if (relative === '') throw httpError(404, 'No file named', 'FILE_NOT_FOUND');
  const found = findServedFile(currentRoots(context), relative);
  if (!found) throw httpError(404, 'File not found', 'FILE_NOT_FOUND');
  // The cast relies on findServedFile returning media files only; with a null extension the
  // MEDIA_TYPES lookup below would throw.
  const extension = mediaExtension(found.file) as string;
  const size = found.stats.size;
  reply
    .header('Content-Type', MEDIA_TYPES[extension].contentType)
    .header('Accept-Ranges', 'bytes')
    .header('Last-Modified', found.stats.mtime.toUTCString())
    .header('Cache-Control', 'no-cache');

  const range = parseByteRange(request.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    // The 416 reply carries the full size, so the client can ask again with a range that fits.
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  const start = range.kind === 'part' ? range.start : 0;
  // Both ends are inclusive. A whole file of 1000 bytes runs from 0 to 999, and a part from 200 to
  // 299 has a length of 100.
  const end = range.kind === 'part' ? range.end : size - 1;
  if (range.kind === 'part') reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  // HEAD gets the same status and headers as GET, without a body. For an empty file end is -1,
  // which createReadStream would not accept, so no stream is opened.
  if (request.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(found.file, { start, end }));
}

export function registerFileRoutes(app: FastifyInstance, context: FileContext, limits?: ListingLimits): void {
  app.route({ method: ['GET', 'HEAD'], url: '/file/*', handler: (request, reply) => serveFile(context, request, reply) });
  // The roots are worked out inside the handler, on each request, so changed save folders take
  // effect without registering the routes again.
  app.get('/list-files', async (): Promise<LocalFileList> => ({ success: true, files: await listServedFiles(currentRoots(context), limits) }));
}
