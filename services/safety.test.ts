// The request checks every service applies, exercised against both services really listening on
// 127.0.0.1 with fresh data folders.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendRequest, type TestRequest, type TestResponse } from './common/http-test-client';
import type { RunningService } from './common/server';
import { buildGatewayServer } from './gateway/server';
import { buildStudioServer } from './studio/server';

/**
 * Reduces both builders to one signature, so the same cases can run against either service.
 */
type Start = (dataDir: string, log: (line: string) => void) => Promise<RunningService>;

const services: { name: string; start: Start }[] = [
  { name: 'studio', start: (dataDir, log) => buildStudioServer({ port: 0, dataDir, log }) },
  {
    name: 'gateway',
    // The page folder is a path this test never creates, so the gateway is exercised without any
    // page files.
    start: (dataDir, log) => buildGatewayServer({ port: 0, dataDir, pageDir: path.join(dataDir, 'no-page'), log }),
  },
];

/**
 * The request is a function because the port is known only once the service listens, and several
 * Host values must contain it.
 */
interface Case {
  name: string;
  request: (port: number) => TestRequest;
  status: number;
  check?: (res: TestResponse) => void;
}

/**
 * Accepted in the first group, where no list is configured, and refused in the last one, where a
 * configured list leaves it out.
 */
const ALLOWED = 'http://localhost:5173';

const cases: Case[] = [
  { name: 'a foreign Host name', request: (port) => ({ path: '/ping', host: `evil.example:${port}` }), status: 421 },
  { name: 'a rebinding name that resolves to loopback', request: (port) => ({ path: '/ping', host: `127.0.0.1.nip.io:${port}` }), status: 421 },
  { name: 'the loopback Host with another port', request: (port) => ({ path: '/ping', host: `127.0.0.1:${port + 1}` }), status: 421 },
  { name: 'localhost with its port', request: (port) => ({ path: '/ping', host: `localhost:${port}` }), status: 200 },
  { name: '[::1] with its port', request: (port) => ({ path: '/ping', host: `[::1]:${port}` }), status: 200 },
  {
    name: 'a disallowed Origin',
    request: () => ({ path: '/ping', headers: { origin: 'http://evil.example' } }),
    status: 403,
    // Without the allow-origin header a browser also keeps the refusal's body from the foreign
    // page.
    check: (res) => {
      expect(res.json()).toMatchObject({ message: expect.any(String) });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  },
  { name: 'the "null" Origin when not listed', request: () => ({ path: '/ping', headers: { origin: 'null' } }), status: 403 },
  {
    name: 'an allowed Origin',
    request: () => ({ path: '/ping', headers: { origin: ALLOWED } }),
    status: 200,
    // Browsers accept credentials only with an exact origin, not with "*", so the origin is
    // echoed. Vary then keeps a cache from giving one origin's answer to another.
    check: (res) => {
      expect(res.headers['access-control-allow-origin']).toBe(ALLOWED);
      expect(res.headers['access-control-allow-credentials']).toBe('true');
      expect(res.headers.vary).toContain('Origin');
      expect(res.headers['access-control-expose-headers']).toContain('Content-Range');
    },
  },
  {
    name: 'a preflight from an allowed Origin',
    request: () => ({
      method: 'OPTIONS',
      path: '/config',
      headers: { origin: ALLOWED, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' },
    }),
    status: 204,
    // The allowed headers repeat what the preflight asked for, while the methods are a fixed list.
    check: (res) => {
      expect(res.headers['access-control-allow-origin']).toBe(ALLOWED);
      expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      expect(res.headers['access-control-allow-headers']).toBe('content-type, authorization');
      expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0);
      expect(res.headers['access-control-allow-credentials']).toBe('true');
    },
  },
  {
    name: 'a preflight from a disallowed Origin',
    request: () => ({ method: 'OPTIONS', path: '/config', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } }),
    status: 403,
    // With no methods granted, the browser does not go on to send the real request.
    check: (res) => expect(res.headers['access-control-allow-methods']).toBeUndefined(),
  },
  {
    name: 'a text/plain POST (what a plain form can send)',
    // A page can send text/plain across origins without a preflight, so the content type has to be
    // refused by the service itself.
    request: () => ({ method: 'POST', path: '/ping', headers: { 'content-type': 'text/plain' }, body: '{}' }),
    status: 415,
  },
  {
    name: 'a JSON POST (passes the checks and reaches routing)',
    // The 404 is the proof here: the request got past the checks and found no POST route for
    // /ping, where a refused type would give 415.
    request: () => ({ method: 'POST', path: '/ping', headers: { 'content-type': 'application/json' }, body: '{}' }),
    status: 404,
  },
];

describe.each(services)('the $name service', ({ start }) => {
  let dataDir = '';
  let service: RunningService;
  // Filled by the log callback for the whole group, since one service instance serves all its
  // tests.
  const lines: string[] = [];

  beforeAll(async () => {
    // Stubbed before the start, so a list in the developer's own environment cannot change the
    // outcomes.
    vi.stubEnv('LUMIVEX_ALLOWED_ORIGINS', '');
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-safety-'));
    service = await start(dataDir, (line) => lines.push(line));
  });
  afterAll(async () => {
    // The service closes before its data folder is deleted beneath it.
    await service.close();
    vi.unstubAllEnvs();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(cases)('answers $name with $status', async ({ request, status, check }) => {
    const res = await sendRequest(service.port, request(service.port));
    expect(res.status).toBe(status);
    check?.(res);
  });

  it('never logs a header value or a query value', async () => {
    // Clears the array in place, because the log callback holds this same array. Lines from
    // earlier cases would otherwise break the exact comparison below.
    lines.length = 0;
    await sendRequest(service.port, {
      path: '/ping?token=QUERY-SECRET&api_key=KEY-SECRET',
      headers: { authorization: 'Bearer AUTH-SECRET', cookie: 'session=COOKIE-SECRET', origin: ALLOWED },
    });
    await sendRequest(service.port, {
      method: 'POST',
      path: '/config?password=QUERY-SECRET',
      headers: { authorization: 'Bearer AUTH-SECRET', 'content-type': 'application/json' },
      body: '{"token":"BODY-SECRET"}',
    });
    // Exactly two lines may appear. The space right after each path rules out a query: "GET
    // /ping?token=x 200" would not match. The status of the POST is left open, as only the form of
    // the line matters.
    expect(lines).toEqual([expect.stringMatching(/^GET \/ping 200 /), expect.stringMatching(/^POST \/config \d{3} /)]);
    // The patterns above leave the end of each line open, so this searches the full text for
    // leaked values.
    expect(lines.join('\n')).not.toMatch(/SECRET|Bearer|token=|session/);
  });
});

describe.each(services)('the $name service with "null" listed in LUMIVEX_ALLOWED_ORIGINS', ({ start }) => {
  let dataDir = '';
  let service: RunningService;

  beforeAll(async () => {
    // The space after the comma is part of the test: "null" must be recognised as an entry despite
    // it.
    vi.stubEnv('LUMIVEX_ALLOWED_ORIGINS', 'http://app.example:8080, null');
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumivex-safety-'));
    service = await start(dataDir, () => undefined);
  });
  afterAll(async () => {
    await service.close();
    vi.unstubAllEnvs();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    { origin: 'null', status: 200, echoed: 'null' },
    { origin: 'http://app.example:8080', status: 200, echoed: 'http://app.example:8080' },
    // The list replaces the defaults.
    { origin: ALLOWED, status: 403, echoed: undefined },
  ])('answers Origin $origin with $status', async ({ origin, status, echoed }) => {
    const res = await sendRequest(service.port, { path: '/ping', headers: { origin } });
    expect(res.status).toBe(status);
    // For the refused origin the expected value is undefined, meaning the header is absent.
    expect(res.headers['access-control-allow-origin']).toBe(echoed);
  });
});
