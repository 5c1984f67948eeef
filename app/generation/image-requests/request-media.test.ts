/*
 * Checks how a reference becomes something an image request can carry, and how its MIME type is
 * chosen. A helper builds the media access over a real media resolution with one history entry,
 * while fetching and loading are replaced by fixed answers. The chosen base passed to it decides
 * most outcomes, because a request to the local gateway may carry local addresses that one to a
 * remote provider may not.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFetcher } from '../../canvas/document/media-fetch';
import { createMediaResolution } from '../../canvas/document/media-url-resolution';
import type { HistoryEntry } from '../history-entry';
import { mimeByExtension, mimeOfReference, type RequestMedia, resolveRequestImage, resolveRequestImages, resolveRequestMediaUrl } from './request-media';
import { isLocalGatewayBase } from './request-run';

const GATEWAY = 'http://127.0.0.1:9527';
const REMOTE = 'https://cdn.example.com/out/a.jpg';
const CACHE = `${GATEWAY}/file/.kelmora_cache/history/h1_abc.jpg`;
/**
 * The entry ties the cache copy to its remote address, which is what lets CACHE be swapped for
 * REMOTE; a cache file with no such entry has nothing to be swapped for.
 */
const history: HistoryEntry[] = [{ id: 'h1', url: REMOTE, localCacheUrl: CACHE }];

function media(chosenBase: string, overrides: Partial<RequestMedia> = {}): RequestMedia {
  const resolution = createMediaResolution({ localServerUrl: GATEWAY, localCacheActive: true, historyItems: history, providers: {}, apiConfigs: [] });
  const fetcher: MediaFetcher = {
    fetchMediaBlob: () => Promise.reject(new Error('unused')),
    // An address containing "broken" fails and all others give the same base64 text, so one list
    // can hold both a converted image and one that keeps its address.
    fetchMediaBase64: (address) => (String(address).includes('broken') ? Promise.reject(new Error('HTTP 404')) : Promise.resolve('QUJD')),
  };
  return {
    resolution: () => resolution,
    chosenBase,
    useProxy: false,
    fetcher,
    // The stored data URL has spaces around its payload on purpose: the expected result has none,
    // which shows that normalising took place. Other references come back as they went in.
    resolveLocal: (reference) => Promise.resolve(reference === 'img_stored' ? 'data:image/png;base64, QUJD ' : reference),
    toDataUrl: () => Promise.reject(new Error('unused')),
    measureImage: () => Promise.reject(new Error('unused')),
    ...overrides,
  };
}

describe('isLocalGatewayBase', () => {
  // The last two rows do not parse as URLs and reach the text fallback: the one without a scheme
  // still contains the loopback host and port, the other contains neither. The 9528 row shows that
  // a loopback host alone is not enough.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:9527', true],
    ['http://localhost:9527/v1', true],
    ['http://127.0.0.1:9528', false],
    ['https://api.example.com', false],
    ['127.0.0.1:9527/x', true],
    ['not a url', false],
  ])('%s → %s', (base, expected) => {
    expect(isLocalGatewayBase(base)).toBe(expected);
  });
});

describe('resolveRequestMediaUrl', () => {
  // Cache copies and ComfyUI outputs appear once per kind of base: the same address is dropped for
  // the remote provider and kept for the gateway. A proxy form is unwrapped only on a loopback
  // host, so the relay address stays whole.
  it.each<[string, unknown, string, string]>([
    ['nothing for a non-text', 42, 'https://api.example.com', ''],
    ['the remote address inside a loopback proxy form', `${GATEWAY}/proxy?url=${encodeURIComponent(REMOTE)}`, 'https://api.example.com', REMOTE],
    ['a proxy form on another host stays', `https://relay.example/proxy?url=${encodeURIComponent(REMOTE)}`, 'https://api.example.com', `https://relay.example/proxy?url=${encodeURIComponent(REMOTE)}`],
    ['the remote address of a known cache copy', CACHE, 'https://api.example.com', REMOTE],
    ['nothing for an unknown cache copy sent elsewhere', `${GATEWAY}/file/x.png`, 'https://api.example.com', ''],
    ['an unknown cache copy sent to the gateway', `${GATEWAY}/file/x.png`, GATEWAY, `${GATEWAY}/file/x.png`],
    ['nothing for a ComfyUI output sent elsewhere', 'http://localhost:8188/view?filename=a.png', 'https://api.example.com', ''],
    ['a ComfyUI output sent to the gateway', 'http://localhost:8188/view?filename=a.png', GATEWAY, 'http://localhost:8188/view?filename=a.png'],
    ['nothing for a blob address', 'blob:http://page/1', 'https://api.example.com', ''],
  ])('gives %s', (_case, reference, base, expected) => {
    expect(resolveRequestMediaUrl(media(base), reference)).toBe(expected);
  });
});

describe('resolveRequestImage(s)', () => {
  it('loads image-store ids and normalises the data URL', async () => {
    expect(await resolveRequestImage(media('https://api.example.com'), 'img_stored')).toBe('data:image/png;base64,QUJD');
  });

  it('gives nothing when loading fails', async () => {
    const failing = media('https://api.example.com', { resolveLocal: () => Promise.reject(new Error('gone')) });
    expect(await resolveRequestImage(failing, 'img_x')).toBe('');
  });

  it('drops empty results and keeps addresses for a remote provider', async () => {
    // The blob address resolves to empty text and is dropped like the empty entry. The base is not
    // the gateway, so the remaining address is returned without a fetch.
    expect(await resolveRequestImages(media('https://api.example.com'), ['', 'blob:x', REMOTE])).toEqual([REMOTE]);
  });

  it('sends web addresses to the local gateway as data URLs, keeping those that fail', async () => {
    // Three paths in one list, with order kept: the first is fetched and typed by its extension,
    // the second fails and stays an address, and the third is no web address and passes through.
    const images = await resolveRequestImages(media(GATEWAY), [REMOTE, 'https://cdn.example.com/broken.webp', 'data:image/gif;base64,R0l']);
    expect(images).toEqual(['data:image/jpeg;base64,QUJD', 'https://cdn.example.com/broken.webp', 'data:image/gif;base64,R0l']);
  });
});

describe('MIME types', () => {
  // A gif counts as png unless allowed, and so does an address without an extension. The first row
  // needs the extension read without its query and with upper-case JPEG treated as jpg.
  it.each<[string, boolean, string]>([
    ['https://x/a.JPEG?v=1', false, 'image/jpeg'],
    ['https://x/a.webp', false, 'image/webp'],
    ['https://x/a.gif', false, 'image/png'],
    ['https://x/a.gif', true, 'image/gif'],
    ['https://x/a', false, 'image/png'],
  ])('%s (gif allowed: %s) is %s', (address, gif, expected) => {
    expect(mimeByExtension(address, gif)).toBe(expected);
  });

  it('reads a data URL header first', () => {
    expect(mimeOfReference('data:image/webp;base64,AAAA')).toBe('image/webp');
    expect(mimeOfReference('https://x/a.jpg')).toBe('image/jpeg');
  });
});
