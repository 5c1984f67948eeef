// Cutting stored Midjourney grids into their four images again: a completed Midjourney entry that
// still carries `mjNeedsSplit` and its grid address is split 500 ms after the history change that
// showed it. Each grid is tried once per page: a grid that cannot be cut stays shown whole and is
// not requested again on every later history change.
import type { HistoryEntry, MjImageInfo } from '../history-entry';
import { isMidjourneyEntry } from './history-storage-form';

export const RESPLIT_DELAY_MS = 500;

/** One image of a cut grid: a bare address, or an address with its size. */
export type GridPiece = string | { url: string; width: number; height: number; ratio: number };

export type GridSplitter = (gridUrl: string, ratio: string) => Promise<readonly GridPiece[]>;

/** A completed Midjourney entry whose grid still has to be cut. */
export function needsResplit(entry: HistoryEntry): boolean {
  return entry.mjNeedsSplit === true && typeof entry.mjOriginalUrl === 'string' && entry.mjOriginalUrl !== '' && entry.status === 'completed' && isMidjourneyEntry(entry);
}

/** The grid's ratio: the value after "--ar" in the prompt, else `mjRatio`, else "1:1". */
export function resplitRatio(entry: HistoryEntry): string {
  const prompt = typeof entry.prompt === 'string' ? entry.prompt : '';
  if (prompt.includes('--ar ')) {
    const match = /--ar\s+([\d:]+)/.exec(prompt);
    if (match) return match[1];
  }
  return entry.mjRatio || '1:1';
}

/** The entry fields after a successful cut. */
export function resplitPatch(pieces: readonly GridPiece[], ratio: string): Partial<HistoryEntry> {
  const urls = pieces.map((piece) => (typeof piece === 'string' ? piece : piece.url));
  const info: Array<MjImageInfo | null> = pieces.map((piece) =>
    typeof piece === 'string' ? null : { width: piece.width, height: piece.height, ratio: piece.ratio },
  );
  return { mjImages: urls, url: urls[0], selectedMjImageIndex: 0, mjRatio: ratio, mjNeedsSplit: false, mjImageInfo: info };
}

export interface MjResplitterDeps {
  split: GridSplitter;
  /** Applies a patch to the entry with that id in the current history, as long as it still needs the cut of that grid. */
  update(id: string, gridUrl: string, patch: Partial<HistoryEntry>): void;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  log?: (message: string, error: unknown) => void;
}

export interface MjResplitter {
  /** Schedules the cut of every entry that needs one and was not tried in this page. */
  consider(items: readonly HistoryEntry[]): void;
  /** Ids whose cut is scheduled or running. */
  readonly queued: ReadonlySet<string>;
  /** Cancels scheduled cuts (running ones finish). */
  stop(): void;
}

export function createMjResplitter(deps: MjResplitterDeps): MjResplitter {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const log = deps.log ?? ((message, error) => console.warn(message, error));
  const queued = new Set<string>();
  /** "<id>\n<grid>" of every cut tried in this page. */
  const tried = new Set<string>();
  const timers = new Map<string, unknown>();

  async function run(entry: HistoryEntry, grid: string): Promise<void> {
    timers.delete(entry.id);
    const ratio = resplitRatio(entry);
    try {
      const pieces = await deps.split(grid, ratio);
      queued.delete(entry.id);
      deps.update(entry.id, grid, resplitPatch(pieces, ratio));
    } catch (error) {
      queued.delete(entry.id);
      log('Midjourney: 重新切割图片失败:', error);
    }
  }

  return {
    consider(items) {
      for (const entry of items) {
        if (queued.has(entry.id) || !needsResplit(entry)) continue;
        const grid = entry.mjOriginalUrl as string;
        const key = `${entry.id}\n${grid}`;
        if (tried.has(key)) continue;
        tried.add(key);
        queued.add(entry.id);
        timers.set(entry.id, setTimer(() => void run(entry, grid), RESPLIT_DELAY_MS));
      }
    },
    queued,
    stop() {
      for (const [id, timer] of timers) {
        clearTimer(timer);
        queued.delete(id);
      }
      timers.clear();
    },
  };
}
