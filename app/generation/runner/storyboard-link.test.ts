/*
 * Checks the parser of storyboard source ids against well-formed and malformed texts, then passes
 * ids from the writer back through it, so a change to one format alone fails.
 */
import { describe, expect, it } from 'vitest';
import { parseStoryboardShotId, storyboardShotSourceId } from './storyboard-link';

describe('parseStoryboardShotId', () => {
  // "storyboard-a-shot-b-shot-c" splits into three pieces at the separator, so node and shot would
  // be ambiguous and the result is null.
  it.each([
    ['storyboard-node-1-shot-s1', { nodeId: 'node-1', shotId: 's1', isImageMode: false }],
    ['storyboard-img-node-1-shot-s1', { nodeId: 'node-1', shotId: 's1', isImageMode: true }],
    ['storyboard-a-shot-b-shot-c', null],
    ['storyboard--shot-s1', null],
    ['storyboard-img--shot-s1', null],
    ['storyboard-n1-shot-', null],
    ['node-1', null],
    ['x-storyboard-n1-shot-s1', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (sourceId, expected) => {
    expect(parseStoryboardShotId(sourceId)).toEqual(expected);
  });

  it('reads back the ids it writes', () => {
    for (const isImageMode of [true, false]) {
      expect(parseStoryboardShotId(storyboardShotSourceId('n-1', 's-2', isImageMode))).toEqual({ nodeId: 'n-1', shotId: 's-2', isImageMode });
    }
  });
});
