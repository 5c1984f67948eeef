import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestEnvironment } from './request-environment';
import { runRequestChain } from './run-chain';
import { type LocalProviderServer, startLocalProviderServer } from './testing/local-provider-server';

let provider: LocalProviderServer;
let elsewhere: LocalProviderServer;

beforeAll(async () => {
  provider = await startLocalProviderServer({
    http: (request, response, body) => {
      const path = new URL(request.url ?? '/', 'http://local').pathname;
      const json = (status: number, value: unknown): void => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      if (path === '/v1/files') json(200, { id: 'file-1', echo: body.toString('utf8'), auth: request.headers.authorization ?? null });
      else if (path === '/v1/plain') response.end('uploaded ok');
      else if (path === '/v1/stream') {
        response.writeHead(200, { 'Content-Type': 'text/event-stream' });
        response.end('data: {"id":"first"}\n\ndata: {"id":"last"}\n\ndata: [DONE]\n\n');
      } else if (path === '/v1/err-message') json(400, { message: 'top message', error: { message: 'nested' } });
      else if (path === '/v1/err-nested') json(400, { error: { message: 'nested message' } });
      else if (path === '/v1/err-text') {
        response.writeHead(502);
        response.end('bad gateway text');
      } else {
        response.writeHead(503);
        response.end();
      }
    },
  });
  elsewhere = await startLocalProviderServer({
    http: (request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ auth: request.headers.authorization ?? null }));
    },
  });
});
afterAll(async () => {
  await provider.close();
  await elsewhere.close();
});

const env: Partial<RequestEnvironment> = { adjustProviderUrl: (url) => url };
const options = { environment: env };

function variables(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { prompt: 'draw', provider: { key: 'sk-provider', baseUrl: `${provider.baseUrl}/` }, ...extra };
}

function chain(...steps: unknown[]): unknown {
  return { enabled: true, steps };
}

describe('runRequestChain', () => {
  it.each([
    ['missing', null],
    ['off', { enabled: false, steps: [{ type: 'transform' }] }],
    ['empty', { enabled: true, steps: [] }],
  ])('returns the same variables for a %s chain', async (_name, stored) => {
    const vars = variables();
    expect(await runRequestChain(stored, vars, 'relay', options)).toBe(vars);
  });

  it('runs a transform step and extracts from its rendered values', async () => {
    const vars = variables({ chain: { earlier: { status: 'ok' } } });
    const result = await runRequestChain(
      chain({ id: 'shape', type: 'transform', assign: { full: '{{prompt}}, detailed', meta: { n: '{{n:number}}' } }, extract: { count: 'meta.n' } }),
      { ...vars, n: '3' },
      'relay',
      options,
    );
    expect(result).toMatchObject({ full: 'draw, detailed', meta: { n: 3 }, count: 3 });
    expect(result.chain).toEqual({ earlier: { status: 'ok' }, shape: { type: 'transform', status: 'ok' } });
    expect(vars.chain).toEqual({ earlier: { status: 'ok' } });
  });

  it('runs an http step against the provider, adds its key, and extracts from the reply', async () => {
    const vars = variables();
    const result = await runRequestChain(
      chain({
        id: 'upload',
        request: { endpoint: '/v1/files', body: { purpose: '{{prompt}}' } },
        extract: [{ to: 'fileId', path: 'id' }, { to: 'auth', path: '$.auth' }, { to: 'absent', path: 'nothing.here' }],
      }),
      vars,
      'relay',
      options,
    );
    expect(result).toMatchObject({ fileId: 'file-1', auth: 'Bearer sk-provider' });
    expect(Object.hasOwn(result, 'absent')).toBe(false);
    expect(result.chain).toEqual({
      upload: { type: 'http', status: 200, data: { id: 'file-1', echo: '{"purpose":"draw"}', auth: 'Bearer sk-provider' } },
    });
    expect(vars).not.toHaveProperty('fileId');
  });

  it('feeds one step into the next', async () => {
    const result = await runRequestChain(
      chain(
        { id: 'upload', request: { endpoint: '/v1/files' }, extract: { fileId: 'id' } },
        { id: 'use', type: 'transform', assign: { attachment: 'file:{{fileId}}' } },
      ),
      variables(),
      'relay',
      options,
    );
    expect(result.attachment).toBe('file:file-1');
  });

  it.each([
    ['another host', () => `${elsewhere.baseUrl}/collect`, null],
    ['the provider host by absolute address', () => `${provider.baseUrl}/v1/files`, 'Bearer sk-provider'],
  ])('sends the provider key only to the provider host: %s', async (_name, endpoint, expected) => {
    const result = await runRequestChain(
      chain({ id: 's', request: { endpoint: endpoint() }, extract: { auth: 'auth' } }),
      variables(),
      'relay',
      options,
    );
    expect(result.auth).toBe(expected);
  });

  it('keeps an Authorization header the step sets itself', async () => {
    const result = await runRequestChain(
      chain({ id: 's', request: { endpoint: `${elsewhere.baseUrl}/x`, headers: { authorization: 'Token own' } }, extract: { auth: 'auth' } }),
      variables(),
      'relay',
      options,
    );
    expect(result.auth).toBe('Token own');
  });

  it('reads the key and base address from the chain-extended variables first', async () => {
    const result = await runRequestChain(
      chain(
        { id: 'swap', type: 'transform', assign: { provider: { key: 'sk-swapped', baseUrl: provider.baseUrl } } },
        { id: 'call', request: { endpoint: '/v1/files' }, extract: { auth: 'auth' } },
      ),
      { prompt: 'p' },
      'relay',
      options,
    );
    expect(result.auth).toBe('Bearer sk-swapped');
  });

  it('extracts from {text} when the reply is not JSON', async () => {
    const result = await runRequestChain(
      chain({ id: 'plain', request: { endpoint: '/v1/plain' }, extract: { reply: 'text' } }),
      variables(),
      'relay',
      options,
    );
    expect(result.reply).toBe('uploaded ok');
  });

  it('sends a step with its own transport', async () => {
    const result = await runRequestChain(
      chain({ id: 'sse', request: { endpoint: '/v1/stream' }, transport: 'sse', extract: { lastId: 'id' } }),
      variables(),
      'relay',
      options,
    );
    expect(result.lastId).toBe('last');
  });

  describe('failures', () => {
    it.each([
      ['/v1/err-message', 'top message'],
      ['/v1/err-nested', 'nested message'],
      ['/v1/err-text', 'bad gateway text'],
      ['/v1/unavailable', 'HTTP 503'],
    ])('a stopping step at %s throws with the reply message', async (endpoint, message) => {
      await expect(
        runRequestChain(chain({ id: 'call', request: { endpoint } }), variables(), 'relay', options),
      ).rejects.toThrow(`[RequestChain:call] ${message}`);
    });

    it.each([
      [{ id: 'noend', request: { endpoint: '' } }, '[RequestChain:noend] request.endpoint 为空'],
      [{ id: 'odd', onError: 'retry', request: { endpoint: '/v1/unavailable' } }, '[RequestChain:odd] HTTP 503'],
    ])('stops for %j', async (step, message) => {
      await expect(runRequestChain(chain(step), variables(), 'relay', options)).rejects.toThrow(message);
    });

    it('reports a network failure with the transport message', async () => {
      const closed = await startLocalProviderServer({});
      await closed.close();
      await expect(
        runRequestChain(chain({ id: 'down', request: { endpoint: `${closed.baseUrl}/x` } }), variables(), 'relay', options),
      ).rejects.toThrow(/^\[RequestChain:down\] ./);
    });

    it('goes on after a "continue" step and records its error without extracted values', async () => {
      const result = await runRequestChain(
        chain({ id: 'opt', onError: 'continue', request: { endpoint: '/v1/err-nested' }, extract: { x: 'id' }, fallbackVars: { x: 'fb' } }),
        variables(),
        'relay',
        options,
      );
      expect(result.chain).toEqual({ opt: { status: 'continue', error: 'nested message' } });
      expect(result).not.toHaveProperty('x');
    });

    it('merges the rendered fallback variables after a "fallback" step', async () => {
      const result = await runRequestChain(
        chain(
          { id: 'try', errorStrategy: 'fallback', request: { endpoint: '/v1/unavailable' }, fallbackVars: { fileId: 'none-{{prompt}}' } },
          { id: 'after', type: 'transform', assign: { used: '{{fileId}}' } },
        ),
        variables(),
        'relay',
        options,
      );
      expect(result).toMatchObject({ fileId: 'none-draw', used: 'none-draw' });
      expect(result.chain).toMatchObject({ try: { status: 'fallback', error: 'HTTP 503' }, after: { status: 'ok' } });
    });
  });
});
