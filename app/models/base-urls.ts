// Cleaning the comma list of a provider's base addresses.

/**
 * Each comma-separated part trimmed, stripped of trailing slashes and then of one trailing "/v1"
 * (any case); empty parts stay empty.
 */
export function normalizeBaseUrls(urls: string | null | undefined): string {
  return String(urls ?? '')
    .split(',')
    .map((part) => part.trim().replace(/\/+$/, '').replace(/\/v1$/i, ''))
    .join(',');
}
