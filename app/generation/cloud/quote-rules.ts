// Price quote rules of a cloud run: the options sent with the quote request, the texts shown for
// a blocked or costly run, when a batch is asked to confirm, and which request may settle a kept
// quote.

import type { PriceQuote } from '../../shell/gateway';
import { formatUsd } from '../../shell/text-format';

export const QUOTE_CONFIRM_WINDOW_MS = 600_000;
export const BLOCK_PREFIX = 'Lumivex 拦截：';
export const DECLINED_BATCH_MESSAGE = 'Lumivex 拦截：已取消本次提交，没有扣费。';

export type QuoteOptions = { duration?: number; aspect_ratio?: string; count?: number };

export function quoteOptions(input: {
  isVideo: boolean;
  duration: string;
  ratio: string;
  count: unknown;
}): QuoteOptions {
  const options: QuoteOptions = {};
  if (input.isVideo) {
    const digits = input.duration.replace(/[^\d.]/gu, '');
    const seconds = digits ? Number(digits) : Number.NaN;
    if (Number.isFinite(seconds)) options.duration = seconds;
  } else {
    const count = Number(input.count);
    options.count = Number.isFinite(count) && count > 0 ? count : 1;
  }
  if (input.ratio && input.ratio !== 'Auto') options.aspect_ratio = input.ratio;
  return options;
}

export function blockedText(quote: PriceQuote): string {
  return `本次生成预估 ${formatUsd(quote.estimated_usd)}，超过单次上限 ${formatUsd(quote.ceiling_usd)}。已拦截：没有提交，也没有扣费。`;
}

export function confirmText(quote: PriceQuote, batchItem: boolean): string {
  const head = `本次生成预估 ${formatUsd(quote.estimated_usd)}（单次上限 ${formatUsd(quote.ceiling_usd)}）。`;
  return batchItem ? `${head}本批次后续镜头 10 分钟内不再重复确认。确认提交？` : `${head}确认提交？`;
}

/** A batch item is not asked again within ten minutes of the batch's last confirmation. */
export function needsConfirmation(
  quote: PriceQuote,
  batchItem: boolean,
  lastConfirmedAt: number | null,
  now: number,
): boolean {
  if (!quote.requires_confirmation) return false;
  if (!batchItem || lastConfirmedAt == null) return true;
  return now - lastConfirmedAt >= QUOTE_CONFIRM_WINDOW_MS;
}

export function pendingQuoteKey(taskType: string, prompt: string): string {
  return `${taskType}::${prompt.slice(0, 60)}`;
}

export type PendingQuote = PriceQuote & { _taskType: string; ownerTaskId: string };

/**
 * Takes the kept quote for a request. Only the task the quote was made for may take it, so a
 * concurrent run with the same prompt cannot settle another run's quote.
 */
export function takePendingQuote(
  quotes: Map<string, PendingQuote>,
  key: string,
  taskId: string,
): PendingQuote | null {
  const quote = quotes.get(key);
  if (!quote || quote.ownerTaskId !== taskId) return null;
  quotes.delete(key);
  return quote;
}
