/*
 * Feeds the request checks plain header and setting values, with no server running. Each table
 * pairs accepted values with near misses that a looser comparison, such as a prefix or substring
 * match, would let through. The groups are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import {
  CORS_DEFAULT_ALLOWED_HEADERS,
  checkHost,
  isJsonContentType,
  isOriginAllowed,
  preflightAllowedHeaders,
  resolveAllowedOrigins,
} from './security';

describe('checkHost', () => {
  it.each([
    ['127.0.0.1:9527', true],
    ['localhost:9527', true],
    ['LocalHost:9527', true],
    ['[::1]:9527', true],
    ['127.0.0.1:9528', false],
    ['127.0.0.1', false],
    ['evil.example:9527', false],
    ['localhost.evil.example:9527', false],
    ['127.0.0.1.nip.io:9527', false],
    ['0.0.0.0:9527', false],
    ['[::ffff:127.0.0.1]:9527', false],
    ['localhost.:9527', false],
    ['user@localhost:9527', false],
    ['localhost:9527:1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, ok) => {
    expect(checkHost(host, 9527).ok).toBe(ok);
  });

  it('takes port 80 for a Host without port', () => {
    expect(checkHost('localhost', 80).ok).toBe(true);
  });
});

describe('allowed origins', () => {
  const defaults = ['http://127.0.0.1:9527', 'http://localhost:5173'];

  // Invalid entries are dropped one by one, and the defaults return only when nothing valid is
  // left: " , " splits into blanks, which all drop out. Duplicates collapse to one entry.
  it.each([
    { env: undefined, expected: defaults },
    { env: '', expected: defaults },
    { env: ' , ', expected: defaults },
    { env: ' http://a.test:1 , null,http://b.test/ ', expected: ['http://a.test:1', 'null', 'http://b.test'] },
    { env: 'http://a.test,http://a.test', expected: ['http://a.test'] },
    { env: 'not an origin,ftp://x.test,http://x.test/path,http://ok.test', expected: ['http://ok.test'] },
  ])('LUMIVEX_ALLOWED_ORIGINS=$env', ({ env, expected }) => {
    expect(resolveAllowedOrigins(env, defaults)).toEqual(expected);
  });

  it.each([
    ['http://localhost:5173', ['http://localhost:5173'], true],
    ['http://localhost:5174', ['http://localhost:5173'], false],
    ['https://localhost:5173', ['http://localhost:5173'], false],
    ['http://localhost:5173/', ['http://localhost:5173'], false],
    ['http://localhost:5173.evil.example', ['http://localhost:5173'], false],
    ['null', ['http://localhost:5173'], false],
    ['null', ['null'], true],
    ['', ['null'], false],
    ['http://[::1]:9527', ['http://[::1]:9527'], true],
  ])('Origin %s against %j → %s', (origin, allowed, ok) => {
    expect(isOriginAllowed(origin, allowed)).toBe(ok);
  });
});

describe('isJsonContentType', () => {
  // Only the part before the first ";" is compared, trimmed and in lower case, so longer names
  // that start with "application/json" fail.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    [' application/json ;charset=UTF-8', true],
    ['application/jsonx', false],
    ['application/json-patch+json', false],
    ['text/plain', false],
    ['multipart/form-data; boundary=x', false],
    ['application/x-www-form-urlencoded', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (value, ok) => {
    expect(isJsonContentType(value)).toBe(ok);
  });
});

describe('preflightAllowedHeaders', () => {
  // A valid list is echoed as sent, keeping its case. In the last two cases the text between names
  // is not a comma, so the whole value gives way to the fixed list instead of being partly kept.
  it.each([
    ['content-type, authorization', 'content-type, authorization'],
    ['X-Custom', 'X-Custom'],
    [undefined, CORS_DEFAULT_ALLOWED_HEADERS],
    ['', CORS_DEFAULT_ALLOWED_HEADERS],
    ['a\r\nSet-Cookie: x=1', CORS_DEFAULT_ALLOWED_HEADERS],
    ['a b', CORS_DEFAULT_ALLOWED_HEADERS],
  ])('%j → %s', (requested, expected) => {
    expect(preflightAllowedHeaders(requested)).toBe(expected);
  });
});
