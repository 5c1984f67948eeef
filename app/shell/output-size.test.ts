/*
 * Pins the size arithmetic with worked results: first which texts count as pixel sizes, then the
 * sizes computed from a ratio and a label, from an explicit size, and from input that cannot be
 * used.
 */
import { describe, expect, it } from 'vitest';
import { computeOutputSize, isPixelSize } from './output-size';

describe('isPixelSize', () => {
  it.each([
    ['1024x768', true],
    [' 1024 X 768 ', true],
    ['1024 x768', true],
    ['1024*768', false],
    ['1024x', false],
    ['16:9', false],
    ['1.5x2', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (text, expected) => {
    expect(isPixelSize(text)).toBe(expected);
  });
});

describe('computeOutputSize', () => {
  // 16:9 at 1080P gives 1920 x 1080; 1080 / 16 is 67.5, which rounds up to 68 steps, so 1088. The
  // "Auto" ratio skips that rounding and keeps 1080. 1:1.05 differs by less than 0.1, so it counts
  // as square and keeps the base pair.
  it.each([
    // ratio, label, width, height
    ['16:9', '1080P', 1920, 1088],
    ['9:16', '1080P', 1088, 1920],
    ['16:9', '1K', 1280, 720],
    ['16:9', '2K', 2048, 1152],
    ['16:9', '4K', 3840, 2160],
    ['3:4', undefined, 768, 1024],
    ['16:9', 'Auto', 1280, 720],
    ['9:16', 'Auto', 720, 1280],
    ['9:16', '720P', 720, 1280],
    ['9:16', '4K', 2160, 3840],
    ['1:1', '1080P', 1920, 1088],
    ['1:1', '2K', 2048, 2048],
    ['1:1.05', '2K', 2048, 2048],
    ['21:9', '3K', 3072, 1312],
    ['16:9', '3k', 3072, 1728],
    ['Auto', '1080P', 1920, 1080],
    ['Auto', '2K', 2048, 2048],
    ['Auto', undefined, 1024, 1024],
  ])('%s at %s → %i x %i', (ratio, label, w, h) => {
    expect(computeOutputSize(ratio, label)).toEqual({ str: `${w}x${h}`, w, h });
  });

  // 1000 / 16 = 62.5 becomes 63 steps, 1008; 500 / 16 = 31.25 becomes 31 steps, 496. A side of 1
  // would round to 0 and is raised to 16.
  it.each([
    ['16:9', '1000x1000', 1008, 1008],
    ['Auto', '1000x1000', 1008, 1008],
    ['9:16', ' 1000 X 500 ', 1008, 496],
    ['16:9', '1x1', 16, 16],
    ['1:1', '1032x1048', 1040, 1056],
  ])('an explicit pixel size wins over the ratio %s: %s → %i x %i', (ratio, label, w, h) => {
    expect(computeOutputSize(ratio, label)).toEqual({ str: `${w}x${h}`, w, h });
  });

  it.each([['16'], ['0:9'], ['a:b'], ['-16:9'], [':9'], [''], [undefined]])(
    'a ratio %s that is not two positive numbers gives 1024x1024',
    (ratio) => {
      expect(computeOutputSize(ratio, '1080P')).toEqual({ str: '1024x1024', w: 1024, h: 1024 });
    },
  );

  // A plain lookup would find the function that objects inherit under this name.
  it('does not take inherited names for labels', () => {
    expect(computeOutputSize('1:1', 'toString')).toEqual({ str: '1024x1024', w: 1024, h: 1024 });
  });
});
