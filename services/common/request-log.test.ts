/*
 * Checks what part of a request URL reaches the log line.
 */
import { describe, expect, it } from 'vitest';
import { formatRequestLine, loggablePath } from './request-log';

describe('request log line', () => {
  // The last path has 400 characters and is cut to 300, or 150 repeats, before the ellipsis. An
  // existing "%20" is not escaped again.
  it.each([
    ['/ping', '/ping'],
    ['/ping?token=abc&key=def', '/ping'],
    ['/file/a.png#frag', '/file/a.png'],
    ['/a%20b', '/a%20b'],
    ['/a\tb', '/a%09b'],
    ['/x'.repeat(200), `${'/x'.repeat(150)}…`],
  ])('logs %j as %j', (url, expected) => {
    expect(loggablePath(url)).toBe(expected);
  });

  it('names method, path, status and duration', () => {
    expect(formatRequestLine('POST', '/config?secret=1', 415, 1.234)).toBe('POST /config 415 1.2ms');
  });
});
