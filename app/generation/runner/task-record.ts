// Creating task records: the prompt label of a cloud task, the time shown on its card, and the
// insertion at the top of the history list (by a function of the current list).
import type { CanvasStore } from '../../canvas/document/canvas-store';
import type { HistoryEntry } from '../history-entry';
import { setHistoryItems } from '../history/history-store';
import type { RunType } from './run-context';

/** The prompt, else "Img2Img" / "Img2Vid" when a reference was given, else "Untitled". */
export function cloudTaskPrompt(prompt: string, type: RunType, hasReference: boolean): string {
  if (prompt) return prompt;
  if (hasReference) return `Img2${type === 'video' ? 'Vid' : 'Img'}`;
  return 'Untitled';
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local time of day with two-digit hour and minute ("09:05"). */
export function cardTime(now: number): string {
  const date = new Date(now);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Puts a new record first in the history. A record whose id is already listed is left as it is,
 * so that a retry or a parallel child never makes a second entry for its run. True when inserted.
 */
export function insertHistoryEntry(store: CanvasStore, entry: HistoryEntry): boolean {
  let inserted = false;
  setHistoryItems(store, (items) => {
    if (items.some((item) => item.id === entry.id)) return items;
    inserted = true;
    return [entry, ...items];
  });
  return inserted;
}
