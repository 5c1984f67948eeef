// Reading values out of provider replies by dotted paths.
import { isNullish, ownValue } from './plain-values';

/** The value at a dotted path ("[n]" reads as ".n", empty segments skipped); undefined when a step is missing. */
export function getByPath(value: unknown, path: string | null | undefined): unknown {
  if (isNullish(value) || !path) return undefined;
  const segments = String(path)
    .replace(/\[([^\]]*)\]/g, '.$1')
    .replace(/^\./, '')
    .split('.')
    .filter((segment) => segment !== '');
  let current: unknown = value;
  for (const segment of segments) {
    if (isNullish(current)) return undefined;
    current = ownValue(current, segment);
  }
  return current;
}

/** `getByPath` for a path that may begin with "$" or "$.". */
export function getResponsePath(value: unknown, path: string | null | undefined): unknown {
  const trimmed = String(path ?? '').trim();
  if (!trimmed) return undefined;
  return getByPath(value, trimmed.replace(/^\$\.?/, ''));
}

/** The first value found at the paths that is neither null, missing nor "". */
export function getFirstPathValue(value: unknown, paths: readonly string[] | null | undefined): unknown {
  for (const path of paths ?? []) {
    const found = getByPath(value, path);
    if (!isNullish(found) && found !== '') return found;
  }
  return undefined;
}

/** A status value as trimmed upper-case text; "" for nothing. */
export function normalizeStatusValue(value: unknown): string {
  return isNullish(value) ? '' : String(value).trim().toUpperCase();
}
