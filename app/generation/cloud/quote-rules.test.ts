/*
 * Follows a price quote from the options sent with its request, through the texts and the
 * confirmation rule, to the way a kept quote is settled. The last group goes beyond the pure
 * rules: it puts a kept quote into the pending map and sends requests through
 * executeTemplatedRequest, so the key and owner written by keptQuote must agree with the lookup
 * made there.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUsageTracker, type PendingQuote, pendingQuoteKey, quotesOpenTo } from '../../canvas/document/request-billing-refs';
import { executeTemplatedRequest } from '../../models/requests/execute-request';
import type { QuoteAdoption } from '../../models/requests/request-environment';
import type { PriceQuote } from '../../shell/gateway';
import { blockedText, confirmText, keptQuote, needsConfirmation, quoteOptions } from './quote-rules';

const quote: PriceQuote = { quote_id: 'q1', status: 'ready', requires_confirmation: true, estimated_usd: 0.5, ceiling_usd: 2 };
const MIN = 60_000;

describe('quoteOptions', () => {
  // Auto is left out, not sent as a ratio. For video, count is ignored and a duration without
  // digits, such as abc, is omitted; for images, an undefined count turns into NaN and falls back
  // to 1.
  it.each([
    [{ isVideo: true, duration: '8', ratio: '16:9', count: 3 }, { duration: 8, aspect_ratio: '16:9' }],
    [{ isVideo: true, duration: 'abc', ratio: 'Auto', count: 1 }, {}],
    [{ isVideo: false, duration: '', ratio: '1:1', count: 4 }, { count: 4, aspect_ratio: '1:1' }],
    [{ isVideo: false, duration: '', ratio: 'Auto', count: undefined }, { count: 1 }],
  ])('%j', (input, want) => {
    expect(quoteOptions(input)).toEqual(want);
  });
});

describe('quote texts', () => {
  it('formats the amounts', () => {
    expect(blockedText(quote)).toBe('本次生成预估 $0.5000，超过单次上限 $2.0000。已拦截：没有提交，也没有扣费。');
    expect(confirmText(quote, false)).toBe('本次生成预估 $0.5000（单次上限 $2.0000）。确认提交？');
    expect(confirmText(quote, true)).toContain('本批次后续镜头 10 分钟内不再重复确认。确认提交？');
  });
});

describe('needsConfirmation', () => {
  const now = 100 * MIN;
  // Nine minutes are 540,000 ms, below the 600,000 ms window, so the batch is not asked. Exactly
  // ten minutes reach the window, and because the comparison is >=, the question comes back.
  it.each([
    ['single run always asks', false, now - MIN, true],
    ['first batch item asks', true, null, true],
    ['within ten minutes', true, now - 9 * MIN, false],
    ['the eleventh minute asks again', true, now - 10 * MIN, true],
  ])('%s', (_name, batchItem, last, want) => {
    expect(needsConfirmation(quote, batchItem, last, now)).toBe(want);
  });

  it('never asks when the quote does not require it', () => {
    // The quote's own flag is checked first, so it wins even for a single run with no earlier
    // confirmation.
    expect(needsConfirmation({ ...quote, requires_confirmation: false }, false, null, now)).toBe(false);
  });
});

describe('kept quotes', () => {
  it('keys by run type and the first 60 prompt characters, owned by the run task', () => {
    // The prompt has 70 characters, yet its key equals the one built from 60, so text past that
    // point does not affect the key.
    const [key, kept] = keptQuote(quote, 'image', 'x'.repeat(70), 't1');
    expect(key).toBe(pendingQuoteKey('image', 'x'.repeat(60)));
    expect(kept).toMatchObject({ quote_id: 'q1', _taskType: 'image', ownerTaskId: 't1' });
  });

  it('opens an owned quote only to its own task', () => {
    // The second entry has no ownerTaskId, which leaves it open to both tasks, while the first is
    // hidden from t2.
    const quotes = new Map<string, PendingQuote>([keptQuote(quote, 'image', 'p', 't1'), ['image::free', { ...quote, quote_id: 'q2' }]]);
    expect([...quotesOpenTo(quotes, 't2').keys()]).toEqual(['image::free']);
    expect([...quotesOpenTo(quotes, 't1').keys()]).toEqual(['image::p', 'image::free']);
  });

  it('is settled by its own request only, never by another request through the single-quote rule', async () => {
    const adopted: QuoteAdoption[] = [];
    const quotes = new Map<string, PendingQuote>([keptQuote(quote, 'image', 'a fox', 'task-1')]);
    const env = {
      fetch: vi.fn<typeof globalThis.fetch>(async () => new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'application/json' } })),
      adjustProviderUrl: (url: string) => url,
      getProviders: () => ({}),
      pendingQuotesRef: { current: quotes },
      usageTrackerRef: { current: createUsageTracker() },
      adoptQuote: async (adoption: QuoteAdoption) => void adopted.push(adoption),
      now: () => 0,
    };
    const send = (prompt: string, quoteTaskId?: string) =>
      executeTemplatedRequest({ request: { url: 'https://api.orvessa.com/v1/images/generations', body: { prompt } }, quoteTaskId }, env);
    // Neither request may take the quote, although it is the only one pending: the first has
    // another prompt and no task, the second has the right prompt but the wrong task.
    await send('another prompt');
    await send('a fox', 'task-2');
    expect(quotes.size).toBe(1);
    await send('a fox', 'task-1');
    expect(quotes.size).toBe(0);
    // Adoption is polled for, as it need not be finished when send resolves. The single entry also
    // shows that the two earlier requests adopted nothing.
    await vi.waitFor(() => expect(adopted.map((entry) => entry.quoteId)).toEqual(['q1']));
  });
});
