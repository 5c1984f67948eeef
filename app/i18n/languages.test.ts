/*
 * Pins down the language table and its two lookups, which treat an unknown code differently:
 * isSupportedLanguage refuses it, while findLanguage answers with the first row, Chinese. Adding,
 * removing or reordering a row fails the first test.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, SUPPORTED_LANGUAGES, findLanguage, isSupportedLanguage } from './languages';

describe('language table', () => {
  it('lists the nine languages in menu order, only Arabic right to left', () => {
    expect(SUPPORTED_LANGUAGES.map((language) => language.code)).toEqual(['zh', 'en', 'ja', 'ko', 'ms', 'th', 'fr', 'es', 'ar-AE']);
    expect(SUPPORTED_LANGUAGES.filter((language) => language.dir === 'rtl').map((language) => language.code)).toEqual(['ar-AE']);
    for (const language of SUPPORTED_LANGUAGES) expect(language.label).toBe(language.nativeLabel);
    expect(findLanguage('zh').htmlLang).toBe('zh-CN');
    expect(LANGUAGE_CODES.size).toBe(9);
  });

  // Matching is whole-string and case-sensitive: 'zh-CN' is refused although it is the htmlLang of
  // 'zh', and null and 42 fail the typeof check before the set is asked.
  it.each([
    ['ar-AE', true],
    ['zh', true],
    ['ar-ae', false],
    ['AR-AE', false],
    ['EN', false],
    ['zh-CN', false],
    ['de', false],
    ['', false],
    [null, false],
    [42, false],
  ])('isSupportedLanguage(%j) is %s', (code, expected) => {
    expect(isSupportedLanguage(code)).toBe(expected);
  });

  it.each([
    ['ko', 'ko'],
    ['de', 'zh'],
    ['Ko', 'zh'],
    [undefined, 'zh'],
  ])('findLanguage(%j) gives the %s row', (code, expected) => {
    expect(findLanguage(code).code).toBe(expected);
  });
});
