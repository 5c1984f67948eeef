import { describe, expect, it, vi } from 'vitest';
import { isPageOnlyAddress, type ReferenceResolver, resolveReferences, toReferenceList, toUploadableMediaUrl } from './reference-resolution';

/**
 * Knows one stored asset and one id with a recorded source; other references come back unchanged,
 * which `resolveReferences` takes as not resolved.
 */
function resolver(fields: Partial<ReferenceResolver> = {}): ReferenceResolver {
  return {
    resolveMediaRef: (reference) => Promise.resolve(reference === 'asset://a.png' ? 'data:image/png;base64,AA' : reference),
    isImageId: (reference) => reference.startsWith('img_'),
    findAssetSource: (reference) => (reference === 'img_known' ? 'https://src.example/k.png' : ''),
    warn: vi.fn<(message: string) => void>(),
    logError: vi.fn<(message: string, error: unknown) => void>(),
    ...fields,
  };
}

describe('references of a run', () => {
  it.each([
    [['a', 'b'], ['a', 'b']],
    ['a', ['a']],
    [null, []],
    [undefined, []],
  ])('%j becomes %j', (input, expected) => {
    expect(toReferenceList(input as never)).toEqual(expected);
  });

  it('resolves asset references, falls back to recorded sources, and warns for unknown image ids', async () => {
    const tools = resolver();
    // Each entry takes another way out: the asset changes, `img_known` comes back unchanged and
    // gets its recorded source, `img_lost` has none and stays with a warning, and the web address
    // is no image id, so it passes silently.
    expect(await resolveReferences(['asset://a.png', 'img_known', 'img_lost', 'https://x/y.png'], tools)).toEqual([
      'data:image/png;base64,AA',
      'https://src.example/k.png',
      'img_lost',
      'https://x/y.png',
    ]);
    expect(tools.warn).toHaveBeenCalledWith('[startGeneration] Failed to resolve IDB image: img_lost');
  });

  it('keeps the list as given when the resolution fails', async () => {
    const tools = resolver({ resolveMediaRef: () => Promise.reject(new Error('db closed')) });
    // One rejection fails the whole `Promise.all`, so the list comes back unresolved, never half
    // resolved.
    expect(await resolveReferences(['img_1', 'b'], tools)).toEqual(['img_1', 'b']);
    expect(tools.logError).toHaveBeenCalled();
  });
});

describe('toUploadableMediaUrl', () => {
  it.each([
    ['blob:http://page/1', true],
    ['ASSET://x', true],
    ['IMG_123', true],
    ['http://localhost:9527/file/a.png', true],
    ['http://127.0.0.1/x.png', true],
    ['http://[::1]:8188/view', true],
    ['http://localhost', false],
    ['http://localhost.example.com/a.png', false],
    ['https://cdn.example/a.png', false],
    ['data:image/png;base64,AA', false],
  ])('%s is page-only: %s', (address, expected) => {
    expect(isPageOnlyAddress(address)).toBe(expected);
  });

  it('turns page-only addresses into data URLs and passes others through', async () => {
    const deps = {
      resolveMediaRef: (reference: string) => Promise.resolve(reference === 'img_1' ? 'blob:http://page/1' : reference),
      fetchMediaBlob: vi.fn<(reference: string) => Promise<Blob>>(() => Promise.resolve(new Blob(['x']))),
      blobToDataUrl: () => Promise.resolve('data:image/png;base64,eA=='),
    };
    // The address is judged after resolving: `img_1` becomes a blob: address, and that one is
    // fetched.
    expect(await toUploadableMediaUrl('img_1', deps)).toBe('data:image/png;base64,eA==');
    expect(deps.fetchMediaBlob).toHaveBeenCalledWith('blob:http://page/1');
    expect(await toUploadableMediaUrl('https://cdn.example/a.png', deps)).toBe('https://cdn.example/a.png');
    expect(await toUploadableMediaUrl('', deps)).toBe('');
  });
});
