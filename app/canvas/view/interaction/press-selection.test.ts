/*
 * Checks both press functions on plain id sets, without a store or a DOM: selection results
 * through a table of cases, the grab order through direct calls.
 */
import { describe, expect, it } from 'vitest';
import { grabbedNodeIds, selectionAfterPress } from './press-selection';

const selection = (primary: string | null, ids: string[]) => ({ primary, ids: new Set(ids) });

describe('a press on a card', () => {
  it.each([
    ['selects an unselected node alone', selection('a', ['a']), 'b', false, 'b', ['b']],
    ['keeps a group and makes the pressed member primary', selection(null, ['a', 'b', 'c']), 'b', false, 'b', ['a', 'b', 'c']],
    ['with Ctrl removes a member and leaves the other as primary', selection(null, ['a', 'b']), 'a', true, 'b', ['b']],
    ['with Ctrl adds a node, leaving no primary among several', selection('a', ['a']), 'b', true, null, ['a', 'b']],
    ['with Ctrl empties a one-node selection', selection('a', ['a']), 'a', true, null, []],
  ])('%s', (_name, before, pressed, additive, primary, ids) => {
    const after = selectionAfterPress(before, pressed, additive);
    expect(after.primary).toBe(primary);
    // A set iterates in insertion order, so the ids are sorted to match the table whatever order
    // they were added in.
    expect([...after.ids].toSorted()).toEqual(ids);
  });

  it('grabs the selection with the pressed node last, or the node alone', () => {
    expect(grabbedNodeIds(new Set(['a', 'b', 'c']), 'a')).toEqual(['b', 'c', 'a']);
    expect(grabbedNodeIds(new Set(['a']), 'a')).toEqual(['a']);
    // A pressed node outside the selection is grabbed alone, although two others are selected.
    expect(grabbedNodeIds(new Set(['a', 'b']), 'z')).toEqual(['z']);
  });
});
