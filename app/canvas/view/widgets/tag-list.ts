// The chip list's adding rule: comma-separated pieces, normalised, without empties or repeats, up
// to the limit.

export interface TagAddition {
  readonly values: readonly string[];
  readonly normalizeItem: (value: string) => string;
  readonly maxItems: number;
}

/** The list after adding the typed text, or null when nothing is to be added (no piece remains). */
export function addTags(text: string, { values, normalizeItem, maxItems }: TagAddition): string[] | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const pieces = trimmed
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);
  if (pieces.length === 0) return null;
  const next = [...values];
  for (const piece of pieces) {
    if (next.length >= maxItems) break;
    const value = normalizeItem(piece);
    if (!value || next.includes(value)) continue;
    next.push(value);
  }
  return next;
}
