/*
 * Checks which folders may hold saves, where cached files go and which roots are served, against a
 * real temporary directory tree. The tree is built once before the tests and holds a home, a data,
 * a listed and an outside folder, plus a link from home to the outside one. The tests share it and
 * the bases derived from it, and only read them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultGatewaySettings } from '../settings';
import { allowedBasesOf, cacheTargetOf, checkSaveFolder, fileRootsOf, saveFoldersOf, type AllowedBases } from './save-folders';

describe('save folders', () => {
  let temp = '';
  let home = '';
  let data = '';
  let listed = '';
  let bases: AllowedBases;

  beforeAll(() => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-folders-'));
    home = path.join(temp, 'home');
    data = path.join(temp, 'data');
    listed = path.join(temp, 'listed');
    for (const folder of [home, data, listed, path.join(temp, 'elsewhere')]) mkdirSync(folder);
    // Lies inside home by its path but leads to "elsewhere", so it is accepted only if links are
    // not followed.
    symlinkSync(path.join(temp, 'elsewhere'), path.join(home, 'link'));
    // Home is passed in, so the real home folder of the user running the tests plays no part. The
    // relative entry must be dropped, leaving data and listed as the trusted folders.
    bases = allowedBasesOf(data, { LUMIVEX_SAVE_ROOTS: [listed, 'relative/ignored'].join(path.delimiter) }, home);
  });
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  // The folders are given as functions because the table is built while the tests are collected,
  // before beforeAll has assigned home, data and listed.
  it.each([
    ['a folder in the home folder', () => path.join(home, 'Pictures', 'new'), true],
    ['the data folder', () => data, true],
    ['a listed folder', () => path.join(listed, 'a'), true],
    ['a hidden folder in a listed folder', () => path.join(listed, '.cache'), true],
    ['the home folder itself', () => home, false],
    ['a hidden folder in the home folder', () => path.join(home, '.config', 'x'), false],
    ['a folder beside the home folder', () => path.join(temp, 'elsewhere'), false],
    ['a link in the home folder that leads out', () => path.join(home, 'link', 'x'), false],
    ['a relative folder', () => 'relative', false],
    ['a UNC folder', () => '//server/share', false],
  ])('%s allowed: %s', (_name, folder, ok) => {
    expect(checkSaveFolder(folder(), bases).ok).toBe(ok);
  });

  it('puts the cache in ".kelmora_cache" of the save folder unless a folder of the kind is set', () => {
    // Only the video folder is set, so one settings object covers both cases: images fall back to
    // the save folder, videos use their own.
    const settings = { ...defaultGatewaySettings(data), save_path: path.join(home, 's'), video_save_path: path.join(home, 'v') };
    const folders = saveFoldersOf(settings);
    expect(cacheTargetOf(folders, 'image', 'history')).toEqual({ root: path.join(home, 's'), relativeFolder: '.kelmora_cache/history' });
    expect(cacheTargetOf(folders, 'video', 'history')).toEqual({ root: path.join(home, 'v'), relativeFolder: 'history' });
    // The custom video folder comes before the save folder because lookup follows this order. The
    // default image folder is absent, as it already lies inside the save folder.
    expect(fileRootsOf(folders, bases)).toEqual([path.join(home, 'v'), path.join(home, 's')]);
  });

  it('leaves out roots that are no longer allowed', () => {
    // The custom image folder lies outside both home and the trusted folders, so it is filtered
    // out and only the default save folder under data remains.
    const folders = saveFoldersOf({ ...defaultGatewaySettings(data), image_save_path: path.join(temp, 'elsewhere') });
    expect(fileRootsOf(folders, bases)).toEqual([path.join(data, 'saves')]);
  });
});
