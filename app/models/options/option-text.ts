// Small helpers shared by the option rules.

/** The value as trimmed text; null and undefined give the empty text. */
export function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The list with "Auto" put first when it is missing. */
export function withAutoFirst(options: readonly string[]): string[] {
  return options.includes('Auto') ? [...options] : ['Auto', ...options];
}

/** The list without repeated values, first occurrence kept. */
export function unique(options: readonly string[]): string[] {
  return [...new Set(options)];
}

/** The default rule of every option list: `preferred` when offered, else the first entry other than "Auto", else the first. */
export function pickOffered(options: readonly string[], preferred: string, fallback: string): string {
  if (preferred && options.includes(preferred)) return preferred;
  return options.find((option) => option !== 'Auto') ?? options[0] ?? fallback;
}

/** A non-empty list, or undefined for anything else. */
export function nonEmptyList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) && value.length > 0 ? value : undefined;
}
