/*
 * Covers the label, the card time and the history insertion of task records, the last against a
 * test store.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../canvas/document/test-support';
import { createHistoryId } from '../history-entry';
import { cardTime, cloudTaskPrompt, insertHistoryEntry } from './task-record';

describe('task records', () => {
  it.each([
    ['a cat', 'image', false, 'a cat'],
    ['', 'image', true, 'Img2Img'],
    ['', 'video', true, 'Img2Vid'],
    ['', 'video', false, 'Untitled'],
  ] as const)('prompt %j (%s, reference %s) is labelled %j', (prompt, type, hasReference, expected) => {
    expect(cloudTaskPrompt(prompt, type, hasReference)).toBe(expected);
  });

  it('shows the time of day with two-digit hour and minute', () => {
    // The date is built from local parts, so the expected text holds in every time zone; 9 and 5
    // each gain a leading zero.
    expect(cardTime(new Date(2027, 0, 1, 9, 5, 30).getTime())).toBe('09:05');
  });

  it('puts a new task first and never lists a run twice', () => {
    const { store } = createTestStore();
    store.setState({ historyItems: [{ id: 'old' }] });
    // A fixed time and a fixed random source make the id repeatable.
    const id = createHistoryId('cloud', 1_700_000_000_000, () => 0.123456789);
    expect(id).toMatch(/^1700000000000-[0-9a-z]{6}$/);
    expect(insertHistoryEntry(store, { id, status: 'generating', progress: 5 })).toBe(true);
    const items = store.getState().historyItems;
    expect(insertHistoryEntry(store, { id, status: 'generating', progress: 50 })).toBe(false);
    // Identity, not equality, is checked: a refused duplicate must hand back the same array, and
    // its progress of 50 is not merged in.
    expect(store.getState().historyItems).toBe(items);
    expect(items.map((item) => item.id)).toEqual([id, 'old']);
  });
});
