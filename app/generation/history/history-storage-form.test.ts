/*
 * Checks how history entries are cut down for local storage, from the size helpers through the
 * normal storage form to the reduced and minimal fallbacks. Entries are built from generated
 * remote addresses, cache copies and data URLs of an exact length, then passed with media tools to
 * the function under test. The cases pin which references survive, which are replaced by another
 * one and which leave an empty place. They also check that the request configuration is absent
 * from the stored result.
 */
import { describe, expect, it } from 'vitest';
import { createMediaResolution } from '../../canvas/document/media-url-resolution';
import type { HistoryEntry } from '../history-entry';
import { createPlainHistoryMediaTools } from './history-media';
import {
  compactHistoryItem,
  dropLargeDataUrl,
  isMidjourneyEntry,
  limitCacheMap,
  toMinimalRecord,
  toReducedRecord,
  toStoredRecord,
} from './history-storage-form';

const BASE = 'http://127.0.0.1:9527';
/**
 * These tools know no cached copies, so the test that maps a cache copy back builds its own
 * resolution with a history item that names the copy.
 */
const tools = createPlainHistoryMediaTools(BASE);
/**
 * `length` counts the whole URL including its 22-character prefix, so the limit can be tested to
 * the character; a smaller length would make `repeat` throw.
 */
const dataUrl = (length: number) => `data:image/png;base64,${'A'.repeat(length - 'data:image/png;base64,'.length)}`;
const remote = (n: number) => `https://cdn.example.com/image-${n}.png`;
const cacheCopy = (name: string) => `${BASE}/file/.kelmora_cache/history/${name}.png`;

describe('dropLargeDataUrl and limitCacheMap', () => {
  // The limit is inclusive: 5000 characters stay and 5001 go. The third value is longer still but
  // is kept, because the limit concerns data URLs alone.
  it.each([
    [dataUrl(5000), true],
    [dataUrl(5001), false],
    ['https://x.example/' + 'a'.repeat(6000), true],
  ])('keeps %#', (value, kept) => {
    expect(dropLargeDataUrl(value)).toBe(kept ? value : '');
  });

  // Pairs with an empty side are skipped without using up the count, so a limit of 2 reaches past
  // "" and "b" to "c".
  it('keeps the first n pairs with both sides filled, null when none remain', () => {
    expect(limitCacheMap({ a: '1', '': '2', b: '', c: '3', d: '4' }, 2)).toEqual({ a: '1', c: '3' });
    expect(limitCacheMap({ a: '' })).toBeNull();
    expect(limitCacheMap(['a'])).toBeNull();
    expect(limitCacheMap(null)).toBeNull();
  });
});

describe('compactHistoryItem', () => {
  // 15 images are cut to 12 and 10 cache pairs to 8, in both cases keeping the first ones.
  it('cuts lists and cache maps, and never stores the request configuration or image sizes', () => {
    const images = Array.from({ length: 15 }, (_, n) => remote(n));
    const localCacheMap = Object.fromEntries(Array.from({ length: 10 }, (_, n) => [remote(n), cacheCopy(`c${n}`)]));
    const entry: HistoryEntry = {
      id: 'e1',
      url: remote(0),
      output_images: images,
      localCacheMap,
      apiConfig: { modelId: 'gpt-image', apiKey: 'sk-secret', baseUrl: 'https://api.example.com' },
      mjImageInfo: [{ width: 1, height: 1, ratio: 1 }],
    };
    const stored = compactHistoryItem(entry, tools);
    expect(stored.output_images).toHaveLength(12);
    expect(Object.keys(stored.localCacheMap ?? {})).toEqual(images.slice(0, 8));
    expect(stored).not.toHaveProperty('apiConfig');
    expect(stored).not.toHaveProperty('mjImageInfo');
    expect(JSON.stringify(stored)).not.toContain('sk-secret');
  });

  // The size check runs after the fallback has been applied, so an oversized `url` ends as "" and
  // is not replaced by another image. `output_images` filters out empties after that check,
  // whereas `mjImages` filters before it and so keeps the place.
  it('drops data URLs over 5000 characters but keeps a dropped grid image as an empty place', () => {
    const big = dataUrl(6000);
    const stored = compactHistoryItem({ id: 'e', url: big, output_images: [big, remote(1)], thumbnailUrl: dataUrl(4000) }, tools);
    expect(stored.url).toBe('');
    expect(stored.output_images).toEqual([remote(1)]);
    expect(stored.thumbnailUrl).toBe(dataUrl(4000));
    const grid = compactHistoryItem({ id: 'e', mjImages: [big, remote(2)] }, tools);
    expect(grid.mjImages).toEqual(['', remote(2)]);
  });

  // The resolution must list the cache copy beside its remote address; that pairing is what lets
  // `url` be mapped back.
  it('maps local cache copies back to the remote address they cache, and dead references to the first usable one', () => {
    const resolution = createMediaResolution({
      localServerUrl: BASE,
      localCacheActive: true,
      historyItems: [{ id: 'e', url: remote(1), localCacheUrl: cacheCopy('e'), localCacheMap: { [remote(1)]: cacheCopy('e') } }],
      providers: {},
      apiConfigs: [],
    });
    // The dead `originalUrl` takes the entry's remote address, but the dead list element is
    // removed, since repeating that address would show one image twice. Empty cache fields become
    // null.
    const stored = compactHistoryItem(
      { id: 'e', url: cacheCopy('e'), originalUrl: 'blob:http://page/1', output_images: ['blob:x', remote(1)], localCacheUrl: '', localFilePath: '' },
      resolution,
    );
    expect(stored.url).toBe(remote(1));
    expect(stored.originalUrl).toBe(remote(1));
    expect(stored.output_images).toEqual([remote(1)]);
    expect(stored.localCacheUrl).toBeNull();
    expect(stored.localFilePath).toBeNull();
  });

  // With no usable image left but a grid address present, the list becomes null and the split flag
  // is set, so the images can be cut again.
  it('marks a grid whose images are all dead as still to be cut, and drops dead images from lists', () => {
    const stored = compactHistoryItem({ id: 'e', url: '', mjOriginalUrl: remote(9), mjImages: ['blob:a', 'data:image/png;base64,AAA...'] }, tools);
    expect(stored.mjImages).toBeNull();
    expect(stored.mjNeedsSplit).toBe(true);
    expect(stored.mjOriginalUrl).toBe(remote(9));
    // Here some images survive, so the dead ones are removed and the rest move up; this differs
    // from an oversized image, which keeps its place.
    const partly = compactHistoryItem({ id: 'e', mjImages: ['blob:a', remote(1), remote(2)], mjThumbnails: ['blob:t', 'data:image/jpeg;base64,AA'] }, tools);
    expect(partly.mjImages).toEqual([remote(1), remote(2)]);
    expect(partly.mjThumbnails).toEqual(['data:image/jpeg;base64,AA']);
  });

  // One output is fewer than three grid images, so the grid list takes its place.
  it('copies a grid of several images into output_images when that is shorter', () => {
    const stored = compactHistoryItem({ id: 'e', mjImages: [remote(1), remote(2), remote(3)], output_images: [remote(1)] }, tools);
    expect(stored.output_images).toEqual([remote(1), remote(2), remote(3)]);
  });
});

describe('toStoredRecord: the Midjourney grid rule', () => {
  // At 8000 characters each, these are emptied by compaction, which is what makes the grid rule
  // apply.
  const split = [dataUrl(8000), dataUrl(8000), dataUrl(8000), dataUrl(8000)];

  // The model id is matched on lowercase "mj", the model name in any case.
  it.each([
    ['the apiConfig model id', { apiConfig: { modelId: 'mj-imagine' } }],
    ['the model name', { modelName: 'MidJourney v7' }],
  ])('stores a Midjourney entry recognised by %s as its grid when its cut images would not survive', (_label, fields) => {
    const entry: HistoryEntry = { id: 'mj', url: split[0], mjOriginalUrl: remote(0), mjImages: split, ...fields };
    expect(isMidjourneyEntry(entry)).toBe(true);
    const stored = toStoredRecord(entry, tools);
    expect(stored.mjImages).toBeNull();
    expect(stored.mjNeedsSplit).toBe(true);
    expect(stored.mjOriginalUrl).toBe(remote(0));
  });

  // Each of the four counts as durable, so the list and the entry's own false split flag pass
  // through unchanged.
  it('keeps four cut images that are remote addresses or image-store ids', () => {
    const images = [remote(1), remote(2), 'img_1_a', remote(4)];
    const stored = toStoredRecord({ id: 'mj', modelName: 'midjourney', url: remote(1), mjOriginalUrl: remote(0), mjImages: images, mjNeedsSplit: false }, tools);
    expect(stored.mjImages).toEqual(images);
    expect(stored.mjNeedsSplit).toBe(false);
  });

  // The grid rule needs a Midjourney model; for "flux" the four places stay, emptied, and no split
  // flag appears.
  it('leaves other entries with four images alone', () => {
    const stored = toStoredRecord({ id: 'x', modelName: 'flux', mjImages: split }, tools);
    expect(stored.mjImages).toEqual(['', '', '', '']);
    expect(stored.mjNeedsSplit).toBeUndefined();
  });
});

describe('reduced and minimal records', () => {
  // The address is wrapped in the local proxy, so both fallback forms have to unwrap it to
  // remote(1) before storing.
  const entry: HistoryEntry = {
    id: 'e',
    type: 'image',
    url: `${BASE}/proxy?url=${encodeURIComponent(remote(1))}`,
    prompt: 'p'.repeat(300),
    status: 'completed',
    width: 10,
    output_images: Array.from({ length: 10 }, (_, n) => remote(n)),
    mjImages: [dataUrl(6000), remote(2)],
    thumbnailUrl: 'data:image/jpeg;base64,AAAA',
    apiConfig: { apiKey: 'sk-secret' },
  };

  // The reduced lists are cut and emptied in place without filtering, so the oversized first grid
  // image remains as "". Ten outputs become 8 and the 300-character prompt becomes 200.
  it('keeps the identity, size and first 8 images, mapped back to remote addresses', () => {
    const withOutputs = toReducedRecord(entry, tools, true);
    expect(withOutputs.url).toBe(remote(1));
    expect(withOutputs.prompt).toHaveLength(200);
    expect(withOutputs.output_images).toHaveLength(8);
    expect(withOutputs.mjImages).toEqual(['', remote(2)]);
    expect(withOutputs).not.toHaveProperty('thumbnailUrl');
    expect(withOutputs).not.toHaveProperty('apiConfig');
    expect(toReducedRecord(entry, tools, false)).not.toHaveProperty('output_images');
  });

  // An entry without a prompt gets "" unless `keepAbsentPrompt` is set; a missing `url` stays
  // missing either way.
  it('keeps only identity, status and a 100-character prompt in the minimal record', () => {
    expect(toMinimalRecord(entry, tools)).toEqual({ id: 'e', type: 'image', url: remote(1), prompt: 'p'.repeat(100), status: 'completed' });
    expect(toMinimalRecord({ id: 'n' }, tools)).toEqual({ id: 'n', prompt: '' });
    expect(toMinimalRecord({ id: 'n' }, tools, { keepAbsentPrompt: true })).toEqual({ id: 'n' });
  });
});
