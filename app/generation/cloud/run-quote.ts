// Settling the price quote a cloud run was planned with. Only the run the quote was asked for
// settles it, once, when its request has been answered (or has failed for good).
import { dropQuote, pendingQuotesRef, type PendingQuote } from '../../canvas/document/request-billing-refs';
import { settleQuote } from '../../models/requests/quote-settlement';
import { resolveRequestEnvironment, type QuoteSettlementStatus, type RequestEnvironment } from '../../models/requests/request-environment';
import type { CloudRun } from './cloud-run';

const settled = new WeakSet<PendingQuote>();

/**
 * Takes the run's own quote out of the kept quotes and reports it to the gateway; does nothing for
 * a run without a quote or one already settled. Never rejects.
 */
export function settleRunQuote(
  run: Pick<CloudRun, 'quote'>,
  status: QuoteSettlementStatus,
  env: RequestEnvironment = resolveRequestEnvironment(),
  kept: Map<string, PendingQuote> = pendingQuotesRef.current,
): Promise<void> {
  const quote = run.quote;
  if (!quote || settled.has(quote)) return Promise.resolve();
  settled.add(quote);
  dropQuote(kept, quote);
  return settleQuote(env, quote, status);
}
