// /proxy against a running gateway and loopback stand-ins for remote servers (listed as trusted, the
// way an operator would list one), with a stand-in resolver for host names.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendRequest } from '../../common/http-test-client';
import { buildGatewayServer, type GatewayServer } from '../server';
import type { LookupImplementation } from './target-policy';

/**
 * One request as the target received it, recorded after its body has ended; requests with
 * x-stream-test and uploads cut short leave no record.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * seen is the live array the server pushes to, and handle swaps the answer for later requests;
 * together they let a test steer a server that is already running.
 */
interface Upstream {
  origin: string;
  seen: Seen[];
  handle: (handler: (req: IncomingMessage, res: ServerResponse) => void) => void;
  close: () => Promise<void>;
}

const answerOk = (_req: IncomingMessage, res: ServerResponse) => res.end('ok');
const nothing = () => undefined;
/**
 * Encoding the whole target keeps its own ? and & inside the url parameter, so size=2K goes to the
 * target and not to /proxy.
 */
const proxyPath = (target: string) => `/proxy?url=${encodeURIComponent(target)}`;

async function startUpstream(): Promise<Upstream> {
  const seen: Seen[] = [];
  let handler: (req: IncomingMessage, res: ServerResponse) => void = answerOk;
  const server = http.createServer((req, res) => {
    // The streaming tests need the handler while the body is still arriving. The proxy passes this
    // header along, so a test can set it on its own request.
    if (req.headers['x-stream-test'] !== undefined) {
      handler(req, res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      handler(req, res);
    });
  });
  // Port 0 lets the system choose a free port, so the origin can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    handle: (next) => (handler = next),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Names the stand-in resolver knows; anything else does not resolve. */
const NAMES: Record<string, { address: string; family: number }[]> = {
  'intranet.test': [{ address: '10.1.2.3', family: 4 }],
  'mixed.test': [
    { address: '93.184.216.34', family: 4 },
    { address: '192.168.0.10', family: 4 },
  ],
  'rebind.test': [{ address: '127.0.0.1', family: 4 }],
  'v6-local.test': [{ address: 'fd00::1', family: 6 }],
};

/**
 * Hands over all addresses of a name at once, as a lookup with the all option does, so that each
 * can be judged. An unknown name fails with ENOTFOUND, the code upstreamFailure maps to 502.
 */
const resolver: LookupImplementation = (hostname, _options, callback) => {
  const entries = NAMES[hostname];
  if (entries) callback(null, entries);
  else callback(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }), []);
};

describe('the gateway proxy', () => {
  let temp = '';
  let upstream: Upstream;
  let other: Upstream;
  let gateway: GatewayServer;
  const logLines: string[] = [];

  beforeAll(async () => {
    temp = mkdtempSync(path.join(os.tmpdir(), 'lumivex-proxy-'));
    // Both servers start before the gateway because their ports become part of its trusted list.
    upstream = await startUpstream();
    other = await startUpstream();
    // The limits are small so the tests can cross them cheaply: 64 KB for answers, 32 KB for
    // request bodies and 400 ms for waits. maxRedirects is not set, and the redirect test relies
    // on the default of 5.
    gateway = await buildGatewayServer({
      port: 0,
      dataDir: temp,
      pageDir: path.join(temp, 'no-page'),
      env: {},
      log: (line) => logLines.push(line),
      localFiles: {
        proxyTrustedOrigins: [upstream.origin, other.origin],
        proxyResolve: resolver,
        proxyLimits: { maxResponseBytes: 64 * 1024, maxRequestBytes: 32 * 1024, responseTimeoutMs: 400, idleTimeoutMs: 400 },
      },
    });
  });
  afterAll(async () => {
    await gateway.close();
    await upstream.close();
    await other.close();
    rmSync(temp, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Emptied in place, because the servers' request callbacks hold these same arrays. Only
    // upstream gets its plain answer back; a handler set on other stays until a test sets the next
    // one.
    upstream.seen.length = 0;
    other.seen.length = 0;
    upstream.handle(answerOk);
  });

  it('forwards the method, query, headers and body, and answers with the target status and content', async () => {
    // The answer mixes headers that must pass, content-type and x-request-id, with three that
    // would act on the gateway's origin and must not.
    upstream.handle((_req, res) => {
      res.writeHead(201, {
        'content-type': 'application/json',
        'set-cookie': 'sid=upstream; Path=/',
        'access-control-allow-origin': '*',
        'clear-site-data': '"storage"',
        'x-request-id': 'r-1',
      });
      res.end('{"created":true}');
    });
    const res = await sendRequest(gateway.port, {
      method: 'POST',
      path: proxyPath(`${upstream.origin}/v1/images/generations?size=2K`),
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer sk-test-secret',
        'x-custom': 'kept',
        cookie: 'lumivex_session=gateway-secret',
        origin: `http://127.0.0.1:${gateway.port}`,
        referer: `http://127.0.0.1:${gateway.port}/canvas`,
      },
      body: JSON.stringify({ prompt: 'a cat' }),
    });
    expect(res.status).toBe(201);
    expect(res.body).toBe('{"created":true}');
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers['x-request-id']).toBe('r-1');
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.headers['clear-site-data']).toBeUndefined();
    // The target's * is dropped, and the gateway's own value for the page's origin stands in its
    // place.
    expect(res.headers['access-control-allow-origin']).toBe(`http://127.0.0.1:${gateway.port}`);
    expect(res.headers['content-security-policy']).toBe('sandbox');

    const seen = upstream.seen[0];
    expect(seen).toMatchObject({ method: 'POST', url: '/v1/images/generations?size=2K', body: '{"prompt":"a cat"}' });
    expect(seen.headers).toMatchObject({ authorization: 'Bearer sk-test-secret', 'x-custom': 'kept', 'content-type': 'application/json' });
    expect(seen.headers.cookie).toBeUndefined();
    expect(seen.headers.origin).toBeUndefined();
    expect(seen.headers.referer).toBeUndefined();
    expect(seen.headers.host).toBe(new URL(upstream.origin).host);
  });

  it.each(['PUT', 'PATCH', 'DELETE'])('forwards %s with a body of any type', async (method) => {
    const res = await sendRequest(gateway.port, {
      method,
      path: proxyPath(`${upstream.origin}/items/1`),
      headers: { 'content-type': 'application/octet-stream' },
      body: Buffer.from([0, 1, 2, 3]),
    });
    expect(res.status).toBe(200);
    expect(upstream.seen[0]).toMatchObject({ method, url: '/items/1' });
    // Bytes 0 to 3 are each one character in UTF-8, so the decoded text shows that all four
    // arrived unchanged.
    expect(upstream.seen[0].body).toBe('\u0000\u0001\u0002\u0003');
  });

  it('forwards HEAD and a GET without a body', async () => {
    upstream.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': '5' });
      res.end(_req.method === 'HEAD' ? undefined : 'abcde');
    });
    const head = await sendRequest(gateway.port, { method: 'HEAD', path: proxyPath(`${upstream.origin}/a.png`) });
    expect(head.status).toBe(200);
    // The declared length survives although no body is sent, since a HEAD answer describes what
    // GET would return.
    expect(head.headers['content-length']).toBe('5');
    expect(upstream.seen[0].method).toBe('HEAD');
    const get = await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/a.png`) });
    expect(get.body).toBe('abcde');
  });

  it('streams the answer: the first part arrives before the target has finished', async () => {
    // finish is set when the target's handler runs and called only after the client holds the
    // first chunk. A proxy that collected the whole answer first would never bring the test that
    // far.
    let finish: () => void = nothing;
    upstream.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: first\n\n');
      finish = () => res.end('data: last\n\n');
    });
    const firstChunk = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: gateway.port, path: proxyPath(`${upstream.origin}/stream`), headers: { 'x-stream-test': '1' } },
        (res) => {
          res.once('data', (chunk: Buffer) => {
            resolve(chunk.toString('utf8'));
            finish();
            res.resume();
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(firstChunk).toBe('data: first\n\n');
  });

  it('streams the request body: the target can answer before the page has sent all of it', async () => {
    upstream.handle((req, res) => {
      // Answers on the first chunk, while the page's request is still open.
      req.once('data', (chunk: Buffer) => res.end(`got ${chunk.toString('utf8')}`));
    });
    const answer = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: gateway.port,
          method: 'POST',
          path: proxyPath(`${upstream.origin}/upload`),
          headers: { 'x-stream-test': '1', 'content-type': 'application/octet-stream', 'transfer-encoding': 'chunked' },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          res.on('end', () => {
            resolve(text);
            // The request is ended only after the full answer is in, so a proxy waiting for the
            // end of the upload would block both sides.
            req.end();
          });
        },
      );
      req.on('error', reject);
      req.write('part-1');
    });
    expect(answer).toBe('got part-1');
  });

  describe('refused targets', () => {
    it.each([
      ['a file address', 'file:///etc/passwd', 400],
      ['an ftp address', 'ftp://example.com/a', 400],
      ['a text that is no address', 'not a url', 400],
      ['the loopback address', 'http://127.0.0.1:9/x', 403],
      ['another loopback address', 'http://127.8.9.10/x', 403],
      ['a decimal loopback address', 'http://2130706433/x', 403],
      ['a hexadecimal loopback address', 'http://0x7f.1/x', 403],
      ['localhost', 'http://localhost/x', 403],
      ['a localhost sub-name', 'http://api.localhost/x', 403],
      ['IPv6 loopback', 'http://[::1]/x', 403],
      ['IPv4 loopback wrapped in IPv6', 'http://[::ffff:127.0.0.1]/x', 403],
      ['the unspecified address', 'http://0.0.0.0/x', 403],
      ['a private address', 'http://10.0.0.1/x', 403],
      ['another private address', 'http://192.168.1.1/x', 403],
      ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data', 403],
      ['a unique-local IPv6 address', 'http://[fd12::1]/x', 403],
      ['a name that resolves to a private address', 'http://intranet.test/x', 403],
      ['a name with one private address among public ones', 'https://mixed.test/x', 403],
      ['a name that resolves to loopback', 'http://rebind.test:1234/x', 403],
      ['a name that resolves to a unique-local IPv6 address', 'http://v6-local.test/x', 403],
      ['the gateway itself', 'http://127.0.0.1:PORT/ping', 403],
    ])('refuses %s', async (_name, target, status) => {
      // The gateway's port is unknown when the table is built, so PORT is filled in here.
      const res = await sendRequest(gateway.port, { path: proxyPath(target.replace('PORT', String(gateway.port))) });
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    });

    it('refuses a redirect to a private address, also through a name', async () => {
      // The first hop is a trusted origin, so the 403 must come from judging the second: two
      // literal addresses and one name that resolves to 10.1.2.3.
      for (const location of ['http://10.0.0.1/', 'http://intranet.test/admin', 'http://[::1]:8080/']) {
        upstream.handle((_req, res) => res.writeHead(302, { location }).end());
        const res = await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/go`) });
        expect(res.status).toBe(403);
      }
    });

    it('answers 502 when the target drops the connection or its name does not resolve', async () => {
      // nowhere.test is not in NAMES, so resolution fails; the second case closes the socket
      // before any answer. They take different branches of upstreamFailure to the same status.
      expect((await sendRequest(gateway.port, { path: proxyPath('http://nowhere.test/x') })).status).toBe(502);
      upstream.handle((req) => req.socket.destroy());
      expect((await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/x`) })).status).toBe(502);
    });
  });

  describe('redirects', () => {
    it('follows a redirect to a trusted target', async () => {
      upstream.handle((req, res) => {
        if (req.url === '/start') res.writeHead(302, { location: '/final' }).end();
        else res.end(`final via ${req.method}`);
      });
      const res = await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/start`) });
      expect(res.body).toBe('final via GET');
      expect(upstream.seen.map((seen) => seen.url)).toEqual(['/start', '/final']);
    });

    it('turns a POST into a GET without body after 303, and drops credentials when the origin changes', async () => {
      upstream.handle((_req, res) => res.writeHead(303, { location: `${other.origin}/result` }).end());
      other.handle((_req, res) => res.end('result'));
      const res = await sendRequest(gateway.port, {
        method: 'POST',
        path: proxyPath(`${upstream.origin}/submit`),
        headers: { 'content-type': 'application/json', authorization: 'Bearer sk-test-secret', 'x-api-key': 'k', accept: 'image/*' },
        body: '{"a":1}',
      });
      expect(res.body).toBe('result');
      expect(other.seen[0]).toMatchObject({ method: 'GET', body: '' });
      expect(other.seen[0].headers.authorization).toBeUndefined();
      // x-api-key goes because its name contains key; accept matches nothing in withoutCredentials
      // and stays.
      expect(other.seen[0].headers['x-api-key']).toBeUndefined();
      expect(other.seen[0].headers.accept).toBe('image/*');
    });

    it('does not resend a body on 307', async () => {
      upstream.handle((_req, res) => res.writeHead(307, { location: '/again' }).end());
      const res = await sendRequest(gateway.port, {
        method: 'POST',
        path: proxyPath(`${upstream.origin}/submit`),
        headers: { 'content-type': 'application/json' },
        body: '{"a":1}',
      });
      // 307 must repeat method and body, but the upload has been streamed away, so the gateway
      // answers 502 and /again is never requested.
      expect(res.status).toBe(502);
      expect(upstream.seen).toHaveLength(1);
    });

    it('stops following after five redirects', async () => {
      // Each answer points one number higher: /hop0 leads to /hop1, and so on without end.
      upstream.handle((req, res) => res.writeHead(302, { location: `/hop${Number((req.url ?? '').replace(/\D/g, '') || 0) + 1}` }).end());
      const res = await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/hop0`) });
      // Requests for /hop0 to /hop5 make six; the last 302, pointing to /hop6, goes to the page
      // unfollowed.
      expect(res.status).toBe(302);
      expect(upstream.seen).toHaveLength(6);
    });
  });

  describe('limits', () => {
    it('refuses a request body above the limit', async () => {
      const res = await sendRequest(gateway.port, {
        method: 'POST',
        path: proxyPath(`${upstream.origin}/big`),
        headers: { 'content-type': 'application/octet-stream' },
        body: Buffer.alloc(40 * 1024),
      });
      // 40 KB exceeds the 32 KB limit; the empty record shows that no complete request reached the
      // target.
      expect(res.status).toBe(413);
      expect(upstream.seen).toHaveLength(0);
    });

    it('stops a streamed request body once it grows beyond the limit', async () => {
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: gateway.port,
            method: 'POST',
            path: proxyPath(`${upstream.origin}/big-stream`),
            headers: { 'content-type': 'application/octet-stream', 'transfer-encoding': 'chunked' },
          },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        // Five writes of 10 KB make 50 KB with no declared length, so only counting can stop them;
        // the limit is crossed within the fourth write.
        for (let i = 0; i < 5; i += 1) req.write(Buffer.alloc(10 * 1024));
        req.end();
      });
      expect(status).toBe(413);
      // Holds even if the first chunks were passed on, as the target records a request only at its
      // end.
      expect(upstream.seen).toHaveLength(0);
    });

    it('refuses an answer that declares more than the limit', async () => {
      // 100 KB declared against 64 KB allowed: refused on the header alone, while a 502 can still
      // be sent.
      upstream.handle((_req, res) => res.writeHead(200, { 'content-length': String(100 * 1024) }).end(Buffer.alloc(100 * 1024)));
      expect((await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/big`) })).status).toBe(502);
    });

    it('cuts off an undeclared answer that grows beyond the limit', async () => {
      upstream.handle((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // 160 KB in all, without Content-Length, so the status may already be out when the 64 KB
        // limit is crossed. The page then sees either a shortened body or a broken connection,
        // counted as -1.
        for (let i = 0; i < 10; i += 1) res.write(Buffer.alloc(16 * 1024));
        res.end();
      });
      const received = await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/stream-big`) }).then(
        (res) => res.body.length,
        () => -1,
      );
      expect(received).toBeLessThan(160 * 1024);
    });

    it('gives up on a target that does not answer in time', async () => {
      // Gives no answer, so the 400 ms responseTimeoutMs has to end the request; 3000 ms leaves
      // room for a slow machine.
      upstream.handle(() => undefined);
      const started = Date.now();
      const res = await sendRequest(gateway.port, { path: proxyPath(`${upstream.origin}/slow`) });
      expect(res.status).toBe(504);
      expect(Date.now() - started).toBeLessThan(3000);
    });
  });

  it('reaches the configured ComfyUI address although it is on loopback', async () => {
    // Started after the gateway and absent from its trusted list, so access can come only from the
    // configured address.
    const comfy = await startUpstream();
    comfy.handle((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'));
    const comfyPort = new URL(comfy.origin).port;
    try {
      const target = `http://localhost:${comfyPort}/view?filename=a.png`;
      expect((await sendRequest(gateway.port, { path: proxyPath(target) })).status).toBe(403);
      const set = await sendRequest(gateway.port, {
        method: 'POST',
        path: '/config',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ comfy_url: comfy.origin }),
      });
      expect(set.status).toBe(200);
      const res = await sendRequest(gateway.port, { path: proxyPath(target) });
      expect(res.status).toBe(200);
      expect(res.body).toBe('png');
      // Only that port: another loopback port stays refused.
      expect((await sendRequest(gateway.port, { path: proxyPath(`http://127.0.0.1:${gateway.port}/ping`) })).status).toBe(403);
    } finally {
      await comfy.close();
    }
  });

  it('never logs target addresses or header values', () => {
    const log = logLines.join('\n');
    // Needs the tests above to have run, as they fill logLines. This line guards against an empty
    // log, in which the absences below would prove nothing; the space after /proxy shows that the
    // query is left out.
    expect(logLines.some((line) => line.startsWith('GET /proxy '))).toBe(true);
    expect(log).not.toContain(new URL(upstream.origin).port);
    expect(log).not.toContain('intranet');
    expect(log).not.toContain('sk-test-secret');
    expect(log).not.toContain('gateway-secret');
  });
});
