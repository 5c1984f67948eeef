// Key and base address combinations for the image attempt loop, in random order.

import type { Random } from './key-choice';
import { splitList } from './key-choice';

export type Combination = { key: string; base: string };

/**
 * The keys of the attempt loop. Without a comma the list holds one key, the provider's or else the
 * global one, even when that is empty: a keyless provider is still sent its request (without an
 * Authorization header). A text made only of commas gives no key at all.
 */
export function buildKeyList(providerKeyText: string | null | undefined, globalKey: string | null | undefined): string[] {
  const text = providerKeyText ?? '';
  if (text.includes(',')) return splitList(text);
  return [text || globalKey || ''];
}

export function buildBaseList(urlText: string | null | undefined, defaultBase: string): string[] {
  const text = urlText ?? '';
  if (text.includes(',')) return splitList(text).map(stripTrailingSlash);
  return [stripTrailingSlash(text || defaultBase)];
}

function stripTrailingSlash(base: string): string {
  return base.replace(/\/+$/u, '');
}

/** Fisher-Yates, in place. */
export function shuffleInPlace<T>(items: T[], random: Random = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const held = items[i] as T;
    items[i] = items[j] as T;
    items[j] = held;
  }
  return items;
}

export type CombinationPlan = { combinations: Combination[]; allExcluded: boolean };

/**
 * Key-major combinations of the usable keys with every base, shuffled. When every key is
 * excluded, all keys are combined anyway so the run is not refused outright.
 */
export function buildCombinations(
  keys: readonly string[],
  bases: readonly string[],
  isExcluded: (key: string) => boolean,
  random: Random = Math.random,
): CombinationPlan {
  const shuffledKeys = shuffleInPlace([...keys], random);
  const shuffledBases = shuffleInPlace([...bases], random);
  const pair = (list: readonly string[]) => list.flatMap((key) => shuffledBases.map((base) => ({ key, base })));
  let combinations = pair(shuffledKeys.filter((key) => !isExcluded(key)));
  const allExcluded = combinations.length === 0 && keys.length > 0;
  if (allExcluded) combinations = pair(shuffledKeys);
  return { combinations: shuffleInPlace(combinations, random), allExcluded };
}
