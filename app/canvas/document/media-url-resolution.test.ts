/*
 * Checks how media references turn into shown, remote, comparable and proxied addresses, mostly
 * through tables of an input and its expected result. The shared entries pair `REMOTE` with
 * `CACHE` and `OTHER_REMOTE` with `OTHER_CACHE`, and most expectations follow from those two
 * pairs. Rows hand partial inputs to `resolution`, which builds a new resolution on every call
 * without a previous one, so a case sets only what it varies. `useProxyResolver`,
 * `pickHistoryItemUrl` and `buildHistoryLocalCacheMap` are called directly, with no resolution
 * around them.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../generation/history-entry';
import type { ModelConfig, ProviderMap } from '../../models/registry-types';
import type { AssetResolvers } from './asset-ref-stand-in';
import type { LocalCacheLookups } from './local-cache-lookups';
import { toProxyForm } from './media-address';
import { buildHistoryLocalCacheMap, pickHistoryItemUrl } from './media-indexes';
import { createMediaResolution, type MediaResolutionInputs, useProxyResolver } from './media-url-resolution';

const BASE = 'http://127.0.0.1:9527';
const REMOTE = 'https://cdn.example.com/out/a.png';
const CACHE = `${BASE}/file/.kelmora_cache/history/h1_abc.png`;
const OTHER_REMOTE = 'https://cdn.example.com/out/b.png';
const OTHER_CACHE = `${BASE}/file/history/h2_def.png`;
/**
 * Its port differs from that of `BASE`, so the address does not start with the base and can still
 * be wrapped in the proxy form.
 */
const COMFY = 'http://127.0.0.1:8188/view?filename=c.png';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Records its copy through `localCacheUrl` alone, while `h2` uses only `localCacheMap`, so the two
 * entries cover both ways a copy enters the indexes. The provider `relay` also gives `REMOTE` a
 * proxy flag of true.
 */
const h1: HistoryEntry = { id: 'h1', url: REMOTE, output_images: [REMOTE], localCacheUrl: CACHE, provider: 'relay' };
const h2: HistoryEntry = { id: 'h2', url: OTHER_REMOTE, localCacheMap: { [OTHER_REMOTE]: OTHER_CACHE }, model: 'Flux Pro' };

const providers = { relay: { useProxy: true }, direct: { useProxy: false } } as unknown as ProviderMap;
/**
 * The capital in `Direct` matters: `providers` has no such key, so the lookup succeeds only on its
 * second try, with the name lower-cased.
 */
const apiConfigs = [{ _uid: 'u1', id: 'flux', displayName: 'Flux Pro', provider: 'Direct', type: 'Image' }] as ModelConfig[];

/**
 * With no arguments nothing is listed, which is also how a listing that has not been read looks to
 * the resolution. Any copy is then accepted as belonging to any entry, so a test about ownership
 * must pass its own `matches`.
 */
function lookups(listed: readonly string[] = [], matches: (entry: HistoryEntry, cacheUrl: string) => boolean = () => true): LocalCacheLookups {
  const set = new Set(listed);
  return {
    savedCacheUrls: new Map(),
    // Membership is by exact text, so a listed address with an added query would count as
    // unlisted.
    isListedCacheFile: (url) => set.has(url),
    cacheUrlMatchesItem: (entry, _remote, cacheUrl) => matches(entry, cacheUrl),
  };
}

const bundle: AssetResolvers = {
  // Returning the text unchanged is the signal for "not known here"; only then does the resolution
  // ask `getOriginalMediaUrl`, and an empty answer there leaves the reference as it was.
  resolveAssetRef: (text) => (text === 'asset://assets/in-store.png' ? 'img_from_bundle' : text),
  getOriginalMediaUrl: (text) => (text === 'asset://assets/remote.png' ? 'https://cdn.example.com/src.png' : ''),
  blobSourceOf: () => undefined,
};

/**
 * Overrides replace whole inputs, not parts of them: passing `cache` drops the default lookups
 * entirely, and passing `historyItems` drops both `h1` and `h2`.
 */
function resolution(overrides: Partial<MediaResolutionInputs> = {}) {
  return createMediaResolution({
    localServerUrl: BASE,
    localCacheActive: false,
    historyItems: [h1, h2],
    providers,
    apiConfigs,
    cache: lookups(),
    assets: bundle,
    ...overrides,
  });
}

/**
 * Activates the cache and lists both copies. `cacheOn([])` keeps the cache active with nothing
 * listed, the state in which recorded copies must not be shown.
 */
const cacheOn = (listed: readonly string[] = [CACHE, OTHER_CACHE]) => ({ localCacheActive: true, cache: lookups(listed) });

describe('resolveMediaUrl', () => {
  // With the cache off, `CACHE` is traced back to `REMOTE`, and a copy without a recorded remote
  // gives an empty text. With the cache on but nothing listed, `CACHE` first becomes `REMOTE`; the
  // search for a copy of `REMOTE` then finds `CACHE` again, rejects it as unlisted, and `REMOTE`
  // is the result.
  it.each([
    ['a non-text value', {}, 42, 42],
    ['an image-store id', {}, 'img_1_abc', 'img_1_abc'],
    ['an asset reference', {}, 'asset://assets/x.png', 'asset://assets/x.png'],
    ['an object URL', {}, 'blob:http://x/1', 'blob:http://x/1'],
    ['an empty text', {}, '', ''],
    ['a cut data URL', {}, 'data:image/png;base64,iVBOR...', ''],
    ['a data URL with blanks', {}, 'data:image/png;base64, iVBOR w0KGgo=', PNG],
    ['a remote address with the cache off', {}, REMOTE, REMOTE],
    ['a known cache copy with the cache off', {}, CACHE, REMOTE],
    ['an unknown cache copy with the cache off', {}, `${BASE}/file/history/unknown.png`, ''],
    ['a remote address whose copy is listed', cacheOn(), REMOTE, CACHE],
    ['a remote address while the listing is not read', cacheOn([]), REMOTE, REMOTE],
    ['a listed cache copy', cacheOn(), OTHER_CACHE, OTHER_CACHE],
    ['an unlisted cache copy', cacheOn([]), CACHE, REMOTE],
    ['a ComfyUI output with the cache on', cacheOn(), COMFY, toProxyForm(BASE, COMFY)],
    ['a ComfyUI output with the cache off', {}, COMFY, COMFY],
    ['a ComfyUI output without a local server', { ...cacheOn(), localServerUrl: '  ' }, COMFY, COMFY],
  ])('%s', (_case, overrides, reference, expected) => {
    expect(resolution(overrides).resolveMediaUrl(reference)).toBe(expected);
  });

  it('takes a copy for a given entry only when it belongs to that entry', () => {
    // Both copies are listed, so a refusal can come only from `cacheUrlMatchesItem`, not from the
    // listing.
    const onlyH2 = resolution({ localCacheActive: true, cache: lookups([CACHE, OTHER_CACHE], (entry) => entry.id === 'h2') });
    expect(onlyH2.resolveMediaUrl(REMOTE, h1)).toBe(REMOTE);
    expect(onlyH2.resolveMediaUrl(OTHER_REMOTE, h2)).toBe(OTHER_CACHE);
  });
});

describe('resolveHistoryUrl', () => {
  // `mjImages` is tried before `output_images`, so when the data URL is refused with the cache
  // off, the pick lands on `REMOTE` and does not return to `PNG`.
  const dataEntry: HistoryEntry = { id: 'h3', mjImages: [REMOTE], output_images: [PNG] };
  // Both images are unusable, which forces the pick past the lists to `originalUrl`.
  const brokenEntry: HistoryEntry = { id: 'h4', mjImages: ['data:image/png;base64,iVB...', 'blob:http://x/1'], originalUrl: OTHER_REMOTE };

  // For `h1` without an image and with nothing listed, the first pick is `CACHE`; being unlisted,
  // it is replaced by a second pick without the cache, which gives `REMOTE`.
  it.each([
    ['no entry', {}, null, undefined, ''],
    ['a data URL image with the cache off shows the first usable address', {}, dataEntry, PNG, REMOTE],
    ['a data URL image with the cache on is shown', cacheOn(), dataEntry, PNG, PNG],
    ['a cache copy image with the cache off shows the remote address', {}, h1, CACHE, REMOTE],
    ['a remote image with the cache on and the copy listed', cacheOn(), h1, REMOTE, CACHE],
    ['a remote image with the cache on but no listing', cacheOn([]), h1, REMOTE, REMOTE],
    ['the entry without an image, copy listed', cacheOn(), h1, undefined, CACHE],
    ['the entry without an image, listing not read', cacheOn([]), h1, undefined, REMOTE],
    ['the entry without an image, cache off', {}, h1, undefined, REMOTE],
    ['a cut data URL image', {}, brokenEntry, 'data:image/png;base64,iVB...', OTHER_REMOTE],
    ['an object URL image', {}, brokenEntry, 'blob:http://x/1', OTHER_REMOTE],
    ['a ComfyUI image with the cache on', cacheOn(), { id: 'h5', url: COMFY }, COMFY, toProxyForm(BASE, COMFY)],
  ])('%s', (_case, overrides, entry, image, expected) => {
    expect(resolution(overrides).resolveHistoryUrl(entry as HistoryEntry | null, image)).toBe(expected);
  });
});

describe('toRemoteUrl', () => {
  // Keyed by remote address with the copy as value, the reverse of the index built from it.
  // Neither address occurs in the history, so a hit proves that `savedCacheUrls` was read.
  const saved = new Map([['https://cdn.example.com/saved.png', `${BASE}/file/history/saved.png`]]);

  // The copy with `?t=1` misses verbatim and is found once the query is removed. The one with
  // `History` and `%5F` misses both ways and needs `cacheLookupKey`. An unknown copy comes back as
  // itself, whereas `findRemoteUrlForCache` answers an empty text for it.
  it.each([
    ['a non-text value', null, null],
    ['blanks', '   ', ''],
    ['a remote address, trimmed', `  ${REMOTE} `, REMOTE],
    ['an image-store id', 'img_1', 'img_1'],
    ['a data URL', PNG, PNG],
    ['the proxy form of a remote address', toProxyForm(BASE, `${REMOTE}?sig=a&b=1`), `${REMOTE}?sig=a&b=1`],
    ['a recorded cache copy', CACHE, REMOTE],
    ['a copy with another query', `${CACHE}?t=1`, REMOTE],
    ['a copy differing in case and escapes', `${BASE}/file/.kelmora_cache/History/h1%5Fabc.PNG`, REMOTE],
    ['a copy of a localCacheMap', OTHER_CACHE, OTHER_REMOTE],
    ['a copy saved in this page', `${BASE}/file/history/saved.png`, 'https://cdn.example.com/saved.png'],
    ['an unknown copy', `${BASE}/file/history/unknown.png`, `${BASE}/file/history/unknown.png`],
  ])('%s', (_case, reference, expected) => {
    const cache: LocalCacheLookups = { ...lookups(), savedCacheUrls: saved };
    expect(resolution({ cache }).toRemoteUrl(reference)).toBe(expected);
  });

  it('follows a new history through a new resolution, not an old memo', () => {
    const first = resolution({ historyItems: [] });
    // This answer is memoized as well, so only a resolution with its own memo can give `REMOTE`
    // for the same copy afterwards.
    expect(first.toRemoteUrl(CACHE)).toBe(CACHE);
    expect(resolution({ historyItems: [h1] }).toRemoteUrl(CACHE)).toBe(REMOTE);
  });
});

describe('findRemoteUrlForCache and toComparableUrl', () => {
  it.each([
    ['', ''],
    [REMOTE, REMOTE],
    [CACHE, REMOTE],
    [`${BASE}/file/history/unknown.png`, ''],
  ])('findRemoteUrlForCache(%j) is %j', (url, expected) => {
    expect(resolution().findRemoteUrlForCache(url)).toBe(expected);
  });

  it('never answers a cache copy for a copy whose history records only another copy', () => {
    // The key of the map, normally the remote side, is itself a cache address.
    // `findRemoteUrlForCache` accepts only remotes that are not cache addresses, so it has nothing
    // to answer.
    const chained: HistoryEntry = { id: 'h7', localCacheMap: { [CACHE]: OTHER_CACHE } };
    expect(resolution({ historyItems: [chained] }).findRemoteUrlForCache(OTHER_CACHE)).toBe('');
  });

  it.each([
    ['the proxy form of a remote address', toProxyForm(BASE, `${REMOTE}#zoom`), REMOTE],
    ['a cache copy', CACHE, REMOTE],
    ['a query, which stays', `${REMOTE}?v=2`, `${REMOTE}?v=2`],
  ])('%s compares as its remote address', (_case, url, key) => {
    const r = resolution();
    expect(r.toComparableUrl(url)).toBe(key);
    // A key must map to itself, so that a key already computed can be compared with a raw address
    // passed through the same method.
    expect(r.toComparableUrl(key)).toBe(key);
  });

  it.each([
    ['', ''],
    ['blob:http://x/1', ''],
    ['plain text', 'plain text'],
    [`${REMOTE}#frag`, REMOTE],
  ])('toComparableUrl(%j) is %j', (url, expected) => {
    expect(resolution().toComparableUrl(url)).toBe(expected);
  });
});

describe('proxy decisions', () => {
  // Flags are tested for being boolean, not for being true, which is why an explicit false ends
  // the search before `relay` is consulted.
  it.each([
    ['an entry flag false beats a proxied provider', { useProxy: false, provider: 'relay' }, false],
    ['the apiConfig flag', { apiConfig: { useProxy: true } }, true],
    ['the provider as written', { provider: 'relay' }, true],
    ['the provider lower-cased', { provider: 'RELAY' }, true],
    ['the apiConfig provider', { apiConfig: { provider: 'relay' } }, true],
    ['a model found by display name, its provider lower-cased', { model: 'Flux Pro' }, false],
    ['a model found by id', { modelName: 'flux' }, false],
    ['no provider at all', { model: 'unknown' }, false],
  ])('useProxyResolver: %s', (_case, fields, expected) => {
    expect(useProxyResolver({ id: 'x', ...fields } as HistoryEntry, { providers, apiConfigs })).toBe(expected);
  });

  it('finds the provider of a model among the model configurations', () => {
    // An unknown model also yields false, so a proxied provider is used here: true can only come
    // from having found the model's configuration.
    const proxiedModel = [{ ...apiConfigs[0], provider: 'relay' }];
    expect(useProxyResolver({ id: 'x', model: 'Flux Pro' }, { providers, apiConfigs: proxiedModel })).toBe(true);
  });

  // Except in the first and last rows, the fallback is the opposite of the expected result, so the
  // answer must come from a rule. Order counts for `REMOTE`: a listed copy gives false before the
  // true flag of `h1` is read, and with the cache off that flag decides.
  it.each([
    ['an empty address gives the fallback', {}, '', true, true],
    ['a data URL', {}, PNG, true, false],
    ['an object URL', {}, 'blob:http://x/1', true, false],
    ['an address on the gateway itself, even of a proxied entry', {}, `${BASE}/file/x.png`, true, false],
    ['a ComfyUI output while the cache is on', cacheOn(), COMFY, false, true],
    ['a listed copy while the cache is on', cacheOn(), REMOTE, true, false],
    ['the flag of the entry that made it', {}, REMOTE, false, true],
    ['an address no entry knows', {}, 'https://elsewhere.example/x.png', false, false],
  ])('shouldProxyUrl: %s', (_case, overrides, url, fallback, expected) => {
    expect(resolution(overrides).shouldProxyUrl(url, fallback)).toBe(expected);
  });

  // The decision arrives as the flag, and the history is not consulted. An address already on the
  // base stays as it is, which prevents wrapping it twice.
  it.each([
    ['no flag', REMOTE, false, REMOTE],
    ['a remote address', REMOTE, true, toProxyForm(BASE, REMOTE)],
    ['an upper-case scheme', 'HTTPS://CDN.example.com/x', true, toProxyForm(BASE, 'HTTPS://CDN.example.com/x')],
    ['an address already on the base', `${BASE}/file/x.png`, true, `${BASE}/file/x.png`],
    ['a data URL', PNG, true, PNG],
    ['an object URL', 'blob:http://x/1', true, 'blob:http://x/1'],
  ])('wrapInProxy: %s', (_case, url, flag, expected) => {
    expect(resolution().wrapInProxy(url, flag)).toBe(expected);
  });

  it('does not wrap without a local server', () => {
    expect(resolution({ localServerUrl: '' }).wrapInProxy(REMOTE, true)).toBe(REMOTE);
  });
});

describe('asset references', () => {
  it.each([
    ['an id of the bundle', 'asset://assets/in-store.png', 'img_from_bundle'],
    ['the source address of the bundle', 'asset://assets/remote.png', 'https://cdn.example.com/src.png'],
    ['a path no map knows', 'asset://assets/unknown.png', 'asset://assets/unknown.png'],
  ])('usableMediaUrl resolves %s', (_case, reference, expected) => {
    expect(resolution().usableMediaUrl(reference)).toBe(expected);
  });
});

/**
 * `pickHistoryItemUrl` takes the cache test as an argument, so a path check suffices: both cache
 * constants contain `/file/` and `REMOTE` does not.
 */
const isCache = (url: string) => url.includes('/file/');

describe('history indexes', () => {

  it.each([
    ['cache copies first when allowed', { id: 'a', localCacheUrl: CACHE, localCacheMap: { [REMOTE]: OTHER_CACHE }, url: REMOTE }, true, CACHE],
    ['map keys first without the cache', { id: 'a', localCacheUrl: CACHE, localCacheMap: { [OTHER_REMOTE]: OTHER_CACHE }, url: REMOTE }, false, OTHER_REMOTE],
    ['then mjImages, skipping object URLs, blanks and cut data URLs', { id: 'a', mjImages: ['blob:x', ' ', 'data:image/png;base64,iV...', 'mj.png'], output_images: ['o.png'] }, false, 'mj.png'],
    ['then output_images, originalUrl, mjOriginalUrl, url', { id: 'a', originalUrl: 'orig.png', url: 'u.png' }, false, 'orig.png'],
    ['no cache address without the cache', { id: 'a', url: CACHE }, false, ''],
  ])('pickHistoryItemUrl: %s', (_case, entry, allow, expected) => {
    expect(pickHistoryItemUrl(entry as HistoryEntry, allow, isCache)).toBe(expected);
  });

  it('maps remote addresses to copies, later entries winning, one-image lists only without a map', () => {
    // Entry `a` maps `REMOTE` and, having no map, its single image to `copy-a`. Entry `b` then
    // overwrites `REMOTE` with `copy-b` through `originalUrl`. Its map has two pairs, the empty
    // one included, so `mj.png` gets no copy even though it is the only image in its list.
    const map = buildHistoryLocalCacheMap([
      { id: 'a', url: REMOTE, localCacheUrl: 'copy-a', output_images: ['single.png'] },
      { id: 'b', originalUrl: REMOTE, localCacheUrl: 'copy-b', mjImages: ['mj.png'], localCacheMap: { 'k.png': 'copy-k', 'empty.png': '' } },
    ]);
    // Comparing the whole object also proves that `mj.png` and `empty.png` are absent.
    expect(Object.fromEntries(map)).toEqual({ [REMOTE]: 'copy-b', 'single.png': 'copy-a', 'k.png': 'copy-k' });
  });
});
