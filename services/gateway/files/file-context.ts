// What the file endpoints share: the settings they read the folders from on every request, the
// allowed bases, and the address the gateway was reached at.
import type { FastifyRequest } from 'fastify';
import type { SqliteDatabase } from '../../common/sqlite';
import { readGatewaySettings } from '../settings';
import { fileRootsOf, saveFoldersOf, type AllowedBases, type SaveFolders } from './save-folders';

export interface FileContext {
  db: SqliteDatabase;
  dataDir: string;
  bases: AllowedBases;
}

export function currentFolders(context: FileContext): SaveFolders {
  return saveFoldersOf(readGatewaySettings(context.db, context.dataDir));
}

export function currentRoots(context: FileContext): string[] {
  return fileRootsOf(currentFolders(context), context.bases);
}

/** "http://<Host>" of the request; the common checks have already confined Host to loopback and our port. */
export function ownBase(request: FastifyRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

/** A relative path as it appears under /file/: each segment percent-encoded. */
export function fileUrlPath(relativePath: string): string {
  return `/file/${relativePath.split('/').map(encodeURIComponent).join('/')}`;
}
