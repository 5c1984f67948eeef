export {
  SUPPORTED_LANGUAGES,
  LANGUAGE_CODES,
  isSupportedLanguage,
  findLanguage,
  type LanguageCode,
  type SupportedLanguage,
  type TextDirection,
} from './languages';
export { LANGUAGE_STORAGE_KEY } from './initial-language';
export { I18N_RESOURCES } from './resources';
export {
  i18n,
  translate,
  switchLanguage,
  pickInitialLanguage,
  applyDocumentLanguage,
  createI18n,
  type Translate,
  type TranslateOptions,
  type Localisation,
} from './i18n';
export type { LocaleEnvironment, LanguageStorage, LanguageDocument } from './environment';
