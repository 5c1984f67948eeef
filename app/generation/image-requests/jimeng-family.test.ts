/*
 * Pins the pure Jimeng choices with tables: model name, resolution word and nearest ratio. The
 * rows need no run, media or network, because these functions depend on their arguments alone.
 * Rows on both sides of a threshold fix where a boundary value falls.
 */
import { describe, expect, it } from 'vitest';
import { jimengModel, jimengResolutionWord, nearestJimengRatio, resolutionWordForSide } from './jimeng-family';

describe('Jimeng rules', () => {
  // The first row names 3.0 before 4.1 and still expects 4.1: the order of the version list
  // decides, not the position in the reference.
  it.each<[string, string, string, string]>([
    ['the first listed version the reference holds', 'jimeng-3.0-and-jimeng-4.1', 'x', 'jimeng-4.1'],
    ['the model name when it names Jimeng', 'u-1', 'jimeng-custom', 'jimeng-custom'],
    ['"jimeng-4.5" otherwise', 'u-1', 'dreamina', 'jimeng-4.5'],
  ])('picks %s', (_case, modelRef, modelName, expected) => {
    expect(jimengModel(modelRef, modelName)).toBe(expected);
  });

  // Sizes without a word of their own, such as "3K" or a pixel size, share the "2k" fallback with
  // "Auto".
  it.each<[string, string]>([
    ['1K', '1k'],
    ['2K', '2k'],
    ['4K', '4k'],
    ['Auto', '2k'],
    ['3K', '2k'],
    ['1024x1024', '2k'],
  ])('turns the resolution %s into %s', (resolution, word) => {
    expect(jimengResolutionWord(resolution)).toBe(word);
  });

  it.each<[number, number, string]>([
    [1000, 1500, '2:3'],
    [1920, 1080, '16:9'],
    [2520, 1080, '21:9'],
    [1000, 1000, '1:1'],
    // 0.875 lies exactly between 1:1 (1) and 3:4 (0.75): the first listed wins.
    [7, 8, '1:1'],
    [1200, 1000, '4:3'],
  ])('measures %ix%i as %s', (w, h, ratio) => {
    expect(nearestJimengRatio({ w, h })).toBe(ratio);
  });

  it.each<[number, string]>([
    [1024, '1k'],
    [1025, '2k'],
    [2048, '2k'],
    [2049, '4k'],
  ])('follows a longer side of %i with %s', (side, word) => {
    expect(resolutionWordForSide(side)).toBe(word);
  });
});
