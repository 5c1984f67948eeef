/*
 * Checks which form the size field takes for each model family, while width and height stay the
 * computed pixels.
 */
import { describe, expect, it } from 'vitest';
import { resolveSizeForModel } from './provider-size';

describe('resolveSizeForModel', () => {
  it.each([
    ['minimax-video at 4K', 'minimax-video', '16:9', '4K', '1080p'],
    ['minimax-video at 1080P', 'minimax-video', '16:9', '1080P', '720p'],
    ['a jimeng model', 'jimeng-video-3.0', '9:16', '1080P', '9:16'],
    ['a veo model', 'veo-3', '16:9', '720P', '16:9'],
    ['a grok model', 'grok-video-3', '3:2', '2K', '3:2'],
    ['any other model', 'gpt-4o-image', '1:1', '2K', '2048x2048'],
    ['an upper-case id (tests are case-sensitive)', 'MINIMAX', '16:9', '4K', '3840x2160'],
  ])('%s sends %j', (_case, id, ratio, resolution, size) => {
    expect(resolveSizeForModel(id, ratio, resolution).size).toBe(size);
  });

  // The pixel test comes before the model tests, so even minimax and Jimeng ids get pixels here.
  // 1000x600 comes back as 1008x608, both multiples of 16.
  it('sends an explicit pixel size as computed, whatever the model', () => {
    for (const id of ['minimax', 'jimeng-4.5', 'gpt-image']) {
      expect(resolveSizeForModel(id, '16:9', '1000x600')).toEqual({ size: '1008x608', width: 1008, height: 608 });
    }
  });

  // The size field holds "9:16" for this model, yet callers can still read 1088 by 1920 from the
  // other two fields.
  it('always carries the computed width and height', () => {
    expect(resolveSizeForModel('jimeng-video-3.0', '9:16', '1080P')).toMatchObject({ width: 1088, height: 1920 });
  });
});
