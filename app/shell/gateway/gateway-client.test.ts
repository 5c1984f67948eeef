/*
 * Drives the gateway client against a stubbed fetch that records each request and replies with
 * whatever the current test has chosen. One group of cases looks at the recorded address, headers
 * and body, another at how replies and failures become values or errors. The rest cover checks
 * that refuse a call before anything is sent, and the exact bodies of quotes, adoptions and
 * settlement queries. The recorder and the chosen reply are shared variables, reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_RUNTIME_MARKER } from '../desktop-runtime';
import {
  adoptQuote,
  checkGatewayHealth,
  getPlatformSession,
  listSettlements,
  loginPlatform,
  loginSubAccount,
  logoutPlatform,
  requestQuote,
} from './gateway-client';
import type { GatewayError } from './gateway-error';

interface Sent {
  url: string;
  init: RequestInit & { headers: Record<string, string> };
}

let sent: Sent[] = [];
/**
 * A function and not a ready Response, because a body can be read just once and because a test may
 * want the request to reject.
 */
let answer: () => Promise<Response> = async () => Response.json({});

beforeEach(() => {
  sent = [];
  answer = async () => Response.json({});
  // The stub looks up the reply function at the moment of the request, so a test can replace it
  // after this setup has run.
  vi.stubGlobal('fetch', async (url: string, init: Sent['init']) => {
    sent.push({ url, init });
    return answer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Creates the window that the client looks for; without this call the client finds no bridge and
 * falls back to the page-relative path. The stub is undone after each test.
 */
const withBridge = (bridge: Record<string, unknown>) => vi.stubGlobal('window', { __LUMIVEX_DESKTOP_CONFIG__: bridge });

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try
 * block, so a call that unexpectedly succeeds fails the test instead of being returned as the
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<GatewayError> {
  try {
    await promise;
  } catch (error) {
    return error as GatewayError;
  }
  throw new Error('expected a failure');
}

describe('the gateway address', () => {
  it('is the page-relative account path without the bridge, with credentials and JSON headers', async () => {
    await getPlatformSession();
    expect(sent[0].url).toBe('/api/lumivex/auth/session');
    expect(sent[0].init.credentials).toBe('include');
    // The exact comparison also shows that a request without a body carries no content type.
    expect(sent[0].init.headers).toEqual({ accept: 'application/json' });
  });

  it('is the bridge base without its trailing slashes', async () => {
    withBridge({ gatewayBase: 'http://127.0.0.1:9527/api/lumivex///' });
    // The health check throws on the default empty record, so a valid reply is needed to get as
    // far as the address assertion.
    answer = async () => Response.json({ service: 'lumivex', status: 'ok' });
    await checkGatewayHealth();
    expect(sent[0].url).toBe('http://127.0.0.1:9527/api/lumivex/health');
  });

  it('sends JSON bodies with their content type', async () => {
    // The blanks around the password must reach the gateway untouched, since they may be part of
    // it.
    await loginSubAccount('name', ' pass ');
    expect(sent[0].init).toMatchObject({ method: 'POST', body: '{"username":"name","password":" pass "}' });
    expect(sent[0].init.headers['content-type']).toBe('application/json');
    await logoutPlatform();
    expect(sent[1].init.body).toBe('{}');
  });
});

describe('replies', () => {
  // A 2xx status decides success by itself; an empty or unreadable body merely yields an empty
  // record.
  it.each([
    { name: 'an empty 200', response: () => new Response('', { status: 200 }), expected: {} },
    { name: 'a non-JSON 200', response: () => new Response('<html>', { status: 200 }), expected: {} },
    { name: 'a JSON 200', response: () => Response.json({ authenticated: true }), expected: { authenticated: true } },
  ])('read $name', async ({ response, expected }) => {
    answer = async () => response();
    expect(await getPlatformSession()).toEqual(expected);
  });

  // Message and code fall back separately: the second row keeps the reply's message but takes the
  // general code, while the HTML body supplies neither and the message is built from the status
  // number.
  it.each([
    {
      name: 'a 401 with message and code',
      response: () => Response.json({ message: '请先登录', code: 'AUTH_REQUIRED' }, { status: 401 }),
      expected: { message: '请先登录', status: 401, code: 'AUTH_REQUIRED' },
    },
    {
      name: 'a 401 with a message only',
      response: () => Response.json({ message: '请先登录' }, { status: 401 }),
      expected: { message: '请先登录', status: 401, code: 'GATEWAY_REQUEST_FAILED' },
    },
    {
      name: 'a 502 with an HTML body',
      response: () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
      expected: { message: 'Lumivex 服务请求失败 (502)', status: 502, code: 'GATEWAY_REQUEST_FAILED' },
    },
  ])('raise $name as a gateway error', async ({ response, expected }) => {
    answer = async () => response();
    expect(await failure(getPlatformSession())).toMatchObject(expected);
  });

  // The browser row shows a relative address because there is no location to resolve it against in
  // this environment. The desktop row differs by the runtime marker in its bridge, which selects
  // the wording about the local gateway.
  it.each([
    { name: 'in a browser', bridge: null, wording: '无法连接 Lumivex 服务 (/api/lumivex/auth/session)，请检查网络或服务状态。' },
    {
      name: 'in the desktop runtime',
      bridge: { runtime: DESKTOP_RUNTIME_MARKER, gatewayBase: 'http://127.0.0.1:9527/api/lumivex' },
      wording: '无法连接 Lumivex 本地网关 (http://127.0.0.1:9527/api/lumivex/auth/session)。请确认桌面本地服务已启动并检查端口占用。',
    },
  ])('word a refused connection $name', async ({ bridge, wording }) => {
    if (bridge) withBridge(bridge);
    const cause = new TypeError('fetch failed');
    answer = async () => {
      throw cause;
    };
    const error = await failure(getPlatformSession());
    expect(error.message).toBe(wording);
    expect(error.code).toBe('GATEWAY_NETWORK_ERROR');
    expect(error.cause).toBe(cause);
    // No reply arrived, so there is no HTTP status to report.
    expect(error.status).toBeUndefined();
  });

  // These replies have status 200, so they pass the response reader and are refused by the health
  // check itself, with a plain error that has no code.
  it.each([
    { name: 'an empty record', body: {} },
    { name: 'another service', body: { service: 'other', status: 'ok' } },
    { name: 'another status', body: { service: 'lumivex', status: 'down' } },
  ])('refuse a health reply with $name', async ({ body }) => {
    answer = async () => Response.json(body);
    const error = await failure(checkGatewayHealth());
    expect(error.message).toBe('Lumivex 网关尚未正确部署');
    expect(error.code).toBeUndefined();
  });
});

describe('checks before sending', () => {
  // Each call must reject through its promise and not throw synchronously, or the helper's await
  // would not be what receives the failure. The empty recorder then proves that nothing was sent.
  it.each([
    { name: 'a missing platform form', call: () => loginPlatform(undefined), message: '登录信息无效' },
    { name: 'a platform form that is text', call: () => loginPlatform('x'), message: '登录信息无效' },
    { name: 'a quote without a model', call: () => requestQuote({ taskType: 'image', model: '' }), message: '报价需要先指定模型' },
    { name: 'an adoption without a quote id', call: () => adoptQuote({ quoteId: '' }), message: '报价单编号无效' },
    { name: 'an adoption with another status', call: () => adoptQuote({ quoteId: 'q', status: 'done' }), message: '结算状态无效' },
  ])('refuse $name without a request', async ({ call, message }) => {
    expect((await failure(call())).message).toBe(message);
    expect(sent).toEqual([]);
  });
});

describe('quotes and settlements', () => {
  it('asks for a quote with the fields in order, leaving out a ceiling that is not a number', async () => {
    await requestQuote({ taskType: 'video', model: 'veo', options: { duration: 8 }, ceilingUsd: '5' });
    expect(sent[0].url).toBe('/api/lumivex/quotes');
    // Comparing the raw text fixes the field order as well. The ceiling "5" is text, not a number,
    // and is dropped rather than converted; the missing inputs become an empty record.
    expect(sent[0].init.body).toBe('{"taskType":"video","model":"veo","inputs":{},"options":{"duration":8}}');
    await requestQuote({ taskType: 'image', model: 'img', ceilingUsd: 2 });
    expect(JSON.parse(String(sent[1].init.body))).toEqual({ taskType: 'image', model: 'img', inputs: {}, options: {}, ceilingUsd: 2 });
  });

  it('adopts with the id encoded and only the fields given', async () => {
    await adoptQuote({ quoteId: 'a/b' });
    // The slash in the id must be escaped, or it would split the id into two path segments.
    expect(sent[0].url).toBe('/api/lumivex/quotes/a%2Fb/adopt');
    expect(sent[0].init.body).toBe('{"status":"completed"}');
    await adoptQuote({ quoteId: 'q', taskId: 't1', status: 'failed', actualUsd: 0.2 });
    expect(sent[1].init.body).toBe('{"status":"failed","taskId":"t1","actualUsd":0.2}');
  });

  // Zero, a missing value and unreadable text give the default 10, while -5 is a real number and
  // is raised to the minimum 1. The fraction 2.5 lies in range and is passed on unrounded.
  it.each([
    [undefined, 10],
    [0, 10],
    [-5, 1],
    [250, 100],
    ['abc', 10],
    [2.5, 2.5],
    [8, 8],
  ])('lists settlements with the limit %j as %j', async (limit, sentLimit) => {
    await listSettlements(limit);
    expect(sent[0].url).toBe(`/api/lumivex/settlements?limit=${sentLimit}`);
  });
});
