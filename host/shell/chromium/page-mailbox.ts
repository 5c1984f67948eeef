// Messages from the host to the page's document wait here until the bridge fetches them with its
// long poll. A new document (after a reload) takes over the mailbox; the poll of the document it
// replaced is ended, so that nothing is handed to a page that is going away.
import type { HostMessage } from './bridge-messages';

export interface PageMailbox {
  /** Queues a message for the page; throws once the mailbox is closed. */
  post(message: HostMessage): void;
  /** The bridge's poll: the waiting messages, or null when this document has been replaced or the window is gone. */
  poll(document: string): Promise<HostMessage[] | null>;
  close(): void;
  readonly closed: boolean;
}

export function createPageMailbox(): PageMailbox {
  let closed = false;
  let current: string | null = null;
  let queue: HostMessage[] = [];
  let waiter: { document: string; resolve: (messages: HostMessage[] | null) => void } | null = null;

  const endWaiter = (answer: HostMessage[] | null) => {
    const pending = waiter;
    waiter = null;
    pending?.resolve(answer);
  };

  return {
    post(message) {
      if (closed) throw new Error('The page cannot be reached: the window is gone.');
      queue.push(message);
      if (waiter) {
        const batch = queue;
        queue = [];
        endWaiter(batch);
      }
    },
    poll(document) {
      if (closed) return Promise.resolve(null);
      if (current !== document) {
        // A new document: the one it replaced stops polling.
        endWaiter(null);
        current = document;
      } else {
        endWaiter([]);
      }
      if (queue.length > 0) {
        const batch = queue;
        queue = [];
        return Promise.resolve(batch);
      }
      return new Promise((resolve) => {
        waiter = { document, resolve };
      });
    },
    close() {
      closed = true;
      queue = [];
      endWaiter(null);
    },
    get closed() {
      return closed;
    },
  };
}
