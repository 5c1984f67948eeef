// The generation task record: one entry of the canvas's history list, which is at once the live
// task table (runners and pollers update it while a task runs) and the generation history that is
// stored under "kelmora_history". Also the id forms of the routes that create entries.

/** The part of a model configuration a history entry carries. The key lives in memory only. */
export interface HistoryApiConfig {
  modelId?: string;
  id?: string;
  model?: string;
  baseUrl?: string;
  provider?: string;
  useProxy?: boolean;
  apiKey?: string;
  [field: string]: unknown;
}

/** Rate and retry counters of a cloud image task. */
export interface ThrottleStats {
  dispatchIntervalSec: number;
  requestedImageCount: number | null;
  imageBatchMode: string | null;
  retryCount: number;
  http429Count: number;
  timeoutCount: number;
  fallbackToParallel: boolean;
  lastErrorType: string;
  lastErrorAt: number | null;
}

/** Size of one image cut out of a Midjourney grid; null where the image came back as a bare address. */
export interface MjImageInfo {
  width: number;
  height: number;
  ratio: number;
}

export type HistoryStatus = 'generating' | 'completed' | 'failed' | 'fallback';
export type HistoryEntryType = 'image' | 'video' | 'analyze';

/** One generation task. Absent fields are simply not present; readers treat them as empty. */
export interface HistoryEntry {
  id: string;
  type?: HistoryEntryType | (string & {});
  /** The node or storyboard shot the run came from; null when a cloud run had none. */
  sourceNodeId?: string | null;
  prompt?: string;
  modelName?: string;
  model?: string;
  modelId?: string;
  provider?: string;
  apiConfig?: HistoryApiConfig;
  useProxy?: boolean;
  /** Time shown on the card. */
  time?: string;
  /** Creation time in ms. */
  startTime?: number;
  /** Older spellings of the start time, read when `startTime` is absent. */
  created?: number | string;
  timestamp?: number | string;
  durationMs?: number | null;
  status?: HistoryStatus | (string & {});
  /** 0..100. */
  progress?: number;
  progressMessage?: string;
  errorMsg?: string | null;
  /** The main output. */
  url?: string;
  width?: number;
  height?: number;
  ratio?: string;
  resolution?: string;
  duration?: string | null;
  hasInputImages?: boolean;
  customParams?: Record<string, unknown> | null;
  imageBatchMode?: string | null;
  requestedImageCount?: number;
  throttleStats?: ThrottleStats | null;
  remoteTaskId?: string | null;
  output_images?: readonly string[];
  mjImages?: readonly string[] | null;
  selectedMjImageIndex?: number;
  mjOriginalUrl?: string;
  mjRatio?: string;
  mjNeedsSplit?: boolean;
  mjImageInfo?: ReadonlyArray<MjImageInfo | null> | null;
  mjButtons?: unknown;
  thumbnailUrl?: string | null;
  mjThumbnails?: ReadonlyArray<string | null> | null;
  localCacheUrl?: string | null;
  localFilePath?: string | null;
  /** Remote image address → local cache address, one pair per cached image. */
  localCacheMap?: Readonly<Record<string, string>> | null;
  /** An earlier address of the main output; readers fall back to it. */
  originalUrl?: string;
  routeReason?: string;
  projectId?: string;
  phase?: string;
  /** Submission id given to the studio service (Sand runs); equals `id`. */
  sandSubmission?: string;
  analysisResult?: unknown;
  videoFileName?: string;
  sceneIndex?: number;
  timeRange?: unknown;
  [field: string]: unknown;
}

/** The routes that create entries, each with its id form. */
export type HistoryIdKind = 'cloud' | 'local' | 'sand' | 'chat';

const ID_PREFIX: Readonly<Record<HistoryIdKind, string>> = { cloud: '', local: 'local-', sand: 'sand-', chat: 'chat-' };

/** The first six characters after "0." of a random fraction written in base 36. */
export function randomIdSuffix(random: () => number = Math.random): string {
  return random().toString(36).slice(2, 8);
}

/** "<ms>-<rand>", with "local-", "sand-" or "chat-" in front for those routes. */
export function createHistoryId(kind: HistoryIdKind, now: number = Date.now(), random: () => number = Math.random): string {
  return `${ID_PREFIX[kind]}${now}-${randomIdSuffix(random)}`;
}

/** "analyze-<node id>-<scene index from 0>-<ms>" for a scene of the video breakdown. */
export function createAnalyzeHistoryId(nodeId: string, sceneIndex: number, now: number = Date.now()): string {
  return `analyze-${nodeId}-${sceneIndex}-${now}`;
}

/**
 * The entry's start time in ms: the first of `startTime`, `created`, `timestamp` that is set, taken
 * as a number or parsed as a decimal number; null when none is set or it is not finite.
 */
export function entryStartTime(entry: Pick<HistoryEntry, 'startTime' | 'created' | 'timestamp'> | null | undefined): number | null {
  if (!entry) return null;
  const value = [entry.startTime, entry.created, entry.timestamp].find((candidate) => candidate !== undefined && candidate !== null);
  if (value === undefined) return null;
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? number : null;
}
