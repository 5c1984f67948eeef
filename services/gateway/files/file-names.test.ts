/*
 * Pins down how client-chosen names, cache ids, extensions and MIME types are cleaned or rejected
 * before they name a file. Tables of inputs and expected values drive the first two groups, and
 * the rest compare whole lists or objects at once.
 */
import { describe, expect, it } from 'vitest';
import { extensionForMime, isSafeCacheId, mediaExtensionOf, sanitizeStem, splitFileName } from './file-names';

describe('file names on disk', () => {
  it.each([
    ['  a cat  sitting ', 'a_cat_sitting'],
    ['a<b>c:d"e/f\\g|h?i*j', 'a_b_c_d_e_f_g_h_i_j'],
    ['line\nbreak\u0000', 'line_break'],
    ['...hidden', 'hidden'],
    ['trailing.', 'trailing'],
    ['nul', '_nul'],
    ['COM1', '_COM1'],
    ['x'.repeat(200), 'x'.repeat(120)],
    ['', ''],
  ])('sanitizeStem(%j) is %j', (input, expected) => {
    expect(sanitizeStem(input)).toBe(expected);
  });

  // The length limit is 200, so 201 characters fail; the number 42 shows that other types yield
  // false and do not throw.
  it.each([
    ['task-1_abc', true],
    ['角色_1a2b', true],
    ['v1.2_x', true],
    ['', false],
    ['.hidden', false],
    ['a/b', false],
    ['a\\b', false],
    ['..', false],
    ['name.', false],
    ['a b', false],
    ['a%2fb', false],
    ['con', false],
    ['x'.repeat(201), false],
    [42, false],
  ])('isSafeCacheId(%j) is %s', (id, expected) => {
    expect(isSafeCacheId(id)).toBe(expected);
  });

  it('accepts media extensions only', () => {
    expect(['.PNG', 'jpg', '.mp4', '.webm'].map(mediaExtensionOf)).toEqual(['png', 'jpg', 'mp4', 'webm']);
    expect(['.svg', '.html', '.png/x', '', '.exe', 5].map(mediaExtensionOf)).toEqual([null, null, null, null, null, null]);
    // "image/jpg" is not the registered name of the type, yet it must give "jpg" just like
    // "image/jpeg".
    expect(['image/jpeg', 'image/jpg', 'video/quicktime', 'text/html'].map(extensionForMime)).toEqual(['jpg', 'jpg', 'mov', null]);
  });

  it('splits a name into a cleaned stem and its media extension', () => {
    expect(splitFileName('../dir/My Shot.PNG')).toEqual({ stem: 'My_Shot', extension: 'png' });
    expect(splitFileName('page.html')).toEqual({ stem: 'page.html', extension: null });
    // A dot at index 0 does not start an extension, so the whole name becomes the stem and
    // sanitizeStem strips the dot.
    expect(splitFileName('.png')).toEqual({ stem: 'png', extension: null });
  });
});
