/*
 * Feeds literal data URLs to the cleaning function and to the blob builder, and compares the
 * results as text, as blob types or as plain arrays of byte values. The blob builder runs the
 * cleaning itself, so its cases exercise both steps together.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlToBlob, normalizeDataUrl } from './data-url';

async function bytesOf(blob: Blob | null): Promise<number[]> {
  if (!blob) throw new Error('expected a blob');
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('normalizeDataUrl', () => {
  // In the base64 row the line breaks and the blank go first, then "-" and "_" become "+" and "/",
  // and the six characters left get "==" to reach a multiple of four. In the last row the
  // ";charset" part keeps the form from matching, so the payload stays unpadded.
  it.each([
    ['a value that is no text', 42, 42],
    ['text that is no data URL', ' https://a/b.png ', ' https://a/b.png '],
    ['base64 with line breaks and URL-safe characters', 'data:image/png;base64,\n a-b_\nYQ', 'data:image/png;base64,a+b/YQ=='],
    ['a plain payload: only whitespace removed', 'data:text/plain, hello%20world', 'data:text/plain,hello%20world'],
    ['a base64 payload that cleans to nothing', 'data:image/png;base64, *** ', 'data:image/png;base64,***'],
    ['a type with parameters is not the data-URL form', 'data:text/plain;charset=utf-8;base64,YQ', 'data:text/plain;charset=utf-8;base64,YQ'],
  ])('%s', (_case, input, expected) => {
    expect(normalizeDataUrl(input)).toBe(expected);
  });
});

describe('dataUrlToBlob', () => {
  it('decodes a base64 payload into bytes of the declared type', async () => {
    const blob = dataUrlToBlob('data:image/png;base64,AAEC/w==');
    expect(blob?.type).toBe('image/png');
    expect(await bytesOf(blob)).toEqual([0, 1, 2, 255]);
  });

  it('cleans a messy base64 payload before decoding', async () => {
    expect(await bytesOf(dataUrlToBlob('data:image/png;base64,AAEC\n_w'))).toEqual([0, 1, 2, 255]);
  });

  it('percent-decodes a plain payload into real blanks', async () => {
    const blob = dataUrlToBlob('data:text/plain,hello%20world');
    expect(blob?.type).toBe('text/plain');
    expect(await blob?.text()).toBe('hello world');
  });

  it('keeps a plain payload whose escapes do not decode', async () => {
    // A lone "%" makes decodeURIComponent throw, and the raw text is used instead.
    expect(await dataUrlToBlob('data:text/plain,100%')?.text()).toBe('100%');
  });

  it('falls back to a generic type when the data URL names none', () => {
    expect(dataUrlToBlob('data:;base64,YQ==')?.type).toBe('application/octet-stream');
  });

  // Five base64 characters leave one over after a group of four, which no padding can complete, so
  // that row fails in atob and not in the form check.
  it.each([
    ['text that is no data URL', 'hello'],
    ['a data URL without a comma', 'data:image/png;base64'],
    ['base64 that cannot be decoded', 'data:image/png;base64,abcde'],
    ['no text', undefined],
  ])('gives null for %s', (_case, input) => {
    expect(dataUrlToBlob(input)).toBeNull();
  });
});
