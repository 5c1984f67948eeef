/*
 * Checks the planning step alone, as a table of source, file-page flag and expected plan. No image
 * store is read and no object address is made.
 */
import { describe, expect, it } from 'vitest';
import { planImageSource } from './image-source';

describe('planImageSource', () => {
  // The data URL rows hold a line break and lack padding: "\nYQ" becomes "YQ==", four characters.
  // The flag then decides between a blob and a direct plan, while a store id gives the same plan
  // either way. An empty source yields null, not an empty address.
  it.each([
    ['no source', undefined, false, { kind: 'direct', url: null }],
    ['an empty source', '', false, { kind: 'direct', url: null }],
    ['a web address', 'https://cdn.example.com/a.png', false, { kind: 'direct', url: 'https://cdn.example.com/a.png' }],
    ['a plain-http address', 'http://127.0.0.1:9528/api/story/a.png', false, { kind: 'direct', url: 'http://127.0.0.1:9528/api/story/a.png' }],
    ['a blob address', 'blob:http://127.0.0.1/abc', false, { kind: 'direct', url: 'blob:http://127.0.0.1/abc' }],
    ['an image-store id', 'img_abc123', false, { kind: 'store', id: 'img_abc123' }],
    ['an image-store id on a file page', 'img_abc123', true, { kind: 'store', id: 'img_abc123' }],
    ['a data URL, normalised', 'data:image/png;base64,\nYQ', false, { kind: 'blob', dataUrl: 'data:image/png;base64,YQ==' }],
    ['a data URL on a file page, shown directly', 'data:image/png;base64,\nYQ', true, { kind: 'direct', url: 'data:image/png;base64,YQ==' }],
    ['a relative path', 'assets/cover.png', false, { kind: 'direct', url: 'assets/cover.png' }],
  ])('%s', (_case, src, filePage, expected) => {
    expect(planImageSource(src, filePage)).toEqual(expected);
  });
});
