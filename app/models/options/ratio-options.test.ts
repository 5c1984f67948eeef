/*
 * Checks the ratios offered for a model, the default picked from them, and the ratio text put in a
 * request. The first table asks for list and default with the same arguments, since the default
 * must be an entry of that list.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultRatioFor, getRatioOptionsFor, normalizeRatio } from './ratio-options';
import { GROK_RATIO_OPTIONS, RATIO_OPTIONS } from './option-constants';

describe('ratio options per model', () => {
  // A model's own id decides before the reference, and the reference counts when no model is
  // found. "Auto" is added in front only when missing, so ['1:1', 'Auto'] keeps its order. With
  // "Auto" as the sole entry there is nothing else to pick, and it becomes the default.
  it.each([
    ['no model', null, undefined, RATIO_OPTIONS, '1:1'],
    ['a Grok model without limits', { id: 'grok-video-3' }, 'uid-1', ['3:2', '2:3', '1:1'], '3:2'],
    ['another model without limits', { id: 'gpt-4o-image' }, 'uid-2', RATIO_OPTIONS, '1:1'],
    ['an unknown Grok reference', null, 'my-grok-model', GROK_RATIO_OPTIONS, '3:2'],
    ['limits without Auto', { id: 'm', ratioLimits: ['16:9', '9:16'], defaultRatio: '4:3' }, 'm', ['Auto', '16:9', '9:16'], '16:9'],
    ['limits with Auto later', { id: 'm', ratioLimits: ['1:1', 'Auto'], defaultRatio: ' 1:1 ' }, 'm', ['1:1', 'Auto'], '1:1'],
    ['an empty limit list', { id: 'm', ratioLimits: [] }, 'm', RATIO_OPTIONS, '1:1'],
    ['only Auto', { id: 'm', ratioLimits: ['Auto'] }, 'm', ['Auto'], 'Auto'],
  ])('%s', (_case, model, reference, options, fallbackDefault) => {
    expect(getRatioOptionsFor(model, reference)).toEqual(options);
    expect(getDefaultRatioFor(model, reference)).toBe(fallbackDefault);
  });

  it('turns limits stored as numbers into texts', () => {
    expect(getRatioOptionsFor({ id: 'm', ratioLimits: [1 as unknown as string] }, 'm')).toEqual(['Auto', '1']);
  });
});

describe('normalizeRatio', () => {
  // "Auto" is never sent as it stands but replaced by the fallback. "16:9:1" fails the anchored
  // pattern, and its empty fallback leads on to "1:1".
  it.each([
    [' 16 : 9 ', undefined, '16:9'],
    ['Auto', '4:3', '4:3'],
    ['Auto', undefined, '1:1'],
    ['', ' 9:16 ', '9:16'],
    ['16:9:1', '', '1:1'],
    ['wide', '3:2', '3:2'],
    [null, null, '1:1'],
  ])('%j with fallback %j gives %j', (ratio, fallback, expected) => {
    expect(normalizeRatio(ratio, fallback)).toBe(expected);
  });
});
