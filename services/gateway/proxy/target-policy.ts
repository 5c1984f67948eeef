// Which addresses /proxy may fetch: http(s) only; never loopback, private or otherwise internal
// addresses, whether written in the address or reached through a host name (every address a name
// resolves to is checked, at the moment of connecting, so a name cannot change its answer after the
// check); except the ComfyUI address the user configured and the origins an operator listed.
import dns, { type LookupAddress } from 'node:dns';
import net from 'node:net';
import { isBlockedAddress } from './address-policy';

/** Origins the proxy may reach although they are internal (comma-separated), for operators and tests. */
export const PROXY_ALLOW_ENV = 'LUMIVEX_PROXY_ALLOW';

export class ProxyTargetError extends Error {
  readonly statusCode: number;
  readonly code: string;
  constructor(message: string, statusCode = 403, code = 'PROXY_TARGET_REFUSED') {
    super(message);
    this.name = 'ProxyTargetError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

export type LookupImplementation = (
  hostname: string,
  options: dns.LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

export interface TargetPolicy {
  /**
   * Checks a target before it is contacted; throws `ProxyTargetError` when it is refused. Answers
   * whether it is a trusted target (reached without the address check) or one whose name must be
   * resolved through `lookup`.
   */
  check: (url: URL) => 'trusted' | 'checked';
  /** The resolver for checked targets: refuses a name with any internal address. */
  lookup: net.LookupFunction;
}

export interface TargetPolicyOptions {
  /** The configured ComfyUI address, read at every check. */
  comfyUrl: () => string;
  /** Further trusted origins. */
  trustedOrigins?: readonly string[];
  /** The resolver behind `lookup`; the system's by default. */
  resolve?: LookupImplementation;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

function bareHost(url: URL): string {
  return url.hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
}

function portOf(url: URL): string {
  return url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
}

function isLoopbackHost(host: string): boolean {
  return LOOPBACK_NAMES.has(host) || host.endsWith('.localhost') || (net.isIPv4(host) && host.startsWith('127.'));
}

/** Same scheme and port, and the same host (any two loopback spellings count as the same). */
export function isSameService(target: URL, allowed: URL): boolean {
  if (target.protocol !== allowed.protocol || portOf(target) !== portOf(allowed)) return false;
  const a = bareHost(target);
  const b = bareHost(allowed);
  return a === b || (isLoopbackHost(a) && isLoopbackHost(b));
}

function parseOrigin(text: string): URL | null {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function parseTrustedOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => parseOrigin(entry)?.origin ?? null)
    .filter((origin): origin is string => origin !== null);
}

const REFUSED = '代理目标不被允许：本机、内网或保留地址';

export function createTargetPolicy(options: TargetPolicyOptions): TargetPolicy {
  const resolve: LookupImplementation = options.resolve ?? ((hostname, lookupOptions, callback) => dns.lookup(hostname, lookupOptions, callback));
  const trusted = (options.trustedOrigins ?? []).map(parseOrigin).filter((url): url is URL => url !== null);

  const check = (url: URL): 'trusted' | 'checked' => {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ProxyTargetError('代理只支持 http 和 https 地址', 400, 'PROXY_BAD_URL');
    const comfy = parseOrigin(options.comfyUrl());
    if ((comfy && isSameService(url, comfy)) || trusted.some((allowed) => isSameService(url, allowed))) return 'trusted';
    const host = bareHost(url);
    if (host === '' || isLoopbackHost(host)) throw new ProxyTargetError(REFUSED);
    if (net.isIP(host) !== 0 && isBlockedAddress(host)) throw new ProxyTargetError(REFUSED);
    return 'checked';
  };

  const lookup = ((hostname: string, lookupOptions: dns.LookupOptions, callback: (...args: unknown[]) => void) => {
    resolve(hostname, { family: lookupOptions.family, hints: lookupOptions.hints, all: true }, (error, addresses) => {
      if (error) {
        callback(error);
        return;
      }
      if (addresses.length === 0 || addresses.some((entry) => isBlockedAddress(entry.address))) {
        callback(new ProxyTargetError(REFUSED));
        return;
      }
      if (lookupOptions.all) callback(null, addresses);
      else callback(null, addresses[0].address, addresses[0].family);
    });
  }) as unknown as net.LookupFunction;

  return { check, lookup };
}
