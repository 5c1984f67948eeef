/*
 * Checks how request bodies lose their blanks and how media references in workflow inputs become
 * addresses a provider can read. The cases run from the generic stripper through the record
 * cleaner to the entry point that also takes JSON texts and forms. They share one history entry
 * that ties a cache copy to its remote address. Many assertions use `toBe`, because an unchanged
 * value must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { createMediaResolution } from '../../canvas/document/media-url-resolution';
import type { HistoryEntry } from '../history-entry';
import { cleanInputRecord, sanitizeRequestBody, stripEmptyBodyValues } from './body-cleaning';

const GATEWAY = 'http://127.0.0.1:9527';
const REMOTE = 'https://cdn.example.com/out/a.png';
const CACHE = `${GATEWAY}/file/.kelmora_cache/history/h1_abc.png`;
const history: HistoryEntry[] = [{ id: 'h1', url: REMOTE, localCacheUrl: CACHE }];

/**
 * The base decides the outcome for local addresses: the default stands for a remote provider,
 * while passing the gateway itself lets them stay.
 */
function media(chosenBase = 'https://api.example.com') {
  const resolution = createMediaResolution({ localServerUrl: GATEWAY, localCacheActive: false, historyItems: history, providers: {}, apiConfigs: [] });
  return { resolution: () => resolution, chosenBase };
}

describe('stripEmptyBodyValues', () => {
  it('drops empty texts, nulls and absent values at every depth', () => {
    const body = { a: '', b: null, c: undefined, d: 0, e: false, f: { g: '', h: ['', 'x', null, { i: '' }] } };
    // The object around `i` ends up empty but stays in the list, since only "", null and undefined
    // are dropped; 0 and false stay too.
    expect(stripEmptyBodyValues(body)).toEqual({ d: 0, e: false, f: { h: ['x', {}] } });
  });

  it('gives the same object back when nothing changed', () => {
    const body = { a: 'x', list: [1, { b: 'y' }] };
    // Identity matters here: `sanitizeRequestBody` compares the two objects to decide whether a
    // JSON text must be written again.
    expect(stripEmptyBodyValues(body)).toBe(body);
  });

  it('keeps Blobs and scalars as they are', () => {
    const blob = new Blob(['x']);
    expect(stripEmptyBodyValues(blob)).toBe(blob);
    expect(stripEmptyBodyValues('')).toBe('');
  });

  it('cleans workflow inputs as records of media references', () => {
    const body = { app_id: 'sdxl', input_values: { prompt: 'fox', image: 'img_123', mask: '', ref: CACHE } };
    // The image-store id first becomes "" and is then stripped like the blank mask, while the
    // cache copy turns into its remote address through the history entry.
    expect(stripEmptyBodyValues(body, media())).toEqual({ app_id: 'sdxl', input_values: { prompt: 'fox', ref: REMOTE } });
  });

  it('cleans every record of an input list', () => {
    const body = { inputs: [{ name: 'image', value: 'img_1' }, { name: 'seed', value: 7 }] };
    expect(stripEmptyBodyValues(body, media())).toEqual({ inputs: [{ name: 'image' }, { name: 'seed', value: 7 }] });
  });
});

describe('cleanInputRecord', () => {
  it.each<[string, string, string]>([
    ['an image-store id', 'img_abc', ''],
    ['a proxy form', `${GATEWAY}/proxy?url=${encodeURIComponent(REMOTE)}`, REMOTE],
    ['a cache copy with a known remote', CACHE, REMOTE],
    ['an unknown cache copy for a remote provider', `${GATEWAY}/file/other.png`, ''],
    ['a local ComfyUI address for a remote provider', 'http://127.0.0.1:8188/view?filename=a.png', ''],
    ['a web address', ` ${REMOTE} `, REMOTE],
  ])('resolves %s', (_case, value, expected) => {
    // The key stays with "" here; removing it is left to the `stripEmptyBodyValues` pass that
    // follows in a full body.
    expect(cleanInputRecord({ value }, media())).toEqual({ value: expected });
  });

  it('keeps unknown cache copies and ComfyUI addresses when the request goes to the local gateway', () => {
    const record = { a: `${GATEWAY}/file/other.png`, b: 'http://127.0.0.1:8188/view?filename=a.png' };
    // The trailing slash on the base must not stop it from matching the gateway.
    expect(cleanInputRecord(record, media(`${GATEWAY}/`))).toBe(record);
  });

  it('leaves plain values alone and gives the record back', () => {
    // The word "http" inside a sentence is no media reference: the pattern needs "http:" or
    // "https:" at the start.
    const record = { prompt: 'a fox at http time', seed: 3 };
    expect(cleanInputRecord(record, media())).toBe(record);
  });
});

describe('sanitizeRequestBody', () => {
  it('passes forms and empty bodies unchanged', () => {
    const form = new FormData();
    form.append('prompt', '');
    expect(sanitizeRequestBody(form)).toBe(form);
    expect(sanitizeRequestBody('')).toBe('');
    expect(sanitizeRequestBody(null)).toBe(null);
  });

  // A changed text is serialized anew and loses its outer spaces, as in ' [1,"",2] ' to '[1,2]';
  // an unchanged one keeps its own spacing. Text that starts with neither brace nor bracket is not
  // parsed.
  it.each<[string, string, string]>([
    ['a JSON object text with an empty field', '{"a":"","b":1}', '{"b":1}'],
    ['a JSON list text', ' [1,"",2] ', '[1,2]'],
    ['a clean JSON text stays as written', '{ "a": 1 }', '{ "a": 1 }'],
    ['text that does not parse', '{not json', '{not json'],
    ['plain text', 'hello ""', 'hello ""'],
  ])('%s', (_case, body, expected) => {
    expect(sanitizeRequestBody(body)).toBe(expected);
  });

  it('drops the empty prompt of an object body', () => {
    expect(sanitizeRequestBody({ model: 'm', prompt: '', n: 1 })).toEqual({ model: 'm', n: 1 });
  });
});
