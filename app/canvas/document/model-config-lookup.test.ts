/*
 * Checks the order in which findModelConfig settles a reference: uid first, then id, with the
 * library link as tie-break between equal ids.
 */
import { describe, expect, it } from 'vitest';
import { findModelConfig } from './model-config-lookup';

/**
 * The last entry's uid equals the id of the first two, so the reference 'shared' matches at both
 * steps and shows which one wins.
 */
const configs = [
  { _uid: 'u1', id: 'shared', libraryId: 'lib-a' },
  { _uid: 'u2', id: 'shared' },
  { _uid: 'u3', id: 'single', libraryId: 'lib-b' },
  { _uid: 'u4', id: 'both-in-library', libraryId: 'lib-c' },
  { _uid: 'u5', id: 'both-in-library', libraryId: 'lib-d' },
  { _uid: 'shared', id: 'named-like-an-id' },
];

describe('findModelConfig', () => {
  it.each([
    ['a uid, before any id', 'shared', 'shared'],
    ['the only configuration of an id', 'single', 'u3'],
    ['the first when all have library entries', 'both-in-library', 'u4'],
  ])('finds %s', (_case, reference, uid) => {
    expect(findModelConfig(configs, reference)?.['_uid']).toBe(uid);
  });

  // The slice drops the entry whose uid is 'shared'; with it present, the uid match would return
  // before the id step is reached.
  it('prefers the configuration without a library entry when an id is shared', () => {
    expect(findModelConfig(configs.slice(0, 2), 'shared')?.['_uid']).toBe('u2');
  });

  it.each([[''], [null], [undefined], ['missing']])('gives null for %j', (reference) => {
    expect(findModelConfig(configs, reference)).toBeNull();
  });
});
