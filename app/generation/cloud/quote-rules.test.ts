import { describe, expect, it } from 'vitest';
import type { PriceQuote } from '../../shell/gateway';
import {
  blockedText,
  confirmText,
  needsConfirmation,
  pendingQuoteKey,
  quoteOptions,
  takePendingQuote,
  type PendingQuote,
} from './quote-rules';

const quote: PriceQuote = { quote_id: 'q1', status: 'ready', requires_confirmation: true, estimated_usd: 0.5, ceiling_usd: 2 };
const MIN = 60_000;

describe('quoteOptions', () => {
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
  it.each([
    ['single run always asks', false, now - MIN, true],
    ['first batch item asks', true, null, true],
    ['within ten minutes', true, now - 9 * MIN, false],
    ['the eleventh minute asks again', true, now - 10 * MIN, true],
  ])('%s', (_name, batchItem, last, want) => {
    expect(needsConfirmation(quote, batchItem, last, now)).toBe(want);
  });

  it('never asks when the quote does not require it', () => {
    expect(needsConfirmation({ ...quote, requires_confirmation: false }, false, null, now)).toBe(false);
  });
});

describe('pending quotes', () => {
  it('keys by run type and the first 60 prompt characters', () => {
    expect(pendingQuoteKey('image', 'x'.repeat(70))).toBe(`image::${'x'.repeat(60)}`);
  });

  it('is taken only by the task it was made for, once', () => {
    const quotes = new Map<string, PendingQuote>([['image::p', { ...quote, _taskType: 'image', ownerTaskId: 't1' }]]);
    expect(takePendingQuote(quotes, 'image::p', 't2')).toBeNull();
    expect(takePendingQuote(quotes, 'image::p', 't1')?.quote_id).toBe('q1');
    expect(takePendingQuote(quotes, 'image::p', 't1')).toBeNull();
  });
});
