// Random choice of the key and the base address of a cloud run.

export type Random = () => number;

/** Splits a comma-separated list, trimming and dropping blank parts. */
export function splitList(value: string | null | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function pick<T>(items: readonly T[], random: Random): T | undefined {
  if (items.length === 0) return undefined;
  const index = Math.min(items.length - 1, Math.floor(random() * items.length));
  return items[index];
}

export type KeyChoice = { key: string; allBlacklisted: boolean; candidates: number };

/** A random key that is not blacklisted; when all are, any key. Empty key when there is none. */
export function chooseApiKey(
  keyList: string | null | undefined,
  isBlacklisted: (key: string) => boolean,
  random: Random = Math.random,
): KeyChoice {
  const keys = splitList(keyList);
  const usable = keys.filter((key) => !isBlacklisted(key));
  const allBlacklisted = keys.length > 0 && usable.length === 0;
  const key = pick(allBlacklisted ? keys : usable, random) ?? '';
  return { key, allBlacklisted, candidates: keys.length };
}

export function chooseBaseUrl(baseList: string | null | undefined, random: Random = Math.random): string {
  const value = baseList ?? '';
  if (!value.includes(',')) return value.trim();
  return pick(splitList(value), random) ?? '';
}

/** The last four characters of a key, for console notes; never the key itself. */
export function keyTail(key: string): string {
  return key.length > 4 ? key.slice(-4) : '';
}

export function isKeyless(apiType: string | null | undefined, provider: string | null | undefined): boolean {
  return (apiType || provider) === 'pollinations' || provider === 'comfy-local';
}

/** Every key a run may have used: its provider's list and the chosen one (which may be the global key). */
export function runKeys(run: { readonly requestConfig: { readonly key: string }; readonly chosenKey: string }): string[] {
  return [...splitList(run.requestConfig.key), run.chosenKey].filter(Boolean);
}
