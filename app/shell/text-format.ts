// Short texts for display: byte-limited truncation and dollar amounts.

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * The longest prefix of whole characters whose UTF-8 form fits `maxBytes`, with "..." appended when
 * anything was cut (so the result may pass the limit by those three bytes). Without a positive
 * limit the text comes back unchanged.
 */
export function truncateUtf8(text: string | null | undefined, maxBytes?: number): string {
  const source = text ?? '';
  if (maxBytes === undefined || !(maxBytes > 0)) return source;
  let used = 0;
  let end = 0;
  for (const character of source) {
    // A lone surrogate is encoded as U+FFFD, three bytes, which its code point range also gives.
    const bytes = utf8Length(character.codePointAt(0) ?? 0);
    if (used + bytes > maxBytes) return `${source.slice(0, end)}...`;
    used += bytes;
    end += character.length;
  }
  return source;
}

/** "$" and the amount with four decimals; "未知金额" for anything that is not a finite number. */
export function formatUsd(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `$${amount.toFixed(4)}` : '未知金额';
}
