// POST /config: changes the save settings. Folders are accepted only under the allowed bases (see
// files/save-folders.ts), checked as they would be in force after the change.
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../common/http-error';
import type { FileContext } from './files/file-context';
import { checkSaveFolder, saveFoldersOf } from './files/save-folders';
import { isImageConverterAvailable } from './image-converter';
import type { LocalServerConfig, LocalServerConfigReply } from './protocol';
import { defaultGatewaySettings, readGatewaySettings, saveConfigOf, writeGatewaySettings, type GatewaySettings } from './settings';

/**
 * The folder settings that the checks below go through; a folder setting missing here would be
 * written without them.
 */
const FOLDER_KEYS = ['save_path', 'image_save_path', 'video_save_path'] as const;

/** The settings the patch would leave, for the folder check (values are checked in full when written). */
function settingsAfter(current: GatewaySettings, patch: LocalServerConfig, dataDir: string): GatewaySettings {
  // Works on a copy, so the current settings stay as they were read.
  const next = { ...current };
  for (const key of FOLDER_KEYS) {
    const value = patch[key];
    if (typeof value === 'string') next[key] = value.trim();
  }
  // A blank save_path means a return to the default folder. It is resolved here so that the
  // default, too, goes through the folder check.
  if (next.save_path === '') next.save_path = defaultGatewaySettings(dataDir).save_path;
  return next;
}

/**
 * Applies a patch of settings in two stages: first the text of the paths is checked, then the
 * folders that would result. Nothing is written until both have passed, so a refused patch changes
 * no setting, not even those unrelated to folders.
 */
function changeConfig(context: FileContext, request: FastifyRequest): LocalServerConfigReply {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw httpError(400, 'Body must be a JSON object', 'INVALID_BODY');
  const patch = body as LocalServerConfig;
  if (typeof patch.save_path === 'string' && patch.save_path.trim() !== '' && !path.isAbsolute(patch.save_path.trim())) {
    throw httpError(400, 'save_path: 保存目录必须是绝对路径', 'FOLDER_NOT_ALLOWED');
  }
  for (const key of FOLDER_KEYS) {
    const value = patch[key];
    // Two leading slashes or backslashes in any mix mark a network share, such as \\server\share
    // or //server/share. On Windows such a path counts as absolute, so the check above does not
    // stop it.
    if (typeof value === 'string' && /^[\\/]{2}/.test(value.trim())) throw httpError(400, `${key}: 不支持网络共享目录，请确认允许目录`, 'FOLDER_NOT_ALLOWED');
  }
  const current = readGatewaySettings(context.db, context.dataDir);
  const next = settingsAfter(current, patch, context.dataDir);
  const folders = saveFoldersOf(next);
  // A new save_path marks the image and video folders as changed too, even if the patch does not
  // name them, so they are checked again under the new settings.
  const inUse = [
    { key: 'save_path', folder: folders.savePath, changed: typeof patch.save_path === 'string' },
    { key: 'image_save_path', folder: folders.imageFolder, changed: typeof patch.image_save_path === 'string' || typeof patch.save_path === 'string' },
    { key: 'video_save_path', folder: folders.videoFolder, changed: typeof patch.video_save_path === 'string' || typeof patch.save_path === 'string' },
  ];
  for (const { key, folder, changed } of inUse) {
    // Folders the patch leaves alone are not checked, so an unrelated setting can still be changed
    // when a stored folder is no longer allowed.
    if (!changed) continue;
    const check = checkSaveFolder(folder, context.bases);
    if (!check.ok) throw httpError(400, `${key}: ${check.reason}`, 'FOLDER_NOT_ALLOWED');
  }
  const settings = writeGatewaySettings(context.db, context.dataDir, patch);
  // The reply is built from the settings that the write returned, not from the patch.
  return { config: saveConfigOf(settings, isImageConverterAvailable()) };
}

export function registerConfigRoute(app: FastifyInstance, context: FileContext): void {
  app.post('/config', (request) => changeConfig(context, request));
}
