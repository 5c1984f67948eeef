// Reads the canvas's autosave record from the page's browser database.
import type { Page } from 'playwright-core';

export interface StoredRecord {
  nodes: Array<{ id: string; x: number; y: number; content?: unknown }>;
  connections: unknown[];
  timestamp: number;
}

/** The autosave record in the page's browser database, or null. */
export function readAutosaveRecord(page: Page): Promise<StoredRecord | null> {
  return page.evaluate(
    () =>
      new Promise<StoredRecord | null>((resolve) => {
        const request = indexedDB.open('kelmora_autosave_db', 1);
        // The first open in a fresh profile creates the database at version 1, so the store has to
        // be made here; without it the transaction below would throw inside an event handler and
        // the promise would never settle.
        request.addEventListener('upgradeneeded', () => request.result.createObjectStore('autosave'));
        request.addEventListener('error', () => resolve(null));
        request.addEventListener('success', () => {
          const db = request.result;
          const read = db.transaction('autosave').objectStore('autosave').get('latest');
          read.addEventListener('success', () => {
            // An open connection would block a later version upgrade or deletion of the database.
            db.close();
            // A missing "latest" key reads as undefined and so gives null, as does a value stored
            // as anything but JSON text.
            resolve(typeof read.result === 'string' ? (JSON.parse(read.result) as StoredRecord) : null);
          });
          read.addEventListener('error', () => {
            db.close();
            resolve(null);
          });
        });
      }),
  );
}
