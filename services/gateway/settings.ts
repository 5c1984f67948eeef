// The gateway's save settings, one row per key in the `settings` table (values stored as JSON).
// Reading checks every stored value and falls back to the default for one that is missing or bad;
// writing refuses bad values with a `SettingsError`.
import path from 'node:path';
import type { SqliteDatabase } from '../common/sqlite';
import type { GatewaySaveConfig, LocalServerConfig } from './protocol';

export interface GatewaySettings {
  /** The folder saves go to. */
  save_path: string;
  /** The image folder as set; empty means `<save_path>/images`. */
  image_save_path: string;
  /** The video folder as set; empty means `<save_path>/videos`. */
  video_save_path: string;
  convert_png_to_jpg: boolean;
  /** JPG quality, a whole number from 1 to 100. */
  jpg_quality: number;
  /** The local ComfyUI's address: the one loopback target the proxy may reach. */
  comfy_url: string;
}

export type GatewaySettingKey = keyof GatewaySettings;

export const SAVES_FOLDER_NAME = 'saves';

export const DEFAULT_COMFY_URL = 'http://127.0.0.1:8188';

export function defaultGatewaySettings(dataDir: string): GatewaySettings {
  return {
    save_path: path.join(path.resolve(dataDir), SAVES_FOLDER_NAME),
    image_save_path: '',
    video_save_path: '',
    convert_png_to_jpg: true,
    jpg_quality: 95,
    comfy_url: DEFAULT_COMFY_URL,
  };
}

export class SettingsError extends Error {
  readonly statusCode = 400;
  readonly code = 'INVALID_SETTING';
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const MAX_PATH_LENGTH = 4096;

function folderProblem(value: unknown, allowEmpty: boolean): string | null {
  if (typeof value !== 'string') return 'must be text';
  const trimmed = value.trim();
  if (trimmed === '') return allowEmpty ? null : 'must not be empty';
  if (trimmed.length > MAX_PATH_LENGTH) return 'is too long';
  // oxlint-disable-next-line no-control-regex -- folder names with control characters are refused
  if (/[\u0000-\u001f]/.test(trimmed)) return 'contains a control character';
  return null;
}

/** Why a value is not acceptable for a key, or null when it is. */
function settingProblem(key: GatewaySettingKey, value: unknown): string | null {
  switch (key) {
    case 'save_path': {
      const problem = folderProblem(value, false);
      if (problem) return problem;
      return path.isAbsolute((value as string).trim()) ? null : 'must be an absolute folder path';
    }
    case 'image_save_path':
    case 'video_save_path':
      return folderProblem(value, true);
    case 'convert_png_to_jpg':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'jpg_quality':
      return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 100 ? null : 'must be a whole number from 1 to 100';
    case 'comfy_url':
      return originProblem(value);
  }
}

/** Why a value is not a plain http(s) origin (scheme, host and optional port), or null when it is. */
function originProblem(value: unknown): string | null {
  if (typeof value !== 'string') return 'must be text';
  const trimmed = value.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return 'must be an http(s) address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must be an http(s) address';
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    return 'must be an address without path, query or credentials';
  }
  return null;
}

const SETTING_KEYS: readonly GatewaySettingKey[] = ['save_path', 'image_save_path', 'video_save_path', 'convert_png_to_jpg', 'jpg_quality', 'comfy_url'];

function normalized(key: GatewaySettingKey, value: unknown): GatewaySettings[GatewaySettingKey] {
  if (key === 'comfy_url') return new URL((value as string).trim()).origin;
  return typeof value === 'string' ? value.trim() : (value as boolean | number);
}

export function readGatewaySettings(db: SqliteDatabase, dataDir: string): GatewaySettings {
  const settings = defaultGatewaySettings(dataDir);
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  const target = settings as unknown as Record<GatewaySettingKey, unknown>;
  for (const row of rows) {
    if (!(SETTING_KEYS as readonly string[]).includes(row.key)) continue;
    const key = row.key as GatewaySettingKey;
    let value: unknown;
    try {
      value = JSON.parse(row.value);
    } catch {
      continue;
    }
    if (settingProblem(key, value) === null) target[key] = normalized(key, value);
  }
  return settings;
}

/**
 * Stores the keys present in `patch` and returns the settings that result. An empty `save_path` or
 * `comfy_url` resets it to the default. Nothing is stored when any value is refused.
 */
export function writeGatewaySettings(db: SqliteDatabase, dataDir: string, patch: LocalServerConfig): GatewaySettings {
  const changes: [GatewaySettingKey, unknown][] = [];
  for (const key of SETTING_KEYS) {
    if (!Object.hasOwn(patch, key)) continue;
    const value: unknown = patch[key];
    if (value === undefined) continue;
    if ((key === 'save_path' || key === 'comfy_url') && typeof value === 'string' && value.trim() === '') {
      changes.push([key, undefined]);
      continue;
    }
    const problem = settingProblem(key, value);
    if (problem) throw new SettingsError(`${key} ${problem}`);
    changes.push([key, normalized(key, value)]);
  }
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  const remove = db.prepare('DELETE FROM settings WHERE key = ?');
  db.transaction(() => {
    for (const [key, value] of changes) {
      if (value === undefined) remove.run(key);
      else put.run(key, JSON.stringify(value));
    }
  })();
  return readGatewaySettings(db, dataDir);
}

/** A folder as set, resolved: empty means the named folder inside the save folder, relative means inside it. */
function resolveFolder(savePath: string, raw: string, fallbackName: string): string {
  return raw === '' ? path.join(savePath, fallbackName) : path.resolve(savePath, raw);
}

/** The save settings as the page reads them, with the folders in use. */
export function saveConfigOf(settings: GatewaySettings, pilAvailable: boolean): GatewaySaveConfig {
  return {
    save_path: settings.save_path,
    image_save_path_raw: settings.image_save_path,
    image_save_path: resolveFolder(settings.save_path, settings.image_save_path, 'images'),
    video_save_path_raw: settings.video_save_path,
    video_save_path: resolveFolder(settings.save_path, settings.video_save_path, 'videos'),
    convert_png_to_jpg: settings.convert_png_to_jpg,
    jpg_quality: settings.jpg_quality,
    pil_available: pilAvailable,
  };
}
