// What the canvas has learned about provider keys and models: keys blacklisted for the day,
// keys suspended for a while, a breaker for bursts of credit failures, and which models return
// several images natively from one request. All functions are pure; the store keeps the state.

export type BlacklistEntry = { date: string; reason: string; timestamp: number };
export type KeyBlacklist = Record<string, BlacklistEntry>;

export type SuspensionEntry = { reason: string; timestamp: number; ttl: number };
export type KeySuspendList = Record<string, SuspensionEntry>;

export type NativeMultiImageStatus = 'supported' | 'unsupported';
export type NativeMultiImageCapability = {
  status: NativeMultiImageStatus;
  updatedAt: number;
  modelId: string;
  provider: string;
  apiType: string;
  evidence: Record<string, unknown> | null;
};
export type NativeMultiImageCapabilityCache = Record<string, NativeMultiImageCapability>;

/** The parts of a model config the capability key is made of. */
export type CapabilityConfig = {
  provider?: unknown;
  apiType?: unknown;
  id?: unknown;
  modelName?: unknown;
};

export const BLACKLIST_STORAGE_KEY = 'kelmora_api_blacklist';
export const SUSPEND_STORAGE_KEY = 'kelmora_api_suspend';
export const MULTI_IMAGE_CAPABILITY_KEY = 'kelmora_native_multi_image_capabilities';

export const SUSPENSION_DEFAULT_TTL_MS = 3_600_000;
export const SUSPENSION_KEEP_MS = 3_600_000;
export const BREAKER_WINDOW_MS = 120_000;
export const BREAKER_THRESHOLD = 10;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local date text of a moment, e.g. "Fri Jan 01 2027". */
export function dateText(now: number): string {
  const d = new Date(now);
  const day = String(d.getDate()).padStart(2, '0');
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${day} ${d.getFullYear()}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(raw: string | null | undefined): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads the stored blacklist: a record written on another day loads empty, and within today's
 * record each entry still expires with its own day (an entry added yesterday and carried over by a
 * write after midnight is dropped).
 */
export function loadBlacklist(raw: string | null | undefined, now: number): KeyBlacklist {
  const stored = parseJson(raw);
  const today = dateText(now);
  if (!isRecord(stored) || stored.date !== today || !isRecord(stored.blacklist)) return {};
  const out: KeyBlacklist = {};
  for (const [key, entry] of Object.entries(stored.blacklist)) {
    if (!key || !isRecord(entry) || entry.date !== today) continue;
    out[key] = {
      date: today,
      reason: typeof entry.reason === 'string' ? entry.reason : '',
      timestamp: typeof entry.timestamp === 'number' ? entry.timestamp : 0,
    };
  }
  return out;
}

export function serializeBlacklist(list: KeyBlacklist, now: number): string {
  return JSON.stringify({ date: dateText(now), blacklist: list });
}

export function blacklistApiKey(list: KeyBlacklist, key: string, reason: string, now: number): KeyBlacklist {
  if (!key) return list;
  return { ...list, [key]: { date: dateText(now), reason, timestamp: now } };
}

/** True only for an entry of today; a page left open past midnight lets yesterday's keys back in. */
export function isApiKeyBlacklisted(list: KeyBlacklist, key: string, now: number): boolean {
  const entry = list[key];
  return entry !== undefined && entry.date === dateText(now);
}

/** Reads the stored suspensions, keeping entries younger than one hour whatever their ttl. */
export function loadSuspensions(raw: string | null | undefined, now: number): KeySuspendList {
  const stored = parseJson(raw);
  if (!isRecord(stored)) return {};
  const out: KeySuspendList = {};
  for (const [key, entry] of Object.entries(stored)) {
    if (!key || !isRecord(entry) || typeof entry.timestamp !== 'number') continue;
    if (!(now - entry.timestamp < SUSPENSION_KEEP_MS)) continue;
    out[key] = {
      reason: typeof entry.reason === 'string' ? entry.reason : '',
      timestamp: entry.timestamp,
      ttl: typeof entry.ttl === 'number' && entry.ttl > 0 ? entry.ttl : SUSPENSION_DEFAULT_TTL_MS,
    };
  }
  return out;
}

export function serializeSuspensions(list: KeySuspendList): string {
  return JSON.stringify(list);
}

export function suspendApiKey(
  list: KeySuspendList,
  key: string,
  reason: string,
  now: number,
  ttl: number = SUSPENSION_DEFAULT_TTL_MS,
): KeySuspendList {
  if (!key) return list;
  return { ...list, [key]: { reason, timestamp: now, ttl } };
}

export function isApiKeySuspended(list: KeySuspendList, key: string, now: number): boolean {
  const entry = list[key];
  if (!entry) return false;
  const ttl = entry.ttl > 0 ? entry.ttl : SUSPENSION_DEFAULT_TTL_MS;
  return now - entry.timestamp < ttl;
}

export function recordKeyFailure(times: readonly number[], now: number): number[] {
  return [...times, now];
}

/** Drops failure times outside the window; the breaker is open with 10 or more left. */
export function pruneFailureTimes(times: readonly number[], now: number): number[] {
  return times.filter((t) => now - t < BREAKER_WINDOW_MS);
}

export function isBreakerOpen(times: readonly number[], now: number): boolean {
  return pruneFailureTimes(times, now).length >= BREAKER_THRESHOLD;
}

function asText(value: unknown): string {
  return value == null ? '' : String(value);
}

function keyPart(value: unknown): string {
  return value == null ? '' : String(value).trim().toLowerCase();
}

/** "provider::apitype::model", or empty without a model id. */
export function capabilityKey(modelId: string | null | undefined, config: CapabilityConfig | null | undefined): string {
  const cfg = config ?? {};
  const model = keyPart(modelId || cfg.id || cfg.modelName);
  if (!model) return '';
  const provider = keyPart(cfg.provider) || 'unknown';
  const apiType = keyPart(cfg.apiType) || 'openai';
  return `${provider}::${apiType}::${model}`;
}

export function loadCapabilityCache(raw: string | null | undefined): NativeMultiImageCapabilityCache {
  const stored = parseJson(raw);
  return isRecord(stored) ? (stored as NativeMultiImageCapabilityCache) : {};
}

export function getNativeMultiImageCapability(
  cache: NativeMultiImageCapabilityCache,
  modelId: string | null | undefined,
  config: CapabilityConfig | null | undefined,
): NativeMultiImageStatus | '' {
  const key = capabilityKey(modelId, config);
  if (!key) return '';
  const status = (cache[key] as { status?: unknown } | undefined)?.status;
  return status === 'supported' || status === 'unsupported' ? status : '';
}

/** Returns the same cache object when nothing changes. */
export function setNativeMultiImageCapability(
  cache: NativeMultiImageCapabilityCache,
  modelId: string | null | undefined,
  config: CapabilityConfig | null | undefined,
  status: string,
  now: number,
  evidence: unknown = null,
): NativeMultiImageCapabilityCache {
  const wanted = status.trim().toLowerCase();
  if (wanted !== 'supported' && wanted !== 'unsupported') return cache;
  const key = capabilityKey(modelId, config);
  if (!key) return cache;
  if (cache[key]?.status === wanted) return cache;
  const cfg = config ?? {};
  return {
    ...cache,
    [key]: {
      status: wanted,
      updatedAt: now,
      modelId: asText(modelId || cfg.id),
      provider: asText(cfg.provider),
      apiType: asText(cfg.apiType),
      evidence: isRecord(evidence) ? evidence : null,
    },
  };
}
