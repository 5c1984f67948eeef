/*
 * Table-driven checks of how image resolution text gets one spelling, how quality and tier follow
 * from it, and which list and default a model ends up with. Rows in the first two groups send one
 * input through a pair of functions, so the table shows where the two part. In the last group the
 * default is picked from the same list the options call returns.
 */
import { describe, expect, it } from 'vitest';
import {
  getBuiltinResolutionOptions,
  getDefaultResolutionFor,
  getResolutionOptionsFor,
  normalizeImageResolution,
  parseImageResolution,
  resolutionToQuality,
  toResolutionTier,
} from './image-resolution';
import { IMAGE_RESOLUTION_OPTIONS } from './option-constants';

describe('parseImageResolution and normalizeImageResolution', () => {
  // "hd" and " 1080P " match neither the pixel nor the kilo pattern, so they are just trimmed and
  // keep their case. The two results differ only for blank input, where the empty parse result
  // becomes "2K".
  it.each([
    ['  1024 X 768  ', '1024x768', '1024x768'],
    ['3k', '3K', '3K'],
    ['AUTO', 'Auto', 'Auto'],
    ['1k', '1K', '1K'],
    ['4K', '4K', '4K'],
    ['hd', 'hd', 'hd'],
    [' 1080P ', '1080P', '1080P'],
    ['', '', '2K'],
    ['   ', '', '2K'],
    [undefined, '', '2K'],
  ])('%j parses to %j and normalises to %j', (value, parsed, normalized) => {
    expect(parseImageResolution(value)).toBe(parsed);
    expect(normalizeImageResolution(value)).toBe(normalized);
  });
});

describe('resolutionToQuality and toResolutionTier', () => {
  // Both functions normalise first, so an empty value counts as "2K" and gives "medium". "3K" is a
  // well-formed label without a quality entry, so it ends as empty as "Auto" does.
  it.each([
    ['4k', 'hd', '4K'],
    ['2K', 'medium', '2K'],
    ['', 'medium', '2K'],
    ['1K', 'standard', '1K'],
    ['3K', '', ''],
    ['Auto', '', ''],
    ['1024x1024', '', ''],
  ])('%j gives quality %j and tier %j', (value, quality, tier) => {
    expect(resolutionToQuality(value)).toBe(quality);
    expect(toResolutionTier(value)).toBe(tier);
  });
});

describe('image resolution options per model', () => {
  // Limits ['2k', '4K', '2K'] are parsed, get "Auto" in front and then lose the repeat. A default
  // of "2K" that is not among "Auto", "1K" and "4K" gives way to "1K", the first entry other than
  // "Auto".
  it.each([
    ['no model', null, undefined, IMAGE_RESOLUTION_OPTIONS, '2K'],
    ['jimeng-4.5 without limits', { id: 'jimeng-4.5' }, 'u', ['2K', '4K'], '2K'],
    ['another model without limits', { id: 'jimeng-4.1' }, 'u', IMAGE_RESOLUTION_OPTIONS, '2K'],
    ['limits in mixed case with a repeat', { id: 'm', resolutionLimits: ['2k', '4K', '2K'] }, 'u', ['Auto', '2K', '4K'], '2K'],
    ['limits without the default', { id: 'm', resolutionLimits: ['1K', '4K'], defaultResolution: '2K' }, 'u', ['Auto', '1K', '4K'], '1K'],
    ['a default in another spelling', { id: 'm', resolutionLimits: ['1K', '4K'], defaultResolution: '4k' }, 'u', ['Auto', '1K', '4K'], '4K'],
    ['blank limits dropped', { id: 'm', resolutionLimits: [' ', '1024 x 1024'] }, 'u', ['Auto', '1024x1024'], '1024x1024'],
  ])('%s', (_case, model, reference, options, defaultResolution) => {
    expect(getResolutionOptionsFor(model, reference)).toEqual(options);
    expect(getDefaultResolutionFor(model, reference)).toBe(defaultResolution);
  });

  it('reads the built-in list from the reference when no configuration matches', () => {
    expect(getResolutionOptionsFor(null, 'jimeng-4.5')).toEqual(['2K', '4K']);
    // The id test is case-sensitive, so the upper-case id misses the short list; `toBe` also shows
    // that the shared frozen list itself is returned.
    expect(getBuiltinResolutionOptions('JIMENG-4.5')).toBe(IMAGE_RESOLUTION_OPTIONS);
  });
});
