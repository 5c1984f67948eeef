// Mirrors the current language onto the document's root element (language, direction, code).
import type { LanguageDocument } from './environment';
import { findLanguage } from './languages';

export function applyDocumentLanguageTo(doc: LanguageDocument | null, code: string): void {
  if (!doc) return;
  const language = findLanguage(code);
  const root = doc.documentElement;
  root.setAttribute('lang', language.htmlLang);
  root.setAttribute('dir', language.dir);
  root.setAttribute('data-language', language.code);
}
