import { describe, expect, it } from 'vitest';
import { formatUsd, truncateUtf8 } from './text-format';

describe('truncateUtf8', () => {
  it.each([
    ['three-byte characters, limit 4: one kept', '你好世界', 4, '你...'],
    ['a text that fits comes back unchanged', 'hello', 5, 'hello'],
    ['ASCII cut at the limit', 'hello world', 5, 'hello...'],
    ['a character is never split', 'a你', 3, 'a...'],
    ['a four-byte character counts four bytes', '😀😀', 4, '😀...'],
    ['a limit below the first character keeps nothing', '你好', 2, '...'],
    ['no limit', '你好', undefined, '你好'],
    ['a zero limit', '你好', 0, '你好'],
    ['a negative limit', '你好', -3, '你好'],
    ['a limit that is not a number', '你好', Number.NaN, '你好'],
    ['no text', undefined, 4, ''],
  ])('%s', (_case, text, limit, expected) => {
    expect(truncateUtf8(text, limit)).toBe(expected);
  });
});

describe('formatUsd', () => {
  it.each([
    [0.0125, '$0.0125'],
    [2, '$2.0000'],
    [0, '$0.0000'],
    [1.23456, '$1.2346'],
    ['0.5', '未知金额'],
    [undefined, '未知金额'],
    [null, '未知金额'],
    [Number.NaN, '未知金额'],
    [Number.POSITIVE_INFINITY, '未知金额'],
  ])('%s → %s', (amount, expected) => {
    expect(formatUsd(amount)).toBe(expected);
  });
});
