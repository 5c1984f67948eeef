// Settling a kept price quote after a request to the upstream account's provider, with the cost
// measured from the account's usage when it can be.
import {
  type PendingQuote,
  pendingQuoteKey,
  type QuoteTaskType,
} from '../../canvas/document/request-billing-refs';
import { DEFAULT_ENDPOINTS } from '../default-endpoints';
import { getOwnEntry } from '../provider-ids';
import { isRecord, parseJson, errorMessageOf } from './plain-values';
import type { QuoteSettlementStatus, RequestEnvironment } from './request-environment';

const ORVESSA_ID = 'orvessa';

/** The host of the upstream account's API. */
export const UPSTREAM_API_HOST = new URL(DEFAULT_ENDPOINTS.orvessa).host.toLowerCase();

/** True for a POST whose address names the upstream account's API. */
export function isQuoteEligible(address: string, method: string): boolean {
  return method === 'POST' && address.toLowerCase().includes(UPSTREAM_API_HOST);
}

function promptOf(body: unknown): string {
  if (typeof body !== 'string') return '';
  const parsed = parseJson(body);
  if (!parsed || !isRecord(parsed.value)) return '';
  const prompt = parsed.value.prompt;
  return prompt === null || prompt === undefined ? '' : String(prompt);
}

/** Takes (and removes) the kept quote that a request settles, or null when none fits. */
export function takePendingQuote(
  quotes: Map<string, PendingQuote>,
  address: string,
  body: unknown,
  nowMs: number,
): PendingQuote | null {
  const taskType: QuoteTaskType = /\/video/i.test(address) ? 'video' : 'image';
  const prompt = promptOf(body);
  if (prompt) {
    const key = pendingQuoteKey(taskType, prompt);
    const quote = quotes.get(key);
    if (quote) {
      quotes.delete(key);
      return quote;
    }
  }
  const candidates = [...quotes.entries()].filter(([, quote]) => {
    const sameType = (quote['_taskType'] ?? 'image') === taskType;
    const expiresAt = quote.expires_at;
    const live = typeof expiresAt !== 'number' || nowMs < expiresAt * 1000;
    return sameType && live;
  });
  if (candidates.length !== 1) return null;
  const [key, quote] = candidates[0];
  quotes.delete(key);
  return quote;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function localDate(nowMs: number): string {
  const date = new Date(nowMs);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function firstListed(text: unknown): string {
  return String(text ?? '')
    .split(',')
    .map((part) => part.trim())
    .find((part) => part !== '') ?? '';
}

async function readUsage(env: RequestEnvironment): Promise<number | undefined> {
  const provider = getOwnEntry(env.getProviders(), ORVESSA_ID);
  const key = firstListed(provider?.key);
  if (!key) return undefined;
  const base = (firstListed(provider?.url) || DEFAULT_ENDPOINTS.orvessa).replace(/\/+$/, '');
  const nowMs = env.now();
  const day = localDate(nowMs);
  const response = await env.fetch(`${base}/dashboard/billing/usage?start_date=${day}&end_date=${day}`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${key}` },
    signal: AbortSignal.timeout(env.usageTimeoutMs),
  });
  if (!response.ok) return undefined;
  const reply: unknown = await response.json();
  const record = isRecord(reply) ? reply : {};
  const nested = isRecord(record.data) ? record.data : {};
  const usage = Number(record.total_usage ?? nested.total_usage);
  if (!Number.isFinite(usage)) return undefined;

  const tracker = env.usageTrackerRef.current;
  if (tracker.day !== day) {
    tracker.last = undefined;
    tracker.day = day;
  }
  const previous = tracker.last;
  tracker.last = usage;
  if (previous === undefined) return undefined;
  const amount = (usage - previous) / 100;
  return amount > 0 ? amount : undefined;
}

/**
 * The cost of the request just finished, in US dollars, from the difference of the account's
 * cumulative usage; measurements run one after another in the order they were asked for.
 */
export function measureUsageCost(env: RequestEnvironment): Promise<number | undefined> {
  const tracker = env.usageTrackerRef.current;
  const measured = tracker.chain.then(() => readUsage(env)).catch((error: unknown) => {
    console.warn(`[Lumivex] 用量查询失败，回退按报价结算：${errorMessageOf(error)}`);
    return undefined;
  });
  tracker.chain = measured;
  return measured;
}

function settlementTaskId(nowMs: number): string {
  const random = Math.random().toString(36).slice(2, 6).padEnd(4, '0');
  return `canvas-${nowMs.toString(36)}-${random}`;
}

/**
 * Reports a taken quote to the gateway; "completed" after the usage measurement, with its amount
 * when it gives one. Never rejects: failures go to the console.
 */
export async function settleQuote(
  env: RequestEnvironment,
  quote: PendingQuote,
  status: QuoteSettlementStatus,
): Promise<void> {
  try {
    const amount = status === 'completed' ? await measureUsageCost(env) : undefined;
    await env.adoptQuote({
      quoteId: quote.quote_id,
      taskId: settlementTaskId(env.now()),
      status,
      ...(typeof amount === 'number' && amount > 0 ? { actualUsd: amount } : {}),
    });
  } catch (error) {
    console.warn(`[Lumivex] 结算上报失败：${errorMessageOf(error)}`);
  }
}
