// What the localisation set-up needs from the page: local storage, the browser's language and the document.

/** The part of local storage used here. Either method may throw (storage disabled or full). */
export interface LanguageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The part of the document used here: its root element's attributes. */
export interface LanguageDocument {
  readonly documentElement: { setAttribute(name: string, value: string): void };
}

export interface LocaleEnvironment {
  /** Null when the page has no local storage at all. */
  readonly storage: LanguageStorage | null;
  /** The browser's language tag, e.g. "zh-CN"; undefined when there is none. */
  readonly navigatorLanguage: string | undefined;
  /** Null outside a browser. */
  readonly document: LanguageDocument | null;
}

/**
 * Local storage reached on each call: merely touching `localStorage` throws in some
 * privacy modes, and the callers treat a throw as "no value" or "not stored".
 */
const browserStorage: LanguageStorage = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
};

/** The page's real environment, read at the time of the call. */
export function browserEnvironment(): LocaleEnvironment {
  const navigatorLanguage = typeof navigator === 'undefined' ? undefined : navigator.language;
  return {
    storage: typeof localStorage === 'undefined' ? null : browserStorage,
    navigatorLanguage: typeof navigatorLanguage === 'string' ? navigatorLanguage : undefined,
    document: typeof document === 'undefined' ? null : document,
  };
}
