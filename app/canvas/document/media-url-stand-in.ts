// Interim stand-in for the canvas's media address resolution (local cache copy, proxied address or
// the remote address) and its proxy rule. The media resolution module replaces these functions and
// keeps their names; until then addresses are used as they stand.
import type { HistoryEntry } from '../../generation/history-entry';

/** The address to show or fetch for a stored media address. */
export function resolveMediaUrl(url: string): string {
  return url;
}

/** Whether a history entry's media are fetched through the local gateway's proxy. */
export function useProxyResolver(entry: Pick<HistoryEntry, 'useProxy' | 'apiConfig'> | null | undefined): boolean {
  return entry?.useProxy === true || entry?.apiConfig?.useProxy === true;
}
