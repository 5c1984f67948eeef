/*
 * Checks the pure list edits: each takes a library and returns the next one, or a new entry,
 * without touching its input. Many assertions use `toBe` instead of `toEqual`, because untouched
 * entries, and the whole list when nothing changes, must stay the same objects. Partial and
 * malformed entries are used on purpose, since stored data may lack fields or hold wrong types.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultRequestTemplate } from '../requests/builtin-templates';
import {
  addCustomParamTo,
  createLibraryDuplicate,
  createLibraryModel,
  patchCustomParam,
  patchLibraryEntry,
  removeCustomParamFrom,
} from './library-edits';
import { normalizeLibraryModel } from './library-entry';
import type { StoredLibraryEntry } from './library-types';

/**
 * The cast lets a test store missing or wrongly typed fields; a given `id` replaces "e" because
 * the spread comes last.
 */
const stored = (fields: Record<string, unknown>): StoredLibraryEntry => ({ id: 'e', ...fields }) as StoredLibraryEntry;

describe('createLibraryModel', () => {
  it('makes a blank Image entry named by the time', () => {
    const entry = createLibraryModel(1700000000000);
    expect(entry).toMatchObject({
      id: 'model-1700000000000',
      displayName: 'model-1700000000000',
      modelName: 'model-1700000000000',
      type: 'Image',
      apiType: 'openai',
      defaultVideoResolution: '',
      imageDispatchIntervalSec: 2,
      requestOverridePatch: null,
    });
    expect(entry.requestTemplate).toEqual(createDefaultRequestTemplate('Image'));
    expect(entry.requestTemplate.enabled).toBe(false);
    // Compares the keys in order, so a field added to, or moved in, only one of
    // `createLibraryModel` and the normaliser fails here.
    expect(Object.keys(entry)).toEqual(Object.keys(normalizeLibraryModel({ id: 'x' }) ?? {}));
  });
});

describe('createLibraryDuplicate', () => {
  // The empty name, the text in `capabilities` and the null template each force a fallback when
  // the entry is duplicated.
  const source = stored({
    id: 'mine',
    displayName: '',
    modelName: 'my-model',
    type: 'Video',
    customParams: [{ id: 'p1', name: 'quality', values: ['hd'] }],
    capabilities: 'broken',
    requestTemplate: null,
    nested: { deep: [1] },
  });

  it('copies the entry under "<id>-copy", then "<id>-copy-1"', () => {
    const first = createLibraryDuplicate([source], 'mine');
    expect(first?.id).toBe('mine-copy');
    // The first copy has to be passed in, since duplicating only returns an entry and adds nothing
    // to the list; "mine-copy" is then taken and the counter starts at 1.
    const second = createLibraryDuplicate([source, first as StoredLibraryEntry], 'mine');
    expect(second?.id).toBe('mine-copy-1');
    expect(createLibraryDuplicate([source], 'unknown')).toBeNull();
  });

  it('names the copy, renews parameter ids and re-normalises the request pieces', () => {
    const copy = createLibraryDuplicate([source], 'mine') as Record<string, unknown>;
    // `displayName` is empty, so the model name carries the suffix.
    expect(copy.displayName).toBe('my-model（复制）');
    expect(copy.modelName).toBe('my-model');
    const [param] = copy.customParams as { id: string; name: string }[];
    expect(param.name).toBe('quality');
    // The id is blanked before the parameters are normalised, which makes the normaliser generate
    // a new one.
    expect(param.id).toMatch(/^param-/);
    expect(param.id).not.toBe('p1');
    // Text is no capability record, so the defaults of the Video type apply.
    expect(copy.capabilities).toMatchObject({ supportsMultipart: true, supportsTools: false });
    expect(copy.transport).toBe('http-json');
    expect(copy.requestTemplate).toMatchObject({ endpoint: '/v1/videos/generations' });
  });

  it('makes a deep copy', () => {
    const copy = createLibraryDuplicate([source], 'mine') as unknown as { nested: { deep: number[] } };
    copy.nested.deep.push(2);
    expect((source.nested as { deep: number[] }).deep).toEqual([1]);
  });
});

describe('custom parameter edits', () => {
  const other = stored({ id: 'other' });

  it('appends an empty parameter and refuses the 31st', () => {
    const library = [stored({ customParams: [] }), other];
    const added = addCustomParamTo(library, 'e', 1, 0.5);
    expect(added.status).toBe('added');
    expect(added.library[0].customParams).toEqual([
      { id: 'param-1-i000', name: '', values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue: '' },
    ]);
    expect(added.library[1]).toBe(other);

    const full = [stored({ customParams: Array.from({ length: 30 }, (_, index) => ({ id: `p${index}` })) })];
    expect(addCustomParamTo(full, 'e')).toEqual({ status: 'full', library: full });
    expect(addCustomParamTo(full, '').status).toBe('missing');
    // An unknown id gives back the very same list, as an empty one does.
    expect(addCustomParamTo(full, 'nope').library).toBe(full);
  });

  it('patches and removes one parameter, leaving everything else as it was', () => {
    const keep = { id: 'p2', name: 'b' };
    const library = [stored({ customParams: [{ id: 'p1', name: 'a' }, keep] }), other];
    const patched = patchCustomParam(library, 'e', 'p1', { name: 'renamed' });
    expect(patched[0].customParams).toEqual([{ id: 'p1', name: 'renamed' }, keep]);
    expect((patched[0].customParams as unknown[])[1]).toBe(keep);
    expect(patched[1]).toBe(other);
    expect(removeCustomParamFrom(library, 'e', 'p1')[0].customParams).toEqual([keep]);
    // Returning the same list lets a caller see by identity that nothing changed.
    expect(patchCustomParam(library, 'e', '', { name: 'x' })).toBe(library);
    expect(removeCustomParamFrom(library, 'e', 'missing')).toBe(library);
  });

  it('merges an entry patch without normalising', () => {
    const library = [stored({ defaultDuration: '5s' }), other];
    const patched = patchLibraryEntry(library, 'e', { defaultDuration: '7' });
    // "7" stays without the "s" that `normalizeLibraryModel` would append: a patch holds the raw
    // input.
    expect(patched[0]).toEqual({ id: 'e', defaultDuration: '7' });
    expect(patched[1]).toBe(other);
    expect(patchLibraryEntry(library, '', { a: 1 })).toBe(library);
  });
});
