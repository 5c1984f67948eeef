/*
 * Exercises the settings module against a real database in a new temporary folder for each test,
 * so no stored row leaks between cases. Values go in either through `writeGatewaySettings`, which
 * validates them, or as raw text through a helper that skips validation; they are then read back
 * and compared with the defaults or with the resolved save configuration.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../common/sqlite';
import { openGatewayDatabase } from './database';
import { SettingsError, defaultGatewaySettings, readGatewaySettings, saveConfigOf, writeGatewaySettings } from './settings';

describe('gateway settings', () => {
  let dataDir = '';
  let db: SqliteDatabase;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-settings-'));
    db = openGatewayDatabase(dataDir);
  });
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Puts raw text straight into the table, bypassing the checks on writing, so that the checks on
  // reading can be tested with values the writer would refuse.
  const store = (key: string, raw: string) =>
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, raw);

  it('starts from the defaults, with the folders resolved inside the save folder', () => {
    const saves = path.join(dataDir, 'saves');
    expect(saveConfigOf(readGatewaySettings(db, dataDir), false)).toEqual({
      save_path: saves,
      image_save_path_raw: '',
      image_save_path: path.join(saves, 'images'),
      video_save_path_raw: '',
      video_save_path: path.join(saves, 'videos'),
      convert_png_to_jpg: true,
      jpg_quality: 95,
      pil_available: false,
    });
  });

  it('keeps what is written, and the raw folders as set', () => {
    const saves = path.join(dataDir, 'elsewhere');
    const images = path.join(dataDir, 'pictures');
    // The spaces around the save folder are trimmed before storing. The video folder is not in the
    // patch, so it stays empty and resolves to `videos` inside the new save folder.
    writeGatewaySettings(db, dataDir, { save_path: `  ${saves} `, image_save_path: images, convert_png_to_jpg: false, jpg_quality: 80 });
    const config = saveConfigOf(readGatewaySettings(db, dataDir), true);
    expect(config).toMatchObject({
      save_path: saves,
      image_save_path_raw: images,
      image_save_path: images,
      video_save_path_raw: '',
      video_save_path: path.join(saves, 'videos'),
      convert_png_to_jpg: false,
      jpg_quality: 80,
      pil_available: true,
    });
    // A relative folder is taken inside the save folder.
    writeGatewaySettings(db, dataDir, { video_save_path: 'clips' });
    // The second write named only the video folder, so the save folder from the first one still
    // holds and `clips` resolves inside it.
    expect(saveConfigOf(readGatewaySettings(db, dataDir), true).video_save_path).toBe(path.join(saves, 'clips'));
  });

  it('resets the save folder to the default when an empty one is written', () => {
    writeGatewaySettings(db, dataDir, { save_path: path.join(dataDir, 'x') });
    // A blank value deletes the stored row instead of storing an empty path, so the next read
    // finds the default again.
    writeGatewaySettings(db, dataDir, { save_path: ' ' });
    expect(readGatewaySettings(db, dataDir).save_path).toBe(defaultGatewaySettings(dataDir).save_path);
  });

  // `toThrow` with a string matches part of the message, so shortened texts suffice. The qualities
  // 0 and 101 lie just outside the accepted range of 1 to 100.
  it.each([
    { patch: { save_path: 'relative/folder' }, text: 'save_path must be an absolute folder path' },
    { patch: { save_path: 5 }, text: 'save_path must be text' },
    { patch: { image_save_path: '/a\nb' }, text: 'image_save_path contains a control character' },
    { patch: { convert_png_to_jpg: 'yes' }, text: 'convert_png_to_jpg must be true or false' },
    { patch: { jpg_quality: 0 }, text: 'jpg_quality must be a whole number from 1 to 100' },
    { patch: { jpg_quality: 101 }, text: 'jpg_quality must be a whole number' },
    { patch: { jpg_quality: 90.5 }, text: 'jpg_quality must be a whole number' },
    { patch: { jpg_quality: Number.NaN }, text: 'jpg_quality must be a whole number' },
    { patch: { comfy_url: 'ftp://127.0.0.1:8188' }, text: 'comfy_url must be an http(s) address' },
    { patch: { comfy_url: 'http://127.0.0.1:8188/api?x=1' }, text: 'comfy_url must be an address without path' },
    { patch: { comfy_url: 'http://user:pw@127.0.0.1:8188' }, text: 'comfy_url must be an address without path, query or credentials' },
  ])('refuses $patch and stores nothing of it', ({ patch, text }) => {
    const before = readGatewaySettings(db, dataDir);
    // The valid `convert_png_to_jpg: false` differs from the default, so a partial write would
    // show in the comparison below. For the quality and ComfyUI cases it is even accepted before
    // the bad key is reached, which proves that storing waits until all keys have passed.
    expect(() => writeGatewaySettings(db, dataDir, { convert_png_to_jpg: false, ...(patch as object) })).toThrow(SettingsError);
    expect(() => writeGatewaySettings(db, dataDir, patch as never)).toThrow(text);
    expect(readGatewaySettings(db, dataDir)).toEqual(before);
  });

  // These rows fail in two ways: `not json` cannot be parsed, while the others parse but break the
  // rule for their key. An empty save folder resets when written, yet is simply invalid when found
  // in the table.
  it.each([
    ['save_path', '"relative"'],
    ['save_path', '""'],
    ['save_path', 'not json'],
    ['image_save_path', '42'],
    ['convert_png_to_jpg', '"false"'],
    ['jpg_quality', '0'],
    ['jpg_quality', '"95"'],
    ['jpg_quality', 'null'],
  ])('falls back to the default for a stored %s of %s', (key, raw) => {
    store(key, raw);
    expect(readGatewaySettings(db, dataDir)).toEqual(defaultGatewaySettings(dataDir));
  });

  it('keeps the ComfyUI address as an origin, and an empty one resets it', () => {
    expect(readGatewaySettings(db, dataDir).comfy_url).toBe('http://127.0.0.1:8188');
    expect(writeGatewaySettings(db, dataDir, { comfy_url: ' http://LOCALHOST:8189/ ' }).comfy_url).toBe('http://localhost:8189');
    expect(writeGatewaySettings(db, dataDir, { comfy_url: '' }).comfy_url).toBe('http://127.0.0.1:8188');
  });

  it('ignores unknown stored keys', () => {
    // Reading skips rows whose key is not in the fixed key list before parsing their value.
    store('__proto__', '{"polluted":true}');
    store('admin_token', '"abc"');
    expect(readGatewaySettings(db, dataDir)).toEqual(defaultGatewaySettings(dataDir));
  });
});
