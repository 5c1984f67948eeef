/*
 * Pins how typed text becomes chips, calling the rule directly with a list, a normaliser and a
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { addTags } from './tag-list';

const identity = (value: string) => value;

describe('adding chips', () => {
  it('splits at commas, drops empties, repeats and what exceeds the limit', () => {
    // 1:1 is a repeat, and 4:3 fills the third place, so 9:16 is left out.
    expect(addTags('  16:9, ,1:1,4:3,9:16 ', { values: ['1:1'], normalizeItem: identity, maxItems: 3 })).toEqual(['1:1', '16:9', '4:3']);
  });

  it('drops pieces that normalise to nothing and answers the list even when nothing was added', () => {
    // x becomes empty and 2k becomes the 2K already held.
    expect(addTags('x, 2k', { values: ['2K'], normalizeItem: (value) => (value === 'x' ? '' : value.toUpperCase()), maxItems: Infinity })).toEqual(['2K']);
  });

  it('adds nothing for blank text or only commas', () => {
    expect(addTags('   ', { values: [], normalizeItem: identity, maxItems: 3 })).toBeNull();
    expect(addTags(' , ,', { values: [], normalizeItem: identity, maxItems: 3 })).toBeNull();
  });
});
