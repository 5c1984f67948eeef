// The list of entries the lightbox walks. It is taken when the lightbox opens on a history entry
// and then stays fixed while the lightbox keeps showing history entries, so entries that arrive
// meanwhile do not move the navigation.
import type { HistoryEntry } from '../history-entry';
import { getShownImage, type HistoryUrlResolver } from './history-views';

/** What the navigation reads of the lightbox's item. */
export interface LightboxNavItem {
  id?: string;
  /** Set when the item was opened from a storyboard; such items have no history navigation. */
  storyboardContext?: unknown;
}

export interface HistoryNavState {
  /** Entry ids in walking order; null while the lightbox is closed or shows a storyboard item. */
  readonly ids: readonly string[] | null;
  /** The lightbox entry's position in `ids`; -1 when none. */
  readonly index: number;
}

export const CLOSED_HISTORY_NAV: HistoryNavState = Object.freeze({ ids: null, index: -1 });

/**
 * The navigation after the lightbox item or the viewable list changed. `viewable` is read only
 * when a new list is taken.
 */
export function updateHistoryNav(
  nav: HistoryNavState,
  item: LightboxNavItem | null | undefined,
  viewable: () => readonly HistoryEntry[],
  resolve: HistoryUrlResolver,
): HistoryNavState {
  if (!item || item.storyboardContext) return nav.ids === null && nav.index === -1 ? nav : CLOSED_HISTORY_NAV;
  let ids = nav.ids;
  if (!ids) {
    const taken = viewable().filter((entry) => getShownImage(entry, resolve).url !== '').map((entry) => entry.id);
    ids = item.id && !taken.includes(item.id) ? [item.id, ...taken] : taken;
  }
  const index = item.id ? ids.indexOf(item.id) : -1;
  return ids === nav.ids && index === nav.index ? nav : { ids, index };
}
