/*
 * Exercises the `translate` check at its two levels. The first group feeds source strings to
 * `findTranslateCalls` and looks at the keys, lines and parse problems it returns. The second
 * group covers the lookup of an English text and then `checkEnglishEntries`, which combines
 * finding and lookup over a map of files. The small `english` table stands in for the page's texts
 * except in the last test, which uses the real ones.
 */
import { describe, expect, it } from 'vitest';
import { checkEnglishEntries, findTranslateCalls, hasEnglishText, type EnglishTexts } from './i18n-check';

/**
 * `空` has an entry with an empty text, which must count as no English at all.
 */
const english: EnglishTexts = {
  dictionary: { '保存': 'Save', '上次保存:': 'Last saved:', '第一行\n第二行': 'Line one\nLine two', '空': '' },
  group: { 'lumivex.home.canvasTitle': 'Canvas' },
};

/**
 * Drops parse problems, so a test that cares about them calls `findTranslateCalls` itself. The
 * default `.tsx` name lets the source contain JSX.
 */
const keysOf = (source: string, file = 'app/x.tsx') => findTranslateCalls(file, source).calls.map((call) => call.key);

describe('finding translate calls', () => {
  it('reads literal first arguments of every quote style and decodes their escapes', () => {
    const source = [
      "translate('保存');",
      'translate("上次保存:");',
      'translate(`模板`);',
      "translate('第一行\\n第二行');",
      "translate('\\u4e2d\\u{6587}\\x41\\'');",
      "helpers.translate('成员调用', { count: 2 });",
    ].join('\n');
    expect(keysOf(source)).toEqual(['保存', '上次保存:', '模板', '第一行\n第二行', "中文A'", '成员调用']);
  });

  it('ignores dynamic first arguments and look-alikes in comments, strings and other calls', () => {
    // `ctx.translate(10, 20)` does match as a callee and is dropped only because its first
    // argument is a number. The computed `obj['translate']` is rejected at the callee, although
    // its argument is a literal.
    const source = `
      // translate('注释里');
      /* translate('块注释') */
      const css = "translate('字符串里')";
      translate(key);
      translate(\`拼接\${name}\`);
      translate('前半' + rest);
      ctx.translate(10, 20);
      retranslate('别的函数');
      obj['translate']('计算属性');
    `;
    expect(keysOf(source)).toEqual([]);
  });

  it('reads JSX files, including text with apostrophes and closing tags', () => {
    const source = [
      'export const A = () => (',
      "  <p title={translate('保存')}>Don't / stop</p>",
      ');',
      "const b = <span>{translate('上次保存:')}</span>;",
    ].join('\n');
    const { calls, problems } = findTranslateCalls('app/a.tsx', source);
    expect(problems).toEqual([]);
    expect(calls).toEqual([
      { file: 'app/a.tsx', line: 2, key: '保存' },
      { file: 'app/a.tsx', line: 4, key: '上次保存:' },
    ]);
  });

  it('reports lines correctly after lines of wide characters', () => {
    const source = "const a = '中文中文中文中文';\nconst b = '😀😀';\n\ntranslate('第四行');";
    expect(findTranslateCalls('app/b.ts', source).calls[0]?.line).toBe(4);
  });

  it('reports a file that does not parse', () => {
    expect(findTranslateCalls('app/broken.ts', 'const = ;').problems).toHaveLength(1);
  });
});

describe('checking English entries', () => {
  // Keys match exactly, so `上次保存` without its colon fails. `constructor` guards against finding a
  // property inherited from `Object.prototype`.
  it.each([
    ['保存', true],
    ['上次保存:', true],
    ['上次保存', false],
    ['空', false],
    ['constructor', false],
    ['lumivex.home.canvasTitle', true],
    ['lumivex.home.savedCanvas', false],
  ])('%j has an English text: %s', (key, expected) => {
    expect(hasEnglishText(key, english)).toBe(expected);
  });

  it('checks group keys against the group, not the dictionary', () => {
    // The `lumivex.` prefix alone picks the table, with no fallback to the other one.
    const withDictionaryOnly: EnglishTexts = { dictionary: { 'lumivex.brand': 'Lumivex' }, group: {} };
    expect(hasEnglishText('lumivex.brand', withDictionaryOnly)).toBe(false);
  });

  it('lists missing texts with file and line, skipping test files', () => {
    const files = {
      'app/shell/a.tsx': "translate('保存');\ntranslate('没有英文');\ntranslate('保存');",
      'app/shell/b.ts': "\n\ntranslate('lumivex.home.canvasTitle');\ntranslate('lumivex.home.nowhere');",
      'app/shell/a.test.tsx': "translate('测试里的文字');",
      'app/shell/b.test.ts': "translate('测试里的文字');",
    };
    const result = checkEnglishEntries(files, english);
    // The two ordinary files hold five calls, but `保存` occurs twice, which leaves four distinct
    // texts. The test files add nothing to either number.
    expect(result.texts).toBe(4);
    expect(result.calls).toHaveLength(5);
    expect(result.missing).toEqual([
      { file: 'app/shell/a.tsx', line: 2, key: '没有英文' },
      { file: 'app/shell/b.ts', line: 4, key: 'lumivex.home.nowhere' },
    ]);
    expect(result.problems).toEqual([]);
  });

  it('passes the page as it stands', () => {
    // With no second argument the lookup uses `PAGE_ENGLISH`, so removing either entry from the
    // app's resources breaks this test.
    const result = checkEnglishEntries({ 'app/p.tsx': "translate('上次保存:'); translate('lumivex.home.dropHint');" });
    expect(result.missing).toEqual([]);
  });
});
