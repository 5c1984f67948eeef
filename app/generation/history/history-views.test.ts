import { describe, expect, it } from 'vitest';
import { createMediaResolution } from '../../canvas/document/media-url-resolution';
import type { HistoryEntry } from '../history-entry';
import { updateHistoryNav, CLOSED_HISTORY_NAV } from './history-navigation';
import {
  findHistoryItemIndex,
  findNextViewableIndex,
  getMultiImages,
  getShownImage,
  type HistoryUrlResolver,
  sessionOrderedHistory,
  viewableHistory,
  viewableIndexOf,
} from './history-views';

const remote = (n: number) => `https://cdn.example.com/${n}.png`;
/** Resolves to the image (or the entry's `url`) unless the address contains "gone". */
const resolve: HistoryUrlResolver = (entry, image) => {
  // An empty `url` stays empty here, because `??` replaces only null and undefined; entries
  // without an address thus resolve to nothing.
  const address = image ?? entry.url ?? '';
  return address.includes('gone') ? '' : address;
};

describe('getMultiImages and getShownImage', () => {
  // The first row has two full lists, so `mjImages` wins. In the second a single `mjImages` entry
  // does not count as a list and `output_images` is used. The third has one image in total and
  // yields null.
  it.each([
    [{ id: 'a', mjImages: [remote(1), remote(2)], output_images: [remote(3), remote(4)] }, [remote(1), remote(2)]],
    [{ id: 'b', mjImages: [remote(1)], output_images: [remote(3), remote(4)] }, [remote(3), remote(4)]],
    [{ id: 'c', output_images: [remote(3)] }, null],
  ])('takes the first list of more than one image (%#)', (entry, list) => {
    expect(getMultiImages(entry)).toEqual(list);
  });

  it('clamps the chosen image to the list', () => {
    const entry: HistoryEntry = { id: 'e', output_images: [remote(1), remote(2)], selectedMjImageIndex: 5 };
    // Index 5 in a list of two is clamped to 1, the last image.
    expect(getShownImage(entry, resolve)).toEqual({ url: remote(2), index: 1 });
    expect(getShownImage(entry, resolve, { forceFirstImage: true })).toEqual({ url: remote(1), index: 0 });
    // A fraction is not rounded but discarded: 0.5 fails the integer check and the first image is
    // taken.
    expect(getShownImage({ ...entry, selectedMjImageIndex: 0.5 }, resolve).index).toBe(0);
  });

  it('falls back to the image itself, then the entry addresses, when resolution gives nothing', () => {
    expect(getShownImage({ id: 'e', output_images: ['gone-1', 'gone-2'] }, resolve)).toEqual({ url: 'gone-1', index: 0 });
    // The entry's own `url` comes before `originalUrl`, even when the resolver has just rejected
    // it. Only an empty `url`, as in the next check, lets `originalUrl` through.
    expect(getShownImage({ id: 'e', url: 'gone', originalUrl: remote(7) }, resolve).url).toBe('gone');
    expect(getShownImage({ id: 'e', url: '', originalUrl: remote(7) }, () => '').url).toBe(remote(7));
    expect(getShownImage(null, resolve)).toEqual({ url: '', index: 0 });
  });
});

describe('the viewable history', () => {
  const session = 1000;
  // The start times sit around the session start of 1000. `new-2` starts exactly on it and belongs
  // to the session, while `no-time` counts as 0 and falls into the earlier group.
  const items: HistoryEntry[] = [
    { id: 'old-1', url: remote(1), startTime: 10, status: 'completed' },
    { id: 'new-1', url: remote(2), startTime: 1500, status: 'completed' },
    { id: 'failed', url: remote(3), startTime: 1600, status: 'failed' },
    { id: 'no-time', url: remote(4) },
    { id: 'new-2', url: remote(5), startTime: 1000, status: 'DONE ' },
    { id: 'empty', url: '', startTime: 2000 },
  ];

  it('puts entries of this session first, each group in list order', () => {
    expect(sessionOrderedHistory(items, session).map((entry) => entry.id)).toEqual(['new-1', 'failed', 'new-2', 'empty', 'old-1', 'no-time']);
  });

  it('keeps finished entries that show an address', () => {
    const viewable = viewableHistory(items, session, resolve);
    // `failed` drops out by status and `empty` by its missing address. `no-time` stays although it
    // has no status, and `DONE ` counts as success despite its capitals and trailing space.
    expect(viewable.map((entry) => entry.id)).toEqual(['new-1', 'new-2', 'old-1', 'no-time']);
    expect(viewableIndexOf(viewable, 'old-1')).toBe(2);
    expect(viewableIndexOf(viewable, 'failed')).toBe(-1);
    expect(viewableIndexOf(viewable, '')).toBe(-1);
  });

  // Positions refer to `items` in its own order, not to session order. From 1 forwards, `failed`
  // at 2 is skipped and 3 is returned; from 4 only `empty` remains, hence -1. A direction of -3
  // still moves one position at a time, since only its sign is used.
  it.each([
    [0, 1, 1],
    [1, 1, 3],
    [4, 1, -1],
    [3, -1, 1],
    [1, -3, 0],
    [0, -1, -1],
  ])('steps from %i in direction %i to %i, skipping entries that cannot be viewed', (index, direction, next) => {
    expect(findNextViewableIndex(items, index, direction, resolve)).toBe(next);
  });

  it('answers -1 for an empty list or no list', () => {
    expect(findNextViewableIndex([], 0, 1, resolve)).toBe(-1);
    expect(findNextViewableIndex(null, 0, 1, resolve)).toBe(-1);
  });
});

describe('findHistoryItemIndex', () => {
  const BASE = 'http://127.0.0.1:9527';
  const list: HistoryEntry[] = [
    { id: 'a', url: remote(1), startTime: 100 },
    { id: 'b', url: remote(2), mjImages: [remote(20), remote(21)], startTime: 200 },
    { id: 'c', url: remote(3), startTime: 300 },
  ];
  // Built from `list` itself, so that resolved entry addresses and the comparable keys of the
  // searched item come from the same rules.
  const resolution = createMediaResolution({ localServerUrl: BASE, localCacheActive: false, historyItems: list, providers: {}, apiConfigs: [] });
  const context = (focusedHistoryId: string | null = null) => ({
    resolve: (entry: HistoryEntry, image?: string) => resolution.resolveHistoryUrl(entry, image),
    toComparableUrl: (value: string) => resolution.toComparableUrl(value),
    focusedHistoryId,
  });

  // The rows follow the order of the lookup steps. The id wins although the address belongs to
  // entry `a`. Time 260 is 160, 60 and 40 away from the three entries, so index 2 is nearest. Time
  // 150 is 50 away from both `a` and `b`, and the earlier one stays because only a strictly
  // smaller distance replaces it.
  it.each([
    ['its id', { id: 'c', url: remote(1) }, 2],
    ['its proxied address', { url: `${BASE}/proxy?url=${encodeURIComponent(remote(3))}` }, 2],
    ['one image of a grid, with a fragment', { url: `${remote(21)}#view` }, 1],
    ['the nearest start time', { url: 'https://elsewhere.example/x.png', timestamp: '260' }, 2],
    ['the nearest start time on a tie', { created: 150 }, 0],
  ])('finds the entry by %s', (_label, item, index) => {
    expect(findHistoryItemIndex(item, list, context())).toBe(index);
  });

  it('falls back to the focused entry, then to 0, and answers -1 only for an empty list', () => {
    // Without start times the nearest-time step can find no entry, which leaves the focused entry
    // and then 0 to decide.
    const timeless = list.map(({ startTime: _time, ...entry }) => entry);
    expect(findHistoryItemIndex({ url: 'https://elsewhere.example/x.png' }, timeless, context('b'))).toBe(1);
    expect(findHistoryItemIndex({ startTime: 5 }, timeless, context())).toBe(0);
    expect(findHistoryItemIndex({ id: 'a' }, [], context())).toBe(-1);
  });
});

describe('the lightbox navigation list', () => {
  const viewable: HistoryEntry[] = [
    { id: 'x', url: remote(1) },
    { id: 'y', url: remote(2) },
  ];

  it('is taken when the lightbox opens and stays fixed while it shows history entries', () => {
    let nav = updateHistoryNav(CLOSED_HISTORY_NAV, { id: 'y' }, () => viewable, resolve);
    expect(nav).toEqual({ ids: ['x', 'y'], index: 1 });
    // The new entry would move `x` to index 1 if the list were read again; the expected index 0
    // shows that the held ids are used.
    const grown = [{ id: 'new', url: remote(3) }, ...viewable];
    nav = updateHistoryNav(nav, { id: 'x' }, () => grown, resolve);
    expect(nav).toEqual({ ids: ['x', 'y'], index: 0 });
  });

  it('puts an entry that is not viewable first, and closes for a storyboard item or no item', () => {
    // `shot` is absent from the viewable list, so it is put in front and the index points at it.
    const nav = updateHistoryNav(CLOSED_HISTORY_NAV, { id: 'shot' }, () => viewable, resolve);
    expect(nav).toEqual({ ids: ['shot', 'x', 'y'], index: 0 });
    // `toBe` demands the shared closed object itself, not an equal copy. The storyboard context
    // closes the list even though `x` is among the held ids.
    expect(updateHistoryNav(nav, { id: 'x', storyboardContext: { shotId: 's' } }, () => viewable, resolve)).toBe(CLOSED_HISTORY_NAV);
    expect(updateHistoryNav(nav, null, () => viewable, resolve)).toBe(CLOSED_HISTORY_NAV);
  });

  it('does not read the viewable list while a list is held', () => {
    const nav = { ids: ['x', 'y'], index: 0 };
    // The callback throws when called, so a result at all proves that the held ids were enough.
    expect(updateHistoryNav(nav, { id: 'y' }, () => { throw new Error('read'); }, resolve)).toEqual({ ids: ['x', 'y'], index: 1 });
  });
});
