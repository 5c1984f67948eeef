// The canvas's settings in local storage: how each key is read at mount (with its default and
// range) and how it is written back. Reading never throws: a failed read gives the default. The
// registries, the autosave records and the history are read and written by their own modules.
import { normalizeImageResolution } from '../../models/options/image-resolution';
import { normalizeVideoResolution } from '../../models/options/video-resolution';
import type { KeyValueStorage } from '../../models/key-value-storage';
import { summarizeError } from '../../models/error-summary';
import { type ChatSession, DEFAULT_CHAT_SESSION_ID } from '../../generation/chat-session';
import { readLocalServerUrl } from './local-server-address';
import {
  type KeyBlacklist,
  type KeySuspendList,
  loadBlacklist,
  loadCapabilityCache,
  loadSuspensions,
  type NativeMultiImageCapabilityCache,
  serializeBlacklist,
} from './key-health';

/** Local storage as the canvas uses it; `removeItem` is optional so the registries' storages fit. */
export interface CanvasStorage extends KeyValueStorage {
  removeItem?(key: string): void;
}

export type PerformanceMode = 'off' | 'normal' | 'ultra';
export type BatchQueueMode = 'parallel' | 'pipeline';

export const DEFAULT_PROJECT_NAME = '未命名项目';
export const DEFAULT_MAX_UNDO_STEPS = 5;
export const MAX_UNDO_STEPS_RANGE = { min: 1, max: 30 } as const;
export const DEFAULT_HISTORY_LIMIT = 80;
export const HISTORY_LIMIT_RANGE = { min: 20, max: 160 } as const;

export const LEGACY_NODES_KEY = 'kelmora_nodes';
export const PROJECT_NAME_KEY = 'kelmora_project_name';

/** The values of the settings table as the canvas state holds them. */
export interface CanvasSettingsState {
  /** The stored text, also when it is none of "dark", "light", "solarized" (the page then looks light). */
  theme: string;
  maxUndoSteps: number;
  projectName: string;
  batchQueueMode: BatchQueueMode;
  /** 0 runs a whole queue at once. */
  batchConcurrency: number;
  /** Key health; written by its own operations (key-health-store), not by the setting writers. */
  nativeMultiImageCapabilities: NativeMultiImageCapabilityCache;
  apiBlacklist: KeyBlacklist;
  apiSuspensions: KeySuspendList;
  jimengUseLocalFile: boolean;
  /** The history's performance mode. */
  performanceMode: PerformanceMode;
  globalPerformanceMode: PerformanceMode;
  localServerUrl: string;
  localCacheEnabled: boolean;
  cacheRedownloadOnEnable: boolean;
  saveHistoryAssets: boolean;
  historyLimit: number;
  chatSessions: readonly ChatSession[];
  chatPanelModel: string;
  characterLibrary: readonly unknown[];
  promptLibrary: readonly unknown[];
  lastImageModel: string;
  lastVideoModel: string;
  lastRatio: string;
  lastImageResolution: string;
  lastVideoResolution: string;
  lastSegmentDuration: string;
  lastAnalyzeModel: string;
  lastExtractModel: string;
}

export type SettingField = keyof CanvasSettingsState;

/** A stored text, or null when absent or unreadable. */
export function readText(storage: CanvasStorage, key: string): string | null {
  try {
    const value = storage.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

function integerOf(raw: string | null): number {
  return raw === null ? Number.NaN : Number.parseInt(raw, 10);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** 1..30; a value that does not parse to a non-zero integer gives 5. */
export function parseMaxUndoSteps(raw: string | null): number {
  const value = integerOf(raw);
  return value ? clamp(value, MAX_UNDO_STEPS_RANGE.min, MAX_UNDO_STEPS_RANGE.max) : DEFAULT_MAX_UNDO_STEPS;
}

/** 20..160; a value that is not an integer gives 80. */
export function parseHistoryLimit(raw: string | null): number {
  const value = integerOf(raw);
  return Number.isNaN(value) ? DEFAULT_HISTORY_LIMIT : clamp(value, HISTORY_LIMIT_RANGE.min, HISTORY_LIMIT_RANGE.max);
}

/** A whole number of shots per wave, 0 for all at once; not a number, or below 0, gives 1. */
export function parseBatchConcurrency(raw: string | null): number {
  const value = integerOf(raw);
  return Number.isNaN(value) || value < 0 ? 1 : value;
}

export function parseBatchQueueMode(raw: string | null): BatchQueueMode {
  return raw === 'pipeline' ? 'pipeline' : 'parallel';
}

/** "true" and "false"; anything else gives the default. */
export function parseBoolean(raw: string | null, fallback: boolean): boolean {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return fallback;
}

/** A mode name, or the legacy "true" (normal) and "false" (off); null for anything else. */
export function parsePerformanceMode(raw: string | null): PerformanceMode | null {
  if (raw === 'off' || raw === 'normal' || raw === 'ultra') return raw;
  if (raw === 'true') return 'normal';
  if (raw === 'false') return 'off';
  return null;
}

function parseJson(raw: string | null): { ok: true; value: unknown } | { ok: false; error: unknown } | null {
  if (raw === null) return null;
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch (error) {
    return { ok: false, error };
  }
}

function jsonArray(raw: string | null, failureMessage?: string): readonly unknown[] {
  const parsed = parseJson(raw);
  if (parsed && !parsed.ok && failureMessage) console.warn(failureMessage, summarizeError(parsed.error));
  return parsed?.ok && Array.isArray(parsed.value) ? parsed.value : [];
}

export function defaultChatSessions(): ChatSession[] {
  return [{ id: DEFAULT_CHAT_SESSION_ID, title: '新对话', messages: [] }];
}

/** Stored chat sessions: entries with a text id, their title and message list defaulted; none gives the default session. */
export function parseChatSessions(raw: string | null): ChatSession[] {
  const sessions: ChatSession[] = [];
  for (const entry of jsonArray(raw)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    if (typeof record.id !== 'string' || !record.id) continue;
    sessions.push({
      ...record,
      id: record.id,
      title: typeof record.title === 'string' ? record.title : '',
      messages: Array.isArray(record.messages) ? (record.messages as ChatSession['messages']) : [],
    });
  }
  return sessions.length > 0 ? sessions : defaultChatSessions();
}

/**
 * The project name: the stored one, except that a start without legacy nodes (the key missing or
 * holding an empty array) removes it and starts as "未命名项目".
 */
export function readProjectName(storage: CanvasStorage): string {
  const legacy = readText(storage, LEGACY_NODES_KEY);
  const parsed = parseJson(legacy);
  const empty = legacy === null || (parsed?.ok === true && Array.isArray(parsed.value) && parsed.value.length === 0);
  if (empty) {
    try {
      storage.removeItem?.(PROJECT_NAME_KEY);
    } catch {
      // A storage that refuses the removal keeps the old text; the canvas starts with the default all the same.
    }
    return DEFAULT_PROJECT_NAME;
  }
  return readText(storage, PROJECT_NAME_KEY) ?? DEFAULT_PROJECT_NAME;
}

/** Every setting of the table, read from storage; `now` dates the key blacklist and suspensions. */
export function readCanvasSettings(storage: CanvasStorage, now: number = Date.now()): CanvasSettingsState {
  const text = (key: string) => readText(storage, key);
  const localCache = text('kelmora_local_cache_enabled');
  return {
    theme: text('kelmora_theme') ?? 'dark',
    maxUndoSteps: parseMaxUndoSteps(text('kelmora_max_undo_steps')),
    projectName: readProjectName(storage),
    batchQueueMode: parseBatchQueueMode(text('kelmora_batch_queue_mode')),
    batchConcurrency: parseBatchConcurrency(text('kelmora_batch_concurrency')),
    nativeMultiImageCapabilities: loadCapabilityCache(text('kelmora_native_multi_image_capabilities')),
    apiBlacklist: loadBlacklist(text('kelmora_api_blacklist'), now),
    apiSuspensions: loadSuspensions(text('kelmora_api_suspend'), now),
    jimengUseLocalFile: parseBoolean(text('kelmora_jimeng_use_local_file'), true),
    performanceMode:
      parsePerformanceMode(text('kelmora_history_performance_mode')) ??
      parsePerformanceMode(text('kelmora_performance_mode')) ??
      'off',
    globalPerformanceMode: parsePerformanceMode(text('kelmora_global_performance_mode')) ?? 'off',
    localServerUrl: readLocalServerUrl(storage),
    localCacheEnabled:
      localCache === 'true' || localCache === 'false'
        ? localCache === 'true'
        : parseBoolean(text('kelmora_show_local_cache_banner'), true),
    cacheRedownloadOnEnable: parseBoolean(text('kelmora_cache_redownload_on_enable'), false),
    saveHistoryAssets: parseBoolean(text('kelmora_save_history_assets'), true),
    historyLimit: parseHistoryLimit(text('kelmora_history_limit')),
    chatSessions: parseChatSessions(text('kelmora_chat_sessions')),
    chatPanelModel: text('kelmora_chat_model') ?? 'gemini-3-pro',
    characterLibrary: jsonArray(text('kelmora_characters'), '加载角色库失败:'),
    promptLibrary: jsonArray(text('kelmora_prompt_library')),
    lastImageModel: text('kelmora_last_image_model') ?? 'nano-banana',
    lastVideoModel: text('kelmora_last_video_model') ?? 'sora-2',
    lastRatio: text('kelmora_last_ratio') ?? '1:1',
    lastImageResolution: normalizeImageResolution(text('kelmora_last_image_res') ?? '2K'),
    lastVideoResolution: normalizeVideoResolution(text('kelmora_last_video_res') ?? '720P'),
    lastSegmentDuration: text('kelmora_last_segment_duration') ?? '3',
    lastAnalyzeModel: text('kelmora_last_analyze_model') ?? 'gemini-3-pro',
    lastExtractModel: text('kelmora_last_extract_model') ?? '',
  };
}

/** How one setting goes back to storage. */
export interface SettingWriter {
  readonly field: SettingField;
  /** The keys written, each with its text; `now` is the store's clock at the write. */
  readonly format: (value: never, now: number) => ReadonlyArray<readonly [string, string]>;
  /** Written this long after the last change instead of at once. */
  readonly debounceMs?: number;
  /** Written only when the owning operation asks (`persistSetting`), not on every change. */
  readonly manual?: boolean;
}

const asText = (key: string) => (value: string | number | boolean) => [[key, String(value)]] as const;
const asJson = (key: string) => (value: unknown) => [[key, JSON.stringify(value)]] as const;

export const SETTING_WRITERS: readonly SettingWriter[] = [
  // Written by the theme effect, at mount and on every change.
  { field: 'theme', format: asText('kelmora_theme'), manual: true },
  { field: 'maxUndoSteps', format: asText('kelmora_max_undo_steps') },
  { field: 'projectName', format: asText(PROJECT_NAME_KEY), manual: true },
  { field: 'batchQueueMode', format: asText('kelmora_batch_queue_mode') },
  { field: 'batchConcurrency', format: asText('kelmora_batch_concurrency') },
  // Key health is written by its own operations (key-health-store), each change at once.
  { field: 'nativeMultiImageCapabilities', format: asJson('kelmora_native_multi_image_capabilities'), manual: true },
  {
    field: 'apiBlacklist',
    format: (value: KeyBlacklist, now: number) => [['kelmora_api_blacklist', serializeBlacklist(value, now)]],
    manual: true,
  },
  { field: 'apiSuspensions', format: asJson('kelmora_api_suspend'), manual: true },
  { field: 'jimengUseLocalFile', format: asText('kelmora_jimeng_use_local_file') },
  {
    field: 'performanceMode',
    format: (value: PerformanceMode) => [
      ['kelmora_history_performance_mode', value],
      ['kelmora_performance_mode', value],
    ],
  },
  { field: 'globalPerformanceMode', format: asText('kelmora_global_performance_mode') },
  { field: 'localServerUrl', format: asText('kelmora_local_server_url') },
  { field: 'localCacheEnabled', format: asText('kelmora_local_cache_enabled') },
  { field: 'cacheRedownloadOnEnable', format: asText('kelmora_cache_redownload_on_enable') },
  { field: 'saveHistoryAssets', format: asText('kelmora_save_history_assets') },
  { field: 'historyLimit', format: asText('kelmora_history_limit') },
  { field: 'chatSessions', format: asJson('kelmora_chat_sessions'), debounceMs: 1000 },
  { field: 'chatPanelModel', format: asText('kelmora_chat_model') },
  { field: 'characterLibrary', format: asJson('kelmora_characters'), debounceMs: 500 },
  { field: 'promptLibrary', format: asJson('kelmora_prompt_library') },
  { field: 'lastImageModel', format: asText('kelmora_last_image_model') },
  { field: 'lastVideoModel', format: asText('kelmora_last_video_model') },
  { field: 'lastRatio', format: asText('kelmora_last_ratio') },
  { field: 'lastImageResolution', format: asText('kelmora_last_image_res') },
  { field: 'lastVideoResolution', format: asText('kelmora_last_video_res') },
  { field: 'lastSegmentDuration', format: asText('kelmora_last_segment_duration') },
  { field: 'lastAnalyzeModel', format: asText('kelmora_last_analyze_model') },
  { field: 'lastExtractModel', format: asText('kelmora_last_extract_model') },
];

/** Writes one setting's keys; a failed write is ignored. */
export function writeSetting(storage: CanvasStorage, writer: SettingWriter, value: unknown, now: number = Date.now()): void {
  for (const [key, text] of writer.format(value as never, now)) {
    try {
      storage.setItem(key, text);
    } catch {
      // The canvas keeps running on its state; the next change tries again.
    }
  }
}
