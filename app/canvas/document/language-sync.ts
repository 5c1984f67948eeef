// The canvas's `language` and the page's localisation instance kept in step both ways.
import type { CanvasStore } from './canvas-store';

export interface LanguageInstance {
  readonly language: string;
  on(event: 'languageChanged', listener: (code: string) => void): unknown;
  off(event: 'languageChanged', listener: (code: string) => void): unknown;
}

/**
 * A `language` that differs from the instance's switches the page; every change of the page's
 * language is copied into `language`. Returns the function that stops both.
 */
export function installLanguageSync(
  store: CanvasStore,
  instance: LanguageInstance,
  switchLanguage: (code: string) => Promise<unknown>,
): () => void {
  const follow = (language: string) => {
    if (language && language !== instance.language) {
      switchLanguage(language).catch(() => {
        // An unknown code leaves the page's language as it is.
      });
    }
  };
  follow(store.getState().language);
  const unsubscribe = store.subscribe((state, previous) => {
    if (state.language !== previous.language) follow(state.language);
  });
  const onChanged = (code: string) => {
    if (store.getState().language !== code) store.setState({ language: code });
  };
  instance.on('languageChanged', onChanged);
  return () => {
    unsubscribe();
    instance.off('languageChanged', onChanged);
  };
}
