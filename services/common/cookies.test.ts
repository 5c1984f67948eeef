/*
 * Covers both directions of cookie handling: `parseCookies` turning a header into a map, and
 * `serializeCookie` building one Set-Cookie value or throwing on a bad name or path.
 */
import { describe, expect, it } from 'vitest';
import { parseCookies, serializeCookie } from './cookies';

describe('parseCookies', () => {
  // `%E4%B8` is a cut-off UTF-8 sequence that cannot be decoded, so `bad` is dropped without
  // losing `a`. An empty value is kept, an empty name is not.
  it.each([
    { header: undefined, expected: {} },
    { header: 'a=1; b=2', expected: { a: '1', b: '2' } },
    { header: 'a=1; a=2', expected: { a: '1' } },
    { header: 'a="quoted"', expected: { a: 'quoted' } },
    { header: 'a=%E4%B8%AD; bad=%E4%B8', expected: { a: '中' } },
    { header: 'novalue; =x; c=', expected: { c: '' } },
  ])('reads $header', ({ header, expected }) => {
    expect(Object.fromEntries(parseCookies(header))).toEqual(expected);
  });
});

describe('serializeCookie', () => {
  it('writes a session cookie and a deleting one', () => {
    const options = { path: '/api/lumivex', httpOnly: true, sameSite: 'Lax' as const };
    // Fractions of a second are rounded down, 60.7 to 60.
    expect(serializeCookie('s', 'a b', { ...options, maxAgeSeconds: 60.7 })).toBe('s=a%20b; Path=/api/lumivex; Max-Age=60; HttpOnly; SameSite=Lax');
    expect(serializeCookie('s', '', { ...options, maxAgeSeconds: 0 })).toBe(
      's=; Path=/api/lumivex; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax',
    );
  });

  // A semicolon would end the name or path and start another attribute, here `Domain`.
  it.each([
    ['a name with a separator', 'a;b', '/'],
    ['a path with a separator', 'a', '/x;Domain=evil'],
  ])('refuses %s', (_case, name, path) => {
    expect(() => serializeCookie(name, 'v', { path, maxAgeSeconds: 1, httpOnly: true, sameSite: 'Strict' })).toThrow(/Invalid cookie/);
  });
});
