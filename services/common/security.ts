// The request checks both services apply to every request: which Host and Origin are accepted, what
// CORS answers, and which bodies a state-changing request may carry. Pure functions; the Fastify
// wiring is in server.ts.

export const ALLOWED_ORIGINS_ENV = 'LUMIVEX_ALLOWED_ORIGINS';

export const LOOPBACK_HOSTNAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;

export const STATE_CHANGING_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const CORS_ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
export const CORS_DEFAULT_ALLOWED_HEADERS = 'Content-Type, Authorization, Range, X-Requested-With';
export const CORS_EXPOSED_HEADERS = 'Content-Length, Content-Range, Accept-Ranges, Content-Type, Content-Disposition';
export const CORS_MAX_AGE_SECONDS = 600;

/** The origins a page served by this service itself has: always allowed, being same-origin. */
export function ownOrigins(port: number): string[] {
  return LOOPBACK_HOSTNAMES.map((host) => `http://${host}:${port}`);
}

/**
 * Normalises one configured origin: trims it and drops a trailing "/". Yields null for a value that is
 * not a plain origin (scheme, host and optional port, nothing else) and is not the literal "null".
 */
export function normalizeOrigin(value: string): string | null {
  const trimmed = value.trim().replace(/\/+$/, '');
  if (trimmed === 'null') return 'null';
  if (!/^https?:\/\/[^/?#@\s]+$/i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * The origins allowed to call a service: the list in LUMIVEX_ALLOWED_ORIGINS when it names at least one
 * valid origin, else the service's defaults. "null" is allowed only when listed explicitly.
 */
export function resolveAllowedOrigins(envValue: string | undefined, defaults: readonly string[]): string[] {
  const configured = (envValue ?? '')
    .split(',')
    .map(normalizeOrigin)
    .filter((origin): origin is string => origin !== null);
  const chosen = configured.length > 0 ? configured : defaults.map(normalizeOrigin).filter((o): o is string => o !== null);
  return [...new Set(chosen)];
}

export type HostCheck = { ok: true } | { ok: false; message: string };

/**
 * Accepts only a Host naming a loopback address with the service's own port, so that a page on another
 * name that resolves to 127.0.0.1 (DNS rebinding) cannot reach the service.
 */
export function checkHost(hostHeader: string | undefined, port: number): HostCheck {
  if (!hostHeader) return { ok: false, message: 'Missing Host header' };
  const match = /^(\[[^\]]*\]|[^:]+)(?::(\d{1,5}))?$/.exec(hostHeader.trim());
  if (!match) return { ok: false, message: 'Host header not accepted' };
  const hostname = match[1].toLowerCase();
  const hostPort = match[2] === undefined ? 80 : Number(match[2]);
  if (!(LOOPBACK_HOSTNAMES as readonly string[]).includes(hostname) || hostPort !== port) {
    return { ok: false, message: 'Host header not accepted' };
  }
  return { ok: true };
}

/** Whether an Origin header value is allowed (exact match against normalised allowed origins). */
export function isOriginAllowed(origin: string, allowed: readonly string[]): boolean {
  if (origin === 'null') return allowed.includes('null');
  const normalized = normalizeOrigin(origin);
  return normalized !== null && normalized !== 'null' && normalized === origin.toLowerCase() && allowed.includes(normalized);
}

/** Whether a Content-Type header names JSON (parameters such as charset are allowed). */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase();
  return mediaType === 'application/json';
}

const HEADER_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(?:\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

/** The headers a preflight answer allows: the requested ones when they form a valid list, else a fixed list. */
export function preflightAllowedHeaders(requested: string | undefined): string {
  const trimmed = requested?.trim();
  return trimmed && HEADER_LIST.test(trimmed) ? trimmed : CORS_DEFAULT_ALLOWED_HEADERS;
}
