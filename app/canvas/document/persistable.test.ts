import { describe, expect, it, vi } from 'vitest';
import { MAX_INLINE_VIDEO_BYTES, type PersistableContext, toPersistableUrl, toPersistableValue } from './persistable';

const PROXIED = 'http://127.0.0.1:9527/proxy?url=https%3A%2F%2Fcdn.example.com%2Fa.png';

/**
 * `overrides` is spread last, so an overridden function replaces the spy in the context; the spy
 * returned beside it then records no calls.
 */
function context(blobs: Record<string, Blob | Error> = {}, overrides: Partial<PersistableContext> = {}) {
  let saved = 0;
  const fetchBlob = vi.fn<(url: string) => Promise<Blob>>(async (url) => {
    const blob = blobs[url];
    // `convertBlob` catches this error, so a URL absent from `blobs` comes back as the same object
    // URL.
    if (!blob) throw new Error('Blob 已失效');
    if (blob instanceof Error) throw blob;
    return blob;
  });
  const saveImage = vi.fn<(blob: Blob) => Promise<string | null>>(async () => `img_${++saved}`);
  const value: PersistableContext = {
    toRemoteUrl: (text) => (text === PROXIED ? 'https://cdn.example.com/a.png' : text),
    blobSourceOf: (url) => (url === 'blob:bundle' ? 'https://cdn.example.com/from-bundle.png' : undefined),
    fetchBlob,
    saveImage,
    blobToDataUrl: async (blob) => `data:${blob.type};base64,${btoa(await blob.text())}`,
    urlCache: new Map(),
    ...overrides,
  };
  return { context: value, fetchBlob, saveImage };
}

const image = new Blob(['png'], { type: 'image/png' });
const video = new Blob(['mp4'], { type: 'video/mp4' });

describe('toPersistableUrl', () => {
  it.each([
    ['an empty text', ''],
    ['a number', 5],
    ['an asset reference', 'asset://assets/a.png'],
    ['a remote address', 'https://cdn.example.com/a.png'],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps %s', async (_case, value) => {
    expect(await toPersistableUrl(value, context().context)).toBe(value);
  });

  it('maps a local gateway proxy address to the remote address it wraps', async () => {
    expect(await toPersistableUrl(PROXIED, context().context)).toBe('https://cdn.example.com/a.png');
  });

  it.each([
    ['an image into the image store', { 'blob:a': image }, 'img_1'],
    ['a small video into a data URL', { 'blob:a': video }, `data:video/mp4;base64,${btoa('mp4')}`],
    ['another type stays an object URL', { 'blob:a': new Blob(['x'], { type: 'application/pdf' }) }, 'blob:a'],
    ['an unreadable blob stays an object URL', {}, 'blob:a'],
  ])('converts %s', async (_case, blobs, expected) => {
    expect(await toPersistableUrl('blob:a', context(blobs).context)).toBe(expected);
  });

  it('keeps a video over 8 MiB as its object URL', async () => {
    // `convertBlob` reads just `type` and `size` here, so a cast object avoids allocating
    // 8,388,609 bytes. One byte fewer would pass the `<=` test and be inlined.
    const big = { type: 'video/mp4', size: MAX_INLINE_VIDEO_BYTES + 1 } as Blob;
    expect(await toPersistableUrl('blob:a', context({ 'blob:a': big }).context)).toBe('blob:a');
  });

  it('uses the data URL of an image the store refuses', async () => {
    // A null id is falsy, so `convertBlob` falls through to `blobToDataUrl` just as it does when
    // saving throws.
    const { context: ctx } = context({ 'blob:a': image }, { saveImage: async () => null });
    expect(await toPersistableUrl('blob:a', ctx)).toBe(`data:image/png;base64,${btoa('png')}`);
  });

  it('uses the source address of a bundle object URL without reading it', async () => {
    // No blobs are registered, so an attempted read would fail and leave `blob:bundle` unchanged;
    // `blobSourceOf` has to answer first.
    const { context: ctx, fetchBlob } = context();
    expect(await toPersistableUrl('blob:bundle', ctx)).toBe('https://cdn.example.com/from-bundle.png');
    expect(fetchBlob).not.toHaveBeenCalled();
  });
});

describe('toPersistableValue', () => {
  it('converts nested values into new records and stores one image once for two nodes', async () => {
    // `blob:shared` occurs three times in the nodes, but `collectUnconvertedBlobs` gathers URLs in
    // a set, so it is fetched and saved once and each occurrence becomes `img_1`.
    const { context: ctx, fetchBlob, saveImage } = context({ 'blob:shared': image });
    const nodes = [
      { id: 'a', content: 'blob:shared', settings: { refs: ['blob:shared', PROXIED], n: 3, on: true, none: null } },
      { id: 'b', content: 'blob:shared' },
    ];
    const result = await toPersistableValue(nodes, ctx);
    expect(result).toEqual([
      { id: 'a', content: 'img_1', settings: { refs: ['img_1', 'https://cdn.example.com/a.png'], n: 3, on: true, none: null } },
      { id: 'b', content: 'img_1' },
    ]);
    expect(nodes[0].content).toBe('blob:shared');
    expect(fetchBlob).toHaveBeenCalledTimes(1);
    expect(saveImage).toHaveBeenCalledTimes(1);

    // The same `ctx` still holds `blob:shared` in `urlCache`, so the second pass collects nothing
    // and the fetch count stays at 1.
    await toPersistableValue(nodes, ctx);
    expect(fetchBlob).toHaveBeenCalledTimes(1);
  });

  it('converts object URLs one after another in walk order', async () => {
    const order: string[] = [];
    const { context: ctx } = context(
      {},
      {
        fetchBlob: async (url) => {
          order.push(`start ${url}`);
          // The first URL waits longer than the second on purpose: started together, `blob:2`
          // would end before `blob:1` and the recorded order would differ.
          await new Promise((resolve) => setTimeout(resolve, url === 'blob:1' ? 5 : 0));
          order.push(`end ${url}`);
          return image;
        },
      },
    );
    await toPersistableValue({ a: 'blob:1', b: ['blob:2'] }, ctx);
    expect(order).toEqual(['start blob:1', 'end blob:1', 'start blob:2', 'end blob:2']);
  });
});
