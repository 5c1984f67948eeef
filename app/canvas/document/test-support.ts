// Helpers for the canvas document's tests and benchmarks: a store on memory storage with frames
// that run only when asked, and compact node and connection records.
import { createMemoryStorage, type MemoryStorage } from '../../models/memory-storage';
import { type CanvasStore, type CanvasStoreDeps, createCanvasStore } from './canvas-store';
import type { CanvasConnection, CanvasNode } from './types';
import type { ProviderEntry } from '../../models/registry-types';

export interface ManualFrames {
  requestFrame: (callback: () => void) => unknown;
  cancelFrame: (handle: unknown) => void;
  /** Runs the frames requested so far (frames they request wait for the next call). */
  run(): void;
  readonly pending: number;
}

export function manualFrames(): ManualFrames {
  const queue = new Map<number, () => void>();
  let next = 1;
  return {
    requestFrame(callback) {
      const id = next++;
      queue.set(id, callback);
      return id;
    },
    cancelFrame(handle) {
      queue.delete(handle as number);
    },
    run() {
      const callbacks = [...queue.values()];
      queue.clear();
      for (const callback of callbacks) callback();
    },
    get pending() {
      return queue.size;
    },
  };
}

export interface TestStore {
  store: CanvasStore;
  storage: MemoryStorage;
  frames: ManualFrames;
}

export function createTestStore(
  options: { storage?: Record<string, string>; deps?: Partial<CanvasStoreDeps> } = {},
): TestStore {
  const storage = createMemoryStorage(options.storage);
  const frames = manualFrames();
  let clock = 1_700_000_000_000;
  const store = createCanvasStore({
    storage,
    requestFrame: frames.requestFrame,
    cancelFrame: frames.cancelFrame,
    translate: (text) => text,
    now: () => clock++,
    eventTarget: null,
    language: () => 'zh',
    ...options.deps,
  });
  return { store, storage, frames };
}

/** A provider entry with empty key and address, enabled, speaking the OpenAI protocol. */
export function providerEntry(fields: Partial<ProviderEntry> = {}): ProviderEntry {
  return { key: '', url: '', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true, ...fields };
}

/** A node record with a small default box. */
export function node(id: string, type = 'text-node', fields: Partial<CanvasNode> = {}): CanvasNode {
  return { id, type, x: 0, y: 0, width: 100, height: 100, settings: {}, ...fields };
}

export function link(id: string, from: string, to: string, inputType?: string): CanvasConnection {
  return inputType ? { id, from, to, inputType } : { id, from, to };
}
