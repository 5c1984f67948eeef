// Price quote rules of a cloud run: the options sent with the quote request, the texts shown for
// a blocked or costly run, when a batch is asked to confirm, and how a quote is kept for its run.

import { type PendingQuote, pendingQuoteKey, type PriceQuote, type QuoteTaskType } from '../../canvas/document/request-billing-refs';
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

type Translate = (text: string) => string;
const asIs: Translate = (text) => text;

function amounts(text: string, quote: PriceQuote): string {
  return text.replace('{{estimate}}', formatUsd(quote.estimated_usd)).replace('{{ceiling}}', formatUsd(quote.ceiling_usd));
}

export function blockedText(quote: PriceQuote, translate: Translate = asIs): string {
  return amounts(translate('本次生成预估 {{estimate}}，超过单次上限 {{ceiling}}。已拦截：没有提交，也没有扣费。'), quote);
}

export function confirmText(quote: PriceQuote, batchItem: boolean, translate: Translate = asIs): string {
  const head = amounts(translate('本次生成预估 {{estimate}}（单次上限 {{ceiling}}）。'), quote);
  const batch = batchItem ? translate('本批次后续镜头 10 分钟内不再重复确认。') : '';
  return `${head}${batch}${translate('确认提交？')}`;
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

/**
 * The quote kept for a run: under "<type>::<first 60 characters of the prompt>", owned by the
 * run's task so that only that run's request may settle it.
 */
export function keptQuote(quote: PriceQuote, taskType: QuoteTaskType, prompt: string, taskId: string): [string, PendingQuote] {
  return [pendingQuoteKey(taskType, prompt), { ...quote, _taskType: taskType, ownerTaskId: taskId }];
}
