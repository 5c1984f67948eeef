/*
 * Checks the pure thumbnail rules and the drawing step without a network, a canvas or a store. The
 * size, quality and selection cases call the functions directly with plain values. The drawing
 * cases pass a reference through `makeThumbnail` with fake dependencies, which stand in for the
 * stored image lookup, the fetch and the decoder and record what was drawn and released.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../history-entry';
import { makeThumbnail, pickThumbnailCandidates, rebuildableEntries, rebuildSources, type ThumbnailDeps, thumbnailQualityFor, thumbnailSize } from './history-thumbnails';

describe('thumbnail sizes', () => {
  // The longer side is brought down to the maximum and the other follows, rounded down: 333 × 1000
  // at 80 px scales by 0.08, and 26.64 becomes 26. An image already within the limit, such as 100
  // × 60, keeps its size.
  it.each([
    [1000, 500, 150, 150, 75],
    [500, 1000, 150, 75, 150],
    [100, 60, 150, 100, 60],
    [333, 1000, 80, 26, 80],
    [150, 150, 150, 150, 150],
  ])('%i × %i with at most %i px gives %i × %i', (width, height, maxSide, w, h) => {
    expect(thumbnailSize(width, height, maxSide)).toEqual({ width: w, height: h });
  });

  it.each([
    ['ultra', 'ultra'],
    ['normal', 'normal'],
    ['off', 'normal'],
  ])('mode %s draws %s thumbnails', (mode, quality) => {
    expect(thumbnailQualityFor(mode)).toBe(quality);
  });
});

/**
 * Each call builds fresh records, so counts don't leak between tests. `release` updates the same
 * object that is returned, which lets a test read `released` afterwards.
 */
function fakeDeps(size = { width: 1000, height: 500 }): ThumbnailDeps & { drawn: unknown[]; released: number } {
  const drawn: unknown[] = [];
  const deps = {
    drawn,
    released: 0,
    getStoredImage: vi.fn<ThumbnailDeps['getStoredImage']>(async (id: string) => (id === 'img_1_known' ? 'data:image/png;base64,AAAA' : null)),
    fetchMediaBlob: vi.fn<ThumbnailDeps['fetchMediaBlob']>(async (reference: string) => {
      if (reference.includes('missing')) throw new Error('HTTP 404');
      return new Blob([reference.includes('empty') ? '' : 'bytes']);
    }),
    decodeImage: vi.fn<ThumbnailDeps['decodeImage']>(async () => ({
      ...size,
      toJpeg(width: number, height: number, quality: number) {
        drawn.push([width, height, quality]);
        // The drawn size is put into the result, so comparing the returned string also checks the
        // dimensions.
        return `data:image/jpeg;base64,${width}x${height}`;
      },
      release() {
        deps.released += 1;
      },
    })),
  };
  return deps;
}

describe('makeThumbnail', () => {
  it('draws a JPEG at the size and quality of the mode, and releases the decoded image', async () => {
    const deps = fakeDeps();
    expect(await makeThumbnail('https://cdn.example.com/a.png', 'normal', { useProxy: true }, deps)).toBe('data:image/jpeg;base64,150x75');
    expect(await makeThumbnail('https://cdn.example.com/a.png', 'ultra', {}, deps)).toBe('data:image/jpeg;base64,80x40');
    expect(deps.drawn).toEqual([
      [150, 75, 0.6],
      [80, 40, 0.3],
    ]);
    expect(deps.fetchMediaBlob).toHaveBeenCalledWith('https://cdn.example.com/a.png', { useProxy: true, preferLocal: undefined });
    expect(deps.released).toBe(2);
  });

  it('reads image-store ids from the store', async () => {
    const deps = fakeDeps();
    expect(await makeThumbnail('img_1_known', 'normal', {}, deps)).toMatch(/^data:image\/jpeg/);
    // The id is exchanged for its stored data URL first, and that URL then takes the same fetch
    // path as a web address.
    expect(deps.fetchMediaBlob).toHaveBeenCalledWith('data:image/png;base64,AAAA', expect.anything());
  });

  // The unknown id must stop at the store lookup, since the fake fetch would return bytes for it.
  // The last two cover a rejected fetch and a zero-byte blob.
  it.each([[''], ['img_2_unknown'], ['https://cdn.example.com/missing.png'], ['https://cdn.example.com/empty.png']])('gives null for %j', async (reference) => {
    expect(await makeThumbnail(reference, 'normal', {}, fakeDeps())).toBeNull();
  });

  it('gives null when decoding fails', async () => {
    const deps = fakeDeps();
    // A decoder failure has to become null rather than a rejection, because a rebuild awaits all
    // images of an entry together and one rejection would lose the others.
    deps.decodeImage = vi.fn<ThumbnailDeps['decodeImage']>(async () => {
      throw new Error('bad image');
    });
    expect(await makeThumbnail('https://cdn.example.com/a.png', 'normal', {}, deps)).toBeNull();
  });
});

const entry = (id: string, fields: Partial<HistoryEntry>): HistoryEntry => ({ id, type: 'image', status: 'completed', url: `https://x/${id}.png`, ...fields });

describe('which entries get thumbnails', () => {
  it('takes the first five completed images that have an address and no thumbnail', () => {
    const items = [
      entry('has-thumb', { thumbnailUrl: 'data:image/jpeg;base64,A' }),
      entry('video', { type: 'video' }),
      entry('running', { status: 'generating' }),
      entry('no-address', { url: '' }),
      entry('grid', { url: '', mjOriginalUrl: 'https://x/grid.png' }),
      ...['a', 'b', 'c', 'd', 'e', 'f'].map((id) => entry(id, {})),
    ];
    // Seven entries qualify, `grid` through its `mjOriginalUrl`; list order decides, so `e` and
    // `f` are left over.
    expect(pickThumbnailCandidates(items).map((item) => item.id)).toEqual(['grid', 'a', 'b', 'c', 'd']);
  });

  it('rebuilds the grid images when there are any, else the first address', () => {
    // The helper also gives this entry a `url`, so the grid images are shown to take precedence
    // over it.
    expect(rebuildSources(entry('g', { mjImages: ['1', '2'] }))).toEqual(['1', '2']);
    expect(rebuildSources(entry('o', { url: '', originalUrl: 'https://x/o.png' }))).toEqual(['https://x/o.png']);
    expect(rebuildSources(entry('n', { url: '' }))).toEqual([]);
    expect(rebuildableEntries([entry('a', {}), entry('v', { type: 'video' }), entry('n', { url: '' })]).map((item) => item.id)).toEqual(['a']);
  });
});
