/*
 * Runs executeTemplatedRequest mostly against a real local HTTP and WebSocket server, so headers,
 * chunking, time limits and closed connections are exercised for real; a few tests pass a fake
 * fetch or WebSocket instead. The server's paths each play one kind of reply, and it records the
 * requests it receives for the tests to inspect. Socket tests install their own wsHandler before
 * sending, and it is reset after each test. Throughout, failures must arrive as a result with ok
 * false and an errorMessage, not as a thrown error.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { adjustProviderUrl } from '../../canvas/document/provider-url-adjust';
import { createUsageTracker } from '../../canvas/document/request-billing-refs';
import { buildTemplateRequest } from './build-request';
import { executeTemplatedRequest } from './execute-request';
import type { RequestEnvironment } from './request-environment';
import { type LocalProviderServer, startLocalProviderServer, type WebSocketPeer } from './testing/local-provider-server';
import { NodeTestWebSocket } from './testing/node-websocket';

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes the pieces one by one with a pause between them, so the client reads them as separate chunks. */
async function writeSlowly(response: ServerResponse, pieces: (string | Buffer)[], end = true): Promise<void> {
  response.writeHead(200, { 'Content-Type': 'text/event-stream' });
  // Sends the headers before the first piece, so the client has its response and can start reading
  // while the body is still being written.
  response.flushHeaders();
  for (const piece of pieces) {
    response.write(piece);
    await wait(15);
  }
  // With end false the response stays open, so only the client can finish the exchange: at the
  // done token or at its time limit.
  if (end) response.end();
}

/**
 * One event line without its closing delimiter; the callers add LF or CRLF themselves and choose
 * where the pieces break.
 */
const delta = (text: string): string => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}`;

/**
 * The server is started once, so its callback looks this variable up on each connection; assigning
 * it is how a test scripts the peer. By default the peer closes at once.
 */
let wsHandler: (peer: WebSocketPeer, url: string) => void = (peer) => peer.close();

/**
 * Awaited at the top level because the tests below use the server's base address, and one server
 * is shared by the whole file.
 */
const server: LocalProviderServer = await startLocalProviderServer({
  http: async (request, response, body) => {
    // The request carries only a path, so a dummy host is needed to parse it; the query is dropped
    // before the comparison.
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    // Echoes the request as JSON, so a test can check from the reply what was sent. The 'choices'
    // entry gives the same reply a text for aggregateText.
    if (path === '/echo' || path.startsWith('/v1/') || path === '/proxy') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          method: request.method,
          url: request.url,
          contentType: request.headers['content-type'] ?? null,
          accept: request.headers.accept ?? null,
          body: body.toString('utf8'),
          choices: [{ message: { content: 'whole reply' } }],
        }),
      );
    } else if (path === '/fail') {
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end('{"error":{"message":"upstream broke"}}');
    } else if (path === '/text') {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.end('plain words');
    } else if (path === '/empty') {
      response.writeHead(204);
      response.end();
    } else if (path === '/hang') {
      // Never answers; the client's time limit or abort ends the exchange.
    } else if (path === '/sse-lf') {
      const text = `${delta('你好')}\n\n${delta(', wor')}\n\n${delta('ld')}\n\ndata: [DONE]\n\n`;
      const bytes = Buffer.from(text, 'utf8');
      // Cut inside the first Chinese character and inside a delimiter.
      const cuts = [1, 20, 31, 60, text.indexOf('\n\n') + 1, bytes.length];
      const pieces: Buffer[] = [];
      let start = 0;
      // The cuts are offsets into the bytes. They need a numeric sort, because the computed one is
      // 47 and belongs between 31 and 60; each piece then starts where the last one ended, and the
      // final cut is the full length, so no byte is lost.
      for (const cut of [...new Set(cuts)].toSorted((a, b) => a - b)) {
        pieces.push(bytes.subarray(start, cut));
        start = cut;
      }
      await writeSlowly(response, pieces);
    } else if (path === '/sse-crlf') {
      // Both pairs that make up a delimiter are broken up: the first piece ends between CR and LF,
      // and the second ends between the two CRLF pairs.
      await writeSlowly(response, [`${delta('a')}\r`, `\n\r\n${delta('b')}\r\n`, `\r\ndata: [DONE]\r\n\r\n`]);
    } else if (path === '/sse-done-then-hang') {
      // One event shares a piece with the done token and another follows in a later piece. The
      // response is never ended here.
      await writeSlowly(response, [`${delta('x')}\n\ndata: [DONE]\n\n${delta('same piece')}\n\n`, `${delta('later')}\n\n`], false);
    } else if (path === '/sse-no-done') {
      // The last block has no blank line after it, and its text stands in 'text' instead of in
      // 'choices'.
      await writeSlowly(response, [`${delta('a')}\n\n`, 'data: {"text":"tail"}']);
    } else if (path === '/sse-then-hang') {
      await writeSlowly(response, [`${delta('first')}\n\n`], false);
    } else {
      response.writeHead(404);
      response.end();
    }
  },
  webSocket: (peer, request) => wsHandler(peer, request.url ?? ''),
});

/**
 * The common environment of these tests; a test that needs another fetch or time limit spreads it
 * and overrides that field.
 */
const env: Partial<RequestEnvironment> = {
  WebSocket: NodeTestWebSocket,
  // Leaves addresses as they are, so the other tests see only the joining of base address and
  // path.
  adjustProviderUrl: (url) => url,
  // Quote settlement has its own tests; keep the page-wide quotes out of these.
  pendingQuotesRef: { current: new Map() },
  usageTrackerRef: { current: createUsageTracker() },
};

/**
 * The list grows across the whole file, so this must be read right after the call under test. It
 * throws when nothing arrived, which is clearer than a failed property read.
 */
function lastRequest(): (typeof server.requests)[number] {
  const last = server.requests.at(-1);
  if (!last) throw new Error('no request reached the server');
  return last;
}

afterAll(() => server.close());
// Without this, a socket script or the stubbed WebSocket global of one test would still be in
// force for the next.
afterEach(() => {
  vi.unstubAllGlobals();
  wsHandler = (peer) => peer.close();
});

describe('http-json', () => {
  it('sends a built JSON request and reads the whole reply', async () => {
    const request = buildTemplateRequest({ endpoint: '/v1/chat', body: { prompt: '{{prompt}}' } }, { prompt: 'hi' });
    // The base address ends in two slashes to show that surplus ones do not reach the request
    // path.
    const result = await executeTemplatedRequest({ request, baseUrl: `${server.baseUrl}//`, providerKey: 'relay' }, env);
    expect(result).toMatchObject({ ok: true, status: 200, aggregateText: 'whole reply', events: [] });
    expect(result.errorMessage).toBeUndefined();
    // The template sets no headers, so the JSON content type seen by the server was added while
    // sending.
    expect(result.data).toMatchObject({ method: 'POST', contentType: 'application/json', body: '{"prompt":"hi"}' });
    expect(JSON.parse(result.text)).toEqual(result.data);
  });

  it.each([
    ['v1/join', '/v1/join'],
    ['/v1/join', '/v1/join'],
    ['  /v1/join  ', '/v1/join'],
  ])('joins %j to the base address with one slash', async (url, path) => {
    await executeTemplatedRequest({ request: { url }, baseUrl: ` ${server.baseUrl}/ ` }, env);
    expect(lastRequest().url).toBe(path);
  });

  it('reads the text piece of a whole reply at the delta path', async () => {
    // The request names no method, so the echo reports the default POST. The path 'method' picks
    // that text instead of the 'whole reply' that would be found without it.
    const result = await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/echo` }, transportOptions: { sseDeltaPath: 'method' } },
      env,
    );
    expect(result.aggregateText).toBe('POST');
  });

  // An HTTP error status is a reply, not a transport failure: ok is false and the parsed error
  // body is kept, but errorMessage stays undefined. A body that is not JSON leaves data null and
  // its text intact.
  it.each([
    ['/fail', { ok: false, status: 500, data: { error: { message: 'upstream broke' } } }],
    ['/text', { ok: true, status: 200, data: null, text: 'plain words', aggregateText: '' }],
    ['/empty', { ok: true, status: 204, data: null, text: '' }],
  ])('reports the reply of %s as it is', async (path, expected) => {
    const result = await executeTemplatedRequest({ request: { url: `${server.baseUrl}${path}` } }, env);
    expect(result).toMatchObject(expected);
    expect(result.errorMessage).toBeUndefined();
  });

  it('sends raw and multipart bodies with their own content types', async () => {
    await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/echo`, bodyType: 'raw', body: '<xml/>', headers: { 'Content-Type': 'text/xml' } } },
      env,
    );
    expect(lastRequest().body.toString()).toBe('<xml/>');
    expect(lastRequest().headers['content-type']).toBe('text/xml');

    // A raw body that is still an object is serialised before sending instead of becoming "[object
    // Object]".
    await executeTemplatedRequest({ request: { url: `${server.baseUrl}/echo`, bodyType: 'raw', body: { a: 1 } } }, env);
    expect(lastRequest().body.toString()).toBe('{"a":1}');

    // The JSON content type given here must not survive: a multipart body can only be read with
    // the boundary that the platform generates and puts into its own header.
    await executeTemplatedRequest(
      {
        request: {
          url: `${server.baseUrl}/echo`,
          bodyType: 'multipart',
          headers: { 'content-type': 'application/json' },
          body: { prompt: 'p', file: new File(['bytes'], 'f.png') },
        },
      },
      env,
    );
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastRequest().body.toString()).toContain('filename="f.png"');
  });

  it('treats a FormData body as multipart whatever the body type says', async () => {
    const form = new FormData();
    form.set('a', '1');
    await executeTemplatedRequest({ request: { url: `${server.baseUrl}/echo`, bodyType: 'json', body: form } }, env);
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  // fetch rejects a GET that has a body, so the body is dropped; otherwise this call would end in
  // an error.
  it('sends a GET without a body', async () => {
    const result = await executeTemplatedRequest({ request: { url: `${server.baseUrl}/echo`, method: 'get', body: { a: 1 } } }, env);
    expect(result.ok).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'GET' });
    expect(lastRequest().body.length).toBe(0);
  });

  it('routes the address through the provider repairs and the local gateway proxy', async () => {
    const proxied: Partial<RequestEnvironment> = {
      // Uses the real address repair with a proxied provider. The doubled /v1 is reduced to one
      // first, and the repaired address is then encoded into the proxy's query.
      adjustProviderUrl: (url, id) =>
        adjustProviderUrl(url, id, { providers: { relay: { useProxy: true } }, localServerUrl: `${server.baseUrl}/` }),
    };
    await executeTemplatedRequest({ request: { url: 'https://relay.example/v1/v1/images' }, providerKey: 'relay' }, proxied);
    expect(lastRequest().url).toBe(`/proxy?url=${encodeURIComponent('https://relay.example/v1/images')}`);
  });

  // A missing, blank or non-text url ends the call before anything is sent. The full result is
  // compared, so the empty fields are part of what callers can rely on.
  it.each([[null], [{}], [{ url: '   ' }], [{ url: 5 }]])('refuses a request without url: %j', async (request) => {
    expect(await executeTemplatedRequest({ request }, env)).toEqual({
      ok: false,
      status: 0,
      data: null,
      text: '',
      aggregateText: '',
      events: [],
      errorMessage: 'request.url 为空',
    });
  });

  it('reports a network failure instead of throwing', async () => {
    // Starting a server and closing it gives an address on which nothing listens any more, so the
    // connection is refused.
    const closed = await startLocalProviderServer({});
    await closed.close();
    const result = await executeTemplatedRequest({ request: { url: `${closed.baseUrl}/x` } }, env);
    expect(result).toMatchObject({ ok: false, status: 0, data: null, text: '' });
    // The wording of a network error depends on the platform, so only its presence is checked.
    expect(result.errorMessage).toBeTruthy();
  });

  it('reports a fetch that throws synchronously, and never throws itself', async () => {
    const result = await executeTemplatedRequest(
      { request: { url: 'https://x.example/a' } },
      {
        ...env,
        // Throws before any promise exists, so handling only a rejected fetch would let this error
        // escape.
        fetch: () => {
          throw new Error('no network');
        },
      },
    );
    expect(result).toMatchObject({ ok: false, errorMessage: 'no network' });
  });

  describe('time limits', () => {
    // The request's own limit comes before the default, and 0 counts as not set: with a default of
    // 100 it ends after 100 ms. The message names the limit that was applied.
    it.each([
      ['http-json', { timeoutMs: 120 }, {}, 'http-json timeout(120ms)'],
      ['http-json', {}, { defaultTimeoutMs: 150 }, 'http-json timeout(150ms)'],
      ['http-json', { timeoutMs: 0 }, { defaultTimeoutMs: 100 }, 'http-json timeout(100ms)'],
      ['http-sse', { timeoutMs: 100 }, {}, 'http-sse timeout(100ms)'],
    ])('%s with %j and %j ends with "%s"', async (transport, request, limits, message) => {
      const started = Date.now();
      const result = await executeTemplatedRequest(
        { request: { url: `${server.baseUrl}/hang`, ...request }, transport },
        { ...env, ...limits },
      );
      // The status is 0 because no response headers arrived before the limit.
      expect(result).toMatchObject({ ok: false, status: 0, errorMessage: message });
      expect(Date.now() - started).toBeLessThan(3000);
    });

    it('can be aborted by the caller', async () => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 50);
      const result = await executeTemplatedRequest({ request: { url: `${server.baseUrl}/hang` }, signal: controller.signal }, env);
      // An abort by the caller has its own message, so it can be told apart from a time limit.
      expect(result).toMatchObject({ ok: false, errorMessage: 'http-json aborted' });
    });

    it('does not even send a request whose signal is already aborted', async () => {
      const count = server.requests.length;
      const result = await executeTemplatedRequest(
        { request: { url: `${server.baseUrl}/echo` }, signal: AbortSignal.abort() },
        env,
      );
      expect(result.errorMessage).toBe('http-json aborted');
      // Gives a request that was sent by mistake time to reach the server before the count is
      // compared.
      await wait(30);
      expect(server.requests.length).toBe(count);
    });
  });
});

describe('http-sse', () => {
  it('reads LF-framed events split across chunks and inside a UTF-8 character', async () => {
    // 'sse' is accepted as another name for 'http-sse'.
    const result = await executeTemplatedRequest({ request: { url: `${server.baseUrl}/sse-lf` }, transport: 'sse' }, env);
    expect(result).toMatchObject({ ok: true, status: 200, aggregateText: '你好, world' });
    // The done token ends the stream without becoming an event, so three events remain, and data
    // is the last of them; the token still appears in the raw text.
    expect(result.events).toHaveLength(3);
    expect(result.data).toEqual({ choices: [{ delta: { content: 'ld' } }] });
    expect(result.text).toContain('data: [DONE]');
    expect(lastRequest().headers.accept).toBe('text/event-stream');
  });

  it('reads CRLF-framed events like LF-framed ones, also with a CRLF pair split across chunks', async () => {
    // The result must not depend on the pieces: a lone CR at the end of one is held until its LF
    // arrives, and no empty event appears between 'a' and 'b'.
    const result = await executeTemplatedRequest({ request: { url: `${server.baseUrl}/sse-crlf` }, transport: 'http-sse' }, env);
    expect(result).toMatchObject({ ok: true, aggregateText: 'ab' });
    expect(result.events).toHaveLength(2);
  });

  it('stops at the done token, reads the rest of that piece, and releases the connection', async () => {
    // The position is taken before sending, because it identifies this exchange in the server's
    // list when its closing is awaited below.
    const index = server.requests.length;
    const started = Date.now();
    const result = await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/sse-done-then-hang` }, transport: 'http-sse' },
      env,
    );
    // The server leaves the response open, so a client that waited for the end of the stream
    // instead of stopping at the done token would exceed this bound.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(result).toMatchObject({ ok: true, aggregateText: 'xsame piece' });
    expect(result.text).not.toContain('later');
    // Returning a result is not enough: the client must also drop the connection, as the server
    // does not end it. If it stayed open, this wait would not finish.
    await server.responseClosed(index);
  });

  // The rest of the buffer is read as an event when the stream ends, and without a done token the
  // result still counts as successful.
  it('reads a last block without delimiter when the stream ends without the done token', async () => {
    const result = await executeTemplatedRequest({ request: { url: `${server.baseUrl}/sse-no-done` }, transport: 'http-sse' }, env);
    expect(result).toMatchObject({ ok: true, aggregateText: 'atail', data: { text: 'tail' } });
  });

  it('keeps what arrived when the time limit ends a stream', async () => {
    const result = await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/sse-then-hang`, timeoutMs: 200 }, transport: 'http-sse' },
      env,
    );
    // Unlike a limit reached before any reply, the status is 200 here because the headers had
    // arrived; ok is false all the same, so callers must not judge by the status.
    expect(result).toMatchObject({ ok: false, status: 200, aggregateText: 'first', errorMessage: 'http-sse timeout(200ms)' });
    expect(result.events).toHaveLength(1);
  });

  // The existing header is written in lower case, so finding it must not depend on letter case;
  // the default would otherwise be sent as well or instead.
  it('keeps an Accept header the request already has', async () => {
    await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/echo`, headers: { accept: 'application/json' } }, transport: 'http-sse' },
      env,
    );
    expect(lastRequest().headers.accept).toBe('application/json');
  });

  it('reads a reply without a body stream as a whole JSON reply', async () => {
    // A hand-made reply whose body is null: there is no stream to read, only text(). The result
    // then has no events, and its text comes from the parsed JSON.
    const reply = { ok: true, status: 200, body: null, text: async () => '{"text":"whole"}' } as unknown as Response;
    const result = await executeTemplatedRequest(
      { request: { url: 'https://x.example/a' }, transport: 'http-sse' },
      { ...env, fetch: async () => reply },
    );
    expect(result).toEqual({ ok: true, status: 200, data: { text: 'whole' }, text: '{"text":"whole"}', aggregateText: 'whole', events: [] });
  });
});

describe('ws-stream', () => {
  it('sends the body on open and gathers messages until the done message', async () => {
    const received: string[] = [];
    // Messages are sent only after the client's body has arrived, so the script also proves that
    // the body is sent on open.
    wsHandler = (peer) => {
      peer.onMessage((text) => {
        received.push(text);
        peer.send(JSON.stringify({ delta: { content: 'Hel' } }));
        peer.send('lo');
        // An empty and a binary message both give a null event and add nothing to the text.
        peer.send('');
        peer.sendBinary(Buffer.from([1, 2]));
        // The done token is recognised despite the spaces around it. The message is kept as it
        // came in text and events but left out of aggregateText, and 'after done' is ignored.
        peer.send(' [DONE] ');
        peer.send('after done');
      });
    };
    const result = await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/ws`, body: { prompt: 'p' } }, transport: 'websocket' },
      env,
    );
    expect(received).toEqual(['{"prompt":"p"}']);
    expect(NodeTestWebSocket.opened.at(-1)).toBe(`${server.wsUrl}/ws`);
    expect(result).toEqual({
      ok: true,
      status: 200,
      data: { delta: { content: 'Hel' } },
      text: '{"delta":{"content":"Hel"}}lo [DONE] ',
      aggregateText: 'Hello',
      events: [{ delta: { content: 'Hel' } }, 'lo', null, null, ' [DONE] '],
    });
  });

  it('ends with success when the server closes, and sends nothing for a GET', async () => {
    let peerMessages: string[] = [];
    wsHandler = (peer) => {
      // Keeps the peer's own message list, so the test can check after the conversation that the
      // GET body was not sent.
      peerMessages = peer.messages;
      peer.send('{"text":"only"}');
      // Closing without a done message counts as a normal end; the short delay keeps the message
      // and the close apart.
      setTimeout(() => peer.close(), 30);
    };
    const result = await executeTemplatedRequest(
      { request: { url: `${server.wsUrl}/ws`, method: 'GET', body: { a: 1 } }, transport: 'ws-stream', transportOptions: { wsMessagePath: 'text' } },
      env,
    );
    expect(result).toMatchObject({ ok: true, status: 200, aggregateText: 'only' });
    expect(peerMessages).toEqual([]);
  });

  it('fails a multipart body without sending it', async () => {
    // The starting value differs from the expected empty list, so the check at the end shows both
    // that the connection was opened and that nothing was sent on it.
    let peerMessages: string[] = ['unset'];
    wsHandler = (peer) => {
      peerMessages = peer.messages;
    };
    const result = await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/ws`, bodyType: 'multipart', body: { a: '1' } }, transport: 'ws-stream' },
      env,
    );
    expect(result).toEqual({
      ok: false,
      status: 0,
      data: null,
      text: '',
      aggregateText: '',
      events: [],
      errorMessage: 'ws-stream 暂不支持 multipart 请求体',
    });
    // Leaves time for a body sent by mistake to arrive before the list is checked.
    await wait(30);
    expect(peerMessages).toEqual([]);
  });

  it('keeps what arrived when the time limit ends the conversation', async () => {
    // The message is a JSON string, so data holds the word without quotes while text keeps them.
    // The status stays 0, as a socket gets 200 only when the conversation ends well.
    wsHandler = (peer) => peer.send('"partial"');
    const result = await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/ws`, timeoutMs: 150 }, transport: 'ws-stream' },
      env,
    );
    expect(result).toMatchObject({ ok: false, status: 0, data: 'partial', text: '"partial"', errorMessage: 'ws-stream timeout(150ms)' });
  });

  it('can be aborted by the caller', async () => {
    // The default handler would close the socket, and that counts as success; a handler that does
    // nothing keeps it open until the abort.
    wsHandler = () => undefined;
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    const result = await executeTemplatedRequest(
      { request: { url: `${server.baseUrl}/ws` }, transport: 'ws-stream', signal: controller.signal },
      env,
    );
    expect(result.errorMessage).toBe('ws-stream aborted');
  });

  it('reports a refused upgrade as a connection failure', async () => {
    // This server is started without a socket handler, so the upgrade is refused and the client
    // sees a connection error instead of an open socket.
    const plain = await startLocalProviderServer({});
    try {
      const result = await executeTemplatedRequest({ request: { url: `${plain.baseUrl}/ws` }, transport: 'ws-stream' }, env);
      expect(result).toMatchObject({ ok: false, status: 0, errorMessage: 'ws-stream 连接失败' });
    } finally {
      await plain.close();
    }
  });

  it('connects to wss:// for an https:// address', async () => {
    const opened: string[] = [];
    const Recording = function (this: unknown, url: string) {
      opened.push(url);
      // An object returned from a constructor replaces the new instance, so the client works with
      // this minimal socket and no real host is contacted.
      return {
        addEventListener: (type: string, listener: (event: unknown) => void) => {
          // The error comes in a later turn of the event loop, after the client has finished
          // adding its listeners. It ends the call at once instead of leaving it to wait for the
          // time limit.
          if (type === 'error') setTimeout(() => listener({}), 0);
        },
        send: () => undefined,
        close: () => undefined,
      };
    } as unknown as RequestEnvironment['WebSocket'];
    const result = await executeTemplatedRequest(
      { request: { url: 'https://relay.example/stream' }, transport: 'ws-stream' },
      { WebSocket: Recording },
    );
    expect(opened).toEqual(['wss://relay.example/stream']);
    expect(result.errorMessage).toBe('ws-stream 连接失败');
  });

  describe('address schemes', () => {
    const opened: string[] = [];
    // Records the address before throwing, so an empty list proves that no connection was
    // attempted, and a filled one shows the exact address used.
    const Failing = function (this: unknown, url: string) {
      opened.push(url);
      throw new SyntaxError('bad url');
    } as unknown as RequestEnvironment['WebSocket'];

    it('refuses an address that is neither ws:// nor wss:// without connecting', async () => {
      // The list is shared by both tests of this group, so each clears it first.
      opened.length = 0;
      const result = await executeTemplatedRequest({ request: { url: 'relative/stream' }, transport: 'ws-stream' }, { WebSocket: Failing });
      expect(result.errorMessage).toBe('ws-stream 需要 ws:// 或 wss:// endpoint');
      expect(opened).toEqual([]);
    });

    it('uses a wss:// endpoint as it stands instead of joining it to the base address', async () => {
      opened.length = 0;
      const result = await executeTemplatedRequest(
        { request: { url: 'wss://relay.example/s' }, baseUrl: 'https://other.example', transport: 'ws-stream' },
        { WebSocket: Failing },
      );
      expect(opened).toEqual(['wss://relay.example/s']);
      // A constructor that throws is reported with the same message as a socket that fires an
      // error event.
      expect(result.errorMessage).toBe('ws-stream 连接失败');
    });
  });

  it('says when the platform has no WebSocket', async () => {
    // The environment passed below is empty, so the platform's global is what gets looked up; the
    // hook after each test restores it.
    vi.stubGlobal('WebSocket', undefined);
    const result = await executeTemplatedRequest({ request: { url: 'ws://x.example' }, transport: 'ws-stream' }, {});
    expect(result.errorMessage).toBe('当前环境不支持 WebSocket');
  });
});
