/*
 * Checks how a Range header and a file size turn into a whole reply, a part with inclusive bounds,
 * or an unsatisfiable range.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte-range';

describe('parseByteRange for a file of 1000 bytes', () => {
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['bytes=900-', { kind: 'part', start: 900, end: 999 }],
    ['bytes=900-5000', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=500-400', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-9', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('%s gives %o', (header, expected) => {
    // For 1000 bytes the last valid index is 999: an end or suffix that is too large is cut to
    // fit, but a start of 1000 is refused.
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });

  it('finds nothing to serve in parts of an empty file', () => {
    // An empty file has no byte 0, so even the widest range fails.
    expect(parseByteRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});
