/*
 * Pins down how override patches are copied, applied and derived. One built request serves as the
 * shared fixture for the request-level cases, so applying a patch must leave it untouched. Body
 * patches work the other way and change their target in place, for plain objects as well as
 * FormData. The last case ties both directions together by applying a computed diff to a copy of
 * its base.
 */
import { describe, expect, it } from 'vitest';
import { buildTemplateRequest } from './build-request';
import { applyBodyPatch, applyRequestOverridePatch, diffOverridePatch, normalizeRequestOverridePatch } from './override-patches';

const built = buildTemplateRequest(
  { endpoint: '/v1/x', headers: { A: '1', B: '2' }, body: { prompt: '{{prompt}}', n: 1 } },
  { prompt: 'p' },
);

describe('override patches', () => {
  it('normalises only plain objects, as shallow copies', () => {
    const patch = { a: 1 };
    expect(normalizeRequestOverridePatch(patch)).toEqual(patch);
    expect(normalizeRequestOverridePatch(patch)).not.toBe(patch);
    expect(normalizeRequestOverridePatch([1])).toBeNull();
    expect(normalizeRequestOverridePatch('x')).toBeNull();
  });

  it('removes a field patched with null and replaces headers whole', () => {
    // 'extra' and the empty key name no request field, so they must vanish, while headers A and B
    // give way to C alone.
    const patched = applyRequestOverridePatch(built, { body: null, headers: { C: '3' }, method: 'PUT', extra: 1, '': 2 });
    expect(patched).toEqual({ ...built, body: undefined, headers: { C: '3' }, method: 'PUT' });
    // toEqual treats an undefined property like an absent one, so this check is what proves the
    // key was deleted.
    expect(patched && 'body' in patched).toBe(false);
    expect(built?.headers).toEqual({ A: '1', B: '2' });
  });

  it('returns the request itself for a patch that is not an object', () => {
    expect(applyRequestOverridePatch(built, null)).toBe(built);
    expect(applyRequestOverridePatch(null, { a: 1 })).toBeNull();
  });

  it('patches a body object or form data in place', () => {
    const body: Record<string, unknown> = { a: 1, b: 2 };
    applyBodyPatch(body, { a: null, c: { d: 1 }, '': 5 });
    expect(body).toEqual({ b: 2, c: { d: 1 } });

    const form = new FormData();
    form.set('a', '1');
    form.set('b', '2');
    // FormData holds texts here, so the object is stored as its JSON text while 'text' goes in
    // unquoted.
    applyBodyPatch(form, { a: null, c: { d: 1 }, e: 'text' });
    expect([...form.entries()]).toEqual([
      ['b', '2'],
      ['c', '{"d":1}'],
      ['e', 'text'],
    ]);
  });

  // Columns are base, edited and expected patch. Nested values are compared by content but
  // replaced whole, and 1 differs from '1'. A missing base or a non-object edit gives null.
  it.each([
    [{ a: 1, b: 2 }, { a: 1, c: 3 }, { c: 3, b: null }],
    [{ a: { x: [1] } }, { a: { x: [1] } }, null],
    [{ a: { x: [1] } }, { a: { x: [2] } }, { a: { x: [2] } }],
    [{ a: 1 }, { a: '1' }, { a: '1' }],
    [null, { a: 1 }, null],
    [{ a: 1 }, 'edited', null],
  ])('diffOverridePatch(%j, %j) = %j', (base, edited, expected) => {
    expect(diffOverridePatch(base, edited)).toEqual(expected);
  });

  it('a diff applied to the base gives the edited value back', () => {
    const base = { model: 'm', n: 1, size: '1x1' };
    const edited = { model: 'm2', n: 1, style: 'x' };
    const body = { ...base };
    // The diff is { model: 'm2', style: 'x', size: null }; n is equal on both sides and left out.
    // The patch mutates its target, hence the copy of base.
    applyBodyPatch(body, diffOverridePatch(base, edited));
    expect(body).toEqual(edited);
  });
});
