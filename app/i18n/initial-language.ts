// The language the page starts in: the stored choice, else the browser's language, else English.
import type { LanguageStorage } from './environment';
import { isSupportedLanguage, type LanguageCode } from './languages';

/** Local storage key holding the code of the last language switched to. */
export const LANGUAGE_STORAGE_KEY = 'lumivex_language';

/** Browser-language prefixes, tested in this order against the lower-cased tag. */
const BROWSER_PREFIXES: readonly (readonly [prefix: string, code: LanguageCode])[] = [
  ['zh', 'zh'],
  ['ja', 'ja'],
  ['ko', 'ko'],
  ['ms', 'ms'],
  ['th', 'th'],
  ['fr', 'fr'],
  ['es', 'es'],
  ['ar', 'ar-AE'],
];

/** The stored code when it is a supported one; a storage that cannot be read counts as empty. */
export function readStoredLanguage(storage: LanguageStorage | null): LanguageCode | null {
  if (!storage) return null;
  try {
    const stored = storage.getItem(LANGUAGE_STORAGE_KEY);
    return isSupportedLanguage(stored) ? stored : null;
  } catch {
    return null;
  }
}

/** Maps a browser language tag ("zh-TW", "AR-sa", "pt-BR") to a page language; English by default. */
export function languageFromBrowserTag(tag: string | undefined): LanguageCode {
  const lowered = (tag ?? '').toLowerCase();
  return BROWSER_PREFIXES.find(([prefix]) => lowered.startsWith(prefix))?.[1] ?? 'en';
}

export function pickInitialLanguageFrom(storage: LanguageStorage | null, navigatorLanguage: string | undefined): LanguageCode {
  return readStoredLanguage(storage) ?? languageFromBrowserTag(navigatorLanguage);
}

/** Remembers the chosen language; a storage that cannot be written is skipped. */
export function storeLanguage(storage: LanguageStorage | null, code: string): void {
  if (!storage) return;
  try {
    storage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch {
    // Storage full or disabled: the switch still happens, it is just not remembered.
  }
}
