/*
 * Checks how a kept price quote is picked for a request and then reported with its measured cost.
 * The first group calls takePendingQuote on hand-built maps; the second sends requests through
 * executeTemplatedRequest to a local server that plays both the provider and its usage endpoint. A
 * stub collects the reports in `adopted`, and the tests wait on that list because a report can
 * arrive after the request has resolved. The usage figures, clock and environment are shared
 * variables that beforeEach resets, so a test changes them before it posts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUsageTracker, type PendingQuote, pendingQuoteKey } from '../../canvas/document/request-billing-refs';
import { executeTemplatedRequest } from './execute-request';
import { takePendingQuote } from './quote-settlement';
import type { QuoteAdoption, RequestEnvironment } from './request-environment';
import { type LocalProviderServer, startLocalProviderServer } from './testing/local-provider-server';

const UPSTREAM = 'https://api.orvessa.com/v1';
/**
 * Built from local date parts because the usage query formats its day with local getters, which
 * gives 2025-05-06 in any time zone. Noon leaves room for a clock change when a test adds 24
 * hours.
 */
const NOW = new Date(2025, 4, 6, 12, 0, 0).getTime();

/**
 * Without overrides the quote has no `_taskType`, which counts as image, and no `expires_at`,
 * which counts as live.
 */
function quote(id: string, fields: Partial<PendingQuote> = {}): PendingQuote {
  return { quote_id: id, status: 'ready', requires_confirmation: false, estimated_usd: 0.1, ceiling_usd: 1, ...fields };
}

function body(prompt: string): string {
  return JSON.stringify({ prompt, n: 1 });
}

describe('takePendingQuote', () => {
  it('takes the quote kept under the prompt and type, and removes it', () => {
    const quotes = new Map([
      [pendingQuoteKey('image', 'a cat'), quote('q1', { _taskType: 'image' })],
      [pendingQuoteKey('image', 'a dog'), quote('q2', { _taskType: 'image' })],
    ]);
    // The address has no "/video", so the type is image and the key matches exactly. Removal keeps
    // a later request from settling the same quote again.
    expect(takePendingQuote(quotes, `${UPSTREAM}/images/generations`, body('a cat'), NOW)?.quote_id).toBe('q1');
    expect(quotes.size).toBe(1);
  });

  it('keys a long prompt by its first 60 characters', () => {
    const long = 'x'.repeat(80);
    const quotes = new Map([[pendingQuoteKey('video', long), quote('q1', { _taskType: 'video' })]]);
    expect(pendingQuoteKey('video', long)).toBe(`video::${'x'.repeat(60)}`);
    // Both prompts share their first 60 characters and so the same key. The upper-case path shows
    // that the video test ignores case.
    expect(takePendingQuote(quotes, `${UPSTREAM}/VIDEO/create`, body(`${'x'.repeat(60)}different tail`), NOW)?.quote_id).toBe('q1');
  });

  // When the prompt finds nothing, a quote is taken only if exactly one live quote of the type
  // remains; with two, the choice would be a guess. `expires_at` is in seconds while NOW is in
  // milliseconds, so NOW / 1000 - 1 expired one second ago.
  it.each([
    ['the only live quote of the type', [quote('a'), quote('v', { _taskType: 'video' })], 'a'],
    ['none when two quotes of the type are live', [quote('a'), quote('b')], null],
    ['an expired quote does not count', [quote('a', { expires_at: NOW / 1000 - 1 }), quote('b')], 'b'],
    ['a quote expiring later counts', [quote('a', { expires_at: NOW / 1000 + 60 })], 'a'],
    ['none of another type', [quote('v', { _taskType: 'video' })], null],
  ])('without a prompt match: %s', (_name, kept, expected) => {
    // These keys never match the prompt "unmatched". The type is read from the quote rather than
    // its key, so a video quote under an "image::" key still counts as video.
    const quotes = new Map(kept.map((item, index) => [`image::other ${index}`, item] as const));
    expect(takePendingQuote(quotes, `${UPSTREAM}/images`, body('unmatched'), NOW)?.quote_id ?? null).toBe(expected);
    expect(quotes.size).toBe(expected ? kept.length - 1 : kept.length);
  });

  it('reads the prompt only from a JSON object text', () => {
    const quotes = new Map([
      [pendingQuoteKey('image', '5'), quote('numeric')],
      ['image::x', quote('other')],
    ]);
    // The number 5 becomes the text "5" and hits its key. With two live image quotes the fallback
    // would have returned null, so the result proves the key match.
    expect(takePendingQuote(quotes, UPSTREAM, '{"prompt": 5}', NOW)?.quote_id).toBe('numeric');
    // A body that is not text yields no prompt, so this quote is taken as the only live one of its
    // type.
    expect(takePendingQuote(new Map([['image::x', quote('q')]]), UPSTREAM, { prompt: 'x' }, NOW)?.quote_id).toBe('q');
  });
});

describe('settlement through executeTemplatedRequest', () => {
  let usage = 0;
  let usageStatus = 200;
  let usageSequence: number[] = [];
  let server: LocalProviderServer;
  beforeAll(async () => {
    server = await startLocalProviderServer({
    http: (request, response) => {
      const path = new URL(request.url ?? '/', 'http://local').pathname;
      if (path === '/v1/dashboard/billing/usage') {
        // Successive reads use up the sequence; once it is empty, the last figure is repeated.
        usage = usageSequence.shift() ?? usage;
        response.writeHead(usageStatus, { 'Content-Type': 'application/json' });
        // Even totals are sent at the top level and odd ones under `data`, so 1000 and 1251 cover
        // both reply shapes that the usage reader accepts.
        response.end(JSON.stringify(usage % 2 === 0 ? { total_usage: usage } : { data: { total_usage: usage } }));
      } else if (path === '/v1/fail') {
        response.writeHead(400);
        response.end('{"error":{"message":"bad"}}');
      } else if (path === '/v1/stream') {
        response.writeHead(200, { 'Content-Type': 'text/event-stream' });
        response.end('data: {"text":"s"}\n\ndata: [DONE]\n\n');
      } else {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"data":[{"url":"https://img/1.png"}]}');
      }
    },
    });
  });
  afterAll(() => server.close());

  let adopted: QuoteAdoption[];
  let now: number;
  let env: Partial<RequestEnvironment>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    usage = 0;
    usageStatus = 200;
    usageSequence = [];
    adopted = [];
    now = NOW;
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    env = {
      // The upstream API's address is routed to the local server, as the gateway proxy would route it.
      adjustProviderUrl: (url) => url.replace('https://api.orvessa.com', server.baseUrl),
      // The blanks around the key and the slash after the address are deliberate: the usage
      // request must still carry "Bearer ov-key" and a path without a double slash.
      getProviders: () => ({
        orvessa: { key: ' ov-key ', url: `${server.baseUrl}/v1/`, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true },
      }),
      pendingQuotesRef: { current: new Map() },
      usageTrackerRef: { current: createUsageTracker() },
      adoptQuote: async (adoption) => {
        adopted.push(adoption);
        return { ok: true };
      },
      // Reads the variable at call time, so a test can move the clock between two requests.
      now: () => now,
    };
    // Vitest runs a function returned from beforeEach as cleanup after the test.
    return () => warn.mockRestore();
  });

  function keep(prompt: string, quoteId: string, taskType: 'image' | 'video' = 'image'): void {
    env.pendingQuotesRef?.current.set(pendingQuoteKey(taskType, prompt), quote(quoteId, { _taskType: taskType }));
  }

  // Only a POST to the upstream host can take a quote, so these tests rely on a request with a
  // body and no method being sent as POST. Eligibility has to be judged on the address before it
  // is rerouted, since the local one lacks that host.
  function post(path: string, prompt: string, transport = 'http-json'): ReturnType<typeof executeTemplatedRequest> {
    return executeTemplatedRequest({ request: { url: `${UPSTREAM}${path}`, body: { prompt } }, transport }, env);
  }

  const settled = (count: number): Promise<void> => vi.waitFor(() => expect(adopted).toHaveLength(count));

  it('settles the matching quote as completed; the first of a day only sets the baseline', async () => {
    keep('a cat', 'q1');
    keep('a dog', 'q2');
    usage = 1000;
    const first = await post('/images/generations', 'a cat');
    expect(first.ok).toBe(true);
    await settled(1);
    expect(adopted[0]).toEqual({ quoteId: 'q1', taskId: expect.stringMatching(/^canvas-[0-9a-z]+-[0-9a-z]{4}$/), status: 'completed' });

    // Usage is cumulative and in cents: (1251 - 1000) / 100 = 2.51 dollars. The first reading had
    // no predecessor, so its report carried no amount.
    usage = 1251;
    await post('/images/generations', 'a dog');
    await settled(2);
    expect(adopted[1]).toMatchObject({ quoteId: 'q2', status: 'completed', actualUsd: 2.51 });

    const usageRequest = server.requests.filter((request) => request.url.includes('/dashboard/billing/usage')).at(-1);
    expect(usageRequest?.url).toBe('/v1/dashboard/billing/usage?start_date=2025-05-06&end_date=2025-05-06');
    expect(usageRequest?.headers.authorization).toBe('Bearer ov-key');
  });

  it('measures the usage of requests that finish together one after another', async () => {
    keep('base', 'q0');
    keep('one', 'q1');
    keep('two', 'q2');
    // The base request stores 100, then the pair measures (300 - 100) / 100 = 2 and (600 - 300) /
    // 100 = 3. Overlapping reads could both subtract the same baseline, hence the queue in the
    // tracker. The amounts are sorted because either request may finish first.
    usageSequence = [100, 300, 600];
    await post('/images', 'base');
    await settled(1);
    await Promise.all([post('/images', 'one'), post('/images', 'two')]);
    await settled(3);
    expect(adopted.slice(1).map((entry) => entry.actualUsd).toSorted()).toEqual([2, 3]);
  });

  it('settles nothing for a second identical request once no quote of that type is left', async () => {
    keep('a cat', 'q1');
    await post('/images/generations', 'a cat');
    await settled(1);
    await post('/images/generations', 'a cat');
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // wrong report time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(adopted).toHaveLength(1);
  });

  it('forgets the baseline when the day changes', async () => {
    keep('one', 'q1');
    keep('two', 'q2');
    usage = 100;
    await post('/images', 'one');
    await settled(1);
    // On the new day the stored 100 is dropped, so the reading of 500 becomes a fresh baseline
    // instead of a cost of 4 dollars.
    now = NOW + 24 * 3600 * 1000;
    usage = 500;
    await post('/images', 'two');
    await settled(2);
    expect(adopted[1].actualUsd).toBeUndefined();
  });

  it.each([
    ['a failed reply', '/fail', 'failed'],
    ['a network failure', '/unreachable', 'indeterminate'],
  ])('reports %s at once, without an amount', async (_name, path, status) => {
    keep('p', 'q1');
    if (path === '/unreachable') {
      // Nothing is expected to listen on this port, so no reply arrives. Whether the provider did
      // the work is then unknown, which is why the status differs from "failed".
      env.adjustProviderUrl = () => 'http://127.0.0.1:1/closed';
    }
    const usageCalls = server.requests.length;
    await post(path, 'p');
    await settled(1);
    expect(adopted[0]).toMatchObject({ quoteId: 'q1', status });
    expect(adopted[0].actualUsd).toBeUndefined();
    // Looks only at requests made since the count above, as the server's list spans the tests.
    // Usage is read for completed requests alone.
    expect(server.requests.slice(usageCalls).some((request) => request.url.includes('billing'))).toBe(false);
  });

  it('settles a video quote for an address with "/video"', async () => {
    keep('clip', 'qv', 'video');
    // Same prompt under the other type: only the "/video" in the address decides which of the two
    // is taken.
    keep('clip', 'qi', 'image');
    await post('/videos/generations', 'clip');
    await settled(1);
    expect(adopted[0].quoteId).toBe('qv');
  });

  it.each([
    ['a GET request', { url: `${UPSTREAM}/images`, method: 'GET' }],
    ['another host', { url: 'https://relay.example/v1/images', body: { prompt: 'p' } }],
  ])('takes no quote for %s', async (_name, request) => {
    keep('p', 'q1');
    await executeTemplatedRequest({ request }, { ...env, adjustProviderUrl: () => `${server.baseUrl}/v1/ok` });
    expect(env.pendingQuotesRef?.current.size).toBe(1);
  });

  it('settles no quote for a streamed reply', async () => {
    keep('p', 'q1');
    const result = await post('/stream', 'p', 'http-sse');
    expect(result.aggregateText).toBe('s');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(adopted).toEqual([]);
  });

  it('measures nothing without the account key and settles without an amount', async () => {
    // Without a key the usage reader returns before fetching, yet the quote must still be
    // reported.
    env.getProviders = () => ({});
    keep('p', 'q1');
    const before = server.requests.length;
    await post('/images', 'p');
    await settled(1);
    expect(adopted[0].actualUsd).toBeUndefined();
    expect(server.requests.slice(before).some((request) => request.url.includes('billing'))).toBe(false);
  });

  it('falls back to settling without an amount when the usage cannot be read', async () => {
    keep('p', 'q1');
    // A 500 reply gives no amount silently; the refused connection further down throws instead,
    // and that path logs the warning.
    usageStatus = 500;
    await post('/images', 'p');
    await settled(1);
    expect(adopted[0].actualUsd).toBeUndefined();

    env.getProviders = () => ({
      orvessa: { key: 'k', url: 'http://127.0.0.1:1', apiType: 'openai', useProxy: false, forceAsync: false, enabled: true },
    });
    keep('p', 'q2');
    await post('/images', 'p');
    await settled(2);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Lumivex\] 用量查询失败，回退按报价结算：/));
  });

  it('logs a failed report and leaves the result alone', async () => {
    keep('p', 'q1');
    env.adoptQuote = async () => {
      throw new Error('gateway down');
    };
    const result = await post('/images', 'p');
    expect(result.ok).toBe(true);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Lumivex] 结算上报失败：gateway down'));
  });

  it('settles through the gateway account client by default', async () => {
    // The slash in the id must be percent-encoded, or it would split the path segment of the adopt
    // address.
    keep('p', 'q/1');
    const gatewayCalls: { url: string; init?: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      gatewayCalls.push({ url: String(url), init });
      return new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    try {
      // Leaves adoptQuote out so that the default client is used; its call goes through the
      // stubbed global fetch.
      const { adoptQuote: _default, ...withGateway } = env;
      await executeTemplatedRequest(
        { request: { url: `${UPSTREAM}/images`, body: { prompt: 'p' } } },
        { ...withGateway, getProviders: () => ({}) },
      );
      await vi.waitFor(() => expect(gatewayCalls.some((call) => call.url.endsWith('/quotes/q%2F1/adopt'))).toBe(true));
      const adoption = gatewayCalls.find((call) => call.url.endsWith('/adopt'));
      expect(adoption?.init?.method).toBe('POST');
      expect(JSON.parse(String(adoption?.init?.body))).toEqual({ status: 'completed', taskId: expect.stringMatching(/^canvas-/) });
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
