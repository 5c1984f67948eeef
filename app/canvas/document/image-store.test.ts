/*
 * Drives the image store through its public methods against an in-memory IndexedDB, with a new
 * factory for each store that has a database, so records do not pass between tests. The tests
 * follow a payload from data URL or blob to the stored record and back, then turn to the read
 * cache, which reads fill and which a write or delete clears for its id. The last group replaces
 * or counts the opening of the database, to pin down that one attempt is shared and that its
 * failure turns into empty results.
 */
import 'fake-indexeddb/auto';
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createImageStore, IMAGE_DB_NAME, isImageId, makeImageId } from './image-store';

/**
 * Twelve base64 characters with one padding sign decode to 3 * 3 - 1 = 8 bytes; the size checks
 * below rely on that 8.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * Gives `release` a value before the promise executor replaces it; TypeScript would otherwise
 * report a use before assignment.
 */
const noop = () => {};

function quietConsole() {
  return { warn: vi.fn<(...args: unknown[]) => void>(), error: vi.fn<(...args: unknown[]) => void>() };
}

/**
 * The options are spread last, so a test can override the factory or console; the returned
 * `factory` and `log` would then not be the ones the store uses.
 */
function freshStore(options: Parameters<typeof createImageStore>[0] = {}) {
  const factory = new IDBFactory();
  const log = quietConsole();
  const store = createImageStore({ indexedDb: () => factory, console: log, ...options });
  return { store, factory, log };
}

/** A data URL of about `length` characters. */
function dataUrlOf(length: number, fill = 'A'): string {
  // The header takes 22 characters, and the payload is rounded up to whole groups of four so that
  // it decodes without padding and reads back identically. For 1000 this gives 245 * 4 + 22 = 1002
  // characters.
  return `data:image/png;base64,${fill.repeat(Math.ceil((length - 22) / 4) * 4)}`;
}

describe('image store identifiers', () => {
  it.each([
    ['img_', true],
    ['img_1700000000000_abc1234', true],
    ['IMG_1', false],
    ['image_1', false],
    [42, false],
    [null, false],
  ])('isImageId(%j) is %s', (value, expected) => {
    expect(isImageId(value)).toBe(expected);
  });

  it('builds "img_<ms>_<seven base-36 digits>" ids', () => {
    expect(makeImageId(1_700_000_000_123, 0.123456789)).toMatch(/^img_1700000000123_[0-9a-z]{7}$/);
    // 0.5 is "0.i" in base 36, and cutting off "0." leaves one digit: seven is the upper limit,
    // not a fixed width.
    expect(makeImageId(5, 0.5)).toBe('img_5_i');
  });
});

describe('saving and reading', () => {
  it('stores a data URL as a blob record and reads it back as the same data URL', async () => {
    const { store, factory } = freshStore({ now: () => 1000, random: () => 0.25 });
    const id = await store.saveImage(PNG);
    // 0.25 is "0.9" in base 36, hence the single digit after the time.
    expect(id).toBe('img_1000_9');
    expect(await store.getImage(id)).toBe(PNG);

    // Reads the raw record over a second connection, because `getImage` would hide how the payload
    // is stored. Opening at the same version needs no upgrade, so the store's own open connection
    // does not block it.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(IMAGE_DB_NAME, 1);
      request.onsuccess = () => resolve(request.result);
    });
    const record = await new Promise<{ id: string; blob: Blob; size: number; timestamp: number }>((resolve) => {
      const request = db.transaction('images').objectStore('images').get(id!);
      request.onsuccess = () => resolve(request.result);
    });
    expect(record.blob).toBeInstanceOf(Blob);
    expect(record).toMatchObject({ id, size: 8, timestamp: 1000 });
    expect(db.transaction('images').objectStore('images').indexNames.contains('timestamp')).toBe(true);
    db.close();
  });

  it('stores a blob unchanged and a data URL without ";" as image/png', async () => {
    const { store } = freshStore();
    const fromBlob = await store.saveImage(new Blob(['GIF89a'], { type: 'image/gif' }), 'img_blob');
    expect(fromBlob).toBe('img_blob');
    expect(await store.getImage('img_blob')).toBe(`data:image/gif;base64,${btoa('GIF89a')}`);

    // Without ";" the type falls back to image/png, but the text after the comma is still decoded
    // as base64, so the result equals PNG.
    const plain = await store.saveImage('data:,iVBORw0KGgo=');
    expect(await store.getImage(plain)).toBe(PNG);
  });

  // The first case gets past the "data:" check and fails in `atob`; the others are neither such
  // text nor a blob. Both paths return before the database is opened, so it is `getStats` that
  // opens it here.
  it.each([
    ['a payload that is not base64', 'data:image/png;base64,@@not*base64@@'],
    ['a number', 12],
    ['a plain object', { dataUrl: PNG }],
    ['null', null],
    ['a web address', 'https://cdn.example.com/a.png'],
  ])('refuses %s with null and writes nothing', async (_case, data) => {
    const { store, log } = freshStore();
    expect(await store.saveImage(data)).toBeNull();
    expect(await store.getStats()).toEqual({ count: 0, totalSize: 0 });
    expect(log.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[LocalImageManager\] /));
  });

  it('keeps only the second payload of two saves under one id, even after the first was read', async () => {
    const { store } = freshStore();
    await store.saveImage(PNG, 'img_same');
    // This read puts the first payload in the cache; without it the test could not show that the
    // second save drops the cached copy.
    expect(await store.getImage('img_same')).toBe(PNG);
    await store.saveImage(GIF, 'img_same');
    expect(await store.getImage('img_same')).toBe(GIF);
    expect((await store.getStats()).count).toBe(1);
  });

  it('does not cache a payload whose read finished after a newer one was written', async () => {
    const { store } = freshStore();
    await store.saveImage(PNG, 'img_race');
    // Hold the read's blob conversion until the second save has completed.
    const original = Blob.prototype.arrayBuffer;
    let release: () => void = noop;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first conversion waits at the gate; later calls use the real method again, so the
    // final read is not held up.
    const spy = vi.spyOn(Blob.prototype, 'arrayBuffer').mockImplementationOnce(async function (this: Blob) {
      await gate;
      return original.call(this);
    });
    // Deliberately not awaited. The read notes version 2 of the id (a save raises it once before
    // and once after its write), and the second save takes it to 4, so the finished read finds a
    // mismatch and skips the cache.
    const read = store.getImage('img_race');
    expect(await store.saveImage(GIF, 'img_race')).toBe('img_race');
    release();
    // The late read still answers with what the database held when it began; only the caching is
    // suppressed.
    expect(await read).toBe(PNG);
    expect(await store.getImage('img_race')).toBe(GIF);
    spy.mockRestore();
  });

  it('answers null for unknown and just-deleted ids', async () => {
    const { store } = freshStore();
    expect(await store.getImage('img_never')).toBeNull();
    const id = await store.saveImage(PNG);
    // Fills the cache first, so the null after the delete proves that the cached copy went along
    // with the record.
    expect(await store.getImage(id)).toBe(PNG);
    expect(await store.deleteImage(id)).toBe(true);
    expect(await store.getImage(id)).toBeNull();
  });

  it('counts records and sums their sizes', async () => {
    const { store } = freshStore();
    expect(await store.getStats()).toEqual({ count: 0, totalSize: 0 });
    await store.saveImage(PNG, 'img_a');
    await store.saveImage(new Blob(['12345']), 'img_b');
    // 8 bytes of PNG plus the 5 of the text blob.
    expect(await store.getStats()).toEqual({ count: 2, totalSize: 13 });
  });
});

describe('the read cache', () => {
  it('drops the least recently read data URLs past its budget and reads them again from the database', async () => {
    // Each image has 1002 characters: two fit the budget (2004), three do not (3006). Saving
    // caches nothing, so the order of the reads alone decides what stays.
    const { store } = freshStore({ cacheBudget: 2500 });
    const images = ['A', 'B', 'C'].map((fill) => dataUrlOf(1000, fill));
    for (const [index, image] of images.entries()) await store.saveImage(image, `img_${index}`);

    expect(await store.getImage('img_0')).toBe(images[0]);
    expect(await store.getImage('img_1')).toBe(images[1]);
    expect(await store.getImage('img_0')).toBe(images[0]); // img_0 is now the most recent
    expect(await store.getImage('img_2')).toBe(images[2]); // pushes img_1 out
    expect(store.cachedCharacters).toBeLessThanOrEqual(2500);

    const spy = vi.spyOn(IDBObjectStore.prototype, 'get');
    // img_0 has to be checked before img_1, because reading img_1 back in would push img_0 out.
    expect(await store.getImage('img_0')).toBe(images[0]);
    expect(spy).not.toHaveBeenCalled();
    expect(await store.getImage('img_1')).toBe(images[1]);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('never keeps a payload larger than the whole budget', async () => {
    const { store } = freshStore({ cacheBudget: 500 });
    const big = dataUrlOf(1000);
    await store.saveImage(big, 'img_big');
    expect(await store.getImage('img_big')).toBe(big);
    // An oversized payload is turned away before insertion; otherwise it would evict every other
    // entry and then itself.
    expect(store.cachedCharacters).toBe(0);
  });
});

describe('without a usable database', () => {
  it('yields empty results without rejecting, and warns once that there is no database', async () => {
    const log = quietConsole();
    const store = createImageStore({ indexedDb: () => undefined, console: log });
    // The payload must be valid: a bad one would return before the database is asked for and log a
    // warning of its own, upsetting the count below.
    expect(await store.saveImage(PNG)).toBeNull();
    expect(await store.getImage('img_x')).toBeNull();
    expect(await store.deleteImage('img_x')).toBe(false);
    expect(await store.getStats()).toEqual({ count: 0, totalSize: 0 });
    expect(await store.initDB()).toBeNull();
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  // The failed open is kept as a promise of null, so the later `deleteImage` gets that same answer
  // instead of a second attempt.
  it('opens once for parallel first calls and does not retry a failed open', async () => {
    const open = vi.fn<() => never>(() => {
      throw new Error('blocked by policy');
    });
    const log = quietConsole();
    const store = createImageStore({ indexedDb: () => ({ open }) as unknown as IDBFactory, console: log });
    const results = await Promise.all([store.saveImage(PNG), store.getImage('img_a'), store.getStats()]);
    expect(results).toEqual([null, null, { count: 0, totalSize: 0 }]);
    expect(await store.deleteImage('img_a')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith('[LocalImageManager] Failed to open database:', expect.any(Error));
  });

  // The first caller sets the shared promise synchronously, before any await can let another
  // caller in.
  it('shares one connection between parallel first calls', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    const store = createImageStore({ indexedDb: () => factory, console: quietConsole() });
    await Promise.all([store.saveImage(PNG, 'img_1'), store.saveImage(GIF, 'img_2'), store.initDB()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await store.initDB()).toBeInstanceOf(IDBDatabase);
  });
});
