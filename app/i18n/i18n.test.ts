/*
 * Checks how the localisation set-up picks its starting language, looks texts up and switches
 * language. Most tests call `start`, which builds an in-memory environment, creates an instance on
 * it and returns both, so a test can compare what the instance shows with what it wrote to storage
 * and to the root element. Resources are copied for each instance, so texts added in one test do
 * not reach another. The last group uses the shared instance instead, which is created when the
 * module is imported.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageDocument, LanguageStorage, LocaleEnvironment } from './environment';
import { createI18n, i18n as sharedI18n, translate as sharedTranslate, applyDocumentLanguage } from './i18n';
import { SUPPORTED_LANGUAGES } from './languages';
import { LUMIVEX_EN } from './resources/lumivex-en';
import { flattenLumivexGroup } from './resources/lumivex-group';
import { LUMIVEX_ZH } from './resources/lumivex-zh';

// In-memory local storage and document root, so each test starts a fresh instance.
interface TestEnvironment extends LocaleEnvironment {
  /**
   * `writes` counts successful stores, which separates "nothing written" from "the same value
   * written again".
   */
  readonly storage: LanguageStorage & { readonly values: Map<string, string>; writes: number };
  readonly document: LanguageDocument & { readonly attributes: Record<string, string> };
}

/**
 * Builds the fake page. A `stored` of null leaves the storage empty, and `failures` makes reading
 * or writing throw, as a disabled or full storage would.
 */
function environment(
  stored: string | null,
  navigatorLanguage: string | undefined,
  failures: { read?: boolean; write?: boolean } = {},
): TestEnvironment {
  // The key must be the one the storage code reads; otherwise every stored choice would look
  // absent.
  const values = new Map<string, string>(stored === null ? [] : [['lumivex_language', stored]]);
  const storage = {
    values,
    writes: 0,
    getItem(key: string) {
      if (failures.read) throw new Error('storage disabled');
      return values.get(key) ?? null;
    },
    // Throws before counting or storing, so a failed write leaves both `writes` and `values`
    // untouched.
    setItem(key: string, value: string) {
      if (failures.write) throw new Error('quota exceeded');
      storage.writes += 1;
      values.set(key, value);
    },
  };
  // Holds the latest value of each attribute; a later `setAttribute` overwrites the earlier one.
  const attributes: Record<string, string> = {};
  const document = {
    attributes,
    documentElement: { setAttribute: (name: string, value: string) => void (attributes[name] = value) },
  };
  return { storage, navigatorLanguage, document };
}

/**
 * The instance is not bound to React here, since `createI18n` does that only when asked.
 */
function start(stored: string | null, navigatorLanguage?: string) {
  const env = environment(stored, navigatorLanguage);
  return { env, ...createI18n(env) };
}

describe('initial language', () => {
  // Browser tags match loosely, by language and without regard to case: 'EN-US' gives en and
  // 'ar-SA' gives ar-AE. Stored values must equal a supported code exactly, so a stored 'EN' is
  // ignored and 'ja-JP' decides. When neither matches, as with 'pt-BR', the start is en.
  it.each([
    // stored, browser language, expected
    [null, 'zh-TW', 'zh'],
    [null, 'zh-CN', 'zh'],
    [null, 'ar-SA', 'ar-AE'],
    [null, 'EN-US', 'en'],
    [null, 'pt-BR', 'en'],
    [null, 'JA', 'ja'],
    [null, 'ko-KR', 'ko'],
    [null, 'ms-MY', 'ms'],
    [null, 'th-TH', 'th'],
    [null, 'fr-CA', 'fr'],
    [null, 'es-419', 'es'],
    [null, '', 'en'],
    [null, undefined, 'en'],
    ['ja', 'zh-CN', 'ja'],
    ['ar-AE', 'en-US', 'ar-AE'],
    ['zh', 'fr-FR', 'zh'],
    ['ar-ae', 'ko-KR', 'ko'],
    ['EN', 'ja-JP', 'ja'],
    ['de', 'es-ES', 'es'],
    ['{"lang":"en"}', 'th', 'th'],
  ])('stored %j with browser language %j starts in %s', (stored, navigatorLanguage, expected) => {
    const { i18n, env } = start(stored, navigatorLanguage);
    expect(i18n.language).toBe(expected);
    // The start sets the attributes by a direct call. `createI18n` registers its `languageChanged`
    // handler, which also stores the code, only after `init` has returned, so starting leaves no
    // write.
    expect(env.document.attributes['data-language']).toBe(expected);
    // Starting never stores anything: only a switch records a choice.
    expect(env.storage.writes).toBe(0);
  });

  it('ignores a storage that cannot be read and uses the browser language', () => {
    // The storage does hold 'ja', so a result of 'fr' shows that the failed read was passed over.
    const env = environment('ja', 'fr-FR', { read: true });
    expect(createI18n(env).i18n.language).toBe('fr');
  });

  it('starts without local storage at all', () => {
    // `storage: null` has to follow the spread, or the fake storage would replace it.
    const env = { ...environment(null, 'ko'), storage: null };
    expect(createI18n(env).i18n.language).toBe('ko');
  });

  it('starts right to left for a stored ar-AE', () => {
    const { env } = start('ar-AE', 'en-US');
    expect(env.document.attributes).toEqual({ lang: 'ar-AE', dir: 'rtl', 'data-language': 'ar-AE' });
  });

  it('writes the htmlLang of the language, not its code', () => {
    const { env } = start('zh');
    expect(env.document.attributes).toEqual({ lang: 'zh-CN', dir: 'ltr', 'data-language': 'zh' });
  });
});

describe('lookup', () => {
  it('in ja shows the Japanese group and takes its missing entries from English', () => {
    const { translate } = start('ja');
    expect(translate('lumivex.language')).toBe('表示言語');
    // This key is missing from the Japanese group, so the English text appears. The next line
    // shows that placeholders are filled in a fallback text too.
    expect(translate('lumivex.home.savedCanvas')).toBe('Saved canvas');
    expect(translate('lumivex.home.canvasNodes', { count: 7 })).toBe('7 nodes');
  });

  // zh and en are left out because the 25-entry count does not apply to them; the zh table, for
  // one, has 29 entries, which is 25 plus the four that fall back here.
  it.each(SUPPORTED_LANGUAGES.filter((language) => language.code !== 'zh' && language.code !== 'en').map((l) => l.code))(
    'in %s holds 25 group entries of its own and falls back to English for the other four',
    (code) => {
      const { i18n, translate } = start(code);
      // Reads the store of this one language without any fallback, which is why a missing entry is
      // undefined here while `translate` still finds a text.
      const own = i18n.getResourceBundle(code, 'translation') as Record<string, string>;
      expect(Object.keys(own)).toHaveLength(25);
      expect(own['lumivex.brand']).toBe('Lumivex');
      // Names three of the four missing entries. `canvasNodes`, seen falling back in ja above,
      // contains `{{count}}` and could not be compared with the raw table text in this way.
      for (const key of ['savedCanvas', 'dropHint', 'pasteHint']) {
        expect(own[`lumivex.home.${key}`]).toBeUndefined();
        expect(translate(`lumivex.home.${key}`)).toBe(flattenLumivexGroup(LUMIVEX_EN)[`lumivex.home.${key}`]);
      }
      // Texts outside the group come from the English dictionary.
      expect(translate('上次保存:')).toBe('Last saved:');
    },
  );

  it('in en shows a Chinese text that the dictionary lacks as itself', () => {
    const { translate } = start('en');
    expect(translate('这段文字没有英文')).toBe('这段文字没有英文');
  });

  it('treats "." and ":" as part of a whole key', () => {
    const { i18n, translate } = start('en');
    expect(translate('上次保存:')).toBe('Last saved:');
    // Without its colon this is a different key that no resource holds, so it comes back as
    // itself.
    expect(translate('上次保存')).toBe('上次保存');
    i18n.addResource('en', 'translation', '文件.png: 已保存', 'File.png: saved');
    expect(translate('文件.png: 已保存')).toBe('File.png: saved');
    // Only a prefix of real keys. The group is stored flat under full names, so the prefix counts
    // as missing and is returned unchanged.
    expect(translate('lumivex.home')).toBe('lumivex.home');
  });

  it.each([
    ['zh', '3 个节点'],
    ['en', '3 nodes'],
  ])('in %s fills {{count}} of the group text', (code, expected) => {
    expect(start(code).translate('lumivex.home.canvasNodes', { count: 3 })).toBe(expected);
  });

  it('shows every group entry in zh as the Chinese table has it', () => {
    const { translate } = start('zh');
    const table = Object.entries(flattenLumivexGroup(LUMIVEX_ZH));
    expect(table).toHaveLength(29);
    // The count is passed for every entry; texts without the placeholder ignore it. `replace` with
    // a string pattern fills only the first match, so an entry using `{{count}}` twice would need
    // a different expectation.
    const shown = table.map(([key]) => [key, translate(key, { count: 3 })]);
    expect(shown).toEqual(table.map(([key, text]) => [key, text.replace('{{count}}', '3')]));
  });

  it('inserts named values as they are, without HTML escaping', () => {
    const { translate } = start('zh');
    // With i18next's default escaping, '<' would arrive as '&lt;'. The instance turns escaping
    // off, so the value appears exactly as given.
    expect(translate('已连接到 {{name}}', { name: '<b>A & B</b>' })).toBe('已连接到 <b>A & B</b>');
  });

  it('uses defaultValue only when no resource holds the key', () => {
    const { translate } = start('ja');
    // Three cases in order: the language's own text wins, then the English fallback text, and only
    // a key found in neither shows the default.
    expect(translate('lumivex.home.enterCanvas', { defaultValue: 'x' })).toBe('キャンバスを開く');
    expect(translate('lumivex.home.savedCanvas', { defaultValue: 'x' })).toBe('Saved canvas');
    expect(translate('lumivex.nowhere', { defaultValue: '默认' })).toBe('默认');
  });

  it('lets an empty text fall through to the fallback language', () => {
    const { i18n, translate } = start('fr');
    // An empty string counts as missing because of `returnEmptyString: false`. In fr the lookup
    // moves on to English; for the English entry below there is no further language, so the key
    // itself is shown.
    i18n.addResource('fr', 'translation', 'lumivex.home.canvasTitle', '');
    expect(translate('lumivex.home.canvasTitle')).toBe('Canvas');
    i18n.addResource('en', 'translation', '空的英文', '');
    expect(translate('空的英文')).toBe('空的英文');
  });
});

describe('switching language', () => {
  it('applies the document language, stores the choice and resolves with the code', async () => {
    const { i18n, env, switchLanguage, translate } = start('en');
    await expect(switchLanguage('ar-AE')).resolves.toBe('ar-AE');
    expect(i18n.language).toBe('ar-AE');
    expect(env.document.attributes).toEqual({ lang: 'ar-AE', dir: 'rtl', 'data-language': 'ar-AE' });
    expect(env.storage.values.get('lumivex_language')).toBe('ar-AE');
    expect(translate('lumivex.language')).toBe('لغة الواجهة');
  });

  // Codes are compared exactly, so 'EN' and 'ar-ae' are refused like 'de'. The promise still
  // resolves, with the language that stays current.
  it.each(['de', 'EN', 'ar-ae', ''])('to the unsupported %j changes nothing', async (code) => {
    const { i18n, env, switchLanguage } = start('fr');
    // A copy is needed because the fake root changes `attributes` in place; without it the object
    // would be compared with itself.
    const before = { ...env.document.attributes };
    await expect(switchLanguage(code)).resolves.toBe('fr');
    expect(i18n.language).toBe('fr');
    expect(env.document.attributes).toEqual(before);
    expect(env.storage.writes).toBe(0);
  });

  it('still switches when the choice cannot be stored', async () => {
    // Every write throws, yet the switch must complete: a failed store costs only the memory of
    // the choice.
    const env = environment(null, 'en-GB', { write: true });
    const { i18n, switchLanguage } = createI18n(env);
    await expect(switchLanguage('ko')).resolves.toBe('ko');
    expect(i18n.language).toBe('ko');
    expect(env.document.attributes['lang']).toBe('ko');
  });

  // The pairs cross between the two fallback rules in both directions: moving to zh must drop
  // English from the lookup, and leaving zh must bring it in.
  it.each([
    ['en', 'zh'],
    ['zh', 'ja'],
    ['ar-AE', 'zh'],
    ['zh', 'en'],
  ])('from %s to %s behaves like a fresh start in the new language', async (from, to) => {
    const switched = start(from);
    await switched.switchLanguage(to);
    const fresh = start(to);
    const keys = ['上次保存:', 'API Model', '这段文字没有英文', 'lumivex.home.savedCanvas', 'lumivex.language', 'lumivex.home.canvasTitle'];
    for (const key of keys) expect(switched.translate(key)).toBe(fresh.translate(key));
    // Compares the resolved lookup chains. They differ if the fallback is changed only after
    // i18next has worked out the new chain, which is why `createI18n` also sets it on
    // `languageChanging`.
    expect(switched.i18n.languages).toEqual(fresh.i18n.languages);
    expect(switched.env.document.attributes).toEqual(fresh.env.document.attributes);
  });

  it('after en → zh shows dictionary texts in Chinese again', async () => {
    const { switchLanguage, translate } = start('en');
    expect(translate('上次保存:')).toBe('Last saved:');
    await switchLanguage('zh');
    // With English left in the fallback this would still read 'Last saved:'.
    expect(translate('上次保存:')).toBe('上次保存:');
    expect(translate('lumivex.home.savedCanvas')).toBe('已保存的画布');
  });

  it('runs the language-changed steps before the switch settles', async () => {
    const { i18n, env, switchLanguage } = start('zh');
    const seen: string[] = [];
    // This listener is added after the one in `createI18n` and listeners run in the order they
    // were added, so it already sees the new document language.
    i18n.on('languageChanged', () => seen.push(env.document.attributes['data-language'] ?? ''));
    const switching = switchLanguage('es');
    await switching;
    expect(seen).toEqual(['es']);
    expect(env.storage.values.get('lumivex_language')).toBe('es');
  });
});

// Here the environment is the real one of the test run, so the starting language is not fixed; the
// text checked is one that shows as itself when untranslated.
describe('the shared instance', () => {
  it('is ready as soon as the module has loaded', () => {
    expect(sharedI18n.isInitialized).toBe(true);
    expect(sharedI18n.options.keySeparator).toBe(false);
    expect(sharedTranslate('这段文字没有英文')).toBe('这段文字没有英文');
  });

  it('writes no document language where there is no document', () => {
    // Without a global `document` the environment holds null and the call returns early. The test
    // relies on running outside a DOM environment to reach that path.
    expect(() => applyDocumentLanguage('ar-AE')).not.toThrow();
  });
});
