/*
 * Checks how returned media is cleaned and stored, and in which order the sources of a reference
 * are tried. The helpers run over tables of input and expected output, storing runs against a
 * counting fake store. The fetcher tests put the real URL resolution over a scripted network and a
 * fixed cache listing. Many of them compare the ordered list of requested URLs as well as the
 * blob, which is how a skipped or repeated request shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../../generation/history-entry';
import type { LocalCacheLookups } from './local-cache-lookups';
import { toProxyForm } from './media-address';
import {
  createMediaFetcher,
  detectMimeType,
  normalizeImageUrls,
  normalizeMediaSource,
  persistDataUrl,
} from './media-fetch';
import { createMediaResolution } from './media-url-resolution';

const BASE = 'http://127.0.0.1:9527';
const REMOTE = 'https://cdn.example.com/a.png';
const CACHE = `${BASE}/file/history/a_1.png`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * 18 characters plus 62 make 80, past the 65 that normalizeMediaSource asks of bare base64, and a
 * multiple of four, so no padding has to be added.
 */
const JPEG_BASE64 = `/9j/4AAQSkZJRgABAQ${'A'.repeat(62)}`;
/** "RIFF", four size bytes, then the form type. */
const riff = (form: string) => btoa(`RIFF\u0000\u0000\u0000\u0000${form}VP8 ${'\u0000'.repeat(60)}`);

// Sniffing looks at leading characters only. UklGR also opens WAVE and AVI payloads, so for RIFF
// the first 16 characters are decoded to 12 bytes, and bytes 8 to 11 must read WEBP.
describe('detectMimeType', () => {
  it.each([
    ['a data URL header, lower-cased', 'data:IMAGE/WebP;base64,AAAA', 'image/webp'],
    ['a data URL without type', 'data:;base64,AAAA', 'image/png'],
    ['bare JPEG', JPEG_BASE64, 'image/jpeg'],
    ['bare PNG', 'iVBORw0KGgoAAAANSUhEUg', 'image/png'],
    ['bare GIF', 'R0lGODlhAQABAAAAACw=', 'image/gif'],
    ['bare WebP', riff('WEBP'), 'image/webp'],
    ['another RIFF form', riff('WAVE'), 'image/png'],
    ['blank', '   ', 'image/png'],
    ['not a text', 12, 'image/png'],
  ])('%s', (_case, value, expected) => {
    expect(detectMimeType(value)).toBe(expected);
  });

  it('falls back to the given type', () => {
    expect(detectMimeType(riff('AVI '), 'video/mp4')).toBe('video/mp4');
  });
});

describe('normalizeMediaSource', () => {
  // The length bound separates a payload from plain text: 64 letters match the base64 pattern yet
  // stay text, 65 would become a data URL. Addresses and store ids are returned before that test
  // is reached.
  it.each([
    ['a long bare JPEG', JPEG_BASE64, `data:image/jpeg;base64,${JPEG_BASE64}`],
    ['64 base64 characters stay text', 'A'.repeat(64), 'A'.repeat(64)],
    ['a bare WebP', riff('WEBP'), `data:image/webp;base64,${riff('WEBP')}`],
    ['a data URL with blanks', ' data:image/png;base64,iVBOR w0KGgo= ', PNG],
    ['an address', ` ${REMOTE} `, REMOTE],
    ['an asset reference', 'asset://assets/a.png', 'asset://assets/a.png'],
    ['an image-store id', 'img_1_abc', 'img_1_abc'],
    ['other text, trimmed', '  hello world ', 'hello world'],
    ['blanks', '  ', ''],
    ['not a text', null, ''],
  ])('%s', (_case, value, expected) => {
    expect(normalizeMediaSource(value)).toBe(expected);
  });

  it('gives a RIFF payload of another form the hint type', () => {
    expect(normalizeMediaSource(riff('WAVE'), 'audio/wav')).toBe(`data:audio/wav;base64,${riff('WAVE')}`);
  });
});

function fakeStore() {
  let next = 0;
  const saved: unknown[] = [];
  return {
    saved,
    saveImage: vi.fn<(data: unknown) => Promise<string | null>>(async (data) => {
      saved.push(data);
      next += 1;
      return `img_${next}`;
    }),
  };
}

const LONG = `data:image/png;base64,${'A'.repeat(2400)}`;

describe('persisting data URLs', () => {
  // PNG has 34 characters, so a minLength of 10 stores it and the default of 2000 keeps it inline.
  // The NaN row matters because 34 < NaN is false: used as the bound, NaN would send the short URL
  // to the store.
  it.each([
    ['a long data URL', LONG, {}, 'img_1'],
    ['a short data URL', PNG, {}, PNG],
    ['a short one under a lower bound', PNG, { minLength: 10 }, 'img_1'],
    ['a bound that is not a number uses 2000', PNG, { minLength: Number.NaN }, PNG],
    ['persistBase64 false', LONG, { persistBase64: false }, LONG],
    ['an address', REMOTE, {}, REMOTE],
  ])('persistDataUrl: %s', async (_case, value, options, expected) => {
    expect(await persistDataUrl(value, options, fakeStore())).toBe(expected);
  });

  it('keeps the data URL when the store yields nothing or fails', async () => {
    // Three ways to end up without an id: a null answer, a rejection, which is caught because the
    // save is awaited inside the try, and no store at all. Each must give the image data back.
    expect(await persistDataUrl(LONG, {}, { saveImage: async () => null })).toBe(LONG);
    expect(await persistDataUrl(LONG, {}, { saveImage: () => Promise.reject(new Error('x')) })).toBe(LONG);
    expect(await persistDataUrl(LONG, {}, null)).toBe(LONG);
  });

  it('normalizeImageUrls drops empties and repeats, then stores each long data URL once', async () => {
    const store = fakeStore();
    // The empty string and the number clean to nothing and are dropped, and the repeats of LONG
    // and REMOTE go before any saving. Saved first, the two LONG items would come back as img_1
    // and img_2.
    const result = await normalizeImageUrls([LONG, '', `  ${REMOTE}`, LONG, REMOTE, 7, PNG], {}, store);
    expect(result).toEqual(['img_1', REMOTE, PNG]);
    expect(store.saveImage).toHaveBeenCalledTimes(1);
  });

  it('normalizeImageUrls with persistBase64 false keeps the data URL and stores nothing', async () => {
    const store = fakeStore();
    expect(await normalizeImageUrls([LONG, LONG], { persistBase64: false }, store)).toEqual([LONG]);
    expect(store.saveImage).not.toHaveBeenCalled();
    expect(await normalizeImageUrls('not a list', {}, store)).toEqual([]);
  });
});

type Answer = Response | Error;

/**
 * Answers are matched by exact URL. A function makes its answer at each request, whereas the body
 * of a plain Response can be read only once. A URL without an answer throws a TypeError, as fetch
 * does on a network failure.
 */
function fakeNetwork(answers: Record<string, Answer | (() => Answer)>) {
  const asked: string[] = [];
  const fetch = vi.fn<typeof globalThis.fetch>(async (input) => {
    const url = String(input);
    asked.push(url);
    const answer = answers[url];
    const value = typeof answer === 'function' ? answer() : answer;
    if (!value) throw new TypeError('Failed to fetch');
    if (value instanceof Error) throw value;
    return value;
  });
  return { fetch, asked };
}

const ok = (body: string, type = 'image/png') => new Response(new Blob([body], { type }));

/**
 * By default the cache is off and the listing and history are empty, so a test names just the
 * sources it is about.
 */
function fetcher(options: {
  active?: boolean;
  listed?: string[];
  history?: HistoryEntry[];
  answers?: Record<string, Answer | (() => Answer)>;
  local?: Record<string, string>;
  base?: string;
}) {
  const listed = new Set(options.listed ?? []);
  const cache: LocalCacheLookups = { savedCacheUrls: new Map(), isListedCacheFile: (url) => listed.has(url), cacheUrlMatchesItem: () => true };
  const resolution = createMediaResolution({
    localServerUrl: options.base ?? BASE,
    localCacheActive: options.active ?? false,
    historyItems: options.history ?? [],
    providers: {},
    apiConfigs: [],
    cache,
  });
  const network = fakeNetwork(options.answers ?? {});
  const local = options.local ?? {};
  // A reference missing from the local table is returned unchanged, which is how an unknown id
  // reaches the Media not found error.
  return {
    ...createMediaFetcher({ resolution: () => resolution, fetch: network.fetch, resolveLocalMedia: async (ref) => local[ref] ?? ref }),
    asked: network.asked,
  };
}

describe('fetchMediaBlob', () => {
  it.each([
    ['an empty reference', '', 'Invalid URL'],
    ['a cut data URL', 'data:image/png;base64,iVB...', 'Invalid URL'],
    ['a data URL that does not decode', 'data:image/png;base64,A', 'Invalid base64 payload'],
    ['an image-store id the store does not have', 'img_missing', 'Media not found: img_missing'],
    ['a revoked object URL', 'blob:http://127.0.0.1:9527/gone', 'Blob 已失效'],
    ['a failing address', 'https://cdn.example.com/missing.png', 'HTTP 404'],
  ])('fails for %s', async (_case, reference, message) => {
    // The cut data URL is expected to fail as an address, the short payload only in decoding,
    // hence two messages. The object URL has no answer here, so the TypeError is caught and
    // replaced by the message for a revoked blob.
    const { fetchMediaBlob } = fetcher({ answers: { 'https://cdn.example.com/missing.png': new Response('', { status: 404 }) } });
    await expect(fetchMediaBlob(reference)).rejects.toThrow(message);
  });

  it.each([
    ['a file address', 'file:///etc/passwd', 'Unsupported media address scheme "file:"'],
    ['a script address', 'javascript:alert(1)', 'Unsupported media address scheme "javascript:"'],
    ['a Windows path', 'C:\\Users\\me\\a.png', 'Unsupported media address scheme "c:"'],
    ['a bare path', '/etc/passwd', 'Unsupported media address: not an http(s), data: or blob: URL'],
  ])('refuses %s without fetching anything, also through the proxy', async (_case, reference, message) => {
    // The scheme is checked before any proxy wrapping; checked afterwards, the wrapped form would
    // be an http URL and pass. A drive letter matches the scheme pattern and is lower-cased to c:,
    // while the bare path matches nothing and gets the other message.
    const { fetchMediaBlob, asked } = fetcher({});
    await expect(fetchMediaBlob(reference)).rejects.toThrow(message);
    await expect(fetchMediaBlob(reference, { useProxy: true })).rejects.toThrow(message);
    expect(asked).toEqual([]);
  });

  it('decodes data URLs and local references without the network', async () => {
    const { fetchMediaBlob, asked } = fetcher({ local: { img_1: PNG } });
    const blob = await fetchMediaBlob('img_1');
    expect(blob.type).toBe('image/png');
    // Twelve base64 characters, one of them padding, stand for 9 - 1 = 8 bytes.
    expect(blob.size).toBe(8);
    expect(asked).toEqual([]);
  });

  it('reads a listed cache copy first while the cache is active', async () => {
    const { fetchMediaBlob, asked } = fetcher({
      active: true,
      listed: [CACHE],
      history: [{ id: 'h', url: REMOTE, localCacheUrl: CACHE }],
      answers: { [CACHE]: ok('local') },
    });
    expect(await (await fetchMediaBlob(REMOTE)).text()).toBe('local');
    expect(asked).toEqual([CACHE]);
  });

  it('falls back to the remote address when a listed copy fails to load', async () => {
    const { fetchMediaBlob, asked } = fetcher({
      active: true,
      listed: [CACHE],
      history: [{ id: 'h', url: REMOTE, localCacheUrl: CACHE }],
      answers: { [CACHE]: new Response('', { status: 404 }), [REMOTE]: ok('remote') },
    });
    expect(await (await fetchMediaBlob(REMOTE)).text()).toBe('remote');
    // The resolution turns REMOTE into CACHE, whose 404 sends the fetcher back to REMOTE. A
    // recorded copy equal to the address already tried is skipped, so CACHE is not asked twice.
    expect(asked).toEqual([CACHE, REMOTE]);
  });

  it('skips a recorded copy the listing lacks, and falls through a recorded copy that fails', async () => {
    // CACHE is recorded for REMOTE but not listed, and a copy in the local cache is read only when
    // the listing has it.
    const unlisted = fetcher({
      active: true,
      history: [{ id: 'h', url: REMOTE, localCacheMap: { [REMOTE]: CACHE } }],
      answers: { [REMOTE]: ok('remote') },
    });
    expect(await (await unlisted.fetchMediaBlob(REMOTE)).text()).toBe('remote');
    expect(unlisted.asked).toEqual([REMOTE]);

    // The mirror is not a local cache URL, so the listing has no say and the copy is requested;
    // its 500 only moves the fetcher on to the remote address.
    const failing = fetcher({
      active: true,
      listed: [CACHE],
      history: [{ id: 'h', url: REMOTE, localCacheMap: { [REMOTE]: 'https://mirror.example.com/a.png' } }],
      answers: { 'https://mirror.example.com/a.png': new Response('', { status: 500 }), [REMOTE]: ok('remote') },
    });
    expect(await (await failing.fetchMediaBlob(REMOTE)).text()).toBe('remote');
    expect(failing.asked).toEqual(['https://mirror.example.com/a.png', REMOTE]);
  });

  it('does not read a copy when local reading is not preferred', async () => {
    const { fetchMediaBlob, asked } = fetcher({
      active: true,
      history: [{ id: 'h', url: REMOTE, localCacheMap: { [REMOTE]: 'https://mirror.example.com/a.png' } }],
      answers: { [REMOTE]: ok('remote') },
    });
    await fetchMediaBlob(REMOTE, { preferLocal: false });
    expect(asked).toEqual([REMOTE]);
  });

  it('goes through the proxy when asked, but fetches an address on the gateway directly', async () => {
    const proxied = toProxyForm(BASE, REMOTE);
    // This address already starts with the proxy base, so it is requested as it stands and not
    // wrapped a second time.
    const onGateway = toProxyForm(BASE, 'https://other.example.com/b.png');
    const { fetchMediaBlob, asked } = fetcher({ answers: { [proxied]: ok('via proxy'), [onGateway]: ok('direct') } });
    expect(await (await fetchMediaBlob(REMOTE, { useProxy: true })).text()).toBe('via proxy');
    expect(await (await fetchMediaBlob(onGateway, { useProxy: true })).text()).toBe('direct');
    expect(asked).toEqual([proxied, onGateway]);
  });

  it('uses the given proxy base, and fetches directly without any base', async () => {
    const other = 'http://127.0.0.1:9999/';
    const { fetchMediaBlob, asked } = fetcher({ base: '', answers: { [toProxyForm('http://127.0.0.1:9999', REMOTE)]: ok('p'), [REMOTE]: ok('d') } });
    await fetchMediaBlob(REMOTE, { useProxy: true, proxyBaseUrl: other });
    // Neither the options nor the resolution supply a base now, so useProxy has nothing to prefix.
    await fetchMediaBlob(REMOTE, { useProxy: true });
    expect(asked).toEqual([toProxyForm('http://127.0.0.1:9999', REMOTE), REMOTE]);
  });
});

describe('fetchMediaBase64', () => {
  it('answers the payload of data URLs, local references and fetched media', async () => {
    const { fetchMediaBase64 } = fetcher({ local: { img_1: PNG }, answers: { [REMOTE]: ok('hi', 'text/plain') } });
    // The data URL is decoded and encoded again rather than cut at the comma, so blanks disappear
    // and a payload that does not decode is an error.
    expect(await fetchMediaBase64('data:image/png;base64,iVBOR w0KGgo=')).toBe('iVBORw0KGgo=');
    expect(await fetchMediaBase64('img_1')).toBe('iVBORw0KGgo=');
    expect(await fetchMediaBase64(REMOTE)).toBe(btoa('hi'));
    await expect(fetchMediaBase64('data:image/png;base64,A')).rejects.toThrow('Invalid base64 payload');
  });
});
