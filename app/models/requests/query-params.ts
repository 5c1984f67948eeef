// Appending a rendered query map to an endpoint.
import { isNullish, jsonText } from './plain-values';

const PLACEHOLDER_ORIGIN = 'http://placeholder.invalid';

function queryText(value: unknown): string {
  return typeof value === 'object' && value !== null ? jsonText(value, '') : String(value);
}

function skipped(value: unknown): boolean {
  return isNullish(value) || value === '';
}

/**
 * The address with the query entries set (a list repeats its key once per item). Relative
 * addresses come back as path, query and fragment; an unparsable address comes back unchanged.
 */
export function appendQueryParams(address: string, query: Readonly<Record<string, unknown>> | null | undefined): string {
  const entries = Object.entries(query ?? {}).filter(([key]) => key !== '');
  if (entries.length === 0) return address;
  const absolute = /^https?:/i.test(address);
  let url: URL;
  try {
    url = absolute ? new URL(address) : new URL(address, PLACEHOLDER_ORIGIN);
  } catch {
    return address;
  }
  for (const [key, value] of entries) {
    if (skipped(value)) continue;
    if (Array.isArray(value)) {
      for (const item of value) if (!skipped(item)) url.searchParams.append(key, queryText(item));
    } else {
      url.searchParams.set(key, queryText(value));
    }
  }
  return absolute ? url.toString() : `${url.pathname}${url.search}${url.hash}`;
}
