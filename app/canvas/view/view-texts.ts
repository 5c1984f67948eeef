// Translated texts that many cards show, produced once per language instead of once per card render.
const cache = new WeakMap<() => string, { language: string; text: string }>();

/** The text `produce` gives (a `translate` call), kept until the language changes. */
export function textIn(language: string, produce: () => string): string {
  const held = cache.get(produce);
  if (held && held.language === language) return held.text;
  const text = produce();
  cache.set(produce, { language, text });
  return text;
}
