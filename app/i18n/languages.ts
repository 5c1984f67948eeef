// The interface languages the page offers, in the order every language menu shows them.

export type LanguageCode = 'zh' | 'en' | 'ja' | 'ko' | 'ms' | 'th' | 'fr' | 'es' | 'ar-AE';

export type TextDirection = 'ltr' | 'rtl';

export interface SupportedLanguage {
  readonly code: LanguageCode;
  readonly label: string;
  /** The name shown in language menus (the language's own name for itself). */
  readonly nativeLabel: string;
  readonly dir: TextDirection;
  /** Value for the root element's `lang` attribute. */
  readonly htmlLang: string;
}

function row(code: LanguageCode, name: string, dir: TextDirection, htmlLang: string): SupportedLanguage {
  return Object.freeze({ code, label: name, nativeLabel: name, dir, htmlLang });
}

export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = Object.freeze([
  row('zh', '中文', 'ltr', 'zh-CN'),
  row('en', 'English', 'ltr', 'en'),
  row('ja', '日本語', 'ltr', 'ja'),
  row('ko', '한국어', 'ltr', 'ko'),
  row('ms', 'Bahasa Melayu', 'ltr', 'ms'),
  row('th', 'ไทย', 'ltr', 'th'),
  row('fr', 'Français', 'ltr', 'fr'),
  row('es', 'Español', 'ltr', 'es'),
  row('ar-AE', 'العربية (الإمارات)', 'rtl', 'ar-AE'),
]);

export const LANGUAGE_CODES: ReadonlySet<LanguageCode> = new Set(SUPPORTED_LANGUAGES.map((language) => language.code));

/** True only for one of the nine codes exactly as written ("ar-ae" and "EN" are not supported). */
export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as ReadonlySet<string>).has(code);
}

/** The table row of `code`, else the first row (Chinese). */
export function findLanguage(code: string | null | undefined): SupportedLanguage {
  return SUPPORTED_LANGUAGES.find((language) => language.code === code) ?? SUPPORTED_LANGUAGES[0];
}
