/*
 * Runs an app from createServiceApp on a real loopback port and checks over HTTP what its hooks,
 * parsers and error handlers reply. The first suite shares one app: routes are added, startService
 * picks the port, and the tests send their requests there. Its request log collects in a shared
 * array, which the log test empties before its own request. The last suite builds an app that
 * never listens and reaches it by injection.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpError } from './http-error';
import { sendRequest } from './http-test-client';
import { createServiceApp, startService } from './server';

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks still comes
 * out whole.
 */
async function readStream(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

describe('createServiceApp', () => {
  let app: FastifyInstance;
  let port = 0;
  const lines: string[] = [];

  // Routes go in before startService, because Fastify accepts no new ones once it is listening.
  // The empty env keeps the machine's own LUMIVEX_ALLOWED_ORIGINS out, leaving the default origin
  // and the service's own.
  beforeAll(async () => {
    app = createServiceApp({ defaultOrigins: () => ['http://localhost:5173'], env: {}, log: (line) => lines.push(line) });
    // An undefined body would vanish from the JSON reply; null keeps a missing body visible to the
    // assertions.
    app.post('/echo', (request) => ({ received: request.body ?? null }));
    app.post('/small', { bodyLimit: 16 }, (request) => ({ received: request.body ?? null }));
    app.put('/raw', { config: { acceptsAnyBody: true } }, (request) =>
      readStream(request.body as Readable).then((text) => ({ type: request.headers['content-type'] ?? null, text })),
    );
    // The plain Error carries no status or code, so the app's handler has to fall back to 500 and
    // INTERNAL_ERROR; other numbers arrive with both set.
    app.get('/fail/:status', (request) => {
      const status = Number((request.params as { status: string }).status);
      if (status === 500) throw new Error('disk is full');
      throw httpError(status, 'no such thing', 'THING_MISSING');
    });
    ({ port } = await startService(app, 0));
  });
  afterAll(() => app.close());

  it('listens on 127.0.0.1 only, on the port the system chose', () => {
    const address = app.server.address();
    expect(address).toMatchObject({ address: '127.0.0.1', port });
    expect(port).toBeGreaterThan(0);
  });

  describe('bodies of state-changing requests', () => {
    const refused = { message: expect.stringContaining('application/json'), error: 'UNSUPPORTED_MEDIA_TYPE' };
    const accepted = { received: { a: 1 } };
    // The body is the same valid JSON in each row, so the Content-Type alone decides between 415
    // and 200. For an undefined type the test passes no header, and that is refused too.
    it.each([
      { type: 'text/plain', status: 415, reply: refused },
      { type: 'application/x-www-form-urlencoded', status: 415, reply: refused },
      { type: 'multipart/form-data; boundary=x', status: 415, reply: refused },
      { type: undefined, status: 415, reply: refused },
      { type: 'application/json', status: 200, reply: accepted },
      { type: 'application/json; charset=utf-8', status: 200, reply: accepted },
    ])('POST with Content-Type $type → $status', async ({ type, status, reply }) => {
      const res = await sendRequest(port, {
        method: 'POST',
        path: '/echo',
        headers: type ? { 'content-type': type } : {},
        body: '{"a":1}',
      });
      expect(res.status).toBe(status);
      expect(res.json()).toEqual(reply);
    });

    // No route matches /anything, so 415 instead of 404 shows that the onRequest hook answers
    // ahead of the not-found handler.
    it.each(['PUT', 'PATCH', 'DELETE'])('%s without JSON is refused before routing', async (method) => {
      const res = await sendRequest(port, { method, path: '/anything', headers: { 'content-type': 'text/plain' }, body: 'x' });
      expect(res.status).toBe(415);
    });

    it('takes an empty JSON body as no body', async () => {
      const res = await sendRequest(port, { method: 'POST', path: '/echo', headers: { 'content-type': 'application/json' } });
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({ received: null });
    });

    // The first body is cut short; the other two are well-formed JSON that the parser rejects for
    // their keys, since it is created with 'error' for both kinds of prototype poisoning.
    it.each([
      { body: '{"a":', status: 400 },
      { body: '{"__proto__":{"polluted":true}}', status: 400 },
      { body: '{"constructor":{"prototype":{"polluted":true}}}', status: 400 },
    ])('refuses the JSON body $body', async ({ body, status }) => {
      const res = await sendRequest(port, { method: 'POST', path: '/echo', headers: { 'content-type': 'application/json' }, body });
      expect(res.status).toBe(status);
      expect(res.json<{ message: string }>().message).toEqual(expect.any(String));
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });

    // The body is 75 bytes (11 of JSON around 64 letters), over the route's 16 but far below the
    // app-wide default, so it is the route's own limit that refuses it.
    it("enforces a route's body limit with 413", async () => {
      const res = await sendRequest(port, {
        method: 'POST',
        path: '/small',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ long: 'x'.repeat(64) }),
      });
      expect(res.status).toBe(413);
      expect(res.json()).toMatchObject({ error: 'BODY_TOO_LARGE' });
    });

    // The odd space in the JSON row would be lost if the body were parsed and written out again.
    it.each([
      { type: 'text/plain', body: 'plain words' },
      { type: 'application/octet-stream', body: 'bytes\u0001\u0002' },
      { type: 'application/json', body: '{"kept":"as sent" }' },
      { type: undefined, body: 'no type at all' },
    ])('gives the opt-out route its raw $type body', async ({ type, body }) => {
      const res = await sendRequest(port, { method: 'PUT', path: '/raw', headers: type ? { 'content-type': type } : {}, body });
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({ type: type ?? null, text: body });
    });

    // acceptsAnyBody lifts only the Content-Type rule. Host is checked before Origin, so the two
    // refusals need separate requests.
    it('still checks Host and Origin on the opt-out route', async () => {
      const wrongHost = await sendRequest(port, { method: 'PUT', path: '/raw', host: 'evil.example', headers: { 'content-type': 'text/plain' }, body: 'x' });
      expect(wrongHost.status).toBe(421);
      const wrongOrigin = await sendRequest(port, {
        method: 'PUT',
        path: '/raw',
        headers: { 'content-type': 'text/plain', origin: 'http://evil.example' },
        body: 'x',
      });
      expect(wrongOrigin.status).toBe(403);
    });
  });

  describe('error replies', () => {
    it.each([
      { path: '/nowhere?q=1', status: 404, body: { message: 'Not found: GET /nowhere', error: 'NOT_FOUND' } },
      { path: '/fail/409', status: 409, body: { message: 'no such thing', error: 'THING_MISSING' } },
      { path: '/fail/500', status: 500, body: { message: 'disk is full', error: 'INTERNAL_ERROR' } },
    ])('$path answers $status as JSON', async ({ path, status, body }) => {
      const res = await sendRequest(port, { path });
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual(body);
    });

    it('keeps the CORS headers on an error reply to an allowed origin, so the page can read it', async () => {
      const res = await sendRequest(port, { path: '/fail/409', headers: { origin: 'http://localhost:5173' } });
      expect(res.status).toBe(409);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    });
  });

  it('answers a plain OPTIONS (no CORS) with the allowed methods', async () => {
    const res = await sendRequest(port, { method: 'OPTIONS', path: '/echo' });
    expect(res.status).toBe(204);
    expect(res.headers.allow).toContain('POST');
  });

  // The port is known only once the app listens, so this origin is built at run time and matches
  // through ownOrigins, not the configured list.
  it("allows the service's own origin even when not configured", async () => {
    const res = await sendRequest(port, { method: 'POST', path: '/echo', headers: { origin: `http://127.0.0.1:${port}`, 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(200);
  });

  it('logs one line per request with method, bare path, status and duration', async () => {
    // Emptied in place, because the log callback keeps pushing to this same array.
    lines.length = 0;
    await sendRequest(port, { path: '/fail/409?x=1' });
    expect(lines).toEqual([expect.stringMatching(/^GET \/fail\/409 409 \d+\.\dms$/)]);
  });
});

describe('a service that is not listening', () => {
  it('refuses every request, having no port to check the Host against', async () => {
    const app = createServiceApp({ defaultOrigins: () => [], log: false });
    app.get('/ping', async () => ({ ok: true }));
    // inject runs the hooks without a socket; the server has no address, so the port is null and
    // even a plausible Host gets 421.
    const res = await app.inject({ method: 'GET', url: '/ping', headers: { host: 'localhost:80' } });
    expect(res.statusCode).toBe(421);
    await app.close();
  });
});
