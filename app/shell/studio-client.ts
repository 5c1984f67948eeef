// Client of the local studio service: its base address, JSON requests and address rebasing.
import { getDesktopConfig } from './desktop-config';

export const DEFAULT_STUDIO_BASE = 'http://127.0.0.1:9528';

const STUDIO_PATH_PREFIX = '/api/story/';
const LOOPBACK_BEFORE_STUDIO_PATH = /^https?:\/\/(?:127\.0\.0\.1|localhost):\d+(?=\/api\/story\/)/;

/**
 * The studio base: the bridge's address, else the build-time setting, else the default loopback
 * address; trailing slashes removed. Blank and non-text values count as absent.
 */
export function resolveStudioBase(bridgeBase: unknown, buildBase: unknown): string {
  const chosen = [bridgeBase, buildBase].find(
    (candidate): candidate is string => typeof candidate === 'string' && candidate.trim() !== '',
  );
  return (chosen ?? DEFAULT_STUDIO_BASE).trim().replace(/\/+$/, '');
}

/** Fixed for the life of the page: the host may move the service before the window opens, never after. */
export const studioBase: string = resolveStudioBase(
  getDesktopConfig()?.studioBase,
  import.meta.env.VITE_LUMIVEX_STUDIO_BASE,
);

/** A reply of the studio service with a status outside 200-299. */
export class StudioRequestError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'StudioRequestError';
    this.status = status;
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function errorMessageOf(reply: unknown, status: number): string {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  return nonEmptyText(record.message) ?? nonEmptyText(record.error) ?? `请求失败 (${status})`;
}

/**
 * Sends `studioBase + path`. Without a body the options go out unchanged (a GET unless they say
 * otherwise); with one, the request is a JSON POST and the options' method, headers and body are
 * replaced. The reply is always parsed as JSON and returned unchecked: callers validate its shape.
 * `null` counts as no body.
 */
export async function studioRequest<T = unknown>(
  path: string,
  body?: unknown,
  options: RequestInit = {},
): Promise<T> {
  const init: RequestInit =
    body === undefined || body === null
      ? options
      : {
          ...options,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        };
  const response = await fetch(`${studioBase}${path}`, init);
  const reply: unknown = await response.json();
  if (!response.ok) throw new StudioRequestError(errorMessageOf(reply, response.status), response.status);
  return reply as T;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function rebaseText(text: string, prefix: boolean): string {
  const bare = text.replace(LOOPBACK_BEFORE_STUDIO_PATH, '');
  return prefix && bare.startsWith(STUDIO_PATH_PREFIX) ? `${studioBase}${bare}` : bare;
}

/**
 * A copy of `value` in which loopback studio addresses ("http://127.0.0.1:<port>/api/story/...")
 * lose their origin, so stored projects survive a change of the studio port; with `prefix`, every
 * bare "/api/story/..." text then gets the current `studioBase` in front. Lists and plain records
 * are walked; other values come back as they are.
 */
export function rebaseStudioUrls<T>(value: T, prefix = false): T {
  return rebaseValue(value, prefix) as T;
}

function rebaseValue(value: unknown, prefix: boolean): unknown {
  if (typeof value === 'string') return rebaseText(value, prefix);
  if (Array.isArray(value)) return value.map((item) => rebaseValue(item, prefix));
  if (isPlainRecord(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rebaseValue(item, prefix)]));
  }
  return value;
}
