// The Midjourney "ow" weight as typed: an integer 1 to 1000, or the empty text when unset.

export const MJ_OW_MAX = 1000;

/** The typed text read as a base-10 integer: "" when not a number or below 1, 1000 when above. */
export function owFromInput(text: string): number | '' {
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value) || value < 1) return '';
  return Math.min(MJ_OW_MAX, value);
}

/** The stored weight as the field shows it. */
export function owShown(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '';
}

export function owIsSet(value: unknown): boolean {
  return Number(value) > 0;
}
