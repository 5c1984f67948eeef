// In-memory records of the upstream account's billing that the canvas keeps for its runs: the
// price quotes waiting for settlement and the tracker of measured usage.
import type { PriceQuote, QuoteTaskType } from '../../../services/gateway/account-protocol';

export type { PriceQuote, QuoteTaskType };

/** A kept quote, with the type of run it was asked for and the task it was asked for. */
export interface PendingQuote extends PriceQuote {
  _taskType?: QuoteTaskType;
  /** The history task of the run the quote was made for; only that run's request may settle it. */
  ownerTaskId?: string;
}

/** The last cumulative usage read and its day, and the promise that orders the measurements. */
export interface UsageTracker {
  last: number | undefined;
  /** "YYYY-MM-DD" of `last`; "" before the first measurement. */
  day: string;
  chain: Promise<unknown>;
}

export interface MutableRef<T> {
  current: T;
}

/** How a prompt is shortened in the key of a kept quote. */
export const QUOTE_PROMPT_KEY_LENGTH = 60;

/** The key of a kept quote: "<image|video>::<first 60 characters of the prompt>". */
export function pendingQuoteKey(taskType: QuoteTaskType, prompt: string): string {
  return `${taskType}::${prompt.slice(0, QUOTE_PROMPT_KEY_LENGTH)}`;
}

/**
 * The kept quotes a request may take: those without an owner, and those made for its own task.
 * A copy; the caller removes the quote it takes from the real map (`dropQuote`).
 */
export function quotesOpenTo(quotes: ReadonlyMap<string, PendingQuote>, taskId: string | null | undefined): Map<string, PendingQuote> {
  return new Map([...quotes].filter(([, quote]) => !quote.ownerTaskId || quote.ownerTaskId === taskId));
}

/** Removes a taken quote from the kept quotes. */
export function dropQuote(quotes: Map<string, PendingQuote>, taken: PendingQuote): void {
  for (const [key, quote] of quotes) if (quote === taken) quotes.delete(key);
}

export function createUsageTracker(): UsageTracker {
  return { last: undefined, day: '', chain: Promise.resolve() };
}

/** Quotes kept by cloud run planning until a request to the upstream provider settles them. */
export const pendingQuotesRef: MutableRef<Map<string, PendingQuote>> = { current: new Map() };

/** When a batch item last had its cost confirmed; shared by every batch of the page. */
export const quoteConfirmRef: MutableRef<{ at: number } | null> = { current: null };

export const usageTrackerRef: MutableRef<UsageTracker> = { current: createUsageTracker() };
