// Quotes, their adoption and the settlement list through a running gateway, with a sub-account opened
// by a platform session of the fake upstream.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_PLATFORM_USER, startFakeOrvessaUpstream, type FakeUpstream } from '../../../e2e/fakes/orvessa-upstream';
import type { PriceQuote, Settlement, SettlementList } from '../account-protocol';
import { accountClient, type AccountTestClient } from '../account-test-client';
import { buildGatewayServer, type GatewayServer } from '../server';
import { estimatePrice } from './pricing';
import { settlementLimit } from './billing-routes';

// Exercises estimatePrice directly, without the gateway, at the default rates of $0.04 an image
// and $0.10 a video second.
describe('pricing', () => {
  // The odd rows show how options are read: the text '2.2' becomes a number and rounds up to 3
  // images, so 3 × 0.04 = 0.12, while a duration of -3 is not positive and falls back to 5
  // seconds, 5 × 0.1 = 0.5. That 0.5 also pins the confirmation threshold as inclusive.
  it.each([
    { task: 'image' as const, options: {}, estimated: 0.04, confirm: false },
    { task: 'image' as const, options: { count: 4 }, estimated: 0.16, confirm: false },
    { task: 'image' as const, options: { count: '2.2' }, estimated: 0.12, confirm: false },
    { task: 'video' as const, options: {}, estimated: 0.5, confirm: true },
    { task: 'video' as const, options: { duration: 8, aspect_ratio: '16:9' }, estimated: 0.8, confirm: true },
    { task: 'video' as const, options: { duration: -3 }, estimated: 0.5, confirm: true },
  ])('prices $task with $options at $estimated', ({ task, options, estimated, confirm }) => {
    const price = estimatePrice(task, options, undefined);
    expect(price.estimatedUsd).toBeCloseTo(estimated, 6);
    expect(price.requiresConfirmation).toBe(confirm);
    expect(price.blockedReason).toBe('');
  });

  it('blocks an estimate above the ceiling, and never asks to confirm a blocked job', () => {
    // 10 seconds at $0.10 make $1, above the $0.5 ceiling passed in. $1 would otherwise reach the
    // confirmation threshold, so requiresConfirmation is false here because of the block alone.
    const price = estimatePrice('video', { duration: 10 }, 0.5);
    expect(price).toMatchObject({ estimatedUsd: 1, ceilingUsd: 0.5, requiresConfirmation: false });
    expect(price.blockedReason).toContain('超过单次上限');
  });
});

describe('the settlement limit', () => {
  // Query values arrive as text. Zero falls back to the default of 10 just like a missing or
  // non-numeric value, whereas -5 is a number and is clamped to the lower bound of 1; 250 is cut
  // to 100 and fractions are dropped.
  it.each([
    [undefined, 10],
    ['0', 10],
    ['abc', 10],
    ['-5', 1],
    ['250', 100],
    ['8', 8],
    ['7.9', 7],
  ])('reads %j as %i', (value, limit) => {
    expect(settlementLimit(value)).toBe(limit);
  });
});

// These tests share one gateway, one database and the account "buyer", and they run in order: the
// last test adds up settlements that the earlier ones left behind. A new adoption by this member
// changes the totals expected there.
describe('quotes and settlements', () => {
  let temp = '';
  let upstream: FakeUpstream;
  let gateway: GatewayServer;
  let member: AccountTestClient;
  // The gateway's time is this variable, not the real clock, so expiry times can be compared
  // exactly.
  let clock = Date.UTC(2025, 0, 1);

  // The order matters: the upstream must be listening before the gateway is built, because its
  // address goes into the gateway's environment, and the clients need the port that the system
  // picked for port 0.
  beforeAll(async () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-billing-'));
    upstream = await startFakeOrvessaUpstream();
    gateway = await buildGatewayServer({
      port: 0,
      dataDir: temp,
      pageDir: path.join(temp, 'no-page'),
      log: false,
      env: { LUMIVEX_UPSTREAM_BASE: upstream.base, LUMIVEX_SIGNUP_QUOTA: '500000' },
      // A closure rather than a value, so the running gateway sees each later advance of the
      // clock.
      now: () => clock,
    });
    member = accountClient(gateway.port);
    await member.post('/accounts/register', { username: 'buyer', password: 'password' });
    const platform = accountClient(gateway.port);
    await platform.post('/auth/login', { email: FAKE_PLATFORM_USER.login, password: FAKE_PLATFORM_USER.password });
  });
  // The folder goes last, after the gateway that keeps its database there has closed; some systems
  // refuse to delete a file that is still open.
  afterAll(async () => {
    await gateway.close();
    await upstream.stop();
    rmSync(temp, { recursive: true, force: true });
  });

  // Asks for a quote one second later than the last one, so settlements opened through this helper
  // have distinct creation times and a definite order. A blocked quote also passes the 200 check,
  // since blocking is reported in the quote's status and not as an HTTP error.
  const quote = async (client: AccountTestClient, body: Record<string, unknown>): Promise<PriceQuote> => {
    clock += 1000;
    const res = await client.post('/quotes', body);
    expect(res.status).toBe(200);
    return res.json<{ quote: PriceQuote }>().quote;
  };

  it('issues a quote with a random id, an expiry and the price', async () => {
    const q = await quote(member, { taskType: 'image', model: 'orvessa-image', options: { count: 2, aspect_ratio: '1:1' } });
    // Two images cost 2 × 0.04 = 0.08, under the default ceiling of 2 and too little to need
    // confirmation. toEqual also rejects a reason, which a ready quote must not carry. The expiry
    // is in whole seconds, 900 after the current clock.
    expect(q).toEqual({
      quote_id: expect.stringMatching(/^q_[0-9a-f]{32}$/),
      status: 'ready',
      requires_confirmation: false,
      estimated_usd: 0.08,
      ceiling_usd: 2,
      expires_at: Math.floor(clock / 1000) + 15 * 60,
    });
  });

  it.each([
    { name: 'no model', body: { taskType: 'image' } },
    { name: 'an unknown task type', body: { taskType: 'audio', model: 'm' } },
    { name: 'a negative ceiling', body: { taskType: 'image', model: 'm', ceilingUsd: -1 } },
    { name: 'options that are not a record', body: { taskType: 'image', model: 'm', options: [1] } },
  ])('refuses a quote with $name', async ({ body }) => {
    // Posts directly, because the quote helper insists on status 200.
    const res = await member.post('/quotes', body);
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 'INVALID_QUOTE' });
  });

  it('settles each outcome once, and refuses a second adoption', async () => {
    // One image is estimated at $0.04. A charge of 0.05 gives a delta of 0.01; a completed job
    // without a cost is settled at its estimate; a failed one costs 0; an indeterminate one gets
    // no cost.
    const cases: { body: Record<string, unknown>; expected: Partial<Settlement> }[] = [
      { body: { status: 'completed', taskId: 'task-1', actualUsd: 0.05 }, expected: { status: 'settled', actual_usd: 0.05, delta_usd: 0.01, task_id: 'task-1' } },
      { body: { status: 'completed' }, expected: { status: 'settled_estimated', actual_usd: 0.04, delta_usd: 0 } },
      { body: { status: 'failed', taskId: 'task-3' }, expected: { status: 'failed', actual_usd: 0 } },
      { body: { status: 'indeterminate' }, expected: { status: 'indeterminate' } },
    ];
    for (const { body, expected } of cases) {
      const q = await quote(member, { taskType: 'image', model: 'orvessa-image' });
      const res = await member.post(`/quotes/${q.quote_id}/adopt`, body);
      expect(res.status).toBe(200);
      const { settlement } = res.json<{ settlement: Settlement }>();
      expect(settlement).toMatchObject({ quote_id: q.quote_id, model: 'orvessa-image', task_type: 'image', estimated_usd: 0.04, ...expected });
      // toMatchObject cannot show that a key is absent, so this is checked apart. A failed job
      // still reports actual_usd, as 0; the indeterminate one leaves it out.
      expect('actual_usd' in settlement).toBe(expected.status !== 'indeterminate');

      // The identical body is refused too, so a client that repeats an adoption gets 409 rather
      // than the first settlement again. This holds for failed and indeterminate outcomes as well,
      // because they too leave the "open" state.
      const again = await member.post(`/quotes/${q.quote_id}/adopt`, body);
      expect(again.status).toBe(409);
      expect(again.json()).toMatchObject({ code: 'QUOTE_ALREADY_ADOPTED' });
    }
  });

  it.each([
    { name: 'another status', body: { status: 'done' }, status: 400 },
    { name: 'a negative cost', body: { status: 'completed', actualUsd: -1 }, status: 400 },
  ])('refuses an adoption with $name', async ({ body, status }) => {
    // The quote is real and open, so the 400 can come only from the body. The refused adoption
    // leaves the settlement open, and it therefore stays out of the totals in the last test.
    const q = await quote(member, { taskType: 'image', model: 'm' });
    expect((await member.post(`/quotes/${q.quote_id}/adopt`, body)).status).toBe(status);
  });

  it("finds no quote of another owner, nor an id of the wrong shape", async () => {
    const q = await quote(member, { taskType: 'image', model: 'm' });
    const stranger = accountClient(gateway.port);
    await stranger.post('/accounts/register', { username: 'stranger', password: 'password' });
    // The stranger is answered as if the quote did not exist, with 404 rather than 403, because
    // the owner is part of the lookup.
    expect((await stranger.post(`/quotes/${q.quote_id}/adopt`, { status: 'completed' })).status).toBe(404);
    // The encoded slashes keep this text within a single path segment, so it arrives as a quote id
    // and does not address another route.
    expect((await member.post('/quotes/..%2F..%2Fping/adopt', { status: 'completed' })).status).toBe(404);
  });

  it('blocks a quote that the account limit cannot cover, counting open jobs', async () => {
    // The limit is $1: one video of 8 s ($0.80) stays open, the next one no longer fits.
    const client = accountClient(gateway.port);
    await client.post('/accounts/register', { username: 'limited', password: 'password' });
    const platform = accountClient(gateway.port);
    await platform.post('/auth/login', { email: FAKE_PLATFORM_USER.login, password: FAKE_PLATFORM_USER.password });
    // Being ready, this quote opens a settlement at once, without any adoption. That open
    // settlement is what uses up the limit for the next quote.
    const first = await quote(client, { taskType: 'video', model: 'v', options: { duration: 8 } });
    expect(first).toMatchObject({ status: 'ready', requires_confirmation: true });
    // 0.80 + 0.80 = 1.60 exceeds the $1 limit, although $0.80 alone is far below the video ceiling
    // of $10. The reason text therefore differs from that of the per-job ceiling.
    const second = await quote(client, { taskType: 'video', model: 'v', options: { duration: 8 } });
    expect(second).toMatchObject({ status: 'blocked', reason: '子账户额度不足' });
  });

  it('lists the newest settlements of the signed-in account with its totals', async () => {
    const res = await member.get('/settlements?limit=3');
    expect(res.status).toBe(200);
    const list = res.json<SettlementList>();
    // The member has eight settlements by now, so the limit really cuts the list. The newest three
    // are still open, left by the refused adoptions and the stranger test.
    expect(list.settlements).toHaveLength(3);
    const times = list.settlements.map((s) => s.created_at);
    // ISO timestamps in UTC sort as text in time order, so sorting and reversing must reproduce
    // the list as it came.
    expect(times.toSorted().toReversed()).toEqual(times);
    expect(list.settlements.every((s) => s.settlement_id.startsWith('s_'))).toBe(true);
    // Settled so far: 0.04 estimated / 0.05 charged, and 0.04 / 0.04.
    expect(list.stats).toEqual({ total_estimated_usd: 0.08, total_actual_usd: 0.09, variance_usd: 0.01 });
    // The balance follows the charges.
    expect((await member.get('/accounts/me')).json()).toMatchObject({ user: { quota_limit_usd: 1, balance_usd: 0.91 } });
  });
});
