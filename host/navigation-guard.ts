// The page never leaves itself: a navigation is allowed only to the page's own address, up to its
// anchor or query (so that a reload works); anything else is cancelled, and web addresses go to the
// system browser instead.

/** The address cut at the first "#" and then at the first "?". */
export function pageAddressKey(address: string): string {
  const hash = address.indexOf('#');
  const withoutHash = hash === -1 ? address : address.slice(0, hash);
  const query = withoutHash.indexOf('?');
  return query === -1 ? withoutHash : withoutHash.slice(0, query);
}

/** Whether `target` is the page's own address `current`, or differs from it only in anchor or query. */
export function isSamePageAddress(target: string, current: string): boolean {
  return pageAddressKey(target) === pageAddressKey(current);
}

/**
 * The address to hand to the system browser: text beginning "http://" or "https://" that is a
 * well-formed web address without blanks or control characters, in its normalised form; else null.
 */
export function externalWebAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (!value.startsWith('http://') && !value.startsWith('https://')) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(value)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

export interface NavigationDecision {
  allow: boolean;
  /** A web address to open in the system browser instead; null for none. */
  external: string | null;
}

export function decideNavigation(target: string, current: string): NavigationDecision {
  if (isSamePageAddress(target, current)) return { allow: true, external: null };
  return { allow: false, external: externalWebAddress(target) };
}
