/*
 * Checks the three body helpers with literal inputs and expected outputs. The applyCustomParams
 * tests share one parameter list and one value map, so changing an entry there moves both the
 * object and the form-data expectations. Mutation is part of what is pinned down: custom
 * parameters are written into the body that was passed in, while the image count goes into a copy
 * unless the body is form data.
 */
import { describe, expect, it } from 'vitest';
import { applyBatchCount, applyCustomParams, pickImageForParam } from './body-params';

describe('applyCustomParams', () => {
  const params = [
    { id: 'p1', name: 'n', override: false },
    { id: 'p2', name: ' quality ', defaultValue: 'hd' },
    { id: 'p3', name: 'kelmora_image_concurrency' },
    { id: 'p4', name: 'style', override: true },
    { id: 'p5', name: '' },
    { id: 'p6', name: 'empty' },
  ];
  // p4 has no value under its id and takes 'vivid' from the entry under its name, p2 has no entry
  // and falls back to its default 'hd', and p6 holds an empty text, which is not written.
  const values = { p1: '3', p3: '4', style: 'vivid', p5: 'x', p6: '' };

  it('writes values into an object in place; existing keys stay unless the parameter overrides', () => {
    const body: Record<string, unknown> = { n: 1, style: 'plain' };
    expect(applyCustomParams(body, params, values)).toBe(body);
    expect(body).toEqual({ n: 1, quality: 'hd', style: 'vivid' });
  });

  it('an overriding "n" replaces the body value', () => {
    const body = { n: 1 };
    applyCustomParams(body, [{ id: 'p1', name: 'n', override: true }], values);
    expect(body).toEqual({ n: '3' });
  });

  it('writes into form data with the same rules', () => {
    const form = new FormData();
    form.set('style', 'plain');
    form.set('n', '1');
    applyCustomParams(form, params, values);
    // Setting a form key that exists keeps its position, so 'style' stays first with its new value
    // and the added 'quality' comes last.
    expect([...form.entries()]).toEqual([
      ['style', 'vivid'],
      ['n', '1'],
      ['quality', 'hd'],
    ]);
  });

  it.each([[null], [undefined], ['']])('returns a missing body (%j) unchanged', (body) => {
    expect(applyCustomParams(body, params, values)).toBe(body);
  });

  it('leaves a body alone without parameters', () => {
    const body = { a: 1 };
    expect(applyCustomParams(body, null, values)).toEqual({ a: 1 });
  });
});

describe('applyBatchCount', () => {
  // The count is clamped to 9, so 12 writes n: 9, while 1 and 'x' write nothing. Array text and
  // broken JSON come back character for character, outer spaces included.
  it.each([
    [{ a: 1 }, 12, { a: 1, n: 9 }],
    [{ a: 1 }, 3, { a: 1, n: 3 }],
    [{ a: 1 }, 1, { a: 1 }],
    [{ a: 1 }, 'x', { a: 1 }],
    ['{"a":1}', 2, '{"a":1,"n":2}'],
    [' [1, 2] ', 2, ' [1, 2] '],
    ['{broken', 2, '{broken'],
    ['plain text', 2, 'plain text'],
    [null, 4, null],
    [7, 4, 7],
  ])('%j with %j gives %j', (body, count, expected) => {
    expect(applyBatchCount(body, count)).toEqual(expected);
  });

  it('copies an object body instead of changing it, and sets "n" on form data', () => {
    const body = { a: 1 };
    expect(applyBatchCount(body, 2)).not.toBe(body);
    expect(body).toEqual({ a: 1 });
    const form = new FormData();
    applyBatchCount(form, 5);
    expect(form.get('n')).toBe('5');
  });
});

describe('pickImageForParam', () => {
  const images = ['one', 'two', 'three', 'four', 'five'];
  it.each([
    ['imageA', 'one'],
    ['ref_imageC_url', 'three'],
    ['imaged', 'four'],
    ['image2', 'two'],
    ['image_5', 'five'],
    ['IMAGE-3', 'three'],
    ['image0', null],
    ['image9', null],
    ['picture', null],
    ['', null],
  ])('%s → %s', (name, expected) => {
    expect(pickImageForParam(name, images)).toBe(expected);
  });

  it('chooses nothing from an empty list', () => {
    expect(pickImageForParam('image1', [])).toBeNull();
  });
});
