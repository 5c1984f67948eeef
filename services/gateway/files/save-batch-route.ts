// POST /save-batch: media the local save node sends, written into the image or video folder (and the
// sub-folder the node names). File names are cleaned again here, an existing file is never replaced,
// and PNG images become JPG when the settings ask for it and a converter is present.
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../../common/http-error';
import { UnsafePathError, resolveInside } from '../../common/paths';
import { convertPngToJpg, isImageConverterAvailable } from '../image-converter';
import type { SaveBatchReply, SaveBatchResult } from '../local-files-protocol';
import { readGatewaySettings, type GatewaySettings } from '../settings';
import { SAVE_BODY_LIMIT } from './cache-save-route';
import { decodeDataUrl } from './data-url';
import type { FileContext } from './file-context';
import { extensionForMime, splitFileName } from './file-names';
import { createUniqueFile } from './file-writes';
import { checkSaveFolder, saveFoldersOf } from './save-folders';

const MAX_FILES = 500;
const MAX_STEM_LENGTH = 80;

export class SubfolderError extends Error {
  readonly statusCode = 400;
  readonly code = 'INVALID_SUBFOLDER';
}

/** A text as resolveInside reads it literally ("%" kept as itself). */
const literal = (text: string): string => text.replace(/%/g, '%25');

function checkShape(text: string): void {
  try {
    // Checked against a stand-in root: only the shape of the path matters here.
    resolveInside(path.parse(process.cwd()).root, literal(text));
  } catch (error) {
    if (error instanceof UnsafePathError) throw new SubfolderError(`子文件夹无效：${error.message}`);
    throw error;
  }
}

/**
 * The sub-folder as path segments, taken as typed; empty for none. Refuses absolute, drive and UNC
 * paths and "..", also when they appear only after percent-decoding, and segments with characters
 * that no system accepts in a folder name.
 */
export function subfolderSegments(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') throw new SubfolderError('subfolder must be text');
  const trimmed = value.trim();
  if (trimmed === '') return [];
  checkShape(trimmed);
  let decoded: string | null = null;
  try {
    decoded = decodeURIComponent(trimmed);
  } catch {
    // Not percent-encoded text: the typed form alone counts.
  }
  if (decoded !== null && decoded !== trimmed) checkShape(decoded);
  const segments = trimmed.split(/[\\/]/).filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => /[<>:"|?*]/.test(segment) || /[. ]$/.test(segment))) {
    throw new SubfolderError('子文件夹无效：名称含有不允许的字符');
  }
  return segments;
}

interface PreparedFile {
  stem: string;
  extension: string;
  bytes: Buffer;
  video: boolean;
}

function prepareFile(raw: unknown): PreparedFile {
  if (typeof raw !== 'object' || raw === null) throw httpError(400, 'Each file must be an object', 'INVALID_FILE');
  const record = raw as Record<string, unknown>;
  const { mime, bytes } = decodeDataUrl(record.content);
  const named = splitFileName(typeof record.filename === 'string' ? record.filename : '');
  const video = record.type === 'video' || mime.startsWith('video/');
  const extension = named.extension ?? extensionForMime(mime) ?? (video ? 'mp4' : 'png');
  const stem = named.stem.slice(0, MAX_STEM_LENGTH).replace(/[_.]+$/, '') || 'kelmora';
  return { stem, extension, bytes, video };
}

async function convertIfAsked(file: PreparedFile, settings: GatewaySettings): Promise<PreparedFile> {
  if (file.video || file.extension !== 'png' || !settings.convert_png_to_jpg || !isImageConverterAvailable()) return file;
  try {
    return { ...file, extension: 'jpg', bytes: await convertPngToJpg(file.bytes, settings.jpg_quality) };
  } catch {
    // The original is kept when conversion fails.
    return file;
  }
}

async function saveOne(context: FileContext, settings: GatewaySettings, raw: unknown, subfolder: string[]): Promise<SaveBatchResult> {
  let prepared: PreparedFile;
  try {
    prepared = prepareFile(raw);
  } catch (error) {
    return { success: false, path: '', message: (error as Error).message };
  }
  const folders = saveFoldersOf(settings);
  const base = prepared.video ? folders.videoFolder : folders.imageFolder;
  const allowed = checkSaveFolder(base, context.bases);
  if (!allowed.ok) return { success: false, path: '', message: allowed.reason };
  try {
    const folder = resolveInside(base, subfolder.map(literal).join('/'));
    const file = await convertIfAsked(prepared, settings);
    const written = await createUniqueFile(folder, file.stem, file.extension, file.bytes);
    return { success: true, path: written, filename: path.basename(written) };
  } catch (error) {
    return { success: false, path: '', message: `保存失败: ${(error as Error).message}` };
  }
}

async function saveBatch(context: FileContext, request: FastifyRequest): Promise<SaveBatchReply> {
  const body = request.body as Record<string, unknown> | undefined;
  if (typeof body !== 'object' || body === null || !Array.isArray(body.files)) {
    throw httpError(400, 'Body must be a JSON object with a list "files"', 'INVALID_BODY');
  }
  if (body.files.length > MAX_FILES) throw httpError(400, `At most ${MAX_FILES} files per batch`, 'TOO_MANY_FILES');
  const subfolder = subfolderSegments(body.subfolder);
  const settings = readGatewaySettings(context.db, context.dataDir);
  const results: SaveBatchResult[] = [];
  for (const file of body.files) results.push(await saveOne(context, settings, file, subfolder));
  return { success: true, results };
}

export function registerSaveBatchRoute(app: FastifyInstance, context: FileContext): void {
  app.post('/save-batch', { bodyLimit: SAVE_BODY_LIMIT }, (request) => saveBatch(context, request));
}
