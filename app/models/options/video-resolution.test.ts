/*
 * Checks the upper-case labels shown for video resolutions, their lower-case request form, and the
 * list and default derived from a model record.
 */
import { describe, expect, it } from 'vitest';
import {
  getDefaultVideoResolutionFor,
  getVideoResolutionOptionsFor,
  normalizeVideoResolution,
  toLowerVideoResolution,
} from './video-resolution';

describe('normalizeVideoResolution and toLowerVideoResolution', () => {
  // An empty value means "720P", whereas "Auto" and "不选" mean no resolution, which the lower-case
  // form expresses as an empty text.
  it.each([
    ['', '720P', '720p'],
    [undefined, '720P', '720p'],
    ['不选', 'Auto', ''],
    [' auto ', 'Auto', ''],
    ['1080p', '1080P', '1080p'],
    ['1280x720', '1280X720', '1280x720'],
  ])('%j gives %j and %j', (value, normalized, lower) => {
    expect(normalizeVideoResolution(value)).toBe(normalized);
    expect(toLowerVideoResolution(value)).toBe(lower);
  });
});

describe('video resolution options per model', () => {
  // In the mixed list the blank is dropped before normalising, which would otherwise read it as
  // "720P". "不选" becomes "Auto", so none is added in front. A default of "Auto" is read as "720P";
  // where only "1080P" is offered, that is taken instead.
  it.each([
    ['no own list and no default', { id: 'v' }, ['Auto', '1080P', '720P'], '720P'],
    ['no own list, default 1080p', { id: 'v', defaultVideoResolution: '1080p' }, ['Auto', '1080P', '720P'], '1080P'],
    ['a default of Auto', { id: 'v', defaultVideoResolution: 'auto' }, ['Auto', '1080P', '720P'], '720P'],
    ['1080P alone', { id: 'v', videoResolutions: ['1080P'] }, ['Auto', '1080P'], '1080P'],
    ['lower case, repeats and blanks', { id: 'v', videoResolutions: ['720p', '', '720P', '不选'] }, ['720P', 'Auto'], '720P'],
    ['no model', null, ['Auto', '1080P', '720P'], '720P'],
  ])('%s', (_case, model, options, defaultResolution) => {
    expect(getVideoResolutionOptionsFor(model)).toEqual(options);
    expect(getDefaultVideoResolutionFor(model)).toBe(defaultResolution);
  });
});
