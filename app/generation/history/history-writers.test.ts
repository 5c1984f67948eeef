/*
 * Checks how the history is stored when storage has room, when it refuses large texts and when
 * building the records fails. Generated entries go through the immediate writer, the preparation
 * step, the writer of prepared lists and the debounced writer, mostly against a storage with a set
 * capacity. Counting the write attempts shows which fallback was reached, and the logged messages
 * show in what order the steps failed. Timer checks run on fake time, so no real delay passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../../models/key-value-storage';
import { createMemoryStorage } from '../../models/memory-storage';
import type { HistoryEntry } from '../history-entry';
import { createPlainHistoryMediaTools } from './history-media';
import { createDebouncedHistoryWriter, HISTORY_STORAGE_KEY, prepareStoredHistory, saveHistoryNow, writeStoredHistory } from './history-writers';

const tools = createPlainHistoryMediaTools('http://127.0.0.1:9527');
/**
 * Prompts of 300 characters are longer than the cuts to 200 and 100 checked below, so the prompt
 * length tells which form was stored. The API key is there to prove that it does not reach
 * storage.
 */
const entries = (count: number): HistoryEntry[] =>
  Array.from({ length: count }, (_, n) => ({ id: `e${n}`, type: 'image', url: `https://cdn.example.com/${n}.png`, prompt: 'x'.repeat(300), apiConfig: { apiKey: 'sk-secret' } }));

/** A storage that refuses writes whose text is longer than `capacity` characters, and counts every attempt. */
function limitedStorage(capacity: number) {
  const inner = createMemoryStorage();
  const attempts: number[] = [];
  const storage: KeyValueStorage = {
    getItem: (key) => inner.getItem(key),
    setItem(key, value) {
      // The attempt is recorded before the capacity check, so refused writes count too.
      attempts.push(value.length);
      if (value.length > capacity) throw new DOMException('quota', 'QuotaExceededError');
      inner.setItem(key, value);
    },
  };
  // Gives null when nothing was ever written, because the missing text is replaced by JSON `null`.
  const stored = () => JSON.parse(inner.getItem(HISTORY_STORAGE_KEY) ?? 'null') as HistoryEntry[] | null;
  return { storage, attempts, stored };
}

describe('saveHistoryNow', () => {
  it('writes the first `limit` entries in storage form, without keys', () => {
    const { storage, stored } = limitedStorage(Infinity);
    expect(saveHistoryNow(entries(30), { storage, tools, limit: 20, log: () => {} })).toBe(true);
    expect(stored()).toHaveLength(20);
    expect(JSON.stringify(stored())).not.toContain('sk-secret');
  });

  it('falls back to reduced records of no more than the limit when storage is full', () => {
    // Measures 20 entries without `apiConfig`, which `JSON.stringify` leaves out when undefined. A
    // capacity 1000 below that refuses the full form, while cutting 20 prompts from 300 to 200
    // characters saves 2000 and lets the reduced form fit.
    const full = JSON.stringify(entries(20).map((entry) => ({ ...entry, apiConfig: undefined }))).length;
    const { storage, stored } = limitedStorage(full - 1000);
    const log = vi.fn<(message: string, error: unknown) => void>();
    expect(saveHistoryNow(entries(50), { storage, tools, limit: 20, log })).toBe(true);
    expect(log).toHaveBeenCalledWith('立即保存历史记录失败:', expect.anything());
    expect(stored()).toHaveLength(20);
    expect(stored()?.[0].prompt).toHaveLength(200);
  });

  it('answers false when even the reduced records are refused', () => {
    // With capacity 0 even an empty list, written as two characters, would be refused. The two
    // attempts are the compacted form and the reduced one; this writer has no minimal form to try.
    const { storage, attempts } = limitedStorage(0);
    const log = vi.fn<(message: string, error: unknown) => void>();
    expect(saveHistoryNow(entries(3), { storage, tools, limit: 80, log })).toBe(false);
    expect(attempts).toHaveLength(2);
    expect(log).toHaveBeenLastCalledWith('立即保存历史记录失败（降级后）:', expect.anything());
  });
});

/** Media tools whose `toRemoteUrl` throws for the first entry's address `failures` times. */
const failing = (failures: number) => {
  // The count is shared by all building steps that use the same tools object. One throw abandons
  // the whole step, so `failures` equals the number of steps that fail before one succeeds.
  let left = failures;
  return {
    ...tools,
    toRemoteUrl: (value: string) => {
      // The slash matters: without it the address ending in `10.png` would match as well.
      if (left > 0 && value.includes('/0.png')) {
        left -= 1;
        throw new Error('broken');
      }
      return value;
    },
  };
};

describe('prepareStoredHistory', () => {
  it('cuts to the limit', () => {
    expect(prepareStoredHistory(entries(200), { storage: createMemoryStorage(), tools, limit: 80 })).toHaveLength(80);
  });

  it('falls back to 20 compacted entries, then to 10 minimal ones, when building throws', () => {
    const log = vi.fn<(message: string, error: unknown) => void>();
    // Only the first step throws here, so the 20 compacted entries are returned. With two
    // failures, the next call reaches the 10 minimal ones.
    expect(prepareStoredHistory(entries(50), { storage: createMemoryStorage(), tools: failing(1), limit: 80, log })).toHaveLength(20);
    const minimal = prepareStoredHistory(entries(50), { storage: createMemoryStorage(), tools: failing(2), limit: 80, log });
    expect(minimal).toHaveLength(10);
    expect(minimal?.[0]).toEqual({ id: 'e0', type: 'image', url: 'https://cdn.example.com/0.png', prompt: 'x'.repeat(100) });
    // The log is shared by both calls: the first adds one message, the second adds two. No write
    // is involved, since preparing only builds the list.
    expect(log.mock.calls.map((call) => call[0])).toEqual(['保存历史记录失败（可能超出存储配额）:', '保存历史记录失败（可能超出存储配额）:', '清理后仍无法保存:']);
  });
});

describe('writeStoredHistory', () => {
  it.each([
    ['as it is', Infinity, 1, 'full'],
    ['in the reduced form', 3000, 2, 'reduced'],
    ['in the minimal form', 2000, 3, 'minimal'],
  ])('writes %s when the storage takes it', (_label, capacity, attemptCount, form) => {
    const { storage, attempts, stored } = limitedStorage(capacity);
    // `apiConfig` is removed by hand because this writer first stores the records exactly as
    // given. Width and thumbnail tell the forms apart: the reduced form loses the thumbnail but
    // keeps the width, and the minimal form loses both. As given, the ten records take 5301
    // characters, above both finite capacities.
    const records = entries(10).map(({ apiConfig: _key, ...entry }) => ({ ...entry, width: 512, thumbnailUrl: 'data:image/jpeg;base64,' + 'B'.repeat(100) }));
    expect(writeStoredHistory(records, { storage, tools, log: () => {} })).toBe(true);
    expect(attempts).toHaveLength(attemptCount);
    const first = stored()?.[0];
    expect(Boolean(first?.thumbnailUrl)).toBe(form === 'full');
    expect(first?.width).toBe(form === 'minimal' ? undefined : 512);
  });

  it('tries three forms and then gives up until the next change', () => {
    const { storage, attempts } = limitedStorage(0);
    const log = vi.fn<(message: string, error: unknown) => void>();
    expect(writeStoredHistory(entries(2), { storage, tools, log })).toBe(false);
    expect(attempts).toHaveLength(3);
    // One message per refused form, in the order they are tried.
    expect(log.mock.calls.map((call) => call[0])).toEqual(['保存历史记录失败（可能超出存储配额）:', '减少数据后保存也失败:', '最小化保存也失败:']);
  });
});

describe('the debounced writer', () => {
  // Fake timers must be in place before a writer schedules anything, because its default timer
  // calls the global `setTimeout` at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the latest list once 1000 ms pass without a newer one', () => {
    const { storage, attempts, stored } = limitedStorage(Infinity);
    const writer = createDebouncedHistoryWriter({ prepare: () => ({ storage, tools, limit: 80 }) });
    writer.schedule(entries(1));
    vi.advanceTimersByTime(900);
    // Replaces the waiting list and restarts the delay, so the write is due at 1900 ms. At 1899 ms
    // nothing has been tried, and one millisecond later the three entries are stored.
    writer.schedule(entries(3));
    vi.advanceTimersByTime(999);
    expect(attempts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(stored()).toHaveLength(3);
    expect(writer.pending).toBe(false);
  });

  it('does not keep retrying while storage refuses every write', () => {
    const { storage, attempts } = limitedStorage(0);
    const writer = createDebouncedHistoryWriter({ prepare: () => ({ storage, tools, limit: 80, log: () => {} }) });
    writer.schedule(entries(2));
    vi.advanceTimersByTime(10_000);
    // Three attempts are one pass through the three forms. Ten seconds would fit ten delays, but a
    // write clears the pending list first and sets no new timer.
    expect(attempts).toHaveLength(3);
  });

  it('writes a pending list at once on flush and drops it on cancel', () => {
    const { storage, attempts } = limitedStorage(Infinity);
    const writer = createDebouncedHistoryWriter({ prepare: () => ({ storage, tools, limit: 80 }) });
    writer.schedule(entries(1));
    writer.flush();
    expect(attempts).toHaveLength(1);
    writer.schedule(entries(1));
    writer.cancel();
    vi.advanceTimersByTime(2000);
    // Still one attempt, the one made by `flush`: cancelling cleared both the second list and its
    // timer, so the 2000 ms bring no write.
    expect(attempts).toHaveLength(1);
  });
});
