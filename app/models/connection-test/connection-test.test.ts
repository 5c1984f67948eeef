/*
 * Runs testModelConnection against a canvas store and checks what it leaves in modelTestStatus,
 * testingModelUid and the toasts. The first group sends requests over the network, mostly to one
 * local server that is started once and shared, so a test that inspects the request log slices it
 * from the length it had at its own start. Later groups pass their own fetch or
 * refreshLocalCatalog, which lets them assert the address asked for, the absence of a request, or
 * the order in which overlapping tests end. Each setup call builds a new store, so results do not
 * carry over.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestStore, providerEntry } from '../../canvas/document/test-support';
import type { CanvasStoreDeps } from '../../canvas/document/canvas-store';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';
import { translate } from '../../shell/translate';
import { type LocalProviderServer, startLocalProviderServer } from '../requests/testing/local-provider-server';
import { firstListValue, testModelConnection, type TestFetch } from './connection-test';

const provider = providerEntry;

/**
 * Assigned in beforeAll, so server.baseUrl can be read inside test bodies but not in an it.each
 * table, which is evaluated while the tests are still being collected.
 */
let server: LocalProviderServer;

beforeAll(async () => {
  server = await startLocalProviderServer({
    http: (request, response) => {
      // The reply depends on the Authorization header alone; method and path are checked from the
      // request log instead.
      const good = request.headers.authorization === 'Bearer good-key';
      response.writeHead(good ? 200 : 401, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ data: [] }));
    },
  });
});

afterAll(() => server.close());

function setup(models: ModelConfig[], providers: Record<string, ProviderEntry>, deps: Partial<CanvasStoreDeps> = {}, globalApiKey = '') {
  const { store } = createTestStore({ deps });
  store.setState({ apiConfigs: models, providers, globalApiKey, localServerUrl: 'http://127.0.0.1:9527' });
  return store;
}

/**
 * probeModelList catches this rejection and turns it into 'error', so the message never reaches a
 * test. Where 'error' is also the expected result, wrapping this in vi.fn and counting calls is
 * what proves that nothing was sent.
 */
const neverFetch: TestFetch = () => Promise.reject(new Error('no request expected'));

describe('testModelConnection over the network', () => {
  it.each([
    ['a working key', 'good-key', 'success'],
    ['a refused key', 'bad-key', 'error'],
  ])('stores %s as its result, sending GET <base>/v1/models with the bearer key', async (_name, key, expected) => {
    const before = server.requests.length;
    // The base already ends in /v1/ and the connection test appends /v1/models, so the path
    // asserted below also shows that the doubled segment is folded into one.
    const store = setup([{ _uid: 'u1', id: 'gpt', provider: 'p', type: 'Chat' }], { p: provider({ key, url: `${server.baseUrl}/v1/` }) });
    // The model is named by its id here, yet the result is expected under u1: the id is resolved
    // to the model first, and its uid becomes the key.
    await testModelConnection(store, 'gpt');
    const sent = server.requests.slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/v1/models' });
    expect(sent[0].headers.authorization).toBe(`Bearer ${key}`);
    expect(store.getState().modelTestStatus).toEqual({ u1: expected });
    expect(store.getState().testingModelUid).toBeNull();
  });

  it('turns a network failure into an error', async () => {
    const store = setup([{ _uid: 'u1', id: 'gpt', provider: 'p', type: 'Chat' }], { p: provider({ key: 'k', url: 'http://127.0.0.1:1' }) });
    // Callers may leave the promise without a catch, so a failed request has to resolve and show
    // up only in the stored status.
    await expect(testModelConnection(store, 'u1')).resolves.toBeUndefined();
    expect(store.getState().modelTestStatus).toEqual({ u1: 'error' });
  });

  it('tries the first of several keys and addresses', async () => {
    const before = server.requests.length;
    const store = setup([{ _uid: 'u1', id: 'gpt', provider: 'p', type: 'Chat' }], {
      p: provider({ key: ' good-key , other', url: `${server.baseUrl}, https://unused.example` }),
    });
    await testModelConnection(store, 'u1');
    // Comparing the whole list shows both that the first key was used and that no second request
    // followed.
    expect(server.requests.slice(before).map((request) => request.headers.authorization)).toEqual(['Bearer good-key']);
    expect(store.getState().modelTestStatus.u1).toBe('success');
  });

  it('falls back to the global key, except for a Sand model', async () => {
    const store = setup(
      [
        { _uid: 'u1', id: 'gpt', provider: 'p', type: 'Chat' },
        { _uid: 'u2', id: 'magi-2', provider: 'sand', type: 'Video' },
      ],
      { p: provider({ url: server.baseUrl }), sand: provider({ apiType: 'sand', url: server.baseUrl }) },
      {},
      'good-key',
    );
    // The server answers 401 to any key but good-key, so success here means the global key was
    // sent.
    await testModelConnection(store, 'u1');
    await testModelConnection(store, 'u2', { fetch: neverFetch });
    expect(store.getState().modelTestStatus).toEqual({ u1: 'success', u2: 'error' });
  });
});

describe('testModelConnection without a request', () => {
  it('passes a Pollinations model at once, with no key and no network', async () => {
    const fetch = vi.fn<TestFetch>(neverFetch);
    // The apiType decides: runTest returns 'success' before it looks at a key or an address.
    const store = setup([{ _uid: 'u1', id: 'flux', provider: 'pollinations', type: 'Image' }], { pollinations: provider({ apiType: 'pollinations' }) });
    await testModelConnection(store, 'u1', { fetch });
    expect(fetch).not.toHaveBeenCalled();
    expect(store.getState().modelTestStatus).toEqual({ u1: 'success' });
  });

  it('fails a model without any key without sending anything', async () => {
    const fetch = vi.fn<TestFetch>(neverFetch);
    const store = setup([{ _uid: 'u1', id: 'gpt', provider: 'p', type: 'Chat' }], { p: provider({ url: server.baseUrl }) });
    await testModelConnection(store, 'gpt', { fetch });
    // A missing key and a rejected fetch both end as 'error', so only the call count tells them
    // apart.
    expect(fetch).not.toHaveBeenCalled();
    expect(store.getState().modelTestStatus).toEqual({ u1: 'error' });
  });

  it('stores an unknown reference under itself', async () => {
    const store = setup([], {}, {}, '');
    // With no model found there is no uid, and the reference itself becomes the key of the result.
    await testModelConnection(store, 'ghost', { fetch: neverFetch });
    expect(store.getState().modelTestStatus).toEqual({ ghost: 'error' });
  });
});

describe('testModelConnection of a local workflow', () => {
  // The provider comfy-local is what routes the test to the catalog. localReady stays true in
  // every row below, so the rows expecting 'error' show that the fresh reply decides and not this
  // stored flag.
  const local: ModelConfig = { _uid: 'u-local', id: 'wf-portrait', provider: 'comfy-local', type: 'Image', localWorkflow: 'x', localReady: true };

  // The third row has a ready entry under another id, so it fails only if entries are matched by
  // id. It and the reply without models both end with no entry, and so with the general message.
  it.each([
    ['ready', { models: [{ id: 'wf-portrait', ready: true }] }, 'success', '本地工作流的节点和模型已就绪', 'success'],
    ['not ready, with the reason', { models: [{ id: 'wf-portrait', ready: false, reason: '缺少节点 KSampler' }] }, 'error', '缺少节点 KSampler', 'error'],
    ['no longer offered', { models: [{ id: 'other', ready: true }] }, 'error', '本地工作流未就绪', 'error'],
    ['a reply without models', {}, 'error', '本地工作流未就绪', 'error'],
  ])('reports a workflow that is %s', async (_name, reply, status, message, toastType) => {
    const refreshLocalCatalog = vi.fn<() => Promise<unknown>>(() => Promise.resolve(reply));
    const store = setup([local], { 'comfy-local': provider() }, { refreshLocalCatalog });
    await testModelConnection(store, 'u-local', { fetch: neverFetch });
    expect(refreshLocalCatalog).toHaveBeenCalledTimes(1);
    expect(store.getState().modelTestStatus).toEqual({ 'u-local': status });
    // The connection test's own messages go through translate, while a reason from the catalog is
    // shown as it came. In this table the former are the ones starting with 本地.
    const expectedText = message.startsWith('本地') ? translate(message) : message;
    expect(store.getState().toasts.map((toast) => [toast.message, toast.type])).toEqual([[expectedText, toastType]]);
  });

  it('keeps its toast for 6000 ms', async () => {
    // Fake timers must be in place before the toast is shown, or its removal would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    try {
      const store = setup([local], { 'comfy-local': provider() }, { refreshLocalCatalog: () => Promise.resolve({ models: [{ id: 'wf-portrait', ready: true }] }) });
      await testModelConnection(store, 'u-local', { fetch: neverFetch });
      // 5999 ms and then 1 ms more pin the 6000 ms limit from both sides.
      vi.advanceTimersByTime(5999);
      expect(store.getState().toasts).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(store.getState().toasts).toHaveLength(0);
    } finally {
      // Placed in finally so that a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  it('fails without a toast when the catalog cannot be read', async () => {
    const store = setup([local], { 'comfy-local': provider() }, { refreshLocalCatalog: () => Promise.reject(new Error('offline')) });
    await testModelConnection(store, 'u-local', { fetch: neverFetch });
    expect(store.getState().modelTestStatus).toEqual({ 'u-local': 'error' });
    expect(store.getState().toasts).toEqual([]);
  });
});

describe('testModelConnection addresses', () => {
  it.each([
    ['zhipu', 'https://open.example/api/paas/v4', 'https://open.example/api/paas/v4/models'],
    ['gemini-official', 'https://gen.example/v1beta/openai', 'https://gen.example/v1beta/openai/models'],
    ['plain', 'https://api.example/v1', 'https://api.example/v1/models'],
  ])('repairs the path of %s', async (providerId, url, expected) => {
    const fetch = vi.fn<TestFetch>(() => Promise.resolve(new Response(null, { status: 200 })));
    const store = setup([{ _uid: 'u1', id: 'm', provider: providerId, type: 'Chat' }], { [providerId]: provider({ key: 'k', url }) });
    await testModelConnection(store, 'u1', { fetch });
    expect(fetch.mock.calls[0][0]).toBe(expected);
  });

  it('goes through the local gateway proxy when the provider asks for it', async () => {
    const fetch = vi.fn<TestFetch>(() => Promise.resolve(new Response(null, { status: 200 })));
    const store = setup([{ _uid: 'u1', id: 'm', provider: 'p', type: 'Chat' }], { p: provider({ key: 'k', url: 'https://api.example', useProxy: true }) });
    await testModelConnection(store, 'u1', { fetch });
    // The path is completed before wrapping, and encoding keeps the target's own colon and slashes
    // inside the single url parameter. The host is the localServerUrl set by setup.
    expect(fetch.mock.calls[0][0]).toBe(`http://127.0.0.1:9527/proxy?url=${encodeURIComponent('https://api.example/v1/models')}`);
  });
});

describe('overlapping tests', () => {
  it('each writes its own result, and the first to end clears the testing marker', async () => {
    // Holds the resolver of each request in sending order, so pending[0] answers model a and
    // pending[1] model b, whenever the test chooses.
    const pending: Array<(response: Response) => void> = [];
    const fetch: TestFetch = () => new Promise((resolve) => pending.push(resolve));
    const store = setup(
      [
        { _uid: 'a', id: 'ma', provider: 'p', type: 'Chat' },
        { _uid: 'b', id: 'mb', provider: 'p', type: 'Chat' },
      ],
      { p: provider({ key: 'k', url: 'https://api.example' }) },
    );
    const first = testModelConnection(store, 'a', { fetch });
    // The state is set before the first await in testModelConnection, so it can be checked right
    // after the call.
    expect(store.getState()).toMatchObject({ testingModelUid: 'a', modelTestStatus: { a: 'idle' } });
    const second = testModelConnection(store, 'b', { fetch });
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(store.getState()).toMatchObject({ testingModelUid: 'b', modelTestStatus: { a: 'idle', b: 'idle' } });
    pending[0](new Response(null, { status: 200 }));
    await first;
    // Ending a test sets the marker to null even though b is still waiting; b's 'idle' entry is
    // what still shows it as unfinished.
    expect(store.getState()).toMatchObject({ testingModelUid: null, modelTestStatus: { a: 'success', b: 'idle' } });
    pending[1](new Response(null, { status: 500 }));
    await second;
    // Each result is merged into the map as it stands at that moment, so a's earlier success
    // survives b's failure.
    expect(store.getState().modelTestStatus).toEqual({ a: 'success', b: 'error' });
  });
});

describe('firstListValue', () => {
  // ", ,b" splits into two blank parts and "b"; blanks are skipped after trimming, so the first
  // usable entry wins, not the first position.
  it.each([
    ['a', 'a'],
    [' a , b', 'a'],
    [', ,b', 'b'],
    ['', ''],
  ])('%j gives %j', (list, expected) => {
    expect(firstListValue(list)).toBe(expected);
  });
});
