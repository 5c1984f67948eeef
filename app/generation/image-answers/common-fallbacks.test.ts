/*
 * Checks how image addresses are pulled from an answer's `data` list, and that the whole body is
 * searched once that list yields nothing.
 */
import { describe, expect, it } from 'vitest';
import { dataListImages, fallbackImages } from './common-fallbacks';

describe('dataListImages', () => {
  // Entries that do not resolve to text, such as the number 7, are filtered out in both list
  // positions, but blank texts are removed only from the nested `data.data` list. An object
  // without a list gives an empty result.
  it.each([
    ['texts and addresses of a data list', { data: ['https://d.example/a.png', { image_url: 'https://d.example/b.png' }] }, ['https://d.example/a.png', 'https://d.example/b.png']],
    ['base64 payloads as data URLs', { data: [{ b64_json: 'QUJD' }] }, ['data:image/png;base64,QUJD']],
    ['non-text results dropped, empty texts kept at the top level', { data: [{ url: { nested: true } }, '', 7] }, ['']],
    ['the list inside data, empty results dropped', { data: { data: [{ url: '' }, { imageUrl: 'https://d.example/c.png' }] } }, ['https://d.example/c.png']],
    ['no list', { data: { url: 'https://d.example/x.png' } }, []],
  ])('%s', (_label, body, expected) => {
    expect(dataListImages(body)).toEqual(expected);
  });
});

describe('fallbackImages', () => {
  it('searches the whole answer when no data list holds an image', () => {
    expect(fallbackImages({ payload: { deep: { link: 'https://d.example/deep.png' } } })).toEqual(['https://d.example/deep.png']);
    expect(fallbackImages({ note: 'nothing here' })).toEqual([]);
  });
});
