// Small facts about media addresses: the local gateway's base, its cache and proxy forms, the
// local ComfyUI, and the lookup key under which two spellings of one cache file meet. Nothing here
// throws: a text that does not parse as a URL is plain text.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Texts containing one of these may be a local gateway, proxy or cache address. */
const LOCAL_MARKERS = ['127.0.0.1', 'localhost', '/proxy?url=', '/file/.kelmora_cache/', '.kelmora_cache\\'];

const HTTP_SCHEME = /^https?:/i;

export const COMFY_PORT = '8188';

/** The local-server URL as requests use it: blanks and every trailing "/" removed. */
export function localServerBase(url: unknown): string {
  return typeof url === 'string' ? url.trim().replace(/\/+$/, '') : '';
}

export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The IPv4 loopback address or the local host name. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

export function isHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && HTTP_SCHEME.test(value);
}

/** The quick test before any parsing: does the text mention a loopback host, the proxy or the cache at all? */
export function hasLocalMarker(text: string): boolean {
  return LOCAL_MARKERS.some((marker) => text.includes(marker));
}

/** A copy in the gateway's file cache: under `<base>/file/`, or on a loopback host under "/file/". */
export function isLocalCacheUrl(value: unknown, base: string): value is string {
  if (typeof value !== 'string' || !value.includes('/file/')) return false;
  if (base && value.startsWith(`${base}/file/`)) return true;
  const url = parseUrl(value);
  return url !== null && isLoopbackHost(url.hostname) && url.pathname.startsWith('/file/');
}

/** An output of the local ComfyUI: a loopback host on port 8188. */
export function isComfyUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !value.includes(COMFY_PORT)) return false;
  const url = parseUrl(value);
  return url !== null && isLoopbackHost(url.hostname) && url.port === COMFY_PORT;
}

/** `<base>/proxy?url=<the URL, component-encoded>`. */
export function toProxyForm(base: string, url: string): string {
  return `${base}/proxy?url=${encodeURIComponent(url)}`;
}

/** The remote URL inside a proxy form (a loopback host, the path "/proxy", a non-empty `url`); else the text itself. */
export function unwrapProxyUrl(text: string): string {
  if (!text.includes('/proxy')) return text;
  const url = parseUrl(text);
  if (!url || !isLoopbackHost(url.hostname) || url.pathname !== '/proxy') return text;
  return url.searchParams.get('url') || text;
}

/** The text without its query and fragment (cut at the first "?" or "#"). */
export function withoutQueryAndFragment(text: string): string {
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : text.slice(0, cut);
}

function percentDecoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The key under which spellings of one cache file compare equal: no query or fragment, the path
 * percent-decoded, only the path for "/file/" paths on a loopback host (else origin and path), all
 * lower-cased.
 */
export function cacheLookupKey(value: unknown): string {
  if (typeof value !== 'string') return '';
  const cut = withoutQueryAndFragment(value.trim());
  if (!cut) return '';
  const url = parseUrl(cut);
  if (!url) return cut.toLowerCase();
  const path = percentDecoded(url.pathname);
  const key = isLoopbackHost(url.hostname) && path.startsWith('/file/') ? path : `${url.origin}${path}`;
  return key.toLowerCase();
}
