/*
 * Checks that settling a run's quote reports it once to the gateway and takes only that quote out
 * of the kept ones. Both tests pass their own environment and their own map, so the default
 * environment and the shared pending quotes stay out of play.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PendingQuote } from '../../canvas/document/request-billing-refs';
import { resolveRequestEnvironment } from '../../models/requests/request-environment';
import { settleRunQuote } from './run-quote';

/**
 * Answers a new object on each call. Settled quotes are remembered by object identity, not by
 * `quote_id`, so a quote built here starts out unsettled.
 */
function quote(id: string, ownerTaskId: string): PendingQuote {
  return { quote_id: id, status: 'ok', requires_confirmation: false, estimated_usd: 0.1, ceiling_usd: 1, expires_at: 2e9, _taskType: 'image', ownerTaskId };
}

function environment() {
  const adoptQuote = vi.fn<(adoption: unknown) => Promise<unknown>>(() => Promise.resolve({}));
  return { adoptQuote, env: resolveRequestEnvironment({ adoptQuote, getProviders: () => ({}) }) };
}

describe('settling the quote a run was planned with', () => {
  it('reports the run’s own quote once and leaves the other runs’ quotes kept', async () => {
    const own = quote('q-own', 'task-a');
    const other = quote('q-other', 'task-b');
    const kept = new Map([
      ['image::a fox', own],
      ['image::a fox (other run)', other],
    ]);
    const { adoptQuote, env } = environment();
    await settleRunQuote({ quote: own }, 'completed', env, kept);
    // The repeat with another status finds the quote already settled and returns early, so the
    // first status, 'completed', stands.
    await settleRunQuote({ quote: own }, 'failed', env, kept);
    expect(adoptQuote).toHaveBeenCalledTimes(1);
    expect(adoptQuote).toHaveBeenCalledWith(expect.objectContaining({ quoteId: 'q-own', status: 'completed' }));
    expect([...kept.values()]).toEqual([other]);
  });

  it('does nothing for a run without a quote', async () => {
    const { adoptQuote, env } = environment();
    await settleRunQuote({ quote: null }, 'failed', env, new Map());
    expect(adoptQuote).not.toHaveBeenCalled();
  });
});
