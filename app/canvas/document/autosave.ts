// Autosave: the canvas graph survives a reload without a project save. Every 60 s (and at once
// after a project is opened or restored) the node and connection lists are written to the browser
// database, with local storage as a bounded fallback; at start the graph is read back before the
// canvas counts as ready.
//
// Two guarantees beyond the plain schedule:
// - the periodic save (and a flush of the current graph) runs only once the start-up read-back has
//   put the saved graph in place; after a failed read it stays off and the user is told, so the
//   stored record is never replaced by an empty canvas. Saving a graph that was loaded on purpose
//   (a project opened, a restore) or clearing the autosave ends that pause;
// - saves run one at a time and a request waiting behind a running save is replaced by a newer
//   one, so a slow earlier save can never overwrite a newer record.
import { type AutosaveDatabase, createAutosaveDatabase } from './autosave-db';
import { createRecordSerializer, type RecordSerializer, type SerializerOptions } from './autosave-record';
import {
  AUTOSAVE_STORAGE_KEY,
  MAX_FALLBACK_CHARACTERS,
  parseDatabaseRecord,
  readAutosaveMeta,
  readInitialGraph,
  removeStored,
  writeAutosaveMeta,
} from './autosave-storage';
import { getMediaFetcher, getMediaResolution } from './canvas-media';
import type { CanvasStore } from './canvas-store';
import { setGraph } from './graph-writes';
import { type IndexedDbSource, pageIndexedDb } from './indexed-db';
import { LocalImageManager, type LocalImageStore } from './image-store';
import { blobToDataUrl } from './media-blobs';
import { nodeList } from './node-collection';
import type { PersistableContext } from './persistable';
import { showToast } from './toasts';
import type { CanvasConnection, CanvasNode } from './types';

export const AUTOSAVE_INTERVAL_MS = 60_000;
const READ_FAILURE_TOAST_MS = 10_000;

/** "reading" until the start-up read-back ends; "blocked" after it failed; else "ready". */
export type AutosaveStatus = 'reading' | 'ready' | 'blocked';

/** Where a save went: the database, the local fallback, nowhere (failed), or not run (paused, cleared). */
export type SaveOutcome = 'idb' | 'local' | 'failed' | 'skipped' | 'cleared';

export interface AutosaveLists {
  nodes?: unknown;
  connections?: unknown;
}

export interface AutosaveOptions {
  indexedDb?: IndexedDbSource;
  database?: AutosaveDatabase;
  imageStore?: Pick<LocalImageStore, 'saveImage'>;
  console?: Pick<Console, 'log' | 'warn'>;
  intervalMs?: number;
  serializer?: SerializerOptions;
  /** The clock of the record's timestamp; the store's clock by default. */
  now?: () => number;
}

export interface AutosaveController {
  readonly status: AutosaveStatus;
  /** True when the last save went to the database (initially: the meta record says so). */
  readonly inDatabase: boolean;
  readonly serializer: RecordSerializer;
  /** The periodic save; skipped unless the read-back succeeded. */
  saveOnSchedule(): Promise<SaveOutcome>;
  /** An immediate save of the given lists (each only when it is a list), else of the current ones. */
  autosaveNow(lists?: AutosaveLists): Promise<SaveOutcome>;
  /** Removes the fallback, the meta record and the database record (each ignoring its failure). */
  clearAutosave(): Promise<void>;
  /** Forgets the blob conversions and reused node texts (the bundle maps were cleared). */
  clearPersistCache(): void;
  /** Puts the saved graph in place and marks the canvas ready; resolves when done. */
  readBack(isStopped?: () => boolean): Promise<void>;
}

type Job = { kind: 'save'; immediate: boolean; lists: AutosaveLists | null } | { kind: 'clear' };

interface Pending {
  job: Job;
  waiters: Array<(outcome: SaveOutcome) => void>;
}

function localTime(timestamp: number): string {
  return new Date(timestamp).toLocaleTimeString();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createAutosave(store: CanvasStore, options: AutosaveOptions = {}): AutosaveController {
  const { deps, runtime } = store;
  const database = options.database ?? createAutosaveDatabase(options.indexedDb ?? pageIndexedDb);
  const imageStore = options.imageStore ?? LocalImageManager;
  const log = options.console ?? console;
  const now = options.now ?? deps.now;
  const serializer = createRecordSerializer(options.serializer);
  const urlCache = new Map<string, string>();
  let status: AutosaveStatus = 'reading';
  let inDatabase = readAutosaveMeta(deps.storage)?.storage === 'idb';
  // Raised by every save of a graph loaded on purpose; a read-back that sees it change leaves that graph alone.
  let loads = 0;
  const queue: Pending[] = [];
  let pumping = false;

  const persistContext = (): PersistableContext => ({
    toRemoteUrl: (text) => getMediaResolution(store).toRemoteUrl(text),
    blobSourceOf: (url) => getMediaResolution(store).assets.blobSourceOf(url),
    fetchBlob: (url) => getMediaFetcher(store).fetchMediaBlob(url),
    saveImage: (blob) => imageStore.saveImage(blob),
    blobToDataUrl,
    urlCache,
  });

  async function save(immediate: boolean, lists: AutosaveLists | null): Promise<SaveOutcome> {
    const timestamp = now();
    const state = store.getState();
    const nodes = Array.isArray(lists?.nodes) ? (lists.nodes as readonly CanvasNode[]) : nodeList(state.nodes);
    const connections = Array.isArray(lists?.connections) ? (lists.connections as readonly CanvasConnection[]) : state.connections;
    try {
      const text = await serializer.serialize(nodes, connections, timestamp, persistContext(), getMediaResolution(store));
      try {
        await database.write(text);
        inDatabase = true;
        writeAutosaveMeta(deps.storage, { timestamp, storage: 'idb' });
        removeStored(deps.storage, AUTOSAVE_STORAGE_KEY);
        log.log(`${immediate ? '[AutoSave] 已立即写入 IndexedDB' : '[AutoSave] 已写入 IndexedDB'} ${localTime(timestamp)}`);
        return 'idb';
      } catch {
        if (text.length > MAX_FALLBACK_CHARACTERS) throw new Error('payload too large');
        deps.storage.setItem(AUTOSAVE_STORAGE_KEY, text);
        inDatabase = false;
        writeAutosaveMeta(deps.storage, { timestamp, storage: 'local' });
        log.log(`${immediate ? '[AutoSave] 已立即写入本地存储' : '[AutoSave] IndexedDB 失败，已降级本地存储'} ${localTime(timestamp)}`);
        return 'local';
      }
    } catch (error) {
      log.warn(immediate ? '[AutoSave] 立即保存失败:' : '[AutoSave] 自动保存失败:', messageOf(error));
      return 'failed';
    }
  }

  async function clear(): Promise<SaveOutcome> {
    removeStored(deps.storage, AUTOSAVE_STORAGE_KEY);
    writeAutosaveMeta(deps.storage, null);
    try {
      await database.remove();
    } catch {
      // Each step of the clear ignores its own failure.
    }
    inDatabase = false;
    return 'cleared';
  }

  async function pump(): Promise<void> {
    pumping = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const { job, waiters } = next;
        const outcome = job.kind === 'clear' ? await clear() : await save(job.immediate, job.lists);
        for (const resolve of waiters) resolve(outcome);
      }
    } finally {
      pumping = false;
    }
  }

  /** Queues a job behind the running one; a waiting save gives way to a newer save or a clear. */
  function enqueue(job: Job): Promise<SaveOutcome> {
    return new Promise((resolve) => {
      const last = queue.at(-1);
      if (job.kind === 'clear') {
        for (const waiting of queue.splice(0)) for (const waiter of waiting.waiters) waiter('cleared');
        queue.push({ job, waiters: [resolve] });
      } else if (last?.job.kind === 'save') {
        last.job = job;
        last.waiters.push(resolve);
      } else {
        queue.push({ job, waiters: [resolve] });
      }
      if (!pumping) void pump();
    });
  }

  function block(): void {
    status = 'blocked';
    showToast(store, deps.translate('无法读取自动保存的画布，自动保存已暂停，已保存的记录保持不变'), 'error', READ_FAILURE_TOAST_MS);
  }

  const markReady = () => {
    if (!store.getState().canvasReady) store.setState({ canvasReady: true });
  };

  return {
    get status() {
      return status;
    },
    get inDatabase() {
      return inDatabase;
    },
    serializer,

    saveOnSchedule() {
      if (status !== 'ready') return Promise.resolve('skipped');
      return enqueue({ kind: 'save', immediate: false, lists: null });
    },

    autosaveNow(lists) {
      const given = lists && (Array.isArray(lists.nodes) || Array.isArray(lists.connections)) ? lists : null;
      // A graph loaded on purpose is the document now; saving it ends a pause after a failed read.
      if (given && Array.isArray(given.nodes)) {
        status = 'ready';
        loads += 1;
      }
      if (status !== 'ready') return Promise.resolve('skipped');
      return enqueue({ kind: 'save', immediate: true, lists: given });
    },

    async clearAutosave() {
      status = 'ready';
      await enqueue({ kind: 'clear' });
    },

    clearPersistCache() {
      urlCache.clear();
      serializer.clear();
    },

    async readBack(isStopped = () => false) {
      const meta = readAutosaveMeta(deps.storage);
      inDatabase = meta?.storage === 'idb';
      const initial = readInitialGraph(deps.storage, meta);
      if (initial.source === 'storage') {
        if (initial.nodes.length > 0 || initial.connections.length > 0) setGraph(store, initial);
        status = 'ready';
        markReady();
        return;
      }
      if (initial.source === 'failed') {
        log.warn(`[AutoSave] 无法读取 ${initial.key}:`, initial.error.message);
        block();
        markReady();
        return;
      }
      status = 'reading';
      const generation = runtime.restoreGeneration;
      const loadsBefore = loads;
      const read = await database.read();
      if (isStopped()) return;
      if (generation !== runtime.restoreGeneration || loadsBefore !== loads) {
        // A restore or a loaded project finished first: its graph stays, and its own save has ended the wait.
        markReady();
        return;
      }
      if (read.kind === 'found') {
        try {
          setGraph(store, parseDatabaseRecord(read.text));
          status = 'ready';
        } catch (error) {
          log.warn('[Workspace] 无法读取原画布存档:', error);
          block();
        }
      } else if (read.kind === 'missing') {
        status = 'ready';
      } else {
        log.warn('[Workspace] 无法读取原画布存档:', read.error);
        block();
      }
      markReady();
    },
  };
}

const controllers = new WeakMap<CanvasStore, AutosaveController>();

/** The store's autosave (made on first use with the page's database). */
export function getAutosave(store: CanvasStore, options?: AutosaveOptions): AutosaveController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = createAutosave(store, options);
    controllers.set(store, controller);
  }
  return controller;
}

/** An immediate save (after a project open, a restore, a flush); see `AutosaveController.autosaveNow`. */
export function autosaveNow(store: CanvasStore, lists?: AutosaveLists): Promise<SaveOutcome> {
  return getAutosave(store).autosaveNow(lists);
}

export function clearAutosave(store: CanvasStore): Promise<void> {
  return getAutosave(store).clearAutosave();
}

/**
 * Starts the store's autosave for a mount: a fresh autosave, the start-up read-back that ends in
 * `canvasReady`, and the 60 s schedule. Returns the stop for the unmount.
 */
export function installAutosave(store: CanvasStore, options: AutosaveOptions = {}): () => void {
  const controller = createAutosave(store, options);
  controllers.set(store, controller);
  let stopped = false;
  const timer = setInterval(() => void controller.saveOnSchedule(), options.intervalMs ?? AUTOSAVE_INTERVAL_MS);
  void controller.readBack(() => stopped);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
