/*
 * Checks which durations a video model offers, which one is the default, and how duration values
 * become whole seconds. A model's own list and default come first; without them, rules on the id
 * decide. The variants ending in `For` take the model itself, the others find it through a lookup.
 */
import { describe, expect, it } from 'vitest';
import {
  getDefaultDuration,
  getDefaultDurationFor,
  getDurationOptions,
  getDurationOptionsFor,
  parseDurationNumber,
  pickAllowedDuration,
} from './durations';
import type { ModelLookup } from './model-option-fields';

describe('durations by id for models without a list', () => {
  // The order of the rules matters: "sora-2-pro" also contains "sora-2", and "jimeng-video-veo3"
  // stops at the veo rule. "jimeng-video-sora2" has no hyphen before the 2, so it passes the
  // sora-2 rule.
  it.each([
    ['sora-2-pro', ['15s', '25s'], '15s'],
    ['my-sora-2-relay', ['5s', '10s', '15s'], '15s'],
    ['jimeng-video-veo3', ['8s'], '8s'],
    ['grok-video-3', ['8s', '5s'], '8s'],
    ['jimeng-video-sora2', ['4s', '8s', '12s'], '4s'],
    ['jimeng-sora2-fast', ['4s', '8s', '12s'], '4s'],
    ['jimeng-video-2.0', ['5s', '10s'], '5s'],
    ['unknown', ['5s', '10s'], '5s'],
  ])('%s offers %j and defaults to %j', (reference, options, defaultDuration) => {
    expect(getDurationOptionsFor(null, reference)).toEqual(options);
    expect(getDefaultDurationFor(null, reference)).toBe(defaultDuration);
  });
});

const lookup: ModelLookup = (reference) => (reference === 'uid-sora' ? { id: 'sora-2-pro' } : null);

describe('durations of a configured model', () => {
  // A default gets its missing "s" before the comparison: "10" becomes "10s" and is found, "7"
  // becomes "7s" and gives way to the first entry. Without a list, the stored default stands even
  // if it is not offered.
  it.each([
    ['its own list', { id: 'sora-2', durations: ['5s', '10s'] }, ['5s', '10s'], '5s'],
    ['a default inside the list', { id: 'm', durations: ['5s', '10s'], defaultDuration: '10' }, ['5s', '10s'], '10s'],
    ['a default outside the list', { id: 'm', durations: ['5s', '10s'], defaultDuration: '7' }, ['5s', '10s'], '5s'],
    ['a default without a list', { id: 'veo-x', defaultDuration: ' 6s ' }, ['8s'], '6s'],
    ['an empty list', { id: 'grok-x', durations: [] }, ['8s', '5s'], '8s'],
  ])('%s', (_case, model, options, defaultDuration) => {
    expect(getDurationOptionsFor(model, 'uid-x')).toEqual(options);
    expect(getDefaultDurationFor(model, 'uid-x')).toBe(defaultDuration);
  });

  it('look the model up by reference and use the plain defaults without one', () => {
    expect(getDurationOptions('uid-sora', lookup)).toEqual(['15s', '25s']);
    expect(getDefaultDuration('uid-sora', lookup)).toBe('15s');
    // The lookup finds nothing here, so the reference itself serves as the id.
    expect(getDurationOptions('sora-2-pro', lookup)).toEqual(['15s', '25s']);
    expect(getDurationOptions('', lookup)).toEqual(['5s', '10s']);
    expect(getDefaultDuration(undefined, lookup)).toBe('5s');
  });
});

describe('whole-second durations', () => {
  it.each([
    ['12s', undefined, 12],
    [10, undefined, 10],
    ['abc', undefined, 8],
    [undefined, 6, 6],
    ['', 4, 4],
  ])('parseDurationNumber(%j, %j) gives %j', (value, fallback, expected) => {
    expect(parseDurationNumber(value, fallback)).toBe(expected);
  });

  // A non-empty list limits the result: 10 is not in it, so its first number, 4, is taken. An
  // empty list accepts any parsed number.
  it.each([
    ['8s', [4, 8, 12], 8],
    ['10s', [4, 8, 12], 4],
    ['x', [4, 8, 12], 4],
    ['7s', [], 7],
    ['none', [], 5],
  ])('pickAllowedDuration(%j, %j) gives %j', (value, allowed, expected) => {
    expect(pickAllowedDuration(value, allowed)).toBe(expected);
  });
});
