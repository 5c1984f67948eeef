/*
 * Fixes what counts as an image when one value or a free text is examined. The addImageCandidate
 * rows pass a fresh set through the function and compare its content, since the function returns
 * nothing and reports by filling the set. The imagesInText case checks a returned list, where
 * order matters too.
 */
import { describe, expect, it } from 'vitest';
import { addImageCandidate, imagesInText } from './image-candidates';

/**
 * With 11 + 80 = 91 characters this passes the 65 character minimum for bare base64; the JPEG
 * sample below has 84.
 */
const PNG_B64 = `iVBORw0KGgo${'A'.repeat(80)}`;
const JPEG_B64 = `/9j/${'B'.repeat(80)}`;

describe('addImageCandidate', () => {
  // The length limit holds for bare strings but not for record payloads: 'QUJD' is refused, while
  // a b64 field of 10 characters is taken. Among address fields the key order decides, so
  // objectUrl beats uri wherever they stand in the record.
  it.each([
    ['an address, trimmed', '  https://cdn.example/a.png  ', undefined, ['https://cdn.example/a.png']],
    ['a data URL', 'data:image/webp;base64,AAAA', undefined, ['data:image/webp;base64,AAAA']],
    ['bare base64 typed by its first characters', JPEG_B64, undefined, [`data:image/jpeg;base64,${JPEG_B64}`]],
    ['bare base64 of unknown kind with the given default', 'C'.repeat(70), 'image/webp', [`data:image/webp;base64,${'C'.repeat(70)}`]],
    ['short base64 is no image', 'QUJD', undefined, []],
    ['a relative path is no image', '/files/a.png', undefined, []],
    ['a record by its first address field', { uri: 'gs://x', objectUrl: 'https://cdn.example/o.png' }, undefined, ['https://cdn.example/o.png']],
    ['a record by its payload and declared type', { b64: 'D'.repeat(10), mime_type: 'image/gif' }, undefined, [`data:image/gif;base64,${'D'.repeat(10)}`]],
    ['a record payload sniffed before the declared type', { data: PNG_B64, mimeType: 'image/jpeg' }, undefined, [`data:image/png;base64,${PNG_B64}`]],
    ['a record without fields', { name: 'x' }, undefined, []],
    ['a number', 42, undefined, []],
  ])('%s', (_label, value, mime, expected) => {
    const found = new Set<string>();
    // Passing undefined as mime triggers the default parameter, so those rows run with image/png.
    addImageCandidate(found, value, mime);
    expect([...found]).toEqual(expected);
  });

  it('keeps each image once, in the order added', () => {
    const found = new Set<string>();
    for (const value of ['https://a.example/1.png', { url: 'https://a.example/2.png' }, 'https://a.example/1.png']) addImageCandidate(found, value);
    expect([...found]).toEqual(['https://a.example/1.png', 'https://a.example/2.png']);
  });
});

describe('imagesInText', () => {
  it('finds data URLs and image addresses, ignoring other addresses', () => {
    const text =
      'Here: https://cdn.example/out.WEBP?sig=1 and (https://cdn.example/b.jpg) ' +
      'not https://cdn.example/page.html nor https://cdn.example/png/x, inline data:image/png;base64,QUJD= end';
    // The data URL comes first although it is last in the text, because data URLs are collected in
    // a pass of their own before addresses. The page.html and png/x addresses fail since their
    // paths do not end in an image extension.
    expect(imagesInText(text)).toEqual(['data:image/png;base64,QUJD=', 'https://cdn.example/out.WEBP?sig=1', 'https://cdn.example/b.jpg']);
  });
});
