/*
 * Exercises the per-list index: which stored entries become keys, which of them carry findings,
 * and when the index is rebuilt. One mixed list feeds the tests, so the identity test can reuse
 * the same array object.
 */
import { describe, expect, it } from 'vitest';
import { getLibraryIndex } from './library-index';

describe('getLibraryIndex', () => {
  const library = [
    { id: 'sse', type: 'Chat', transport: 'http-sse' },
    { id: 'plain', type: 'Chat' },
    { modelName: 'no-id' },
    'not an entry',
  ];

  it('maps normalised entries by id, leaving out entries without an id', () => {
    const index = getLibraryIndex(library);
    expect([...index.libraryModelsById.keys()]).toEqual(['sse', 'plain']);
    expect(index.libraryModelsById.get('plain')?.apiType).toBe('openai');
  });

  it('lists findings only for entries that have some', () => {
    const issues = getLibraryIndex(library).libraryCapabilityIssues;
    expect([...issues.keys()]).toEqual(['sse']);
    expect(issues.get('sse')?.map((issue) => issue.code)).toEqual(['cap_sse', 'sse_stream_flag']);
  });

  it('computes once per list object', () => {
    expect(getLibraryIndex(library)).toBe(getLibraryIndex(library));
    // Spreading gives an array with equal contents but a new identity, so the WeakMap misses and
    // builds a second index.
    expect(getLibraryIndex([...library])).not.toBe(getLibraryIndex(library));
  });
});
