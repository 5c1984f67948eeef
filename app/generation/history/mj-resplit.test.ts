/*
 * Exercises the re-cutting of stored grids in two halves: the scheduling and patch building, then
 * the geometry of the 2x2 cut. The scheduler runs on fake timers with a mocked splitter and update
 * callback, so a test moves the clock and then checks which calls arrived. The cut itself gets an
 * injected loader that returns a fake image recording each requested rectangle. No network, canvas
 * or page is needed for either half.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../history-entry';
import { createMjResplitter, type GridPiece, type GridSplitter, type MjResplitterDeps, needsResplit, RESPLIT_DELAY_MS, resplitPatch, resplitRatio } from './mj-resplit';
import { type GridImage, splitImage2x2 } from './split-image-2x2';

const grid = 'https://cdn.example.com/grid.png';
/**
 * The defaults satisfy every condition of `needsResplit`, so each case below overrides just the
 * field it is about.
 */
const mjEntry = (fields: Partial<HistoryEntry> = {}): HistoryEntry => ({
  id: 'mj-1',
  status: 'completed',
  mjNeedsSplit: true,
  mjOriginalUrl: grid,
  url: grid,
  apiConfig: { modelId: 'mj-imagine' },
  ...fields,
});

describe('which entries are cut again', () => {
  it.each([
    ['a fresh Midjourney grid', mjEntry(), true],
    ['a grid reloaded from storage (model name only)', mjEntry({ apiConfig: undefined, modelName: 'Midjourney' }), true],
    ['a grid still running', mjEntry({ status: 'generating' }), false],
    ['a grid already cut', mjEntry({ mjNeedsSplit: false }), false],
    ['a grid without its address', mjEntry({ mjOriginalUrl: '' }), false],
    ['another model', mjEntry({ apiConfig: { modelId: 'flux' } }), false],
  ])('%s: %s', (_label, entry, expected) => {
    expect(needsResplit(entry)).toBe(expected);
  });

  // `resplitRatio` first looks for "--ar " with a space, then lets `\s+` absorb extra spaces, so
  // "--ar  3:4" gives "3:4". A bare "--ar" at the end of the prompt has no space after it, skips
  // the pattern and falls through to `mjRatio`, then "1:1".
  it.each([
    [{ prompt: 'a cat --ar 16:9 --v 6' }, '16:9'],
    [{ prompt: 'a cat --ar  3:4' }, '3:4'],
    [{ prompt: 'a cat', mjRatio: '2:3' }, '2:3'],
    [{ prompt: 'a cat --ar' }, '1:1'],
  ])('takes the ratio %j as %s', (fields, ratio) => {
    expect(resplitRatio(mjEntry(fields))).toBe(ratio);
  });

  it('writes the four images, the first as the main one, with their sizes', () => {
    // The two piece forms are mixed on purpose: a bare address has no size, so its slot in
    // `mjImageInfo` becomes null and the indexes still line up with `mjImages`.
    const pieces: GridPiece[] = [{ url: 'd1', width: 512, height: 256, ratio: 2 }, 'd2', 'd3', 'd4'];
    expect(resplitPatch(pieces, '2:1')).toEqual({
      mjImages: ['d1', 'd2', 'd3', 'd4'],
      url: 'd1',
      selectedMjImageIndex: 0,
      mjRatio: '2:1',
      mjNeedsSplit: false,
      mjImageInfo: [{ width: 512, height: 256, ratio: 2 }, null, null, null],
    });
  });
});

describe('the re-splitter', () => {
  // The default timer functions look up `setTimeout` when called, so the fakes must be in place
  // before `consider` schedules anything.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cuts an entry 500 ms after it shows up, once at a time', async () => {
    const split = vi.fn<GridSplitter>(async () => ['a', 'b', 'c', 'd']);
    const update = vi.fn<MjResplitterDeps['update']>();
    const resplitter = createMjResplitter({ split, update });
    resplitter.consider([mjEntry()]);
    // The second call finds "mj-1" in `queued` and skips it, so only one timer exists.
    resplitter.consider([mjEntry()]);
    expect(resplitter.queued.has('mj-1')).toBe(true);
    await vi.advanceTimersByTimeAsync(RESPLIT_DELAY_MS - 1);
    expect(split).not.toHaveBeenCalled();
    // The async variant also lets pending promises settle, so the awaited split and the update
    // after it have finished by the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(split).toHaveBeenCalledTimes(1);
    expect(split).toHaveBeenCalledWith(grid, '1:1');
    expect(update).toHaveBeenCalledWith('mj-1', grid, expect.objectContaining({ mjImages: ['a', 'b', 'c', 'd'], mjNeedsSplit: false }));
    // The id leaves `queued` once the split settles, whether it succeeded or failed.
    expect(resplitter.queued.size).toBe(0);
  });

  it('does not request a grid that failed again on later history changes', async () => {
    const split = vi.fn<GridSplitter>(async () => {
      throw new Error('unreachable');
    });
    const log = vi.fn<(message: string, error: unknown) => void>();
    const resplitter = createMjResplitter({ split, update: () => {}, log });
    resplitter.consider([mjEntry()]);
    await vi.advanceTimersByTimeAsync(RESPLIT_DELAY_MS);
    // A changed `progress` does not alter the tried key, which is built from the id and the grid
    // address, so all five calls are skipped even though `queued` is empty again.
    for (let change = 0; change < 5; change++) resplitter.consider([mjEntry({ progress: change })]);
    await vi.advanceTimersByTimeAsync(RESPLIT_DELAY_MS * 4);
    expect(split).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Midjourney: 重新切割图片失败:', expect.any(Error));
    // A new grid for the same entry is a new cut.
    resplitter.consider([mjEntry({ mjOriginalUrl: 'https://cdn.example.com/grid-2.png' })]);
    await vi.advanceTimersByTimeAsync(RESPLIT_DELAY_MS);
    expect(split).toHaveBeenCalledTimes(2);
  });

  it('cancels scheduled cuts when stopped', async () => {
    const split = vi.fn<GridSplitter>(async () => []);
    const resplitter = createMjResplitter({ split, update: () => {} });
    resplitter.consider([mjEntry()]);
    // Stopping clears the timer and also removes the id from `queued`; otherwise the entry would
    // still look scheduled.
    resplitter.stop();
    await vi.advanceTimersByTimeAsync(RESPLIT_DELAY_MS);
    expect(split).not.toHaveBeenCalled();
    expect(resplitter.queued.size).toBe(0);
  });
});

/**
 * Builds a fake image that logs every exported rectangle and puts its x and y into the returned
 * address, so a result can be matched to its quarter. With `fail` set, the export throws before
 * anything is logged.
 */
function gridImage(width: number, height: number, fail = false): { image: GridImage; pieces: number[][] } {
  const pieces: number[][] = [];
  return {
    pieces,
    image: {
      width,
      height,
      exportPiece(x, y, w, h) {
        if (fail) throw new Error('tainted canvas');
        pieces.push([x, y, w, h]);
        return `data:image/png;base64,${x}-${y}`;
      },
    },
  };
}

describe('splitImage2x2', () => {
  it('cuts a grid into four quarters, top left to bottom right', async () => {
    const { image, pieces } = gridImage(2048, 2048);
    // Passing a loader keeps the default parameter from being evaluated, which would otherwise
    // reach for the page's `document`.
    const result = await splitImage2x2(grid, '1:1', async () => image);
    expect(pieces).toEqual([
      [0, 0, 1024, 1024],
      [1024, 0, 1024, 1024],
      [0, 1024, 1024, 1024],
      [1024, 1024, 1024, 1024],
    ]);
    expect(result[0]).toEqual({ url: 'data:image/png;base64,0-0', width: 1024, height: 1024, ratio: 1 });
  });

  it('leaves the last column of an odd width out', async () => {
    // Half of 1025 rounds down to 512, so the two columns cover x 0 to 1023 and the column at x
    // 1024 belongs to no piece.
    const { image, pieces } = gridImage(1025, 600);
    const result = await splitImage2x2(grid, '1:1', async () => image);
    expect(pieces[1]).toEqual([512, 0, 512, 300]);
    expect(result[3]).toMatchObject({ width: 512, height: 300, ratio: 512 / 300 });
  });

  it('fails the whole cut when a piece cannot be exported', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { image } = gridImage(100, 100, true);
    // The export error is caught, logged and rethrown unchanged, so the caller sees the original
    // message and gets no partial list of pieces.
    await expect(splitImage2x2(grid, '1:1', async () => image)).rejects.toThrow('tainted canvas');
    expect(error).toHaveBeenCalledWith('Midjourney: 切割图片时出错:', expect.any(Error));
    error.mockRestore();
  });
});
