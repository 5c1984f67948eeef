// The page's single localisation instance: set up synchronously while the modules load.
import { createInstance, type i18n as I18n, type Resource, type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { applyDocumentLanguageTo } from './document-language';
import { browserEnvironment, type LocaleEnvironment } from './environment';
import { pickInitialLanguageFrom, storeLanguage } from './initial-language';
import { isSupportedLanguage, type LanguageCode } from './languages';
import { I18N_NAMESPACE, I18N_RESOURCES } from './resources';

export interface TranslateOptions {
  /** Fills `{{count}}`. */
  count?: number;
  /** Shown when no resource holds the key. */
  defaultValue?: string;
  /** Any other value fills the `{{name}}` placeholder of the same name. */
  [name: string]: unknown;
}

export type Translate = (key: string, options?: TranslateOptions) => string;

export interface Localisation {
  readonly i18n: I18n;
  readonly translate: Translate;
  /** Switches to a supported code and resolves with the new code; any other code changes nothing. */
  readonly switchLanguage: (code: string) => Promise<string>;
}

export interface CreateI18nOptions {
  /** Binds the instance to React screens; only the page's shared instance does. */
  readonly bindToReact?: boolean;
}

/** Chinese falls back to the Chinese group only; every other language falls back to English. */
export function fallbackLanguageFor(code: string): 'zh' | 'en' {
  return code === 'zh' ? 'zh' : 'en';
}

function copyResources(): Resource {
  const copy: Resource = {};
  for (const [code, namespaces] of Object.entries(I18N_RESOURCES)) {
    copy[code] = { [I18N_NAMESPACE]: { ...namespaces.translation } };
  }
  return copy;
}

export function createI18n(environment: LocaleEnvironment, options: CreateI18nOptions = {}): Localisation {
  const instance = createInstance();
  if (options.bindToReact) instance.use(initReactI18next);

  const initial = pickInitialLanguageFrom(environment.storage, environment.navigatorLanguage);
  void instance.init({
    resources: copyResources(),
    lng: initial,
    fallbackLng: fallbackLanguageFor(initial),
    ns: [I18N_NAMESPACE],
    defaultNS: I18N_NAMESPACE,
    // Keys are whole source texts: "." and ":" inside them carry no meaning.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    returnNull: false,
    // Resources are inline, so the instance is ready when init returns.
    initAsync: false,
  });
  applyDocumentLanguageTo(environment.document, initial);

  const setFallback = (code: string) => {
    instance.options.fallbackLng = [fallbackLanguageFor(code)];
  };
  // Set before the library resolves the new language's lookup chain, so the chain matches a fresh start.
  instance.on('languageChanging', (code: string) => {
    if (isSupportedLanguage(code)) setFallback(code);
  });
  instance.on('languageChanged', (code: string) => {
    applyDocumentLanguageTo(environment.document, code);
    storeLanguage(environment.storage, code);
    setFallback(code);
  });

  const translate: Translate = (key, translateOptions) =>
    String(translateOptions ? instance.t(key, translateOptions as TOptions) : instance.t(key));

  const switchLanguage = async (code: string): Promise<string> => {
    if (!isSupportedLanguage(code)) return instance.language;
    await instance.changeLanguage(code);
    return instance.language;
  };

  return { i18n: instance, translate, switchLanguage };
}

const shared = createI18n(browserEnvironment(), { bindToReact: true });

/** The shared instance: current language (`i18n.language`) and the "languageChanged" event. */
export const i18n: I18n = shared.i18n;

/** The text to show for `key` in the current language; Chinese source texts show as themselves when untranslated. */
export const translate: Translate = shared.translate;

export const switchLanguage: (code: string) => Promise<string> = shared.switchLanguage;

/** The language to start with, from the page's storage and browser language. */
export function pickInitialLanguage(): LanguageCode {
  const environment = browserEnvironment();
  return pickInitialLanguageFrom(environment.storage, environment.navigatorLanguage);
}

/** Writes the language of `code` (or Chinese for an unknown code) onto the page's root element. */
export function applyDocumentLanguage(code: string): void {
  applyDocumentLanguageTo(browserEnvironment().document, code);
}
