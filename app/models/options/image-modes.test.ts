/*
 * Checks that loosely written mode words and Midjourney versions settle on the values a run uses.
 * Case and outer spaces are ignored in mode words, and an unknown word takes the mode's default
 * instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { normalizeImageBatchMode, normalizeImageRouteMode, normalizeNativeMultiImageMode } from './image-modes';
import { getMjVersionLabel, resolveMjVersion } from './mj-version';

describe('mode words', () => {
  it.each([
    [' EDIT ', 'edit'],
    ['t2i', 't2i'],
    ['img2img', 'auto'],
    [undefined, 'auto'],
  ])('route mode %j gives %j', (value, expected) => {
    expect(normalizeImageRouteMode(value)).toBe(expected);
  });

  it.each([
    [' Batch ', 'standard_batch'],
    ['standard', 'standard_batch'],
    ['StandardBatch', 'standard_batch'],
    ['standard_batch', 'standard_batch'],
    ['parallel', 'parallel_aggregate'],
    ['', 'parallel_aggregate'],
    [null, 'parallel_aggregate'],
  ])('batch mode %j gives %j', (value, expected) => {
    expect(normalizeImageBatchMode(value)).toBe(expected);
  });

  // Booleans are matched by their text, so true and "ON" both force native replies, while an empty
  // or unknown word leaves the choice at "auto".
  it.each([
    ['ON', 'force_native'],
    ['native', 'force_native'],
    [true, 'force_native'],
    ['false', 'disable_native'],
    [' Disabled ', 'disable_native'],
    [false, 'disable_native'],
    ['', 'auto'],
    ['maybe', 'auto'],
  ])('native multi-image mode %j gives %j', (value, expected) => {
    expect(normalizeNativeMultiImageMode(value)).toBe(expected);
  });
});

describe('Midjourney version', () => {
  // An unknown version such as "--v 8" is sent unchanged and serves as its own label.
  it.each([
    [undefined, '--v 7', 'MJ V7'],
    ['', '--v 7', 'MJ V7'],
    ['--niji 6', '--niji 6', 'Niji V6'],
    ['--v 8', '--v 8', '--v 8'],
  ])('%j is sent as %j and shown as %j', (value, sent, label) => {
    expect(resolveMjVersion(value)).toBe(sent);
    expect(getMjVersionLabel(value)).toBe(label);
  });
});
