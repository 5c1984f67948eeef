/*
 * Drives the autosave controller through saving, reading back and clearing, and compares the
 * record text, the meta record and the status it leaves. Most cases put an in-memory database in
 * its place whose calls can be made to fail or wait; the others use an IndexedDB kept in memory or
 * no database at all. A case normally awaits the read-back before it saves, because a scheduled
 * save asked for while the database is still being read is skipped. Held-open reads and writes let
 * a second save, a clear or an unmount fall in the middle of a call. The rule behind many cases is
 * that a record that cannot be read is never replaced by an empty canvas.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AutosaveController, type AutosaveOptions, createAutosave, installAutosave } from './autosave';
import { type AutosaveDatabase, type AutosaveDbRead, createAutosaveDatabase } from './autosave-db';
import { AUTOSAVE_META_KEY, AUTOSAVE_STORAGE_KEY, MAX_FALLBACK_CHARACTERS } from './autosave-storage';
import { setGraph } from './graph-writes';
import { createImageStore } from './image-store';
import { nodeCount, nodeList } from './node-collection';
import { createTestStore, link, node } from './test-support';

afterEach(() => {
  // Done here and not at the end of the interval case, so that the real clock returns even when
  // that case fails halfway.
  vi.useRealTimers();
});

/**
 * Keeps the messages out of the test output and lets a case assert their wording.
 */
function quietConsole() {
  return { log: vi.fn<(...args: unknown[]) => void>(), warn: vi.fn<(...args: unknown[]) => void>() };
}

interface Gate {
  promise: Promise<void>;
  open(): void;
}

const noop = () => {};

/**
 * A promise that a case settles by hand. The executor runs synchronously, so `open` already holds
 * the resolver when the pair is returned; the noop only gives the variable a value before that.
 */
function gate(): Gate {
  let open: () => void = noop;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** A database in memory whose reads and writes can fail or wait. */
function memoryDatabase(initial: string | null = null) {
  // The methods look at these fields on each call, so a case can change the behaviour after the
  // controller is made. `writes` lists every attempt, failed ones too, while `text` changes only
  // through a successful write or a removal.
  const state = {
    text: initial,
    writes: [] as string[],
    read: null as (() => Promise<AutosaveDbRead>) | null,
    writeGate: null as ((text: string, index: number) => Promise<void> | void) | null,
    failWrites: false,
  };
  const database: AutosaveDatabase = {
    async read() {
      if (state.read) return state.read();
      return state.text === null ? { kind: 'missing' } : { kind: 'found', text: state.text };
    },
    async write(text) {
      // Counted before the push, so the first write has index 0.
      const index = state.writes.length;
      // Listed before the wait, so a case that sees one entry knows the write has begun, though
      // `text` still holds the old value.
      state.writes.push(text);
      await state.writeGate?.(text, index);
      if (state.failWrites) throw new Error('QuotaExceededError');
      state.text = text;
      return true;
    },
    async remove() {
      state.text = null;
    },
  };
  return { database, state };
}

function setup(options: { storage?: Record<string, string>; autosave?: AutosaveOptions } = {}) {
  const test = createTestStore({ storage: options.storage });
  const log = quietConsole();
  // The case's own options are spread last, so a database or a real image store given there
  // replaces the defaults.
  const controller = createAutosave(test.store, { console: log, imageStore: { saveImage: async () => 'img_x' }, ...options.autosave });
  return { ...test, log, controller };
}

const recordOf = (text: string | null) => (text === null ? null : (JSON.parse(text) as { nodes: { id: string }[]; connections: unknown[]; timestamp: number }));
/**
 * Gives undefined for no record and an empty list for the record of an empty canvas, so the two
 * cannot be mistaken for each other.
 */
const ids = (text: string | null) => recordOf(text)?.nodes.map((item) => item.id);
/**
 * Only the place "idb" sends the start to the database; without this record a case would start
 * from local storage and never reach the read it is about.
 */
const IDB_META = JSON.stringify({ timestamp: 1, storage: 'idb' });

describe('saving', () => {
  it('writes the record to the database, the meta record, and removes the fallback', async () => {
    const { database, state } = memoryDatabase();
    const { store, storage, controller, log } = setup({ storage: { [AUTOSAVE_STORAGE_KEY]: '{"nodes":[]}' }, autosave: { database } });
    setGraph(store, { nodes: [node('a', 'text-node', { content: 'hello' })], connections: [link('c1', 'a', 'a')] });
    await controller.readBack();

    expect(await controller.autosaveNow()).toBe('idb');
    const record = recordOf(state.text)!;
    // Compares the text itself, not its parsed form: the record is joined from separately
    // converted parts, so key order and spacing have to match a single JSON.stringify. The
    // timestamp is set during the save and is therefore taken from the record.
    expect(state.text).toBe(JSON.stringify({ nodes: nodeList(store.getState().nodes), connections: store.getState().connections, timestamp: record.timestamp }));
    expect(JSON.parse(storage.getItem(AUTOSAVE_META_KEY)!)).toEqual({ timestamp: record.timestamp, storage: 'idb' });
    // Seeded in the setup, so null means it was removed. Were the meta record lost, a stale copy
    // would be the first thing read at the next start.
    expect(storage.getItem(AUTOSAVE_STORAGE_KEY)).toBeNull();
    expect(controller.inDatabase).toBe(true);
    expect(log.log).toHaveBeenCalledWith(expect.stringMatching(/^\[AutoSave\] 已立即写入 IndexedDB /));
  });

  it('falls back to local storage when the database write fails', async () => {
    const { database, state } = memoryDatabase();
    state.failWrites = true;
    const { store, storage, controller, log } = setup({ autosave: { database } });
    await controller.readBack();
    setGraph(store, { nodes: [node('a')] });

    expect(await controller.saveOnSchedule()).toBe('local');
    expect(ids(storage.getItem(AUTOSAVE_STORAGE_KEY))).toEqual(['a']);
    // The place has to change along with the record: with "idb" left here, the next start would go
    // to the database and miss this copy.
    expect(JSON.parse(storage.getItem(AUTOSAVE_META_KEY)!).storage).toBe('local');
    expect(controller.inDatabase).toBe(false);
    expect(log.log).toHaveBeenCalledWith(expect.stringMatching(/^\[AutoSave\] IndexedDB 失败，已降级本地存储 /));
  });

  it('keeps the previous fallback when the record is too large for it', async () => {
    const { database, state } = memoryDatabase();
    state.failWrites = true;
    const previous = { [AUTOSAVE_STORAGE_KEY]: '{"nodes":[{"id":"old"}]}', [AUTOSAVE_META_KEY]: '{"timestamp":5,"storage":"local"}' };
    const { store, storage, controller, log } = setup({ storage: previous, autosave: { database } });
    await controller.readBack();
    // The content alone is 4194304 characters long, so the JSON around it takes the record over
    // the limit.
    setGraph(store, { nodes: [node('a', 'text-node', { content: 'x'.repeat(MAX_FALLBACK_CHARACTERS) })] });

    expect(await controller.saveOnSchedule()).toBe('failed');
    expect(log.warn).toHaveBeenCalledWith('[AutoSave] 自动保存失败:', 'payload too large');
    // Record and meta stay together as they were, so the next start still finds the earlier graph.
    expect(storage.entries()).toMatchObject(previous);
  });

  it('only logs when local storage is full, leaving the stored forms as they were', async () => {
    const { database, state } = memoryDatabase('{"nodes":[{"id":"db"}]}');
    state.failWrites = true;
    const { store, storage, controller, log } = setup({ autosave: { database } });
    await controller.readBack();
    // Installed after the read-back, so that only the save meets the full storage. With the
    // database failing too, neither place can take the record.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    setGraph(store, { nodes: [node('a')] });

    expect(await controller.autosaveNow()).toBe('failed');
    // An immediate save words its warning differently from a scheduled one, whose text appears in
    // the case above.
    expect(log.warn).toHaveBeenCalledWith('[AutoSave] 立即保存失败:', 'QuotaExceededError');
    expect(storage.getItem(AUTOSAVE_META_KEY)).toBeNull();
  });

  it('saves given lists in place of the current ones', async () => {
    const { database, state } = memoryDatabase();
    const { store, controller } = setup({ autosave: { database } });
    await controller.readBack();
    setGraph(store, { nodes: [node('current')] });
    // The given node goes out instead of "current", and connections that are not a list are saved
    // as an empty one.
    await controller.autosaveNow({ nodes: [node('loaded')], connections: 'not a list' });
    expect(ids(state.text)).toEqual(['loaded']);
    expect(recordOf(state.text)!.connections).toEqual([]);
  });

  it('saves object-URL images as image-store ids, one id for one address', async () => {
    // A factory of its own keeps the pictures of this case apart from the global database that the
    // first import sets up.
    const factory = new IDBFactory();
    const imageStore = createImageStore({ indexedDb: () => factory, console: { warn() {}, error() {} } });
    const png = URL.createObjectURL(new Blob(['png'], { type: 'image/png' }));
    const { database, state } = memoryDatabase();
    const { store, controller } = setup({ autosave: { database, imageStore } });
    await controller.readBack();
    // Both nodes point to the same object URL, which must end as a single image-store id.
    setGraph(store, { nodes: [node('a', 'image-node', { content: png }), node('b', 'image-node', { content: png })] });

    await controller.autosaveNow();
    const [a, b] = recordOf(state.text)!.nodes as unknown as Array<{ content: string }>;
    expect(a.content).toMatch(/^img_/);
    expect(b.content).toBe(a.content);
    // An object URL ends with the page that made it, so the id has to lead back to the bytes
    // themselves, here as a data URL.
    expect(await imageStore.getImage(a.content)).toBe(`data:image/png;base64,${btoa('png')}`);
    URL.revokeObjectURL(png);
  });

  it('reuses the text of nodes that did not change since the last save', async () => {
    const { database, state } = memoryDatabase();
    const { store, controller } = setup({ autosave: { database } });
    await controller.readBack();
    setGraph(store, { nodes: Array.from({ length: 50 }, (_, index) => node(`n${index}`, 'text-node', { content: `text ${index}` })) });
    await controller.autosaveNow();
    expect(controller.serializer.lastStats).toMatchObject({ converted: 50, reused: 0 });

    // Texts are kept by object identity, so a copy counts as a change: n7 is converted anew and
    // the other 49 texts are reused. Changing x on the old object would leave its earlier text in
    // the record.
    const moved = { ...nodeList(store.getState().nodes)[7], x: 99 };
    setGraph(store, { nodes: nodeList(store.getState().nodes).map((item) => (item.id === 'n7' ? moved : item)) });
    await controller.autosaveNow();
    expect(controller.serializer.lastStats).toMatchObject({ converted: 1, reused: 49 });
    const record = recordOf(state.text)!;
    // Old and new texts mixed must still read exactly like a full conversion.
    expect(state.text).toBe(JSON.stringify({ nodes: nodeList(store.getState().nodes), connections: [], timestamp: record.timestamp }));
  });
});

describe('one save at a time, the newest state winning', () => {
  it('never lets a slow earlier save overwrite a newer one, and runs only the newest of the waiting saves', async () => {
    const { database, state } = memoryDatabase();
    const slow = gate();
    // Only the first write waits. If saves ran side by side, the later one would finish first and
    // the slow one would then put A back over it.
    state.writeGate = (_text, index) => (index === 0 ? slow.promise : undefined);
    const { store, controller, storage } = setup({ autosave: { database } });
    await controller.readBack();

    setGraph(store, { nodes: [node('A')] });
    const first = controller.saveOnSchedule();
    // Makes sure that A has been handed to the database before the graph moves on to B and C.
    await vi.waitFor(() => expect(state.writes).toHaveLength(1));
    setGraph(store, { nodes: [node('B')] });
    const second = controller.autosaveNow();
    setGraph(store, { nodes: [node('C')] });
    const third = controller.saveOnSchedule();

    slow.open();
    expect(await Promise.all([first, second, third])).toEqual(['idb', 'idb', 'idb']);
    // Three saves make two writes. The second waits and is overtaken by the third, so B is never
    // written, yet its caller is told "idb" by way of the write that took C.
    expect(state.writes.map(ids)).toEqual([['A'], ['C']]);
    expect(ids(state.text)).toEqual(['C']);
    // The meta record has to describe the write that won, not the slow one before it.
    expect(JSON.parse(storage.getItem(AUTOSAVE_META_KEY)!).timestamp).toBe(recordOf(state.text)!.timestamp);
  });

  it('does not write a waiting save after a clear', async () => {
    const { database, state } = memoryDatabase();
    const slow = gate();
    state.writeGate = (_text, index) => (index === 0 ? slow.promise : undefined);
    const { store, storage, controller } = setup({ autosave: { database } });
    await controller.readBack();
    setGraph(store, { nodes: [node('A')] });
    const running = controller.saveOnSchedule();
    await vi.waitFor(() => expect(state.writes).toHaveLength(1));
    // Asked for before the clear and still waiting when it comes, so it must end as "cleared"
    // without a write of its own.
    const waiting = controller.saveOnSchedule();
    const cleared = controller.clearAutosave();

    slow.open();
    await Promise.all([running, cleared]);
    expect(await waiting).toBe('cleared');
    expect(state.writes).toHaveLength(1);
    // The running write could not be called back, so the removal has to take effect after it; the
    // other way round, A would be stored again.
    expect(state.text).toBeNull();
    // The text is JSON null, which reads back as no meta record, so the next start looks in local
    // storage and not in the database.
    expect(storage.getItem(AUTOSAVE_META_KEY)).toBe('null');
    expect(storage.getItem(AUTOSAVE_STORAGE_KEY)).toBeNull();
  });
});

describe('reading back at start', () => {
  it('puts the database record in place before the canvas counts as ready', async () => {
    const saved = JSON.stringify({ nodes: [node('a'), node('b')], connections: [link('c', 'a', 'b')], timestamp: 1 });
    const { database } = memoryDatabase(saved);
    const { store, controller } = setup({ storage: { [AUTOSAVE_META_KEY]: IDB_META }, autosave: { database } });
    // Not awaited, so that the next two expectations see the canvas while the read is still open.
    const reading = controller.readBack();
    expect(store.getState().canvasReady).toBe(false);
    // A save now would put the still empty canvas over the record that is about to be read.
    expect(await controller.saveOnSchedule()).toBe('skipped');
    await reading;
    expect(store.getState().canvasReady).toBe(true);
    expect(nodeList(store.getState().nodes).map((item) => item.id)).toEqual(['a', 'b']);
    expect(store.getState().connections).toHaveLength(1);
    expect(controller.status).toBe('ready');
  });

  // Each row gives a name, the stored texts, the expected node ids and the expected number of
  // connections. The rows follow the order of the start: the fallback record, then the legacy
  // lists, then an empty graph.
  it.each([
    ['the fallback record', { [AUTOSAVE_STORAGE_KEY]: JSON.stringify({ nodes: [node('f')], timestamp: 1 }) }, ['f'], 0],
    ['the legacy lists', { kelmora_nodes: JSON.stringify([node('l1'), node('l2')]), kelmora_connections: JSON.stringify([link('c', 'l1', 'l2')]) }, ['l1', 'l2'], 1],
    ['the fallback before the legacy lists', { [AUTOSAVE_STORAGE_KEY]: JSON.stringify({ nodes: [node('f')] }), kelmora_nodes: JSON.stringify([node('l')]) }, ['f'], 0],
    ['nothing', {}, [], 0],
  ])('reads %s at once without the database', async (_case, stored, expectedIds, connections) => {
    // Holds a node "db" that would turn up in the result if the database were read after all.
    const { database } = memoryDatabase(JSON.stringify({ nodes: [node('db')] }));
    const { store, controller } = setup({ storage: { ...stored, [AUTOSAVE_META_KEY]: '{"timestamp":1,"storage":"local"}' }, autosave: { database } });
    // Left unawaited on purpose: with the place "local", the graph has to be there before any
    // promise settles.
    void controller.readBack();
    expect(store.getState().canvasReady).toBe(true);
    expect(nodeList(store.getState().nodes).map((item) => item.id)).toEqual(expectedIds);
    expect(store.getState().connections).toHaveLength(connections);
    expect(controller.status).toBe('ready');
  });

  it('starts an empty canvas, ready and saving, when the meta says "idb" but the database is empty', async () => {
    const { database, state } = memoryDatabase();
    const { store, controller } = setup({ storage: { [AUTOSAVE_META_KEY]: IDB_META }, autosave: { database } });
    await controller.readBack();
    expect(store.getState().canvasReady).toBe(true);
    expect(nodeCount(store.getState().nodes)).toBe(0);
    // A missing record is a proper answer and not a failure, so saving is not paused.
    expect(await controller.saveOnSchedule()).toBe('idb');
    expect(state.writes).toHaveLength(1);
  });

  it('keeps a project opened (and saved) while the database was being read, also without a restore', async () => {
    const older = JSON.stringify({ nodes: [node('older')] });
    const { database, state } = memoryDatabase(older);
    // Holds the answer back until the opened project has been saved. The plain in-memory read
    // would look up the text after the wait and could return the newer record, which would hide
    // the conflict.
    const slowRead = gate();
    // The read began before the save, so it answers the older record.
    state.read = async () => {
      await slowRead.promise;
      return { kind: 'found', text: older };
    };
    const { store, controller } = setup({ storage: { [AUTOSAVE_META_KEY]: IDB_META }, autosave: { database } });
    const reading = controller.readBack();
    setGraph(store, { nodes: [node('opened')] });
    // restoreGeneration is left alone here, unlike in the next case: opening and saving a graph
    // must be enough for the late answer to be dropped.
    await controller.autosaveNow({ nodes: nodeList(store.getState().nodes), connections: [] });
    slowRead.open();
    await reading;
    expect(nodeList(store.getState().nodes).map((item) => item.id)).toEqual(['opened']);
  });

  it('keeps a graph restored while the database was being read', async () => {
    const older = JSON.stringify({ nodes: [node('saved')] });
    const { database, state } = memoryDatabase(older);
    const slowRead = gate();
    state.read = async () => {
      await slowRead.promise;
      return { kind: 'found', text: older };
    };
    const { store, controller } = setup({ storage: { [AUTOSAVE_META_KEY]: IDB_META }, autosave: { database } });
    const reading = controller.readBack();
    // Marks a restore that happened after the read began. No save follows, so the late record has
    // to be turned away without one.
    store.runtime.restoreGeneration += 1;
    setGraph(store, { nodes: [node('restored')] });
    slowRead.open();
    await reading;
    expect(nodeList(store.getState().nodes).map((item) => item.id)).toEqual(['restored']);
    expect(store.getState().canvasReady).toBe(true);
  });
});

/**
 * A blocked controller still leaves the canvas ready: work can go on and only saving is paused.
 * Comparing the whole toast list also shows that the user is told once. The message says that the
 * saved canvas could not be read, that autosave is paused and that the record is kept.
 */
function expectPaused(controller: AutosaveController, store: ReturnType<typeof setup>['store']) {
  expect(store.getState().canvasReady).toBe(true);
  expect(controller.status).toBe('blocked');
  expect(store.getState().toasts.map((toast) => [toast.message, toast.type])).toEqual([
    ['无法读取自动保存的画布，自动保存已暂停，已保存的记录保持不变', 'error'],
  ]);
}

describe('a failed read-back', () => {

  // The rows break the read in three places: the database reports a failure, the text stops in the
  // middle of the JSON, and the JSON is valid but holds an array, which is refused as a record.
  it.each([
    ['the database read fails', (state: ReturnType<typeof memoryDatabase>['state']) => (state.read = async () => ({ kind: 'failed', error: new Error('UnknownError') }))],
    ['the record does not parse', (state: ReturnType<typeof memoryDatabase>['state']) => (state.text = '{"nodes":[{"id":"a"},')],
    ['the record is no object', (state: ReturnType<typeof memoryDatabase>['state']) => (state.text = '[1,2]')],
  ])('when %s, never overwrites the stored record with the empty canvas', async (_case, breakIt) => {
    const { database, state } = memoryDatabase(JSON.stringify({ nodes: [node('precious')] }));
    breakIt(state);
    // Taken after the break, so the later comparison is with the damaged text, which must stay
    // just as it is.
    const before = state.text;
    const { store, storage, controller, log } = setup({ storage: { [AUTOSAVE_META_KEY]: IDB_META }, autosave: { database } });
    await controller.readBack();

    expectPaused(controller, store);
    expect(log.warn).toHaveBeenCalledWith('[Workspace] 无法读取原画布存档:', expect.anything());
    expect(await controller.saveOnSchedule()).toBe('skipped');
    // An immediate save without lists of its own would write the current, empty graph, so it is
    // held back like the scheduled one.
    expect(await controller.autosaveNow()).toBe('skipped');
    expect(state.writes).toEqual([]);
    expect(state.text).toBe(before);
    expect(storage.getItem(AUTOSAVE_META_KEY)).toBe(IDB_META);
  });

  // No meta record is stored, so the start reads local storage. Two rows hold valid JSON of the
  // wrong shape, {"a": 1} and "x", which must be refused and not taken for an empty list. In the
  // last row the nodes are fine and only the connections fail.
  it.each([
    ['a fallback record that does not parse', { [AUTOSAVE_STORAGE_KEY]: '{"nodes": [' }],
    ['a fallback whose nodes are no list', { [AUTOSAVE_STORAGE_KEY]: '{"nodes": {"a": 1}}' }],
    ['legacy nodes that do not parse', { kelmora_nodes: '[{"id":' }],
    ['legacy connections that are no list', { kelmora_nodes: '[]', kelmora_connections: '"x"' }],
  ])('pauses for %s and keeps it', async (_case, stored) => {
    const { database, state } = memoryDatabase();
    const { store, storage, controller } = setup({ storage: stored, autosave: { database } });
    await controller.readBack();
    expectPaused(controller, store);
    expect(await controller.saveOnSchedule()).toBe('skipped');
    expect(state.writes).toEqual([]);
    expect(storage.entries()).toMatchObject(stored);
  });

  it('saves again once a graph is loaded on purpose', async () => {
    const { database, state } = memoryDatabase();
    state.read = async () => ({ kind: 'failed', error: new Error('x') });
    const { controller } = setup({ storage: { [AUTOSAVE_META_KEY]: IDB_META }, autosave: { database } });
    await controller.readBack();
    // Passing lists marks a graph loaded on purpose, which lifts the pause; the scheduled save
    // after it goes through as well.
    expect(await controller.autosaveNow({ nodes: [node('opened')], connections: [] })).toBe('idb');
    expect(await controller.saveOnSchedule()).toBe('idb');
    // The second record is empty because the given node went only into the first record and was
    // never set in the store.
    expect(state.writes.map(ids)).toEqual([['opened'], []]);
  });
});

describe('the browser database', () => {
  it('round-trips the record through "kelmora_autosave_db" and reports a missing record as such', async () => {
    // Each call opens and closes its own connection, so the record has to live in this one factory
    // between calls.
    const factory = new IDBFactory();
    const database = createAutosaveDatabase(() => factory);
    expect(await database.read()).toEqual({ kind: 'missing' });
    expect(await database.write('{"nodes":[]}')).toBe(true);
    expect(await database.read()).toEqual({ kind: 'found', text: '{"nodes":[]}' });
    await database.remove();
    expect(await database.read()).toEqual({ kind: 'missing' });
  });

  it('reports a failed read, not a missing record, when there is no database', async () => {
    // With no factory the opening fails. A read turns that into a "failed" result, while a write
    // passes the error on to its caller.
    const database = createAutosaveDatabase(() => undefined);
    const read = await database.read();
    expect(read.kind).toBe('failed');
    await expect(database.write('x')).rejects.toThrow('IndexedDB not available');
  });

  it('with no database at all, saves go to the fallback and the next start reads them', async () => {
    const noDatabase = { indexedDb: () => undefined };
    const first = setup({ autosave: noDatabase });
    await first.controller.readBack();
    setGraph(first.store, { nodes: [node('kept')] });
    expect(await first.controller.saveOnSchedule()).toBe('local');

    // Starts from the texts the first store left in its storage, as a reload of the page would.
    const second = createTestStore({ storage: first.storage.entries() });
    const controller = createAutosave(second.store, { ...noDatabase, console: quietConsole() });
    await controller.readBack();
    expect(nodeList(second.store.getState().nodes).map((item) => item.id)).toEqual(['kept']);
  });
});

describe('installAutosave', () => {
  it('saves every 60 s once ready, and stops at unmount', async () => {
    // Only intervals are faked. The serializer hands the thread back through setTimeout, and with
    // that faked too a save would stand still halfway.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { database, state } = memoryDatabase();
    const { store } = createTestStore();
    const stop = installAutosave(store, { database, console: quietConsole() });
    await vi.waitFor(() => expect(store.getState().canvasReady).toBe(true));
    setGraph(store, { nodes: [node('a')] });

    // One millisecond short of the 60000 ms period, so nothing may be written yet; the next single
    // millisecond completes it.
    vi.advanceTimersByTime(59_999);
    expect(state.writes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The tick only starts the save; converting and writing take further turns, so the write has
    // to be waited for.
    await vi.waitFor(() => expect(state.writes).toHaveLength(1));
    stop();
    // Two more whole periods, in which a surviving interval would fire twice.
    vi.advanceTimersByTime(120_000);
    await Promise.resolve();
    expect(state.writes).toHaveLength(1);
  });

  it('leaves the canvas unready when unmounted before the database answered', async () => {
    const { database, state } = memoryDatabase(JSON.stringify({ nodes: [node('a')] }));
    const slowRead = gate();
    state.read = async () => {
      await slowRead.promise;
      return { kind: 'found', text: state.text! };
    };
    const { store } = createTestStore({ storage: { [AUTOSAVE_META_KEY]: IDB_META } });
    const stop = installAutosave(store, { database, console: quietConsole() });
    // Stopped while the read is still held, so its answer arrives after the unmount and must
    // change nothing.
    stop();
    slowRead.open();
    // Waits one real timer turn, so that the promise steps behind the released read can run before
    // the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().canvasReady).toBe(false);
    expect(nodeCount(store.getState().nodes)).toBe(0);
  });
});
