/*
 * Tables for reading Jimeng video options: notes are stripped from a label first, then the ratio
 * or resolution is matched against what a request may carry. A separate table decides by model
 * name whether a resolution applies.
 */
import { describe, expect, it } from 'vitest';
import { isJimengVideo30, normalizeJimengRatio, normalizeJimengResolution, stripOptionNote } from './jimeng-video-rules';

describe('stripOptionNote', () => {
  it.each([
    ['16:9（推荐）', '16:9'],
    ['1080p (slow) ', '1080p'],
    [' 4 : 3 ', '4:3'],
    ['a(1)b（2）c', 'abc'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(stripOptionNote(value)).toBe(expected);
  });
});

describe('normalizeJimengRatio', () => {
  const allowed = { defaultRatio: '9:16', allowedRatios: ['16:9', '9:16', 'Auto'] };

  // "auto" comes back in lower case although the list spells it "Auto", and without a list it
  // falls to the default. "016:09" passes through numbers and becomes "16:9". "0:1" fails the
  // check for positive sides, is then looked up as plain text, and ends at the default.
  it.each([
    ['a noted allowed ratio', '16:9（横屏）', allowed, '16:9'],
    ['a ratio not allowed', '4:3', allowed, '9:16'],
    ['auto when allowed', 'AUTO', allowed, 'auto'],
    ['auto without a list', 'AUTO', { defaultRatio: '16:9' }, '16:9'],
    ['leading zeros', '016:09', allowed, '16:9'],
    ['an empty value', '', allowed, '9:16'],
    ['no options at all', '', undefined, '1:1'],
    ['any ratio without a list', '4:3', {}, '4:3'],
    ['other text without a list', 'wide', {}, 'wide'],
    ['other text in the list, any case', 'Wide', { allowedRatios: ['wide'] }, 'Wide'],
    ['other text not in the list', 'tall', { allowedRatios: ['wide'] }, '1:1'],
    ['a zero side is not a ratio', '0:1', { allowedRatios: ['16:9'], defaultRatio: '16:9' }, '16:9'],
  ])('%s', (_case, value, options, expected) => {
    expect(normalizeJimengRatio(value, options)).toBe(expected);
  });
});

describe('normalizeJimengResolution', () => {
  // An empty value and "auto" differ: the first becomes "720p", the second sends nothing. Pixel
  // sizes go by the longer side, up to 1280 giving "720p", so portrait 720x1280 equals landscape.
  // "480p" is neither a known word nor a pixel pair.
  it.each([
    ['', '720p'],
    ['auto', ''],
    ['不选', ''],
    ['1080P（高清）', '1080p'],
    ['4K', '1080p'],
    ['2k', '1080p'],
    ['1920x1080', '1080p'],
    ['1280x720', '720p'],
    ['720x1280', '720p'],
    ['0x0', ''],
    ['480p', ''],
    ['hd', ''],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeJimengResolution(value)).toBe(expected);
  });
});

describe('isJimengVideo30', () => {
  // Excluding markers are tested first, which keeps "jimeng-video-3.0-pro" from matching
  // "video-3.0". "vgfm_3.0_pro" has an underscore, passes those markers and is turned down by the
  // later "_pro" test.
  it.each([
    ['jimeng-video-3.0', true],
    ['jimeng-video-3.0-fast', true],
    ['JIMENG-VIDEO-3.0', true],
    ['vgfm_3.0_fast', true],
    ['vgfm_3.0', true],
    ['vgfm_3.0_pro', false],
    ['jimeng-video-3.0-pro', false],
    ['jimeng-video-3.5-pro', false],
    ['jimeng-video-2.0', false],
    ['jimeng-video-sora2', false],
    ['jimeng-video-veo3', false],
    ['', false],
    [undefined, false],
  ])('%j: %j', (name, expected) => {
    expect(isJimengVideo30(name)).toBe(expected);
  });
});
