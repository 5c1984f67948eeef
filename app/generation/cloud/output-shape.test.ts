/*
 * Pins the precedence and the rounding behind a run's ratio, resolution, reference sizes and
 * duration. The functions under test keep no state, so tables of inputs and expected results are
 * enough. The duration cases share one base input, and a row changes only the fields it lists.
 */
import { describe, expect, it } from 'vitest';
import {
  autoKSizeFromReference,
  autoSizeFromReference,
  pickRatio,
  pickResolution,
  resolveDuration,
  videoSizeLabel,
  type DurationInput,
} from './output-shape';

describe('ratio and resolution', () => {
  it.each([
    ['16:9', '1:1', 'grok-2', '16:9'],
    [null, '4:3', 'grok-2', '4:3'],
    [null, null, 'xai/Grok-image', '3:2'],
    ['', '', 'flux', '1:1'],
  ])('pickRatio(%j, %j, %j) = %j', (opt, node, ref, want) => {
    // The model name is null in these rows, so the 3:2 result comes from the reference alone,
    // matched without regard to case.
    expect(pickRatio(opt, node, ref, null)).toBe(want);
  });

  it('defaults resolution by run type and maps Auto video to 720P', () => {
    expect(pickResolution(null, null, true)).toBe('720P');
    expect(pickResolution(undefined, '', false)).toBe('2K');
    expect(pickResolution('4K', '1K', false)).toBe('4K');
    expect(videoSizeLabel('Auto')).toBe('720P');
    expect(videoSizeLabel('1080P')).toBe('1080P');
  });
});

describe('automatic sizes from the reference', () => {
  it('snaps the natural size to multiples of 64', () => {
    // 1000 / 64 = 15.6 rounds to 16, giving 1024; 770 / 64 = 12.03 rounds to 12, giving 768.
    expect(autoSizeFromReference(1000, 770)).toEqual({ width: 1024, height: 768, size: '1024x768' });
  });

  it.each([
    ['2K', 3000, 1500, '2048x1024'],
    ['1K', 1000, 3000, '336x1024'],
    ['4K', 1920, 1080, '4096x2304'],
    ['2K', 4000, 10, '2048x16'],
  ])('%s of %ix%i -> %s', (res, w, h, want) => {
    // For 1K and 1000x3000 the scale is 1024 / 3000, so the width becomes 341.3 and snaps to 21 *
    // 16 = 336. The height of the 4000x10 row would round to 0 and is held at 16.
    expect(autoKSizeFromReference(res, w, h)?.size).toBe(want);
  });

  it('ignores other resolutions and empty sizes', () => {
    expect(autoKSizeFromReference('Auto', 100, 100)).toBeNull();
    expect(autoKSizeFromReference('2K', 0, 100)).toBeNull();
  });
});

describe('resolveDuration', () => {
  const video: DurationInput = {
    optionDuration: null,
    nodeDuration: null,
    isVideo: true,
    modelReference: 'kling',
    modelName: null,
    provider: 'kling',
    durations: null,
  };

  it.each<[string, Partial<DurationInput>, string]>([
    ['default', {}, '5'],
    ['first s removed', { nodeDuration: '10s' }, '10'],
    ['option beats node', { optionDuration: 6, nodeDuration: '10s' }, '6'],
    ['an empty option falls back to the node', { optionDuration: '', nodeDuration: '10s' }, '10'],
    ['veo always 8', { modelName: 'VEO-3', nodeDuration: '4' }, '8'],
    ['jimeng off the list', { provider: 'jimeng', nodeDuration: '7' }, '5'],
    ['jimeng on the list', { modelReference: 'jimeng-video', nodeDuration: '10s' }, '10'],
    ['jimeng sora2', { modelReference: 'jimeng-sora2', nodeDuration: '10' }, '4'],
    ['jimeng model list', { provider: 'jimeng', durations: ['6s', '9s'], nodeDuration: '9s' }, '9'],
    ['jimeng list applies to videos only', { provider: 'jimeng', isVideo: false, nodeDuration: '7' }, '7'],
  ])('%s', (_name, change, want) => {
    // The row's fields are spread over the base, so the row without changes shows the fallback of
    // 5 seconds.
    expect(resolveDuration({ ...video, ...change })).toBe(want);
  });
});
