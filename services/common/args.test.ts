/*
 * Checks `parseServiceArgs` with two tables: argument lists it must turn into settings, and lists
 * it must refuse. Settings that were not given are absent from the result, and `--no-open` leaves
 * no trace in it.
 */
import { describe, expect, it } from 'vitest';
import { ArgsError, parseServiceArgs } from './args';

describe('parseServiceArgs', () => {
  it.each([
    { argv: [], expected: {} },
    { argv: ['--port', '9528'], expected: { port: 9528 } },
    { argv: ['--port=0'], expected: { port: 0 } },
    { argv: ['--port', '65535'], expected: { port: 65535 } },
    { argv: ['--dir', '/data/g'], expected: { dataDir: '/data/g' } },
    { argv: ['--data-dir=/data/s', '--no-open', '--port', '1'], expected: { dataDir: '/data/s', port: 1 } },
    { argv: ['--data-dir', 'with space/x'], expected: { dataDir: 'with space/x' } },
  ])('reads $argv', ({ argv, expected }) => {
    expect(parseServiceArgs(argv)).toEqual(expected);
  });

  // Only a following argument that starts with two dashes counts as a missing value, so `-1` is
  // taken as the port and then refused by the digit pattern. `65536` passes that pattern with its
  // five digits and fails the range check.
  it.each([
    { argv: ['--port'], text: '--port needs a value' },
    { argv: ['--port', '--no-open'], text: '--port needs a value' },
    { argv: ['--port', '65536'], text: 'from 0 to 65535, got "65536"' },
    { argv: ['--port', '-1'], text: 'got "-1"' },
    { argv: ['--port', '80.5'], text: 'got "80.5"' },
    { argv: ['--port', '0x10'], text: 'got "0x10"' },
    { argv: ['--port', ''], text: 'got ""' },
    { argv: ['--dir', ''], text: '--dir needs a folder' },
    { argv: ['--data-dir'], text: '--data-dir needs a value' },
    { argv: ['--no-open=yes'], text: '--no-open takes no value' },
    { argv: ['--verbose'], text: 'Unknown argument "--verbose"' },
    { argv: ['stray'], text: 'Unknown argument "stray"' },
  ])('refuses $argv', ({ argv, text }) => {
    // The first check fixes the error class, the second that the message contains `text`.
    expect(() => parseServiceArgs(argv)).toThrow(ArgsError);
    expect(() => parseServiceArgs(argv)).toThrow(text);
  });
});
