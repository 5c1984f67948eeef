/*
 * Drives the image dispatcher through a fake provider whose behaviour is set per key, with a test
 * run supplying store, storage and key health. Most cases go through the whole path: combinations
 * are built from the key and address texts, requests are sent, and the answer or failure is read.
 * The request count often carries the proof, since it shows whether another combination was tried.
 * Cases about addresses, headers or odd bodies pass in a fetch of their own instead. The fake
 * server is shared, so its request log and key scenarios are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeOpenAiProvider, type FakeOpenAiProvider } from '../../../e2e/fakes/openai-provider';
import { ALL_COMBINATIONS_FAILED, BREAKER_MESSAGE } from './answer-rules';
import type { ImageRequestBuild } from './cloud-run';
import { keyHealthFor } from '../../canvas/document/key-health-store';
import { ALL_KEYS_EXCLUDED_WARNING, combinationsFor, dispatchImageRequest, sendProviderRequest } from './dispatch-image-request';
import { testCloudRun } from './test-cloud-run';

let fake: FakeOpenAiProvider;
let origin: string;
const GOOD = 'sk-good-key-0001';

beforeAll(async () => {
  fake = await startFakeOpenAiProvider({ apiKey: GOOD });
  // The built endpoint already begins with /v1, so the base must not end with it, or the path
  // would hold it twice.
  origin = fake.base.replace(/\/v1$/u, '');
});
afterAll(() => fake.stop());

/**
 * Remembers which keys were given a scenario, so that the next test can clear them from the shared
 * server.
 */
const scenarioKeys: string[] = [];
beforeEach(() => {
  fake.requests.length = 0;
  // Calling splice(0) empties the list while handing over its keys, so each scenario is cleared
  // once.
  for (const key of scenarioKeys.splice(0)) fake.setKeyScenario(key, null);
});

/**
 * The scenario is part of the key, so two keys in one test stay distinct only if their names or
 * scenarios differ.
 */
function keyWith(scenario: string, name: string): string {
  const key = `sk-${name}-${scenario}`;
  fake.setKeyScenario(key, scenario);
  scenarioKeys.push(key);
  return key;
}

/**
 * Stands in for the run's body cleaning: it drops top-level fields that hold an empty string and
 * keeps everything else, including 0 and null.
 */
const clean = (body: unknown) => Object.fromEntries(Object.entries(body as Record<string, unknown>).filter(([, v]) => v !== ''));

/**
 * The field named empty is there to be removed; the cleaning test checks that it never reaches the
 * server.
 */
const build = (overrides: Partial<ImageRequestBuild> = {}): ImageRequestBuild => ({
  family: 'default',
  endpoint: '/v1/images/generations',
  body: { model: 'img-model', prompt: 'a red fox', n: 1, empty: '' },
  multipart: false,
  template: null,
  ...overrides,
});

/**
 * Warnings are collected instead of printed. The extra options are spread last, so a test can
 * replace any of them, including warn.
 */
function setup(key: string, options: { url?: string; jimeng?: boolean } = {}) {
  const made = testCloudRun({ provider: { key, url: options.url ?? origin }, run: { jimeng: options.jimeng ?? false } });
  const warnings: string[] = [];
  const dispatch = (b: ImageRequestBuild = build(), extra: Parameters<typeof dispatchImageRequest>[2] = {}) =>
    dispatchImageRequest(made.run, b, { warn: (message) => warnings.push(message), ...extra });
  return { ...made, warnings, dispatch };
}

describe('dispatchImageRequest over key and base combinations', () => {
  // Two keys and two bases give up to four combinations. The failing key uses both of its bases,
  // which makes two warnings, and the good key answers on the third request. Spelling the second
  // base as localhost gives a different address for the same server.
  it('blacklists a key answered with 402 and goes on to the next combination', async () => {
    const broke = keyWith('status-402', 'broke');
    const { dispatch, keyHealth, warnings } = setup(`${broke}, ${GOOD}`, { url: `${origin},http://localhost:${new URL(origin).port}` });
    // No shuffle moves anything: the failing key comes first, with both bases.
    const body = await dispatch(build(), { random: () => 0.999 });
    expect(Array.isArray(body.data)).toBe(true);
    expect(keyHealth.blacklist.get(broke)).toBe('积分耗尽 (402)');
    expect(keyHealth.blacklist.has(GOOD)).toBe(false);
    // The list is fixed: the blacklisted key keeps its other base, then the good key answers.
    expect(fake.requests).toHaveLength(3);
    expect(warnings).toHaveLength(2);
    for (const warning of warnings) expect(warning).not.toContain(broke);
  });

  // With a single key and base, the remembered failure becomes the error of the whole dispatch.
  it.each([
    ['status-401', '认证失效 (401)'],
    ['status-403', '访问被拒绝 (403)'],
  ])('fails with the remembered %s when every key fails, without naming the key', async (scenario, reason) => {
    const bad = keyWith(scenario, 'only');
    const { dispatch, keyHealth } = setup(bad);
    // The last three characters of the scenario name are the status, so 'status-401' expects 'API
    // returned 401'.
    await expect(dispatch()).rejects.toThrow(`API returned ${scenario.slice(-3)}: ${reason}`);
    expect(keyHealth.blacklist.get(bad)).toBe(reason);
  });

  // Both keys would fail in the same way, so the message alone could not tell one attempt from
  // two; the request count does.
  it.each([['status-500'], ['status-429']])('takes a %s answer as the run answer and tries nothing else', async (scenario) => {
    const first = keyWith(scenario, 'a');
    const second = keyWith(scenario, 'b');
    const { dispatch } = setup(`${first},${second}`);
    await expect(dispatch()).rejects.toThrow(`fake failure ${scenario.slice(-3)}`);
    expect(fake.requests).toHaveLength(1);
  });

  // The history entry is read after the rejection, which shows that the dispatcher itself has
  // already marked the task, before any later failure step.
  it('marks a GPT image task failed at once with the check list on a 500', async () => {
    const { dispatch, store } = setup(keyWith('status-500', 'gpt'));
    await expect(dispatch(build({ family: 'gpt-image' }))).rejects.toThrow(/GPT-4o 图片生成失败\(500错误\): fake failure 500/u);
    const entry = store.getState().historyItems.find((item) => item.id === 'task-1');
    expect(entry).toMatchObject({ status: 'failed', progress: 0 });
    expect(entry?.errorMsg).toContain('2.模型名称是否正确(img-model)');
  });

  // The status is a success here, so the loop accepts the reply and the failure comes from reading
  // its body afterwards.
  it('fails a reply that is not JSON with its first characters', async () => {
    const { dispatch } = setup(keyWith('not-json', 'html'));
    await expect(dispatch()).rejects.toThrow('响应解析失败: <html>not json</html>');
  });

  // Blank parts are dropped, which leaves no key and so no combination. An empty key text is
  // handled differently: it still makes one request.
  it('makes no attempt for a key text made only of commas', async () => {
    const { dispatch } = setup(' , ,');
    await expect(dispatch()).rejects.toThrow(ALL_COMBINATIONS_FAILED);
    expect(fake.requests).toHaveLength(0);
  });

  // The 401 would normally blacklist the key, but an empty string stands for no key and must not
  // enter the blacklist.
  it('sends one request without Authorization for an empty key text, and never blacklists the empty key', async () => {
    const { dispatch, keyHealth } = setup('');
    await expect(dispatch()).rejects.toThrow('API returned 401: 认证失效 (401)');
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]?.authorized).toBe(false);
    expect(keyHealth.blacklist.size).toBe(0);
  });

  // When exclusion would leave nothing to try, the excluded keys are used after all, so a
  // blacklisted key that works again can still answer.
  it('tries every key anyway when all are blacklisted, with the warning', async () => {
    const { dispatch, keyHealth, warnings } = setup(GOOD);
    keyHealth.blacklistApiKey(GOOD, 'x');
    await expect(dispatch()).resolves.toHaveProperty('data');
    expect(warnings).toContain(ALL_KEYS_EXCLUDED_WARNING);
  });

  // The suspended key is the one that would succeed, so the failure and the single request
  // together prove that it was left out.
  it('skips a suspended key while another is usable', async () => {
    const other = keyWith('status-401', 'other');
    const { dispatch, keyHealth } = setup(`${other},${GOOD}`);
    keyHealth.suspendApiKey(GOOD, 'x');
    await expect(dispatch()).rejects.toThrow('API returned 401');
    expect(fake.requests).toHaveLength(1);
  });

  // No random source is passed, so the order of the two bases is not pinned. The dead base may
  // come first and cause one warning, or never be reached, hence the upper bound instead of an
  // exact count.
  it('moves on from an unreachable base and waits for a slow reply', async () => {
    const slow = keyWith('slow-120', 'slow');
    const { dispatch, warnings } = setup(slow, { url: `http://127.0.0.1:1,${origin}` });
    const started = Date.now();
    // A slow reply goes on to the normal check, where this key is accepted.
    await expect(dispatch()).resolves.toHaveProperty('data');
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(warnings.filter((w) => w.includes('Network/Parse')).length).toBeLessThanOrEqual(1);
  });

  // The header is checked as well as the body, because a JSON body sent as a string would not get
  // this content type from fetch by itself.
  it('sends the cleaned body with the bearer key and JSON content type', async () => {
    const { dispatch } = setup(GOOD);
    await dispatch(build(), { sanitizeBody: clean });
    expect(fake.requests[0]).toMatchObject({ authorized: true, path: '/v1/images/generations', body: { prompt: 'a red fox', n: 1 } });
    expect(fake.requests[0]?.body).not.toHaveProperty('empty');
    expect(fake.requests[0]?.headers['content-type']).toBe('application/json');
  });
});

describe('with the canvas key health', () => {
  // Uses the store's own key health in place of the test double, so the blacklist entry has to
  // arrive in both the state and the storage.
  it('stores a blacklisted key at once, so a run planned right after skips it', async () => {
    const broke = keyWith('status-402', 'stored');
    const made = testCloudRun({ provider: { key: `${broke},${GOOD}`, url: origin } });
    const run = { ...made.run, keyHealth: keyHealthFor(made.store) };
    // No shuffle moves anything: the failing key is tried first.
    await expect(dispatchImageRequest(run, build(), { random: () => 0.999, warn: () => undefined })).resolves.toHaveProperty('data');
    expect(made.store.getState().apiBlacklist[broke]).toMatchObject({ reason: '积分耗尽 (402)' });
    expect(made.storage.getItem('kelmora_api_blacklist')).toContain('积分耗尽 (402)');
    // Planning again with the same run leaves one key and one base: the stored entry alone removes
    // the failing key.
    expect(combinationsFor(run, { random: () => 0.999, warn: () => undefined })).toEqual([{ key: GOOD, base: origin }]);
  });
});

// The first case carries 1000 as the body code, the second only as a marker in the message; either
// must stop before the second key is used.
describe('Jimeng answers', () => {
  it.each([
    ['jimeng-1000', '参数错误: fake jimeng code 1000 (错误码 1000)'],
    ['jimeng-text-1000', '参数错误: 上游失败 错误码: 1000 (错误码 1000)'],
  ])('%s ends the run at once', async (scenario, message) => {
    const { dispatch } = setup(`${keyWith(scenario, 'a')},${keyWith(scenario, 'b')}`, { jimeng: true });
    await expect(dispatch()).rejects.toThrow(message);
    expect(fake.requests).toHaveLength(1);
  });

  // There is one key, so the remembered text becomes the error. It differs from the stored
  // suspension reason: one tells the user what to do, the other labels the key.
  it('suspends a key with an expired login and tries the next', async () => {
    const expired = keyWith('jimeng-34010105', 'expired');
    const { dispatch, keyHealth } = setup(expired, { jimeng: true });
    await expect(dispatch()).rejects.toThrow('登录失效: 请刷新 session (错误码 34010105)');
    expect(keyHealth.suspended.get(expired)).toBe('登录失效 (34010105)');
  });

  // Each dispatch has one combination and so records one credit failure: nine in the loop, then
  // the tenth below. The blacklist is emptied before the last one, so its size of 0 proves that
  // the breaker came first.
  it('blacklists keys out of credit until the tenth within the window trips the breaker', async () => {
    const { dispatch, keyHealth } = setup(keyWith('jimeng-1006', 'credit'), { jimeng: true });
    for (let i = 0; i < 9; i += 1) {
      keyHealth.blacklist.clear();
      await expect(dispatch()).rejects.toThrow('Jimeng Error: Not enough credits');
    }
    keyHealth.blacklist.clear();
    await expect(dispatch()).rejects.toThrow(BREAKER_MESSAGE);
    expect(keyHealth.blacklist.size).toBe(0);
  });

  // Code 5 is no key failure, so the loop accepts the answer and the later check of the body code
  // rejects it. The empty message brings in the fallback text with the code.
  it('fails a Jimeng body whose code is not a success code', async () => {
    const { dispatch } = setup(GOOD, { jimeng: true });
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('{"code":5,"message":""}', { status: 200 }));
    await expect(dispatch(build(), { fetch })).rejects.toThrow('即梦API错误: 5');
  });
});

describe('sendProviderRequest', () => {
  // The target address is percent-encoded as a whole, so its own slashes and colon cannot be
  // mistaken for parts of the gateway address.
  it('routes a provider that uses the proxy through the local gateway', async () => {
    const { run, store } = testCloudRun({ provider: { key: GOOD, url: 'https://provider.example', useProxy: true } });
    store.setState({ localServerUrl: 'http://127.0.0.1:9527' });
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('{}'));
    await sendProviderRequest(run, build(), { key: GOOD, base: 'https://provider.example' }, { fetch });
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe(`http://127.0.0.1:9527/proxy?url=${encodeURIComponent('https://provider.example/v1/images/generations')}`);
    // The bearer key still travels in the header and does not appear in the proxied address.
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${GOOD}`);
  });

  // The template's address replaces the built endpoint in both cases, while its body replaces the
  // built one only when present. Cleaning comes after that choice: 'empty' goes from the built
  // body and 'drop' from the template's.
  it.each([
    ['a template without a body sends the built body', { url: '/v1/custom' }, { model: 'img-model', prompt: 'a red fox', n: 1 }],
    ['a template body wins', { url: '/v1/custom', body: { input: 'x', drop: '' } }, { input: 'x' }],
  ])('cleans the body it sends: %s', async (_name, template, sent) => {
    const { run } = testCloudRun();
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('{}'));
    await sendProviderRequest(run, build({ template }), { key: GOOD, base: 'https://provider.example' }, { fetch, sanitizeBody: clean });
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('https://provider.example/v1/custom');
    expect(JSON.parse(String(init.body))).toEqual(sent);
  });

  // The header must be absent altogether, since 'Bearer ' with nothing after it would still be
  // sent as a credential.
  it('carries no Authorization header for an empty key', async () => {
    const { run } = testCloudRun();
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response('{}'));
    await sendProviderRequest(run, build(), { key: '', base: 'https://provider.example' }, { fetch });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).not.toHaveProperty('Authorization');
  });

  // Status 400 does not condemn the key, so the reply is accepted as the answer and its message
  // becomes the error. The provider's own text repeats the key, which has to be cut to its last
  // four characters there too.
  it('keeps the key out of a failure message that echoes it', async () => {
    const secret = 'sk-secret-value-abcd';
    const { dispatch } = setup(secret);
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response(JSON.stringify({ error: { message: `Incorrect API key provided: ${secret}` } }), { status: 400 }));
    const failure = await dispatch(build(), { fetch }).catch((error: Error) => error.message);
    expect(failure).toBe('Incorrect API key provided: ...abcd');
  });
});

// A quote must be settled exactly once on either outcome, with the status telling the two apart.
describe('the quote of a dispatched run', () => {
  it.each([
    ['an answered request', GOOD, 'completed'],
    ['a refused request', 'sk-wrong-quote-key', 'failed'],
  ])('is settled once for %s', async (_case, key, status) => {
    const { dispatch } = setup(key);
    const settleQuote = vi.fn<(run: unknown, status: string) => Promise<void>>(() => Promise.resolve());
    // The refused case rejects; the rejection is swallowed so that the settlement can still be
    // checked.
    await dispatch(build(), { settleQuote }).catch(() => undefined);
    expect(settleQuote).toHaveBeenCalledTimes(1);
    expect(settleQuote).toHaveBeenCalledWith(expect.anything(), status);
  });
});
